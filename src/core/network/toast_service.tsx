// The short message at the top of the screen; while one shows, a burst of new ones collapses into its last.
import type { ViewContext } from "../navigation/view_context";
import { ToastView } from "./toast_view";

export const TOAST_DEBOUNCE_MS = 500;
/**
 * Longer than the 3000 + 350 ms a ToastView lives, so the busy flag outlasts the toast it was set
 * for.
 */
export const TOAST_BUSY_MS = 4000;

export class ToastService {
  static _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  static _isShowing = false;

  /**
   * Cancels the waiting message before anything else, so of three calls 100 ms apart during a
   * toast only the third is inserted, 500 ms after it came.
   */
  async showToast(context: ViewContext, message: string): Promise<void> {
    if (ToastService._debounceTimer !== null) {
      clearTimeout(ToastService._debounceTimer);
      ToastService._debounceTimer = null;
    }
    if (ToastService._isShowing) {
      ToastService._debounceTimer = setTimeout(() => {
        ToastService._debounceTimer = null;
        this.toastStep(context, message);
      }, TOAST_DEBOUNCE_MS);
      return;
    }
    this.toastStep(context, message);
  }

  private toastStep(context: ViewContext, message: string): void {
    // The view can unmount during the 500 ms wait, so the context is checked at insertion.
    if (!context.mounted || !context.navigator) {
      ToastService._isShowing = false;
      return;
    }
    try {
      ToastService._isShowing = true;
      const overlay = context.navigator.overlay;
      // onDone reads this variable when it runs, by which time insert has returned the real
      // remover.
      let remove: () => void = () => {};
      remove = overlay.insert(<ToastView message={message} onDone={() => remove()} />);
      setTimeout(() => {
        ToastService._isShowing = false;
      }, TOAST_BUSY_MS);
    } catch {
      ToastService._isShowing = false;
    }
  }
}
