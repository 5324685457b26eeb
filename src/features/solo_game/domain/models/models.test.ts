/*
 * Checks the game models as plain values: cards taking dice and counting points, map forms and
 * their defaults, special card kinds by number, and what a GameState answers about drawing,
 * playing held cards and completion. The helpers build one card, or a five-slot board around the
 * cards under test, so a case spells out just what matters to it. Changes give new objects, so the
 * tests can compare a model with its earlier self.
 */
import { FixedClock } from "../../../../platform/clock/clock";
import { SeededRandom } from "../../../../platform/random/random";
import { DiceModel } from "./dice_model";
import { GameCardModel } from "./game_card_model";
import { GameColor } from "./game_color";
import { GameState } from "./game_state";
import { SpecialCardType } from "./special_card_type";
import { UserModel } from "./user_model";

const grey = new GameColor(0xff9e9e9e);
/**
 * Defaults to a drawn card worth 6 base points; with `filled` left out, the slots start open.
 */
const card = (faces: number[], filled?: boolean[], isDrawn = true, basePoints = 6) =>
  new GameCardModel("c", grey, faces, basePoints, filled, isDrawn);
const placeholder = (i: number) => new GameCardModel(`card_${i}`, grey, [1, 2, 3, 4, 5], 5);
const user = new UserModel("default_user", "Player", 0, 3);
const dice = [1, 1, 1, 1, 1].map((v) => new DiceModel(v));

function board(cards: GameCardModel[], extra: Partial<ConstructorParameters<typeof GameState>[0]> = {}) {
  // Slots without a given card get a placeholder, so the state has five cards; `extra` is spread
  // last and can replace the phase, the user or the dice.
  const slots = [0, 1, 2, 3, 4].map((i) => cards[i] ?? placeholder(i));
  return new GameState({ user, cards: slots, dice, phase: "playing", ...extra });
}

describe("GameCardModel", () => {
  it("fills the first open slot of a face on a new card and refuses once none is left", () => {
    const empty = card([3, 3]);
    const one = empty.placeDice(3);
    const two = one?.placeDice(3);
    // Read after both placements, so it also shows that placeDice leaves the card it is called on
    // unchanged.
    expect(empty.filledSpaces).toEqual([false, false]);
    expect(one?.filledSpaces).toEqual([true, false]);
    expect(two?.filledSpaces).toEqual([true, true]);
    expect(two?.placeDice(3)).toBeNull();
  });

  it("counts base points until complete, then base points times faces", () => {
    // An open card counts its 6 even with no die on it; once both faces are filled it counts 6 * 2
    // = 12.
    expect(card([2, 5]).points).toBe(6);
    expect(card([2, 5], [true, true]).points).toBe(12);
  });

  it("reads its map form, with isDrawn false when absent", () => {
    const json = {
      id: "1",
      color: 0xff4ecdc4,
      diceFaces: [1, 6],
      filledSpaces: [true, false],
      basePoints: 6,
    };
    const read = GameCardModel.fromJson(json);
    expect(read.isDrawn).toBe(false);
    expect(read.toJson()).toEqual({ ...json, isDrawn: false });
    // Base points have no default: an undefined value counts as a missing key and fails the read.
    expect(() => GameCardModel.fromJson({ ...json, basePoints: undefined })).toThrow();
  });

  it("draws random cards with base points by face count and faces in range", () => {
    const random = new SeededRandom(7);
    const clock = new FixedClock(1234);
    // Indexed by face count, so a card with no faces or more than five would look up undefined and
    // fail.
    const points = { 1: 10, 2: 6, 3: 5, 4: 8, 5: 7 } as Record<number, number>;
    for (let i = 0; i < 200; i++) {
      const drawn = GameCardModel.generateRandomCard(random, clock);
      expect(drawn.isDrawn).toBe(true);
      // The id is the clock's reading, so cards drawn at the same reading share an id.
      expect(drawn.id).toBe("1234");
      expect(drawn.basePoints).toBe(points[drawn.diceFaces.length]);
      expect(drawn.diceFaces.every((f) => f >= 1 && f <= 6)).toBe(true);
    }
  });
});

describe("models' map forms and kinds", () => {
  it("reads a player without score and turns as 0 and 0", () => {
    expect(UserModel.fromJson({ id: "a", username: "b" }).toJson()).toEqual({
      id: "a",
      username: "b",
      score: 0,
      turns: 0,
    });
    expect(DiceModel.fromJson({ value: 4 }).isUsed).toBe(false);
  });

  it("finds kinds by number and refuses any other", () => {
    expect(SpecialCardType.fromIndex(1)).toBe(SpecialCardType.stealPoints);
    // Kinds are numbered 0 to 5, which makes 6 the first number past the end.
    expect(() => SpecialCardType.fromIndex(6)).toThrow("Invalid special card index: 6");
  });
});

describe("GameState", () => {
  it("keeps the last record when copyWith is given none", () => {
    const before = board([]);
    const withRecord = before.copyWith({
      lastAction: { action: "placeDice", data: {}, previousState: before },
    });
    // Null counts as not given, so copyWith cannot clear the record; finalizeBurst uses
    // withoutLastAction for that.
    expect(withRecord.copyWith({ lastAction: null }).lastAction).toBe(withRecord.lastAction);
  });

  // A die on an earlier card does not help when the active card is still empty, and five drawn
  // cards leave no slot to draw into.
  it.each([
    ["the active card holds no die though an earlier one does", [card([1], [true]), card([2])], false],
    ["the active card holds a die", [card([1], [true]), card([2, 3], [true, false])], true],
    ["five cards are drawn", [0, 1, 2, 3, 4].map(() => card([1], [true])), false],
  ])("in play, canDrawCard when %s is %s", (_name, cards, expected) => {
    expect(board(cards).canDrawCard).toBe(expected);
  });

  it("lets the deck be drawn at a new turn only with turns left", () => {
    expect(board([], { phase: "initial" }).canDrawCard).toBe(true);
    expect(board([], { phase: "initial", user: user.copyWith({ turns: 0 }) }).canDrawCard).toBe(false);
    expect(board([card([1])], { phase: "cardDrawn" }).canDrawCard).toBe(false);
  });

  it("plays held cards only after the roll", () => {
    // Both boards are in phase "playing" with one card of kind 0 held; hasRolledDice alone tells
    // them apart.
    expect(board([], { specialCardCounts: { 0: 1 } }).canUseSpecialCard(0)).toBe(false);
    expect(board([], { specialCardCounts: { 0: 1 }, hasRolledDice: true }).canUseSpecialCard(0)).toBe(true);
  });

  it("counts five drawn cards holding a die each as all completed, full or not", () => {
    const five = [0, 1, 2, 3, 4].map(() => card([1, 2], [true, false]));
    expect(board(five).allCardsCompleted).toBe(true);
    // The fifth slot then holds a placeholder without a die, so the board does not count as
    // completed.
    expect(board(five.slice(0, 4)).allCardsCompleted).toBe(false);
  });
});
