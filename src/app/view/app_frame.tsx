// The phone-wide column that every screen lives in, with the design units and the screen size it gives views.
import { type ReactNode, useEffect, useState } from "react";
import { MediaQueryContext, type ScreenSize } from "../../core/navigation/view_context";
import "./app.css";
import { designUnitsFor, installDesignUnits } from "./styles/design_units";

/**
 * The size in design units, not in window pixels.
 */
function currentSize(): ScreenSize {
  const units = designUnitsFor(window.innerWidth, window.innerHeight);
  return { width: units.width, height: units.height };
}

export function AppFrame({ children }: { children: ReactNode }) {
  // Passed as an initialiser, so the first render already has a size, before the effect has run.
  const [size, setSize] = useState(currentSize);
  // What installDesignUnits returns becomes the effect's cleanup. Returning the old object when
  // width and height are unchanged lets React skip the update, so readers of the context do not
  // render again.
  useEffect(
    () =>
      installDesignUnits(window, (units) =>
        setSize((old) =>
          old.width === units.width && old.height === units.height
            ? old
            : { width: units.width, height: units.height },
        ),
      ),
    [],
  );
  return (
    <MediaQueryContext.Provider value={size}>
      <div className="app-screen">
        <div className="app-column">{children}</div>
      </div>
    </MediaQueryContext.Provider>
  );
}
