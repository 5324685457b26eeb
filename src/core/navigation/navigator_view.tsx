// Shows the route stack: pages with the fade-through transition, dialogs over a shaded barrier, then the overlay.
import { AnimatePresence, LazyMotion, m, type Variants } from "motion/react";
import { type ReactNode, Suspense, useEffect, useSyncExternalStore } from "react";
import { loadMotionFeatures } from "../../app/view/common/motion_features";
import { nextFrameDrawn } from "../../platform/frames/after_next_frame";
import { AppGlobal } from "./app_global";
import type { AppNavigator, DialogEntry, PageEntry } from "./app_navigator";
import { attachBrowserBack } from "./browser_back";
import styles from "./navigator_view.module.css";
import { NavigatorContext, useViewContext } from "./view_context";
import { ViewErrorBoundary } from "./view_error_boundary";

export const TRANSITION_SECONDS = 0.3;
/**
 * The 0.3 s split into 0.09 s of fading out and 0.21 s of fading in. The new page uses the 0.09 s
 * as its delay, so it starts once the old one is gone and ends at 0.3 s.
 */
const FADE_OUT = TRANSITION_SECONDS * 0.3;
const FADE_IN = TRANSITION_SECONDS - FADE_OUT;
const decelerate = [0.25, 0.46, 0.45, 0.94] as const;
// The first page shows without a transition, so the features can wait until it has been drawn.
const loadFeaturesAfterFrame = () => nextFrameDrawn().then(loadMotionFeatures);

/**
 * A covered page is hidden only in `transitionEnd`, as hiding it sooner would cut its fade short.
 * It is left at scale 0.92, so it grows back when the route above it closes.
 */
const fadeThrough: Variants = {
  enter: { opacity: 0, scale: 0.92, visibility: "visible" },
  shown: {
    opacity: 1,
    scale: 1,
    visibility: "visible",
    transition: { delay: FADE_OUT, duration: FADE_IN, ease: decelerate },
  },
  covered: {
    opacity: 0,
    transition: { duration: FADE_OUT, ease: "linear" },
    transitionEnd: { visibility: "hidden", scale: 0.92 },
  },
  exit: { opacity: 0, transition: { duration: FADE_OUT, ease: "linear" } },
};

/**
 * Slides up by 4% of the page's own height while fading in; leaving takes 0.21 s (0.3 × 0.7).
 */
const plain: Variants = {
  enter: { opacity: 0, y: "4%", visibility: "visible" },
  shown: {
    opacity: 1,
    y: 0,
    visibility: "visible",
    transition: { duration: TRANSITION_SECONDS, ease: decelerate },
  },
  covered: { opacity: 1, transitionEnd: { visibility: "hidden" } },
  exit: { opacity: 0, y: "4%", transition: { duration: TRANSITION_SECONDS * 0.7 } },
};

/**
 * A covered page stays mounted and keeps its state, but `inert` and `aria-hidden` take it out of
 * reach. The error boundary stands outside the `Suspense`, so a lazy page whose module fails to
 * load also ends in the error view.
 */
function PageLayer({ entry, covered, first }: { entry: PageEntry; covered: boolean; first: boolean }) {
  return (
    <m.div
      className={styles.page}
      variants={entry.route.transition === "fadeThrough" ? fadeThrough : plain}
      initial={first ? false : "enter"}
      animate={covered ? "covered" : "shown"}
      exit="exit"
      inert={covered}
      aria-hidden={covered || undefined}
      data-route={entry.name}
    >
      <ViewErrorBoundary>
        <Suspense fallback={null}>{entry.route.build()}</Suspense>
      </ViewErrorBoundary>
    </m.div>
  );
}

function DialogLayer({ entry, navigator }: { entry: DialogEntry; navigator: AppNavigator }) {
  return (
    <m.div
      className={styles.barrier}
      role="presentation"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1, transition: { duration: 0.15 } }}
      exit={{ opacity: 0, transition: { duration: 0.1 } }}
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here, so the target must be the barrier itself.
        // Removing by id matters while the dialog fades out: a second click then finds no such
        // route and does nothing, where a `pop` would close the route beneath.
        if (event.target === event.currentTarget && entry.barrierDismissible) navigator.remove(entry.id);
      }}
    >
      <ViewErrorBoundary>
        <Suspense fallback={null}>{entry.build()}</Suspense>
      </ViewErrorBoundary>
    </m.div>
  );
}

function OverlayHost({ navigator }: { navigator: AppNavigator }) {
  // The overlay has its own subscription, so a new toast renders this host again and not the whole
  // stack of routes.
  const entries = useSyncExternalStore(navigator.overlay.subscribe, navigator.overlay.getSnapshot);
  return (
    <div className={styles.overlay}>
      {entries.map((entry) => (
        <div key={entry.id}>{entry.node}</div>
      ))}
    </div>
  );
}

/**
 * Renders nothing, but has to sit inside the provider, because its context takes the navigator
 * from there.
 */
function NavigatorKeyHolder({ navigator }: { navigator: AppNavigator }): ReactNode {
  const context = useViewContext("Navigator");
  useEffect(() => {
    AppGlobal.navigatorKey.currentState = navigator;
    AppGlobal.navigatorKey.currentContext = context;
    return () => {
      // Another view may have put its own navigator into the key by now; clearing it then would
      // cut off the one in use.
      if (AppGlobal.navigatorKey.currentState === navigator) {
        AppGlobal.navigatorKey.currentState = null;
        AppGlobal.navigatorKey.currentContext = null;
      }
    };
  }, [navigator, context]);
  return null;
}

/**
 * Layers are keyed by entry id, so one page opened twice gets two layers, and `AnimatePresence`
 * keeps a closed layer until its exit has played. A new route that lands at the bottom of the
 * stack shows without an entrance, as the first page does.
 */
export function AppNavigatorView({
  navigator,
  browserBack = true,
}: {
  navigator: AppNavigator;
  browserBack?: boolean;
}) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(
    () => (browserBack ? attachBrowserBack(navigator, window.history, window) : undefined),
    [navigator, browserBack],
  );
  // Dialogs do not count here, so the page under a dialog stays visible. With page, page, dialog
  // this ends at 1, and only the page at 0 is covered.
  let topPage = 0;
  routes.forEach((entry, index) => {
    if (entry.kind === "page") topPage = index;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigatorKeyHolder navigator={navigator} />
      <LazyMotion features={loadFeaturesAfterFrame} strict>
        <div className={styles.stack}>
          <AnimatePresence initial={false}>
            {routes.map((entry, index) =>
              entry.kind === "page" ? (
                <PageLayer key={entry.id} entry={entry} covered={index < topPage} first={index === 0} />
              ) : (
                <DialogLayer key={entry.id} entry={entry} navigator={navigator} />
              ),
            )}
          </AnimatePresence>
          <OverlayHost navigator={navigator} />
        </div>
      </LazyMotion>
    </NavigatorContext.Provider>
  );
}
