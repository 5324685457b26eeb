// The home tab's opening work (bonuses, referral reward, IP look-up, events) and its rewarded-ad turns, apart from
// the view so that their waits and writes can be tested with fake timers.
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { AppLogger } from "../../../../core/utils/app_logger";
import type { Clock } from "../../../../platform/clock/clock";
import { readStoredTurns, TURNS_KEY } from "../../../solo_game/data/services/turns_store_keys";

export const WELCOME_BONUS_TURNS = 50;
export const DAILY_BONUS_TURNS = 15;
export const REWARDED_AD_TURNS = 20;
export const HAS_SEEN_WELCOME_POPUP_KEY = "hasSeenWelcomePopup";
export const HAS_RECEIVED_WELCOME_BONUS_KEY = "hasReceivedWelcomeBonus";
export const DAILY_BONUS_LAST_CLAIM_DATE_KEY = "dailyBonusLastClaimDate";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The local date as YYYY-MM-DD. */
export function localDay(millis: number): string {
  const date = new Date(millis);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const wait = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

export interface HomeWorkDeps {
  storage: LocalStorage;
  clock: Clock;
  mounted: () => boolean;
  addTurns: (amount: number) => Promise<number>;
  loadData: () => void;
  loadRecentGames: () => void;
  /** The signed-in player's id, or null. */
  currentUid: () => string | null;
  /** Takes the referral reward waiting on the server, clearing it there; null or 0 when none waits. */
  collectReferralReward: () => Promise<number | null>;
  /** Adds to the device, once each, the server's grants it does not hold yet. */
  settleGrants: () => Promise<unknown>;
  fetchIpInfo: () => Promise<unknown>;
  analytics: {
    trackScreenView: (name: string) => unknown;
    trackDashboardViewed: () => unknown;
    trackDailyBonusClaimed: (amount: number) => unknown;
  };
  popups: {
    /** Resolves when the player has closed it. */
    welcomeBonus: (amount: number) => Promise<unknown>;
    dailyBonus: (amount: number) => void;
    referralSuccess: (turns: number) => void;
  };
}

export class HomePageWork {
  constructor(private readonly deps: HomeWorkDeps) {}

  /** Runs once per opening of the dashboard, after the tab's first frame. */
  start(): void {
    const { deps } = this;
    if (!deps.mounted()) return;
    deps.loadData();
    deps.loadRecentGames();
    void this.maybeShowWelcomeBonus();
    void this.fetchIpInfo();
    void this.checkReferralRewards();
    void deps.analytics.trackScreenView("home");
    void deps.analytics.trackDashboardViewed();
  }

  async maybeShowWelcomeBonus(): Promise<void> {
    const { deps } = this;
    await wait(1000);
    if (!deps.mounted()) return;
    const box = deps.storage.box;
    if (box.get(HAS_SEEN_WELCOME_POPUP_KEY) !== true || box.get(HAS_RECEIVED_WELCOME_BONUS_KEY) === true) {
      return this.maybeShowDailyBonus();
    }
    // Written directly, with its flag in the same write, so a reload can never grant it twice.
    await deps.storage.putAll({
      [TURNS_KEY]: readStoredTurns(deps.storage) + WELCOME_BONUS_TURNS,
      [HAS_RECEIVED_WELCOME_BONUS_KEY]: true,
    });
    if (!deps.mounted()) return;
    deps.loadData();
    void deps.analytics.trackDailyBonusClaimed(WELCOME_BONUS_TURNS);
    await deps.popups.welcomeBonus(WELCOME_BONUS_TURNS);
    if (deps.mounted()) await this.maybeShowDailyBonus();
  }

  async maybeShowDailyBonus(): Promise<void> {
    const { deps } = this;
    await wait(1000);
    if (!deps.mounted()) return;
    const today = localDay(deps.clock.now());
    if (deps.storage.box.get(DAILY_BONUS_LAST_CLAIM_DATE_KEY) === today) return;
    await deps.addTurns(DAILY_BONUS_TURNS);
    await deps.storage.put(DAILY_BONUS_LAST_CLAIM_DATE_KEY, today);
    if (!deps.mounted()) return;
    deps.loadData();
    void deps.analytics.trackDailyBonusClaimed(DAILY_BONUS_TURNS);
    deps.popups.dailyBonus(DAILY_BONUS_TURNS);
  }

  /**
   * The referrer's reward, announced; its turns, like every grant an interrupted collection left behind, reach
   * the device by their grant's id, so the profile sync and this check never both add them.
   */
  async checkReferralRewards(): Promise<void> {
    const { deps } = this;
    await wait(2000);
    if (!deps.mounted()) return;
    try {
      if (!deps.currentUid()) return;
      const turns = await deps.collectReferralReward();
      // A grant not added now is added at the next opening; the reward itself stands on the server.
      await deps
        .settleGrants()
        .catch((error) => AppLogger.error("[Home] Error adding server grants", { error }));
      if (!turns || turns <= 0) return;
      if (!deps.mounted()) return;
      deps.loadData();
      deps.popups.referralSuccess(turns);
    } catch (error) {
      AppLogger.error("[Home] Error checking referral rewards", { error });
    }
  }

  private async fetchIpInfo(): Promise<void> {
    try {
      await this.deps.fetchIpInfo();
    } catch {
      // The location only refines the leaderboard's scopes.
    }
  }
}

export interface RewardedAdDeps {
  ads: {
    isLoaded: () => boolean;
    load: () => void;
    show: (onReward: () => void) => Promise<boolean>;
  };
  addTurns: (amount: number) => Promise<number>;
  currentUid: () => string | null;
  /** Adds the turns to the player's cloud document too. */
  addCloudTurns: (uid: string, amount: number) => Promise<void>;
  snack: (message: string, tone: "success" | "error" | "info") => void;
  mounted: () => boolean;
}

/** The out-of-turns popup's "WATCH AD": 20 turns when the ad pays, whatever amount the network states. */
export async function watchAdForTurns(deps: RewardedAdDeps): Promise<void> {
  if (!deps.ads.isLoaded()) {
    deps.ads.load();
    await wait(1000);
    if (!deps.ads.isLoaded()) {
      if (deps.mounted()) deps.snack("Ad is loading. Please try again in a moment.", "info");
      return;
    }
  }
  const onReward = async () => {
    try {
      await deps.addTurns(REWARDED_AD_TURNS);
      const uid = deps.currentUid();
      if (uid) await deps.addCloudTurns(uid, REWARDED_AD_TURNS);
      if (deps.mounted()) deps.snack("You earned 20 turns!", "success");
    } catch (error) {
      AppLogger.error("[Home] Error adding turns from rewarded ad", { error });
      if (deps.mounted()) deps.snack("Error adding turns. Please try again.", "error");
    }
  };
  const shown = await deps.ads.show(() => void onReward());
  if (!shown && deps.mounted()) deps.snack("Ad not available. Please try again later.", "info");
}
