/** A value the device box can hold: numbers, booleans, texts, and lists and maps of these. */
export type BoxValue = number | boolean | string | null | BoxValue[] | { [key: string]: BoxValue };

/** One change of the box as the backend persists it; `undefined` removes the key. */
export type BoxChange = ReadonlyArray<readonly [key: string, value: BoxValue | undefined]>;

/** Where a box's entries persist: IndexedDB in the browser, memory in tests. */
export interface BoxBackend {
  /** Every stored entry, read once when the box opens. */
  loadAll(): Promise<Map<string, BoxValue>>;
  apply(change: BoxChange): Promise<void>;
  clear(): Promise<void>;
}
