/*
 * Loads full-screen ads by role, shows them and loads replacements after use. The three public
 * load methods feed one generic load, which passes the loaded check and the throttle, asks the
 * network and stores the ad; a show method then takes it from the same maps. Retryable load
 * failures, closed ads and failed shows schedule another load through a single timer per role, and
 * that load faces the same throttle. The maps are keyed by role, so roles do not hold each other
 * up. Call initialize first: until it has read the package name, unit ids are the production ones.
 */
import { md5 } from "js-md5";
import type {
  AdLoadCallback,
  AdNetwork,
  AdRequest,
  InterstitialAd,
  LoadAdError,
  RewardedAd,
  RewardedInterstitialAd,
} from "../../../platform/ad_network/ad_network_port";
import { createLocalAdNetwork } from "../../../platform/ad_network/local_ad_network";
import { type Clock, systemClock } from "../../../platform/clock/clock";
import { type DeviceInfoPort, webDeviceInfo } from "../../../platform/device_info/device_info";
import { type PackageInfoPort, staticPackageInfo } from "../../../platform/package_info/package_info";
import { settings } from "../../config/settings";
import { AppLogger } from "../../utils/app_logger";
import type { AdType } from "./ad_type";
import {
  type AdUnitIdTable,
  fallbackAdUnitId,
  isTestPackageName,
  productionAdUnitIds,
  testAdUnitIds,
} from "./ad_unit_ids";
import { type Scheduler, systemScheduler } from "./scheduler";

export { AdType } from "./ad_type";

export interface AdManagerDeps {
  network: AdNetwork;
  packageInfo: PackageInfoPort;
  deviceInfo: DeviceInfoPort;
  clock: Clock;
  scheduler: Scheduler;
  unitIds: AdUnitIdTable;
}

type FullScreenAd = InterstitialAd | RewardedAd | RewardedInterstitialAd;

/**
 * What sets the three ad formats apart, so load and loadFailed can serve them all.
 */
interface AdKind<T extends FullScreenAd> {
  ads: Map<AdType, T>;
  loaded: Map<AdType, boolean>;
  request(network: AdNetwork, adUnitId: string, request: AdRequest, callback: AdLoadCallback<T>): void;
  loadFailureText: string;
  noRetryText: string;
  retryText: string;
  showFailureText: string;
}

const minRequestGapMs = 60_000;
const maxRequestsPerHour = 7;
const requestCountResetMs = 3_600_000;
const reloadAfterCloseMs = 500;
const reloadAfterShowErrorMs = 1_000;
/** Invalid request and missing app id: retrying cannot help. */
const nonRetryableCodes = new Set([1, 8]);

/** The one ad manager of the process: per role the loaded ad, request throttle, retries and reloads. */
export class AdManager {
  private static _instance: AdManager | undefined;

  static get instance(): AdManager {
    AdManager._instance ??= new AdManager();
    return AdManager._instance;
  }

  static getAdUnitId(type: AdType): string {
    return AdManager.instance.getAdUnitIdForType(type);
  }

  private readonly _rewardedAds = new Map<AdType, RewardedAd>();
  private readonly _isRewardedAdLoaded = new Map<AdType, boolean>();
  /**
   * Cancel functions, at most one per role; retries and reloads share the slot.
   */
  private readonly _loadTimers = new Map<AdType, () => void>();
  private readonly _lastRequestTime = new Map<AdType, number>();
  private readonly _requestCount = new Map<AdType, number>();
  private readonly _retryCount = new Map<AdType, number>();
  private readonly _interstitialAds = new Map<AdType, InterstitialAd>();
  private readonly _isInterstitialAdLoaded = new Map<AdType, boolean>();
  private readonly _rewardedInterstitialAds = new Map<AdType, RewardedInterstitialAd>();
  private readonly _isRewardedInterstitialAdLoaded = new Map<AdType, boolean>();
  private _packageName: string | null = null;
  /**
   * Undefined until initialize has run; getAdUnitIdForType treats that like false.
   */
  private _isTestEnvironment: boolean | undefined;

  private readonly deps: AdManagerDeps;

  /**
   * Holds the same Map objects as the fields above, which must be declared first because field
   * initializers run in order. What load writes through the kind, the show and loaded-check
   * methods read from the fields.
   */
  private readonly rewarded: AdKind<RewardedAd> = {
    ads: this._rewardedAds,
    loaded: this._isRewardedAdLoaded,
    request: (network, unit, request, callback) => network.loadRewarded(unit, request, callback),
    loadFailureText: "Rewarded ad failed to load",
    noRetryText: "Not retrying rewarded ad due to error type",
    retryText: "Scheduling rewarded ad retry",
    showFailureText: "Ad failed to show",
  };

  private readonly interstitial: AdKind<InterstitialAd> = {
    ads: this._interstitialAds,
    loaded: this._isInterstitialAdLoaded,
    request: (network, unit, request, callback) => network.loadInterstitial(unit, request, callback),
    loadFailureText: "Interstitial ad failed to load",
    noRetryText: "Not retrying interstitial ad due to error type",
    retryText: "Scheduling interstitial ad retry",
    showFailureText: "Interstitial ad failed to show",
  };

  private readonly rewardedInterstitial: AdKind<RewardedInterstitialAd> = {
    ads: this._rewardedInterstitialAds,
    loaded: this._isRewardedInterstitialAdLoaded,
    request: (network, unit, request, callback) => network.loadRewardedInterstitial(unit, request, callback),
    loadFailureText: "Rewarded interstitial ad failed to load",
    noRetryText: "Not retrying rewarded interstitial ad due to error type",
    retryText: "Scheduling rewarded interstitial ad retry",
    showFailureText: "Rewarded interstitial ad failed to show",
  };

  constructor(deps: Partial<AdManagerDeps> = {}) {
    this.deps = {
      network: deps.network ?? createLocalAdNetwork(),
      packageInfo:
        deps.packageInfo ??
        staticPackageInfo({
          appName: settings.appName,
          packageName: settings.packageName,
          version: settings.appVersion,
          buildNumber: settings.buildNumber,
        }),
      deviceInfo: deps.deviceInfo ?? webDeviceInfo,
      clock: deps.clock ?? systemClock,
      scheduler: deps.scheduler ?? systemScheduler,
      unitIds: deps.unitIds ?? productionAdUnitIds,
    };
  }

  /** The network the banners create their own ads on. */
  get adNetwork(): AdNetwork {
    return this.deps.network;
  }

  /**
   * A failed network start is logged and rethrown. A failed package or device read is absorbed:
   * the first selects production units, the second leaves the test device list out.
   */
  async initialize(): Promise<void> {
    const { network } = this.deps;
    try {
      await network.initialize();
      try {
        const info = await this.deps.packageInfo.fromPlatform();
        this._packageName = info.packageName;
        this._isTestEnvironment = isTestPackageName(info.packageName);
      } catch (error) {
        AppLogger.info("Failed to initialize package info, defaulting to production ads", {
          error: String(error),
        });
        this._isTestEnvironment = false;
      }
      const testDeviceId = await this._getTestDeviceId();
      AppLogger.info("ADMOB TEST DEVICE ID:", {
        testDeviceId: testDeviceId ?? "Not configured",
        isTestEnvironment: this._isTestEnvironment,
        packageName: this._packageName ?? "Unknown",
      });
      // Not awaited, so initialize can resolve before the configuration is applied, and a
      // rejection is logged without reaching the caller.
      network
        .updateRequestConfiguration(testDeviceId ? { testDeviceIds: [testDeviceId] } : {})
        .catch((error: unknown) => this.logInitFailure(error));
    } catch (error) {
      this.logInitFailure(error);
      throw error;
    }
  }

  /**
   * A test build gets the test unit whatever the table holds. Otherwise only the android entry
   * counts: a role with just an ios id gets fallbackAdUnitId.
   */
  getAdUnitIdForType(type: AdType): string {
    const isTestAd = this._isTestEnvironment === true;
    const adUnitId = isTestAd ? testAdUnitIds[type] : (this.deps.unitIds[type]?.android ?? fallbackAdUnitId);
    AppLogger.info("Ad Unit ID Selected", { adType: type, platform: "android", isTestAd, adUnitId });
    return adUnitId;
  }

  /**
   * The closure is what later retries and reloads call, so they pass the loaded check and the
   * throttle again.
   */
  loadRewardedAdForType(type: AdType): void {
    this.load(this.rewarded, type, () => this.loadRewardedAdForType(type));
  }

  isRewardedAdLoadedForType(type: AdType): boolean {
    return this._isRewardedAdLoaded.get(type) === true;
  }

  /**
   * True means that show() resolved, not that a reward was earned; the amount arrives through
   * onReward. With no loaded ad it answers false and requests none.
   */
  async showRewardedAdForType(type: AdType, onReward: (amount: number) => void): Promise<boolean> {
    const ad = this._rewardedAds.get(type);
    if (!ad || !this.isRewardedAdLoadedForType(type)) return false;
    try {
      await ad.show((reward) => onReward(reward.amount));
      return true;
    } catch (error) {
      AppLogger.error("Error showing rewarded ad", { error });
      // Without the flag cleared, load would return at its first check and the scheduled reload
      // would do nothing.
      this._isRewardedAdLoaded.set(type, false);
      this.scheduleLoad(type, reloadAfterShowErrorMs, () => this.loadRewardedAdForType(type));
      return false;
    }
  }

  loadInterstitialAdForType(type: AdType): void {
    this.load(this.interstitial, type, () => this.loadInterstitialAdForType(type));
  }

  isInterstitialAdLoadedForType(type: AdType): boolean {
    return this._isInterstitialAdLoaded.get(type) === true;
  }

  async showInterstitialAdForType(type: AdType, onClosed: () => void): Promise<boolean> {
    const ad = this._interstitialAds.get(type);
    if (!ad || !this.isInterstitialAdLoadedForType(type)) return false;
    const reload = () => this.loadInterstitialAdForType(type);
    // Replaces the handlers that load set on the ad, so that onClosed can be called on dismissal.
    // Each handler therefore repeats the dispose, flag and reload steps.
    ad.fullScreenContentCallback = {
      onAdFailedToShowFullScreenContent: (error) => {
        AppLogger.error("Interstitial ad failed to show", { error: error.message });
        ad.dispose();
        this._isInterstitialAdLoaded.set(type, false);
        this.scheduleLoad(type, reloadAfterCloseMs, reload);
      },
      onAdDismissedFullScreenContent: () => {
        ad.dispose();
        this._isInterstitialAdLoaded.set(type, false);
        // Runs with the flag already false, so a caller asking here whether an ad is loaded is
        // told no.
        onClosed();
        this.scheduleLoad(type, reloadAfterCloseMs, reload);
      },
    };
    try {
      await ad.show();
      return true;
    } catch (error) {
      AppLogger.error("Error showing interstitial ad", { error });
      this._isInterstitialAdLoaded.set(type, false);
      this.scheduleLoad(type, reloadAfterShowErrorMs, reload);
      return false;
    }
  }

  loadRewardedInterstitialAdForType(type: AdType): void {
    this.load(this.rewardedInterstitial, type, () => this.loadRewardedInterstitialAdForType(type));
  }

  /**
   * The gates come first, so a refused call leaves a pending retry or reload in place. A call that
   * passes cancels that timer, since its own request makes it redundant.
   */
  private load<T extends FullScreenAd>(kind: AdKind<T>, type: AdType, again: () => void): void {
    if (kind.loaded.get(type) === true) return;
    if (!this._canMakeRequest(type)) return;
    this._cancelLoadTimer(type);
    // Counted before the request goes out, so one that fails or throws uses up the gap and the
    // count as well.
    this._trackRequest(type);
    const adUnitId = this.getAdUnitIdForType(type);
    try {
      kind.request(
        this.deps.network,
        adUnitId,
        {},
        {
          onAdLoaded: (ad) => {
            kind.ads.set(type, ad);
            kind.loaded.set(type, true);
            this._resetRetryCount(type);
            const closed = () => {
              ad.dispose();
              // The disposed ad stays in the map until the next load overwrites it; the flag is
              // what keeps it from being shown.
              kind.loaded.set(type, false);
              this.scheduleLoad(type, reloadAfterCloseMs, again);
            };
            // Set at load time, so rewarded ads reload after closing without the show method's
            // help; interstitials get other handlers when shown.
            ad.fullScreenContentCallback = {
              onAdDismissedFullScreenContent: closed,
              onAdFailedToShowFullScreenContent: (error) => {
                AppLogger.error(kind.showFailureText, { error: error.message });
                closed();
              },
            };
          },
          onAdFailedToLoad: (error) => this.loadFailed(kind, type, adUnitId, error, again),
        },
      );
    } catch (error) {
      AppLogger.error(kind.loadFailureText, { error });
    }
  }

  private loadFailed<T extends FullScreenAd>(
    kind: AdKind<T>,
    type: AdType,
    adUnitId: string,
    error: LoadAdError,
    again: () => void,
  ): void {
    AppLogger.error(kind.loadFailureText, {
      error: `adType=${type}, errorCode=${error.code}, errorMessage=${error.message}, retryCount=${this._retryCount.get(type) ?? 0}, adUnitId=${adUnitId}, platform=Android`,
    });
    kind.loaded.set(type, false);
    if (nonRetryableCodes.has(error.code)) {
      AppLogger.info(kind.noRetryText, { adType: type, errorCode: error.code });
      this._resetRetryCount(type);
      return;
    }
    // Raised before the delay is read, so the first failure already waits 20 s, not 10 s.
    this._incrementRetryCount(type);
    const delayMs = this._getRetryDelay(type);
    AppLogger.info(kind.retryText, {
      retryDelaySeconds: delayMs / 1000,
      retryCount: this._retryCount.get(type),
    });
    // The throttle can still refuse the retry: a failure 39 s after the request retries at 59 s,
    // under the 60-second gap, and nothing is scheduled after that.
    this.scheduleLoad(type, delayMs, again);
  }

  private scheduleLoad(type: AdType, delayMs: number, task: () => void): void {
    this._cancelLoadTimer(type);
    const cancel = this.deps.scheduler.schedule(delayMs, () => {
      // The scheduler must not run the task before schedule returns, as cancel has no value until
      // then. The comparison lets a fired timer clear only its own entry.
      if (this._loadTimers.get(type) === cancel) this._loadTimers.delete(type);
      task();
    });
    this._loadTimers.set(type, cancel);
  }

  /**
   * The first request of a role has no last time and skips the gap check. A gap of exactly 60,000
   * ms passes; 59,999 ms does not. With seven counted requests the answer is no.
   */
  private _canMakeRequest(type: AdType): boolean {
    const last = this._lastRequestTime.get(type);
    if (last !== undefined) {
      const sinceMs = this.deps.clock.now() - last;
      if (sinceMs < minRequestGapMs) return false;
    }
    return (this._requestCount.get(type) ?? 0) < maxRequestsPerHour;
  }

  private _trackRequest(type: AdType): void {
    this._lastRequestTime.set(type, this.deps.clock.now());
    const count = (this._requestCount.get(type) ?? 0) + 1;
    this._requestCount.set(type, count);
    AppLogger.info(`Ad request tracked for ${type} - Count: ${count}`);
    // Sets the whole count to 0 an hour on, not down by one: with requests at 0 and 60 s, the
    // timer of the first clears both.
    this.deps.scheduler.schedule(requestCountResetMs, () => this._requestCount.set(type, 0));
  }

  private _cancelLoadTimer(type: AdType): void {
    this._loadTimers.get(type)?.();
    this._loadTimers.delete(type);
  }

  private _incrementRetryCount(type: AdType): void {
    this._retryCount.set(type, (this._retryCount.get(type) ?? 0) + 1);
  }

  private _resetRetryCount(type: AdType): void {
    this._retryCount.set(type, 0);
  }

  /**
   * 10 s doubled per failure, the exponent capped at 2: count 0 gives 10 s, 1 gives 20 s, 2 and
   * more give 40 s, so the 60 s ceiling is not reached.
   */
  private _getRetryDelay(type: AdType): number {
    const exponent = Math.min(Math.max(this._retryCount.get(type) ?? 0, 0), 2);
    return Math.min(Math.max(10_000 * 2 ** exponent, 10_000), 60_000);
  }

  /**
   * Null on failure, which initialize turns into a configuration without test devices.
   */
  private async _getTestDeviceId(): Promise<string | null> {
    try {
      const info = await this.deps.deviceInfo.deviceInfo();
      return md5(info.id).toUpperCase();
    } catch (error) {
      AppLogger.error("Error getting test device ID", { error });
      return null;
    }
  }

  private logInitFailure(error: unknown): void {
    AppLogger.error("AdMob initialization failed", {
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    });
  }
}

/** The one instance; never reached through the provider container. */
export const adManager: AdManager = AdManager.instance;
