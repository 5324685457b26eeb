const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const ago = (n: number, unit: string) => `${n} ${unit}${n === 1 ? "" : "s"} ago`;

// biome-ignore lint/complexity/noStaticOnlyClass: the helper's name is how its callers know it
export class UserUtils {
  /** "3 days ago" and the like; under a minute, or a time ahead, is "Just now". */
  static formatTimeAgo(time: Date, now: Date = new Date()): string {
    const elapsed = now.getTime() - time.getTime();
    const days = Math.trunc(elapsed / DAY_MS);
    if (days > 365) return ago(Math.trunc(days / 365), "year");
    if (days > 30) return ago(Math.trunc(days / 30), "month");
    if (days >= 1) return ago(days, "day");
    const hours = Math.trunc(elapsed / HOUR_MS);
    if (hours >= 1) return ago(hours, "hour");
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (minutes >= 1) return ago(minutes, "minute");
    return "Just now";
  }
}
