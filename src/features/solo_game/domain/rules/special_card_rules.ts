import { GameAction } from "../models/game_action";
import { GameCardModel } from "../models/game_card_model";
import { cardColorValues } from "../models/game_color";
import { GamePhase } from "../models/game_phase";
import type { GameState, SpecialCardCounts } from "../models/game_state";
import { SpecialCardModel } from "../models/special_card_model";
import { SpecialCardKey, SpecialCardType } from "../models/special_card_type";
import { DICE_COUNT, placeDrawnCard, record } from "./board_rules";
import { accept, type MoveResult, type RuleContext, refuse, type Step, withSave } from "./rule_result";
import { bank, bustBlock, isBust, isTurnOpen, rescueKeys } from "./turn_outcome";

export const STEAL_POINTS = 50;
export const END_TURN_BONUS = 10;
export const STEAL_DELAY_MILLIS = 1000;

/** Keys whose play ends the turn with points. */
const bankingKeys: readonly number[] = [
  SpecialCardKey.stealPoints,
  SpecialCardKey.walkAwayDouble,
  SpecialCardKey.endTurnBonus,
];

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
  if (!state.canDrawCard) return refuse("the deck cannot be drawn now");
  const key = specialCardKeyForRoll(ctx.random.nextInt(16));
  const type = SpecialCardType.fromIndex(key);
  const next = state.copyWith({
    specialCardCounts: countsWith(state.specialCardCounts, key, 1),
    currentSpecialCard: new SpecialCardModel(type, String(ctx.clock.now())),
    lastAction: record(state, GameAction.drawSpecialCard, { specialCardIndex: key }),
  });
  return withSave(ctx, accept(next, { kind: "specialCardDrawn", type }));
}

/** A tile tap: asks before a held card is played. */
export function requestSpecialCard(state: GameState, key: number): MoveResult {
  if (!state.canUseSpecialCard(key)) return refuse("that card cannot be played now");
  return accept(state, { kind: "specialCardUseRequested", type: SpecialCardType.fromIndex(key) });
}

export function confirmUseSpecialCard(state: GameState, key: number, ctx: RuleContext): MoveResult {
  if (!state.canUseSpecialCard(key)) return refuse("that card cannot be played now");
  // A card that ends the turn cannot end one that is already over.
  if (bankingKeys.includes(key) && !isTurnOpen(state)) return refuse("the turn is over");
  const spent = state.copyWith({
    specialCardCounts: countsWith(state.specialCardCounts, key, -1),
    lastAction: record(state, GameAction.useSpecialCard, { specialCardIndex: key }),
  });
  return withSave(ctx, executeSpecialCardEffect(spent, key, ctx));
}

/** A bust that took the last turn cannot be rescued: the rescued turn would end below zero turns. */
export function canRescueBust(state: GameState, key: number): boolean {
  return rescueKeys.includes(key) && state.canUseSpecialCard(key) && state.hasBurst && state.user.turns > 0;
}

export function rescueBustWithSpecialCard(state: GameState, key: number, ctx: RuleContext): MoveResult {
  if (!canRescueBust(state, key)) return refuse("that card cannot rescue this bust");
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
      return accept(state, {
        kind: "bankingCardPlayed",
        key,
        turnPoints: STEAL_POINTS,
        delayMillis: STEAL_DELAY_MILLIS,
      });
    case SpecialCardKey.walkAwayDouble:
      // With no turn points the card is spent for nothing; undo gives it back.
      if (state.currentTurnPoints <= 0) return accept(state);
      return accept(state, {
        kind: "bankingCardPlayed",
        key,
        turnPoints: state.currentTurnPoints,
        delayMillis: 0,
      });
    case SpecialCardKey.endTurnBonus:
      return accept(state, {
        kind: "bankingCardPlayed",
        key,
        turnPoints: state.currentTurnPoints,
        delayMillis: 0,
      });
    default:
      return accept(state);
  }
}

/**
 * Banks a played steal, double or end-turn card on the board of the moment it lands; `turnPoints` is what the
 * play saw. Refused when the turn ended meanwhile, so each turn ends once.
 */
export function bankSpecialCard(
  state: GameState,
  key: number,
  turnPoints: number,
  ctx: RuleContext,
): MoveResult {
  if (!isTurnOpen(state)) return refuse("the turn is over");
  const points =
    key === SpecialCardKey.stealPoints
      ? STEAL_POINTS
      : key === SpecialCardKey.walkAwayDouble
        ? 2 * turnPoints
        : key === SpecialCardKey.endTurnBonus
          ? turnPoints + END_TURN_BONUS
          : -1;
  if (points < 0) return refuse("that card does not bank");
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

export function confirmDrawTwoChooseOne(state: GameState, card: GameCardModel, ctx: RuleContext): MoveResult {
  return placeDrawnCard(state, card, { specialCard: true }, ctx, ctx.policy.keptCardBustRescuable);
}

/** Gives the draw-two card back when the offer is cancelled right after its play. */
export function cancelDrawTwoChooseOne(state: GameState, ctx: RuleContext): MoveResult {
  const last = state.lastAction;
  const givesBack =
    last?.action === GameAction.useSpecialCard &&
    last.data.specialCardIndex === SpecialCardKey.drawTwoChooseOne;
  if (!givesBack) return withSave(ctx, accept(state.copyWith({})));
  const next = state.copyWith({
    specialCardCounts: countsWith(state.specialCardCounts, SpecialCardKey.drawTwoChooseOne, 1),
  });
  return withSave(ctx, accept(next));
}

/** A die tapped in change-dice mode asks for its new value. */
export function tapDice(state: GameState, diceIndex: number): MoveResult {
  if (!state.isChangeDiceModeActive) return refuse("change-dice mode is off");
  return accept(state, { kind: "diceChangeRequested", diceIndex });
}

/** Any value is taken; a used die changes its face only and its card keeps the slot filled. */
export function changeDiceValue(
  state: GameState,
  diceIndex: number,
  value: number,
  ctx: RuleContext,
): MoveResult {
  if (!state.isChangeDiceModeActive) return refuse("change-dice mode is off");
  if (!Number.isInteger(diceIndex) || diceIndex < 0 || diceIndex >= DICE_COUNT) return refuse("no such die");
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
  return withSave(ctx, accept(state.copyWith({ isChangeDiceModeActive: false })));
}
