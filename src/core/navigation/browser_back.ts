// The browser's Back closes the top route: one history entry stands guard while there is a route to close.
import type { AppNavigator } from "./app_navigator";

export function attachBrowserBack(navigator: AppNavigator, history: History, target: Window): () => void {
  let guarded = false;
  let ignoreNextPop = false;

  const sync = () => {
    const wanted = navigator.canPop();
    if (wanted && !guarded) {
      history.pushState({ pipstackGuard: true }, "");
      guarded = true;
    } else if (!wanted && guarded) {
      guarded = false;
      ignoreNextPop = true;
      history.back();
    }
  };

  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    guarded = false;
    navigator.maybePop();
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
