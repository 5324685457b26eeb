// The provider helpers every feature uses: read-only providers, simple state, state notifiers.
import { type Atom, atom, createStore, type PrimitiveAtom, useAtomValue, type WritableAtom } from "jotai";

export type Store = ReturnType<typeof createStore>;

/** What a service holds to reach other providers for as long as it lives. */
export class Ref {
  constructor(readonly store: Store) {}

  read<T>(provider: Atom<T>): T {
    return this.store.get(provider);
  }

  set<Value, Args extends unknown[], Result>(
    provider: WritableAtom<Value, Args, Result>,
    ...args: Args
  ): Result {
    return this.store.set(provider, ...args);
  }

  /** Calls back with each new value of the provider; returns the function that stops it. */
  listen<T>(provider: Atom<T>, listener: (value: T) => void): () => void {
    return this.store.sub(provider, () => listener(this.store.get(provider)));
  }
}

const refProvider = atom<Ref | null>(null);

/** One store per run (or per test), knowing its own `Ref` so providers can build services on it. */
export function createAppStore(): Store {
  const store = createStore();
  store.set(refProvider, new Ref(store));
  return store;
}

function refOf(get: <T>(a: Atom<T>) => T): Ref {
  const ref = get(refProvider);
  if (!ref) throw new Error("the store was not made by createAppStore");
  return ref;
}

/** A provider whose service is built on its first read and then serves the whole run of the store. */
export function readOnlyProvider<T>(build: (ref: Ref) => T): Atom<T> {
  return atom((get) => build(refOf(get)));
}

/** A simple state provider: one value that any code may read and set. */
export function stateProvider<T>(initial: T): PrimitiveAtom<T> {
  return atom(initial);
}

/** Holds an immutable state record, replaced whole; the UI reads it through `useProvider(x.state)`. */
export abstract class StateNotifier<S> {
  readonly stateAtom: PrimitiveAtom<S>;

  constructor(
    protected readonly ref: Ref,
    initial: S,
  ) {
    this.stateAtom = atom(initial);
  }

  get state(): S {
    return this.ref.store.get(this.stateAtom);
  }

  protected set state(next: S) {
    this.ref.store.set(this.stateAtom, next);
  }
}

export interface NotifierProvider<N extends StateNotifier<S>, S> {
  notifier: Atom<N>;
  state: Atom<S>;
}

export function notifierProvider<S, N extends StateNotifier<S>>(
  build: (ref: Ref) => N,
): NotifierProvider<N, S> {
  const notifier = readOnlyProvider(build);
  return { notifier, state: atom((get) => get(get(notifier).stateAtom)) };
}

/** The one hook views read providers through. */
export function useProvider<T>(provider: Atom<T>): T {
  return useAtomValue(provider);
}

/** A value still loading, loaded, or failed with its error and the trace where it failed. */
export type AsyncValue<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "data"; readonly value: T }
  | { readonly kind: "error"; readonly error: unknown; readonly stackTrace: string | undefined };

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => ({ kind: "loading" }),
  data: <T>(value: T): AsyncValue<T> => ({ kind: "data", value }),
  error: <T>(error: unknown): AsyncValue<T> => ({
    kind: "error",
    error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  }),
  /** The loaded value, or undefined while loading or after a failure. */
  valueOf: <T>(value: AsyncValue<T>): T | undefined => (value.kind === "data" ? value.value : undefined),
};
