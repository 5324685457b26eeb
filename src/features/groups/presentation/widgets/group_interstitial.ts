// The game interstitial before a group is created or joined: waited for only until it shows, never blocking.
import { type AdManager, AdType, adManager } from "../../../../core/services/ads/ad_manager";
import { delay, type Scheduler, systemScheduler } from "../../../../core/services/ads/scheduler";
import { AppLogger } from "../../../../core/utils/app_logger";

export const INTERSTITIAL_WAIT_MS = 1000;

/** Asks for an ad when none is loaded and waits a second for it; the work goes on behind a shown ad. */
export async function showInterstitialIfAvailable(
  failureLog: string,
  ads: AdManager = adManager,
  scheduler: Scheduler = systemScheduler,
): Promise<void> {
  const type = AdType.gameInterstitial;
  try {
    if (!ads.isInterstitialAdLoadedForType(type)) {
      ads.loadInterstitialAdForType(type);
      await delay(scheduler, INTERSTITIAL_WAIT_MS);
    }
    if (ads.isInterstitialAdLoadedForType(type))
      await ads.showInterstitialAdForType(type, () => ads.loadInterstitialAdForType(type));
  } catch (error) {
    AppLogger.error(failureLog, { error });
  }
}
