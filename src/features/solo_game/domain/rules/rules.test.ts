/*
 * Checks the solo game's board and special-card rules by running moves on small hand-built boards
 * and comparing the state and effects that come back. A layout becomes a `GameState`, a rule
 * function takes it with a context of scripted random numbers, fixed clock and mode policy, and
 * the result is either a refusal or a step. Multi-move tests feed the state of one step into the
 * next, so the order of calls matters there. Earlier states stay usable, and several tests branch
 * twice from the same one. The last groups swap in the daily challenge's policy and try moves that
 * must be refused.
 */
import { GameCardModel } from "../models/game_card_model";
import type { GameState } from "../models/game_state";
import * as board from "./board_rules";
import { dailyChallengePolicy, soloDrawTwoPatterns } from "./mode_policy";
import { isRefusal, type MoveResult, type RuleEffect, type Step } from "./rule_result";
import {
  type BoardLayout,
  boardOf,
  cardOf,
  context,
  drawOf,
  rollOf,
  ScriptedRandom,
  specialOf,
} from "./rules_test_support";
import * as special from "./special_card_rules";

/**
 * Unwraps a move that has to succeed. Throwing with the refusal's reason stops the test at the
 * refused move itself, rather than at some later expectation on a missing state.
 */
function accepted(result: MoveResult): Step {
  if (isRefusal(result)) throw new Error(`refused: ${result.reason}`);
  return result;
}
const kinds = (effects: readonly RuleEffect[]) => effects.map((e) => e.kind);
/**
 * The numbers are answered in the order given, so they must match the order in which the rule asks
 * for them. A rule that asks for one number too many throws, which is how a context without
 * numbers proves that a move draws nothing. Numbers left over go unnoticed.
 */
const random = (...values: number[]) => new ScriptedRandom().push(...values);

describe("busts and their rescue test", () => {
  it.each([
    [
      "a roll that fits",
      { cards: [[3]], phase: "cardDrawn" as const, rolled: false },
      [3, 1, 1, 1, 1],
      "playing",
      false,
    ],
    [
      "a roll that fits nothing",
      { cards: [[6]], phase: "cardDrawn" as const, rolled: false },
      [1, 2, 3, 4, 5],
      "turnEnded",
      true,
    ],
    [
      "a roll bust with a change-die card held (never rescued: nothing is rolled before)",
      { cards: [[6]], phase: "cardDrawn" as const, rolled: false, held: { 0: 1 } },
      [1, 2, 3, 4, 5],
      "turnEnded",
      true,
    ],
    [
      "a roll bust on the last turn",
      { cards: [[6]], phase: "cardDrawn" as const, rolled: false, turns: 1 },
      [1, 1, 1, 1, 1],
      "gameOver",
      true,
    ],
  ])("%s", (_name, layout: BoardLayout, roll, phase, bust) => {
    // `rollOf` turns faces into the zero-based numbers a roll asks for: the faces 3, 1, 1, 1, 1
    // are queued as 2, 0, 0, 0, 0.
    const step = accepted(board.rollDice(boardOf(layout), context(random(...rollOf(roll)))));
    expect(step.state.phase).toBe(phase);
    expect(step.state.hasBurst).toBe(bust);
    // A bust costs one turn, so the default 10 becomes 9. The last-turn row starts with 1 and
    // reaches 0, which is why its phase is `gameOver` and not `turnEnded`.
    expect(step.state.user.turns).toBe((layout.turns ?? 10) - (bust ? 1 : 0));
    expect(kinds(step.effects)).toEqual(bust ? ["turnSpent", "save"] : []);
  });

  it.each([
    ["no rescue card", {}, "turnEnded", 0],
    ["a change-die card", { 0: 1 }, "playing", 17],
    ["a reroll card", { 2: 1 }, "playing", 17],
    ["an end-turn bonus card", { 5: 1 }, "playing", 17],
    ["only a double card", { 4: 1 }, "turnEnded", 0],
  ])("a drawn card no unused die fits, holding %s", (_name, held, phase, points) => {
    // Negative numbers mark what is taken: the 5 on the card and the die showing 5 are used,
    // leaving four unused 1s that cannot meet the drawn 6, 6. Held cards are counts by key: 0
    // changes a die, 1 steals, 2 rerolls, 3 draws two, 4 doubles, 5 is the end-turn bonus. With 0,
    // 2 or 5 held the bust stays pending, with phase `playing` and its 17 points intact; a double
    // does not rescue, so the points drop to 0.
    const before = boardOf({ cards: [[2, -5]], dice: [-5, 1, 1, 1, 1], held, turnPoints: 17 });
    const step = accepted(board.drawCard(before, context(random(...drawOf([6, 6])))));
    expect(step.state.phase).toBe(phase);
    expect(step.state.currentTurnPoints).toBe(points);
    // True in both outcomes, so `hasBurst` alone does not tell whether the turn is over. A pending
    // bust is `hasBurst` together with phase `playing`.
    expect(step.state.hasBurst).toBe(true);
    expect(step.state.cards[1].diceFaces).toEqual([6, 6]);
    expect(step.state.canUndo).toBe(false);
  });

  it("never busts on the turn's first card", () => {
    // No dice have been rolled at this point, so there is nothing the drawn 6 could fail to match.
    // The turn moves on to the roll and no turn is spent.
    const step = accepted(
      board.drawCard(boardOf({ phase: "initial", rolled: false }), context(random(...drawOf([6])))),
    );
    expect(step.state.phase).toBe("cardDrawn");
    expect(step.state.user.turns).toBe(10);
  });
});

describe("placement", () => {
  const ctx = context();

  it("asks Place One or Place All when a match fills several open slots, and places as chosen", () => {
    const state = boardOf({ cards: [[2, 5]], dice: [5, 2, 2, -3, -4] });
    const ask = accepted(board.placeDiceOnCard(state, 1, 0, ctx));
    // Identity, not mere equality: asking the question must leave the board untouched until the
    // player chooses. In the effect, `match` holds one die index per open slot in slot order, so
    // [1, 0] means die 1 (a 2) for the first slot and die 0 (a 5) for the second.
    expect(ask.state).toBe(state);
    expect(ask.effects).toEqual([{ kind: "bulkPlaceRequested", cardIndex: 0, diceIndex: 1, match: [1, 0] }]);

    const all = accepted(board.placeAllMatchingDiceOnCard(state, 0, ctx)).state;
    expect(all.cards[0].isComplete).toBe(true);
    // Dice 3 and 4 were used from the start. Of the two dice showing 2 just the first is taken, so
    // die 2 stays free.
    expect(all.dice.map((d) => d.isUsed)).toEqual([true, true, false, true, true]);

    // Starts again from `state`, not from the completed board, so both answers to the question are
    // tried on the same position.
    const one = accepted(board.placeSingleDiceOnCard(state, 1, 0, ctx)).state;
    expect(one.cards[0].filledSpaces).toEqual([true, false]);
    expect(one.canUndo).toBe(true);
  });

  it.each([
    [
      "a die when the rest of the card cannot be filled",
      { cards: [[-4, 4, 6]], dice: [4, 1, -1, -1, -1] },
      0,
      0,
    ],
    ["a die on a card that is not the active one", { cards: [[3], [4]], dice: [3, 4, 1, 1, 1] }, 0, 0],
    ["a used die", { cards: [[3]], dice: [-3, 1, 1, 1, 1] }, 0, 0],
    ["a die whose face the card lacks", { cards: [[3]], dice: [2, 1, 1, 1, 1] }, 0, 0],
    ["a die out of range", { cards: [[3]] }, 9, 0],
    ["a die before the roll", { cards: [[3]], phase: "cardDrawn" as const, rolled: false }, 0, 0],
  ])("refuses %s", (_name, layout, dieIndex, cardIndex) => {
    // Each row breaks one condition. In the first, the 4 does fit an open slot, but the card
    // already holds a die and no unused 6 exists to finish it. In the second, die 0 matches the
    // first card, yet the card drawn last is the active one. Index 9 lies beyond the five dice.
    expect(isRefusal(board.placeDiceOnCard(boardOf(layout), dieIndex, cardIndex, ctx))).toBe(true);
  });

  it("places the lowest matching die for the last open slot, not the tapped one", () => {
    // Dice 0 and 2 both show the needed 3 and die 2 is tapped. "Lowest" refers to the index, so
    // die 0 is the one used up. Code that assumes the tapped die is the one spent would be wrong
    // here.
    const state = boardOf({ cards: [[-1, 3]], dice: [3, -1, 3, 1, 1] });
    const next = accepted(board.placeDiceOnCard(state, 2, 0, ctx)).state;
    expect(next.dice[0].isUsed).toBe(true);
    expect(next.dice[2].isUsed).toBe(false);
  });

  it("takes a first die freely, then more only when they fill every open slot", () => {
    // No die shows 6, so this card cannot be completed. The 1 is still accepted because the card
    // is empty; after that the 2 is refused, since it would leave the 6 open.
    const state = boardOf({ cards: [[1, 2, 6]], dice: [1, 2, 3, 3, 3] });
    const first = accepted(board.placeDiceOnCard(state, 0, 0, ctx)).state;
    expect(first.cards[0].filledCount).toBe(1);
    expect(isRefusal(board.placeDiceOnCard(first, 1, 0, ctx))).toBe(true);
  });
});

describe("scoring", () => {
  it.each([
    [[1], 10, 10],
    [[1, 2], 6, 12],
    [[1, 2, 3], 5, 15],
    [[1, 2, 3, 4], 8, 32],
    [[1, 2, 3, 4, 5], 7, 35],
  ])("a card with faces %j counts %i, complete %i", (faces, open, complete) => {
    // An open card already counts its base points, which depend on the number of faces: 10, 6, 5,
    // 8, 7 for one to five. Completing it multiplies the base by the number of faces, so four
    // faces go from 8 to 8 × 4 = 32. Negating the faces on the next line is what fills every slot.
    expect(board.calculateTurnPoints([cardOf(faces)], false)).toBe(open);
    expect(board.calculateTurnPoints([cardOf(faces.map((f) => -f))], false)).toBe(complete);
  });

  it("adds 30 when all dice are used or five drawn cards each hold a die", () => {
    const fiveHeld = [[-1, 2], [-3], [-4, 5], [-6], [-2, 2]].map(cardOf);
    // The two single-face cards are complete and count 10 each, the three half-filled pairs 6
    // each: 38, plus the bonus of 30, makes 68. The flag is false here, so the bonus comes from
    // the five held cards alone. Below, the flag stands for all dice being used: 10 + 30 = 40.
    expect(board.calculateTurnPoints(fiveHeld, false)).toBe(6 + 10 + 6 + 10 + 6 + 30);
    expect(board.calculateTurnPoints([cardOf([-1])], true)).toBe(40);
  });

  it.each([
    [10, "won", 9],
    [1, "gameOver", 0],
  ])("wins with the fifth die and %i turns: %s", (turns, phase, left) => {
    // The fifth die completes a five-face card: 7 × 5 = 35, plus 30 for using all dice, takes the
    // score from 100 to 165. With a single turn left the points are banked just the same, but the
    // turn count reaches 0 and `gameOver` takes the place of `won`.
    const state = boardOf({ cards: [[-1, -1, -1, -1, 1]], dice: [-1, -1, -1, -1, 1], turns, score: 100 });
    const step = accepted(board.placeDiceOnCard(state, 4, 0, context()));
    expect(step.state.phase).toBe(phase);
    expect(step.state.currentTurnPoints).toBe(35 + 30);
    expect(step.state.user.score).toBe(165);
    expect(step.state.user.turns).toBe(left);
    expect(kinds(step.effects)).toEqual(["turnSpent", "save"]);
    expect(step.state.canUndo).toBe(false);
  });
});

/** Plays a move as the solo controller does; steps that bank later are banked at once. */
function play(state: GameState, move: (s: GameState) => MoveResult): GameState {
  const step = accepted(move(state));
  const banking = step.effects.find((e) => e.kind === "bankingCardPlayed");
  // Covers the case where no such effect was found and also narrows the union, so that
  // `banking.key` can be read below. Banking runs with an empty generator and would throw if it
  // asked for a random number.
  if (banking?.kind !== "bankingCardPlayed") return step.state;
  return accepted(special.bankSpecialCard(step.state, banking.key, context())).state;
}

describe("which steps spend a turn", () => {
  // The shared starting point: a pair card worth 6 points so far, a score of 100 and 5 turns. The
  // cases override single fields, and those that draw a card fill one slot first with [-3, 3].
  const rolled = { cards: [[3, 3]], dice: [3, 1, 1, 1, 1], turnPoints: 6, turns: 5, score: 100 };
  // Each tuple holds the name, the board before, the move, the turns it spends, the score it banks
  // and the phase after it. From 6 turn points a double banks 12 and the end-turn bonus 6 + 10 =
  // 16, while a steal banks a flat 50 in place of the turn's points. A double with 0 points
  // neither spends the turn nor ends it.
  const spendingCases: [string, GameState, (s: GameState) => MoveResult, number, number, string][] = [
    [
      "win",
      boardOf({ cards: [[-1, -1, -1, -1, 1]], dice: [-1, -1, -1, -1, 1], turns: 5 }),
      (s) => board.placeDiceOnCard(s, 4, 0, context()),
      1,
      65,
      "won",
    ],
    ["walk away", boardOf(rolled), (s) => board.walkAway(s, context(), s.user.turns - 1), 1, 6, "turnEnded"],
    [
      "bust of a draw",
      boardOf({ ...rolled, cards: [[-3, 3]] }),
      (s) => board.drawCard(s, context(random(...drawOf([6])))),
      1,
      0,
      "turnEnded",
    ],
    [
      "steal from a tile",
      boardOf({ ...rolled, held: { 1: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 1, context()),
      1,
      50,
      "turnEnded",
    ],
    [
      "steal drawn, dialog closed",
      accepted(special.drawSpecialCard(boardOf({ ...rolled, cards: [[-3, 3]] }), context(random(0)))).state,
      (s) => special.stealPointsAfterModal(s, context(), s.user.turns - 1),
      1,
      50,
      "turnEnded",
    ],
    [
      "double with points",
      boardOf({ ...rolled, held: { 4: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 4, context()),
      1,
      12,
      "turnEnded",
    ],
    [
      "double without points",
      boardOf({ ...rolled, turnPoints: 0, held: { 4: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 4, context()),
      0,
      0,
      "playing",
    ],
    [
      "end-turn bonus",
      boardOf({ ...rolled, held: { 5: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 5, context()),
      1,
      16,
      "turnEnded",
    ],
    [
      "a draw that fits",
      boardOf({ ...rolled, cards: [[-3, 3]] }),
      (s) => board.drawCard(s, context(random(...drawOf([1])))),
      0,
      0,
      "playing",
    ],
    [
      "a special draw",
      boardOf({ ...rolled, cards: [[-3, 3]] }),
      (s) => special.drawSpecialCard(s, context(random(specialOf(2)))),
      0,
      0,
      "playing",
    ],
    [
      "a placement short of the fifth die",
      boardOf(rolled),
      (s) => board.placeDiceOnCard(s, 0, 0, context()),
      0,
      0,
      "playing",
    ],
    [
      "changing a die",
      boardOf({ ...rolled, held: { 0: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 0, context()),
      0,
      0,
      "playing",
    ],
    [
      "a reroll",
      boardOf({ ...rolled, held: { 2: 1 } }),
      (s) => special.confirmUseSpecialCard(s, 2, context(random(0, 0, 0, 0, 0))),
      0,
      0,
      "playing",
    ],
    [
      "finalizing a bust",
      boardOf({ ...rolled, hasBurst: true, phase: "turnEnded" }),
      (s) => board.finalizeBurst(s, context()),
      0,
      0,
      "turnEnded",
    ],
    [
      "a new turn",
      boardOf({ ...rolled, phase: "turnEnded" }),
      (s) => board.startNewTurn(s, context()),
      0,
      0,
      "initial",
    ],
  ];

  it.each(spendingCases)("%s", (_name, before, move, spent, banked, phase) => {
    const after = play(before, move);
    // Turns and score are compared as differences from the case's own starting board. In the
    // drawn-steal case that board is taken after the draw, so the numbers belong to closing the
    // dialog alone.
    expect(before.user.turns - after.user.turns).toBe(spent);
    expect(after.user.score - before.user.score).toBe(banked);
    expect(after.phase).toBe(phase);
  });

  it("spends a second turn for a rescued turn that busts again or banks", () => {
    // This board is built with the bust already pending and 10 turns still on it, so the drop to 9
    // is the charge for the rescued turn by itself. The reroll turns the four unused dice into 1s,
    // which again miss the open 6. The bonus card banks 0 + 10, hence 110.
    const busted = boardOf({
      cards: [[-3, 6]],
      dice: [-3, 1, 1, 1, 1],
      held: { 2: 1, 5: 1 },
      hasBurst: true,
    });
    const reroll = accepted(special.rescueBustWithSpecialCard(busted, 2, context(random(0, 0, 0, 0)))).state;
    expect(reroll.hasBurst).toBe(true);
    expect(reroll.user.turns).toBe(9);
    const bonus = play(busted, (s) => special.rescueBustWithSpecialCard(s, 5, context()));
    expect(bonus.user.score).toBe(110);
    expect(bonus.user.turns).toBe(9);
  });
});

describe("special cards", () => {
  // The number drawn is not the key: 0 gives the steal, key 1, while 1 and 3 both give key 0, and
  // 13 and 15 both give key 5. `specialOf` in the test support keeps one such number per key and
  // has to change along with this mapping.
  it.each([
    [0, 1],
    [1, 0],
    [3, 0],
    [4, 2],
    [7, 3],
    [10, 4],
    [13, 5],
    [15, 5],
  ])("a special draw of %i gives key %i and keeps the phase", (r, key) => {
    const step = accepted(
      special.drawSpecialCard(boardOf({ phase: "initial", rolled: false }), context(random(r))),
    );
    expect(step.state.getSpecialCardCount(key)).toBe(1);
    expect(step.state.phase).toBe("initial");
    expect(step.effects).toMatchObject([{ kind: "specialCardDrawn", type: { cardNumber: key } }]);
  });

  it("offers the same draw-two pair again, also after a cancel gave the card back", () => {
    const state = boardOf({ cards: [[-3, 3]], dice: [-3, 3, 1, 1, 1], held: { 3: 2 } });
    // Each offered card takes three numbers. The first is the index of its face pattern, the
    // second is appended to the clock's time to form the id: 1700000000000 followed by 7, then by
    // 999, without padding.
    const first = accepted(special.confirmUseSpecialCard(state, 3, context(random(28, 7, 0, 12, 999, 7))));
    const offer = first.state.pendingDrawTwoCards ?? [];
    expect(offer.map((c) => c.diceFaces)).toEqual([soloDrawTwoPatterns[28], soloDrawTwoPatterns[12]]);
    expect(offer.map((c) => c.id)).toEqual(["17000000000007", "1700000000000999"]);
    expect(offer.map((c) => c.basePoints)).toEqual([7, 5]);
    const cancelled = accepted(special.cancelDrawTwoChooseOne(first.state, context())).state;
    expect(cancelled.getSpecialCardCount(3)).toBe(2);
    // The context has no numbers queued, so a fresh pair would throw. The second offer can come
    // from nowhere but the pair stored in the state, which means cancelling is no way to get
    // different cards.
    const again = accepted(special.confirmUseSpecialCard(cancelled, 3, context()));
    expect(again.effects).toEqual([{ kind: "drawTwoOffered", cards: offer }]);
  });

  it.each([
    ["fits", 12, "playing", false],
    ["busts with a rescue held", 5, "playing", true],
  ])("a kept draw-two card that %s", (_name, pattern, phase, bust) => {
    // The loose dice are a 3 and three 1s. The pattern number under test makes the first card of
    // the pair, and that is the one kept. The held key 0 is what keeps the busting row in
    // `playing`, with the bust pending.
    const state = boardOf({ cards: [[-3, 3]], dice: [-3, 3, 1, 1, 1], held: { 0: 1, 3: 1 }, turnPoints: 5 });
    const offered = accepted(
      special.confirmUseSpecialCard(state, 3, context(random(pattern, 0, 0, 5, 1, 0))),
    );
    const [kept] = offered.state.pendingDrawTwoCards ?? [];
    const step = accepted(special.confirmDrawTwoChooseOne(offered.state, kept, context()));
    expect(step.state.phase).toBe(phase);
    expect(step.state.hasBurst).toBe(bust);
    expect(step.state.cards[1].isDrawn).toBe(true);
  });

  it("changes any die in change-dice mode, a used one keeping its card's slot", () => {
    const state = boardOf({ cards: [[-3, 3]], dice: [-3, 3, 1, 1, 1], held: { 0: 1 } });
    const mode = accepted(special.confirmUseSpecialCard(state, 0, context())).state;
    expect(mode.isChangeDiceModeActive).toBe(true);
    expect(accepted(special.tapDice(mode, 0)).effects).toEqual([
      { kind: "diceChangeRequested", diceIndex: 0 },
    ]);
    // Die 0 is already placed on the card's 3. Its value becomes 6 while the slot stays filled, so
    // a filled slot does not imply a used die with the same face. One card pays for one change,
    // and the second attempt is refused.
    const changed = accepted(special.changeDiceValue(mode, 0, 6, context())).state;
    expect(changed.dice[0].toJson()).toEqual({ value: 6, isUsed: true });
    expect(changed.cards[0].filledSpaces).toEqual([true, false]);
    expect(isRefusal(special.changeDiceValue(changed, 1, 6, context()))).toBe(true);
  });

  it("loses every held card with a drawn steal, before any roll", () => {
    const fresh = boardOf({ phase: "initial", rolled: false, held: { 0: 2 } });
    const state = accepted(special.drawSpecialCard(fresh, context(random(0)))).state;
    // The last argument is the number of turns to leave on the board, 9 out of 10. The score gains
    // 50, and both held cards go along with the drawn steal, so the counts end up empty.
    const step = accepted(special.stealPointsAfterModal(state, context(), 9));
    expect(step.state.user.toJson()).toMatchObject({ score: 150, turns: 9 });
    expect(step.state.phase).toBe("turnEnded");
    expect(step.state.specialCardCounts).toEqual({});
  });

  it("refuses a banking card once the turn is over, so it cannot end twice", () => {
    const over = boardOf({ phase: "turnEnded", held: { 5: 1 } });
    expect(isRefusal(special.confirmUseSpecialCard(over, 5, context()))).toBe(true);
    expect(isRefusal(special.bankSpecialCard(over, 4, context()))).toBe(true);
  });
});

describe("undo and new turn", () => {
  it("steps back through placements to the roll, and not past it", () => {
    const ctx = context();
    // The dice come up as 1, 2, 3, 4, 4. The roll used random numbers, so it becomes the floor for
    // undo: the two placements after it can be taken back one at a time, each returning the very
    // state object that preceded it.
    const rolled = accepted(
      board.rollDice(
        boardOf({ cards: [[1, 2, 3]], phase: "cardDrawn", rolled: false }),
        context(random(0, 1, 2, 3, 3)),
      ),
    ).state;
    expect(rolled.canUndo).toBe(false);
    const one = accepted(board.placeSingleDiceOnCard(rolled, 0, 0, ctx)).state;
    const two = accepted(board.placeAllMatchingDiceOnCard(one, 0, ctx)).state;
    expect(accepted(board.undoLastMove(two, ctx)).state).toBe(one);
    expect(accepted(board.undoLastMove(one, ctx)).state).toBe(rolled);
    expect(isRefusal(board.undoLastMove(rolled, ctx))).toBe(true);
  });

  it.each([
    ["a walk-away", (s: GameState) => board.walkAway(s, context(), 9)],
    ["a bust", (s: GameState) => board.drawCard(s, context(random(...drawOf([6]))))],
    ["a double", (s: GameState) => special.confirmUseSpecialCard(s, 4, context())],
  ])("has nothing to undo after %s", (_name, end) => {
    // A placement comes first so that there is something to undo; otherwise the final `canUndo`
    // check would pass without proving anything. The held double does not count as a rescue, so
    // the drawn 6 really ends the turn.
    const placed = accepted(
      board.placeDiceOnCard(
        boardOf({ cards: [[1, 2]], dice: [1, 3, 3, 3, 3], held: { 4: 1 }, turnPoints: 6 }),
        0,
        0,
        context(),
      ),
    ).state;
    expect(placed.canUndo).toBe(true);
    const ended = play(placed, end);
    expect(ended.canUndo).toBe(false);
  });

  it("rescues a bust that took the last turn; the rescued turn then ends without a turn to spend", () => {
    const lastTurn = boardOf({
      cards: [[-3, 6]],
      dice: [-3, 1, 1, 1, 1],
      held: { 0: 1, 2: 1, 5: 1 },
      turns: 1,
      score: 100,
    });
    const bust = accepted(board.drawCard(lastTurn, context(random(...drawOf([6]))))).state;
    // The bust has already spent the last turn, so the phase is `gameOver` although rescue cards
    // are held. The rescue must still be accepted from here, and the later end of the turn must
    // leave the count at 0, not take it to -1.
    expect(bust.phase).toBe("gameOver");
    expect(bust.user.turns).toBe(0);
    const ends: [string, (s: GameState) => GameState, number][] = [
      ["an end-turn bonus", (s) => play(s, (t) => special.rescueBustWithSpecialCard(t, 5, context())), 110],
      [
        "a second bust",
        (s) => accepted(special.rescueBustWithSpecialCard(s, 2, context(random(0, 0, 0, 0)))).state,
        100,
      ],
      [
        "a walk-away",
        (s) => {
          // Card 0 starts change-dice mode and banks nothing, so `play` hands back the board as it
          // is. Die 1 then becomes the 6 the drawn card needs and completes it for 10; the
          // half-filled pair adds 6, giving 116.
          const changed = play(s, (t) => special.rescueBustWithSpecialCard(t, 0, context()));
          const fits = accepted(special.changeDiceValue(changed, 1, 6, context())).state;
          const placed = accepted(board.placeDiceOnCard(fits, 1, 1, context())).state;
          return accepted(board.walkAway(placed, context())).state;
        },
        100 + 6 + 10,
      ],
    ];
    for (const [name, end, score] of ends) {
      const ended = end(bust);
      // The name is part of the compared array so that a failure inside the loop shows which
      // ending went wrong.
      expect([name, ended.user.turns, ended.user.score, ended.phase]).toEqual([name, 0, score, "gameOver"]);
    }
  });

  it("undoes a rescue played after a bust, giving the card back", () => {
    const busted = boardOf({ cards: [[-3, 6]], dice: [-3, 1, 1, 1, 1], held: { 0: 1 }, hasBurst: true });
    const rescued = accepted(special.rescueBustWithSpecialCard(busted, 0, context())).state;
    expect(rescued.canUndo).toBe(true);
    // Undo leads back to the pending bust itself, with the card in hand again. This works because
    // changing a die uses no random numbers, unlike a reroll.
    expect(accepted(board.undoLastMove(rescued, context())).state).toBe(busted);
  });

  it("starts a new turn from a won turn, a bust, or game over once turns came back; keeps the draw-two offer", () => {
    const offer = [cardOf([1]), cardOf([2])];
    const won = boardOf({ cards: [[-1]], phase: "won", held: { 2: 1 }, turnPoints: 40 }).copyWith({
      pendingDrawTwoCards: offer,
    });
    const fresh = accepted(board.startNewTurn(won, context())).state;
    expect(fresh.phase).toBe("initial");
    expect(fresh.cards.every((c) => !c.isDrawn && c.filledCount === 0)).toBe(true);
    expect(fresh.dice.map((d) => d.value)).toEqual([1, 1, 1, 1, 1]);
    expect(fresh.specialCardCounts).toEqual({});
    expect(fresh.currentTurnPoints).toBe(0);
    // The offer outlives the turn while held cards, points and dice are reset. Clearing it here
    // would let a player swap an unwanted pair by starting a new turn.
    expect(fresh.pendingDrawTwoCards).toBe(offer);
    expect(fresh.canUndo).toBe(false);

    const over = boardOf({ phase: "gameOver", turns: 0 });
    expect(isRefusal(board.startNewTurn(over, context()))).toBe(true);
    // Game over is final only while no turns are left. Once the stored totals put turns back on
    // the board, a new turn may start.
    const rewarded = accepted(board.withStoredTotals(over, 10, 100)).state;
    expect(accepted(board.startNewTurn(rewarded, context())).state.phase).toBe("initial");
    expect(isRefusal(board.startNewTurn(boardOf({ phase: "playing" }), context()))).toBe(true);
  });
});

describe("the daily challenge's policy on the same rules", () => {
  it("spends the turn at the first draw, and a bust costs only the turn's points", () => {
    // One context serves both moves, so the queue holds the draw's numbers first and the five dice
    // after them. The first draw charges the turn, 3 to 2, and the bust that follows must not
    // charge it again.
    const ctx = context(random(...drawOf([3]), ...rollOf([6, 6, 6, 6, 6])), dailyChallengePolicy(500));
    const drawn = accepted(board.drawCard(boardOf({ phase: "initial", rolled: false, turns: 3 }), ctx));
    expect(drawn.state.user.turns).toBe(2);
    expect(kinds(drawn.effects)).toEqual(["turnSpent", "save"]);
    const bust = accepted(board.rollDice(drawn.state, ctx)).state;
    expect(bust.user.turns).toBe(2);
    expect(bust.phase).toBe("turnEnded");
  });

  it("wins the challenge when banking reaches the target", () => {
    const step = accepted(
      board.walkAway(boardOf({ turnPoints: 30, score: 480 }), context(undefined, dailyChallengePolicy(500))),
    );
    expect(step.state.phase).toBe("won");
    expect(step.state.user.turns).toBe(10);
  });

  it("draws its offers from its own 21 face lists", () => {
    const card = special.generateDrawTwoCard(context(random(20, 0, 0), dailyChallengePolicy(1)));
    expect(card.diceFaces).toEqual([2, 3, 4, 5, 6]);
    expect(card).toBeInstanceOf(GameCardModel);
  });
});

describe("refuses what no screen offers, leaving the board as it was", () => {
  const ctx = context();
  const bustWithRescue = () =>
    boardOf({ cards: [[-3, 6]], dice: [-3, 1, 1, 1, 1], held: { 0: 1, 2: 1, 3: 1, 4: 1 }, hasBurst: true });

  it.each([
    ["a held card after a walk-away", boardOf({ phase: "turnEnded", held: { 0: 1, 2: 1, 3: 1 } }), [0, 2, 3]],
    [
      "a held card after a win",
      boardOf({ phase: "won", held: { 0: 1, 3: 1, 4: 1 }, turnPoints: 40 }),
      [0, 3, 4],
    ],
    ["a held card while a bust is pending", bustWithRescue(), [0, 2, 3, 4]],
  ])("%s", (_name, state, keys) => {
    for (const key of keys) {
      expect(isRefusal(special.requestSpecialCard(state, key))).toBe(true);
      expect(isRefusal(special.confirmUseSpecialCard(state, key, ctx))).toBe(true);
    }
  });

  it("takes no move during a pending bust but the rescue and the bust's end", () => {
    // Change-dice mode and the 16 points are set so that changing a die or walking away has no
    // other reason to be refused. What is left to block them is the pending bust.
    const bust = bustWithRescue().copyWith({ isChangeDiceModeActive: true, currentTurnPoints: 16 });
    const refused: [string, MoveResult][] = [
      ["walk away", board.walkAway(bust, ctx)],
      ["draw", board.drawCard(bust, context(random(...drawOf([1]))))],
      ["special draw", special.drawSpecialCard(bust, context(random(0)))],
      ["place", board.placeDiceOnCard(bust, 1, 0, ctx)],
      ["place all", board.placeAllMatchingDiceOnCard(bust, 0, ctx)],
      ["tap a die", special.tapDice(bust, 1)],
      ["change a die", special.changeDiceValue(bust, 1, 6, ctx)],
      ["leave change-dice mode", special.cancelChangeDiceMode(bust, ctx)],
      ["undo", board.undoLastMove(bust, ctx)],
    ];
    // Collects the names of moves that were wrongly accepted, so a failure lists them all at once.
    expect(refused.filter(([, result]) => !isRefusal(result)).map(([name]) => name)).toEqual([]);
    for (const end of [
      special.rescueBustWithSpecialCard(bust, 0, ctx),
      board.finalizeBurst(bust, ctx),
      board.startNewTurn(bust, ctx),
    ])
      expect(isRefusal(end)).toBe(false);
  });

  it("keeps one offered draw-two card, once per offer, and nothing after the turn ended", () => {
    const state = boardOf({ cards: [[-3, 3]], dice: [-3, 3, 1, 1, 1], held: { 3: 1 }, turnPoints: 5 });
    const offered = accepted(
      special.confirmUseSpecialCard(state, 3, context(random(6, 0, 0, 7, 1, 0))),
    ).state;
    const [first, second] = offered.pendingDrawTwoCards ?? [];
    // A well-formed card that was not offered. The caller hands over a card rather than a position
    // in the pair, so the rule has to check it against the pending offer.
    const stranger = cardOf([1, 2]).copyWith({ isDrawn: false });
    expect(isRefusal(special.confirmDrawTwoChooseOne(offered, stranger, ctx))).toBe(true);
    const kept = accepted(special.confirmDrawTwoChooseOne(offered, second, ctx)).state;
    expect(kept.cards[1].diceFaces).toEqual([2, 3]);
    expect(isRefusal(special.confirmDrawTwoChooseOne(kept, first, ctx))).toBe(true);
    expect(isRefusal(special.cancelDrawTwoChooseOne(kept, ctx))).toBe(true);

    // The exploit this closes: keep after a walk-away, walk away again and bank the same turn twice.
    const walked = accepted(board.walkAway(offered, ctx)).state;
    expect(isRefusal(special.confirmDrawTwoChooseOne(walked, first, ctx))).toBe(true);
  });

  it("gives the draw-two card back on a cancel once, keeping the pair", () => {
    const state = boardOf({ cards: [[-3, 3]], dice: [-3, 3, 1, 1, 1], held: { 3: 1 } });
    const offered = accepted(
      special.confirmUseSpecialCard(state, 3, context(random(6, 0, 0, 7, 1, 0))),
    ).state;
    const cancelled = accepted(special.cancelDrawTwoChooseOne(offered, ctx)).state;
    expect(cancelled.getSpecialCardCount(3)).toBe(1);
    expect(cancelled.pendingDrawTwoCards).toBe(offered.pendingDrawTwoCards);
    // The pair stays in the state after a cancel, so its presence cannot be what permits one. A
    // second cancel would hand out another draw-two card for nothing.
    expect(isRefusal(special.cancelDrawTwoChooseOne(cancelled, ctx))).toBe(true);
  });

  it("never undoes a move that drew random numbers, and keeps the offered pair across undo", () => {
    const state = boardOf({ cards: [[-3, 3]], dice: [-3, 1, 1, 1, 1], held: { 0: 1, 2: 1, 3: 1 } });
    // Four numbers are enough because the used die keeps its 3; the unused ones all become 3 as
    // well.
    const rerolled = accepted(special.confirmUseSpecialCard(state, 2, context(random(2, 2, 2, 2)))).state;
    expect(rerolled.dice.map((d) => d.value)).toEqual([3, 3, 3, 3, 3]);
    expect(rerolled.canUndo).toBe(false);
    expect(isRefusal(board.undoLastMove(rerolled, ctx))).toBe(true);

    const offered = accepted(
      special.confirmUseSpecialCard(rerolled, 3, context(random(0, 0, 0, 1, 1, 0))),
    ).state;
    expect(isRefusal(board.undoLastMove(offered, ctx))).toBe(true);
    // Neither the reroll nor the offer can be undone, so two moves without random numbers follow.
    // Undoing the second restores the placement, and the offered pair must still be the same
    // array.
    const placed = accepted(board.placeDiceOnCard(offered, 1, 0, ctx)).state;
    const changing = accepted(special.confirmUseSpecialCard(placed, 0, ctx)).state;
    const back = accepted(board.undoLastMove(changing, ctx)).state;
    expect(back.pendingDrawTwoCards).toBe(offered.pendingDrawTwoCards);
  });

  it.each([
    [0, 0, false],
    [0, 7, false],
    [0, 3.5, false],
    [0, Number.NaN, false],
    [0.5, 3, false],
    [5, 3, false],
    [4, 1, true],
    [0, 6, true],
  ])("changes die %s to %s: %s", (index, value, allowed) => {
    // The mode is switched on directly, so a refusal can come from the arguments alone. Valid
    // input is a whole die index from 0 to 4 and a whole face from 1 to 6; the fractions and NaN
    // would slip past a check of the kind `value < 1 || value > 6` or an index lookup that expects
    // integers.
    const mode = boardOf({ cards: [[3]] }).copyWith({ isChangeDiceModeActive: true });
    expect(isRefusal(special.changeDiceValue(mode, index, value, ctx))).toBe(!allowed);
  });

  it("banks a turn-ending card only right after its play, and a drawn steal only right after its draw", () => {
    const open = boardOf({ cards: [[-3, 3]], dice: [-3, 3, 1, 1, 1], turnPoints: 5, held: { 1: 1, 4: 1 } });
    for (const key of [1, 4, 5]) expect(isRefusal(special.bankSpecialCard(open, key, ctx))).toBe(true);
    expect(isRefusal(special.stealPointsAfterModal(open, ctx, 9))).toBe(true);
    // Playing the card opens the way for banking that same key, once: key 1 is refused although it
    // is held too. The double turns 5 points into 10, so the score reaches 110, and repeating the
    // call must not add them again.
    const played = accepted(special.confirmUseSpecialCard(open, 4, ctx)).state;
    expect(isRefusal(special.bankSpecialCard(played, 1, ctx))).toBe(true);
    const banked = accepted(special.bankSpecialCard(played, 4, ctx)).state;
    expect(banked.user.score).toBe(110);
    expect(isRefusal(special.bankSpecialCard(banked, 4, ctx))).toBe(true);
    const drawn = accepted(
      special.drawSpecialCard(boardOf({ phase: "initial", rolled: false }), context(random(0))),
    );
    // The turn count passed in is stored as the new total, so negative and fractional values are
    // refused here, and a negative one for a walk-away as well.
    for (const turns of [-1, 2.5])
      expect(isRefusal(special.stealPointsAfterModal(drawn.state, ctx, turns))).toBe(true);
    expect(isRefusal(board.walkAway(open, ctx, -1))).toBe(true);
  });
});
