// The steps the moves of board_rules and special_card_rules are built from. They check nothing of their own:
// only those moves decide when a step may happen.
import type { DiceModel } from "../models/dice_model";
import { GameAction } from "../models/game_action";
import { GameActionHistory } from "../models/game_action_history";
import type { GameCardModel } from "../models/game_card_model";
import { GamePhase } from "../models/game_phase";
import type { GameState } from "../models/game_state";
import { SpecialCardKey } from "../models/special_card_type";
import {
  accept,
  type MoveResult,
  type RuleContext,
  type RuleEffect,
  refuse,
  type Step,
  withSave,
} from "./rule_result";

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
  // A rescued last turn has no turn left to spend when it busts again.
  const spend = ctx.policy.spendsTurnAtTurnEnd && before.user.turns > 0;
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
  const effects: RuleEffect[] = spend
    ? [{ kind: "turnSpent", countForAds: true }, { kind: "save" }]
    : [{ kind: "save" }];
  return accept(state, ...effects);
}

export interface BankOptions {
  /** Points added to the player's total. */
  points: number;
  /** The turn points left on the board. */
  turnPoints: number;
  plainPhase: GamePhase;
  /** Whether this ending spends a turn (the mode decides for most endings); none is spent at 0 turns. */
  spendsTurn: boolean;
  /** The turn count the store gave after taking the turn, when the store took it. */
  turnsAfter?: number;
  /** Whether the turn still needs counting for the ads (false when the caller counted it first). */
  countTurn?: boolean;
}

/** Ends a turn with points; the undo record goes with it, so banked points cannot be won twice. */
export function bank(state: GameState, options: BankOptions, ctx: RuleContext): Step {
  const storeTook = options.turnsAfter !== undefined;
  // A bust rescued on the last turn ends without a turn to spend, so turns never fall below 0.
  const spends = storeTook || (options.spendsTurn && state.user.turns > 0);
  const turns = options.turnsAfter ?? (spends ? state.user.turns - 1 : state.user.turns);
  const user = state.user.copyWith({ score: state.user.score + options.points, turns });
  const banked = state.copyWith({ user, currentTurnPoints: options.turnPoints });
  const phase = ctx.policy.bankedPhase(banked, options.plainPhase);
  const effects: RuleEffect[] = [];
  if (spends) effects.push({ kind: "turnSpent", countForAds: options.countTurn !== false });
  effects.push({ kind: "save" });
  return accept(banked.copyWith({ phase }).withoutLastAction(), ...effects);
}

/**
 * A turn is in play until it is banked, won, busted or the game is over; a pending bust, even one a held card
 * could rescue, takes no move but the rescue and the bust's end.
 */
export function isTurnOpen(state: GameState): boolean {
  return (
    !state.hasBurst &&
    (state.phase === GamePhase.initial ||
      state.phase === GamePhase.cardDrawn ||
      state.phase === GamePhase.playing)
  );
}

/** A turn count a store gave back: a whole number, never below 0. */
export function isTurnCount(value: number | undefined): boolean {
  return value === undefined || (Number.isInteger(value) && value >= 0);
}

export function record(
  state: GameState,
  action: GameAction,
  data: Record<string, unknown>,
): GameActionHistory {
  return new GameActionHistory(action, data, state);
}

/**
 * The board before the recorded step, with the player's turns and points as they are now (a step that banked
 * or spent a turn leaves no record, so only a refresh from the store can have changed them since) and the
 * draw-two offer made since, so stepping back never draws a new pair.
 */
export function stateBeforeLastStep(state: GameState, last: GameActionHistory): GameState {
  const previous = last.previousState;
  if (previous.user === state.user && previous.pendingDrawTwoCards === state.pendingDrawTwoCards)
    return previous;
  return previous.copyWith({ user: state.user, pendingDrawTwoCards: state.pendingDrawTwoCards });
}

export function firstUndrawnSlot(state: GameState): number {
  return state.cards.findIndex((card) => !card.isDrawn);
}

export function withCard(
  cards: readonly GameCardModel[],
  slot: number,
  card: GameCardModel,
): GameCardModel[] {
  const next = [...cards];
  next[slot] = card;
  return next;
}

/** Puts a drawn card into the first open slot; shared by the deck and the kept card of a draw-two offer. */
export function placeDrawnCard(
  state: GameState,
  card: GameCardModel,
  data: Record<string, unknown>,
  ctx: RuleContext,
  bustRescuable: boolean,
): MoveResult {
  const slot = firstUndrawnSlot(state);
  if (slot < 0) return refuse("every slot holds a card");
  const firstOfTurn = state.phase === GamePhase.initial;
  const spend = firstOfTurn && ctx.policy.spendsTurnAtFirstDraw;
  const base = spend ? state.copyWith({ user: state.user.copyWith({ turns: state.user.turns - 1 }) }) : state;
  const cards = withCard(base.cards, slot, card.isDrawn ? card : card.copyWith({ isDrawn: true }));
  const spent: RuleEffect[] = spend ? [{ kind: "turnSpent", countForAds: true }] : [];
  if (base.hasRolledDice && isBust(cards[slot], base.dice)) {
    if (bustRescuable) {
      const busted = bustBlock(base, { cards }, ctx);
      return accept(busted.state, ...spent, ...busted.effects);
    }
    const ended = base.copyWith({ cards, hasBurst: true, phase: GamePhase.turnEnded }).withoutLastAction();
    return withSave(ctx, accept(ended, ...spent));
  }
  const next = base.copyWith({
    cards,
    phase: firstOfTurn ? GamePhase.cardDrawn : GamePhase.playing,
    lastAction: record(state, GameAction.drawCard, { cardIndex: slot, ...data }),
  });
  return withSave(ctx, accept(next, ...spent));
}
