/**
 * Defines the kinds of special cards as shared instances, each tying a name to a number and a
 * text. The constructor is private, so other code takes a kind from the static fields or looks it
 * up by number, and kinds can be compared by identity. SpecialCardKey repeats the numbers as
 * literals, so a changed number must be changed in both places.
 */
export type SpecialCardName =
  | "changeDiceValue"
  | "stealPoints"
  | "rollUnusedDice"
  | "drawTwoChooseOne"
  | "walkAwayDouble"
  | "endTurnBonus";

/** A kind of special card; its number is its key everywhere a number stands for it. */
export class SpecialCardType {
  static readonly changeDiceValue = new SpecialCardType("changeDiceValue", 0, "Change a die to any value");
  static readonly stealPoints = new SpecialCardType("stealPoints", 1, "You have 50 points!");
  static readonly rollUnusedDice = new SpecialCardType("rollUnusedDice", 2, "Roll all or some unused dice");
  static readonly drawTwoChooseOne = new SpecialCardType("drawTwoChooseOne", 3, "Draw 2, choose 1");
  static readonly walkAwayDouble = new SpecialCardType("walkAwayDouble", 4, "Walk away with double points");
  static readonly endTurnBonus = new SpecialCardType("endTurnBonus", 5, "End turn with +10 bonus points");

  /**
   * Must stay below the instances: static fields are set in order, and a list placed above them
   * would hold undefined.
   */
  static readonly values: readonly SpecialCardType[] = [
    SpecialCardType.changeDiceValue,
    SpecialCardType.stealPoints,
    SpecialCardType.rollUnusedDice,
    SpecialCardType.drawTwoChooseOne,
    SpecialCardType.walkAwayDouble,
    SpecialCardType.endTurnBonus,
  ];

  private constructor(
    readonly name: SpecialCardName,
    readonly cardNumber: number,
    readonly description: string,
  ) {}

  static fromIndex(index: number): SpecialCardType {
    // Matches on cardNumber, not on the position in the list, so reordering `values` changes no
    // lookup; -1 or 1.5 finds nothing and throws.
    const type = SpecialCardType.values.find((value) => value.cardNumber === index);
    if (!type) throw new RangeError(`Invalid special card index: ${index}`);
    return type;
  }

  toString(): string {
    return this.name;
  }
}

/** Keys of the special cards by kind, for readable rules. */
export const SpecialCardKey = {
  changeDiceValue: 0,
  stealPoints: 1,
  rollUnusedDice: 2,
  drawTwoChooseOne: 3,
  walkAwayDouble: 4,
  endTurnBonus: 5,
} as const;
