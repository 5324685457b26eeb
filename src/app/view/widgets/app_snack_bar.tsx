// The message at the foot of the screen; it sits in the navigator's overlay so it outlives the view that asked.
import type { ViewContext } from "../../../core/navigation/view_context";
import { bottomBarHeight } from "../common/bottom_bar";
import styles from "./app_snack_bar.module.css";

/** "plain" is the toolkit's own look; the others are the app's green, blue, orange and red. */
export type SnackTone = "plain" | "success" | "info" | "warning" | "error";

const defaultMillis = 4000;
const shown = new WeakMap<object, () => void>();

/** A new message replaces the one showing, as one snack bar at a time is shown. */
export function showSnackBar(
  context: ViewContext,
  message: string,
  options: { tone?: SnackTone; millis?: number } = {},
): void {
  const overlay = context.navigator?.overlay;
  if (!overlay) return;
  shown.get(overlay)?.();
  // Above the tab bar of the page on top, whatever dialog lies over it.
  const pages = document.querySelectorAll("[data-route]:not([aria-hidden])");
  const clearance = bottomBarHeight(pages[pages.length - 1]);
  const remove = overlay.insert(
    <div className={styles.slot} style={{ bottom: `calc(16 * var(--h) + ${clearance}px)` }}>
      <div className={`${styles.snack} ${styles[options.tone ?? "plain"]}`} role="status">
        {message}
      </div>
    </div>,
  );
  let removed = false;
  const removeOnce = () => {
    if (removed) return;
    removed = true;
    remove();
    if (shown.get(overlay) === removeOnce) shown.delete(overlay);
  };
  shown.set(overlay, removeOnce);
  setTimeout(removeOnce, options.millis ?? defaultMillis);
}
