// Navigation and popups from a view context.
import type { ReactNode } from "react";
import type { AppNavigator } from "../navigation/app_navigator";
import type { ViewContext } from "../navigation/view_context";
import styles from "./context_extensions.module.css";

/**
 * Navigation and popups go through this check, so a context without a navigator fails at the call
 * instead of being ignored.
 */
function navigatorOf(context: ViewContext): AppNavigator {
  if (!context.navigator) {
    throw new Error("Navigator operation requested with a context that does not include a Navigator.");
  }
  return context.navigator;
}

/** A transparent dialog frame without inset, padded 20 w left and right. */
export function PopupFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.frame} role="dialog" aria-modal="true">
      {children}
    </div>
  );
}

export const ContextExtensions = {
  pop(context: ViewContext): void {
    navigatorOf(context).pop();
  },

  pushNamed(context: ViewContext, name: string, options: { arguments?: unknown } = {}): void {
    // The outcome is dropped, so callers can neither wait for the route nor receive its result; a
    // missing navigator still throws straight away.
    void navigatorOf(context).pushNamed(name, options.arguments);
  },

  pushReplacementNamed(context: ViewContext, name: string): void {
    void navigatorOf(context).pushReplacementNamed(name);
  },

  /** Opens the route and removes every other route. */
  pushNamedAndRemoveAll(context: ViewContext, name: string): void {
    void navigatorOf(context).pushNamedAndRemoveUntil(name);
  },

  showPopup<T = unknown>(
    context: ViewContext,
    child: ReactNode,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    // Only undefined or null falls back to a dismissible barrier; an explicit false is kept. The
    // result may be undefined, so callers must handle a popup that closes without an answer.
    return navigatorOf(context).showDialog<T>(() => <PopupFrame>{child}</PopupFrame>, {
      barrierDismissible: options.barrierDismissible ?? true,
    });
  },

  width(context: ViewContext): number {
    // Size comes from the context itself, so no navigator is needed here.
    return context.size.width;
  },

  height(context: ViewContext): number {
    return context.size.height;
  },
};
