// The browser's Back closes the top route: one history entry stands guard while there is a route to close.
import type { AppNavigator } from "./app_navigator";

export function attachBrowserBack(navigator: AppNavigator, history: History, target: Window): () => void {
  const onGuardEntry = () => (history.state as { pipstackGuard?: unknown } | null)?.pipstackGuard === true;
  // A reload keeps the entry the page stood on, which may be the earlier page's guard.
  let guarded = onGuardEntry();
  // The browser picks where back() lands when it is called: a guard pushed before it lands would be left
  // behind it, so nothing is pushed until our own back() has landed.
  let ownBacks = 0;

  const sync = () => {
    if (ownBacks > 0) return;
    const wanted = navigator.canPop();
    if (wanted && !guarded) {
      history.pushState({ pipstackGuard: true }, "");
      guarded = true;
    } else if (!wanted && guarded) {
      ownBacks += 1;
      history.back();
    }
  };

  const onPopState = () => {
    guarded = onGuardEntry();
    if (ownBacks > 0) ownBacks -= 1;
    else navigator.maybePop();
    sync();
  };

  const unsubscribe = navigator.subscribe(sync);
  target.addEventListener("popstate", onPopState);
  sync();
  return () => {
    unsubscribe();
    target.removeEventListener("popstate", onPopState);
  };
}
