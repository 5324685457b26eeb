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

/** Draws and rolls can never be taken back. */
export function isUndoableAction(action: GameAction): boolean {
  return (
    action !== GameAction.drawCard && action !== GameAction.drawSpecialCard && action !== GameAction.rollDice
  );
}
