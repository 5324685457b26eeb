import type { DiceModel } from "../models/dice_model";
import type { GameCardModel } from "../models/game_card_model";
import { GamePhase } from "../models/game_phase";
import type { GameState } from "../models/game_state";
import { SpecialCardKey } from "../models/special_card_type";
import { accept, type RuleContext, type RuleEffect, type Step } from "./rule_result";

/** The cards that may still be played once a bust happened. */
export const rescueKeys: readonly number[] = [
  SpecialCardKey.changeDiceValue,
  SpecialCardKey.rollUnusedDice,
  SpecialCardKey.endTurnBonus,
];

export function hasPlayableSpecialCardsAfterBurst(state: GameState): boolean {
  return rescueKeys.some((key) => state.canUseSpecialCard(key));
}

/** True when no unused die shows an open face of the card. */
export function isBust(card: GameCardModel, dice: readonly DiceModel[]): boolean {
  return !dice.some((die) => !die.isUsed && card.canPlaceDice(die.value));
}

/**
 * A bust: the rescue test looks at the board before the move, so a bust on the roll is never rescued.
 * The undo record goes, so a bust cannot be taken back.
 */
export function bustBlock(
  before: GameState,
  changes: { cards?: readonly GameCardModel[]; dice?: readonly DiceModel[]; hasRolledDice?: boolean },
  ctx: RuleContext,
): Step {
  const spend = ctx.policy.spendsTurnAtTurnEnd;
  const user = spend ? before.user.copyWith({ turns: before.user.turns - 1 }) : before.user;
  const rescue = hasPlayableSpecialCardsAfterBurst(before);
  const phase = user.turns <= 0 ? GamePhase.gameOver : rescue ? GamePhase.playing : GamePhase.turnEnded;
  const state = before
    .copyWith({
      ...changes,
      user,
      hasBurst: true,
      phase,
      currentTurnPoints: rescue ? before.currentTurnPoints : 0,
    })
    .withoutLastAction();
  const effects: RuleEffect[] = spend ? [{ kind: "turnSpent" }, { kind: "save" }] : [{ kind: "save" }];
  return accept(state, ...effects);
}

export interface BankOptions {
  /** Points added to the player's total. */
  points: number;
  /** The turn points left on the board. */
  turnPoints: number;
  plainPhase: GamePhase;
  /** Whether this ending spends a turn (the mode decides for most endings). */
  spendsTurn: boolean;
  /** The turn count the store gave after taking the turn, when it took it. */
  turnsAfter?: number;
  /** Whether the turn still needs counting for the ads (false when the caller counted it first). */
  countTurn?: boolean;
}

/** Ends a turn with points; the undo record goes with it, so banked points cannot be won twice. */
export function bank(state: GameState, options: BankOptions, ctx: RuleContext): Step {
  const turns = options.turnsAfter ?? (options.spendsTurn ? state.user.turns - 1 : state.user.turns);
  const user = state.user.copyWith({ score: state.user.score + options.points, turns });
  const banked = state.copyWith({ user, currentTurnPoints: options.turnPoints });
  const phase = ctx.policy.bankedPhase(banked, options.plainPhase);
  const effects: RuleEffect[] = [];
  if (options.spendsTurn && options.countTurn !== false) effects.push({ kind: "turnSpent" });
  effects.push({ kind: "save" });
  return accept(banked.copyWith({ phase }).withoutLastAction(), ...effects);
}

/** A turn is in play until it is banked, won, busted without rescue or the game is over. */
export function isTurnOpen(state: GameState): boolean {
  return (
    state.phase === GamePhase.initial ||
    state.phase === GamePhase.cardDrawn ||
    state.phase === GamePhase.playing
  );
}
