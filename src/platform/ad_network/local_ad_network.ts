// Our own honest test ads, drawn in the page: nothing is fetched and nothing is tracked.
import type {
  AdError,
  AdLoadCallback,
  AdNetwork,
  AdSize,
  BannerAd,
  BannerAdOptions,
  FullScreenContentCallback,
  InterstitialAd,
  LoadAdError,
  RewardedAd,
  RewardItem,
} from "./ad_network_port";
import { REWARDED_AD_SECONDS } from "./ad_network_port";
import styles from "./local_ad_network.module.css";

export type AdKindName = "interstitial" | "rewarded" | "rewardedInterstitial" | "banner";

export interface LocalAdNetworkOptions {
  /** How long a load takes before it answers. */
  loadDelayMs?: number;
  /** How long a rewarded ad must stay open before it pays. */
  rewardCountdownSeconds?: number;
  reward?: RewardItem;
}

/**
 * Also reported for an ad that was disposed without having been shown.
 */
const alreadyShown: AdError = { code: 3, message: "The ad has already been shown." };

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A one-shot ad drawn as a dialog over the page. A null countdown makes it an interstitial; a
 * number makes it a rewarded ad that pays once the countdown runs out. Showing, closing and
 * disposing share the root element and the countdown's stop function.
 */
class LocalFullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private root: HTMLElement | null = null;
  private shown = false;
  private disposed = false;
  private stopCountdown: (() => void) | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly countdownSeconds: number | null,
    private readonly reward: RewardItem,
  ) {}

  async show(onUserEarnedReward?: (reward: RewardItem) => void): Promise<void> {
    if (this.shown || this.disposed) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(alreadyShown);
      return;
    }
    // Set before anything is drawn and never reset, so a second call reports a failure instead of
    // opening another dialog, even after the first was closed.
    this.shown = true;
    const root = element("div", styles.fullScreen);
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    root.setAttribute("aria-label", "Test ad");
    root.append(element("span", styles.label, "Test ad"));
    const body = element("div", styles.body);
    body.append(
      element(
        "p",
        styles.title,
        this.countdownSeconds === null ? "Pipstack test interstitial" : "Pipstack test rewarded ad",
      ),
    );
    const close = element("button", styles.close, "Close");
    close.setAttribute("type", "button");
    close.setAttribute("aria-label", "Close ad");
    close.addEventListener("click", () => this.dismiss());
    if (this.countdownSeconds !== null) {
      const status = element("p", styles.status);
      status.setAttribute("aria-live", "polite");
      body.append(status);
      // Paints the starting text before the dialog joins the page; the first tick comes a second
      // later.
      this.runCountdown(status, onUserEarnedReward);
    }
    body.append(close);
    root.append(body);
    document.body.append(root);
    this.root = root;
    // Reported after the dialog is in the page, so a handler can already find it there.
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.();
    this.fullScreenContentCallback?.onAdImpression?.();
  }

  /**
   * Takes the ad down without the dismissed callback, unlike the close button, and makes a later
   * show report a failure. Calling it twice does no harm.
   */
  dispose(): void {
    this.disposed = true;
    this.stopCountdown?.();
    this.root?.remove();
    this.root = null;
  }

  /**
   * Counts down once a second and pays at the tick that reaches zero. From 5 the text goes 5, 4,
   * 3, 2, 1, then "Reward earned" at the fifth tick, so closing after 4 s, with 1 left, pays
   * nothing.
   */
  private runCountdown(status: HTMLElement, onUserEarnedReward?: (reward: RewardItem) => void): void {
    let left = this.countdownSeconds ?? 0;
    const paint = () => {
      status.textContent = left > 0 ? `Reward in ${left} s` : "Reward earned";
    };
    paint();
    const handle = setInterval(() => {
      left -= 1;
      paint();
      if (left <= 0) {
        clearInterval(handle);
        // Cleared before paying, so the interval is already finished if the reward handler
        // disposes the ad.
        this.stopCountdown = null;
        onUserEarnedReward?.(this.reward);
      }
    }, 1000);
    this.stopCountdown = () => clearInterval(handle);
  }

  private dismiss(): void {
    // Stopping the interval first is what forfeits the reward on an early close; after a finished
    // countdown this is null and nothing happens.
    this.stopCountdown?.();
    this.stopCountdown = null;
    this.root?.remove();
    this.root = null;
    // Comes last, so a handler that loads or shows the next ad finds this one already gone from
    // the page.
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
  }
}

/**
 * A banner whose load goes through the network's shared answer path, so scripted failures reach it
 * too. Loading draws nothing; the caller places the banner with attach once it has loaded.
 */
class LocalBannerAd implements BannerAd {
  private root: HTMLElement | null = null;
  private loaded = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly network: LocalAdNetwork,
  ) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  get size(): AdSize {
    return this.options.size;
  }

  async load(): Promise<void> {
    this.network.answer("banner", {
      onAdLoaded: () => {
        // Set before the listener runs, so the listener can attach the banner straight away.
        this.loaded = true;
        this.options.listener.onAdLoaded?.(this);
      },
      onAdFailedToLoad: (error) => this.options.listener.onAdFailedToLoad?.(this, error),
    });
  }

  attach(container: HTMLElement): void {
    // Attaching before a successful load, or while already attached, does nothing, so one banner
    // never has two elements in the page.
    if (!this.loaded || this.root) return;
    const root = element("div", styles.banner);
    root.style.width = `${this.size.width}px`;
    root.style.height = `${this.size.height}px`;
    root.setAttribute("aria-label", "Test ad");
    root.append(
      element("span", styles.label, "Test ad"),
      element("span", styles.bannerText, "Pipstack test banner"),
    );
    container.append(root);
    this.root = root;
  }

  dispose(): void {
    this.root?.remove();
    // Only the element is forgotten; the loaded flag stays, so a later attach draws the banner
    // again without a new load.
    this.root = null;
  }
}

export class LocalAdNetwork implements AdNetwork {
  readonly testDeviceIds: string[] = [];
  /**
   * Codes waiting per ad kind, oldest first; a kind without an entry, or with an empty list, loads
   * successfully.
   */
  private readonly failures = new Map<AdKindName, number[]>();
  private readonly loadDelayMs: number;
  private readonly countdownSeconds: number;
  private readonly reward: RewardItem;

  constructor(options: LocalAdNetworkOptions = {}) {
    this.loadDelayMs = options.loadDelayMs ?? 300;
    this.countdownSeconds = options.rewardCountdownSeconds ?? REWARDED_AD_SECONDS;
    this.reward = options.reward ?? { amount: 10, type: "Reward" };
  }

  /** Makes the next loads of a kind fail with these error codes, one code per load. */
  failNextLoads(kind: AdKindName, ...codes: number[]): void {
    // Appends to codes still waiting: 3 in one call and 1 in the next leave [3, 1], used in that
    // order.
    this.failures.set(kind, [...(this.failures.get(kind) ?? []), ...codes]);
  }

  async initialize(): Promise<void> {}

  async updateRequestConfiguration(configuration: { testDeviceIds?: string[] }): Promise<void> {
    // Replaces the contents in place, so holders of the array see the new ids; leaving the ids out
    // empties it.
    this.testDeviceIds.splice(0, this.testDeviceIds.length, ...(configuration.testDeviceIds ?? []));
  }

  loadInterstitial(adUnitId: string, _request: unknown, callback: AdLoadCallback<InterstitialAd>): void {
    this.answer("interstitial", {
      // Each successful load builds a fresh ad, as an ad can be shown once. The null countdown
      // means no reward is ever paid, although the reward is passed along.
      onAdLoaded: () => callback.onAdLoaded(new LocalFullScreenAd(adUnitId, null, this.reward)),
      onAdFailedToLoad: callback.onAdFailedToLoad,
    });
  }

  loadRewarded(adUnitId: string, _request: unknown, callback: AdLoadCallback<RewardedAd>): void {
    this.answer("rewarded", {
      onAdLoaded: () =>
        callback.onAdLoaded(new LocalFullScreenAd(adUnitId, this.countdownSeconds, this.reward)),
      onAdFailedToLoad: callback.onAdFailedToLoad,
    });
  }

  loadRewardedInterstitial(adUnitId: string, _request: unknown, callback: AdLoadCallback<RewardedAd>): void {
    this.answer("rewardedInterstitial", {
      onAdLoaded: () =>
        callback.onAdLoaded(new LocalFullScreenAd(adUnitId, this.countdownSeconds, this.reward)),
      onAdFailedToLoad: callback.onAdFailedToLoad,
    });
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new LocalBannerAd(options, this);
  }

  /** Answers one load after the load delay, failing it when a failure was scripted. */
  answer(
    kind: AdKindName,
    callback: { onAdLoaded(): void; onAdFailedToLoad(error: LoadAdError): void },
  ): void {
    // Taken when the load is requested, not when the timer fires, so codes follow the order of the
    // calls. With [3, 1] waiting, three loads get 3, 1 and undefined, and undefined means success.
    const code = this.failures.get(kind)?.shift();
    setTimeout(() => {
      // Compared with undefined rather than tested for truth, so a scripted code of 0 still fails
      // the load.
      if (code === undefined) callback.onAdLoaded();
      else callback.onAdFailedToLoad({ code, message: `Scripted test failure ${code}` });
    }, this.loadDelayMs);
  }
}

interface TestSwitch {
  adLoadFailures?: Partial<Record<AdKindName, number[]>>;
}

/** The app's ad network; a browser test may script load failures through its test switch. */
export function createLocalAdNetwork(): LocalAdNetwork {
  const network = new LocalAdNetwork();
  // In any other build mode the switch is ignored and no failures are scripted.
  if (import.meta.env.MODE === "e2e") {
    const testSwitch = (globalThis as { __PIPSTACK_TEST__?: TestSwitch }).__PIPSTACK_TEST__;
    // Without a switch or its failure map the loop has nothing to go through, and every load
    // succeeds.
    for (const [kind, codes] of Object.entries(testSwitch?.adLoadFailures ?? {})) {
      network.failNextLoads(kind as AdKindName, ...(codes ?? []));
    }
  }
  return network;
}
