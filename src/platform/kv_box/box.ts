/*
 * Keeps a key-value store in memory in front of a slower backend. A write joins the pending list,
 * changes the visible map at once and then waits its turn in a promise queue for the backend. On
 * success it is folded into the confirmed map; on failure it is dropped and the visible values are
 * worked out again from what remains. Listeners hear of visible changes, so a write that is taken
 * back can cause a second event.
 */
import type { BoxBackend, BoxChange, BoxValue } from "./box_backend";

type PendingWrite = { kind: "change"; change: BoxChange } | { kind: "clear" };
export type BoxListener = (value: BoxValue | undefined) => void;

/**
 * An open key-value box: reads are synchronous lookups in memory, writes are visible at once, reach the
 * backend in call order, and are taken back when the backend refuses them.
 */
export class Box {
  /**
   * What the backend is known to hold; changed only after a write succeeds.
   */
  private readonly confirmed: Map<string, BoxValue>;
  private readonly visible: Map<string, BoxValue>;
  /**
   * Writes not yet settled, oldest first.
   */
  private readonly pending: PendingWrite[] = [];
  private readonly listeners = new Map<string, Set<BoxListener>>();
  /**
   * Tail of the chain of backend calls; it never rejects.
   */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: BoxBackend,
    entries: Map<string, BoxValue>,
  ) {
    this.confirmed = new Map(entries);
    this.visible = new Map(entries);
  }

  /**
   * Waits for the stored entries first, since the synchronous reads need them all in memory.
   */
  static async open(backend: BoxBackend): Promise<Box> {
    return new Box(backend, await backend.loadAll());
  }

  get(key: string): BoxValue | undefined {
    return this.visible.get(key);
  }

  has(key: string): boolean {
    return this.visible.has(key);
  }

  keys(): string[] {
    return [...this.visible.keys()];
  }

  /** An integer under the key, or undefined when it is missing or of another kind. */
  getInt(key: string): number | undefined {
    const value = this.visible.get(key);
    return typeof value === "number" && Number.isInteger(value) ? value : undefined;
  }

  /**
   * NaN and the infinities count as missing.
   */
  getNumber(key: string): number | undefined {
    const value = this.visible.get(key);
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.visible.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.visible.get(key);
    return typeof value === "string" ? value : undefined;
  }

  /**
   * All entries form one change, so they reach the backend in a single `apply` and are kept or
   * taken back together in memory.
   */
  putAll(entries: Record<string, BoxValue>): Promise<void> {
    return this.write({ kind: "change", change: Object.entries(entries) });
  }

  delete(key: string): Promise<void> {
    return this.write({ kind: "change", change: [[key, undefined]] });
  }

  clear(): Promise<void> {
    return this.write({ kind: "clear" });
  }

  /** Follows one key; events arrive asynchronously, after the write that caused them was called. */
  watch(key: string, listener: BoxListener): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * The visible map changes before this returns; the promise settles later, with the backend's
   * answer.
   */
  private write(op: PendingWrite): Promise<void> {
    const touched = this.touchedKeys(op);
    this.pending.push(op);
    this.recompute(touched);
    const run = this.queue.then(async () => {
      try {
        if (op.kind === "clear") await this.backend.clear();
        else await this.backend.apply(op.change);
        this.settle(op, true);
      } catch (error) {
        this.settle(op, false);
        throw error;
      }
    });
    // The failure is swallowed only for the queue, so later writes still run; the caller gets it
    // through `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * With a=1 confirmed and a=2, a=3 pending, `a` reads 3. If the first write fails, it still reads
   * 3; if the first succeeds and the second fails, it falls back to 2.
   */
  private settle(op: PendingWrite, persisted: boolean): void {
    this.pending.splice(this.pending.indexOf(op), 1);
    const touched = this.touchedKeys(op);
    // The settled write is the oldest pending one, so moving it into the confirmed map leaves the
    // visible values as they were.
    if (persisted) applyTo(this.confirmed, op);
    else this.recompute(touched);
  }

  private touchedKeys(op: PendingWrite): string[] {
    if (op.kind === "change") return op.change.map(([key]) => key);
    // A clear touches every key in either map: confirmed keys may be hidden by a pending delete,
    // and visible ones may not be confirmed yet.
    return [...new Set([...this.visible.keys(), ...this.confirmed.keys()])];
  }

  /** The visible value of each key is the confirmed one with the pending writes laid over it in order. */
  private recompute(keys: string[]): void {
    const changed: string[] = [];
    for (const key of keys) {
      const scratch = new Map<string, BoxValue>();
      const confirmedValue = this.confirmed.get(key);
      if (confirmedValue !== undefined) scratch.set(key, confirmedValue);
      for (const op of this.pending) applyTo(scratch, op, key);
      const next = scratch.get(key);
      // Lists and maps compare by identity, so writing an equal but new list counts as a change.
      if (next !== this.visible.get(key) || scratch.has(key) !== this.visible.has(key)) {
        if (next === undefined) this.visible.delete(key);
        else this.visible.set(key, next);
        changed.push(key);
      }
    }
    for (const key of changed) this.notify(key);
  }

  private notify(key: string): void {
    const set = this.listeners.get(key);
    if (!set || set.size === 0) return;
    // Taken now, so two writes in a row deliver their own values; the listener set is read later,
    // so a listener removed in between hears nothing.
    const value = this.visible.get(key);
    queueMicrotask(() => {
      for (const listener of set) listener(value);
    });
  }
}

/**
 * With `onlyKey`, only that key is affected, which lets `recompute` replay the writes for one key
 * at a time.
 */
function applyTo(map: Map<string, BoxValue>, op: PendingWrite, onlyKey?: string): void {
  if (op.kind === "clear") {
    if (onlyKey === undefined) map.clear();
    else map.delete(onlyKey);
    return;
  }
  for (const [key, value] of op.change) {
    if (onlyKey !== undefined && key !== onlyKey) continue;
    if (value === undefined) map.delete(key);
    else map.set(key, value);
  }
}
