import type { AuditLogService } from "../../../../core/audit/audit_log_service";
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { WeeklyLeaderboardHelper } from "../../../../core/services/weekly_leaderboard_helper";
import { WeeklyTPTracker } from "../../../../core/services/weekly_tp_tracker";
import { AppLogger } from "../../../../core/utils/app_logger";
import type { Clock } from "../../../../platform/clock/clock";
import { entryScope } from "../../../leaderboard/data/entry_scope";
import type { LeaderboardRepository } from "../../../leaderboard/data/leaderboard_repository";
import type { UserData } from "../../domain/models/user_data";

export const PENDING_SCORE_KEY = "pendingScore";
export const LAST_FLUSHED_SCORE_KEY = "lastFlushedScore";

export interface WeeklyScoreFlushDeps {
  storage: LocalStorage;
  repository: Pick<LeaderboardRepository, "submitScore">;
  audit: Pick<AuditLogService, "logLeaderboardUpdate" | "flushPendingTurnLogs">;
  userData: () => UserData;
  clock: Clock;
  /** False once the dashboard has closed: the steps after it do not run. */
  mounted: () => boolean;
}

const intOrUndefined = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isInteger(value) ? value : undefined;

/**
 * Announces the week's points to the weekly board once a game has left a new total waiting. One flush runs at a
 * time: a request during a flush runs one more afterwards, as does a total written while it waited on the cloud.
 */
export class WeeklyScoreFlush {
  private running: Promise<void> | null = null;
  private requestedAgain = false;

  constructor(private readonly deps: WeeklyScoreFlushDeps) {}

  request(): Promise<void> {
    if (this.running) {
      this.requestedAgain = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        let again = true;
        while (again) {
          this.requestedAgain = false;
          const changedMeanwhile = await this.flushOnce();
          again = (this.requestedAgain || changedMeanwhile) && this.deps.mounted();
        }
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** One flush; answers whether a new total arrived while it ran. */
  private async flushOnce(): Promise<boolean> {
    const { storage, mounted } = this.deps;
    if (!mounted()) return false;
    try {
      const pending = intOrUndefined(storage.box.get(PENDING_SCORE_KEY));
      const lastFlushed = intOrUndefined(storage.box.get(LAST_FLUSHED_SCORE_KEY));
      if (pending === undefined || pending <= 0 || pending === lastFlushed) return false;
      if (!mounted()) return false;
      const user = this.deps.userData();
      const { country, state } = entryScope(storage.box);
      const boardId = WeeklyLeaderboardHelper.getCurrentWeekBoardId(this.deps.clock);
      const score = new WeeklyTPTracker(storage, this.deps.clock).getWeeklyTP();
      if (!mounted()) return false;
      await this.deps.repository.submitScore({
        avatarIndex: user.avatarIndex,
        boardId,
        country,
        displayName: user.name,
        score,
        state,
        storage,
      });
      try {
        await this.deps.audit.logLeaderboardUpdate(boardId, score);
      } catch (error) {
        AppLogger.error("[Leaderboard] Error logging to audit system", { error });
      }
      try {
        await this.deps.audit.flushPendingTurnLogs();
      } catch (error) {
        AppLogger.error("[Leaderboard] Error flushing audit logs", { error });
      }
      if (!mounted()) return false;
      // A total written while the entry was on its way stays, for the next flush to announce.
      const current = intOrUndefined(storage.box.get(PENDING_SCORE_KEY));
      if (current === pending) await storage.delete(PENDING_SCORE_KEY);
      await storage.put(LAST_FLUSHED_SCORE_KEY, pending);
      return current !== undefined && current !== pending;
    } catch (error) {
      AppLogger.error("[Leaderboard] Flush: submit threw", { error });
      return false;
    }
  }
}
