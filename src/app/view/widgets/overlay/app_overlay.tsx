// The layer above the whole application view: the full-screen loader that takes every tap.
import { type ReactNode, useMemo, useSyncExternalStore } from "react";
import { OverlayLayerContext, type ViewContext } from "../../../../core/navigation/view_context";
import { AppLoader } from "../app_loader";
import styles from "./app_overlay.module.css";
import { type OverLayController, OverLayType } from "./overlay_controller";

/**
 * The value handed down as the overlay layer; being a class, it can be recognised by
 * `AppOverLay.of` with instanceof.
 */
export class AppOverLayState {
  constructor(readonly controller: OverLayController) {}
}

/**
 * Redraws when the controller's notifier announces a value and shows the loader for the type
 * `loader` alone, so a state of type `message` draws nothing here.
 */
function OverLayView({ controller }: { controller: OverLayController }) {
  const state = useSyncExternalStore(controller.notifier.subscribe, controller.notifier.getSnapshot);
  if (state.type !== OverLayType.loader) return null;
  return (
    <div className={styles.loader} data-testid="overlay-loader" aria-busy="true">
      <AppLoader color={state.color ?? "#FFFFFF"} />
    </div>
  );
}

export function AppOverLay({ child, controller }: { child: ReactNode; controller: OverLayController }) {
  // Kept for as long as the controller is the same, so a re-render of the parent does not hand
  // consumers of the layer a new context value.
  const layer = useMemo(() => new AppOverLayState(controller), [controller]);
  return (
    <OverlayLayerContext.Provider value={layer}>
      <div className={styles.stack}>
        {child}
        <OverLayView controller={controller} />
      </div>
    </OverlayLayerContext.Provider>
  );
}

// Throws when the context holds no such layer, instead of returning null, so callers can use the
// result without a check.
AppOverLay.of = (context: ViewContext): AppOverLayState => {
  if (context.overlayLayer instanceof AppOverLayState) return context.overlayLayer;
  throw new Error(
    "AppOverLay.of() called with a context that does not contain a AppOverLay.\n" +
      "No AppOverLay ancestor could be found starting from the context that was passed to AppOverLay.of().\n" +
      `The context used was:\n  ${context.viewName}`,
  );
};

export const AppOverLayExt = {
  showLoading(context: ViewContext): void {
    AppOverLay.of(context).controller.showLoader();
  },
  hideOverLay(context: ViewContext): void {
    AppOverLay.of(context).controller.removeOverLay();
  },
};
