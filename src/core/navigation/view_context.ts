// What a view knows of where it sits: its navigator, the overlay layer above it, the screen size, whether it is mounted.
import { createContext, useContext, useEffect, useMemo, useRef } from "react";
import type { AppNavigator } from "./app_navigator";

export interface ScreenSize {
  width: number;
  height: number;
}

export interface ViewContext {
  readonly navigator: AppNavigator | null;
  /** The state of the nearest overlay layer, or null outside one. */
  readonly overlayLayer: unknown;
  readonly size: ScreenSize;
  /** The view's name, for error descriptions. */
  readonly viewName: string;
  readonly mounted: boolean;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const OverlayLayerContext = createContext<unknown>(null);
export const MediaQueryContext = createContext<ScreenSize>({ width: 428, height: 926 });

export function useViewContext(viewName = "view"): ViewContext {
  const navigator = useContext(NavigatorContext);
  const overlayLayer = useContext(OverlayLayerContext);
  const size = useContext(MediaQueryContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      overlayLayer,
      size,
      viewName,
      get mounted() {
        return mounted.current;
      },
    }),
    [navigator, overlayLayer, size, viewName],
  );
}
