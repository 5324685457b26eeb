/*
 * Builds audit records for finished games and leaderboard submissions and passes them to the
 * repository. The direct log methods do nothing without a signed-in player; otherwise they join
 * the caller's numbers with shared fields read from the clock, the account and local storage. Turn
 * entries take another path: they wait in local storage until a flush groups them, aggregates each
 * group and sends the records as one batch. Both paths meet in the repository, which checks the
 * player again.
 */
import { type Clock, systemClock } from "../../platform/clock/clock";
import type { CloudAuthPort } from "../../platform/cloud/cloud_auth_port";
import type { LocalStorage } from "../local_storage/local_storage";
import { AppLogger } from "../utils/app_logger";
import { type AuditLogFields, AuditLogModel } from "./audit_log_model";
import type { AuditLogRepository } from "./audit_log_repository";
import { localIsoText } from "./local_iso_text";
import { TurnAuditLogModel } from "./turn_audit_log_model";

export const auditSessionIdKey = "audit_session_id";
export const pendingTurnAuditLogsKey = "pending_turn_audit_logs";
const totalPointsKey = "totalPoints";
const recentGamesKey = "recent_games";
const recentGameWindowMs = 10 * 60 * 1000;

/** The platform this build runs on. */
const appPlatform = "web";

type SessionCounts = Pick<
  AuditLogFields,
  "burstsCount" | "pointsEarned" | "specialCardsDrawn" | "turnsPlayed"
>;

export interface SoloGameLog extends SessionCounts {
  endScore: number;
  endTurns: number;
  startScore: number;
  startTurns: number;
}

export interface DailyChallengeLog extends SessionCounts {
  challengeDate: string;
  challengeTurns: number;
  endScore: number;
  endTurns: number;
  isWon: boolean;
  rewardTurns?: number | null;
  startTurns: number;
  targetPoints: number;
}

export interface GroupGameLog extends SoloGameLog {
  groupId: string;
  groupName: string;
}

type RecentGameStats = SessionCounts;

/**
 * Only a missing value gets the fallback. Text, fractions and NaN throw, so damaged storage is not
 * silently counted as 0. Callers without a try block pass that error on.
 */
const integerOr = (value: unknown, fallback: number): number => {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError("not an integer");
  return value;
};

/** Turns the end of a played session into one audit record and hands it to the repository. */
export class AuditLogService {
  constructor(
    private readonly repository: AuditLogRepository,
    private readonly storage: LocalStorage,
    private readonly auth: CloudAuthPort,
    private readonly clock: Clock = systemClock,
  ) {}

  private get _currentUserId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  private get _currentDisplayName(): string | undefined {
    return this.auth.currentUser?.displayName ?? undefined;
  }

  private _getTotalScore(): number {
    return integerOr(this.storage.box.get(totalPointsKey), 0);
  }

  /**
   * The first call stores the current clock reading as the id, and later calls return the stored
   * one, so records share it for as long as the key stays in storage.
   */
  private _getOrCreateSessionId(): string {
    const stored = this.storage.box.get(auditSessionIdKey);
    if (stored !== undefined && stored !== null) {
      if (typeof stored !== "string") throw new TypeError(`"${auditSessionIdKey}" is not text`);
      return stored;
    }
    const id = String(this.clock.now());
    // The write is not awaited, which lets the method stay synchronous and return the id at once.
    void this.storage.put(auditSessionIdKey, id);
    return id;
  }

  /** The fields every record shares, for the signed-in player. */
  private sharedFields(uid: string) {
    // One clock reading serves both the number and the text, so they name the same instant.
    const now = this.clock.now();
    return {
      userId: uid,
      timestamp: now,
      timestampISO: localIsoText(now),
      totalScore: this._getTotalScore(),
      displayName: this._currentDisplayName,
      sessionId: this._getOrCreateSessionId(),
      platform: appPlatform,
    };
  }

  async logSoloGame(log: SoloGameLog): Promise<void> {
    const uid = this._currentUserId;
    if (!uid) return;
    // The log is spread last, so its values win over shared fields of the same name.
    await this.repository.logGamePlay(
      new AuditLogModel({ ...this.sharedFields(uid), gameType: "solo", ...log }),
    );
  }

  async logDailyChallenge({ rewardTurns, ...log }: DailyChallengeLog): Promise<void> {
    const uid = this._currentUserId;
    if (!uid) return;
    // startScore comes after the spread so that 0 wins even if the caller's object carries another
    // value. A null reward becomes undefined, which toMap leaves out.
    await this.repository.logGamePlay(
      new AuditLogModel({
        ...this.sharedFields(uid),
        gameType: "daily_challenge",
        ...log,
        startScore: 0,
        rewardTurns: rewardTurns ?? undefined,
      }),
    );
  }

  async logGroupGame(log: GroupGameLog): Promise<void> {
    const uid = this._currentUserId;
    if (!uid) return;
    await this.repository.logGamePlay(
      new AuditLogModel({ ...this.sharedFields(uid), gameType: "group", ...log }),
    );
  }

  async logLeaderboardUpdate(leaderboardId: string, leaderboardScore: number): Promise<void> {
    const uid = this._currentUserId;
    if (!uid) return;
    const total = this._getTotalScore();
    const stats = this._getRecentGameStats();
    // The statistics describe recent play, while the scores describe the moment of submission:
    // start, end and total are the same stored number. No turns are spent, so both turn counts are
    // 0.
    await this.repository.logGamePlay(
      new AuditLogModel({
        ...this.sharedFields(uid),
        gameType: "leaderboard",
        ...stats,
        startScore: total,
        endScore: total,
        totalScore: total,
        startTurns: 0,
        endTurns: 0,
        leaderboardId,
        leaderboardScore,
      }),
    );
  }

  /** Sums of the games that ended in the last ten minutes. */
  private _getRecentGameStats(): RecentGameStats {
    const stats: RecentGameStats = { pointsEarned: 0, turnsPlayed: 0, burstsCount: 0, specialCardsDrawn: 0 };
    try {
      const stored = this.storage.box.get(recentGamesKey);
      if (!Array.isArray(stored) || stored.length === 0) return stats;
      const now = this.clock.now();
      const cutoff = now - recentGameWindowMs;
      for (const entry of stored) {
        // Entries that are not plain objects are skipped, whereas a wrongly typed number inside
        // one throws and discards the sums.
        if (entry === null || typeof entry !== "object" || Array.isArray(entry)) continue;
        // An entry without a time counts as played now and is included. The comparison is strict,
        // so a game exactly ten minutes old still counts.
        if (integerOr(entry.playedAtMillis, now) < cutoff) continue;
        stats.pointsEarned += integerOr(entry.tpWon, 0);
        stats.turnsPlayed += integerOr(entry.turnsPlayed, 0);
        stats.burstsCount += integerOr(entry.burstsCount, 0);
        stats.specialCardsDrawn += integerOr(entry.specialCardsDrawn, 0);
      }
      return stats;
    } catch {
      // Returns fresh zeros, because stats may already hold part of the sums when a later entry
      // throws.
      return { pointsEarned: 0, turnsPlayed: 0, burstsCount: 0, specialCardsDrawn: 0 };
    }
  }

  /**
   * Gives an empty list both when nothing is stored and when reading fails; the second case is
   * logged. The storage itself is not changed.
   */
  getPendingTurnLogs(): TurnAuditLogModel[] {
    try {
      const stored = this.storage.box.get(pendingTurnAuditLogsKey);
      if (stored === undefined || stored === null || (Array.isArray(stored) && stored.length === 0))
        return [];
      if (!Array.isArray(stored)) throw new TypeError(`"${pendingTurnAuditLogsKey}" is not a list`);
      // Items that are not objects are dropped, but a single object that fromMap rejects makes the
      // whole call return an empty list.
      return stored
        .filter((entry) => entry !== null && typeof entry === "object" && !Array.isArray(entry))
        .map((entry) => TurnAuditLogModel.fromMap(entry as Record<string, unknown>));
    } catch (error) {
      AppLogger.error("[AuditLog] Error getting pending turn logs", { error });
      return [];
    }
  }

  /** Folds the stored turn entries into one record per audit session and game type, written in one batch. */
  async flushPendingTurnLogs(): Promise<void> {
    const entries = this.getPendingTurnLogs();
    // Also ends the flush when the stored list could not be read, which leaves that list in place.
    if (entries.length === 0) return;
    try {
      const groups = new Map<string, TurnAuditLogModel[]>();
      for (const entry of entries) {
        // For example, "s1_solo" or, without a session, "no_session_solo". Solo and group turns of
        // one session thus become separate records.
        const key = `${entry.sessionId ?? "no_session"}_${entry.gameType}`;
        const group = groups.get(key);
        if (group) group.push(entry);
        else groups.set(key, [entry]);
      }
      const records: AuditLogModel[] = [];
      for (const group of groups.values()) {
        // Stored order is not relied on: the earliest entry has to come first, because the start
        // score is taken from it.
        const sorted = [...group].sort((a, b) => a.timestamp - b.timestamp);
        const first = sorted[0];
        // An entry's total already includes its own points, so subtracting them gives the score
        // before that turn: 120 - 20 = 100.
        const startScore = first.totalScore - first.pointsEarned;
        const startTurns = first.remainingTurns + sorted.length;
        records.push(TurnAuditLogModel.aggregateTurnsToAuditLog(sorted, startScore, startTurns));
      }
      if (records.length > 0) await this.repository.logGamePlays(records);
      await this.storage.put(pendingTurnAuditLogsKey, []);
    } catch (error) {
      AppLogger.error("[AuditLog] Error flushing pending turn logs", {
        error,
        stackTrace: (error as Error)?.stack,
      });
    }
  }
}
