/*
 * Holds entries in a map and can be told to refuse writes or opening, so tests can drive a box
 * through its failure paths.
 */
import type { BoxBackend, BoxChange, BoxValue } from "./box_backend";

/** A box backend in memory for tests; `failNext` makes the next writes fail like a full disk. */
export class MemoryBoxBackend implements BoxBackend {
  readonly stored = new Map<string, BoxValue>();
  failWrites = 0;
  failOpen = false;

  constructor(initial: Record<string, BoxValue> = {}) {
    // Cloned so that later changes to the caller's objects do not reach the store.
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, structuredClone(value));
  }

  /**
   * Sets the count, not adds to it: after `failNext(2)` two writes fail and the third succeeds.
   */
  failNext(count = 1): void {
    this.failWrites = count;
  }

  async loadAll(): Promise<Map<string, BoxValue>> {
    if (this.failOpen) throw new Error("box cannot be opened");
    return new Map(this.stored);
  }

  async apply(change: BoxChange): Promise<void> {
    // Runs before the first entry is touched, so a refused change leaves the store as it was.
    this.checkWrite();
    for (const [key, value] of change) {
      if (value === undefined) this.stored.delete(key);
      else this.stored.set(key, structuredClone(value));
    }
  }

  async clear(): Promise<void> {
    this.checkWrite();
    this.stored.clear();
  }

  private checkWrite(): void {
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error("write failed");
    }
  }
}
