import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { DateFormatter } from "../../../../core/util/date_formatter";
import { AppLogger } from "../../../../core/utils/app_logger";
import type { Clock } from "../../../../platform/clock/clock";
import type { Random } from "../../../../platform/random/random";
import type { GameState } from "../../../solo_game/domain/models/game_state";
import { UserModel } from "../../../solo_game/domain/models/user_model";
import * as board from "../../../solo_game/domain/rules/board_rules";
import { dailyChallengePolicy, type ModePolicy } from "../../../solo_game/domain/rules/mode_policy";
import {
  isRefusal,
  type MoveResult,
  type RuleContext,
  type RuleEffect,
} from "../../../solo_game/domain/rules/rule_result";
import * as special from "../../../solo_game/domain/rules/special_card_rules";
import { BoardGameController } from "../../../solo_game/presentation/controllers/board_game_controller";
import type { TurnUsageTracker } from "../../../solo_game/presentation/controllers/solo_game_controller";
import {
  challengeDateOf,
  type DailyChallengeLookup,
  type DayChallenge,
  localDayChallenge,
} from "../../domain/day_challenge";
import type { DailyChallengeConfig } from "../../domain/models/daily_challenge_config";
import {
  DAILY_CHALLENGE_DATE_KEY,
  DAILY_CHALLENGE_STATE_KEY,
  DAILY_CHALLENGE_TARGET_POINTS_KEY,
  DAILY_CHALLENGE_TURNS_KEY,
  DailyChallengeState,
} from "../../domain/models/daily_challenge_state";
import type { ChallengeCounters, ChallengeSettlement } from "./challenge_settlement";

export interface DailyChallengeControllerOptions {
  /** Without a store nothing is saved, restored or settled on the device. */
  storage: LocalStorage | null;
  /** The day's remote entry; it may fail, and the formula then decides. */
  remote: () => DailyChallengeLookup;
  random: Random;
  clock: Clock;
  turnAdTracker: TurnUsageTracker;
  settlement: Pick<ChallengeSettlement, "grantRewardTurns" | "recordGame">;
  /** Waits that many milliseconds; the steal card's pause. */
  delay?: (millis: number) => Promise<void>;
}

const defaultDelay = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/** Runs the day's challenge on the shared board rules, saving it after every move. */
export class DailyChallengeController extends BoardGameController {
  private challenge!: DailyChallengeState;
  private policy!: ModePolicy;
  private readonly storage: LocalStorage | null;
  private readonly random: Random;
  private readonly clock: Clock;
  private readonly options: DailyChallengeControllerOptions;
  private readonly delay: (millis: number) => Promise<void>;
  private burstCount = 0;
  private specialCardsDrawn = 0;
  private hasLoggedGame = false;
  /** Set while a played steal waits to bank; the board takes no move meanwhile, so the turn ends once. */
  private turnEnding = false;
  /** The settling of a finished challenge, for tests and the screen's last look at the totals. */
  settled: Promise<void> = Promise.resolve();

  constructor(options: DailyChallengeControllerOptions) {
    super();
    this.options = options;
    this.storage = options.storage;
    this.random = options.random;
    this.clock = options.clock;
    this.delay = options.delay ?? defaultDelay;
    this.initializeChallenge();
  }

  // ---- the day's challenge

  private initializeChallenge(): void {
    const today = challengeDateOf(this.clock.now());
    const storedDate = this.storage?.box.getString(DAILY_CHALLENGE_DATE_KEY);
    const storedState = this.storage?.box.getString(DAILY_CHALLENGE_STATE_KEY);
    if (storedDate !== today || storedState === undefined) {
      this.createNewChallenge();
      return;
    }
    let restored: DailyChallengeState;
    try {
      restored = DailyChallengeState.decode(storedState);
    } catch (error) {
      AppLogger.error("Error loading saved state: ", { error });
      this.createNewChallenge();
      return;
    }
    this.installChallenge(restored);
    // A finished challenge was recorded when it finished.
    if (restored.isCompleted) this.hasLoggedGame = true;
    this.refreshFromRemoteConfig(today);
  }

  private lookUp(date: string): DailyChallengeConfig | null {
    return this.options.remote().getDailyChallengeForDate(DateFormatter.toRemoteConfigFormat(date));
  }

  private createNewChallenge(remoteOverride?: DailyChallengeConfig): void {
    const date = challengeDateOf(this.clock.now());
    let day: DayChallenge;
    if (remoteOverride) {
      day = {
        turns: remoteOverride.turns,
        targetPoints: remoteOverride.tp,
        rewardTurns: remoteOverride.reward,
      };
    } else {
      try {
        const entry = this.lookUp(date);
        day = entry
          ? { turns: entry.turns, targetPoints: entry.tp, rewardTurns: entry.reward }
          : localDayChallenge(date);
      } catch (error) {
        AppLogger.error("Error getting daily challenge from Remote Config, using local formula", { error });
        day = localDayChallenge(date);
      }
    }
    const name = this.storage?.box.getString("nickname") ?? "Player";
    const start = board.createInitialBoard(new UserModel("challenge_user", name, 0, day.turns));
    this.installChallenge(
      new DailyChallengeState(start, day.turns, day.targetPoints, date, 0, false, false, day.rewardTurns),
    );
    void this.saveChallengeState();
  }

  /**
   * A changed remote entry replaces an unfinished challenge of the day. A finished one stays: replacing it
   * would let the day be played, and rewarded, again.
   */
  private refreshFromRemoteConfig(date: string): void {
    try {
      const entry = this.lookUp(date);
      if (!entry || this.challenge.isCompleted) return;
      const c = this.challenge;
      if (
        c.challengeTurns === entry.turns &&
        c.targetPoints === entry.tp &&
        (c.rewardTurns ?? -1) === entry.reward
      )
        return;
      this.createNewChallenge(entry);
    } catch (error) {
      AppLogger.error("[DailyChallenge] Failed to refresh challenge from Remote Config", { error });
    }
  }

  private installChallenge(challenge: DailyChallengeState): void {
    this.challenge = challenge;
    this.policy = dailyChallengePolicy(challenge.targetPoints);
    this.burstCount = 0;
    this.specialCardsDrawn = 0;
    this.hasLoggedGame = false;
  }

  protected get ctx(): RuleContext {
    return { random: this.random, clock: this.clock, policy: this.policy };
  }

  /** Saves the challenge as it is now under the four keys, in one write. */
  private async saveChallengeState(): Promise<void> {
    if (!this.storage) return;
    const c = this.challenge;
    const text = JSON.stringify(c.toJson());
    try {
      await this.storage.putAll({
        [DAILY_CHALLENGE_STATE_KEY]: text,
        [DAILY_CHALLENGE_DATE_KEY]: c.challengeDate,
        [DAILY_CHALLENGE_TURNS_KEY]: c.challengeTurns,
        [DAILY_CHALLENGE_TARGET_POINTS_KEY]: c.targetPoints,
      });
    } catch (error) {
      AppLogger.error("Error saving state: ", { error });
    }
  }

  // ---- what the screen reads

  get challengeState(): DailyChallengeState {
    return this.challenge;
  }

  get gameState(): GameState {
    return this.challenge.gameState;
  }

  get challengeTurns(): number {
    return this.challenge.challengeTurns;
  }

  get targetPoints(): number {
    return this.challenge.targetPoints;
  }

  /** The day's points. */
  get currentPoints(): number {
    return this.challenge.currentPoints;
  }

  get isCompleted(): boolean {
    return this.challenge.isCompleted;
  }

  get isWon(): boolean {
    return this.challenge.isWon;
  }

  get rewardTurns(): number | null {
    return this.challenge.rewardTurns;
  }

  get counters(): ChallengeCounters {
    return { burstsCount: this.burstCount, specialCardsDrawn: this.specialCardsDrawn };
  }

  /** Saves the challenge once more; later notifications reach no one. */
  override dispose(): void {
    void this.saveChallengeState();
    super.dispose();
  }

  // ---- the moves that end a turn

  walkAway(): void {
    this.play(() => board.walkAway(this.gameState, this.ctx));
  }

  /** The drawn steal card, played as its dialog closes; it spends a turn of the day. */
  executeStealPointsAfterModal(): void {
    this.play(() => special.stealPointsAfterModal(this.gameState, this.ctx));
  }

  startNewTurn(): void {
    this.play(() => board.startNewTurn(this.gameState, this.ctx));
  }

  // ---- running steps

  /** Applies a move unless a played steal is waiting to bank; true when it was accepted. */
  protected play(move: () => MoveResult): boolean {
    if (this.turnEnding) return false;
    const result = move();
    if (isRefusal(result)) return false;
    this.install(result.state, result.effects);
    return true;
  }

  /** Puts the board in place with the day's points and outcome it implies, then saves and notifies. */
  private install(state: GameState, effects: readonly RuleEffect[]): void {
    const before = this.challenge;
    const changed = state !== before.gameState;
    let next = before.copyWith({
      gameState: state,
      currentPoints: before.currentPoints + (state.user.score - before.gameState.user.score),
    });
    const outcome = before.isCompleted ? null : this.policy.outcome(state);
    if (outcome) next = next.copyWith({ isCompleted: true, isWon: outcome === "won" });
    if (state.hasBurst && !before.gameState.hasBurst) this.burstCount += 1;
    this.challenge = next;
    let save = false;
    const banks: Extract<RuleEffect, { kind: "bankingCardPlayed" }>[] = [];
    for (const effect of effects) {
      if (effect.kind === "bankingCardPlayed") banks.push(effect);
      else if (this.runEffect(effect)) save = true;
    }
    if (outcome) this.settle(next);
    if (save || changed) void this.saveChallengeState();
    if (changed) this.notify();
    // The play is saved and shown first; its card then banks as a move of its own.
    for (const bank of banks) void this.bankPlayedCard(bank.key, bank.delayMillis);
  }

  /** True when the effect asks for a save. */
  private runEffect(effect: RuleEffect): boolean {
    switch (effect.kind) {
      case "turnSpent":
        void this.trackTurnUsed();
        return false;
      case "save":
        return true;
      case "specialCardDrawn":
        this.specialCardsDrawn += 1;
        this.askScreen(effect);
        return false;
      default:
        this.askScreen(effect);
        return false;
    }
  }

  /** Steal, double and end-turn bonus bank on the board of the moment they land; only the steal waits. */
  private async bankPlayedCard(key: number, delayMillis: number): Promise<void> {
    if (delayMillis > 0) {
      this.turnEnding = true;
      try {
        await this.delay(delayMillis);
      } finally {
        this.turnEnding = false;
      }
    }
    this.play(() => special.bankSpecialCard(this.gameState, key, this.ctx));
  }

  /** The reward first, then the record; once for the challenge, whatever completes it again. */
  private settle(finished: DailyChallengeState): void {
    if (this.hasLoggedGame) return;
    this.hasLoggedGame = true;
    const { settlement } = this.options;
    const reward = finished.isWon ? settlement.grantRewardTurns(finished) : Promise.resolve();
    const { totals } = settlement.recordGame(finished, this.counters);
    // One more notification once the reward and the totals are on the device, so the screen's rank check sees
    // them; the audit record's cloud write, which offline may never answer, is not waited for.
    this.settled = Promise.all([reward, totals]).then(
      () => this.notify(),
      (error) => {
        AppLogger.error("Error logging game: ", { error });
      },
    );
  }

  private async trackTurnUsed(): Promise<void> {
    try {
      await this.options.turnAdTracker.trackTurnUsed();
    } catch (error) {
      AppLogger.error("[DailyChallenge] Error tracking turn for ad", { error });
    }
  }
}
