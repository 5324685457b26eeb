// One operation per analytics event of the app; failures are left to the caller's uncaught-error handler.
import type { AnalyticsParams, AnalyticsPort } from "../../platform/analytics/analytics_port";
import { readOnlyProvider } from "../utils/providers";
import { analyticsPortProvider } from "./media_providers";

/**
 * Turns typed calls into event names and snake_case parameter keys for the analytics port. Each
 * method returns the port's promise without catching, so a caller that neither awaits nor handles
 * it leaves a failure as an unhandled rejection.
 */
export class AnalyticsHelper {
  constructor(private readonly analytics: AnalyticsPort) {}

  /**
   * Events without parameters pass undefined on rather than an empty object, and the choice of how
   * to send that stays with the port.
   */
  private log(name: string, params?: AnalyticsParams): Promise<void> {
    return this.analytics.logEvent(name, params);
  }

  /**
   * These are arrow function fields, so each keeps its helper as `this` even when it is handed
   * over as a bare callback.
   */
  trackNewTurnStarted = () => this.log("new_turn_started");
  trackDiceRolled = () => this.log("dice_rolled");
  trackDiceChanged = () => this.log("dice_changed");
  trackCardDrawn = () => this.log("card_drawn");
  trackSpecialCardDrawn = (cardType: string) => this.log("special_card_drawn", { card_type: cardType });
  trackSpecialCardUsed = (cardType: string) => this.log("special_card_used", { card_type: cardType });
  trackDicePlacedOnCard = (cardIndex: number, diceValue: number) =>
    this.log("dice_placed_on_card", { card_index: cardIndex, dice_value: diceValue });
  /**
   * The shorthand makes the parameter's name the event key, so renaming `points` would change the
   * data sent. The same holds for `score` and `amount` below.
   */
  trackWalkAway = (points: number) => this.log("walk_away", { points });
  trackTurnCompleted = (turnPoints: number, totalScore: number) =>
    this.log("turn_completed", { turn_points: turnPoints, total_score: totalScore });
  trackGameWon = (score: number) => this.log("game_won", { score });
  trackGameLost = (score: number) => this.log("game_lost", { score });
  trackGameBust = () => this.log("game_bust");
  trackWin30BPBonus = () => this.log("win_30_bp_bonus");
  trackOutOfTurns = () => this.log("out_of_turns");
  trackRankUp = (oldRank: string, newRank: string) =>
    this.log("rank_up", { old_rank: oldRank, new_rank: newRank });
  /**
   * Method and event names differ here; the string is what the analytics service receives.
   */
  trackGameStart = () => this.log("solo_game_started");
  trackSoloGameAbandoned = () => this.log("solo_game_abandoned");
  /**
   * The mode is a constant, so this call cannot report another one.
   */
  trackGameModeSelected = () => this.log("game_mode_selected", { mode: "solo" });
  trackDailyChallengeStarted = () => this.log("daily_challenge_started");
  trackDailyChallengeWon = (rewardTurns: number) =>
    this.log("daily_challenge_won", { reward_turns: rewardTurns });
  trackDailyChallengeLost = () => this.log("daily_challenge_lost");
  /**
   * Sent as the text "true" or "false", which keeps parameter values to strings and numbers.
   */
  trackDailyChallengeCompleted = (won: boolean) =>
    this.log("daily_challenge_completed", { won: won ? "true" : "false" });
  trackDailyBonusClaimed = (amount: number) => this.log("daily_bonus_claimed", { amount });
  trackDashboardViewed = () => this.log("dashboard_viewed");
  trackLeaderboardView = () => this.log("leaderboard_viewed");
  trackGroupsViewed = () => this.log("groups_viewed");
  trackSettingsViewed = () => this.log("settings_viewed");
  trackProfileUpdated = () => this.log("profile_updated");
  trackCountrySelection = (country: string) => this.log("country_selected", { country_code: country });

  /**
   * Goes to the port's own screen view operation instead of through log, so the port decides the
   * event name and key.
   */
  trackScreenView = (screenName: string) => this.analytics.logScreenView(screenName);
}

export const analyticsHelperProvider = readOnlyProvider(
  (ref) => new AnalyticsHelper(ref.read(analyticsPortProvider)),
);
