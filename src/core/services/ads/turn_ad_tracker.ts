/*
 * Keeps a running turn count in storage and makes each multiple of eleven an attempt to show an
 * interstitial. The count is read and stored first; only then is the ad manager asked, with one
 * wait for a load if no ad is ready. Errors in either stage are logged and turned into false, so a
 * caller sees the same result as for a turn without an ad.
 */
import type { LocalStorage } from "../../local_storage/local_storage";
import { AppLogger } from "../../utils/app_logger";
import { type AdManager, AdType, adManager } from "./ad_manager";
import { delay, type Scheduler, systemScheduler } from "./scheduler";

export const turnsUsedForAdsKey = "turns_used_for_ads";
const turnsPerAd = 11;

/** Counts used turns of every mode in the device store and shows the game interstitial on every eleventh. */
export class TurnAdTracker {
  constructor(
    readonly storage: LocalStorage,
    private readonly ads: AdManager = adManager,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  /** Counts one used turn; true when an interstitial was shown for it. */
  async trackTurnUsed(): Promise<boolean> {
    try {
      const turnsUsed = (this.storage.box.getInt(turnsUsedForAdsKey) ?? 0) + 1;
      // Stored before any ad work, so a skipped or failed ad does not make the next turn count the
      // same number again.
      await this.storage.put(turnsUsedForAdsKey, turnsUsed);
      AppLogger.info("[TurnAdTracker] Turn used", { turnsUsed, turnsPerAd });
      // The count is not reset after an ad: 11, 22 and 33 leave no remainder, while 12 leaves 1
      // and returns here.
      if (turnsUsed % turnsPerAd !== 0) return false;
      AppLogger.info(`[TurnAdTracker] Reached ${turnsUsed} turns - showing interstitial ad`);
      return await this._showInterstitialAd();
    } catch (error) {
      AppLogger.error("[TurnAdTracker] Error tracking turn", { error });
      return false;
    }
  }

  private async _showInterstitialAd(): Promise<boolean> {
    const type = AdType.gameInterstitial;
    try {
      if (!this.ads.isInterstitialAdLoadedForType(type)) {
        this.ads.loadInterstitialAdForType(type);
        // The wait is fixed and does not end early: an ad that arrives after 500 ms is shown once
        // the full second is over.
        await delay(this.scheduler, 1000);
        if (!this.ads.isInterstitialAdLoadedForType(type)) {
          AppLogger.info("[TurnAdTracker] Interstitial ad not loaded, skipping");
          return false;
        }
      }
      const shown = await this.ads.showInterstitialAdForType(type, () => {
        AppLogger.info("[TurnAdTracker] Interstitial ad dismissed");
        // Asking again on dismissal gives the next ad the following turns to load.
        this.ads.loadInterstitialAdForType(type);
      });
      AppLogger.info(
        shown
          ? "[TurnAdTracker] Interstitial ad shown successfully"
          : "[TurnAdTracker] Failed to show interstitial ad",
      );
      return shown;
    } catch (error) {
      AppLogger.error("[TurnAdTracker] Error showing interstitial ad", { error });
      return false;
    }
  }
}
