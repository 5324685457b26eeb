// A scripted ad network for tests: every load waits until the test answers it.
import type {
  AdLoadCallback,
  AdNetwork,
  AdSize,
  BannerAd,
  BannerAdOptions,
  FullScreenContentCallback,
  RequestConfiguration,
  RewardItem,
} from "./ad_network_port";

export type FakeAdKind = "interstitial" | "rewarded" | "rewardedInterstitial";

/**
 * Serves all three full-screen kinds: the reward callback of `show` is optional, so the class fits
 * interstitials as well as rewarded ads.
 */
export class FakeFullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  shows = 0;
  disposed = false;
  /** When set, the next show call throws it. */
  showError: Error | null = null;
  private onReward: ((reward: RewardItem) => void) | undefined;

  constructor(readonly adUnitId: string) {}

  async show(onUserEarnedReward?: (reward: RewardItem) => void): Promise<void> {
    // Being async, this rejects the returned promise rather than throwing at the call. It comes
    // first so that a failed show leaves the counter, the reward callback and the listeners
    // untouched.
    if (this.showError) throw this.showError;
    this.shows += 1;
    this.onReward = onUserEarnedReward;
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.();
  }

  /**
   * Does nothing until a show has supplied a reward callback. It doesn't dismiss the ad, so the
   * test chooses the order of reward and dismissal.
   */
  earnReward(amount: number): void {
    this.onReward?.({ amount, type: "Reward" });
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
  }

  /**
   * Reports failure through the listener only; to make the `show` promise reject, set `showError`
   * instead.
   */
  failToShow(): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.({
      code: 3,
      message: "failed to show",
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeLoad {
  constructor(
    readonly kind: FakeAdKind,
    readonly adUnitId: string,
    private readonly callback: AdLoadCallback<FakeFullScreenAd>,
  ) {}

  succeed(): FakeFullScreenAd {
    const ad = new FakeFullScreenAd(this.adUnitId);
    // The requester's handler runs before the ad is returned, so any listener it assigns there is
    // in place when the test calls `dismiss` or `earnReward`.
    this.callback.onAdLoaded(ad);
    return ad;
  }

  fail(code: number): void {
    this.callback.onAdFailedToLoad({ code, message: `error ${code}` });
  }
}

export class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = false;

  constructor(private readonly options: BannerAdOptions) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  get size(): AdSize {
    return this.options.size;
  }

  async load(): Promise<void> {
    // Only counts the request. The promise resolves at once, while the outcome waits for `succeed`
    // or `fail`.
    this.loads += 1;
  }

  succeed(): void {
    this.options.listener.onAdLoaded?.(this);
  }

  fail(code: number): void {
    this.options.listener.onAdFailedToLoad?.(this, { code, message: `error ${code}` });
  }

  attach(container: HTMLElement): void {
    // Marks the container instead of drawing, so a test can find the banner's unit by attribute.
    container.setAttribute("data-banner-unit", this.adUnitId);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAdNetwork implements AdNetwork {
  /**
   * Requests stay in call order and are not removed once answered, so a test can also inspect
   * earlier ones.
   */
  readonly loads: FakeLoad[] = [];
  readonly banners: FakeBannerAd[] = [];
  configuration: RequestConfiguration | null = null;
  initError: Error | null = null;

  async initialize(): Promise<void> {
    if (this.initError) throw this.initError;
  }

  async updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  loadInterstitial(adUnitId: string, _request: unknown, callback: AdLoadCallback<FakeFullScreenAd>): void {
    this.loads.push(new FakeLoad("interstitial", adUnitId, callback));
  }

  loadRewarded(adUnitId: string, _request: unknown, callback: AdLoadCallback<FakeFullScreenAd>): void {
    this.loads.push(new FakeLoad("rewarded", adUnitId, callback));
  }

  loadRewardedInterstitial(
    adUnitId: string,
    _request: unknown,
    callback: AdLoadCallback<FakeFullScreenAd>,
  ): void {
    this.loads.push(new FakeLoad("rewardedInterstitial", adUnitId, callback));
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const banner = new FakeBannerAd(options);
    this.banners.push(banner);
    return banner;
  }

  /**
   * Returns the newest full-screen request of any kind; banners are kept in `banners` instead.
   * Throwing on an empty list makes the test fail with a clear message.
   */
  lastLoad(): FakeLoad {
    const load = this.loads.at(-1);
    if (!load) throw new Error("no load was requested");
    return load;
  }
}
