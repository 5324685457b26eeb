// The ad network as the app sees it: start with test devices, load full-screen ads and banners, show, callbacks.

/** How long a rewarded ad stays open before it pays, so the cloud can tell one ad's reward from a burst. */
export const REWARDED_AD_SECONDS = 5;

/** A plain request; the app asks for no targeting. */
export type AdRequest = Record<string, never>;

export interface AdError {
  code: number;
  message: string;
}

/** Code 1 is an invalid request, 8 a missing app id; the network's other codes are worth a retry. */
export type LoadAdError = AdError;

export interface RewardItem {
  amount: number;
  type: string;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?: () => void;
  onAdImpression?: () => void;
  onAdDismissedFullScreenContent?: () => void;
  onAdFailedToShowFullScreenContent?: (error: AdError) => void;
}

interface FullScreenAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  dispose(): void;
}

export interface InterstitialAd extends FullScreenAd {
  /** Resolves once the ad is on screen; the callbacks tell the rest. */
  show(): Promise<void>;
}

export interface RewardedAd extends FullScreenAd {
  show(onUserEarnedReward: (reward: RewardItem) => void): Promise<void>;
}

export type RewardedInterstitialAd = RewardedAd;

export interface AdLoadCallback<T> {
  onAdLoaded(ad: T): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface AdSize {
  width: number;
  height: number;
}

export const standardBannerSize: AdSize = { width: 320, height: 50 };

export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: LoadAdError) => void;
  onAdOpened?: (ad: BannerAd) => void;
  onAdClosed?: (ad: BannerAd) => void;
  onAdImpression?: (ad: BannerAd) => void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  load(): Promise<void>;
  /** Draws the loaded banner inside the given element. */
  attach(container: HTMLElement): void;
  dispose(): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

export interface RequestConfiguration {
  testDeviceIds?: string[];
}

export interface AdNetwork {
  initialize(): Promise<void>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void;
  loadRewarded(adUnitId: string, request: AdRequest, callback: AdLoadCallback<RewardedAd>): void;
  loadRewardedInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<RewardedInterstitialAd>,
  ): void;
  createBanner(options: BannerAdOptions): BannerAd;
}
