// Test helper: a store whose "appBox" lives in memory.
import { Box } from "../../platform/kv_box/box";
import type { BoxValue } from "../../platform/kv_box/box_backend";
import { MemoryBoxBackend } from "../../platform/kv_box/memory_backend";
import { createAppStore, Ref, type Store } from "../utils/providers";
import { appBoxProvider, type LocalStorage, localDB } from "./local_storage";

/**
 * One call makes all four over the same store and backend, so what a test does through one can be
 * checked through another.
 */
export interface TestStorage {
  store: Store;
  ref: Ref;
  backend: MemoryBoxBackend;
  storage: LocalStorage;
}

export async function createTestStorage(initial: Record<string, BoxValue> = {}): Promise<TestStorage> {
  const backend = new MemoryBoxBackend(initial);
  const store = createAppStore();
  // The box is set before `localDB` is read below, so the storage finds the in-memory one.
  store.set(appBoxProvider, await Box.open(backend));
  return { store, ref: new Ref(store), backend, storage: store.get(localDB) };
}
