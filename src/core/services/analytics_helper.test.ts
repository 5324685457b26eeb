/*
 * Checks the helper's mapping from calls to event names and parameters, and the HTTP port's
 * batching. The helper cases come from one table and run against an in-memory port that records
 * what it is sent. The HTTP case replaces the global fetch and the timers, so a failed upload and
 * its retry can be stepped through without a network.
 */
import { HttpAnalytics } from "../../platform/analytics/http_analytics";
import { MemoryAnalytics } from "../../platform/analytics/memory_analytics";
import { AnalyticsHelper } from "./analytics_helper";

/**
 * Takes the helper as an argument so that each row can run against a fresh one.
 */
type Call = (helper: AnalyticsHelper) => Promise<void>;

/**
 * Each row holds the event name, the call and the exact parameters, with undefined for an event
 * that has none. The names and keys are written out here, so renaming one in the helper fails its
 * row. The last row goes through the port's separate screen view operation, which the memory port
 * is expected to record as an ordinary event.
 */
const events: [string, Call, Record<string, number | string> | undefined][] = [
  ["new_turn_started", (a) => a.trackNewTurnStarted(), undefined],
  ["dice_rolled", (a) => a.trackDiceRolled(), undefined],
  ["dice_changed", (a) => a.trackDiceChanged(), undefined],
  ["card_drawn", (a) => a.trackCardDrawn(), undefined],
  ["special_card_drawn", (a) => a.trackSpecialCardDrawn("rollUnusedDice"), { card_type: "rollUnusedDice" }],
  ["special_card_used", (a) => a.trackSpecialCardUsed("stealPoints"), { card_type: "stealPoints" }],
  ["dice_placed_on_card", (a) => a.trackDicePlacedOnCard(2, 5), { card_index: 2, dice_value: 5 }],
  ["walk_away", (a) => a.trackWalkAway(42), { points: 42 }],
  ["turn_completed", (a) => a.trackTurnCompleted(30, 1200), { turn_points: 30, total_score: 1200 }],
  ["game_won", (a) => a.trackGameWon(90), { score: 90 }],
  ["game_lost", (a) => a.trackGameLost(10), { score: 10 }],
  ["game_bust", (a) => a.trackGameBust(), undefined],
  ["win_30_bp_bonus", (a) => a.trackWin30BPBonus(), undefined],
  ["out_of_turns", (a) => a.trackOutOfTurns(), undefined],
  ["rank_up", (a) => a.trackRankUp("Rookie", "Roller"), { old_rank: "Rookie", new_rank: "Roller" }],
  ["solo_game_started", (a) => a.trackGameStart(), undefined],
  ["solo_game_abandoned", (a) => a.trackSoloGameAbandoned(), undefined],
  ["game_mode_selected", (a) => a.trackGameModeSelected(), { mode: "solo" }],
  ["daily_challenge_started", (a) => a.trackDailyChallengeStarted(), undefined],
  ["daily_challenge_won", (a) => a.trackDailyChallengeWon(20), { reward_turns: 20 }],
  ["daily_challenge_lost", (a) => a.trackDailyChallengeLost(), undefined],
  ["daily_challenge_completed", (a) => a.trackDailyChallengeCompleted(true), { won: "true" }],
  ["daily_challenge_completed", (a) => a.trackDailyChallengeCompleted(false), { won: "false" }],
  ["daily_bonus_claimed", (a) => a.trackDailyBonusClaimed(15), { amount: 15 }],
  ["dashboard_viewed", (a) => a.trackDashboardViewed(), undefined],
  ["leaderboard_viewed", (a) => a.trackLeaderboardView(), undefined],
  ["groups_viewed", (a) => a.trackGroupsViewed(), undefined],
  ["settings_viewed", (a) => a.trackSettingsViewed(), undefined],
  ["profile_updated", (a) => a.trackProfileUpdated(), undefined],
  ["country_selected", (a) => a.trackCountrySelection("Nigeria"), { country_code: "Nigeria" }],
  ["screen_view", (a) => a.trackScreenView("solo_game"), { screen_name: "solo_game" }],
];

describe("AnalyticsHelper", () => {
  it.each(events)("sends %s with its parameters", async (name, call, params) => {
    const analytics = new MemoryAnalytics();
    await call(new AnalyticsHelper(analytics));
    // The whole list is compared, so a call that sent a second event would fail as well.
    expect(analytics.events).toEqual([{ name, params }]);
  });

  it("passes the service's failure on to the caller", async () => {
    const analytics = new MemoryAnalytics();
    // The helper catches nothing, so the port's error must reach the caller unchanged.
    analytics.failWith = new Error("analytics down");
    await expect(new AnalyticsHelper(analytics).trackDiceRolled()).rejects.toThrow("analytics down");
  });
});

describe("HttpAnalytics", () => {
  // Runs even when a test fails, so the fake timers and the stubbed fetch do not leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("posts queued events in one batch and keeps them when the upload fails", async () => {
    vi.useFakeTimers();
    // The first upload is refused and later ones succeed. A 204 response must have a null body, or
    // the Response constructor throws.
    const fetchMock = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(new Response(null, { status: 204 }));
    vi.stubGlobal("fetch", fetchMock);
    // The fixed clock is why both events are expected with atMillis 1000.
    const analytics = new HttpAnalytics("/api/analytics", { now: () => 1000, flushDelayMillis: 500 });
    await analytics.logEvent("dice_rolled");
    await analytics.logEvent("walk_away", { points: 5 });
    // The first 500 ms bring the upload that fails, the next 500 ms the retry.
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(500);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Index 1 is the second fetch call, and its second argument holds the request options. Finding
    // both events there, in order, shows that the failed batch was kept. The event logged without
    // parameters is expected as an empty object.
    const body = JSON.parse(fetchMock.mock.calls[1]?.[1].body);
    expect(body).toEqual({
      events: [
        { name: "dice_rolled", params: {}, atMillis: 1000 },
        { name: "walk_away", params: { points: 5 }, atMillis: 1000 },
      ],
    });
  });
});
