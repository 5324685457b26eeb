// A finished challenge meets the rest of the app: its reward turns, its points, the recent game, the audit record.
import type { DailyChallengeLog } from "../../../../core/audit/audit_log_service";
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { AppLogger } from "../../../../core/utils/app_logger";
import type { Clock } from "../../../../platform/clock/clock";
import { FieldValue, type UpdateData } from "../../../../platform/cloud/cloud_documents_port";
import { RecentGame } from "../../../home/domain/models/recent_game";
import type { SoloGameTurnsService } from "../../../solo_game/data/services/solo_game_turns_service";
import type { DailyChallengeState } from "../../domain/models/daily_challenge_state";

export const DAILY_CHALLENGE_REWARD_TURNS_KEY = "dailyChallengeRewardTurns";
export const PENDING_SCORE_KEY = "pendingScore";
/** Granted on a win when an older saved challenge carries no reward of its own. */
export const DEFAULT_REWARD_TURNS = 15;

export interface ChallengeCounters {
  readonly burstsCount: number;
  readonly specialCardsDrawn: number;
}

export interface ChallengeSettlementDeps {
  storage: LocalStorage | null;
  /** The app's queue of changes to "turns" and "totalPoints", so no other writer's change is lost. */
  turnsService: Pick<SoloGameTurnsService, "addTurns" | "addTp" | "getCurrentTotalPoints">;
  /** The signed-in player (a guest account included), or null. */
  currentUserId(): string | null;
  updateUserDocument(uid: string, data: UpdateData): Promise<void>;
  addRecentGame(game: RecentGame): Promise<void>;
  logDailyChallenge(log: DailyChallengeLog): Promise<void>;
  clock: Clock;
}

export interface GameRecording {
  /** Resolves once the device holds the new totals, which the screen's rank check reads. */
  readonly totals: Promise<void>;
  /** Resolves once the recent game and the audit record are written; the record waits on the cloud. */
  readonly done: Promise<void>;
}

export function rewardTurnsOf(challenge: DailyChallengeState): number {
  return challenge.rewardTurns ?? DEFAULT_REWARD_TURNS;
}

function turnsPlayed(challenge: DailyChallengeState): number {
  return challenge.challengeTurns - challenge.gameState.user.turns;
}

/** Settles one finished challenge; the controller makes sure it is asked once per challenge. */
export class ChallengeSettlement {
  constructor(private readonly deps: ChallengeSettlementDeps) {}

  /** The reward of a won challenge, for a signed-in player. */
  async grantRewardTurns(challenge: DailyChallengeState): Promise<void> {
    const { storage } = this.deps;
    const uid = this.deps.currentUserId();
    if (!storage || !uid) return;
    const reward = rewardTurnsOf(challenge);
    try {
      await this.deps.turnsService.addTurns(reward);
      await storage.put(DAILY_CHALLENGE_REWARD_TURNS_KEY, reward);
    } catch (error) {
      AppLogger.error("Error granting reward turns: ", { error });
      return;
    }
    this.deps
      .updateUserDocument(uid, { turns: FieldValue.increment(reward) })
      .catch((error) => AppLogger.error("Error updating Firestore turns: ", { error }));
  }

  /** The day's points into the totals, then the recent game and the audit record. */
  recordGame(challenge: DailyChallengeState, counters: ChallengeCounters): GameRecording {
    if (!this.deps.storage) {
      AppLogger.error("Cannot log game: ref or storage is null");
      const nothing = Promise.resolve();
      return { totals: nothing, done: nothing };
    }
    const totals = this.saveUserTotalPoints(challenge);
    return { totals, done: this.writeRecords(challenge, counters, totals) };
  }

  private async writeRecords(
    challenge: DailyChallengeState,
    counters: ChallengeCounters,
    totals: Promise<void>,
  ): Promise<void> {
    const game = new RecentGame(
      "daily_challenge",
      challenge.currentPoints,
      turnsPlayed(challenge),
      counters.burstsCount,
      counters.specialCardsDrawn,
      this.deps.clock.now(),
      challenge.targetPoints,
      challenge.challengeTurns,
      challenge.isWon,
      challenge.rewardTurns ?? undefined,
    );
    try {
      await this.deps.addRecentGame(game);
    } catch (error) {
      AppLogger.error("[DailyChallenge] Could not update provider, but saved to storage", { error });
    }
    // The record carries the total with the day's points in it.
    await totals;
    try {
      await this.deps.logDailyChallenge({
        pointsEarned: challenge.currentPoints,
        turnsPlayed: turnsPlayed(challenge),
        burstsCount: counters.burstsCount,
        specialCardsDrawn: counters.specialCardsDrawn,
        endScore: challenge.currentPoints,
        startTurns: challenge.challengeTurns,
        endTurns: challenge.gameState.user.turns,
        targetPoints: challenge.targetPoints,
        challengeTurns: challenge.challengeTurns,
        isWon: challenge.isWon,
        rewardTurns: challenge.rewardTurns,
        challengeDate: challenge.challengeDate,
      });
    } catch (error) {
      AppLogger.error("[DailyChallenge] Error logging to audit system", { error });
    }
  }

  /** Resolves once the device holds the new totals. */
  private async saveUserTotalPoints(challenge: DailyChallengeState): Promise<void> {
    const { storage } = this.deps;
    const uid = this.deps.currentUserId();
    if (!storage || !uid) return;
    const points = challenge.currentPoints;
    try {
      const total =
        points > 0
          ? await this.deps.turnsService.addTp(points)
          : this.deps.turnsService.getCurrentTotalPoints();
      await storage.put(PENDING_SCORE_KEY, total);
    } catch (error) {
      AppLogger.error("Error saving user total points: ", { error });
      return;
    }
    // Not waited for: an unreachable cloud must not hold back the record.
    this.deps
      .updateUserDocument(uid, { totalPoints: FieldValue.increment(points) })
      .catch((error) => AppLogger.error("Error saving user total points: ", { error }));
  }
}
