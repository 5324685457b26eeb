/** The board's phase; stored by member name where a mode saves a board. */
export const GamePhase = {
  initial: "initial",
  cardDrawn: "cardDrawn",
  diceRolled: "diceRolled",
  playing: "playing",
  turnEnded: "turnEnded",
  gameOver: "gameOver",
  won: "won",
} as const;

export type GamePhase = (typeof GamePhase)[keyof typeof GamePhase];

export const gamePhases: readonly GamePhase[] = Object.values(GamePhase);

/** The member of that name, or undefined for any other text. */
export function gamePhaseByName(name: unknown): GamePhase | undefined {
  return gamePhases.find((phase) => phase === name);
}
