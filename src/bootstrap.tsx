// The start-up sequence: prepares the platform services in a fixed order, then starts the view tree.
import { Provider } from "jotai";
import { type ReactNode, useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppFrame } from "./app/view/app_frame";
import { AppErrorWidget } from "./app/view/widgets/app_error_widget";
import { FirebaseAnalyticsHandler } from "./core/analytics_handler/firebase_analytics_handler";
import { settings } from "./core/config/settings";
import { APP_BOX_NAME, appBoxProvider } from "./core/local_storage/local_storage";
import { setErrorViewBuilder, ViewErrorBoundary } from "./core/navigation/view_error_boundary";
import { NetworkGuard } from "./core/network/network_guard";
import type { AdManager } from "./core/services/ads/ad_manager";
import { AdType } from "./core/services/ads/ad_type";
import { installCloud } from "./core/services/cloud_providers";
import {
  assetBundleProvider,
  clockProvider,
  connectivityProvider,
  crashReporterProvider,
  remoteConfigPortProvider,
  systemLogProvider,
  systemUiProvider,
} from "./core/services/platform_providers";
import { RemoteConfigService, remoteConfigStartProvider } from "./core/services/remote_config_service";
import { AppLogger } from "./core/utils/app_logger";
import { createAppStore, type Store } from "./core/utils/providers";
import { initializeCloudApp } from "./platform/cloud/cloud_app";
import type { CrashReporter } from "./platform/crash_reports/crash_reporter";
import { afterNextFrame } from "./platform/frames/after_next_frame";
import { Box } from "./platform/kv_box/box";
import type { BoxBackend } from "./platform/kv_box/box_backend";
import { indexedDbBackend } from "./platform/kv_box/indexeddb_backend";
import type { RemoteConfigPort } from "./platform/remote_config/remote_config_port";

export const CRASHLYTICS_ENABLE_TIMEOUT_MS = 2000;
export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 60_000;
export const REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS = 60_000;

let firebaseReady = false;

/** True once the cloud has initialised without error, for the rest of the run. */
export function isFirebaseReady(): boolean {
  return firebaseReady;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Yields "authorized" at once: the web has no ad-tracking prompt. */
export async function _requestTrackingPermission(): Promise<"authorized"> {
  return "authorized";
}

export async function _configureCrashlytics(reporter: CrashReporter): Promise<void> {
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = await Promise.race([
      reporter.setCollectionEnabled(true).then(() => false),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), CRASHLYTICS_ENABLE_TIMEOUT_MS);
      }),
    ]);
    clearTimeout(timer);
    if (timedOut) AppLogger.info("Crashlytics enable timed out");
    AppLogger.info("Crashlytics enabled for crash reporting");
  } catch (error) {
    AppLogger.info(`Failed to configure Crashlytics: ${errorText(error)}`);
  }
}

/** The remote-config start: defaults, settings, fetch and activate; any failure ends it silently. */
export async function initialize(remoteConfig: RemoteConfigPort): Promise<void> {
  try {
    await remoteConfig.setDefaults(RemoteConfigService.defaultParameters);
    await remoteConfig.setConfigSettings({
      fetchTimeoutMs: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
      minimumFetchIntervalMs: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
    });
    await remoteConfig.fetchAndActivate();
  } catch {
    // the defaults or the last activated values stay in force
  }
}

export async function _preloadAds(adManager: AdManager): Promise<void> {
  try {
    adManager.loadRewardedAdForType(AdType.extraTurnsRewarded);
    adManager.loadInterstitialAdForType(AdType.gameInterstitial);
    adManager.loadRewardedInterstitialAdForType(AdType.rewardedInterstitial);
    AppLogger.info("Ads preload initiated after initialization");
  } catch (error) {
    void new FirebaseAnalyticsHandler().track();
    AppLogger.error("Failed to preload ads", { error });
  }
}

/**
 * Step 8, once the first frame is drawn: the first screen shows no ad (the splash holds the player for two
 * seconds), so the ad code and its hashing come as a chunk of their own instead of inside the entry script.
 */
async function _startAds(): Promise<void> {
  try {
    const { adManager } = await import("./core/services/ads/ad_manager");
    await adManager.initialize();
    void _preloadAds(adManager);
  } catch (error) {
    AppLogger.error("AdMob initialization failed", { error });
  }
}

function installErrorHandlers(
  store: Store,
  root: HTMLElement,
): (error: unknown, stack?: string | null) => void {
  const crashReporter = store.get(crashReporterProvider);
  const systemLog = store.get(systemLogProvider);
  const record = (error: unknown, stack: string | null | undefined, reason?: string) => {
    if (!firebaseReady) return;
    crashReporter.recordError(error, stack ?? null, { fatal: true, reason }).catch(() => {});
  };

  // Views that fail to build, and errors thrown in event callbacks.
  const onViewError = (error: unknown, stack?: string | null) => {
    systemLog.write(`${errorText(error)}\n${stack ?? stackOf(error) ?? ""}`);
    record(error, stack ?? stackOf(error), "thrown while building or handling a view");
  };
  root.ownerDocument.defaultView?.addEventListener("error", (event) => {
    onViewError(event.error ?? event.message, stackOf(event.error));
  });

  // Uncaught asynchronous errors: logged, reported, and marked handled.
  root.ownerDocument.defaultView?.addEventListener("unhandledrejection", (event) => {
    const error: unknown = event.reason;
    AppLogger.error("Unhandled error", { error, stackTrace: stackOf(error) });
    record(error, stackOf(error));
    event.preventDefault();
  });
  return onViewError;
}

/** Settles once the first frame that holds the view tree has been drawn, not merely the next frame. */
function firstFrameSignal(): { drawn: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const drawn = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { drawn, resolve };
}

function AfterFirstFrame({ run }: { run: () => void }): null {
  useEffect(() => afterNextFrame(run), [run]);
  return null;
}

function showStartFailure(container: HTMLElement, error: unknown, root: Root | null): void {
  (root ?? createRoot(container)).render(
    <AppFrame>
      <AppErrorWidget error={error} stackTrace={stackOf(error) ?? null} />
    </AppFrame>,
  );
}

export async function bootstrap(
  builder: () => ReactNode | Promise<ReactNode>,
  container: HTMLElement = document.getElementById("root") as HTMLElement,
): Promise<void> {
  // 1. The binding: the one provider store of the run, and the adapters in use.
  const store = createAppStore();
  const firstFrame = firstFrameSignal();
  let boxBackend: BoxBackend | null = null;
  if (import.meta.env.MODE === "e2e") {
    const { applyTestSwitch } = await import("./core/config/test_switch");
    boxBackend = applyTestSwitch(store);
  }
  NetworkGuard.use({ connectivity: store.get(connectivityProvider), clock: store.get(clockProvider) });

  // 2.
  await _requestTrackingPermission();

  // 3.
  firebaseReady = false;
  try {
    installCloud(store, await initializeCloudApp({ baseUrl: settings.cloudUrl }));
    firebaseReady = true;
    void _configureCrashlytics(store.get(crashReporterProvider));
  } catch (error) {
    store.get(systemLogProvider).write(`Firebase initialization failed: ${errorText(error)}`);
  }

  // 4. Once the first frame is drawn: nothing before it reads the values, and whoever does awaits this start.
  const remoteConfig = store.get(remoteConfigPortProvider);
  store.set(
    remoteConfigStartProvider,
    firstFrame.drawn.then(() => initialize(remoteConfig)),
  );

  // 5.
  setErrorViewBuilder((error, stackTrace) => <AppErrorWidget error={error} stackTrace={stackTrace} />);

  // 6. and 7.
  const onViewError = installErrorHandlers(store, container);

  // 8.
  void firstFrame.drawn.then(_startAds);

  let root: Root | null = null;
  try {
    // 9. Not guarded: without the box the app cannot run.
    const box = await Box.open(boxBackend ?? indexedDbBackend(APP_BOX_NAME));
    store.set(appBoxProvider, box);

    // 10. After the first frame: the first screen shows no country, and the screens that do wait for this same
    // load through ensureLoaded; a failure leaves the tables empty.
    const bundle = store.get(assetBundleProvider);
    void firstFrame.drawn
      .then(() => import("./core/services/country_city_data"))
      .then(({ CountryCityData }) => {
        CountryCityData.use(bundle);
        return CountryCityData.ensureLoaded();
      })
      .catch(() => {});

    // 11. and 12. A browser's refusal is an answer, not a failure.
    const systemUi = store.get(systemUiProvider);
    await systemUi.lockPortrait();
    void systemUi.enterImmersive();

    // 13.
    const view = await builder();
    root = createRoot(container, {
      onCaughtError: (error, info) => onViewError(error, info.componentStack),
      onUncaughtError: (error, info) => onViewError(error, info.componentStack),
    });
    root.render(
      <Provider store={store}>
        <ViewErrorBoundary>{view}</ViewErrorBoundary>
        <AfterFirstFrame run={firstFrame.resolve} />
      </Provider>,
    );
  } catch (error) {
    // Shown instead of a blank page; the error still reaches the handler for uncaught errors.
    showStartFailure(container, error, root);
    throw error;
  }
}
