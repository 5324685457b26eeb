// Look-ups by a key a caller could guess (a player's name, a group's code), counted per account and per address,
// so neither many new guests on one address nor one account can run through the keys.
import { EngineError } from "../engine/values";
import { WindowCounts } from "../service/window_counts";

export interface LookupLimits {
  perAccount: number;
  perAddress: number;
  windowMillis: number;
}

export const defaultLookupLimits: LookupLimits = {
  perAccount: 30,
  perAddress: 100,
  windowMillis: 10 * 60 * 1000,
};

export class LookupLimiter {
  private readonly counts: WindowCounts;

  constructor(
    private readonly limits: LookupLimits,
    now: () => number,
  ) {
    this.counts = new WindowCounts(limits.windowMillis, now);
  }

  /** Counts one look-up of the caller, or refuses it when the account or the address has had its share. */
  take(uid: string | undefined, address: string): void {
    const keys: [string, number][] = [[`i:${address}`, this.limits.perAddress]];
    if (uid !== undefined) keys.push([`a:${uid}`, this.limits.perAccount]);
    if (keys.some(([key, limit]) => this.counts.count(key) >= limit))
      throw new EngineError("resource-exhausted", "Too many look-ups. Please wait a moment.");
    for (const [key] of keys) this.counts.add(key);
  }
}
