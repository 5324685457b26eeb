// The document store's semantics over a storage: reads, queries, atomic commits with preconditions, listeners.
import { applyMerge, applySet, applyUpdate } from "./apply";
import { checkCollectionPath, checkDocumentPath } from "./paths";
import type {
  DocumentStorage,
  QueryCursor,
  StorageQuery,
  StorageReader,
  StorageTransaction,
  StoredDocument,
} from "./storage";
import {
  checkKey,
  checkWriteValue,
  EngineError,
  isMap,
  splitFieldPath,
  timestampFromMillis,
  type WireMap,
  type WireValue,
  type WireWriteMap,
} from "./values";

export type EngineWrite =
  | { op: "set"; path: string; data: WireWriteMap; merge?: boolean }
  | { op: "update"; path: string; data: WireWriteMap }
  | { op: "create"; path: string; data: WireWriteMap }
  | { op: "delete"; path: string };

/** Fields and map keys of one written document, all levels together. */
export const maxKeysPerDocument = 5000;

/** Counts keys with an early stop, before anything walks the value in full. */
function withinKeys(value: unknown, budget: number): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item !== "object" || item === null) continue;
    const children = Array.isArray(item) ? item : Object.values(item);
    if (!Array.isArray(item)) {
      budget -= children.length;
      if (budget < 0) return false;
    }
    for (const child of children) stack.push(child);
  }
  return true;
}

/** A transaction's read: the commit goes ahead only while the document still has this version (0: absent). */
export interface Precondition {
  path: string;
  version: number;
}

export interface DocumentState {
  path: string;
  exists: boolean;
  data?: WireMap;
  version: number;
  updateMillis?: number;
}

export interface Change {
  path: string;
  kind: "create" | "update" | "delete";
  before?: WireMap;
  after?: WireMap;
  /** The commit's time, which every server time stamp in `after` holds. */
  commitMillis: number;
  /** The server's time of the document's last write before this commit, when there was one. */
  beforeMillis?: number;
}

/** Reads of documents, committed ones or, inside a commit, with the commit's own writes so far. */
export interface DocumentReader {
  get(path: string): Promise<DocumentState>;
  query(collectionPath: string, request?: QueryRequest | StorageQuery): Promise<DocumentState[]>;
}

/** Throws to refuse a change; called inside the commit with the exact result and the commit's reads. */
export type Authorizer = (change: Change, reader: DocumentReader) => void | Promise<void>;

export interface CommitRequest {
  writes: EngineWrite[];
  preconditions?: Precondition[];
  /** A client's id for this write: sent again after a lost acknowledgement, it is not applied twice. */
  writeId?: string;
  authorize?: Authorizer;
  /** Throws to refuse a precondition on a document the caller may not read, before its version is compared. */
  authorizeRead?: (state: DocumentState) => void;
  /** Paths with reserved segments are for the server's own records. */
  reservedAllowed?: boolean;
  /** Acknowledged only once every process that says it is caught up has heard of the commit. */
  heardEverywhere?: boolean;
  /** Told the result once it is durable, before any listener hears of the commit. */
  acknowledge?: (result: CommitResult) => void;
}

export interface CommitResult {
  versions: Record<string, number>;
  commitMillis: number;
}

export interface QueryRequest {
  where?: { field: string; value: WireValue }[];
  orderBy?: { field: string; direction?: "asc" | "desc" }[];
  limit?: number;
}

/** The most documents one query answers; a query without a limit gets this one. */
export const maxQueryLimit = 1000;
const plainStep = /^[A-Za-z0-9_-]+$/;

/** A query with its defaults filled in and its fields checked, as rules judge it and storage runs it. */
export function checkQuery(request: QueryRequest): StorageQuery {
  const where = request.where ?? [];
  const orderBy = (request.orderBy ?? []).map((o) => ({ field: o.field, direction: o.direction ?? "asc" }));
  for (const f of [...where, ...orderBy]) {
    const steps = splitFieldPath(f.field);
    if (!steps.every((step) => plainStep.test(step)))
      throw new EngineError("invalid-argument", "A queried field must be letters, digits, _ and -");
  }
  for (const f of where) {
    checkWriteValue(f.value, 1, true);
    if (isMap(f.value)) throw new EngineError("invalid-argument", "A query cannot compare maps");
  }
  const limit = request.limit ?? maxQueryLimit;
  if (!Number.isInteger(limit) || limit < 1 || limit > maxQueryLimit)
    throw new EngineError("invalid-argument", "A query limit must be 1 to 1000");
  return { where, orderBy, limit };
}

type Listener = (state: DocumentState) => void;

export interface ChangeWatcher {
  changed(states: DocumentState[]): void;
  missed(): void;
}

const stateOf = (path: string, doc: StoredDocument | undefined): DocumentState =>
  doc
    ? { path, exists: true, data: doc.data, version: doc.version, updateMillis: doc.updateMillis }
    : { path, exists: false, version: 0 };

/** Runs inside storage on its indexes, so the cost follows the answer rather than the collection. */
async function queryOf(
  storage: StorageReader,
  collectionPath: string,
  request: QueryRequest | StorageQuery,
): Promise<DocumentState[]> {
  checkCollectionPath(collectionPath, true);
  return (await storage.query(collectionPath, checkQuery(request))).map((doc) => stateOf(doc.path, doc));
}

const readerOver = (storage: StorageReader): DocumentReader => ({
  get: async (path) => stateOf(path, await storage.read(path)),
  query: (collectionPath, request = {}) => queryOf(storage, collectionPath, request),
});

export class DocumentEngine implements DocumentReader {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly watchers = new Set<ChangeWatcher>();
  private readonly committed: DocumentReader;

  constructor(
    readonly storage: DocumentStorage,
    private readonly now: () => number = Date.now,
  ) {
    this.committed = readerOver(storage);
    storage.watchCommits?.(
      (changes) => this.notify(changes.map((change) => stateOf(change.path, change.doc))),
      () => {
        for (const watcher of [...this.watchers]) watcher.missed();
        return this.notifyListened();
      },
    );
  }

  get(path: string): Promise<DocumentState> {
    return this.committed.get(path);
  }

  query(collectionPath: string, request: QueryRequest | StorageQuery = {}): Promise<DocumentState[]> {
    return this.committed.query(collectionPath, request);
  }

  /**
   * How many documents of the query come before `cursor` in its order (ties by path, as the query breaks
   * them), counted by the storage on an index where one is declared; the cursor need not be a stored document.
   */
  async countBefore(collectionPath: string, request: QueryRequest, cursor: QueryCursor): Promise<number> {
    checkCollectionPath(collectionPath, true);
    const query = checkQuery(request);
    if (cursor.values.length !== query.orderBy.length)
      throw new EngineError("invalid-argument", "A cursor needs one value per order field");
    return this.storage.countBefore(collectionPath, query, cursor);
  }

  async commit(request: CommitRequest): Promise<CommitResult> {
    for (const write of request.writes) {
      checkDocumentPath(write.path, request.reservedAllowed);
      if (write.op === "delete") continue;
      if (!withinKeys(write.data, maxKeysPerDocument))
        throw new EngineError("invalid-argument", "A document holds too many fields");
      for (const [key, value] of Object.entries(write.data)) {
        if (write.op === "update") splitFieldPath(key);
        else checkKey(key);
        checkWriteValue(value, 1);
      }
    }
    const committed: DocumentState[] = [];
    const run = async (tx: StorageTransaction): Promise<CommitResult> => {
      committed.length = 0;
      // First, so that a storage that locks the commit's documents takes them all before anything is read.
      const version = await tx.nextVersion(
        [...(request.preconditions ?? []).map((p) => p.path), ...request.writes.map((write) => write.path)],
        request.writeId,
      );
      if (request.writeId) {
        const earlier = await tx.appliedWrite(request.writeId);
        if (earlier) return JSON.parse(earlier) as CommitResult;
      }
      for (const p of request.preconditions ?? []) {
        const stored = await tx.read(p.path);
        request.authorizeRead?.(stateOf(p.path, stored));
        if ((stored?.version ?? 0) !== p.version) {
          throw new EngineError("aborted", "A document read by the transaction has changed");
        }
      }
      const commitMillis = this.now();
      const serverTime = timestampFromMillis(commitMillis);
      const versions: Record<string, number> = {};
      const reader = readerOver(tx);
      for (const write of request.writes) {
        const existing = await tx.read(write.path);
        let after: WireMap | undefined;
        switch (write.op) {
          case "set":
            after = write.merge
              ? applyMerge(existing?.data, write.data, serverTime)
              : applySet(write.data, serverTime);
            break;
          case "create":
            if (existing) throw new EngineError("already-exists", "The document already exists");
            after = applySet(write.data, serverTime);
            break;
          case "update":
            if (!existing) throw new EngineError("not-found", "No document to update");
            after = applyUpdate(existing.data, write.data, serverTime);
            break;
          case "delete":
            after = undefined;
        }
        const kind = after === undefined ? "delete" : existing ? "update" : "create";
        await request.authorize?.(
          {
            path: write.path,
            kind,
            before: existing?.data,
            after,
            commitMillis,
            // A document this commit wrote already has no time of its own since.
            beforeMillis: existing && existing.version !== version ? existing.updateMillis : undefined,
          },
          reader,
        );
        if (after === undefined) {
          await tx.remove(write.path);
          committed.push({ path: write.path, exists: false, version: 0 });
        } else {
          const doc: StoredDocument = {
            path: write.path,
            data: after,
            version,
            createMillis: existing?.createMillis ?? commitMillis,
            updateMillis: commitMillis,
          };
          await tx.put(doc);
          committed.push(stateOf(write.path, doc));
        }
        versions[write.path] = after === undefined ? 0 : version;
      }
      const outcome: CommitResult = { versions, commitMillis };
      if (request.writeId) await tx.recordWrite(request.writeId, JSON.stringify(outcome), commitMillis);
      return outcome;
    };
    const result = await this.storage.transact(run, { heardEverywhere: request.heardEverywhere });
    request.acknowledge?.(result);
    // Listeners hear of a commit after the writer's acknowledgement has gone out.
    if (committed.length > 0 && !this.storage.watchCommits) queueMicrotask(() => this.notify(committed));
    return result;
  }

  /** Calls back on every later change of the document; read `get` for its present state. */
  listen(path: string, listener: Listener): () => void {
    let set = this.listeners.get(path);
    if (!set) {
      set = new Set();
      this.listeners.set(path, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(path) === set) this.listeners.delete(path);
    };
  }

  /** Told of every change that listeners hear of, and (`missed`) whenever changes may have gone untold. */
  watchChanges(watcher: ChangeWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** How many listeners are registered, over all documents. */
  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  /** Every listened document as it stands, after commits may have gone untold. */
  private async notifyListened(): Promise<void> {
    const states = await Promise.all([...this.listeners.keys()].map((path) => this.get(path)));
    this.notify(states);
  }

  private notify(states: DocumentState[]): void {
    for (const watcher of [...this.watchers]) watcher.changed(states);
    for (const state of states) {
      for (const listener of [...(this.listeners.get(state.path) ?? [])]) listener(state);
    }
  }
}
