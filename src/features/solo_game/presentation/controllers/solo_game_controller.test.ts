/*
 * Drives a solo game controller through whole turns and checks its board, the stored totals and
 * the screen callbacks together. One builder wires it to test storage, a fixed clock, a scripted
 * random source and two manual holds, on the turn tracker and on the delay, so a test decides when
 * waiting work goes on. Random results are queued before the moves that consume them, in the same
 * order. Draws, rolls and placements show on the board at once, while stored values arrive later,
 * so tests await, poll or drain microtasks before reading those.
 */
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { WEEKLY_TP_KEY } from "../../../../core/services/weekly_tp_tracker";
import { FixedClock } from "../../../../platform/clock/clock";
import { SoloGameTurnsService } from "../../data/services/solo_game_turns_service";
import { drawOf, rollOf, ScriptedRandom, specialOf } from "../../domain/rules/rules_test_support";
import { SoloGameController } from "./solo_game_controller";

/**
 * Counts calls and can hold its answer back. Ungated, a call resolves with false at once; gated,
 * it still counts immediately but stays pending until `open` runs.
 */
class GatedTracker {
  calls = 0;
  private gates: (() => void)[] = [];
  gated = false;
  trackTurnUsed(): Promise<boolean> {
    this.calls += 1;
    if (!this.gated) return Promise.resolve(false);
    return new Promise((resolve) => this.gates.push(() => resolve(false)));
  }
  open(): void {
    // `splice(0)` empties the list as it hands over the resolvers, so a gate opens once. `gated`
    // keeps its value: a call made after this waits for another `open`.
    for (const gate of this.gates.splice(0)) gate();
  }
}

/**
 * The default applies as a whole, when no argument is given: passing only `turns` leaves
 * `totalPoints` unset rather than 100.
 */
async function setUp(stored: { turns?: number; totalPoints?: number } = { turns: 5, totalPoints: 100 }) {
  const test = await createTestStorage({ nickname: "Ana", ...stored });
  const clock = new FixedClock(new Date(2025, 0, 8, 12).getTime());
  const service = new SoloGameTurnsService(
    test.storage,
    clock,
    () => {},
    () => {},
  );
  const random = new ScriptedRandom();
  const tracker = new GatedTracker();
  const delays: (() => void)[] = [];
  const controller = new SoloGameController({
    storage: test.storage,
    turnsService: service,
    random,
    clock,
    turnAdTracker: tracker,
    // Ignores the requested length and parks the resolver, so a pause lasts until the test calls
    // it.
    delay: () => new Promise<void>((resolve) => delays.push(resolve)),
  });
  let notified = 0;
  controller.addListener(() => {
    notified += 1;
  });
  /** Draws a card [3], rolls 3,1,1,1,1 and places the 3: 10 points in play. */
  const playToTenPoints = () => {
    // Die 0 shows the 3 that fills the one-face card; the four 1s stay unused.
    random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 1]));
    controller.drawCard();
    controller.rollDice();
    expect(controller.placeDiceOnCard(0, 0)).toBe(true);
  };
  const settle = async () => {
    // Lets chained promises advance without real time; work behind a timer or a closed gate stays
    // where it is.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    ...test,
    service,
    random,
    tracker,
    controller,
    delays,
    playToTenPoints,
    settle,
    notifiedCount: () => notified,
  };
}

describe("SoloGameController", () => {
  it("builds a fresh board from the stores without notifying", async () => {
    const { controller, notifiedCount } = await setUp();
    expect(controller.user.toJson()).toEqual({ id: "default_user", username: "Ana", score: 100, turns: 5 });
    expect(controller.cards.map((c) => c.id)).toEqual(["card_0", "card_1", "card_2", "card_3", "card_4"]);
    expect(controller.gameState.phase).toBe("initial");
    expect(notifiedCount()).toBe(0);
  });

  it("walks away once: turn taken from the store, points and week's points added, a second request refused", async () => {
    const { controller, tracker, storage, playToTenPoints } = await setUp();
    playToTenPoints();
    expect(controller.canUndo).toBe(true);
    // Holds the first walk-away in the middle, so the second request and the placement arrive
    // while it is pending.
    tracker.gated = true;
    const first = controller.walkAway();
    const second = controller.walkAway();
    expect(controller.placeAllMatchingDiceOnCard(0)).toBe(false);
    // Releases just the gates registered so far, so the first walk-away must reach the tracker
    // before it first yields; a later call would stay pending.
    tracker.open();
    await Promise.all([first, second]);
    expect(tracker.calls).toBe(1);
    expect(controller.gameState.phase).toBe("turnEnded");
    expect(controller.user.toJson()).toMatchObject({ score: 110, turns: 4 });
    expect(storage.box.get("turns")).toBe(4);
    expect(storage.box.get("totalPoints")).toBe(110);
    expect(storage.box.get(WEEKLY_TP_KEY)).toBe(10);
    expect(storage.box.get("pendingScore")).toBe(110);
    expect(controller.canUndo).toBe(false);
  });

  it("changes nothing when the store has no turn left to take, though the ad count went on", async () => {
    const { controller, tracker, storage, playToTenPoints } = await setUp();
    playToTenPoints();
    // Empties the store without telling the controller, whose board still shows 5 turns. The
    // tracker is called before the store's answer stops the ending, hence one call beside an
    // unchanged board.
    await storage.put("turns", 0);
    await controller.walkAway();
    expect(tracker.calls).toBe(1);
    expect(controller.gameState.phase).toBe("playing");
    expect(controller.user.score).toBe(100);
    expect(storage.box.get("totalPoints")).toBe(100);
  });

  it("saves a bust and then a later win in order, adding each turn's points once", async () => {
    const { controller, random, storage } = await setUp({ turns: 3, totalPoints: 0 });
    // No die shows a 6, so the roll busts and costs the first of 3 turns; the win below takes the
    // second, leaving 1.
    random.push(...drawOf([6]), ...rollOf([1, 1, 1, 1, 1]));
    controller.drawCard();
    controller.rollDice();
    expect(controller.gameState.hasBurst).toBe(true);
    controller.startNewTurn();
    random.push(...drawOf([1, 1, 1, 1, 1]), ...rollOf([1, 1, 1, 1, 1]));
    controller.drawCard();
    controller.rollDice();
    expect(controller.placeAllMatchingDiceOnCard(0)).toBe(true);
    expect(controller.gameState.phase).toBe("won");
    // The full five-face card and the all-dice bonus make 65; the bust adds 0.
    await vi.waitFor(() => expect(storage.box.get("totalPoints")).toBe(35 + 30));
    expect(storage.box.get("turns")).toBe(1);
    expect(storage.box.get("pendingScore")).toBe(65);
  });

  it("starts a turn after a reward lifts a finished game's turns above 0", async () => {
    const { controller, random, service, settle } = await setUp({ turns: 1, totalPoints: 0 });
    random.push(...drawOf([6]), ...rollOf([1, 1, 1, 1, 1]));
    controller.drawCard();
    controller.rollDice();
    controller.finalizeBurst();
    expect(controller.gameState.phase).toBe("gameOver");
    controller.startNewTurn();
    expect(controller.gameState.phase).toBe("gameOver");
    // Lets the bust's queued writes finish before the reward changes the same stored turn count.
    await settle();
    await service.addTurns(10);
    // The reward went to the store alone; the board keeps 0 turns, and refuses a new one, until it
    // reads the count again.
    controller.refreshTurnsFromStorage();
    controller.startNewTurn();
    expect(controller.gameState.phase).toBe("initial");
    expect(controller.user.turns).toBe(10);
  });

  it("plays a steal card from its tile after the pause, on the board of that moment", async () => {
    const { controller, random, delays, storage, settle } = await setUp();
    random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 1]));
    controller.drawCard();
    controller.rollDice();
    controller.placeDiceOnCard(0, 0);
    random.push(specialOf(1));
    controller.drawSpecialCard();
    const asked: string[] = [];
    controller.onSpecialCardUseRequested = (type) => asked.push(type.name);
    controller.useSpecialCard(1);
    expect(asked).toEqual(["stealPoints"]);
    controller.confirmUseSpecialCard(1);
    // The card is spent on confirmation, but the turn stays open until the pause ends.
    expect(controller.gameState.getSpecialCardCount(1)).toBe(0);
    expect(controller.gameState.phase).toBe("playing");
    // The controller must reach its pause first, or there would be no resolver to resume.
    await settle();
    for (const resume of delays.splice(0)) resume();
    await vi.waitFor(() => expect(controller.gameState.phase).toBe("turnEnded"));
    // The steal's 50 replaces the 10 points in play instead of adding to them: 100 + 50 = 150.
    expect(controller.currentTurnPoints).toBe(50);
    expect(controller.user.toJson()).toMatchObject({ score: 150, turns: 4 });
    await vi.waitFor(() => expect(storage.box.get("totalPoints")).toBe(150));
  });

  it("tells the screen about special draws, bulk placements and die changes through its callbacks", async () => {
    const { controller, random } = await setUp();
    const seen: unknown[] = [];
    controller.onSpecialCardDrawn = (type) => seen.push(["drawn", type.cardNumber]);
    controller.onBulkPlaceRequested = (card, die, match) => seen.push(["bulk", card, die, match]);
    controller.onDiceChangeRequested = (die) => seen.push(["change", die]);
    random.push(specialOf(0), ...drawOf([2, 2]), ...rollOf([2, 2, 4, 4, 4]));
    controller.drawSpecialCard();
    controller.drawCard();
    controller.rollDice();
    // Dice 0 and 1 both match, so true here means the screen was asked; no die is placed yet.
    expect(controller.placeDiceOnCard(1, 0)).toBe(true);
    controller.confirmUseSpecialCard(0);
    controller.onDiceTapped(3);
    controller.changeDiceValue(3, 2);
    expect(seen).toEqual([
      ["drawn", 0],
      ["bulk", 0, 1, [0, 1]],
      ["change", 3],
    ]);
    expect(controller.dice[3].value).toBe(2);
    controller.undoLastMove();
    expect(controller.dice[3].value).toBe(4);
    // The undo record holds the board from just before the new value, when the mode was still on,
    // so another die can be chosen.
    expect(controller.gameState.isChangeDiceModeActive).toBe(true);
  });

  it("rescues a bust on the last turn and banks the rescued turn without a turn to take", async () => {
    const { controller, random, storage, tracker, settle } = await setUp({ turns: 1, totalPoints: 100 });
    random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 1]), specialOf(0), ...drawOf([6]));
    controller.drawCard();
    controller.rollDice();
    controller.placeDiceOnCard(0, 0);
    controller.drawSpecialCard();
    controller.drawCard();
    // The second card needs a 6 and the unused dice show 1s. That bust takes the last turn, so the
    // phase is already over while the held card can still rescue.
    expect(controller.gameState).toMatchObject({ phase: "gameOver", hasBurst: true });
    expect(controller.turnsSpent).toBe(1);
    expect(controller.canUseSpecialCardAfterBurst(0)).toBe(true);
    controller.useSpecialCardAfterBurst(0);
    controller.changeDiceValue(1, 6);
    expect(controller.placeDiceOnCard(1, 1)).toBe(true);
    await controller.walkAway();
    await settle();
    expect(controller.gameState.phase).toBe("gameOver");
    // Both one-face cards count again after the rescue reset the turn points to 0: 100 + 2 × 10 =
    // 120.
    expect(controller.user.toJson()).toMatchObject({ score: 120, turns: 0 });
    // The bust already spent and counted the turn, so banking the rescued one adds to neither
    // count.
    expect(controller.turnsSpent).toBe(1);
    expect(tracker.calls).toBe(1);
    expect(storage.box.get("turns")).toBe(0);
    await vi.waitFor(() => expect(storage.box.get("totalPoints")).toBe(120));
  });
});
