// The one navigator key of the app: how code without a view of its own reaches the navigator.
import type { AppNavigator } from "./app_navigator";
import type { ViewContext } from "./view_context";

export interface NavigatorKey {
  currentState: AppNavigator | null;
  currentContext: ViewContext | null;
}

export const AppGlobal = {
  navigatorKey: { currentState: null, currentContext: null } as NavigatorKey,
};
