/*
 * Works out the local week a clock reading falls in and names its leaderboard board. The week
 * start is the base for the rest: the board id formats it, and the reset check compares a stored
 * start with it by calendar day. A missing or unusable stored start becomes null, which counts as
 * a new week.
 */
import { type Clock, systemClock } from "../../platform/clock/clock";
import { AppLogger } from "../utils/app_logger";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Weeks begin on Sunday at 00:00 local time; each has its own leaderboard board. */
export class WeeklyLeaderboardHelper {
  static getCurrentWeekStart(clock: Clock = systemClock): Date {
    const now = new Date(clock.now());
    // Date carries a day below 1 into the month before: Wednesday 2025-01-01 gives day 1 - 3 = -2,
    // which is 2024-12-29.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
  }

  static getCurrentWeekBoardId(clock: Clock = systemClock): string {
    const start = WeeklyLeaderboardHelper.getCurrentWeekStart(clock);
    return `weekly:${start.getFullYear()}-${pad2(start.getMonth() + 1)}-${pad2(start.getDate())}`;
  }

  static shouldResetWeeklyTP(storedWeekStart: Date | null, clock: Clock = systemClock): boolean {
    if (!storedWeekStart) return true;
    return !WeeklyLeaderboardHelper.isSameDay(
      storedWeekStart,
      WeeklyLeaderboardHelper.getCurrentWeekStart(clock),
    );
  }

  static isSameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  }

  static getWeekStartFromTimestamp(millis: number | null | undefined): Date | null {
    if (millis === null || millis === undefined) return null;
    const date = new Date(millis);
    // Date doesn't throw for a number beyond 8.64e15 ms; it holds NaN, and toISOString on it would
    // throw later.
    if (Number.isNaN(date.getTime())) {
      AppLogger.error("[WeeklyLeaderboard] Error parsing week start timestamp", {
        error: new RangeError(`Invalid time value: ${millis}`),
      });
      return null;
    }
    return date;
  }
}
