import { GamePhase } from "../models/game_phase";
import type { GameState } from "../models/game_state";

/** Where the game modes differ on the same board; each controller plays the shared rules under one. */
export interface ModePolicy {
  readonly name: "solo" | "dailyChallenge" | "group";
  /** Face lists a draw-two card offers. */
  readonly drawTwoPatterns: readonly (readonly number[])[];
  /** A turn is spent when it ends (a win, banking, a bust) rather than by its first card. */
  readonly spendsTurnAtTurnEnd: boolean;
  /** The turn's first card spends the turn. */
  readonly spendsTurnAtFirstDraw: boolean;
  /** A kept draw-two card that busts goes through the rescue test, rather than ending the turn at once. */
  readonly keptCardBustRescuable: boolean;
  /** A reroll played after a bust that again fits nothing is a second bust. */
  readonly rerollAfterBustTestsBust: boolean;
  /** How long a steal card played from its tile waits before it banks. */
  readonly stealDelayMillis: number;
  /** A walk-away with no turn points is refused rather than spending a turn for nothing. */
  readonly walkAwayNeedsPoints: boolean;
  /** A new turn may start from game over once turns came back (a reward); otherwise game over stays. */
  readonly newTurnAfterGameOver: boolean;
  /** The deck and the dice still play on a turn rescued with no turns left. */
  readonly drawsWithoutTurns: boolean;
  /** Which accepted moves reach the mode's save: only turn outcomes, or every move. */
  readonly savePoint: "turnOutcome" | "everyMove";
  /** The phase a banked turn ends in, given the board after banking and the move's own end phase. */
  bankedPhase(banked: GameState, plain: GamePhase): GamePhase;
  /** How the game ended on this board, or null while it goes on. */
  outcome(state: GameState): "won" | "lost" | null;
}

const outOfTurns = (state: GameState, plain: GamePhase): GamePhase =>
  state.user.turns <= 0 ? GamePhase.gameOver : plain;

// Index order matters: the draw picks a list by its position.
export const soloDrawTwoPatterns: readonly (readonly number[])[] = [
  [1],
  [2],
  [3],
  [4],
  [5],
  [6],
  [1, 2],
  [2, 3],
  [3, 4],
  [4, 5],
  [5, 6],
  [1, 6],
  [1, 2, 3],
  [2, 3, 4],
  [3, 4, 5],
  [4, 5, 6],
  [1, 5, 6],
  [1, 2, 6],
  [1, 2, 3, 4],
  [2, 3, 4, 5],
  [3, 4, 5, 6],
  [1, 2, 5, 6],
  [1, 2, 3, 6],
  [1, 3, 4, 6],
  [1, 2, 3, 4, 5],
  [2, 3, 4, 5, 6],
  [1, 2, 3, 5, 6],
  [1, 2, 4, 5, 6],
  [1, 3, 4, 5, 6],
];

export const dailyChallengeDrawTwoPatterns: readonly (readonly number[])[] = [
  [1],
  [2],
  [3],
  [4],
  [5],
  [6],
  [1, 2],
  [2, 3],
  [3, 4],
  [4, 5],
  [5, 6],
  [1, 6],
  [1, 2, 3],
  [2, 3, 4],
  [3, 4, 5],
  [4, 5, 6],
  [1, 2, 3, 4],
  [2, 3, 4, 5],
  [3, 4, 5, 6],
  [1, 2, 3, 4, 5],
  [2, 3, 4, 5, 6],
];

export const soloPolicy: ModePolicy = {
  name: "solo",
  drawTwoPatterns: soloDrawTwoPatterns,
  spendsTurnAtTurnEnd: true,
  spendsTurnAtFirstDraw: false,
  keptCardBustRescuable: true,
  rerollAfterBustTestsBust: true,
  stealDelayMillis: 1000,
  walkAwayNeedsPoints: false,
  newTurnAfterGameOver: true,
  drawsWithoutTurns: true,
  savePoint: "turnOutcome",
  bankedPhase: outOfTurns,
  // Solo play goes on for as long as turns come in, from a reward or a bonus.
  outcome: () => null,
};

/** The day's challenge: turns go at each first draw, busts cost only the turn's points, reaching the target wins. */
export function dailyChallengePolicy(targetPoints: number): ModePolicy {
  return {
    name: "dailyChallenge",
    drawTwoPatterns: dailyChallengeDrawTwoPatterns,
    spendsTurnAtTurnEnd: false,
    spendsTurnAtFirstDraw: true,
    keptCardBustRescuable: false,
    rerollAfterBustTestsBust: false,
    stealDelayMillis: 1000,
    walkAwayNeedsPoints: false,
    newTurnAfterGameOver: true,
    drawsWithoutTurns: true,
    savePoint: "everyMove",
    bankedPhase: (state, plain) =>
      state.user.score >= targetPoints ? GamePhase.won : outOfTurns(state, plain),
    // Won by the banking that reaches the target; lost when the last turn ends short of it.
    outcome: (state) => {
      if (state.phase === GamePhase.won && state.user.score >= targetPoints) return "won";
      return state.phase === GamePhase.gameOver ? "lost" : null;
    },
  };
}

// The solo lists of one to three faces, in their order: the draw picks a list by its position.
export const groupDrawTwoPatterns: readonly (readonly number[])[] = soloDrawTwoPatterns.slice(0, 18);

/**
 * A group game: a group turn goes whenever a turn ends, a bust included; the clock ends the game, never the
 * board, and game over stays until the screen opens again.
 */
export const groupGamePolicy: ModePolicy = {
  name: "group",
  drawTwoPatterns: groupDrawTwoPatterns,
  spendsTurnAtTurnEnd: true,
  spendsTurnAtFirstDraw: false,
  keptCardBustRescuable: true,
  rerollAfterBustTestsBust: false,
  stealDelayMillis: 0,
  walkAwayNeedsPoints: true,
  newTurnAfterGameOver: false,
  drawsWithoutTurns: false,
  savePoint: "turnOutcome",
  bankedPhase: outOfTurns,
  outcome: () => null,
};
