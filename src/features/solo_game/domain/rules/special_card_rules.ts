import { GameAction } from "../models/game_action";
import { GameCardModel } from "../models/game_card_model";
import { cardColorValues } from "../models/game_color";
import { GamePhase } from "../models/game_phase";
import type { GameState, SpecialCardCounts } from "../models/game_state";
import { SpecialCardModel } from "../models/special_card_model";
import { SpecialCardKey, SpecialCardType } from "../models/special_card_type";
import { DICE_COUNT } from "./board_rules";
import {
  accept,
  isGameOver,
  type MoveResult,
  type RuleContext,
  refuse,
  type Step,
  withSave,
} from "./rule_result";
import {
  bank,
  bustBlock,
  isBust,
  isTurnCount,
  isTurnOpen,
  placeDrawnCard,
  record,
  rescueKeys,
  stateBeforeLastStep,
} from "./turn_outcome";

export const STEAL_POINTS = 50;
export const END_TURN_BONUS = 10;

/** The steal card comes 1 in 16, every other kind 3 in 16. */
export function specialCardKeyForRoll(r: number): number {
  if (r === 0) return SpecialCardKey.stealPoints;
  return [0, 2, 3, 4, 5][Math.floor((r - 1) / 3)];
}

function countsWith(counts: SpecialCardCounts, key: number, delta: number): Record<number, number> {
  const next: Record<number, number> = { ...counts };
  next[key] = Math.max(0, (next[key] ?? 0) + delta);
  return next;
}

export function drawSpecialCard(state: GameState, ctx: RuleContext): MoveResult {
  if (!isTurnOpen(state) || !state.canDrawCard) return refuse("the deck cannot be drawn now");
  const key = specialCardKeyForRoll(ctx.random.nextInt(16));
  const type = SpecialCardType.fromIndex(key);
  const next = state.copyWith({
    specialCardCounts: countsWith(state.specialCardCounts, key, 1),
    currentSpecialCard: new SpecialCardModel(type, String(ctx.clock.now())),
    lastAction: record(state, GameAction.drawSpecialCard, { specialCardIndex: key }),
  });
  return withSave(ctx, accept(next, { kind: "specialCardDrawn", type }));
}

/** Held cards are played only in a turn in play; after a bust only the rescue plays them. */
function canPlayHeldCard(state: GameState, key: number): boolean {
  return isTurnOpen(state) && state.canUseSpecialCard(key);
}

/** A tile tap: asks before a held card is played. */
export function requestSpecialCard(state: GameState, key: number): MoveResult {
  if (!canPlayHeldCard(state, key)) return refuse("that card cannot be played now");
  return accept(state, { kind: "specialCardUseRequested", type: SpecialCardType.fromIndex(key) });
}

export function confirmUseSpecialCard(state: GameState, key: number, ctx: RuleContext): MoveResult {
  if (!canPlayHeldCard(state, key)) return refuse("that card cannot be played now");
  const spent = state.copyWith({
    specialCardCounts: countsWith(state.specialCardCounts, key, -1),
    lastAction: record(state, GameAction.useSpecialCard, { specialCardIndex: key }),
  });
  return withSave(ctx, executeSpecialCardEffect(spent, key, ctx));
}

/** Also a bust that took the last turn: the rescued turn then ends without spending one. */
export function canRescueBust(state: GameState, key: number): boolean {
  return rescueKeys.includes(key) && state.canUseSpecialCard(key) && state.hasBurst;
}

export function rescueBustWithSpecialCard(state: GameState, key: number, ctx: RuleContext): MoveResult {
  if (!canRescueBust(state, key) || isGameOver(state, ctx))
    return refuse("that card cannot rescue this bust");
  const rescued = state.copyWith({
    specialCardCounts: countsWith(state.specialCardCounts, key, -1),
    lastAction: record(state, GameAction.useSpecialCard, { specialCardIndex: key, afterBurst: true }),
    hasBurst: false,
    phase: GamePhase.playing,
    currentTurnPoints: 0,
  });
  return withSave(ctx, executeSpecialCardEffect(rescued, key, ctx));
}

function executeSpecialCardEffect(state: GameState, key: number, ctx: RuleContext): Step {
  switch (key) {
    case SpecialCardKey.changeDiceValue:
      return accept(state.copyWith({ isChangeDiceModeActive: true }));
    case SpecialCardKey.rollUnusedDice:
      return rollUnusedDice(state, ctx);
    case SpecialCardKey.drawTwoChooseOne:
      return offerDrawTwo(state, ctx);
    case SpecialCardKey.stealPoints:
      return accept(state, { kind: "bankingCardPlayed", key, delayMillis: ctx.policy.stealDelayMillis });
    case SpecialCardKey.walkAwayDouble:
      // With no turn points the card is spent for nothing; undo gives it back.
      if (state.currentTurnPoints <= 0) return accept(state);
      return accept(state, { kind: "bankingCardPlayed", key, delayMillis: 0 });
    case SpecialCardKey.endTurnBonus:
      return accept(state, { kind: "bankingCardPlayed", key, delayMillis: 0 });
    default:
      return accept(state);
  }
}

function lastRecordIs(state: GameState, action: GameAction, key: number): boolean {
  const last = state.lastAction;
  return last?.action === action && last.data.specialCardIndex === key;
}

/** The points a played steal, double or end-turn card banks on this board, or null for any other key. */
function bankedPoints(state: GameState, key: number): number | null {
  const tp = state.currentTurnPoints;
  if (key === SpecialCardKey.stealPoints) return STEAL_POINTS;
  if (key === SpecialCardKey.walkAwayDouble) return tp > 0 ? 2 * tp : null;
  if (key === SpecialCardKey.endTurnBonus) return tp + END_TURN_BONUS;
  return null;
}

/**
 * Banks a played steal, double or end-turn card once its wait is over. Only right after that card's play:
 * refused when the turn ended or another step came meanwhile, so each play banks once and each turn ends once.
 */
export function bankSpecialCard(state: GameState, key: number, ctx: RuleContext): MoveResult {
  if (!isTurnOpen(state)) return refuse("the turn is over");
  if (!lastRecordIs(state, GameAction.useSpecialCard, key)) return refuse("that card was not just played");
  const points = bankedPoints(state, key);
  if (points === null) return refuse("that card does not bank");
  return withSave(
    ctx,
    bank(
      state,
      {
        points,
        turnPoints: points,
        plainPhase: GamePhase.turnEnded,
        spendsTurn: ctx.policy.spendsTurnAtTurnEnd,
        countTurn: false,
      },
      ctx,
    ),
  );
}

/** The drawn steal card, played as its dialog closes: +50, the turn ends and every held card is lost. */
export function stealPointsAfterModal(state: GameState, ctx: RuleContext, turnsAfter?: number): MoveResult {
  if (!isTurnOpen(state)) return refuse("the turn is over");
  if (
    !lastRecordIs(state, GameAction.drawSpecialCard, SpecialCardKey.stealPoints) ||
    state.getSpecialCardCount(SpecialCardKey.stealPoints) <= 0
  )
    return refuse("no steal card was just drawn");
  if (!isTurnCount(turnsAfter)) return refuse("not a turn count");
  const step = bank(
    state,
    {
      points: STEAL_POINTS,
      turnPoints: STEAL_POINTS,
      plainPhase: GamePhase.turnEnded,
      spendsTurn: true,
      turnsAfter,
      countTurn: false,
    },
    ctx,
  );
  return withSave(
    ctx,
    accept(step.state.copyWith({ hasBurst: false, specialCardCounts: {} }), ...step.effects),
  );
}

function rollUnusedDice(state: GameState, ctx: RuleContext): Step {
  const dice = state.dice.map((die) =>
    die.isUsed ? die : die.copyWith({ value: ctx.random.nextInt(6) + 1 }),
  );
  const data = state.lastAction?.data;
  const afterBurst =
    data?.afterBurst === true &&
    data.specialCardIndex === SpecialCardKey.rollUnusedDice &&
    state.phase === "playing";
  const active = state.activeCard;
  if (afterBurst && ctx.policy.rerollAfterBustTestsBust && active && isBust(active, dice)) {
    return bustBlock(state, { dice }, ctx);
  }
  return accept(state.copyWith({ dice }));
}

/** A draw-two card's offer: one card from the mode's face lists. */
export function generateDrawTwoCard(ctx: RuleContext): GameCardModel {
  const patterns = ctx.policy.drawTwoPatterns;
  const faces = patterns[ctx.random.nextInt(patterns.length)];
  const id = `${ctx.clock.now()}${ctx.random.nextInt(1000)}`;
  const color = cardColorValues[ctx.random.nextInt(cardColorValues.length)];
  return GameCardModel.drawn(id, color, faces);
}

/** The same pair is offered for as long as the board lives. */
function offerDrawTwo(state: GameState, ctx: RuleContext): Step {
  const pending = state.pendingDrawTwoCards;
  if (pending && pending.length === 2) return accept(state, { kind: "drawTwoOffered", cards: pending });
  const cards = [generateDrawTwoCard(ctx), generateDrawTwoCard(ctx)];
  return accept(state.copyWith({ pendingDrawTwoCards: cards }), { kind: "drawTwoOffered", cards });
}

/** The offer stands from the draw-two card's play until one card is kept or the offer is cancelled. */
function isOfferOpen(state: GameState): boolean {
  return (
    isTurnOpen(state) &&
    state.pendingDrawTwoCards !== null &&
    lastRecordIs(state, GameAction.useSpecialCard, SpecialCardKey.drawTwoChooseOne)
  );
}

function isOffered(offer: readonly GameCardModel[], card: GameCardModel): boolean {
  return offer.some(
    (offered) =>
      offered.id === card.id &&
      offered.basePoints === card.basePoints &&
      offered.diceFaces.length === card.diceFaces.length &&
      offered.diceFaces.every((face, i) => card.diceFaces[i] === face),
  );
}

/** Keeps one of the two offered cards, once per offer; the kept card enters as offered, with no die on it. */
export function confirmDrawTwoChooseOne(state: GameState, card: GameCardModel, ctx: RuleContext): MoveResult {
  const offer = state.pendingDrawTwoCards;
  if (!isOfferOpen(state) || !offer || !isOffered(offer, card)) return refuse("that card is not on offer");
  const kept = card.copyWith({ isDrawn: true, filledSpaces: card.diceFaces.map(() => false) });
  return placeDrawnCard(state, kept, { specialCard: true }, ctx, ctx.policy.keptCardBustRescuable);
}

/** Closes the offer and gives the draw-two card back; the offered pair stays for the next play. */
export function cancelDrawTwoChooseOne(state: GameState, ctx: RuleContext): MoveResult {
  const played = state.lastAction;
  if (!isOfferOpen(state) || !played) return refuse("no offer to cancel");
  return withSave(ctx, accept(stateBeforeLastStep(state, played)));
}

/** A die tapped in change-dice mode asks for its new value. */
export function tapDice(state: GameState, diceIndex: number): MoveResult {
  if (!isTurnOpen(state) || !state.isChangeDiceModeActive) return refuse("change-dice mode is off");
  if (!isDieIndex(diceIndex)) return refuse("no such die");
  return accept(state, { kind: "diceChangeRequested", diceIndex });
}

const isDieIndex = (index: number) => Number.isInteger(index) && index >= 0 && index < DICE_COUNT;

/** A whole face from 1 to 6; a used die changes its face only and its card keeps the slot filled. */
export function changeDiceValue(
  state: GameState,
  diceIndex: number,
  value: number,
  ctx: RuleContext,
): MoveResult {
  if (!isTurnOpen(state) || !state.isChangeDiceModeActive) return refuse("change-dice mode is off");
  if (!isDieIndex(diceIndex)) return refuse("no such die");
  if (!Number.isInteger(value) || value < 1 || value > 6) return refuse("not a face of a die");
  const old = state.dice[diceIndex];
  const dice = [...state.dice];
  dice[diceIndex] = old.copyWith({ value });
  const next = state.copyWith({
    dice,
    isChangeDiceModeActive: false,
    lastAction: record(state, GameAction.changeDiceValue, {
      diceIndex,
      oldValue: old.value,
      newValue: value,
    }),
  });
  return withSave(ctx, accept(next));
}

export function cancelChangeDiceMode(state: GameState, ctx: RuleContext): MoveResult {
  if (!isTurnOpen(state) || !state.isChangeDiceModeActive) return refuse("change-dice mode is off");
  return withSave(ctx, accept(state.copyWith({ isChangeDiceModeActive: false })));
}
