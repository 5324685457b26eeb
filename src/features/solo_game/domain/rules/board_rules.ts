import { DiceModel } from "../models/dice_model";
import { GameAction } from "../models/game_action";
import type { GameActionHistory } from "../models/game_action_history";
import { GameCardModel } from "../models/game_card_model";
import { GameColor, placeholderColorValue } from "../models/game_color";
import { GamePhase } from "../models/game_phase";
import { GameState } from "../models/game_state";
import type { UserModel } from "../models/user_model";
import type { ModePolicy } from "./mode_policy";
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
  firstUndrawnSlot,
  isBust,
  isTurnCount,
  isTurnOpen,
  placeDrawnCard,
  record,
  stateBeforeLastStep,
  withCard,
} from "./turn_outcome";

export const SLOT_COUNT = 5;
export const DICE_COUNT = 5;
export const ALL_DICE_BONUS = 30;

export function placeholderCard(slot: number): GameCardModel {
  return new GameCardModel(`card_${slot}`, new GameColor(placeholderColorValue), [1, 2, 3, 4, 5], 5);
}

export function freshDice(): DiceModel[] {
  return Array.from({ length: DICE_COUNT }, () => new DiceModel(1));
}

/** A new board: five grey placeholders, five dice showing 1, no card drawn. */
export function createInitialBoard(user: UserModel): GameState {
  return new GameState({
    user,
    cards: Array.from({ length: SLOT_COUNT }, (_, slot) => placeholderCard(slot)),
    dice: freshDice(),
    phase: GamePhase.initial,
  });
}

/** Some modes draw and roll only with a turn left, also on a turn rescued at 0 turns. */
const outOfTurnsToPlay = (state: GameState, ctx: RuleContext) =>
  !ctx.policy.drawsWithoutTurns && state.user.turns <= 0;

export function drawCard(state: GameState, ctx: RuleContext): MoveResult {
  if (!isTurnOpen(state) || !state.canDrawCard) return refuse("the deck cannot be drawn now");
  if (outOfTurnsToPlay(state, ctx)) return refuse("Cannot draw card - out of group turns");
  if (firstUndrawnSlot(state) < 0) return refuse("every slot holds a card");
  return placeDrawnCard(state, GameCardModel.generateRandomCard(ctx.random, ctx.clock), {}, ctx, true);
}

export function rollDice(state: GameState, ctx: RuleContext): MoveResult {
  if (!isTurnOpen(state) || (state.phase !== GamePhase.cardDrawn && state.phase !== GamePhase.playing))
    return refuse("no card to roll for");
  if (state.hasRolledDice) return refuse("the dice were rolled this turn");
  if (outOfTurnsToPlay(state, ctx)) return refuse("Cannot roll dice - out of group turns");
  const dice = Array.from({ length: DICE_COUNT }, () => new DiceModel(ctx.random.nextInt(6) + 1));
  const active = state.activeCard;
  if (active && isBust(active, dice)) return bustBlock(state, { dice, hasRolledDice: true }, ctx);
  const next = state.copyWith({
    dice,
    phase: GamePhase.playing,
    hasRolledDice: true,
    lastAction: record(state, GameAction.rollDice, { diceValues: dice.map((d) => d.value) }),
  });
  return withSave(ctx, accept(next));
}

/** Dice go only on the active card of a turn in play. */
function isActiveDrawnCard(state: GameState, cardIndex: number): boolean {
  return (
    isTurnOpen(state) &&
    Number.isInteger(cardIndex) &&
    cardIndex >= 0 &&
    cardIndex < state.cards.length &&
    cardIndex === state.activeCardIndex &&
    state.cards[cardIndex].isDrawn
  );
}

/** The unused dice that fill every open slot of the active card exactly, lowest die indexes first. */
export function findExactDiceMatchForCard(state: GameState, cardIndex: number): number[] | null {
  if (state.phase !== GamePhase.playing || !isActiveDrawnCard(state, cardIndex)) return null;
  const card = state.cards[cardIndex];
  const needed = new Map<number, number>();
  card.diceFaces.forEach((face, slot) => {
    if (!card.filledSpaces[slot]) needed.set(face, (needed.get(face) ?? 0) + 1);
  });
  if (needed.size === 0) return null;
  const available = new Map<number, number[]>();
  state.dice.forEach((die, index) => {
    if (die.isUsed) return;
    const list = available.get(die.value) ?? [];
    list.push(index);
    available.set(die.value, list);
  });
  const match: number[] = [];
  for (const [face, count] of needed) {
    const dice = available.get(face) ?? [];
    if (dice.length < count) return null;
    match.push(...dice.slice(0, count));
  }
  return match;
}

/** The sum of the drawn cards' points, plus the bonus for using all dice or filling all five slots. */
export function calculateTurnPoints(cards: readonly GameCardModel[], allDiceUsed: boolean): number {
  const drawn = cards.filter((card) => card.isDrawn);
  const sum = drawn.reduce((total, card) => total + card.points, 0);
  const allSlotsHoldDice =
    drawn.length >= SLOT_COUNT && drawn.filter((c) => c.filledCount > 0).length >= SLOT_COUNT;
  return sum + (allDiceUsed || allSlotsHoldDice ? ALL_DICE_BONUS : 0);
}

function placed(
  state: GameState,
  cards: GameCardModel[],
  dice: DiceModel[],
  history: GameActionHistory,
  ctx: RuleContext,
): Step {
  const allUsed = dice.every((die) => die.isUsed);
  const points = calculateTurnPoints(cards, allUsed);
  const next = state.copyWith({ cards, dice, currentTurnPoints: points, lastAction: history });
  if (!allUsed) return withSave(ctx, accept(next));
  return withSave(
    ctx,
    bank(
      next,
      { points, turnPoints: points, plainPhase: GamePhase.won, spendsTurn: ctx.policy.spendsTurnAtTurnEnd },
      ctx,
    ),
  );
}

/** One die on the active card; the "Place One" answer to a bulk prompt. */
export function placeSingleDiceOnCard(
  state: GameState,
  diceIndex: number,
  cardIndex: number,
  ctx: RuleContext,
): MoveResult {
  if (state.phase !== GamePhase.playing || !isActiveDrawnCard(state, cardIndex))
    return refuse("not the active card");
  const die = diceAt(state.dice, diceIndex);
  if (!die || die.isUsed) return refuse("no such unused die");
  const card = state.cards[cardIndex].placeDice(die.value);
  if (!card) return refuse("no open slot shows that face");
  const dice = [...state.dice];
  dice[diceIndex] = die.copyWith({ isUsed: true });
  const history = record(state, GameAction.placeDice, { diceIndex, cardIndex, diceValue: die.value });
  return placed(state, withCard(state.cards, cardIndex, card), dice, history, ctx);
}

/** Places the listed dice in order on the active card; nothing is kept when one does not fit. */
export function placeSpecificDiceOnCard(
  state: GameState,
  cardIndex: number,
  diceIndexes: readonly number[],
  ctx: RuleContext,
): MoveResult {
  if (state.phase !== GamePhase.playing || !isActiveDrawnCard(state, cardIndex))
    return refuse("not the active card");
  let card = state.cards[cardIndex];
  const dice = [...state.dice];
  const notes: { diceIndex: number; diceValue: number }[] = [];
  if (diceIndexes.length === 0) return refuse("no dice listed");
  for (const diceIndex of diceIndexes) {
    const die = diceAt(dice, diceIndex);
    const next = die && !die.isUsed ? card.placeDice(die.value) : null;
    if (!die || !next) return refuse("a listed die does not fit");
    card = next;
    dice[diceIndex] = die.copyWith({ isUsed: true });
    notes.push({ diceIndex, diceValue: die.value });
  }
  const history = record(state, GameAction.placeAllDice, { cardIndex, placedDice: notes });
  return placed(state, withCard(state.cards, cardIndex, card), dice, history, ctx);
}

/** A tap with a die on a card: the first die goes on freely, later ones only when they fill every open slot. */
export function placeDiceOnCard(
  state: GameState,
  diceIndex: number,
  cardIndex: number,
  ctx: RuleContext,
): MoveResult {
  if (state.phase !== GamePhase.playing) return refuse("the dice are not in play");
  if (!isActiveDrawnCard(state, cardIndex)) return refuse("not the active card");
  const die = diceAt(state.dice, diceIndex);
  const card = state.cards[cardIndex];
  if (!die || die.isUsed || card.isComplete || !card.canPlaceDice(die.value))
    return refuse("the die does not fit");
  const match = findExactDiceMatchForCard(state, cardIndex);
  if (!match) {
    if (card.filledCount > 0) return refuse("the unused dice cannot fill the card");
    return placeSingleDiceOnCard(state, diceIndex, cardIndex, ctx);
  }
  if (match.length === 1) return placeSpecificDiceOnCard(state, cardIndex, match, ctx);
  return accept(state, { kind: "bulkPlaceRequested", cardIndex, diceIndex, match });
}

export function placeAllMatchingDiceOnCard(
  state: GameState,
  cardIndex: number,
  ctx: RuleContext,
): MoveResult {
  const match = findExactDiceMatchForCard(state, cardIndex);
  if (!match) return refuse("the unused dice cannot fill the card");
  return placeSpecificDiceOnCard(state, cardIndex, match, ctx);
}

/** A die by its index; anything but a whole index of the dice is no die. */
function diceAt<T>(dice: readonly T[], index: number): T | undefined {
  return Number.isInteger(index) && index >= 0 && index < dice.length ? dice[index] : undefined;
}

/** A pending bust is not a turn to bank: it ends by a rescue, a new turn or `finalizeBurst`. */
export function canWalkAway(state: GameState): boolean {
  return isTurnOpen(state) && state.phase === GamePhase.playing;
}

/** Banks the turn's points; `turnsAfter` is the count the store gave when it took the turn. */
export function walkAway(state: GameState, ctx: RuleContext, turnsAfter?: number): MoveResult {
  if (!canWalkAway(state)) return refuse("no turn in play");
  if (ctx.policy.walkAwayNeedsPoints && state.currentTurnPoints <= 0) return refuse("no points to bank");
  if (!isTurnCount(turnsAfter)) return refuse("not a turn count");
  return bank(
    state,
    {
      points: state.currentTurnPoints,
      turnPoints: state.currentTurnPoints,
      plainPhase: GamePhase.turnEnded,
      spendsTurn: ctx.policy.spendsTurnAtTurnEnd,
      turnsAfter,
      countTurn: false,
    },
    ctx,
  );
}

/** Settles a bust that was not rescued; the bust already spent its turn. */
export function finalizeBurst(state: GameState, ctx: RuleContext): MoveResult {
  if (!state.hasBurst || isGameOver(state, ctx)) return refuse("no bust to settle");
  const next = state
    .copyWith({
      hasBurst: false,
      currentTurnPoints: 0,
      phase: state.user.turns <= 0 ? GamePhase.gameOver : GamePhase.turnEnded,
    })
    .withoutLastAction();
  return accept(next, { kind: "save" });
}

export function canStartNewTurn(state: GameState, policy: ModePolicy): boolean {
  const ended =
    state.phase === GamePhase.turnEnded ||
    state.phase === GamePhase.won ||
    (state.phase === GamePhase.gameOver && policy.newTurnAfterGameOver) ||
    state.hasBurst;
  return ended && state.user.turns > 0;
}

/** Clears the board for a new turn; held special cards are lost, the draw-two offer stays. */
export function startNewTurn(state: GameState, ctx: RuleContext): MoveResult {
  if (!canStartNewTurn(state, ctx.policy) || isGameOver(state, ctx))
    return refuse("[NewTurn] Cannot start new turn - conditions not met");
  const next = new GameState({
    user: state.user,
    cards: state.cards.map((card) =>
      card.copyWith({ isDrawn: false, filledSpaces: card.diceFaces.map(() => false) }),
    ),
    dice: freshDice(),
    phase: GamePhase.initial,
    currentSpecialCard: state.currentSpecialCard,
    pendingDrawTwoCards: state.pendingDrawTwoCards,
  });
  return withSave(ctx, accept(next));
}

/** Steps back one recorded step. */
export function undoLastMove(state: GameState, ctx: RuleContext): MoveResult {
  if (state.hasBurst || !state.canUndo || !state.lastAction || isGameOver(state, ctx))
    return refuse("nothing to undo");
  return withSave(ctx, accept(stateBeforeLastStep(state, state.lastAction)));
}

/** The player's stored totals, taken when they differ from the board's. */
export function withStoredTotals(state: GameState, turns: number, score: number): MoveResult {
  if (!isTurnCount(turns) || !Number.isInteger(score) || score < 0) return refuse("not stored totals");
  if (state.user.turns === turns && state.user.score === score) return refuse("the totals are unchanged");
  return accept(state.copyWith({ user: state.user.copyWith({ turns, score }) }));
}
