// Where documents live: SQLite on the server, memory in tests. Every change happens inside `transact`.
import { orderKey } from "./order_keys";
import { getField, type WireMap, type WireValue } from "./values";

export interface StoredDocument {
  path: string;
  data: WireMap;
  /** Rises with every write anywhere in the store; a transaction's read is stale when it has moved. */
  version: number;
  createMillis: number;
  updateMillis: number;
}

/** A checked query: equality filters, then ordering (ties by path, in the last order's direction), then a limit. */
export interface StorageQuery {
  where: { field: string; value: WireValue }[];
  orderBy: { field: string; direction: "asc" | "desc" }[];
  limit: number;
}

export interface IndexKey {
  field: string;
  direction?: "asc" | "desc";
}

/** One index of a collection ("*" in its pattern stands for an id): equality fields first, then the order it serves. */
export interface IndexDeclaration {
  collection: string;
  keys: IndexKey[];
}

/** A place in a query's order: the order fields' values, then the document path that breaks ties. */
export interface QueryCursor {
  values: WireValue[];
  path: string;
}

/** Reads of committed documents; inside a transaction, they see that transaction's own writes too. */
export interface StorageReader {
  read(path: string): Promise<StoredDocument | undefined>;
  /** Every document directly inside one collection, for server work over all of it (an account's deletion). */
  list(collectionPath: string): Promise<StoredDocument[]>;
  /** The documents directly inside one collection that the query selects; a document without an ordered field is left out. */
  query(collectionPath: string, query: StorageQuery): Promise<StoredDocument[]>;
  /** How many documents of the query (its limit aside) come before the cursor in its order. */
  countBefore(collectionPath: string, query: StorageQuery, cursor: QueryCursor): Promise<number>;
}

/** One transaction's reads and writes; nothing of it is seen outside before it has committed. */
export interface StorageTransaction extends StorageReader {
  put(doc: StoredDocument): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * The version this transaction's documents carry: above that of every commit before it, in commit order.
   * `paths` are the documents it reads and writes, which a storage shared by several writers takes first;
   * `writeId`, the commit's own when it has one, is asked of `appliedWrite` next, and may be looked up with them.
   */
  nextVersion(paths: string[], writeId?: string): Promise<number>;
  /** The stored result of an already applied write, so a resent write is not applied twice. */
  appliedWrite(writeId: string): Promise<string | undefined>;
  recordWrite(writeId: string, result: string, atMillis: number): Promise<void>;
}

/** A document as one commit left it: stored, or removed (no `doc`). */
export interface CommittedChange {
  path: string;
  doc?: StoredDocument;
}

export interface DocumentStorage extends StorageReader {
  /**
   * Runs `body` as one transaction: all its changes land, or none when it throws; it resolves only once they
   * are durable. Transactions ready together may share one durable write, each still landing or failing alone.
   * A storage that loses a race with another writer may run `body` again on a fresh transaction.
   */
  transact<T>(body: (tx: StorageTransaction) => Promise<T>, options?: TransactOptions): Promise<T>;
  /**
   * A storage shared by several processes tells each of them every commit, its own and the others', each
   * document's in commit order and after the writer's acknowledgement; `missed` says some may have gone untold.
   */
  watchCommits?(deliver: (changes: CommittedChange[]) => void, missed: () => Promise<void>): void;
  /**
   * On a shared storage: whether this process has by now been told every commit that resolved as
   * `heardEverywhere` before this moment, on any process. Without it, this process alone writes the storage.
   */
  caughtUp?(): boolean;
  close(): Promise<void>;
}

export interface TransactOptions {
  /** Resolves only once every process that says it is caught up has been told of the commit. */
  heardEverywhere?: boolean;
}

// As long as a device keeps an unacknowledged write to send again (a week), so a late resend applies once.
export const keptWritesMillis = 7 * 24 * 3600 * 1000;

export function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/** The store's order of selected documents: each order key in its direction, then the path in the last one's. */
function rowOrder(query: StorageQuery) {
  const last = query.orderBy.at(-1)?.direction ?? "asc";
  return (a: { path: string; keys: Buffer[] }, b: { path: string; keys: Buffer[] }): number => {
    for (const [i, o] of query.orderBy.entries()) {
      const c = Buffer.compare(a.keys[i], b.keys[i]);
      if (c !== 0) return o.direction === "desc" ? -c : c;
    }
    const c = a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
    return last === "desc" ? -c : c;
  };
}

/** Documents and applied writes in maps: the committed ones, or a transaction's working copy of them. */
class MemoryState {
  constructor(
    readonly docs = new Map<string, StoredDocument>(),
    readonly writes = new Map<string, string>(),
    public version = 0,
  ) {}

  copy(): MemoryState {
    return new MemoryState(new Map(this.docs), new Map(this.writes), this.version);
  }

  read(path: string): StoredDocument | undefined {
    const doc = this.docs.get(path);
    return doc && structuredClone(doc);
  }

  list(collectionPath: string): StoredDocument[] {
    return [...this.docs.values()]
      .filter((doc) => collectionOf(doc.path) === collectionPath)
      .map((doc) => structuredClone(doc));
  }

  private selected(collectionPath: string, query: StorageQuery) {
    const wanted = query.where.map((f) => ({ field: f.field, key: orderKey(f.value) as Buffer }));
    const rows: { path: string; doc: StoredDocument; keys: Buffer[] }[] = [];
    for (const doc of this.docs.values()) {
      if (collectionOf(doc.path) !== collectionPath) continue;
      if (!wanted.every((f) => orderKey(getField(doc.data, f.field))?.equals(f.key))) continue;
      const keys = query.orderBy.map((o) => orderKey(getField(doc.data, o.field)));
      if (keys.every((key) => key !== null)) rows.push({ path: doc.path, doc, keys: keys as Buffer[] });
    }
    return rows;
  }

  query(collectionPath: string, query: StorageQuery): StoredDocument[] {
    const order = rowOrder(query);
    return this.selected(collectionPath, query)
      .sort(order)
      .slice(0, query.limit)
      .map((row) => structuredClone(row.doc));
  }

  countBefore(collectionPath: string, query: StorageQuery, cursor: QueryCursor): number {
    const order = rowOrder(query);
    const at = { path: cursor.path, keys: cursor.values.map((v) => orderKey(v) as Buffer) };
    return this.selected(collectionPath, query).filter((row) => order(row, at) < 0).length;
  }
}

const readerOf = (state: () => MemoryState): StorageReader => ({
  read: async (path) => state().read(path),
  list: async (collectionPath) => state().list(collectionPath),
  query: async (collectionPath, query) => state().query(collectionPath, query),
  countBefore: async (collectionPath, query, cursor) => state().countBefore(collectionPath, query, cursor),
});

/** One transaction at a time, each on a copy that replaces the committed state when it succeeds. */
export class MemoryStorage implements DocumentStorage {
  private state = new MemoryState();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly committed = readerOf(() => this.state);
  readonly read = this.committed.read;
  readonly list = this.committed.list;
  readonly query = this.committed.query;
  readonly countBefore = this.committed.countBefore;

  transact<T>(body: (tx: StorageTransaction) => Promise<T>): Promise<T> {
    const run = async () => {
      const working = this.state.copy();
      const tx: StorageTransaction = {
        ...readerOf(() => working),
        put: async (doc) => {
          working.docs.set(doc.path, structuredClone(doc));
        },
        remove: async (path) => {
          working.docs.delete(path);
        },
        nextVersion: async () => ++working.version,
        appliedWrite: async (writeId) => working.writes.get(writeId),
        recordWrite: async (writeId, result) => {
          working.writes.set(writeId, result);
        },
      };
      const result = await body(tx);
      this.state = working;
      return result;
    };
    const done = this.queue.then(run);
    this.queue = done.catch(() => {});
    return done;
  }

  async close(): Promise<void> {}
}
