import type { Clock } from "../../../../platform/clock/clock";
import type { Random } from "../../../../platform/random/random";
import type { GameCardModel } from "../models/game_card_model";
import type { GameState } from "../models/game_state";
import type { SpecialCardType } from "../models/special_card_type";
import type { ModePolicy } from "./mode_policy";

/** What a controller must do besides installing the new state. */
export type RuleEffect =
  /**
   * The move took a turn. `countForAds` is false when the controller already counted it for the interstitial
   * ads before asking the store for the turn.
   */
  | { readonly kind: "turnSpent"; readonly countForAds: boolean }
  /** The mode's save point was reached. */
  | { readonly kind: "save" }
  | { readonly kind: "specialCardDrawn"; readonly type: SpecialCardType }
  | { readonly kind: "specialCardUseRequested"; readonly type: SpecialCardType }
  | { readonly kind: "diceChangeRequested"; readonly diceIndex: number }
  | {
      readonly kind: "bulkPlaceRequested";
      readonly cardIndex: number;
      readonly diceIndex: number;
      readonly match: readonly number[];
    }
  | { readonly kind: "drawTwoOffered"; readonly cards: readonly GameCardModel[] }
  /** A card that ends the turn was spent; the controller banks it later with `bankSpecialCard`. */
  | { readonly kind: "bankingCardPlayed"; readonly key: number; readonly delayMillis: number };

/** An accepted move. */
export interface Step {
  readonly refused?: false;
  readonly state: GameState;
  readonly effects: readonly RuleEffect[];
}

/** A move that is not allowed; the state stays as it was. */
export interface Refusal {
  readonly refused: true;
  readonly reason: string;
}

export type MoveResult = Step | Refusal;

/** What every move may use besides the state. */
export interface RuleContext {
  readonly random: Random;
  readonly clock: Clock;
  readonly policy: ModePolicy;
}

/**
 * A game its mode has ended, a won or lost day's challenge, takes no further move. Moves of an open turn are
 * refused by that already; the ones that also act on an ended turn ask this.
 */
export function isGameOver(state: GameState, ctx: RuleContext): boolean {
  return ctx.policy.outcome(state) !== null;
}

export function refuse(reason: string): Refusal {
  return { refused: true, reason };
}

export function accept(state: GameState, ...effects: RuleEffect[]): Step {
  return { state, effects };
}

export function isRefusal(result: MoveResult): result is Refusal {
  return result.refused === true;
}

/** The effects of a step plus the mode's save on every accepted move, where the mode saves that often. */
export function withSave(ctx: RuleContext, step: Step): Step {
  if (ctx.policy.savePoint !== "everyMove" || step.effects.some((e) => e.kind === "save")) return step;
  return { state: step.state, effects: [...step.effects, { kind: "save" }] };
}
