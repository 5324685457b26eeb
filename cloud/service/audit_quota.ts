// Audit records bounded per account in size and in rate, far above what the app writes (about a kilobyte when a
// session ends), so one account cannot fill the store with them.
import { EngineError, type WireMap } from "../engine/values";

export interface AuditQuotaLimits {
  maxRecordChars: number;
  /** What an account may write in an hour, refilled evenly as time passes; a fresh account starts full. */
  recordsPerHour: number;
  charsPerHour: number;
}

export const defaultAuditQuota: AuditQuotaLimits = {
  maxRecordChars: 64 * 1024,
  recordsPerHour: 3600,
  charsPerHour: 8 * 1024 * 1024,
};

const hourMillis = 3_600_000;
const maxAccountsBeforeSweep = 10_000;

interface Bucket {
  records: number;
  chars: number;
  at: number;
}

/** users/{uid}/auditLogs/{id} */
export const isAuditRecord = (segments: string[]): boolean =>
  segments.length === 4 && segments[0] === "users" && segments[2] === "auditLogs";

export class AuditQuota {
  private readonly buckets = new Map<string, Bucket>();
  private sweepAt = maxAccountsBeforeSweep;

  constructor(
    private readonly limits: AuditQuotaLimits,
    private readonly now: () => number,
  ) {}

  private bucket(uid: string): Bucket {
    const now = this.now();
    const { recordsPerHour, charsPerHour } = this.limits;
    const kept = this.buckets.get(uid);
    if (!kept) return { records: recordsPerHour, chars: charsPerHour, at: now };
    const share = Math.max(0, now - kept.at) / hourMillis;
    return {
      records: Math.min(recordsPerHour, kept.records + share * recordsPerHour),
      chars: Math.min(charsPerHour, kept.chars + share * charsPerHour),
      at: now,
    };
  }

  /** Counts one new record of the account, or refuses it when it is too large or the account has had its share. */
  take(uid: string, record: WireMap): void {
    const chars = JSON.stringify(record).length;
    if (chars > this.limits.maxRecordChars)
      throw new EngineError(
        "invalid-argument",
        `An audit record may hold at most ${this.limits.maxRecordChars / 1024} KB`,
      );
    const bucket = this.bucket(uid);
    if (bucket.records < 1 || bucket.chars < chars)
      throw new EngineError(
        "resource-exhausted",
        "Too many audit records from this account; try again later",
      );
    // Full buckets are what a new account starts with: dropping them forgets nothing.
    if (this.buckets.size >= this.sweepAt) {
      for (const key of [...this.buckets.keys()]) {
        const refilled = this.bucket(key);
        if (refilled.records >= this.limits.recordsPerHour && refilled.chars >= this.limits.charsPerHour)
          this.buckets.delete(key);
      }
      this.sweepAt = Math.max(maxAccountsBeforeSweep, this.buckets.size * 2);
    }
    this.buckets.set(uid, { records: bucket.records - 1, chars: bucket.chars - chars, at: bucket.at });
  }
}
