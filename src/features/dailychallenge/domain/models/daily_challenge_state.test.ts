/*
 * Checks how a daily challenge is saved and read back, and how a remote config entry is read. Most
 * cases start from one mid-turn board, turned into JSON and then altered in one place, so a
 * failure points at that place. Absent values may fall back on defaults, but values of the wrong
 * type must throw.
 */
import { describe, expect, it } from "vitest";
import { DiceModel } from "../../../solo_game/domain/models/dice_model";
import { GameAction } from "../../../solo_game/domain/models/game_action";
import { UserModel } from "../../../solo_game/domain/models/user_model";
import { createInitialBoard } from "../../../solo_game/domain/rules/board_rules";
import { boardOf } from "../../../solo_game/domain/rules/rules_test_support";
import { record } from "../../../solo_game/domain/rules/turn_outcome";
import { DailyChallengeConfig } from "./daily_challenge_config";
import { DailyChallengeState } from "./daily_challenge_state";

/**
 * A minus sign marks a space as filled, so the card [3, -3, 5] has its middle space taken. Two
 * cards are listed, yet the board ends up with five; boardOf supplies the others.
 */
const midTurn = boardOf({
  cards: [[3, -3, 5], [6]],
  dice: [-3, 2, 6, 4, 1],
  phase: "playing",
  held: { 3: 2 },
  turnPoints: 15,
  score: 40,
  turns: 4,
});

/**
 * Gives the saved form with changes on two levels: the second argument alters the board, the first
 * the outer record. The outer changes are spread last, so a gameState given there replaces the
 * merged board altogether.
 */
function saved(overrides: Record<string, unknown> = {}, board: Record<string, unknown> = {}) {
  // The figures fit the day's formula for 6 turns: 6 * 22 = 132 points to reach and 6 * 1.5 = 9
  // reward turns.
  const json = new DailyChallengeState(midTurn, 6, 132, "2025-01-08", 40, false, false, 9).toJson();
  return { ...json, gameState: { ...json.gameState, ...board }, ...overrides };
}

describe("DailyChallengeState's saved form", () => {
  it("restores a board left mid-turn with its held cards, without its undo record or offer", () => {
    // The undo record and the draw-two offer are added on purpose, to show that neither survives
    // saving.
    const withHistory = midTurn.copyWith({
      lastAction: record(midTurn, GameAction.placeDice, { diceIndex: 0 }),
      pendingDrawTwoCards: [midTurn.cards[0], midTurn.cards[1]],
    });
    // Without this check the later canUndo being false would prove nothing, as there might have
    // been no undo to lose.
    expect(withHistory.canUndo).toBe(true);
    const state = new DailyChallengeState(withHistory, 6, 132, "2025-01-08", 40, false, false, 9);
    const text = JSON.stringify(state.toJson());
    const back = DailyChallengeState.decode(text);
    // Comparing the texts shows that a second save writes the same values in the same key order as
    // the first.
    expect(JSON.stringify(back.toJson())).toBe(text);
    expect(back.gameState.phase).toBe("playing");
    expect(back.gameState.getSpecialCardCount(3)).toBe(2);
    expect(back.gameState.cards[0].filledSpaces).toEqual([false, true, false]);
    expect(back.gameState.canUndo).toBe(false);
    expect(back.gameState.pendingDrawTwoCards).toBeNull();
    expect(Object.keys(JSON.parse(text))).toEqual([
      "gameState",
      "challengeTurns",
      "targetPoints",
      "challengeDate",
      "currentPoints",
      "isCompleted",
      "isWon",
      "rewardTurns",
    ]);
  });

  it("takes the defaults for absent or null keys", () => {
    // Both forms of a lacking value are tried: undefined stands for an absent key and null for one
    // written empty.
    const json = saved({
      challengeTurns: undefined,
      targetPoints: null,
      rewardTurns: null,
      isWon: undefined,
    });
    const { gameState, ...rest } = json;
    // These three board keys are taken out by name so that the rest lacks them entirely; the
    // underscored names are not used.
    const { hasBurst: _h, canDrawMore: _c, specialCardCounts: _s, ...board } = gameState;
    // A phase text that is not known reads as "initial", whereas a phase that is not text at all
    // is refused in the table below.
    const back = DailyChallengeState.fromJson({ ...rest, gameState: { ...board, phase: "somethingElse" } });
    expect(back.challengeTurns).toBe(2);
    expect(back.targetPoints).toBe(100);
    expect(back.rewardTurns).toBeNull();
    expect(back.isWon).toBe(false);
    expect(back.gameState.phase).toBe("initial");
    expect(back.gameState.canDrawMore).toBe(true);
    expect(back.gameState.specialCardCounts).toEqual({});
  });

  // Where a die is spoiled, the remaining dice are kept behind it, so the count stays right and
  // cannot be what fails. For the cards the count itself is wrong: dropping the first of five
  // leaves four.
  it.each([
    ["a missing board", saved({ gameState: undefined })],
    ["a missing user", saved({}, { user: undefined })],
    ["a missing die value", saved({}, { dice: [{ isUsed: true }, ...saved().gameState.dice.slice(1)] })],
    ['"isWon" as the text "true"', saved({ isWon: "true" })],
    ["a count that is not a number", saved({}, { specialCardCounts: { 3: "two" } })],
    ["a special-card key that is no integer", saved({}, { specialCardCounts: { x: 1 } })],
    ["a phase that is no text", saved({}, { phase: 3 })],
    ["four cards", saved({}, { cards: saved().gameState.cards.slice(1) })],
    ["a die showing 9", saved({}, { dice: [{ value: 9 }, ...saved().gameState.dice.slice(1)] })],
  ])("fails to read %s", (_name, json) => {
    expect(() => DailyChallengeState.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });

  it.each(["not json", "[1, 2]", "null", '"text"'])("fails to decode %j", (text) => {
    // The first text is not JSON and the others are JSON but not a record, so the kind of error is
    // left open here.
    expect(() => DailyChallengeState.decode(text)).toThrow();
  });

  it("changes only the board, the day's points and the outcome through copyWith", () => {
    // A fresh board with 3 turns goes with the formula's target of 66 and reward of 5, which the
    // copy has to carry over unchanged.
    const fresh = createInitialBoard(new UserModel("challenge_user", "Ana", 0, 3));
    const state = new DailyChallengeState(fresh, 3, 66, "2025-01-08", 0, false, false, 5);
    const next = state.copyWith({ currentPoints: 70, isCompleted: true, isWon: true });
    expect(next.toJson()).toMatchObject({
      challengeTurns: 3,
      targetPoints: 66,
      rewardTurns: 5,
      currentPoints: 70,
    });
    // No board was passed to copyWith, so the dice must still equal new ones made from the same
    // values.
    expect(next.gameState.dice).toEqual(fresh.dice.map((d) => new DiceModel(d.value)));
  });
});

describe("DailyChallengeConfig", () => {
  // A complete entry without a description; the cases below spread it and change one field, so
  // that field alone decides the result.
  const entry = { day: "08-01-2025", turns: 10, tp: 250, reward: 12 };

  it("reads an entry, with an absent or null description as empty text", () => {
    expect(DailyChallengeConfig.fromJson(entry).toJson()).toEqual({ ...entry, description: "" });
    expect(DailyChallengeConfig.fromJson({ ...entry, description: null }).description).toBe("");
    expect(DailyChallengeConfig.fromJson({ ...entry, description: "hard" }).description).toBe("hard");
  });

  it.each([
    ["without reward", { ...entry, reward: undefined }],
    ["with turns as text", { ...entry, turns: "10" }],
    ["with a fractional target", { ...entry, tp: 2.5 }],
    ["with a numeric day", { ...entry, day: 8012025 }],
    ["with a description that is a number", { ...entry, description: 4 }],
  ])("refuses an entry %s", (_name, json) => {
    // The description may be left out but not be of another type: fromJson passes a number on to
    // readString, which raises the same TypeError as for the required keys.
    expect(() => DailyChallengeConfig.fromJson(json)).toThrow(TypeError);
  });
});
