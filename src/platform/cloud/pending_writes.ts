// Where the document adapter keeps writes the cloud has not acknowledged yet, so a write made offline still
// reaches the cloud after the app has closed: IndexedDB (through the box's library) in the browser, memory in tests.
import { createStore, del, entries, set } from "idb-keyval";
import type { CloudWrite } from "../../../cloud/protocol/messages";

export interface PendingWrite {
  /** Orders the writes: a later write has a larger number. */
  seq: number;
  /** Sent with every attempt; the cloud applies a write id once, so a resend changes nothing. */
  writeId: string;
  /** The account that made it: it is sent only while that account is signed in. */
  uid: string | null;
  writes: CloudWrite[];
  atMillis: number;
}

export interface PendingWriteStore {
  /** Every kept write, in order. */
  load(): Promise<PendingWrite[]>;
  add(write: PendingWrite): Promise<void>;
  remove(seq: number): Promise<void>;
}

export function memoryPendingWrites(): PendingWriteStore {
  const kept = new Map<number, PendingWrite>();
  return {
    load: async () => [...kept.values()].sort((a, b) => a.seq - b.seq).map((w) => structuredClone(w)),
    add: async (write) => {
      kept.set(write.seq, structuredClone(write));
    },
    remove: async (seq) => {
      kept.delete(seq);
    },
  };
}

export function indexedDbPendingWrites(name = "pipstack-cloud-writes"): PendingWriteStore {
  const store = createStore(name, "pending");
  return {
    load: async () =>
      (await entries<number, PendingWrite>(store)).sort(([a], [b]) => a - b).map(([, write]) => write),
    add: (write) => set(write.seq, write, store),
    remove: (seq) => del(seq, store),
  };
}
