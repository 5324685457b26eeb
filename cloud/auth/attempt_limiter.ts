// Failed sign-ins counted per account and per address within a window, against password guessing; and new
// anonymous accounts per address, so one caller cannot fill the store with them.
export interface AttemptLimits {
  perAccount: number;
  perAddress: number;
  anonymousPerAddress: number;
  windowMillis: number;
}

export const defaultAttemptLimits: AttemptLimits = {
  perAccount: 5,
  perAddress: 50,
  anonymousPerAddress: 30,
  windowMillis: 15 * 60 * 1000,
};

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMillis;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  blocked(account: string, address: string): boolean {
    return (
      this.recent(`a:${account}`).length >= this.limits.perAccount ||
      this.recent(`i:${address}`).length >= this.limits.perAddress
    );
  }

  fail(account: string, address: string): void {
    for (const key of [`a:${account}`, `i:${address}`])
      this.failures.set(key, [...this.recent(key), this.now()]);
  }

  /** Counts a new anonymous account of the address, when it is still within its limit. */
  takeAnonymous(address: string): boolean {
    const key = `n:${address}`;
    const recent = this.recent(key);
    if (recent.length >= this.limits.anonymousPerAddress) return false;
    this.failures.set(key, [...recent, this.now()]);
    return true;
  }

  succeed(account: string): void {
    this.failures.delete(`a:${account}`);
  }
}
