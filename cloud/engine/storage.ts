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

export interface DocumentStorage {
  read(path: string): StoredDocument | undefined;
  /** Every document directly inside one collection, for server work over all of it (an account's deletion). */
  list(collectionPath: string): StoredDocument[];
  /** The documents directly inside one collection that the query selects; a document without an ordered field is left out. */
  query(collectionPath: string, query: StorageQuery): StoredDocument[];
  /** How many documents of the query (its limit aside) come before the cursor in its order. */
  countBefore(collectionPath: string, query: StorageQuery, cursor: QueryCursor): number;
  put(doc: StoredDocument): void;
  remove(path: string): void;
  /** The last version handed out; `transact` callers raise it with `setVersion`. */
  version(): number;
  setVersion(version: number): void;
  /** The stored result of an already applied write, so a resent write is not applied twice. */
  appliedWrite(writeId: string): string | undefined;
  recordWrite(writeId: string, result: string, atMillis: number): void;
  /** Runs `body` atomically: all its changes land, or none when it throws. */
  transact<T>(body: () => T): T;
  close(): void;
}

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

export class MemoryStorage implements DocumentStorage {
  private docs = new Map<string, StoredDocument>();
  private writes = new Map<string, string>();
  private lastVersion = 0;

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

  put(doc: StoredDocument): void {
    this.docs.set(doc.path, structuredClone(doc));
  }

  remove(path: string): void {
    this.docs.delete(path);
  }

  version(): number {
    return this.lastVersion;
  }

  setVersion(version: number): void {
    this.lastVersion = version;
  }

  appliedWrite(writeId: string): string | undefined {
    return this.writes.get(writeId);
  }

  recordWrite(writeId: string, result: string): void {
    this.writes.set(writeId, result);
  }

  transact<T>(body: () => T): T {
    const docs = new Map(this.docs);
    const writes = new Map(this.writes);
    const version = this.lastVersion;
    try {
      return body();
    } catch (error) {
      this.docs = docs;
      this.writes = writes;
      this.lastVersion = version;
      throw error;
    }
  }

  close(): void {}
}
