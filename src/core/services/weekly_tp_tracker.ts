/*
 * Keeps the week's points in two box entries: the count and the Sunday it belongs to. No timer is
 * involved: reading and adding both compare the stored Sunday with the clock's first, and an old
 * or missing one starts the count over. A reset writes both entries together, while an addition
 * within the week writes just the count. Failures are logged and not thrown, and a failed read
 * answers 0.
 */
import { type Clock, systemClock } from "../../platform/clock/clock";
import type { LocalStorage } from "../local_storage/local_storage";
import { AppLogger } from "../utils/app_logger";
import { WeeklyLeaderboardHelper } from "./weekly_leaderboard_helper";

export const WEEKLY_TP_KEY = "weekly_tp";
export const WEEKLY_TP_WEEK_START_KEY = "weekly_tp_week_start";

/** The points earned since this week's Sunday, kept in the device store. */
export class WeeklyTPTracker {
  constructor(
    readonly storage: LocalStorage,
    private readonly clock: Clock = systemClock,
  ) {}

  getWeeklyTP(): number {
    try {
      const storedStart = this.storedWeekStart();
      if (WeeklyLeaderboardHelper.shouldResetWeeklyTP(storedStart, this.clock)) {
        const current = WeeklyLeaderboardHelper.getCurrentWeekStart(this.clock);
        AppLogger.info("[WeeklyTPTracker] New week detected, resetting weekly TP", {
          previousWeekStart: storedStart?.toISOString(),
          currentWeekStart: current.toISOString(),
        });
        // This method is synchronous and can't await the write, so a rejection needs its own
        // catch; the surrounding try would miss it.
        this.storage
          .putAll({ [WEEKLY_TP_KEY]: 0, [WEEKLY_TP_WEEK_START_KEY]: current.getTime() })
          .catch((error) => AppLogger.error("[WeeklyTPTracker] Error getting weekly TP", { error }));
        return 0;
      }
      return this.readInt(WEEKLY_TP_KEY) ?? 0;
    } catch (error) {
      AppLogger.error("[WeeklyTPTracker] Error getting weekly TP", { error });
      return 0;
    }
  }

  async addWeeklyTP(tp: number): Promise<void> {
    try {
      const storedStart = this.storedWeekStart();
      const current = WeeklyLeaderboardHelper.getCurrentWeekStart(this.clock);
      // The first addition of a week replaces the count: 40 left from Saturday and 5 added on
      // Sunday store 5, not 45.
      if (WeeklyLeaderboardHelper.shouldResetWeeklyTP(storedStart, this.clock)) {
        AppLogger.info("[WeeklyTPTracker] New week started, resetting weekly TP", {
          previousWeekStart: storedStart?.toISOString(),
          currentWeekStart: current.toISOString(),
        });
        // One write, so an addition running in between cannot overwrite the new week's count.
        await this.storage.putAll({ [WEEKLY_TP_KEY]: tp, [WEEKLY_TP_WEEK_START_KEY]: current.getTime() });
        return;
      }
      // No await stands between this read and the call to put; one here would let another addition
      // start from the same count and lose a sum.
      const previous = this.getWeeklyTP();
      const next = previous + tp;
      await this.storage.put(WEEKLY_TP_KEY, next);
      AppLogger.info("[WeeklyTPTracker] Added TP to weekly total", {
        tpAdded: tp,
        previousWeeklyTP: previous,
        newWeeklyTP: next,
      });
    } catch (error) {
      AppLogger.error("[WeeklyTPTracker] Error adding weekly TP", { error });
    }
  }

  /**
   * A stored value that is not an int throws, while an int outside Date's range comes back as null
   * and so leads to a reset.
   */
  private storedWeekStart(): Date | null {
    return WeeklyLeaderboardHelper.getWeekStartFromTimestamp(this.readInt(WEEKLY_TP_WEEK_START_KEY));
  }

  /** An int or absent; any other stored kind is a failure. */
  private readInt(key: string): number | undefined {
    const value = this.storage.box.get(key);
    if (value === undefined || value === null) return undefined;
    // Number.isInteger also refuses NaN, infinities and fractions such as 2.5.
    if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an int`);
    return value;
  }
}
