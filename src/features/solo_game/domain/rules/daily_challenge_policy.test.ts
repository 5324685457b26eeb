// The day's challenge on the shared rules: what its policy changes, as scripted boards.
import type { GameState } from "../models/game_state";
import * as board from "./board_rules";
import { dailyChallengePolicy } from "./mode_policy";
import { isRefusal, type MoveResult, type RuleContext } from "./rule_result";
import {
  accepted,
  boardOf,
  context,
  drawOf,
  playThrough,
  rollOf,
  ScriptedRandom,
  specialOf,
} from "./rules_test_support";
import * as special from "./special_card_rules";

/**
 * The score that wins the challenge; the outcome cases below are built around it.
 */
const TARGET = 200;
/**
 * Builds a new context per call, so the random numbers a move uses are listed right beside that
 * move and none are left over for the next one.
 */
const daily = (...numbers: number[]): RuleContext =>
  context(new ScriptedRandom().push(...numbers), dailyChallengePolicy(TARGET));

/**
 * The move closes over its own context with its scripted numbers; the one handed to playThrough
 * here has none.
 */
const play = (state: GameState, move: (s: GameState) => MoveResult) => playThrough(state, move, daily());

/**
 * One card with two open 3s, a single die that fits it and 6 turn points. In these boards a
 * negative number marks a filled slot or a used die, so [[-3, 3]] is the same card with one die
 * already on it.
 */
const rolled = { cards: [[3, 3]], dice: [3, 1, 1, 1, 1], turnPoints: 6, turns: 5, score: 100 };

/** A board on which a steal card was just drawn, as its dialog closes. */
const stealDrawn = (turns: number) =>
  accepted(special.drawSpecialCard(boardOf({ ...rolled, cards: [[-3, 3]], turns }), daily(specialOf(1))))
    .state;

describe("when the day's challenge spends a turn and what each ending banks", () => {
  // Each row gives the name, the board, the move, the turns it spends, the points it adds to the
  // score and the phase after it. The turn is paid by the first card, so later cards, busts and
  // walk-aways cost none, while a drawn steal costs one and a held steal none. The fifth die banks
  // 7 * 5 = 35 for the full card plus 30 for using all dice, 65 in all; the double banks 6 * 2 =
  // 12 and the end-turn bonus 6 + 10 = 16.
  const cases: [string, GameState, (s: GameState) => MoveResult, number, number, string][] = [
    [
      "the turn's first card",
      boardOf({ phase: "initial", rolled: false, turns: 5 }),
      (s) => board.drawCard(s, daily(...drawOf([3]))),
      1,
      0,
      "cardDrawn",
    ],
    [
      "a special card before the first",
      boardOf({ phase: "initial", rolled: false }),
      (s) => special.drawSpecialCard(s, daily(specialOf(2))),
      0,
      0,
      "initial",
    ],
    [
      "a further card",
      boardOf({ ...rolled, cards: [[-3, 3]] }),
      (s) => board.drawCard(s, daily(...drawOf([1]))),
      0,
      0,
      "playing",
    ],
    [
      "a roll that busts",
      boardOf({ cards: [[6]], phase: "cardDrawn", rolled: false }),
      (s) => board.rollDice(s, daily(...rollOf([1, 2, 3, 4, 5]))),
      0,
      0,
      "turnEnded",
    ],
    [
      "a draw that busts",
      boardOf({ ...rolled, cards: [[-3, 3]] }),
      (s) => board.drawCard(s, daily(...drawOf([6]))),
      0,
      0,
      "turnEnded",
    ],
    ["a walk-away", boardOf(rolled), (s) => board.walkAway(s, daily()), 0, 6, "turnEnded"],
    [
      "the fifth die",
      boardOf({ cards: [[-1, -1, -1, -1, 1]], dice: [-1, -1, -1, -1, 1] }),
      (s) => board.placeDiceOnCard(s, 4, 0, daily()),
      0,
      65,
      "won",
    ],
    [
      "a steal from a tile",
      boardOf({ ...rolled, held: { 1: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 1, daily()),
      0,
      50,
      "turnEnded",
    ],
    [
      "a drawn steal, its dialog closed",
      stealDrawn(5),
      (s) => special.stealPointsAfterModal(s, daily()),
      1,
      50,
      "turnEnded",
    ],
    [
      "a double",
      boardOf({ ...rolled, held: { 4: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 4, daily()),
      0,
      12,
      "turnEnded",
    ],
    [
      "an end-turn bonus",
      boardOf({ ...rolled, held: { 5: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 5, daily()),
      0,
      16,
      "turnEnded",
    ],
    [
      "finalizing a bust",
      boardOf({ ...rolled, hasBurst: true, phase: "turnEnded" }),
      (s) => board.finalizeBurst(s, daily()),
      0,
      0,
      "turnEnded",
    ],
    [
      "a new turn",
      boardOf({ ...rolled, phase: "turnEnded" }),
      (s) => board.startNewTurn(s, daily()),
      0,
      0,
      "initial",
    ],
  ];

  it.each(cases)("%s", (_name, before, move, spent, banked, phase) => {
    const after = play(before, move);
    // Turns are taken as before minus after and the score as after minus before, so both columns
    // hold positive numbers.
    expect(before.user.turns - after.user.turns).toBe(spent);
    expect(after.user.score - before.user.score).toBe(banked);
    expect(after.phase).toBe(phase);
  });

  it("counts the first card's turn for the ads and saves every accepted move", () => {
    const drawn = accepted(
      board.drawCard(boardOf({ phase: "initial", rolled: false }), daily(...drawOf([3]))),
    );
    // The order counts too: the spent turn is reported before the save.
    expect(drawn.effects.map((e) => e.kind)).toEqual(["turnSpent", "save"]);
    // One 3 cannot fill both open slots, but a card without a die takes its first one freely, so
    // the die goes on without a prompt and the save is the only effect.
    const placed = accepted(board.placeDiceOnCard(boardOf(rolled), 0, 0, daily()));
    expect(placed.effects.map((e) => e.kind)).toEqual(["save"]);
  });
});

describe("busts and rescues in the day's challenge", () => {
  it("keeps the turn points of a drawn-card bust that a held card can rescue, and rescues without a turn", () => {
    // Kind 2 rerolls unused dice, which makes this bust one that can be rescued; 17 is a value the
    // board would not reach by itself, so it shows whether the points were kept.
    const before = boardOf({ ...rolled, cards: [[-3, 3]], held: { 2: 1 }, turnPoints: 17 });
    const bust = accepted(board.drawCard(before, daily(...drawOf([6])))).state;
    // No die shows the drawn 6, yet the phase stays "playing" because a rescue is still possible;
    // hasBurst alone marks the bust.
    expect([bust.phase, bust.hasBurst, bust.currentTurnPoints, bust.user.turns]).toEqual([
      "playing",
      true,
      17,
      5,
    ]);
    // The reroll after the bust makes no new bust test, even when nothing fits.
    const rerolled = accepted(special.rescueBustWithSpecialCard(bust, 2, daily(0, 0, 0, 0, 0))).state;
    // The rescue clears the bust and lets play go on at no cost in turns, but the 17 turn points
    // are gone.
    expect([rerolled.phase, rerolled.hasBurst, rerolled.currentTurnPoints, rerolled.user.turns]).toEqual([
      "playing",
      false,
      0,
      5,
    ]);
  });

  it("ends the turn at once on a kept draw-two card that busts, keeping its points, rescue cards or not", () => {
    // Kind 3 is played to get the offer; kind 0 stays in hand, so a rescue card is there when the
    // kept card busts.
    const before = boardOf({ ...rolled, cards: [[-3, 3]], held: { 0: 1, 3: 1 }, turnPoints: 9 });
    // Three scripted numbers go to each of the two offered cards, and the first of the three picks
    // the face list.
    const offered = accepted(special.confirmUseSpecialCard(before, 3, daily(5, 0, 0, 5, 1, 0))).state;
    const [six] = offered.pendingDrawTwoCards ?? [];
    // Makes sure the kept card really asks for a 6, which none of the dice 3, 1, 1, 1, 1 shows.
    expect(six.diceFaces).toEqual([6]);
    const kept = accepted(special.confirmDrawTwoChooseOne(offered, six, daily())).state;
    // Unlike a bust on a drawn card, this one goes straight to "turnEnded" although a rescue card
    // is held.
    expect([kept.phase, kept.hasBurst, kept.currentTurnPoints, kept.user.turns]).toEqual([
      "turnEnded",
      true,
      9,
      5,
    ]);
    // The 9 points stay on the board only until finalizeBurst settles the bust and sets them to 0.
    expect(accepted(board.finalizeBurst(kept, daily())).state.currentTurnPoints).toBe(0);
  });

  it("offers draw-two cards from its own 21 face lists", () => {
    // Indexes start at 0, so 20 picks the last of the 21 lists; its five faces bring 7 base
    // points.
    const card = special.generateDrawTwoCard(daily(20, 0, 0));
    expect(card.diceFaces).toEqual([2, 3, 4, 5, 6]);
    expect(card.basePoints).toBe(7);
  });
});

describe("the day's outcome", () => {
  const policy = dailyChallengePolicy(TARGET);

  // Each row gives the name, the board, the move, the phase after it and the challenge's outcome,
  // where null means it goes on. Banking 6 on 195 gives 201, past the target of 200, while the
  // steal on the last turn reaches only 100 + 50 = 150 and loses.
  it.each([
    [
      "banking that reaches the target",
      boardOf({ ...rolled, score: 195 }),
      (s: GameState) => board.walkAway(s, daily()),
      "won",
      "won",
    ],
    [
      "a drawn steal on the last turn short of the target",
      stealDrawn(0),
      (s: GameState) => special.stealPointsAfterModal(s, daily()),
      "gameOver",
      "lost",
    ],
    [
      "a walk-away on the last turn",
      boardOf({ ...rolled, turns: 0 }),
      (s: GameState) => board.walkAway(s, daily()),
      "gameOver",
      "lost",
    ],
    [
      "a bust on the last turn",
      boardOf({ ...rolled, cards: [[-3, 3]], held: { 0: 1 }, turns: 0 }),
      (s: GameState) => board.drawCard(s, daily(...drawOf([6]))),
      "gameOver",
      "lost",
    ],
    [
      "a won turn short of the target",
      boardOf({ cards: [[-1, -1, -1, -1, 1]], dice: [-1, -1, -1, -1, 1] }),
      (s: GameState) => board.placeDiceOnCard(s, 4, 0, daily()),
      "won",
      null,
    ],
    [
      "a walk-away with turns left",
      boardOf(rolled),
      (s: GameState) => board.walkAway(s, daily()),
      "turnEnded",
      null,
    ],
  ])("%s", (_name, before, move, phase, outcome) => {
    const after = play(before, move);
    expect(after.phase).toBe(phase);
    // Checked apart from the phase because phase "won" can mean just a won turn: the row short of
    // the target ends in "won" with a null outcome.
    expect(policy.outcome(after)).toBe(outcome);
  });

  it("never ends a challenge that starts with no turns", () => {
    // Having no turns and no points is not a loss by itself: the deck cannot be drawn, yet the
    // outcome stays null.
    const none = boardOf({ phase: "initial", rolled: false, turns: 0, score: 0 });
    expect(none.canDrawCard).toBe(false);
    expect(policy.outcome(none)).toBeNull();
  });

  // Held so that the tile, play, rescue and bank moves below are not refused merely for want of
  // the card.
  const held = { 0: 1, 2: 1, 3: 1, 5: 1 };
  it.each([
    ["won", boardOf({ cards: [[-3, 3]], dice: [-3, 3, 1, 1, 1], phase: "won", score: 230, held })],
    [
      "lost by a bust",
      boardOf({
        cards: [[-3, 3]],
        dice: [-3, 3, 1, 1, 1],
        phase: "gameOver",
        turns: 0,
        held,
        hasBurst: true,
      }),
    ],
  ])("refuses every move once the challenge is %s, turns given back or not", (_name, ended) => {
    // The second pass gives back 3 turns, so a refusal cannot rest on the turns having run out. On
    // the won board a new turn then meets canStartNewTurn, and it is the isGameOver check in
    // startNewTurn that has to refuse it.
    for (const over of [ended, ended.copyWith({ user: ended.user.copyWith({ turns: 3 }) })]) {
      // The moves are wrapped in functions and each starts from the same unchanged board, so their
      // order does not matter.
      const moves: [string, () => MoveResult][] = [
        ["draw", () => board.drawCard(over, daily(...drawOf([3])))],
        ["special draw", () => special.drawSpecialCard(over, daily(specialOf(1)))],
        ["roll", () => board.rollDice(over, daily(...rollOf([3, 3, 3, 3, 3])))],
        ["place", () => board.placeDiceOnCard(over, 1, 0, daily())],
        ["place all", () => board.placeAllMatchingDiceOnCard(over, 0, daily())],
        ["walk away", () => board.walkAway(over, daily())],
        ["finalize", () => board.finalizeBurst(over, daily())],
        ["new turn", () => board.startNewTurn(over, daily())],
        ["undo", () => board.undoLastMove(over, daily())],
        ["tile", () => special.requestSpecialCard(over, 0)],
        ["play", () => special.confirmUseSpecialCard(over, 0, daily())],
        ["rescue", () => special.rescueBustWithSpecialCard(over, 2, daily(0, 0, 0))],
        ["bonus rescue", () => special.rescueBustWithSpecialCard(over, 5, daily())],
        [
          "change",
          () => special.changeDiceValue(over.copyWith({ isChangeDiceModeActive: true }), 1, 4, daily()),
        ],
        ["bank", () => special.bankSpecialCard(over, 5, daily())],
        ["steal", () => special.stealPointsAfterModal(over, daily())],
      ];
      // Collects the names of accepted moves instead of stopping at the first, so a failure lists
      // each one that got through.
      expect(moves.filter(([, move]) => !isRefusal(move())).map(([name]) => name)).toEqual([]);
    }
  });
});

describe("undo in the day's challenge", () => {
  it.each([
    ["a walk-away", (s: GameState) => board.walkAway(s, daily())],
    ["a won turn", (s: GameState) => board.placeAllMatchingDiceOnCard(s, 0, daily())],
    ["a bust", (s: GameState) => board.drawCard(s, daily(...drawOf([6])))],
  ])("has nothing to undo after %s, nor after the new turn", (_name, end) => {
    // Uses the single placement because placeDiceOnCard would find five matching dice here and
    // only ask about a bulk placement, leaving nothing to undo.
    const placed = accepted(
      board.placeSingleDiceOnCard(
        boardOf({ cards: [[1, 1, 1, 1, 1]], dice: [1, 1, 1, 1, 1] }),
        0,
        0,
        daily(),
      ),
    ).state;
    // Without this check the refusals below would prove nothing, as there might never have been a
    // step to take back.
    expect(placed.canUndo).toBe(true);
    // After the first die four 1s are left for four open slots, so placing all uses every die and
    // wins the turn; a drawn 6 fits none of them and busts.
    const ended = play(placed, end);
    expect(ended.canUndo).toBe(false);
    expect(isRefusal(board.undoLastMove(ended, daily()))).toBe(true);
    // startNewTurn builds its state without a lastAction, so no step of the ended turn carries
    // over.
    const next = accepted(board.startNewTurn(ended, daily())).state;
    expect(isRefusal(board.undoLastMove(next, daily()))).toBe(true);
  });
});
