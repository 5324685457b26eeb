// The document port over a cloud connection, with the overlay that shows this device its own unconfirmed
// writes in its snapshots (server time stamps read as null until the server has filled them in).
import { applyMerge, applySet, applyUpdate } from "../../../cloud/engine/apply";
import { checkCollectionPath, checkDocumentPath, generateId } from "../../../cloud/engine/paths";
import { EngineError, getField, type WireMap } from "../../../cloud/engine/values";
import type { CloudWrite, WireDocument } from "../../../cloud/protocol/messages";
import { CloudError } from "../errors";
import type { CloudConnection } from "./cloud_connection";
import {
  type CloudDocumentsPort,
  type CloudValue,
  type DocumentData,
  type DocumentSnapshot,
  type QueryOptions,
  type QuerySnapshot,
  type SetOptions,
  Timestamp,
  type Transaction,
  type Unsubscribe,
  type UpdateData,
  type WriteBatch,
  type WriteData,
} from "./cloud_documents_port";
import { memoryPendingWrites, type PendingWrite, type PendingWriteStore } from "./pending_writes";
import { decodeValue, encodeQueryValue, encodeWriteData } from "./wire_codec";

/**
 * Reads, writes, queries and watches documents over one connection. A plain write joins
 * `mutations` first, so listeners see it at once; it then waits for `restored`, goes into the
 * pending store and is sent. The acknowledgement brings document versions, and the write stays in
 * the overlay until the watched documents reach them. Server snapshots and local writes meet in
 * `view`, which replays the overlay on the server's document. Queries and transactions bypass the
 * overlay and show what the server returned.
 */
const maxTransactionAttempts = 5;
/** The cloud remembers applied write ids this long; a kept write older than that could apply twice. */
const maxPendingAgeMillis = 7 * 24 * 3600 * 1000;

/**
 * One commit as the overlay sees it. It is found again by object identity, so the same object must
 * go from `mutations` to `send`.
 */
interface Mutation {
  writes: CloudWrite[];
  /** The versions the server gave each written document, once it has acknowledged. */
  acked?: Record<string, number>;
}

/**
 * One server subscription per path, shared by its listeners. Until `server` is set nothing is
 * delivered, not even local writes; `delivered` is the key of the last snapshot sent out.
 */
interface Watch {
  server?: WireDocument;
  listeners: Set<{ onNext: (s: DocumentSnapshot) => void; onError?: (e: Error) => void }>;
  delivered?: string;
  stop: () => void;
}

/**
 * Undefined `fields` stand for a document that does not exist, while an empty map is an existing
 * document without fields.
 */
class Snapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;

  constructor(
    readonly path: string,
    private readonly fields: WireMap | undefined,
    readonly hasPendingWrites: boolean,
  ) {
    this.id = path.slice(path.lastIndexOf("/") + 1);
    this.exists = fields !== undefined;
  }

  data(): DocumentData | undefined {
    return this.fields && (decodeValue(this.fields) as DocumentData);
  }

  get(fieldPath: string): CloudValue | undefined {
    const value = getField(this.fields, fieldPath);
    return value === undefined ? undefined : decodeValue(value);
  }
}

/**
 * Gives engine errors the error type that callers of the port expect, with code and message kept;
 * other errors pass unchanged.
 */
function checked<T>(body: () => T): T {
  try {
    return body();
  } catch (error) {
    if (error instanceof EngineError) throw new CloudError(error.code, error.message);
    throw error;
  }
}

/**
 * Like the two builders below, this checks the path while the write is built, so a bad one throws
 * before the overlay or the pending store is touched.
 */
const setWrite = (path: string, data: WriteData, options?: SetOptions): CloudWrite =>
  checked(() => {
    checkDocumentPath(path);
    return { op: "set", path, data: encodeWriteData(data), merge: options?.merge === true };
  });

const updateWrite = (path: string, data: UpdateData): CloudWrite =>
  checked(() => {
    checkDocumentPath(path);
    return { op: "update", path, data: encodeWriteData(data) };
  });

const deleteWrite = (path: string): CloudWrite =>
  checked(() => {
    checkDocumentPath(path);
    return { op: "delete", path };
  });

export interface RemoteDocumentsOptions {
  /** Where unacknowledged writes outlive the app; memory (this run only) when absent. */
  pending?: PendingWriteStore;
  /** The signed-in account, whose kept writes are sent again at start. */
  currentUid?: () => string | null;
  now?: () => number;
}

export class RemoteDocuments implements CloudDocumentsPort {
  private mutations: Mutation[] = [];
  private readonly watches = new Map<string, Watch>();
  private readonly pending: PendingWriteStore;
  private readonly currentUid: () => string | null;
  private readonly now: () => number;
  /**
   * Also the key in the pending store, so a reused number would overwrite a kept write.
   */
  private nextSeq = 1;
  /** Writes kept from an earlier run go out before any write of this one. */
  private readonly restored: Promise<void>;

  constructor(
    private readonly connection: CloudConnection,
    options: RemoteDocumentsOptions = {},
  ) {
    this.pending = options.pending ?? memoryPendingWrites();
    this.currentUid = options.currentUid ?? (() => null);
    this.now = options.now ?? Date.now;
    this.restored = this.restore();
  }

  /** Sends the kept writes of the signed-in account again, in their order; too old ones are dropped. */
  private async restore(): Promise<void> {
    let kept: PendingWrite[];
    try {
      kept = await this.pending.load();
    } catch {
      return;
    }
    // Continues after the largest kept number: kept writes 3 and 7 give 8, an empty store gives 1.
    this.nextSeq = Math.max(0, ...kept.map((w) => w.seq)) + 1;
    const uid = this.currentUid();
    for (const write of kept) {
      if (this.now() - write.atMillis > maxPendingAgeMillis) {
        void this.pending.remove(write.seq).catch(() => {});
        continue;
      }
      // Another account's writes wait for it to be signed in here again.
      if (write.uid !== uid) continue;
      const mutation: Mutation = { writes: write.writes };
      this.mutations.push(mutation);
      this.deliverPaths(write.writes);
      // Not awaited, so `restored` settles once the sends have started; waiting for answers would
      // hold back new writes while offline. The record is already stored, hence the resolved
      // promise, and no caller is left to hear a failure.
      this.send(mutation, write, Promise.resolve()).catch(() => {});
    }
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    checked(() => checkDocumentPath(path));
    const doc = await this.connection.request<WireDocument>({ type: "get", path }, { authenticated: true });
    // Goes through the overlay, so the result includes this device's own unconfirmed writes.
    return this.view(path, doc);
  }

  setDoc(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return this.write([setWrite(path, data, options)]);
  }

  updateDoc(path: string, data: UpdateData): Promise<void> {
    return this.write([updateWrite(path, data)]);
  }

  async addDoc(collectionPath: string, data: WriteData): Promise<string> {
    checked(() => checkCollectionPath(collectionPath));
    const id = this.newId();
    // The id is returned only after the cloud has acknowledged the write, though listeners on the
    // new path can see it earlier.
    await this.write([setWrite(`${collectionPath}/${id}`, data)]);
    return id;
  }

  deleteDoc(path: string): Promise<void> {
    return this.write([deleteWrite(path)]);
  }

  async query(collectionPath: string, options: QueryOptions = {}): Promise<QuerySnapshot> {
    const where = checked(() => {
      checkCollectionPath(collectionPath);
      return options.where?.map((f) => ({ field: f.field, value: encodeQueryValue(f.value) }));
    });
    const docs = await this.connection.request<WireDocument[]>(
      { type: "query", path: collectionPath, where, orderBy: options.orderBy, limit: options.limit },
      { authenticated: true },
    );
    // Built without `view`, so an unconfirmed local write is absent here even when `getDoc` would
    // show it.
    const snapshots = docs.map((doc) => new Snapshot(doc.path, doc.data as WireMap | undefined, false));
    return { docs: snapshots, empty: snapshots.length === 0, size: snapshots.length };
  }

  newId(): string {
    return generateId();
  }

  batch(): WriteBatch {
    const writes: CloudWrite[] = [];
    let committed = false;
    const batch: WriteBatch = {
      set: (path, data, options) => {
        writes.push(setWrite(path, data, options));
        return batch;
      },
      update: (path, data) => {
        writes.push(updateWrite(path, data));
        return batch;
      },
      delete: (path) => {
        writes.push(deleteWrite(path));
        return batch;
      },
      commit: async () => {
        if (committed) throw new CloudError("failed-precondition", "A batch commits once");
        // Set before the wait, so a second commit is refused while the first is under way, after
        // it failed, and after an empty one.
        committed = true;
        if (writes.length > 0) await this.write(writes);
      },
    };
    return batch;
  }

  /**
   * Runs `update` against server reads, then commits its writes on condition that the read
   * versions still hold. A conflict runs `update` again from the start, so the callback must bear
   * repeating. These writes enter neither the overlay nor the pending store.
   */
  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    // Each attempt starts with empty reads and writes. The random wait grows from at most 50 ms
    // after the first attempt to at most 400 ms after the fourth; the fifth has none after it.
    for (let attempt = 1; attempt <= maxTransactionAttempts; attempt++) {
      const reads = new Map<string, number>();
      const writes: CloudWrite[] = [];
      const transaction: Transaction = {
        get: async (path) => {
          // Queued writes are not visible to `get`, so a read after a write would return the
          // document without them.
          if (writes.length > 0)
            throw new CloudError("invalid-argument", "A transaction reads before it writes");
          checked(() => checkDocumentPath(path));
          const doc = await this.connection.request<WireDocument>(
            { type: "get", path },
            { authenticated: true },
          );
          // Noted for a missing document too, so its absence is also part of the commit's
          // conditions.
          reads.set(path, doc.version);
          return new Snapshot(path, doc.exists ? (doc.data as WireMap) : undefined, false);
        },
        set: (path, data, options) => {
          writes.push(setWrite(path, data, options));
          return transaction;
        },
        update: (path, data) => {
          writes.push(updateWrite(path, data));
          return transaction;
        },
        delete: (path) => {
          writes.push(deleteWrite(path));
          return transaction;
        },
      };
      const result = await update(transaction);
      // With nothing to write there is no commit, and the read versions are not checked again.
      if (writes.length === 0) return result;
      try {
        await this.connection.request(
          {
            type: "commit",
            writes,
            preconditions: [...reads].map(([path, version]) => ({ path, version })),
            writeId: generateId(),
          },
          { authenticated: true, durable: true },
        );
        return result;
      } catch (error) {
        // Only a conflict is worth another attempt; other failures go to the caller at once.
        if (!(error instanceof CloudError && error.code === "aborted")) throw error;
      }
      // Contending devices spread out their next attempts.
      if (attempt < maxTransactionAttempts)
        await new Promise((r) => setTimeout(r, Math.random() * 25 * 2 ** attempt));
    }
    throw new CloudError("aborted", "The transaction kept conflicting with other writes");
  }

  onSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      checked(() => checkDocumentPath(path));
    } catch (error) {
      // A bad path is reported through `onError` after this call has returned, as a failure from
      // the server would be, and not thrown.
      queueMicrotask(() => onError?.(error as Error));
      return () => {};
    }
    let watch = this.watches.get(path);
    if (!watch) {
      // The record exists before `listen` is called because the handlers use it; the empty `stop`
      // holds the place until the real one is returned.
      const created: Watch = { listeners: new Set(), stop: () => {} };
      created.stop = this.connection.listen(path, {
        onSnapshot: (doc) => {
          created.server = doc;
          this.prune();
          this.deliver(path);
        },
        onError: (error) => {
          // The failed watch is dropped, so a later `onSnapshot` for this path subscribes afresh.
          this.watches.delete(path);
          for (const listener of created.listeners) listener.onError?.(error);
        },
      });
      this.watches.set(path, created);
      watch = created;
    }
    const listener = { onNext, onError };
    watch.listeners.add(listener);
    if (watch.server) {
      const current = this.view(path, watch.server);
      // A listener joining a running watch gets the current state without waiting for a server
      // change, unless it unsubscribes before the microtask runs.
      queueMicrotask(() => watch.listeners.has(listener) && onNext(current));
    }
    return () => {
      watch.listeners.delete(listener);
      // After an error the path may belong to a newer watch, which a late unsubscribe from the old
      // one must not stop.
      if (watch.listeners.size === 0 && this.watches.get(path) === watch) {
        this.watches.delete(path);
        watch.stop();
        // Acknowledged writes held only for this watch can go now.
        this.prune();
      }
    };
  }

  serverTime(): Timestamp {
    return Timestamp.fromMillis(this.connection.serverNowMillis());
  }

  private async write(writes: CloudWrite[]): Promise<void> {
    const mutation: Mutation = { writes };
    this.mutations.push(mutation);
    // Comes before the first `await`, so listeners see the write before the caller gets its
    // promise back.
    this.deliverPaths(writes);
    await this.restored;
    const kept: PendingWrite = {
      seq: this.nextSeq++,
      writeId: generateId(),
      uid: this.currentUid(),
      writes,
      atMillis: this.now(),
    };
    // Kept before it is sent; if storage refuses, the write still goes out, for this run only.
    const stored = this.pending.add(kept).catch(() => {});
    await this.send(mutation, kept, stored);
  }

  /** Sends a write until the cloud answers it, then forgets it, whether it was applied or refused. */
  private async send(mutation: Mutation, kept: PendingWrite, stored: Promise<void>): Promise<void> {
    // Waits for the add to settle, so the removal cannot overtake it and leave an answered write
    // in the store. If removal fails, the record is sent again at the next start under the same
    // write id.
    const forget = () => stored.then(() => this.pending.remove(kept.seq)).catch(() => {});
    try {
      await this.connection.request(
        { type: "commit", writes: kept.writes, writeId: kept.writeId },
        {
          authenticated: true,
          durable: true,
          onResult: (result) => {
            mutation.acked = (result as { versions: Record<string, number> }).versions;
            this.prune();
          },
        },
      );
      void forget();
    } catch (error) {
      void forget();
      // Rolls back a refused write: without it in the overlay, listeners get the document as it
      // stands with the remaining writes.
      this.mutations = this.mutations.filter((m) => m !== mutation);
      this.deliverPaths(kept.writes);
      throw error;
    }
  }

  /** An acknowledged write leaves the overlay once the listened document has caught up with it. */
  private prune(): void {
    // With a watched document at version 4 and a write acknowledged as 5, the write stays; when
    // snapshot 5 arrives it goes. One lagging document holds the whole commit, while unwatched
    // paths hold nothing. Unacknowledged writes always stay.
    this.mutations = this.mutations.filter((m) => {
      if (!m.acked) return true;
      return m.writes.some((w) => {
        const server = this.watches.get(w.path)?.server;
        return server !== undefined && server.version < (m.acked?.[w.path] ?? 0);
      });
    });
  }

  private view(path: string, server: WireDocument): Snapshot {
    let fields = server.exists ? (server.data as WireMap) : undefined;
    let pending = false;
    for (const mutation of this.mutations) {
      const ackedVersion = mutation.acked?.[path];
      // A commit over several documents may still wait for another path; replaying it here would
      // lay its old data over a server document that already has it.
      if (ackedVersion !== undefined && server.version >= ackedVersion) continue;
      for (const write of mutation.writes) {
        if (write.path !== path) continue;
        pending = true;
        if (write.op === "delete") fields = undefined;
        else if (write.op === "update") fields = fields && applyUpdate(fields, write.data as WireMap, null);
        else if (write.op === "set" && write.merge) fields = applyMerge(fields, write.data as WireMap, null);
        else fields = applySet(write.data as WireMap, null);
      }
    }
    return new Snapshot(path, fields, pending);
  }

  private deliverPaths(writes: CloudWrite[]): void {
    // A batch that writes one document twice delivers it once, with both writes applied.
    for (const path of new Set(writes.map((w) => w.path))) this.deliver(path);
  }

  private deliver(path: string): void {
    const watch = this.watches.get(path);
    if (!watch?.server) return;
    const snapshot = this.view(path, watch.server);
    // The pending flag is part of the key: a local write is delivered as pending, and again once
    // confirmed even if the data is equal. A new version that changes neither is not delivered.
    const key = JSON.stringify([snapshot.hasPendingWrites, snapshot.exists && snapshot.data()]);
    if (key === watch.delivered) return;
    // Set before the listeners run, because a listener that writes to this document enters
    // `deliver` again and must compare with this snapshot.
    watch.delivered = key;
    for (const listener of [...watch.listeners]) listener.onNext(snapshot);
  }
}
