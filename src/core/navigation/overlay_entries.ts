// The navigator's own overlay: views laid over every route (toasts).
import type { ReactNode } from "react";

export interface OverlayEntry {
  readonly id: number;
  readonly node: ReactNode;
}

export class OverlayEntries {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.entries;

  /** Lays the view over the routes; returns the function that takes it away. */
  insert(node: ReactNode): () => void {
    const entry = { id: this.nextId++, node };
    this.set([...this.entries, entry]);
    return () => this.set(this.entries.filter((candidate) => candidate !== entry));
  }

  private set(next: readonly OverlayEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}
