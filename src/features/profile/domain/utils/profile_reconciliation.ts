// Whether the device takes the cloud's copy of turns or total points, judged by how new each side is and by
// how far apart they are.
import { Timestamp } from "../../../../platform/cloud/cloud_documents_port";

export type ReconciledField = "totalPoints" | "turns";

export interface ReconcileLimits {
  /** The cloud document has no "updatedAt". */
  withoutTime: number;
  /** Its "updatedAt" cannot be read as a date (a server time stamp, text that does not parse). */
  unreadableTime: number;
  /** It is at least `cloudNewerSeconds` newer than the device's last change. */
  cloudNewer: number;
}

export const RECONCILE_LIMITS: Record<ReconciledField, ReconcileLimits> = {
  totalPoints: { withoutTime: 10, unreadableTime: 50, cloudNewer: 1000 },
  turns: { withoutTime: 5, unreadableTime: 10, cloudNewer: 50 },
};

/** A change on the device within this many seconds keeps the device's value whatever the cloud says. */
export const RECENT_LOCAL_SECONDS = 60;
export const CLOUD_NEWER_SECONDS = 30;

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO 8601 date and time; without a zone it is local time. Null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const millis = Number(fraction.padEnd(3, "0").slice(0, 3));
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    return local;
  }
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (zone !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    utc -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0")) * 60_000;
  }
  return new Date(utc);
}

/** "updatedAt" as a time: ISO text or whole milliseconds; a server time stamp or anything else is none. */
export function readUpdatedAt(value: unknown): Date | null {
  if (typeof value === "string") return parseIsoDateTime(value);
  if (typeof value === "number" && Number.isInteger(value)) return new Date(value);
  if (value instanceof Timestamp) return null;
  return null;
}

export interface ReconcileInput {
  field: ReconciledField;
  cloud: number;
  local: number;
  /** The device's last change of turns, in milliseconds; null when it never recorded one. */
  lastLocalMillis: number | null;
  /** The cloud document's "updatedAt" as stored; undefined when absent. */
  updatedAt: unknown;
  nowMillis: number;
}

const wholeSeconds = (millis: number) => Math.trunc(millis / 1000);

/** True when the device should take the cloud's value. */
export function shouldTakeCloud({
  field,
  cloud,
  local,
  lastLocalMillis,
  updatedAt,
  nowMillis,
}: ReconcileInput) {
  if (lastLocalMillis === null) return true;
  if (wholeSeconds(nowMillis - lastLocalMillis) < RECENT_LOCAL_SECONDS) return false;
  const limits = RECONCILE_LIMITS[field];
  const difference = Math.abs(cloud - local);
  if (updatedAt === undefined || updatedAt === null) return difference <= limits.withoutTime;
  const cloudTime = readUpdatedAt(updatedAt);
  if (cloudTime === null) return difference <= limits.unreadableTime;
  if (wholeSeconds(cloudTime.getTime() - lastLocalMillis) < CLOUD_NEWER_SECONDS) return false;
  return difference <= limits.cloudNewer;
}
