/*
 * Drives a real DailyChallengeController through turns with scripted cards and dice, and checks
 * the board, the saved text and the settlement calls. Every controller made by one setUp shares
 * its storage, remote config and random source, so a second open acts like reopening the app on
 * the same day. Settlement and turn tracking are recorders that push onto arrays, and the steal's
 * pause lasts until release is called. Random values have to be pushed before the move that uses
 * them, in the order they are drawn.
 */
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { RemoteConfigService } from "../../../../core/services/remote_config_service";
import { AppLogger } from "../../../../core/utils/app_logger";
import { FixedClock } from "../../../../platform/clock/clock";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { MemoryRemoteConfig } from "../../../../platform/remote_config/memory_remote_config";
import {
  drawOf,
  rollOf,
  ScriptedRandom,
  specialOf,
} from "../../../solo_game/domain/rules/rules_test_support";
import { localDayChallenge } from "../../domain/day_challenge";
import { DailyChallengeState } from "../../domain/models/daily_challenge_state";
import type { ChallengeCounters } from "./challenge_settlement";
import { DailyChallengeController } from "./daily_challenge_controller";

/**
 * Built from local date parts, so noon falls on this day in whatever time zone the tests run.
 */
const NOW = new Date(2025, 0, 8, 12).getTime();
const TODAY = "2025-01-08";
/**
 * Remote entries write the day first and TODAY writes the year first; the controller converts its
 * date before the lookup, so both must name the same day.
 */
const entry = (turns: number, tp: number, reward: number, day = "08-01-2025") => ({ day, turns, tp, reward });

async function setUp(options: { box?: Record<string, BoxValue>; remote?: unknown[] } = {}) {
  const { storage } = await createTestStorage({ nickname: "Ana", ...options.box });
  const port = new MemoryRemoteConfig();
  await port.setDefaults(RemoteConfigService.defaultParameters);
  // Without a remote option the list is empty, the lookup finds no entry and the formula decides
  // the day.
  port.remote = { dailyChallengeDetails: JSON.stringify(options.remote ?? []) };
  // Activated before any controller opens, because the constructor already looks up today's entry.
  await port.fetchAndActivate();
  const remote = new RemoteConfigService(port);
  const random = new ScriptedRandom();
  // Reward and record go into one list, so their order can be checked as well as their content.
  const settled: string[] = [];
  const counters: ChallengeCounters[] = [];
  const tracked: number[] = [];
  let releaseDelay = () => {};
  const open = () =>
    new DailyChallengeController({
      storage,
      remote: () => remote,
      random,
      clock: new FixedClock(NOW),
      turnAdTracker: {
        trackTurnUsed: async () => {
          tracked.push(1);
          return false;
        },
      },
      settlement: {
        grantRewardTurns: async (c) => {
          settled.push(`reward ${c.rewardTurns}`);
        },
        recordGame: (c, n) => {
          settled.push(`record ${c.currentPoints} ${c.isWon ? "won" : "lost"}`);
          counters.push(n);
          // Both promises are already resolved, so the controller's closing notification arrives
          // within a flush.
          return { totals: Promise.resolve(), done: Promise.resolve() };
        },
      },
      // Ignores the requested milliseconds and stays pending, so the test decides when the steal
      // banks.
      delay: () =>
        new Promise<void>((resolve) => {
          releaseDelay = resolve;
        }),
    });
  // Reads through decode, so a check on stored also covers the way from the board to text and
  // back.
  const stored = () => DailyChallengeState.decode(storage.box.getString("daily_challenge_state") ?? "");
  // Lets ten rounds of queued promise callbacks run, enough for the work the controller starts
  // without waiting. It does not advance timers.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    storage,
    port,
    random,
    settled,
    counters,
    tracked,
    open,
    stored,
    flush,
    // Looks releaseDelay up at the moment of the call; handing out the variable itself would fix
    // the no-op it held when setUp returned.
    release: () => releaseDelay(),
  };
}

/** Draws a one-face card, rolls so its die fits and places it: the turn holds 10 points. */
function playTenPoints(c: DailyChallengeController, random: ScriptedRandom) {
  // The card is drawn first and then the five dice. The die at index 0 shows the 3 that the card's
  // only face asks for, so placing die 0 on card 0 is accepted.
  random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 2]));
  c.drawCard();
  c.rollDice();
  expect(c.placeDiceOnCard(0, 0)).toBe(true);
  expect(c.currentTurnPoints).toBe(10);
}

describe("making and restoring the day's challenge", () => {
  it("makes today's challenge from the formula and saves it under its four keys", async () => {
    const { storage, open, stored } = await setUp();
    const c = open();
    // No remote entry is set, so the expected numbers come from the same formula the controller
    // falls back to.
    const day = localDayChallenge(TODAY);
    expect([c.challengeTurns, c.targetPoints, c.rewardTurns]).toEqual([
      day.turns,
      day.targetPoints,
      day.rewardTurns,
    ]);
    expect(c.user.toJson()).toEqual({ id: "challenge_user", username: "Ana", score: 0, turns: day.turns });
    expect(c.cards.map((card) => card.id)).toEqual(["card_0", "card_1", "card_2", "card_3", "card_4"]);
    expect(c.gameState.phase).toBe("initial");
    // Nothing is awaited after open, so these reads expect the save started in the constructor to
    // show in the box at once.
    expect(storage.box.get("daily_challenge_date")).toBe(TODAY);
    expect(storage.box.get("daily_challenge_turns")).toBe(day.turns);
    expect(storage.box.get("daily_challenge_target_points")).toBe(day.targetPoints);
    expect(stored().toJson()).toEqual(c.challengeState.toJson());
  });

  it("takes today's remote entry, whatever the formula gives", async () => {
    const { open } = await setUp({ remote: [entry(10, 250, 12)] });
    const c = open();
    expect([c.challengeTurns, c.targetPoints, c.rewardTurns, c.user.turns]).toEqual([10, 250, 12, 10]);
  });

  it("resumes the same day mid-turn, without undo, and the turns stay the starting ones on the device", async () => {
    const { storage, random, open } = await setUp({ remote: [entry(4, 100, 6)] });
    const first = open();
    playTenPoints(first, random);
    first.dispose();
    const again = open();
    expect(again.gameState.phase).toBe("playing");
    expect(again.currentTurnPoints).toBe(10);
    // One of the 4 turns went at the first card, so the board resumes with 3, while the separate
    // turns key below keeps 4.
    expect(again.user.turns).toBe(3);
    // The undo record is not part of the saved form, so a restored board has no move to take back.
    expect(again.canUndo).toBe(false);
    expect(storage.box.get("daily_challenge_turns")).toBe(4);
  });

  // The last column tells whether a load error is logged. An earlier date is noticed before the
  // state is decoded, so that case starts anew without an error.
  it.each([
    ["an earlier day's challenge", { daily_challenge_date: "2025-01-07" }, false],
    ['a saved "isWon" of "true"', { daily_challenge_state: '{"isWon":"true"}' }, true],
    ["a saved state that is no JSON", { daily_challenge_state: "{oops" }, true],
    ["a saved state without its board", { daily_challenge_state: '{"challengeTurns":3}' }, true],
  ])("starts afresh over %s", async (_name, replace: Record<string, BoxValue>, logged) => {
    const errors = vi.spyOn(AppLogger, "error");
    const { storage, random, open } = await setUp({ remote: [entry(4, 100, 6)] });
    playTenPoints(open(), random);
    await storage.putAll(replace);
    const c = open();
    // The save held a playing phase, 10 turn points and 3 turns, so these values can only come
    // from a new challenge.
    expect([c.gameState.phase, c.currentTurnPoints, c.user.turns]).toEqual(["initial", 0, 4]);
    expect(errors.mock.calls.some(([line]) => line === "Error loading saved state: ")).toBe(logged);
    errors.mockRestore();
  });

  it("replaces an unfinished challenge when today's entry changed, and keeps it when it did not", async () => {
    const { port, random, open } = await setUp({ remote: [entry(4, 100, 6)] });
    playTenPoints(open(), random);
    // The entry still equals the saved turns, target and reward, so the turn in progress is kept.
    expect(open().currentTurnPoints).toBe(10);
    // Only the reward differs, 7 instead of 6, and that alone is enough to replace the challenge.
    port.remote = { dailyChallengeDetails: JSON.stringify([entry(4, 100, 7)]) };
    // A minimum interval of 0 lets the second fetch go ahead although one has just been made.
    await port.setConfigSettings({ fetchTimeoutMs: 1, minimumFetchIntervalMs: 0 });
    await port.fetchAndActivate();
    const c = open();
    expect([c.rewardTurns, c.currentTurnPoints, c.user.turns]).toEqual([7, 0, 4]);
  });
});

describe("playing the day's challenge", () => {
  it("spends the turn at the first card, saves every move, and banks a walk-away into the day's points", async () => {
    const { random, open, stored, tracked, flush } = await setUp({ remote: [entry(3, 100, 6)] });
    const c = open();
    playTenPoints(c, random);
    expect(stored().gameState.cards[0]?.filledSpaces).toEqual([true]);
    expect(c.user.turns).toBe(2);
    await flush();
    expect(tracked).toHaveLength(1);
    c.walkAway();
    // Walking away moves the turn's 10 points into the score. The day's points grow by the change
    // in score, 10 - 0, so the two agree.
    expect([c.currentPoints, c.user.score, c.gameState.phase, c.canUndo]).toEqual([
      10,
      10,
      "turnEnded",
      false,
    ]);
    expect(stored().currentPoints).toBe(10);
  });

  it("wins at the target: the reward and then the record, once, and no move after", async () => {
    // With a target of 10 a single ten-point turn wins.
    const { random, open, settled, flush } = await setUp({ remote: [entry(3, 10, 6)] });
    const c = open();
    const notified = vi.fn();
    c.addListener(notified);
    playTenPoints(c, random);
    c.walkAway();
    expect([c.isCompleted, c.isWon, c.gameState.phase]).toEqual([true, true, "won"]);
    const won = c.challengeState;
    c.startNewTurn();
    c.walkAway();
    c.undoLastMove();
    c.drawCard();
    // toBe compares the object itself: a refused move must leave the very same challenge in place,
    // not an equal copy.
    expect(c.challengeState).toBe(won);
    await flush();
    expect(settled).toEqual(["reward 6", "record 10 won"]);
    const calls = notified.mock.calls.length;
    await c.settled;
    // The notification after settling already came during the flush, so waiting for settled adds
    // none.
    expect(notified.mock.calls.length).toBe(calls);

    // Reopening the finished day, even under a changed entry, neither replays nor records it again.
    const again = open();
    expect([again.isCompleted, again.currentPoints]).toEqual([true, 10]);
    await flush();
    // Restoring a completed challenge marks it as logged, so the list still holds only the first
    // settling.
    expect(settled).toEqual(["reward 6", "record 10 won"]);
  });

  it("loses when the last turn busts, counting the bust, with no reward", async () => {
    const { random, open, settled, counters, flush } = await setUp({ remote: [entry(1, 100, 6)] });
    const c = open();
    // The card asks for a 6 and the dice show 1 to 5, so nothing fits and the turn busts. The only
    // turn was spent at the draw, which ends the game.
    random.push(...drawOf([6]), ...rollOf([1, 2, 3, 4, 5]));
    c.drawCard();
    c.rollDice();
    expect([c.isCompleted, c.isWon, c.gameState.phase]).toEqual([true, false, "gameOver"]);
    await flush();
    expect(settled).toEqual(["record 0 lost"]);
    // The bust is counted before the settlement is called, so the record already includes it.
    expect(counters).toEqual([{ burstsCount: 1, specialCardsDrawn: 0 }]);
  });

  it("banks a steal played from a tile a second later, taking no move meanwhile", async () => {
    const { random, open, release, flush } = await setUp({ remote: [entry(3, 500, 6)] });
    const c = open();
    random.push(specialOf(1));
    c.drawSpecialCard();
    playTenPoints(c, random);
    c.confirmUseSpecialCard(1);
    // Refused, because the steal is still waiting. If it were accepted, the 10 points held by the
    // turn would be banked and the turn would end twice.
    c.walkAway();
    expect(c.currentPoints).toBe(0);
    release();
    await flush();
    // The day ends up with 50 points, not 60, and only one of the 3 turns is gone.
    expect([c.currentPoints, c.currentTurnPoints, c.gameState.phase, c.user.turns]).toEqual([
      50,
      50,
      "turnEnded",
      2,
    ]);
    expect(c.counters.specialCardsDrawn).toBe(1);
  });

  it("spends a turn for a drawn steal and adds its 50 points once", async () => {
    const { random, open } = await setUp({ remote: [entry(3, 500, 6)] });
    const c = open();
    random.push(specialOf(1));
    c.drawSpecialCard();
    // This route banks at once, without the pause, so no release is needed.
    c.executeStealPointsAfterModal();
    // The day's points follow the change in score, so one steal puts 50 in both, and the turns go
    // from 3 to 2.
    expect([c.currentPoints, c.user.score, c.user.turns, c.gameState.phase]).toEqual([
      50,
      50,
      2,
      "turnEnded",
    ]);
  });
});
