/*
 * Stores box entries through idb-keyval, splitting each change into values to put and keys to
 * remove.
 */
import { clear, createStore, delMany, entries, setMany } from "idb-keyval";
import type { BoxBackend, BoxChange, BoxValue } from "./box_backend";

/** Persists a named box as one IndexedDB object store. */
export function indexedDbBackend(boxName: string): BoxBackend {
  // Each box gets its own database: "settings" opens "pipstack-settings" with a store named
  // "settings".
  const store = createStore(`pipstack-${boxName}`, boxName);
  return {
    async loadAll() {
      return new Map(await entries<string, BoxValue>(store));
    },
    async apply(change: BoxChange) {
      // Only undefined marks a removal; null, 0 and false are stored.
      const puts = change.filter((entry): entry is readonly [string, BoxValue] => entry[1] !== undefined);
      const removals = change.filter(([, value]) => value === undefined).map(([key]) => key);
      if (puts.length > 0) await setMany(puts as [string, BoxValue][], store);
      if (removals.length > 0) await delMany(removals, store);
    },
    clear: () => clear(store),
  };
}
