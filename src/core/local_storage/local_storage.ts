import type { Box } from "../../platform/kv_box/box";
import type { BoxValue } from "../../platform/kv_box/box_backend";
import { readOnlyProvider, stateProvider } from "../utils/providers";

/** The device store's writes; readers read `box` directly by key and apply their own default. */
export interface LocalStorage {
  readonly box: Box;
  put(key: string, value: BoxValue): Promise<void>;
  putAll(entries: Record<string, BoxValue>): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class LocalStorageImpl implements LocalStorage {
  constructor(readonly box: Box) {}

  put(key: string, value: BoxValue): Promise<void> {
    return this.box.putAll({ [key]: value });
  }

  putAll(entries: Record<string, BoxValue>): Promise<void> {
    return this.box.putAll(entries);
  }

  delete(key: string): Promise<void> {
    return this.box.delete(key);
  }

  clear(): Promise<void> {
    return this.box.clear();
  }
}

export const APP_BOX_NAME = "appBox";

/** The open box "appBox", set by the start-up sequence (or a test) before anything reads `localDB`. */
export const appBoxProvider = stateProvider<Box | null>(null);

export const localDB = readOnlyProvider<LocalStorage>((ref) => {
  const box = ref.read(appBoxProvider);
  if (!box) throw new Error(`the box "${APP_BOX_NAME}" is not open`);
  return new LocalStorageImpl(box);
});
