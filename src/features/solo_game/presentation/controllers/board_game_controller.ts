import type { DiceModel } from "../../domain/models/dice_model";
import type { GameCardModel } from "../../domain/models/game_card_model";
import type { GameState } from "../../domain/models/game_state";
import type { SpecialCardType } from "../../domain/models/special_card_type";
import type { UserModel } from "../../domain/models/user_model";
import * as board from "../../domain/rules/board_rules";
import type { MoveResult, RuleContext, RuleEffect } from "../../domain/rules/rule_result";
import * as special from "../../domain/rules/special_card_rules";

type Listener = () => void;

/**
 * What every board controller shares: its listeners, the screen's five dialog callbacks, and the moves that
 * differ between modes only through the rules' policy. A mode says how a move is applied and what ends a turn.
 */
export abstract class BoardGameController {
  onSpecialCardDrawn: ((type: SpecialCardType) => void) | null = null;
  onSpecialCardUseRequested: ((type: SpecialCardType) => void) | null = null;
  onDrawTwoChooseOneRequested: ((cards: readonly GameCardModel[]) => void) | null = null;
  onDiceChangeRequested: ((diceIndex: number) => void) | null = null;
  onBulkPlaceRequested: ((cardIndex: number, diceIndex: number, match: readonly number[]) => void) | null =
    null;

  private readonly listeners = new Set<Listener>();
  protected disposed = false;

  abstract get gameState(): GameState;
  protected abstract get ctx(): RuleContext;
  /** Applies a move; true when it was accepted. */
  protected abstract play(move: () => MoveResult): boolean;

  // ---- what the screen reads

  get dice(): readonly DiceModel[] {
    return this.gameState.dice;
  }

  get cards(): readonly GameCardModel[] {
    return this.gameState.cards;
  }

  get user(): UserModel {
    return this.gameState.user;
  }

  get currentTurnPoints(): number {
    return this.gameState.currentTurnPoints;
  }

  get canUndo(): boolean {
    return this.gameState.canUndo;
  }

  /** Whether the bust view may offer this card as a rescue. */
  canUseSpecialCardAfterBurst(key: number): boolean {
    return special.canRescueBust(this.gameState, key);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): GameState => this.gameState;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Steps still waiting complete their writes; their notifications reach no one. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  protected notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Hands a dialog request to the screen; false for an effect that is not one. */
  protected askScreen(effect: RuleEffect): boolean {
    switch (effect.kind) {
      case "specialCardDrawn":
        this.onSpecialCardDrawn?.(effect.type);
        return true;
      case "specialCardUseRequested":
        this.onSpecialCardUseRequested?.(effect.type);
        return true;
      case "diceChangeRequested":
        this.onDiceChangeRequested?.(effect.diceIndex);
        return true;
      case "bulkPlaceRequested":
        this.onBulkPlaceRequested?.(effect.cardIndex, effect.diceIndex, effect.match);
        return true;
      case "drawTwoOffered":
        this.onDrawTwoChooseOneRequested?.(effect.cards);
        return true;
      default:
        return false;
    }
  }

  // ---- moves

  drawCard(): void {
    this.play(() => board.drawCard(this.gameState, this.ctx));
  }

  drawSpecialCard(): void {
    this.play(() => special.drawSpecialCard(this.gameState, this.ctx));
  }

  rollDice(): void {
    this.play(() => board.rollDice(this.gameState, this.ctx));
  }

  /** True when a die was placed or the screen was asked to choose between one and all. */
  placeDiceOnCard(diceIndex: number, cardIndex: number): boolean {
    return this.play(() => board.placeDiceOnCard(this.gameState, diceIndex, cardIndex, this.ctx));
  }

  placeAllMatchingDiceOnCard(cardIndex: number): boolean {
    return this.play(() => board.placeAllMatchingDiceOnCard(this.gameState, cardIndex, this.ctx));
  }

  /** "Place One" after a bulk prompt. */
  placeSingleDiceOnCard(diceIndex: number, cardIndex: number): boolean {
    return this.play(() => board.placeSingleDiceOnCard(this.gameState, diceIndex, cardIndex, this.ctx));
  }

  onDiceTapped(diceIndex: number): void {
    this.play(() => special.tapDice(this.gameState, diceIndex));
  }

  finalizeBurst(): void {
    this.play(() => board.finalizeBurst(this.gameState, this.ctx));
  }

  useSpecialCard(key: number): void {
    this.play(() => special.requestSpecialCard(this.gameState, key));
  }

  confirmUseSpecialCard(key: number): void {
    this.play(() => special.confirmUseSpecialCard(this.gameState, key, this.ctx));
  }

  useSpecialCardAfterBurst(key: number): void {
    this.play(() => special.rescueBustWithSpecialCard(this.gameState, key, this.ctx));
  }

  changeDiceValue(diceIndex: number, value: number): void {
    this.play(() => special.changeDiceValue(this.gameState, diceIndex, value, this.ctx));
  }

  cancelChangeDiceMode(): void {
    this.play(() => special.cancelChangeDiceMode(this.gameState, this.ctx));
  }

  confirmDrawTwoChooseOne(card: GameCardModel): void {
    this.play(() => special.confirmDrawTwoChooseOne(this.gameState, card, this.ctx));
  }

  cancelDrawTwoChooseOne(): void {
    this.play(() => special.cancelDrawTwoChooseOne(this.gameState, this.ctx));
  }

  undoLastMove(): void {
    this.play(() => board.undoLastMove(this.gameState, this.ctx));
  }
}
