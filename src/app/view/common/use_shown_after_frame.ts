import { useEffect, useState } from "react";
import { afterNextFrame } from "../../../platform/frames/after_next_frame";

/**
 * True one frame after `wanted` turns true, so the frame that shows what caused a view paints before the
 * view's own heavier mount. A view wanted from the start shows at once.
 */
export function useShownAfterFrame(wanted: boolean): boolean {
  const [shown, setShown] = useState(wanted);
  useEffect(() => {
    if (!wanted) {
      setShown(false);
      return;
    }
    let live = true;
    afterNextFrame(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return wanted && shown;
}
