import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { AppLogger } from "../../../../core/utils/app_logger";
import type { Clock } from "../../../../platform/clock/clock";
import type { Random } from "../../../../platform/random/random";
import type { SoloGameTurnsService } from "../../data/services/solo_game_turns_service";
import type { DiceModel } from "../../domain/models/dice_model";
import type { GameCardModel } from "../../domain/models/game_card_model";
import type { GameState } from "../../domain/models/game_state";
import type { SpecialCardType } from "../../domain/models/special_card_type";
import { UserModel } from "../../domain/models/user_model";
import * as board from "../../domain/rules/board_rules";
import { soloPolicy } from "../../domain/rules/mode_policy";
import {
  isRefusal,
  type MoveResult,
  type RuleContext,
  type RuleEffect,
} from "../../domain/rules/rule_result";
import * as special from "../../domain/rules/special_card_rules";
import { isTurnOpen } from "../../domain/rules/turn_outcome";

/** What the controller needs of the ad tracker: one call per used turn. */
export interface TurnUsageTracker {
  trackTurnUsed(): Promise<boolean>;
}

export type SoloTurnsStore = Pick<
  SoloGameTurnsService,
  "getCurrentTurns" | "getCurrentTotalPoints" | "setTurns" | "addTp" | "setTotalPoints" | "deductTurns"
>;

export interface SoloGameControllerOptions {
  storage: LocalStorage;
  /** Without a store the player starts with 0 points and 50 turns and nothing is saved. */
  turnsService: SoloTurnsStore | null;
  random: Random;
  clock: Clock;
  turnAdTracker: TurnUsageTracker;
  /** Waits that many milliseconds; the steal card's pause. */
  delay?: (millis: number) => Promise<void>;
}

type Listener = () => void;

const defaultDelay = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/** Runs one solo game on the shared board rules and saves the player's turns and points. */
export class SoloGameController {
  onSpecialCardDrawn: ((type: SpecialCardType) => void) | null = null;
  onSpecialCardUseRequested: ((type: SpecialCardType) => void) | null = null;
  onDrawTwoChooseOneRequested: ((cards: readonly GameCardModel[]) => void) | null = null;
  onDiceChangeRequested: ((diceIndex: number) => void) | null = null;
  onBulkPlaceRequested: ((cardIndex: number, diceIndex: number, match: readonly number[]) => void) | null =
    null;

  private gameStateValue: GameState;
  private readonly listeners = new Set<Listener>();
  private readonly storage: LocalStorage;
  private readonly turnsService: SoloTurnsStore | null;
  private readonly turnAdTracker: TurnUsageTracker;
  private readonly delay: (millis: number) => Promise<void>;
  private readonly ctx: RuleContext;
  private saveChain: Promise<void> = Promise.resolve();
  /** Set while a turn-ending request waits for the tracker or the store; the board takes no move meanwhile. */
  private turnEnding = false;
  private disposed = false;
  private unsavedScoreBase: number;

  constructor(options: SoloGameControllerOptions) {
    this.storage = options.storage;
    this.turnsService = options.turnsService;
    this.turnAdTracker = options.turnAdTracker;
    this.delay = options.delay ?? defaultDelay;
    this.ctx = { random: options.random, clock: options.clock, policy: soloPolicy };
    const name = this.storage.box.getString("nickname") ?? "Player";
    const score = this.turnsService?.getCurrentTotalPoints() ?? 0;
    const turns = this.turnsService?.getCurrentTurns() ?? 50;
    this.unsavedScoreBase = score;
    this.gameStateValue = board.createInitialBoard(new UserModel("default_user", name, score, turns));
  }

  // ---- what the screen reads

  get gameState(): GameState {
    return this.gameStateValue;
  }

  get dice(): readonly DiceModel[] {
    return this.gameStateValue.dice;
  }

  get cards(): readonly GameCardModel[] {
    return this.gameStateValue.cards;
  }

  get user(): UserModel {
    return this.gameStateValue.user;
  }

  get currentTurnPoints(): number {
    return this.gameStateValue.currentTurnPoints;
  }

  get canUndo(): boolean {
    return this.gameStateValue.canUndo;
  }

  /** Whether the bust view may offer this card: a bust that took the last turn cannot be rescued. */
  canUseSpecialCardAfterBurst(key: number): boolean {
    return special.canRescueBust(this.gameStateValue, key);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): GameState => this.gameStateValue;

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

  // ---- moves

  drawCard(): void {
    this.play(() => board.drawCard(this.gameStateValue, this.ctx));
  }

  drawSpecialCard(): void {
    this.play(() => special.drawSpecialCard(this.gameStateValue, this.ctx));
  }

  rollDice(): void {
    this.play(() => board.rollDice(this.gameStateValue, this.ctx));
  }

  /** True when a die was placed or the screen was asked to choose between one and all. */
  placeDiceOnCard(diceIndex: number, cardIndex: number): boolean {
    return this.play(() => board.placeDiceOnCard(this.gameStateValue, diceIndex, cardIndex, this.ctx));
  }

  placeAllMatchingDiceOnCard(cardIndex: number): boolean {
    return this.play(() => board.placeAllMatchingDiceOnCard(this.gameStateValue, cardIndex, this.ctx));
  }

  /** "Place One" after a bulk prompt. */
  placeSingleDiceOnCard(diceIndex: number, cardIndex: number): boolean {
    return this.play(() => board.placeSingleDiceOnCard(this.gameStateValue, diceIndex, cardIndex, this.ctx));
  }

  onDiceTapped(diceIndex: number): void {
    this.play(() => special.tapDice(this.gameStateValue, diceIndex));
  }

  async walkAway(): Promise<void> {
    if (this.turnEnding || !board.canWalkAway(this.gameStateValue)) return;
    await this.endTurnAfterWaiting(async () => {
      await this.trackTurnUsed();
      const turns = await this.deductTurn();
      return turns === null ? null : board.walkAway(this.gameStateValue, this.ctx, turns);
    });
  }

  finalizeBurst(): void {
    this.play(() => board.finalizeBurst(this.gameStateValue));
  }

  useSpecialCard(key: number): void {
    this.play(() => special.requestSpecialCard(this.gameStateValue, key));
  }

  confirmUseSpecialCard(key: number): void {
    this.play(() => special.confirmUseSpecialCard(this.gameStateValue, key, this.ctx));
  }

  useSpecialCardAfterBurst(key: number): void {
    this.play(() => special.rescueBustWithSpecialCard(this.gameStateValue, key, this.ctx));
  }

  changeDiceValue(diceIndex: number, value: number): void {
    this.play(() => special.changeDiceValue(this.gameStateValue, diceIndex, value, this.ctx));
  }

  cancelChangeDiceMode(): void {
    this.play(() => special.cancelChangeDiceMode(this.gameStateValue, this.ctx));
  }

  confirmDrawTwoChooseOne(card: GameCardModel): void {
    this.play(() => special.confirmDrawTwoChooseOne(this.gameStateValue, card, this.ctx));
  }

  cancelDrawTwoChooseOne(): void {
    this.play(() => special.cancelDrawTwoChooseOne(this.gameStateValue, this.ctx));
  }

  /** The drawn steal card, played as its dialog closes. */
  async executeStealPointsAfterModal(): Promise<void> {
    if (this.turnEnding || !isTurnOpen(this.gameStateValue)) return;
    await this.endTurnAfterWaiting(async () => {
      void this.trackTurnUsed();
      const turns = await this.deductTurn();
      return turns === null ? null : special.stealPointsAfterModal(this.gameStateValue, this.ctx, turns);
    });
  }

  undoLastMove(): void {
    this.play(() => board.undoLastMove(this.gameStateValue, this.ctx));
  }

  startNewTurn(): void {
    if (this.turnEnding) return;
    const result = board.startNewTurn(this.gameStateValue, this.ctx);
    if (isRefusal(result)) AppLogger.error(result.reason);
    else this.install(result.effects, result.state);
  }

  /** Takes the stored turns and points, after a reward was granted elsewhere. */
  refreshTurnsFromStorage(): void {
    if (!this.turnsService) return;
    try {
      const turns = this.turnsService.getCurrentTurns();
      const score = this.turnsService.getCurrentTotalPoints();
      this.play(() => board.withStoredTotals(this.gameStateValue, turns, score), true);
    } catch (error) {
      AppLogger.error("[SoloGame] Error refreshing turns from storage", { error });
    }
  }

  // ---- running steps

  /** Applies a move unless a turn end is waiting; true when it was accepted. */
  private play(move: () => MoveResult, evenWhileTurnEnds = false): boolean {
    if (this.turnEnding && !evenWhileTurnEnds) return false;
    const result = move();
    if (isRefusal(result)) return false;
    this.install(result.effects, result.state);
    return true;
  }

  private install(effects: readonly RuleEffect[], state: GameState): Promise<void> {
    const changed = state !== this.gameStateValue;
    this.gameStateValue = state;
    const saved = this.runEffects(effects);
    if (changed) this.notify();
    return saved;
  }

  private runEffects(effects: readonly RuleEffect[]): Promise<void> {
    let saved: Promise<void> = Promise.resolve();
    for (const effect of effects) {
      switch (effect.kind) {
        case "turnSpent":
          void this.trackTurnUsed();
          break;
        case "save":
          saved = this.saveUserState();
          break;
        case "specialCardDrawn":
          this.onSpecialCardDrawn?.(effect.type);
          break;
        case "specialCardUseRequested":
          this.onSpecialCardUseRequested?.(effect.type);
          break;
        case "diceChangeRequested":
          this.onDiceChangeRequested?.(effect.diceIndex);
          break;
        case "bulkPlaceRequested":
          this.onBulkPlaceRequested?.(effect.cardIndex, effect.diceIndex, effect.match);
          break;
        case "drawTwoOffered":
          this.onDrawTwoChooseOneRequested?.(effect.cards);
          break;
        case "bankingCardPlayed":
          void this.bankPlayedCard(effect.key, effect.turnPoints, effect.delayMillis);
          break;
      }
    }
    return saved;
  }

  /** Steal, double and end-turn bonus: wait, count the turn, then bank on the board of that moment. */
  private async bankPlayedCard(key: number, turnPoints: number, delayMillis: number): Promise<void> {
    await this.endTurnAfterWaiting(async () => {
      if (delayMillis > 0) await this.delay(delayMillis);
      await this.trackTurnUsed();
      return special.bankSpecialCard(this.gameStateValue, key, turnPoints, this.ctx);
    });
  }

  /** Each turn ends once: a second turn-ending request is refused while this one waits. */
  private async endTurnAfterWaiting(prepare: () => Promise<MoveResult | null>): Promise<void> {
    this.turnEnding = true;
    let result: MoveResult | null;
    try {
      result = await prepare();
    } finally {
      this.turnEnding = false;
    }
    if (!result || isRefusal(result)) return;
    this.gameStateValue = result.state;
    await this.runEffects(result.effects);
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private async trackTurnUsed(): Promise<void> {
    try {
      await this.turnAdTracker.trackTurnUsed();
    } catch (error) {
      AppLogger.error("[SoloGame] Error tracking turn for ad", { error });
    }
  }

  private async deductTurn(): Promise<number | null> {
    if (!this.turnsService) return this.gameStateValue.user.turns - 1;
    const turns = await this.turnsService.deductTurns();
    if (turns === null) AppLogger.error("[SoloGame] Failed to deduct turn - insufficient turns");
    return turns;
  }

  /** Saves run one after another, each on the state of its own start, so no points are added twice. */
  private saveUserState(): Promise<void> {
    const run = this.saveChain.then(() => this.writeUserState());
    this.saveChain = run;
    return run;
  }

  private async writeUserState(): Promise<void> {
    const { score, turns } = this.gameStateValue.user;
    try {
      const service = this.turnsService;
      if (!service) {
        AppLogger.error("[SoloGame] Turns service not available, cannot save turns");
        if (score > this.unsavedScoreBase) {
          AppLogger.error("[SoloGame] Turns service not available, cannot save totalPoints");
        }
      } else {
        const before = service.getCurrentTotalPoints();
        await service.setTurns(turns);
        if (score > before) {
          const now = service.getCurrentTotalPoints();
          if (now === before) {
            await service.addTp(score - before);
          } else {
            AppLogger.info("[SoloGame] TP mismatch, setting directly", {
              currentTP: now,
              pointsEarned: score - before,
              expectedTP: now + (score - before),
              gameStateScore: score,
            });
            await service.setTotalPoints(score);
          }
        }
      }
      this.unsavedScoreBase = Math.max(this.unsavedScoreBase, score);
      await this.storage.put("pendingScore", score);
    } catch (error) {
      AppLogger.error("[SoloGame] Error saving user state", { error });
    }
  }
}
