import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { AppLogger } from "../../../../core/utils/app_logger";
import type { Clock } from "../../../../platform/clock/clock";
import type { Random } from "../../../../platform/random/random";
import type { SoloGameTurnsService } from "../../data/services/solo_game_turns_service";
import type { GameState } from "../../domain/models/game_state";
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
import { BoardGameController } from "./board_game_controller";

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

const defaultDelay = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/** Runs one solo game on the shared board rules and saves the player's turns and points. */
export class SoloGameController extends BoardGameController {
  private gameStateValue: GameState;
  private readonly storage: LocalStorage;
  private readonly turnsService: SoloTurnsStore | null;
  private readonly turnAdTracker: TurnUsageTracker;
  private readonly delay: (millis: number) => Promise<void>;
  protected readonly ctx: RuleContext;
  private saveChain: Promise<void> = Promise.resolve();
  /** Set while a turn-ending request waits for the tracker or the store; the board takes no move meanwhile. */
  private turnEnding = false;
  private unsavedScoreBase: number;
  private turnsSpentCount = 0;

  constructor(options: SoloGameControllerOptions) {
    super();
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

  get gameState(): GameState {
    return this.gameStateValue;
  }

  /** Turns this game took, counted only when the move that took one was accepted (the store gave it). */
  get turnsSpent(): number {
    return this.turnsSpentCount;
  }

  // ---- the moves that end a turn through the turns store

  async walkAway(): Promise<void> {
    if (this.turnEnding || !board.canWalkAway(this.gameStateValue)) return;
    await this.endTurnAfterWaiting(async () => {
      // A rescued last turn banks without a turn to take.
      if (this.gameStateValue.user.turns <= 0) return board.walkAway(this.gameStateValue, this.ctx);
      await this.trackTurnUsed();
      const turns = await this.deductTurn();
      return turns === null ? null : board.walkAway(this.gameStateValue, this.ctx, turns);
    });
  }

  /** The drawn steal card, played as its dialog closes. */
  async executeStealPointsAfterModal(): Promise<void> {
    if (this.turnEnding || !isTurnOpen(this.gameStateValue)) return;
    await this.endTurnAfterWaiting(async () => {
      if (this.gameStateValue.user.turns <= 0)
        return special.stealPointsAfterModal(this.gameStateValue, this.ctx);
      void this.trackTurnUsed();
      const turns = await this.deductTurn();
      return turns === null ? null : special.stealPointsAfterModal(this.gameStateValue, this.ctx, turns);
    });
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
  protected play(move: () => MoveResult, evenWhileTurnEnds = false): boolean {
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
          this.turnsSpentCount += 1;
          if (effect.countForAds) void this.trackTurnUsed();
          break;
        case "save":
          saved = this.saveUserState();
          break;
        case "bankingCardPlayed":
          void this.bankPlayedCard(effect.key, effect.delayMillis);
          break;
        default:
          this.askScreen(effect);
      }
    }
    return saved;
  }

  /** Steal, double and end-turn bonus: wait, count the turn, then bank on the board of that moment. */
  private async bankPlayedCard(key: number, delayMillis: number): Promise<void> {
    await this.endTurnAfterWaiting(async () => {
      if (delayMillis > 0) await this.delay(delayMillis);
      // A rescued last turn ends without a turn to spend, so no ad counts it.
      if (this.gameStateValue.user.turns > 0) await this.trackTurnUsed();
      return special.bankSpecialCard(this.gameStateValue, key, this.ctx);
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
