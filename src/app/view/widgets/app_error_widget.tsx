// Shown in place of a view that failed to build, and instead of a blank page when start-up cannot finish.
import { useEffect, useState } from "react";
import { ContextExtensions } from "../../../core/extensions/context_extensions";
import { useViewContext } from "../../../core/navigation/view_context";
import styles from "./app_error_widget.module.css";

export const RESTART_SNACK_MS = 4000;

export interface AppErrorWidgetProps {
  error: unknown;
  stackTrace: string | null;
}

/**
 * Works with or without a navigator around it: the difference shows only when Try Again is
 * pressed.
 */
export function AppErrorWidget(_props: AppErrorWidgetProps) {
  const context = useViewContext("AppErrorWidget");
  const [snack, setSnack] = useState(false);
  // The timer starts when the hint appears and is cleared on unmount. Another failed tap meanwhile
  // sets `true` over `true`, which does not rerun the effect, so the hint still goes 4000 ms after
  // it first appeared.
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(false), RESTART_SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  // Clears the route stack and starts over at `/`. With no navigator to do so the call throws, and
  // the hint to restart by hand is shown instead.
  const retry = () => {
    try {
      ContextExtensions.pushNamedAndRemoveAll(context, "/");
    } catch {
      setSnack(true);
    }
  };

  return (
    <div className={styles.page} role="alert">
      <div className={styles.column}>
        <div className={styles.badge}>
          <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
          </svg>
        </div>
        <h1 className={styles.title}>Oops! Something went wrong</h1>
        <p className={styles.text}>
          We encountered an unexpected error. Please try again or restart the app.
        </p>
        <button type="button" className={styles.button} onClick={retry}>
          Try Again
        </button>
      </div>
      {snack && (
        <div className={styles.snack} role="status">
          Please restart the app manually
        </div>
      )}
    </div>
  );
}
