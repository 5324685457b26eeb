/*
 * Holds a whole board as one read-only snapshot and answers what the player may do with it. Steps
 * derive the next board through `copyWith`, or through `withoutLastAction` when the undo record
 * has to go; both pass through the constructor, which fills in defaults. The getters work
 * everything out from the stored fields, so no derived value can fall out of step with the cards.
 * Rules about drawing rest on the active card, the drawn one in the highest slot.
 */
import type { DiceModel } from "./dice_model";
import { isUndoableStep } from "./game_action";
import type { GameActionHistory } from "./game_action_history";
import type { GameCardModel } from "./game_card_model";
import type { GamePhase } from "./game_phase";
import type { SpecialCardModel } from "./special_card_model";
import type { UserModel } from "./user_model";

/** Special cards held, by special-card key. */
export type SpecialCardCounts = Readonly<Record<number, number>>;

export interface GameStateFields {
  user: UserModel;
  cards: readonly GameCardModel[];
  dice: readonly DiceModel[];
  phase: GamePhase;
  currentTurnPoints: number;
  canDrawMore: boolean;
  hasBurst: boolean;
  hasRolledDice: boolean;
  /**
   * The record holds the whole state before the step, which may carry a record of its own, so
   * earlier boards stay reachable until the chain is dropped.
   */
  lastAction: GameActionHistory | null;
  currentSpecialCard: SpecialCardModel | null;
  isChangeDiceModeActive: boolean;
  /**
   * A key that is absent counts as none held.
   */
  specialCardCounts: SpecialCardCounts;
  pendingDrawTwoCards: readonly GameCardModel[] | null;
}

/**
 * A new board must name these four fields; the constructor has a default for each of the others.
 */
export type GameStateInit = Pick<GameStateFields, "user" | "cards" | "dice" | "phase"> &
  Partial<Omit<GameStateFields, "user" | "cards" | "dice" | "phase">>;

/** One board; never changed in place, every step builds a new one and shares what it did not change. */
export class GameState implements GameStateFields {
  readonly user: UserModel;
  readonly cards: readonly GameCardModel[];
  readonly dice: readonly DiceModel[];
  readonly phase: GamePhase;
  readonly currentTurnPoints: number;
  readonly canDrawMore: boolean;
  readonly hasBurst: boolean;
  readonly hasRolledDice: boolean;
  readonly lastAction: GameActionHistory | null;
  readonly currentSpecialCard: SpecialCardModel | null;
  readonly isChangeDiceModeActive: boolean;
  readonly specialCardCounts: SpecialCardCounts;
  readonly pendingDrawTwoCards: readonly GameCardModel[] | null;

  /**
   * Keeps the arrays and objects it is given without copying them, so a caller must not change
   * them afterwards: other boards may share them.
   */
  constructor(init: GameStateInit) {
    this.user = init.user;
    this.cards = init.cards;
    this.dice = init.dice;
    this.phase = init.phase;
    this.currentTurnPoints = init.currentTurnPoints ?? 0;
    // The one flag that starts as true: a board built without it allows further draws.
    this.canDrawMore = init.canDrawMore ?? true;
    this.hasBurst = init.hasBurst ?? false;
    this.hasRolledDice = init.hasRolledDice ?? false;
    this.lastAction = init.lastAction ?? null;
    this.currentSpecialCard = init.currentSpecialCard ?? null;
    this.isChangeDiceModeActive = init.isChangeDiceModeActive ?? false;
    this.specialCardCounts = init.specialCardCounts ?? {};
    this.pendingDrawTwoCards = init.pendingDrawTwoCards ?? null;
  }

  /** An absent or null argument keeps the current value, so the three optional records cannot be unset here. */
  copyWith(changes: { [K in keyof GameStateFields]?: GameStateFields[K] | null }): GameState {
    // `??` replaces only null and undefined, so false, 0 and an empty list do take effect. A new
    // field has to be added here too: if it is optional in GameStateInit, leaving it out compiles
    // and resets it to its default on each copy.
    return new GameState({
      user: changes.user ?? this.user,
      cards: changes.cards ?? this.cards,
      dice: changes.dice ?? this.dice,
      phase: changes.phase ?? this.phase,
      currentTurnPoints: changes.currentTurnPoints ?? this.currentTurnPoints,
      canDrawMore: changes.canDrawMore ?? this.canDrawMore,
      hasBurst: changes.hasBurst ?? this.hasBurst,
      hasRolledDice: changes.hasRolledDice ?? this.hasRolledDice,
      lastAction: changes.lastAction ?? this.lastAction,
      currentSpecialCard: changes.currentSpecialCard ?? this.currentSpecialCard,
      isChangeDiceModeActive: changes.isChangeDiceModeActive ?? this.isChangeDiceModeActive,
      specialCardCounts: changes.specialCardCounts ?? this.specialCardCounts,
      pendingDrawTwoCards: changes.pendingDrawTwoCards ?? this.pendingDrawTwoCards,
    });
  }

  /** A copy with the undo record dropped, for the ends of a turn. */
  withoutLastAction(): GameState {
    // Goes straight to the constructor because `copyWith` would read the null as "keep". The null
    // must come after the spread to override the current record.
    return new GameState({ ...this.fields(), lastAction: null });
  }

  /** The slot index of the drawn card with the highest index, or -1 when nothing is drawn. */
  get activeCardIndex(): number {
    // Searches from the end: with slots 0, 1 and 2 drawn, the answer is 2.
    for (let i = this.cards.length - 1; i >= 0; i--) if (this.cards[i].isDrawn) return i;
    return -1;
  }

  get activeCard(): GameCardModel | null {
    const index = this.activeCardIndex;
    return index < 0 ? null : this.cards[index];
  }

  /**
   * `cards` can also hold slots not drawn yet, so its length would not do as the count.
   */
  get drawnCount(): number {
    return this.cards.filter((card) => card.isDrawn).length;
  }

  /**
   * The first draw needs a turn in hand. Later draws happen only while playing, with fewer than
   * five cards drawn and at least one die on the active card: with three drawn and the third still
   * empty, the answer is false.
   */
  get canDrawCard(): boolean {
    if (this.phase === "initial") return this.user.turns > 0;
    if (this.phase !== "playing") return false;
    const active = this.activeCard;
    return this.canDrawMore && this.drawnCount < 5 && active !== null && active.filledCount > 0;
  }

  /** All five slots drawn and each holds a die; a card need not be full. */
  get allCardsCompleted(): boolean {
    const drawn = this.cards.filter((card) => card.isDrawn);
    // Both counts are needed: five drawn cards of which four hold a die give false.
    return drawn.length >= 5 && drawn.filter((card) => card.filledCount > 0).length >= 5;
  }

  /**
   * False without a record, and also when the recorded step drew random numbers: a placed die can
   * be taken back, a roll cannot.
   */
  get canUndo(): boolean {
    return this.lastAction !== null && isUndoableStep(this.lastAction.action, this.lastAction.data);
  }

  /**
   * Holding the card is not enough; the dice must have been rolled as well.
   */
  canUseSpecialCard(key: number): boolean {
    return this.hasRolledDice && this.getSpecialCardCount(key) > 0;
  }

  getSpecialCardCount(key: number): number {
    return this.specialCardCounts[key] ?? 0;
  }

  /**
   * Lists every field by hand; the return type makes the compiler report one that is missing.
   */
  private fields(): GameStateFields {
    return {
      user: this.user,
      cards: this.cards,
      dice: this.dice,
      phase: this.phase,
      currentTurnPoints: this.currentTurnPoints,
      canDrawMore: this.canDrawMore,
      hasBurst: this.hasBurst,
      hasRolledDice: this.hasRolledDice,
      lastAction: this.lastAction,
      currentSpecialCard: this.currentSpecialCard,
      isChangeDiceModeActive: this.isChangeDiceModeActive,
      specialCardCounts: this.specialCardCounts,
      pendingDrawTwoCards: this.pendingDrawTwoCards,
    };
  }
}
