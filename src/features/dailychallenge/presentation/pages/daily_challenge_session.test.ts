/*
 * Plays whole daily challenges through a real session, controller and settlement, with in-memory
 * storage, analytics and remote config, a fixed clock and scripted cards and dice. The setup
 * collects frame callbacks in a queue, so sounds and events appear once a test runs the frames. A
 * test scripts the random values before the moves that use them, and awaits the controller's
 * settled promise before it checks totals or the rank-up popup.
 */
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { AnalyticsHelper } from "../../../../core/services/analytics_helper";
import { RemoteConfigService } from "../../../../core/services/remote_config_service";
import { MemoryAnalytics } from "../../../../platform/analytics/memory_analytics";
import { FixedClock } from "../../../../platform/clock/clock";
import { MemoryRemoteConfig } from "../../../../platform/remote_config/memory_remote_config";
import { SoloGameTurnsService } from "../../../solo_game/data/services/solo_game_turns_service";
import { drawOf, rollOf, ScriptedRandom } from "../../../solo_game/domain/rules/rules_test_support";
import type { BoardScreen, SessionSounds } from "../../../solo_game/presentation/pages/board_session";
import { ChallengeSettlement } from "../controllers/challenge_settlement";
import { DailyChallengeController } from "../controllers/daily_challenge_controller";
import { DailyChallengeSession } from "./daily_challenge_session";

/**
 * Months count from 0 here, so this is noon local time on 8 January 2025, the day keyed
 * "08-01-2025" in the remote details below.
 */
const NOW = new Date(2025, 0, 8, 12).getTime();

/** A signed-in player at 290 total points, one turn short of a rank, on a day of two turns aiming at 10. */
async function setUp(logDailyChallenge: () => Promise<void> = async () => {}) {
  // The stored total of 290 plus the 10 points of a win gives the 300 that the tests expect. The 5
  // stored turns are separate from the day's own 2.
  const { storage } = await createTestStorage({ turns: 5, totalPoints: 290, nickname: "Ana" });
  const clock = new FixedClock(NOW);
  const port = new MemoryRemoteConfig();
  port.remote = {
    dailyChallengeDetails: JSON.stringify([{ day: "08-01-2025", turns: 2, tp: 10, reward: 4 }]),
  };
  // Awaited before any controller exists, so the day's details are in place when a challenge is
  // opened.
  await port.fetchAndActivate();
  const remote = new RemoteConfigService(port);
  const turnsService = new SoloGameTurnsService(
    storage,
    clock,
    () => {},
    (run) => run(),
  );
  const random = new ScriptedRandom();
  const analytics = new MemoryAnalytics();
  const played: string[] = [];
  // Reading any property gives a function that records the property's name and resolves. The sound
  // expectations are therefore method names in the order of the calls, and a new sound method
  // needs no change here.
  const sound = new Proxy({} as SessionSounds, {
    get: (_, name) => () => {
      played.push(String(name));
      return Promise.resolve();
    },
  });
  const frames: (() => void)[] = [];
  const screen: BoardScreen = {
    mounted: true,
    // Callbacks are only queued; a test that forgets runFrames sees no sounds or events from its
    // last move.
    afterNextFrame: (callback) => frames.push(callback),
    close: vi.fn(),
    pushHome: vi.fn(),
    selectDashboardTab: vi.fn(),
    showRankUp: vi.fn(),
    closeDialogRoutes: vi.fn(),
    askSpecialCardDrawn: vi.fn(async () => true as const),
    askSpecialCardUse: vi.fn(async () => true),
    askDrawTwo: vi.fn(async () => null),
    askDiceValue: vi.fn(async () => null),
    askBulkPlace: vi.fn(async () => undefined),
  };
  // Can be called more than once in a test: each call builds a new controller and session over the
  // same storage, analytics and screen, which is how reopening a day is played.
  const open = () => {
    const controller = new DailyChallengeController({
      storage,
      remote: () => remote,
      random,
      clock,
      turnAdTracker: { trackTurnUsed: async () => false },
      settlement: new ChallengeSettlement({
        storage,
        turnsService,
        currentUserId: () => "u1",
        updateUserDocument: async () => {},
        addRecentGame: async () => {},
        logDailyChallenge,
        clock,
      }),
    });
    const session = new DailyChallengeSession(controller, {
      storage: () => storage,
      totalPoints: () => turnsService.getCurrentTotalPoints(),
      sound,
      analytics: new AnalyticsHelper(analytics),
      clock,
      // Runs a delayed callback at once, so no test has to wait for real time or fake timers.
      setTimer: (callback) => callback(),
    });
    // Opening queues the first-frame work, and running the frames right after it sends the screen
    // view and start events before the session is returned.
    session.open(screen);
    runFrames();
    return session;
  };
  /** Runs what waits for the next frame: the start work, and the sounds and events of a change. */
  const runFrames = () => {
    // splice(0) empties the queue before the first callback runs, so a callback queued by another
    // one waits for the next runFrames instead of running in this loop.
    for (const frame of frames.splice(0)) frame();
  };
  // Adds the won parameter to the name when it is truthy, as in "daily_challenge_completed true".
  // The "false" expected in the bust test must arrive as text, since a boolean false would be left
  // out.
  const events = () => analytics.events.map((e) => (e.params?.won ? `${e.name} ${e.params.won}` : e.name));
  const clear = () => {
    // Emptied in place: the sound proxy and the analytics keep writing to these same arrays, so
    // replacing them would cut the tests off from later entries.
    analytics.events.length = 0;
    played.length = 0;
  };
  return { storage, random, screen, runFrames, open, events, played, clear };
}

describe("DailyChallengeSession", () => {
  it("tells a win once, then offers the rank-up popup once the day's points are in the total", async () => {
    const t = await setUp();
    const session = t.open();
    const c = session.controller;
    expect(t.events()).toEqual(["screen_view", "daily_challenge_started"]);
    t.clear();
    // The die at index 0 shows a 3 and goes on the drawn 3; walking away then banks 10 points,
    // which just reaches the target of 10.
    t.random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 2]));
    c.drawCard();
    c.rollDice();
    c.placeDiceOnCard(0, 0);
    c.walkAway();
    // The rank-up depends on the new total, so the settlement has to finish before the frames are
    // run and the popup is checked.
    await c.settled;
    t.runFrames();
    expect(t.events()).toEqual(["daily_challenge_won", "daily_challenge_completed true", "rank_up"]);
    // The turn holds fewer than 30 points, so the session picks the safe win sound and not the
    // brave one.
    expect(t.played).toEqual(["playSafeWinSound", "playNewRankSound"]);
    expect(t.storage.box.get("totalPoints")).toBe(300);
    expect(t.screen.showRankUp).toHaveBeenCalledTimes(1);
    expect(t.screen.showRankUp).toHaveBeenCalledWith("Probie", 10, expect.any(Function));
  });

  // In the first case the promise stays pending for good, so the test would hang at the await if
  // settled waited for the audit record. In the second, a rejection must not keep the popup back.
  it.each<[string, () => Promise<void>]>([
    ["never answers, as offline", () => new Promise<void>(() => {})],
    ["fails", () => Promise.reject(new Error("permission-denied"))],
  ])(
    "offers the rank-up once the totals are in, while the audit record's cloud write %s",
    async (_case, log) => {
      const t = await setUp(log);
      const c = t.open().controller;
      t.random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 2]));
      c.drawCard();
      c.rollDice();
      c.placeDiceOnCard(0, 0);
      c.walkAway();
      await c.settled;
      // One more notification with nothing new in it: the popup must still have been shown a
      // single time.
      c.notifyListeners();
      t.runFrames();
      expect(t.storage.box.get("totalPoints")).toBe(300);
      expect(t.screen.showRankUp).toHaveBeenCalledTimes(1);
      expect(t.screen.showRankUp).toHaveBeenCalledWith("Probie", 10, expect.any(Function));
    },
  );

  it("tells a bust on the last turn as a bust, out of turns and a loss, in that one notification", async () => {
    const t = await setUp();
    const c = t.open().controller;
    // A roll of 1 to 5 has no 6 to match the drawn 6, so it busts and uses up the first of the
    // day's two turns.
    t.random.push(...drawOf([6]), ...rollOf([1, 2, 3, 4, 5]));
    c.drawCard();
    c.rollDice();
    c.startNewTurn();
    t.random.push(...drawOf([6]), ...rollOf([1, 2, 3, 4, 5]));
    c.drawCard();
    // Flushes and clears what the first turn and the second draw left behind, so that the events
    // and sounds below come from the last roll alone.
    t.runFrames();
    t.clear();
    c.rollDice();
    t.runFrames();
    // The order is part of the check: the bust comes first, then the session reports running out
    // of turns, and the loss after that.
    expect(t.events()).toEqual([
      "game_bust",
      "out_of_turns",
      "daily_challenge_lost",
      "daily_challenge_completed false",
    ]);
    expect(t.played).toEqual([
      "playBustSound",
      "playLoseSound",
      "playEncouragementSound",
      "playOutOfTurnsSound",
    ]);
    // Each ended turn closes the dialogs left open: the first bust, then the last.
    expect(t.screen.closeDialogRoutes).toHaveBeenCalledTimes(2);
  });

  it("reopens a finished day in silence, still telling the start, and New Turn goes home", async () => {
    const t = await setUp();
    const first = t.open();
    t.random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 2]));
    first.controller.drawCard();
    first.controller.rollDice();
    first.controller.placeDiceOnCard(0, 0);
    first.controller.walkAway();
    await first.controller.settled;
    t.runFrames();
    // Closing disposes the first controller, which saves the challenge, so the second opening
    // finds the finished day in the shared storage.
    first.close();
    t.clear();
    const again = t.open();
    expect(again.controller.isWon).toBe(true);
    // The day is completed, so the press takes the home branch and does not start a turn.
    again.handleNewTurnPressed();
    expect(t.events()).toEqual(["screen_view", "daily_challenge_started"]);
    expect(t.played).toEqual([]);
    expect(t.screen.pushHome).toHaveBeenCalledTimes(1);
  });
});
