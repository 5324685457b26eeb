// A group game on the shared rules: what its policy changes, as scripted boards.
import type { GameState } from "../models/game_state";
import * as board from "./board_rules";
import { groupDrawTwoPatterns, groupGamePolicy } from "./mode_policy";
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
 * The numbers are the random script, pushed in the order given, so a row states its draws up
 * front. Called with none, it suits moves that need no luck, such as a walk-away.
 */
const group = (...numbers: number[]): RuleContext =>
  context(new ScriptedRandom().push(...numbers), groupGamePolicy);
/**
 * The context passed here is a second one with an empty script. A row's move closes over its own
 * context, so the scripted numbers belong to that first move alone.
 */
const play = (state: GameState, move: (s: GameState) => MoveResult) => playThrough(state, move, group());

/**
 * Starting with 5 turns keeps a spent turn from ending the game: 5 - 1 leaves 4, and `outOfTurns`
 * gives game over only at 0 or below. In `cards` and `dice` a negative number is a filled face or
 * a used die.
 */
const rolled = { cards: [[3, 3]], dice: [3, 1, 1, 1, 1], turnPoints: 6, turns: 5, score: 100 };
/**
 * The steal has to be drawn by the rules rather than written into the board, because
 * `stealPointsAfterModal` pays for a draw that has just happened.
 */
const stealDrawn = (turns: number) =>
  accepted(special.drawSpecialCard(boardOf({ ...rolled, cards: [[-3, 3]], turns }), group(specialOf(1))))
    .state;

describe("when a group game spends a group turn", () => {
  // After the name, board and move come the turns spent, the points added to the score and the
  // closing phase. From 6 turn points a double adds 2 * 6 = 12, while a steal adds a flat 50 and
  // leaves the 6 out. The first card spends 0 because `spendsTurnAtFirstDraw` is off, and
  // finalizing a bust spends 0 because the bust itself already took the turn.
  const cases: [string, GameState, (s: GameState) => MoveResult, number, number, string][] = [
    [
      "the turn's first card",
      boardOf({ phase: "initial", rolled: false }),
      (s) => board.drawCard(s, group(...drawOf([3]))),
      0,
      0,
      "cardDrawn",
    ],
    [
      "a bust on the roll",
      boardOf({ cards: [[6]], phase: "cardDrawn", rolled: false, held: { 0: 1 } }),
      (s) => board.rollDice(s, group(...rollOf([1, 2, 3, 4, 5]))),
      1,
      0,
      "turnEnded",
    ],
    [
      "a bust on a drawn card",
      boardOf({ ...rolled, cards: [[-3, 3]] }),
      (s) => board.drawCard(s, group(...drawOf([6]))),
      1,
      0,
      "turnEnded",
    ],
    ["a walk-away", boardOf(rolled), (s) => board.walkAway(s, group()), 1, 6, "turnEnded"],
    [
      "the fifth die",
      boardOf({ cards: [[-1, -1, -1, -1, 1]], dice: [-1, -1, -1, -1, 1] }),
      (s) => board.placeDiceOnCard(s, 4, 0, group()),
      1,
      65,
      "won",
    ],
    [
      "a steal from a tile",
      boardOf({ ...rolled, held: { 1: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 1, group()),
      1,
      50,
      "turnEnded",
    ],
    [
      "a drawn steal, its dialog closed",
      stealDrawn(5),
      (s) => special.stealPointsAfterModal(s, group()),
      1,
      50,
      "turnEnded",
    ],
    [
      "a double",
      boardOf({ ...rolled, held: { 4: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 4, group()),
      1,
      12,
      "turnEnded",
    ],
    [
      "a double with no turn points",
      boardOf({ ...rolled, turnPoints: 0, held: { 4: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 4, group()),
      0,
      0,
      "playing",
    ],
    [
      "an end-turn bonus with no turn points",
      boardOf({ ...rolled, turnPoints: 0, held: { 5: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 5, group()),
      1,
      10,
      "turnEnded",
    ],
    [
      "the last group turn banked",
      boardOf({ ...rolled, turns: 1 }),
      (s) => board.walkAway(s, group()),
      1,
      6,
      "gameOver",
    ],
    [
      "finalizing a bust",
      boardOf({ ...rolled, hasBurst: true, phase: "turnEnded" }),
      (s) => board.finalizeBurst(s, group()),
      0,
      0,
      "turnEnded",
    ],
  ];

  it.each(cases)("%s", (_name, before, move, spent, banked, phase) => {
    const after = play(before, move);
    // Both figures are differences, so the starting score of 100 does not matter. The subtractions
    // run in opposite directions to make a spent turn and a gained point both positive.
    expect([before.user.turns - after.user.turns, after.user.score - before.user.score, after.phase]).toEqual(
      [spent, banked, phase],
    );
  });

  it("banks a steal played from its tile at once", () => {
    const step = accepted(special.confirmUseSpecialCard(boardOf({ ...rolled, held: { 1: 1 } }), 1, group()));
    // This looks at the step itself, before any banking. The 0 comes from the group policy's
    // `stealDelayMillis`; the solo and daily challenge policies wait 1000.
    expect(step.effects).toContainEqual({ kind: "bankingCardPlayed", key: 1, delayMillis: 0 });
  });
});

describe("what a group game refuses", () => {
  // The draw and the roll use a 3 that would fit the board, so it is the missing turn that refuses
  // them and not a bust. They rest on `drawsWithoutTurns`, the walk-away on `walkAwayNeedsPoints`
  // and the new turn on `newTurnAfterGameOver`.
  it.each([
    [
      "a walk-away with no turn points",
      boardOf({ ...rolled, turnPoints: 0 }),
      (s: GameState) => board.walkAway(s, group()),
    ],
    [
      "a new turn from game over, even once group turns came back",
      boardOf({ ...rolled, phase: "gameOver", turns: 2 }),
      (s: GameState) => board.startNewTurn(s, group()),
    ],
    [
      "a draw on a turn rescued with no group turn left",
      boardOf({ ...rolled, cards: [[-3, 3]], turns: 0 }),
      (s: GameState) => board.drawCard(s, group(...drawOf([3]))),
    ],
    [
      "a roll with no group turn left",
      boardOf({ cards: [[3]], phase: "cardDrawn", rolled: false, turns: 0 }),
      (s: GameState) => board.rollDice(s, group(...rollOf([3, 3, 3, 3, 3]))),
    ],
  ])("%s", (_name, state, move) => {
    expect(isRefusal(move(state))).toBe(true);
  });

  it("makes no bust test on a reroll after a bust, and a bust with one group turn left ends the game", () => {
    const lastTurn = boardOf({ ...rolled, cards: [[-3, 3]], held: { 2: 1 }, turns: 1, turnPoints: 17 });
    // A 6 fits none of the dice 3, 1, 1, 1, 1, so the draw busts. The only turn goes, 1 - 1 = 0,
    // which makes the phase game over at once, yet the 17 turn points stay on the board.
    const bust = accepted(board.drawCard(lastTurn, group(...drawOf([6])))).state;
    expect([bust.phase, bust.hasBurst, bust.currentTurnPoints, bust.user.turns]).toEqual([
      "gameOver",
      true,
      17,
      0,
    ]);
    // Five numbers feed the reroll of the five dice. The rescue reopens play but does not give the
    // turn back, so the board is playing with 0 turns.
    const rerolled = accepted(special.rescueBustWithSpecialCard(bust, 2, group(0, 0, 0, 0, 0))).state;
    expect([rerolled.hasBurst, rerolled.phase, rerolled.user.turns]).toEqual([false, "playing", 0]);
  });
});

describe("the group game's draw-two offer", () => {
  // Indexes 16 and 17 tell the group list from the daily challenge one, which holds four-face
  // lists at those positions.
  it.each([
    [0, [1], 10],
    [11, [1, 6], 6],
    [16, [1, 5, 6], 5],
    [17, [1, 2, 6], 5],
  ])("pattern %i gives faces %j worth %i", (index, faces, basePoints) => {
    const card = special.generateDrawTwoCard(group(index, 0, 0));
    expect([card.diceFaces, card.basePoints]).toEqual([faces, basePoints]);
  });

  it("has 18 patterns of one to three faces", () => {
    expect(groupDrawTwoPatterns).toHaveLength(18);
    expect(groupDrawTwoPatterns.every((faces) => faces.length >= 1 && faces.length <= 3)).toBe(true);
    // Index 18 is one past the end of the group list. The solo list has a four-face entry there,
    // so drawing from the wrong list would not throw.
    expect(() => special.generateDrawTwoCard(group(18, 0, 0))).toThrow();
  });
});
