// Failed sign-ins counted per account and per address within a window, against password guessing; and new
// accounts per address, so one caller can neither fill the store with them nor keep the password hashing busy.
import { WindowCounts } from "../service/window_counts";

export interface AttemptLimits {
  perAccount: number;
  perAddress: number;
  anonymousPerAddress: number;
  signUpsPerAddress: number;
  windowMillis: number;
}

export const defaultAttemptLimits: AttemptLimits = {
  perAccount: 5,
  perAddress: 50,
  anonymousPerAddress: 30,
  signUpsPerAddress: 20,
  windowMillis: 15 * 60 * 1000,
};

export type NewAccountKind = "anonymous" | "email";

export class AttemptLimiter {
  private readonly counts: WindowCounts;

  constructor(
    private readonly limits: AttemptLimits,
    now: () => number,
  ) {
    this.counts = new WindowCounts(limits.windowMillis, now);
  }

  blocked(account: string, address: string): boolean {
    return (
      this.counts.count(`a:${account}`) >= this.limits.perAccount ||
      this.counts.count(`i:${address}`) >= this.limits.perAddress
    );
  }

  fail(account: string, address: string): void {
    this.counts.add(`a:${account}`);
    this.counts.add(`i:${address}`);
  }

  /** Counts a new account of the address, when it is still within its limit for that kind. */
  takeNewAccount(kind: NewAccountKind, address: string): boolean {
    const key = `${kind === "anonymous" ? "n" : "e"}:${address}`;
    const limit = kind === "anonymous" ? this.limits.anonymousPerAddress : this.limits.signUpsPerAddress;
    if (this.counts.count(key) >= limit) return false;
    this.counts.add(key);
    return true;
  }

  succeed(account: string): void {
    this.counts.clear(`a:${account}`);
  }
}
