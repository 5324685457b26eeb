/** Wall-clock time, behind a port so rules, timers and browser tests can fix it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that stands still until moved; for tests. */
export class FixedClock implements Clock {
  constructor(private millis: number) {}
  now(): number {
    return this.millis;
  }
  set(millis: number): void {
    this.millis = millis;
  }
  advance(millis: number): void {
    this.millis += millis;
  }
}
