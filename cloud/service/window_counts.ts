// Events counted per key within a sliding window: the common part of the limits on callers.
const maxKeysBeforeSweep = 10_000;

export class WindowCounts {
  private readonly times = new Map<string, number[]>();
  private sweepAt = maxKeysBeforeSweep;

  constructor(
    private readonly windowMillis: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMillis;
    const kept = (this.times.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) this.times.set(key, kept);
    else this.times.delete(key);
    return kept;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  add(key: string): void {
    // Keys nobody asks about again would otherwise stay for the life of the process; the next sweep waits until
    // the map has doubled, so a map of live keys is not swept on every call.
    if (this.times.size >= this.sweepAt) {
      for (const stale of [...this.times.keys()]) this.recent(stale);
      this.sweepAt = Math.max(maxKeysBeforeSweep, this.times.size * 2);
    }
    this.times.set(key, [...this.recent(key), this.now()]);
  }

  clear(key: string): void {
    this.times.delete(key);
  }
}
