/*
 * Runs a GroupGameSession and its controller against a testbed cloud and checks what a round
 * leaves behind: the open round's record in storage, the recent game, the audit record and the
 * dialogs asked for. Most tests open a game through the shared testbed and wrap it with sessionOf,
 * which swaps the screen, the sounds and the recorders for in-memory ones. Screen reactions wait
 * in a frame queue until runFrames drains it, while storage and cloud work gets its time in
 * bed.settle(). The order of those two calls therefore decides what has happened by each
 * expectation.
 */
import type { GroupGameLog } from "../../../../core/audit/audit_log_service";
import { AnalyticsHelper } from "../../../../core/services/analytics_helper";
import { AppLogger } from "../../../../core/utils/app_logger";
import { MemoryAnalytics } from "../../../../platform/analytics/memory_analytics";
import { FieldValue } from "../../../../platform/cloud/cloud_documents_port";
import type { RecentGame } from "../../../home/domain/models/recent_game";
import { drawOf, rollOf } from "../../../solo_game/domain/rules/rules_test_support";
import type { SessionSounds } from "../../../solo_game/presentation/pages/board_session";
import { CURRENT_GAME_SESSION_KEY } from "../../../solo_game/presentation/pages/solo_game_session";
import { createGroupGameTestbed, type GroupGameTestbed, type OpenedGame } from "../group_game_test_support";
import { type GroupGameScreen, GroupGameSession } from "./group_game_session";

let bed: GroupGameTestbed;
beforeEach(async () => {
  // Only the interval functions are faked, so promises and setTimeout still run by themselves and
  // vi.getTimerCount() counts intervals alone. This comes before the testbed is built, so an
  // interval started later is a fake one.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  bed = await createGroupGameTestbed();
});
afterEach(() => {
  vi.useRealTimers();
  bed.world.cloud.backend.close();
});

/**
 * Opens a session on a game that is already open and runs its first frames. The round's starting
 * score and turns are set only after the controller's ready promise, so a caller has to await
 * bed.settle() before it relies on them.
 */
function sessionOf(game: OpenedGame) {
  const games: RecentGame[] = [];
  const audits: GroupGameLog[] = [];
  const played: string[] = [];
  // Reading a property gives a function that notes the property's name and resolves, so no sound
  // method has to be listed and played keeps the calls in order.
  const sound = new Proxy({} as SessionSounds, {
    get: (_, name) => () => {
      played.push(String(name));
      return Promise.resolve();
    },
  });
  const analytics = new MemoryAnalytics();
  const session = new GroupGameSession(game.controller, {
    storage: () => game.storage,
    totalPoints: () => 300,
    sound,
    analytics: new AnalyticsHelper(analytics),
    clock: bed.world.clock,
    groupName: "Friday dice",
    addRecentGame: async (recent) => {
      games.push(recent);
    },
    logGroupGame: async (log) => {
      audits.push(log);
    },
    // A delayed callback runs at once inside the call that sets it, so no test has to wait for it.
    setTimer: (callback) => callback(),
  });
  const frames: (() => void)[] = [];
  const screen = {
    mounted: true,
    afterNextFrame: (callback: () => void) => frames.push(callback),
    showAllTurnsUsed: vi.fn(),
    showOutOfGroupTurns: vi.fn(),
    closeDialogRoutes: vi.fn(),
    askDiceValue: vi.fn(async () => 4),
  } as unknown as GroupGameScreen;
  session.open(screen);
  // Until none is left: a change's reaction, run after a frame, may itself wait for the next one.
  const runFrames = () => {
    // splice(0) empties the queue before its batch runs, so a callback added meanwhile is kept for
    // the next pass of the while loop.
    while (frames.length > 0) for (const frame of frames.splice(0)) frame();
  };
  runFrames();
  return { session, screen, games, audits, played, runFrames, analytics };
}

describe("the group game's round", () => {
  test("starts from the group turns the join gave, and is recorded once when the turns run out", async () => {
    const { bob, group } = await bed.aGroup();
    const game = await bed.open(bob, group);
    const t = sessionOf(game);
    await bed.settle();
    expect(game.storage.box.get(CURRENT_GAME_SESSION_KEY)).toMatchObject({
      gameType: "group",
      turnsStart: 5,
    });

    // Five turns of ten points make tpWon 50, and turnsPlayed is the turns at the start less those
    // left, 5 - 0. No new turn is started after the fifth, so the phase can rest at gameOver.
    for (let turn = 0; turn < 5; turn++) {
      bed.tenPoints(game);
      game.controller.walkAway();
      await bed.settle();
      if (turn < 4) game.controller.startNewTurn();
    }
    expect(game.controller.gameState.phase).toBe("gameOver");
    // The session asks for the dialog through afterFrame, so without this run the screen would not
    // have been called yet.
    t.runFrames();
    await bed.settle();
    expect(t.screen.showAllTurnsUsed).toHaveBeenCalledTimes(1);
    expect(t.games.map((g) => g.toMap())).toEqual([
      expect.objectContaining({ gameType: "group", tpWon: 50, turnsPlayed: 5 }),
    ]);
    expect(t.audits).toEqual([
      expect.objectContaining({ groupName: "Friday dice", turnsPlayed: 5, endTurns: 0 }),
    ]);
    // A closed round leaves an empty map under the key. It has no gameType, so the next opening
    // starts a new round instead of taking this one up.
    expect(game.storage.box.get(CURRENT_GAME_SESSION_KEY)).toEqual({});

    // Closing afterwards records nothing more.
    t.session.close();
    // close() calls finalizeAndSaveRound a second time; roundSaved makes that call return before
    // it reaches the recorders.
    await bed.settle();
    expect(t.games).toHaveLength(1);
  });

  test("group turns taken by the cloud after a turn record the round and leave the ad's offer uncovered", async () => {
    const { bob, group } = await bed.aGroup();
    const game = await bed.open(bob, group);
    const t = sessionOf(game);
    await bed.settle();
    bed.tenPoints(game);
    game.controller.walkAway();
    await bed.settle();
    bed.world.clock.advance(3000);
    const other = await bob.secondDevice();
    // The dotted paths change three fields of Bob's entry and leave the rest of the group document
    // as it is.
    await other.device.documents.updateDoc(`groups/${group.groupId}`, {
      [`players.${bob.uid}.groupTurns`]: 0,
      [`players.${bob.uid}.turnsUsed`]: 5,
      [`players.${bob.uid}.lastUpdated`]: FieldValue.serverTimestamp(),
    });
    await bed.settle();
    expect(game.controller.gameState).toMatchObject({ phase: "turnEnded", user: { turns: 0 } });
    t.runFrames();
    await bed.settle();
    // The phase stays turnEnded here, so reactToOutcome saves the round and returns before it
    // queues the dialog.
    expect(t.screen.showAllTurnsUsed).not.toHaveBeenCalled();
    // This device played one turn, yet 5 are recorded: the count is 5 - 0, taken from the turns
    // left and not from the turns seen.
    expect(t.games.map((g) => g.toMap())).toEqual([expect.objectContaining({ turnsPlayed: 5 })]);
  });

  test("offers the ad instead of a draw once the group turns are gone, and records no round without a turn", async () => {
    const { bob, group } = await bed.aGroup();
    const poor = await bed.open(bob, group, 3);
    const t = sessionOf(poor);
    await bed.settle();
    t.session.drawFromDeck();
    expect(t.screen.showOutOfGroupTurns).toHaveBeenCalledTimes(1);
    // With no turns left drawFromDeck goes to offerAdTurns, whose click is the only sound; the
    // board's own draw is not reached.
    expect(t.played).toEqual(["playClickSound"]);
    t.session.close();
    await bed.settle();
    // No turn was used, so finalizeAndSaveRound returns before either recorder is called.
    expect(t.games).toEqual([]);
    expect(t.audits).toEqual([]);
  });
});

describe("the group board's controls", () => {
  type Opened = ReturnType<typeof sessionOf> & { game: OpenedGame };
  /** Bob's board with the card [3] drawn and 3,1,1,1,1 rolled, nothing placed yet. */
  async function rolled(): Promise<Opened> {
    const { bob, group } = await bed.aGroup();
    const game = await bed.open(bob, group);
    const t = sessionOf(game);
    await bed.settle();
    // The scripted numbers are queued before the moves that use them, the card's first and then
    // the dice's.
    game.random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 1]));
    game.controller.drawCard();
    game.controller.rollDice();
    // Emptied in place because the sound proxy writes to this same array; a new array would no
    // longer receive the sounds. The draw and the roll are thereby left out of what a test sees.
    t.played.length = 0;
    return { ...t, game };
  }

  // Die 0 shows the 3 that the card [3] takes, while die 1 shows a 1 that it refuses. That
  // difference alone separates the two card taps below.
  test.each<[string, (t: Opened) => void]>([
    ["a die tap", (t) => t.session.onDiceSelected(1)],
    [
      "a card tap that places the die",
      (t) => {
        t.session.onDiceSelected(0);
        t.session.onCardSelected(0);
      },
    ],
    [
      "a card tap the card refuses",
      (t) => {
        t.session.onDiceSelected(1);
        t.session.onCardSelected(0);
      },
    ],
    ["a long press", (t) => t.session.onCardLongPress(0)],
    ["a picked dice value", (t) => t.game.controller.onDiceChangeRequested?.(0)],
    ["a card played from the bust dialog", (t) => t.session.handleSpecialCardAfterBurst(0)],
  ])("%s plays no sound and sends no event of its own", async (_, act) => {
    const t = await rolled();
    // Counted after the setup, so that slice(events) leaves just what the tested action sent.
    const events = t.analytics.events.length;
    act(t);
    await bed.settle();
    expect(t.played).toEqual([]);
    expect(t.analytics.events.slice(events)).toEqual([]);
  });

  test("a card that refuses the chosen die leaves it chosen; one that takes it clears the choice", async () => {
    const t = await rolled();
    t.session.onDiceSelected(1);
    t.session.onCardSelected(0);
    expect(t.session.getView().selectedDiceIndex).toBe(1);
    t.session.onDiceSelected(0);
    t.session.onCardSelected(0);
    // No choice is null and not 0, since 0 is the index of the first die.
    expect(t.session.getView().selectedDiceIndex).toBeNull();
  });

  // A row holds the move's name, which the test body also branches on, the setup before the
  // cloud's write, a wait on the world's clock and the exact line to be logged.
  test.each<[string, (game: OpenedGame) => void, () => void, string]>([
    [
      "a roll",
      (game) => {
        // A roll needs a drawn card, so this row draws one while turns are still left.
        game.random.push(...drawOf([3]));
        game.controller.drawCard();
      },
      () => {},
      "[GroupGame] Cannot roll dice - out of group turns",
    ],
    [
      "a draw",
      (game) => bed.tenPoints(game),
      // The cloud's turns are taken only two seconds after this device's own last write.
      () => bed.world.clock.advance(3000),
      "[GroupGame] Cannot draw card - out of group turns",
    ],
  ])(
    "%s that comes past the screen once the cloud has taken the group turns is refused and logged",
    async (move, prepare, wait, line) => {
      const { bob, group } = await bed.aGroup();
      const game = await bed.open(bob, group);
      prepare(game);
      await bed.settle();
      wait();
      const other = await bob.secondDevice();
      await other.device.documents.updateDoc(`groups/${group.groupId}`, {
        [`players.${bob.uid}.groupTurns`]: 0,
        [`players.${bob.uid}.turnsUsed`]: 5,
        [`players.${bob.uid}.lastUpdated`]: FieldValue.serverTimestamp(),
      });
      await bed.settle();
      expect(game.controller.gameState.user.turns).toBe(0);
      // Spied on only after the cloud's change has settled, so errors logged during the setup are
      // not counted.
      const errors = vi.spyOn(AppLogger, "error");
      const before = game.controller.gameState;
      // Called on the controller directly, because the session's own rollDice and drawFromDeck
      // would offer the ad and never reach the controller's check.
      if (move === "a roll") game.controller.rollDice();
      else game.controller.drawCard();
      // toBe compares identity: a refused move must leave the very same state object, not an equal
      // copy.
      expect(game.controller.gameState).toBe(before);
      expect(errors).toHaveBeenCalledWith(line);
      errors.mockRestore();
    },
  );
});

describe("the game stops with its screen", () => {
  test("a controller made by a render that never showed pays nothing, writes nothing and runs no timer", async () => {
    const { bob, group } = await bed.aGroup();
    // The hook builds its controller while rendering, and React may drop a render without mounting
    // it. Paying and joining must therefore wait for start(), which session.open calls.
    const made = await bed.make(bob, group);
    await vi.advanceTimersByTimeAsync(61_000);
    await bed.settle();
    expect(await bed.entryOf(group.groupId, bob.uid)).toBeUndefined();
    expect(made.storage.box.getInt("turns")).toBe(20);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("once closed, no sync, no snapshot and no end of game follow, even past the group's end", async () => {
    const { ann, bob, group } = await bed.aGroup();
    const game = await bed.open(bob, group);
    const t = sessionOf(game);
    await bed.settle();
    // The time of Bob's last write, kept as the yardstick: an equal value at the end means that
    // his closed game wrote nothing more.
    const written = (await bed.entryOf(group.groupId, bob.uid))?.lastUpdated;
    t.session.close();
    expect(vi.getTimerCount()).toBe(0);

    // Ann's join and her ten points change the group, which a listener left open by Bob's
    // controller would pick up.
    const annGame = await bed.open(ann, group);
    bed.tenPoints(annGame);
    annGame.controller.walkAway();
    // Ann's game is stopped before time moves on, so her controller cannot end the group and
    // change the status checked below.
    annGame.controller.dispose();
    await bed.settle();
    // The world's clock and the faked intervals move separately. Both are needed: the clock
    // carries the time past the end, and the intervals would let a timer still running notice it.
    bed.world.clock.advance(2 * 3600_000);
    await vi.advanceTimersByTimeAsync(61_000);
    await bed.settle();
    expect((await bed.entryOf(group.groupId, bob.uid))?.lastUpdated).toEqual(written);
    // Ann has joined in the cloud, but the closed controller still holds the players it knew at
    // its closing.
    expect(game.controller.players.map((p) => p.id)).toEqual([bob.uid]);
    expect((await bed.stored(group.groupId)).status).toBe("active");
  });
});
