import type { GameAction } from "./game_action";
import type { GameState } from "./game_state";

/** The record of one step: its kind, its parameters and the whole state before it. */
export class GameActionHistory {
  constructor(
    readonly action: GameAction,
    readonly data: Readonly<Record<string, unknown>>,
    readonly previousState: GameState,
  ) {}
}
