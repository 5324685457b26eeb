// The root view: design units, font, locales, the overlay layer above the navigator, the once-per-run checks.
import "@fontsource/fredoka/400.css";
import "@fontsource/fredoka/500.css";
import "@fontsource/fredoka/600.css";
import "@fontsource/fredoka/700.css";
import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { ContextExtensions } from "../../core/extensions/context_extensions";
import { AppGlobal } from "../../core/navigation/app_global";
import { AppNavigator } from "../../core/navigation/app_navigator";
import { AppNavigatorView } from "../../core/navigation/navigator_view";
import { onGenerateRoute } from "../../core/navigation/route_table";
import { remoteConfigStartProvider } from "../../core/services/remote_config_service";
import { AppLogger } from "../../core/utils/app_logger";
import { Ref } from "../../core/utils/providers";
import { resolveLocale } from "../../l10n/app_localizations";
import { AppLocalizationsProvider } from "../../l10n/app_localizations_provider";
import { afterNextFrame } from "../../platform/frames/after_next_frame";
import { AppFrame } from "./app_frame";
import { AppOverLay } from "./widgets/overlay/app_overlay";
import { overlayControllerProvider } from "./widgets/overlay/overlay_controller";

export const APP_TITLE = "PIPSTACK";
export const INITIAL_ROUTE = "/";

/**
 * A plain mutable object kept in a ref: changing it causes no render, and a check still under way
 * sees the current values.
 */
interface AppState {
  _versionChecked: boolean;
  mounted: boolean;
}

/** Runs once per run: the first call marks it done, so a failed check is not repeated. */
export async function _checkAppVersion(ref: Ref, state: AppState): Promise<void> {
  if (state._versionChecked) return;
  // Set before the first await, so a second call made while the first still waits returns as well.
  state._versionChecked = true;
  try {
    // If this promise rejects, control goes to the catch and the version is not checked again in
    // this run.
    await ref.read(remoteConfigStartProvider);
    // The check and its dialog come after the first frame, so their code stays out of the entry script.
    const { appRepositoryProvider } = await import("../../core/services/app_repository");
    const result = await ref.read(appRepositoryProvider).checkVersion();
    AppLogger.info("Version check result", {
      shouldForceUpdate: result.shouldForceUpdate,
      storeLink: result.storeLink,
    });
    // Read only after the awaits, since the view may have gone or the navigator may have no
    // context by then; in either case no dialog is shown.
    const context = AppGlobal.navigatorKey.currentContext;
    if (result.shouldForceUpdate && state.mounted && context) {
      const { AppUpdateModal } = await import("./widgets/app_update_modal");
      await ContextExtensions.showPopup(context, <AppUpdateModal storeLink={result.storeLink} />, {
        barrierDismissible: false,
      });
    }
  } catch (error) {
    // Errors end here, because the effect that starts the check drops its promise and would leave
    // a rejection unhandled.
    AppLogger.error("Error during version check", {
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    });
  }
}

export function App() {
  const store = useStore();
  // The initialisers run on mount only, so later renders keep the same ref, overlay controller,
  // navigator and locale.
  const [ref] = useState(() => new Ref(store));
  const [overlayController] = useState(() => store.get(overlayControllerProvider));
  const [navigator] = useState(() => new AppNavigator(onGenerateRoute, INITIAL_ROUTE));
  const [locale] = useState(() => resolveLocale(window.navigator.languages ?? []));
  const state = useRef<AppState>({ _versionChecked: false, mounted: false });

  // Effects run in the order they are written, so mounted is already true when the next effect
  // starts the version check. The cleanup sets it back to false, which keeps a check that finishes
  // late from opening its dialog.
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale;
    state.current.mounted = true;
    afterNextFrame(() => {
      void import("../../core/services/deep_link_service").then(({ deepLinkServiceProvider }) =>
        ref.read(deepLinkServiceProvider).initialize(),
      );
    });
    return () => {
      state.current.mounted = false;
    };
  }, [ref, locale]);

  // Without a dependency list this runs after every render of App; _versionChecked makes each call
  // after the first return at once.
  useEffect(() => {
    void _checkAppVersion(ref, state.current);
  });

  return (
    <AppLocalizationsProvider locale={locale}>
      <AppFrame>
        <AppOverLay controller={overlayController} child={<AppNavigatorView navigator={navigator} />} />
      </AppFrame>
    </AppLocalizationsProvider>
  );
}
