import { SpecialCardKey } from "./special_card_type";

/** The kinds of recorded step. */
export const GameAction = {
  drawCard: "drawCard",
  rollDice: "rollDice",
  placeDice: "placeDice",
  placeAllDice: "placeAllDice",
  drawSpecialCard: "drawSpecialCard",
  useSpecialCard: "useSpecialCard",
  changeDiceValue: "changeDiceValue",
} as const;

export type GameAction = (typeof GameAction)[keyof typeof GameAction];

/** Keys of the special cards whose play draws random numbers: the reroll and the draw-two offer. */
const randomPlayKeys: readonly unknown[] = [SpecialCardKey.rollUnusedDice, SpecialCardKey.drawTwoChooseOne];

/**
 * Steps that drew random numbers can never be taken back, or a player could undo and play again until the
 * dice or the offer suit them: draws, rolls, the reroll card and the draw-two offer.
 */
export function isUndoableStep(action: GameAction, data: Readonly<Record<string, unknown>>): boolean {
  if (action === GameAction.useSpecialCard) return !randomPlayKeys.includes(data.specialCardIndex);
  return (
    action !== GameAction.drawCard && action !== GameAction.drawSpecialCard && action !== GameAction.rollDice
  );
}
