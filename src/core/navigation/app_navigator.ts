// The in-app stack of routes: pages and dialogs, each with a pending result that its caller may await.
import type { ReactNode } from "react";
import { OverlayEntries } from "./overlay_entries";

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type RouteTransition = "fadeThrough" | "plain";

export interface AppRoute {
  /** What the page may know of its route: the name only for table pages, nothing for the unknown page. */
  settings: RouteSettings | null;
  transition: RouteTransition;
  build(): ReactNode;
}

export type RouteFactory = (settings: RouteSettings) => AppRoute;

interface EntryBase {
  readonly id: number;
  readonly complete: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: "page";
  readonly route: AppRoute;
  /** The name the route was asked for, also when the table knows no page for it. */
  readonly name: string;
}

export interface DialogEntry extends EntryBase {
  readonly kind: "dialog";
  readonly build: () => ReactNode;
  readonly barrierDismissible: boolean;
}

export type RouteEntry = PageEntry | DialogEntry;

export interface DialogOptions {
  barrierDismissible?: boolean;
}

type Listener = () => void;

export class AppNavigator {
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  readonly overlay = new OverlayEntries();

  constructor(
    private readonly routeFactory: RouteFactory,
    initialRoute: string,
  ) {
    this.entries = [this.pageEntry(initialRoute, undefined, () => {})];
  }

  /** The routes from the bottom up; a new array after every change. */
  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1] as RouteEntry;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.entries;

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.set([...this.entries, this.pageEntry(name, args, resolve as (v: unknown) => void)]);
    });
  }

  /** Opens a page that is not in the route table, as the group game is opened. */
  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: PageEntry = {
        kind: "page",
        id: this.nextId++,
        name: route.settings?.name ?? "",
        route,
        complete: once(resolve as (v: unknown) => void),
      };
      this.set([...this.entries, entry]);
    });
  }

  /** Replaces the top route; the replaced route's caller gets `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const replaced = this.top;
      this.set([...this.entries.slice(0, -1), this.pageEntry(name, args, resolve as (v: unknown) => void)]);
      replaced.complete(result);
    });
  }

  /** Opens the route and removes every route below it that `keep` does not keep (none by default). */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: RouteEntry) => boolean = () => false,
    args?: unknown,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      let index = this.entries.length - 1;
      while (index >= 0 && !keep(this.entries[index] as RouteEntry)) index -= 1;
      const kept = this.entries.slice(0, index + 1);
      const removed = this.entries.slice(index + 1);
      this.set([...kept, this.pageEntry(name, args, resolve as (v: unknown) => void)]);
      for (const entry of removed) entry.complete(undefined);
    });
  }

  /** Closes the top route with the result; the first route is never closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const closing = this.top;
    this.set(this.entries.slice(0, -1));
    closing.complete(result);
    return true;
  }

  /** The system back action: closes the top route unless it is the first or a dialog that must stay. */
  maybePop(): boolean {
    const top = this.top;
    if (top.kind === "dialog" && !top.barrierDismissible) return false;
    return this.pop();
  }

  /** Closes the given route wherever it is in the stack (a dialog closing itself). */
  remove(id: number, result?: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || this.entries.length <= 1) return;
    this.set(this.entries.filter((candidate) => candidate !== entry));
    entry.complete(result);
  }

  showDialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        kind: "dialog",
        id: this.nextId++,
        build,
        barrierDismissible: options.barrierDismissible ?? true,
        complete: once(resolve as (v: unknown) => void),
      };
      this.set([...this.entries, entry]);
    });
  }

  private pageEntry(name: string, args: unknown, complete: (result: unknown) => void): PageEntry {
    return {
      kind: "page",
      id: this.nextId++,
      name,
      route: this.routeFactory({ name, arguments: args }),
      complete: once(complete),
    };
  }

  private set(next: readonly RouteEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function once(complete: (result: unknown) => void): (result: unknown) => void {
  let done = false;
  return (result) => {
    if (done) return;
    done = true;
    complete(result);
  };
}
