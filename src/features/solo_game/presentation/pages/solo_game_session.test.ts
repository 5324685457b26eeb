/*
 * Runs a SoloGameSession with its own controller and turns service over a test storage, and checks
 * what it leaves behind: the session record, recent games, audit entries, sounds and events.
 * Chance, time, sound and the screen are scripted, and frame callbacks wait in a queue until a
 * test runs them. A test usually opens the session, runs the first frame, plays, lets pending
 * promises settle, closes and then reads the box. The record under CURRENT_GAME_SESSION_KEY
 * carries the starting values through that path, also across a reload.
 */
import type { SoloGameLog } from "../../../../core/audit/audit_log_service";
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { AnalyticsHelper } from "../../../../core/services/analytics_helper";
import { MemoryAnalytics } from "../../../../platform/analytics/memory_analytics";
import { FixedClock } from "../../../../platform/clock/clock";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { SoloGameTurnsService } from "../../data/services/solo_game_turns_service";
import { drawOf, rollOf, ScriptedRandom } from "../../domain/rules/rules_test_support";
import { SoloGameController } from "../controllers/solo_game_controller";
import {
  CURRENT_GAME_SESSION_KEY,
  type SessionSounds,
  type SoloGameScreen,
  SoloGameSession,
} from "./solo_game_session";

/**
 * The clock stands still at this moment, so stored start and play times can be compared exactly.
 */
const NOW = new Date(2025, 0, 8, 12).getTime();

/**
 * Builds the session without opening it, so a test decides when the opening and the first frame
 * happen. Values in stored override the defaults, such as 5 turns and 100 points.
 */
async function setUp(
  stored: Record<string, BoxValue> = {},
  logSoloGame?: (log: SoloGameLog) => Promise<void>,
) {
  const test = await createTestStorage({ turns: 5, totalPoints: 100, hasSeenAppTutorial: true, ...stored });
  const clock = new FixedClock(NOW);
  const service = new SoloGameTurnsService(
    test.storage,
    clock,
    () => {},
    (callback) => callback(),
  );
  const random = new ScriptedRandom();
  const analytics = new MemoryAnalytics();
  const played: string[] = [];
  /** Sounds that throw as they are asked for. */
  const failing = new Set<string>();
  // The proxy answers whatever sound name is asked for, so no list of sounds is kept here. A
  // failing sound throws at the call itself, before there is a promise that could reject.
  const sound = new Proxy({} as SessionSounds, {
    get: (_, name) => () => {
      if (failing.has(String(name))) throw new Error(`${String(name)} failed`);
      played.push(String(name));
      return Promise.resolve();
    },
  });
  const audit: SoloGameLog[] = [];
  // A function, because a reload needs a second session over the same storage, service, random
  // numbers and analytics.
  const newSession = () =>
    new SoloGameSession({
      createController: (tracker) =>
        new SoloGameController({
          storage: test.storage,
          turnsService: service,
          random,
          clock,
          turnAdTracker: tracker,
        }),
      tracker: { trackTurnUsed: async () => false },
      storage: () => test.storage,
      totalPoints: () => service.getCurrentTotalPoints(),
      sound,
      analytics: new AnalyticsHelper(analytics),
      clock,
      logSoloGame:
        logSoloGame ??
        (async (log) => {
          audit.push(log);
        }),
      isTutorialCompleted: () => true,
      // Timers fire inside the call that sets them, so no test waits for a delay.
      setTimer: (callback) => callback(),
    });
  const session = newSession();
  const frames: (() => void)[] = [];
  const screen: SoloGameScreen = {
    mounted: true,
    // Kept instead of run, so a test can look at the state between a tap and its frame.
    afterNextFrame: (callback) => frames.push(callback),
    close: vi.fn(),
    pushHome: vi.fn(),
    selectDashboardTab: vi.fn(),
    showTutorial: vi.fn(),
    showRankUp: vi.fn(),
    closeDialogRoutes: vi.fn(),
    askSpecialCardDrawn: vi.fn(async () => true as const),
    askSpecialCardUse: vi.fn(async () => true),
    askDrawTwo: vi.fn(async () => null),
    askDiceValue: vi.fn(async () => null),
    askBulkPlace: vi.fn(async () => undefined),
  };
  // Thirty passes of the microtask queue let chains of awaited storage calls finish without real
  // timers. A longer chain would still be pending afterwards.
  const settle = async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };
  const { controller } = session;
  /** Draws a card [3], rolls 3,1,1,1,1 and places the 3: 10 points in play. */
  const playToTenPoints = () => {
    random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 1]));
    controller.drawCard();
    controller.rollDice();
    controller.placeDiceOnCard(0, 0);
  };
  /** Draws [3], rolls 2s only: a bust. */
  const bust = () => {
    // No 2 fits a card that asks for a 3, so the roll itself ends the turn.
    random.push(...drawOf([3]), ...rollOf([2, 2, 2, 2, 2]));
    controller.drawCard();
    controller.rollDice();
  };
  /** Runs what waits for the next frame: the start work, and the sounds and events of a change. */
  const runFrames = () => {
    // The splice empties the queue before the first callback runs, so a frame asked for by a
    // callback waits for the next runFrames.
    for (const frame of frames.splice(0)) frame();
  };
  // Opening alone writes no record; that happens in the first frame.
  const openAndStart = () => {
    session.open(screen);
    runFrames();
  };
  /** The app starts again on the same box: the open session is never closed and a new one opens. */
  const reload = () => {
    // The first session is left as it is, so its record still holds the start and the turns for
    // the new one to pick up.
    const next = newSession();
    next.open(screen);
    for (const frame of frames.splice(0)) frame();
    return next;
  };
  const events = () => analytics.events.map((event) => event.name);
  const box = (key: string) => test.storage.box.get(key);
  return {
    ...test,
    service,
    random,
    session,
    controller,
    screen,
    audit,
    played,
    failing,
    frames,
    runFrames,
    settle,
    playToTenPoints,
    bust,
    openAndStart,
    reload,
    events,
    box,
  };
}

describe("SoloGameSession bookkeeping", () => {
  it("stores nothing when the screen closes before its first frame", async () => {
    const t = await setUp();
    t.session.open(t.screen);
    await t.session.close();
    expect(t.box(CURRENT_GAME_SESSION_KEY)).toBeUndefined();
    expect(t.box("recent_games")).toBeUndefined();
    expect(t.audit).toEqual([]);
    // Closing sends this event even without a start; the start events were in the frame that never
    // ran.
    expect(t.events()).toEqual(["solo_game_abandoned"]);
  });

  it("writes the session record at the start and empties it when closed without a spent turn", async () => {
    const t = await setUp();
    t.openAndStart();
    expect(t.box(CURRENT_GAME_SESSION_KEY)).toEqual({
      gameType: "solo",
      scoreStart: 100,
      turnsStart: 5,
      startedAtMillis: NOW,
    });
    // These 10 points are in play but not banked and no turn is spent, so there is no game to
    // record.
    t.playToTenPoints();
    await t.session.close();
    // The close overwrites the record with an empty map and does not delete the key.
    expect(t.box(CURRENT_GAME_SESSION_KEY)).toEqual({});
    expect(t.box("recent_games")).toBeUndefined();
    expect(t.audit).toEqual([]);
  });

  it("counts the turns spent, so a reward received during the session still leaves its entry", async () => {
    const t = await setUp();
    t.openAndStart();
    t.playToTenPoints();
    await t.controller.walkAway();
    await t.settle();
    // One spent turn leaves 4 and the reward makes 14. Start minus end would give 5 - 14 = -9
    // turns played, which is why the session counts the turns spent.
    await t.service.addTurns(10);
    // The reward went to storage past the controller, whose state supplies the endTurns of the
    // audit entry.
    t.controller.refreshTurnsFromStorage();
    expect(t.controller.gameState.user.turns).toBe(14);
    await t.session.close();
    expect(t.box("recent_games")).toEqual([
      {
        gameType: "solo",
        tpWon: 10,
        turnsPlayed: 1,
        burstsCount: 0,
        specialCardsDrawn: 0,
        playedAtMillis: NOW,
      },
    ]);
    expect(t.audit).toEqual([
      {
        burstsCount: 0,
        endScore: 110,
        endTurns: 14,
        pointsEarned: 10,
        specialCardsDrawn: 0,
        startScore: 100,
        startTurns: 5,
        turnsPlayed: 1,
      },
    ]);
    expect(t.box(CURRENT_GAME_SESSION_KEY)).toEqual({});
  });

  // Each walk-away banks 10 points and spends one turn. From 100 points and 5 turns, one gives 10
  // won and 4 turns left, two give 20 won and 3 left.
  it.each<[string, number, { tpWon: number; turnsPlayed: number; endTurns: number }]>([
    ["no turn after the reload", 0, { tpWon: 10, turnsPlayed: 1, endTurns: 4 }],
    ["a turn on each side of it", 1, { tpWon: 20, turnsPlayed: 2, endTurns: 3 }],
  ])(
    "a session that spans a reload counts its score and its turns from the same start, with %s",
    async (_case, turnsAfter, expected) => {
      const t = await setUp();
      t.openAndStart();
      t.playToTenPoints();
      await t.controller.walkAway();
      await t.settle();
      // The record now says one turn was played. The new controller counts from zero, and the
      // session adds the recorded turn to its count.
      const again = t.reload();
      for (let turn = 0; turn < turnsAfter; turn++) {
        again.controller.startNewTurn();
        t.random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 1]));
        again.controller.drawCard();
        again.controller.rollDice();
        again.controller.placeDiceOnCard(0, 0);
        await again.controller.walkAway();
        await t.settle();
      }
      // Only the second session is closed, so a single entry has to cover both runs.
      await again.close();
      expect(t.box("recent_games")).toEqual([
        expect.objectContaining({ tpWon: expected.tpWon, turnsPlayed: expected.turnsPlayed }),
      ]);
      expect(t.audit).toEqual([
        expect.objectContaining({
          startScore: 100,
          startTurns: 5,
          endScore: 100 + expected.tpWon,
          endTurns: expected.endTurns,
          pointsEarned: expected.tpWon,
          turnsPlayed: expected.turnsPlayed,
        }),
      ]);
      expect(t.box(CURRENT_GAME_SESSION_KEY)).toEqual({});
    },
  );

  it("starts from a record another screen left and counts each new bust once", async () => {
    // The record's 40 points and 9 turns win over the stored 100 and 5. Busts bank nothing, so the
    // total stays 100 and tpWon is 100 - 40 = 60.
    const t = await setUp({
      [CURRENT_GAME_SESSION_KEY]: { gameType: "group", scoreStart: 40, turnsStart: 9 },
    });
    t.openAndStart();
    t.bust();
    // The same busted board notifies again, which must not count as another bust.
    t.controller.notifyListeners();
    t.session.handleNewTurnPressed();
    t.bust();
    await t.settle();
    await t.session.close();
    // The sounds and events queued by the busts still run after the close.
    t.runFrames();
    expect(t.box("recent_games")).toEqual([
      expect.objectContaining({ tpWon: 60, turnsPlayed: 2, burstsCount: 2 }),
    ]);
    // The start of 9 comes from the record, but the end is the stored 5 less two busts, so 3.
    expect(t.audit[0]).toMatchObject({ startScore: 40, startTurns: 9, endTurns: 3, burstsCount: 2 });
    expect(t.events().filter((name) => name === "game_bust")).toHaveLength(2);
    expect(t.played.filter((name) => name === "playEncouragementSound")).toHaveLength(2);
  });

  it("plays a win's sound and sends its events once, also when the won board notifies again", async () => {
    const t = await setUp();
    t.openAndStart();
    t.random.push(...drawOf([1, 2, 3, 4, 5]), ...rollOf([1, 2, 3, 4, 5]));
    t.controller.drawCard();
    t.controller.rollDice();
    // The five dice match the card's five numbers, so this one placement completes it and wins.
    t.controller.placeAllMatchingDiceOnCard(0);
    expect(t.controller.gameState.phase).toBe("won");
    t.controller.notifyListeners();
    t.runFrames();
    expect(t.events().filter((name) => name === "game_won")).toHaveLength(1);
    // This sound is chosen from 30 turn points up; a smaller win plays playSafeWinSound.
    expect(t.played.filter((name) => name === "playBraveWinSound")).toHaveLength(1);
    expect(t.screen.closeDialogRoutes).not.toHaveBeenCalled();
  });

  it("shows the rank-up popup with the reward of the rank reached", async () => {
    // The walk-away adds 10 to these 65, and the total of 75 lies in the next rank.
    const t = await setUp({ totalPoints: 65 });
    t.openAndStart();
    t.playToTenPoints();
    await t.controller.walkAway();
    await t.settle();
    t.runFrames();
    expect(t.played).toContain("playNewRankSound");
    expect(t.events()).toContain("rank_up");
    // The 10 here is the rank's reward in turns, not the 10 points just banked.
    expect(t.screen.showRankUp).toHaveBeenCalledWith("Rookie", 10, expect.any(Function));
  });

  it("names the rank of the current total on the header after each rank-up of the session", async () => {
    const t = await setUp({ totalPoints: 65 });
    t.openAndStart();
    expect(t.session.getView().userRank).toBe("Newbie");
    // The totals after each turn are 75, 85, 95 and 105, so the rank changes at the first and at
    // the fourth.
    for (const rank of ["Rookie", "Rookie", "Rookie", "Starter"]) {
      t.playToTenPoints();
      await t.controller.walkAway();
      await t.settle();
      expect(t.session.getView().userRank).toBe(rank);
      t.controller.startNewTurn();
    }
  });

  it("moves the board within a tap and plays its sound and sends its event after the frame, in tap order", async () => {
    const t = await setUp();
    t.openAndStart();
    t.random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 1]));
    t.controller.drawCard();
    t.runFrames();
    const told = t.events().length;
    // Emptied in place, since the sound proxy keeps pushing to this same array.
    t.played.length = 0;
    t.session.rollDice();
    expect(t.controller.gameState.hasRolledDice).toBe(true);
    // The first die shows the 3; selecting it and then the card places it.
    t.session.onDiceSelected(0);
    t.session.onCardSelected(0);
    expect(t.controller.gameState.dice[0]?.isUsed).toBe(true);
    expect(t.played).toEqual([]);
    expect(t.events().slice(told)).toEqual([]);
    t.runFrames();
    // Three taps make three sounds but only two events, because selecting a die sends none.
    expect(t.played).toEqual(["playDiceRollSound", "playClickSound", "playClickSound"]);
    expect(t.events().slice(told)).toEqual(["dice_rolled", "dice_placed_on_card"]);
  });

  it("runs the rest of a frame's sounds and events when one throws, and reports the failure", async () => {
    const t = await setUp();
    t.openAndStart();
    t.random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 1]));
    t.controller.drawCard();
    t.runFrames();
    t.played.length = 0;
    // The roll's sound is first in the queue, so both clicks come after the failure.
    t.failing.add("playDiceRollSound");
    const reported: (() => void)[] = [];
    // Holds the reporting tasks back, since one that throws in the real queue would be an uncaught
    // error and fail the run. The real function returns right after the frame.
    const report = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => reported.push(task));
    t.session.rollDice();
    t.session.onDiceSelected(0);
    t.session.onCardSelected(0);
    t.runFrames();
    report.mockRestore();
    expect(t.played).toEqual(["playClickSound", "playClickSound"]);
    expect(t.events()).toContain("dice_placed_on_card");
    expect(reported).toHaveLength(1);
    expect(reported[0]).toThrow("playDiceRollSound failed");
  });

  it("counts no turn for a walk-away the turns store refused", async () => {
    const t = await setUp();
    t.openAndStart();
    t.playToTenPoints();
    // Written straight to storage while the board is already in play, so the refusal comes from
    // the store at the walk-away.
    await t.storage.put("turns", 0);
    await t.controller.walkAway();
    expect(t.session.turnsPlayed).toBe(0);
    await t.session.close();
    expect(t.box("recent_games")).toBeUndefined();
    expect(t.audit).toEqual([]);
    expect(t.box(CURRENT_GAME_SESSION_KEY)).toEqual({});
  });

  it("empties the session record before waiting on an audit write that never settles", async () => {
    // The audit write stays pending for good, and so does the promise of the close that waits for
    // it.
    const t = await setUp({}, () => new Promise<void>(() => {}));
    t.openAndStart();
    t.bust();
    // Awaiting this would hang the test, so settle gives the storage writes time instead.
    void t.session.close();
    await t.settle();
    expect(t.box("recent_games")).toEqual([expect.objectContaining({ turnsPlayed: 1, tpWon: 0 })]);
    expect(t.box(CURRENT_GAME_SESSION_KEY)).toEqual({});
  });
});
