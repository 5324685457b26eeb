// Where documents live: SQLite on the server, memory in tests. Every change happens inside `transact`.
import type { WireMap } from "./values";

export interface StoredDocument {
  path: string;
  data: WireMap;
  /** Rises with every write anywhere in the store; a transaction's read is stale when it has moved. */
  version: number;
  createMillis: number;
  updateMillis: number;
}

export interface DocumentStorage {
  read(path: string): StoredDocument | undefined;
  /** The documents directly inside one collection. */
  list(collectionPath: string): StoredDocument[];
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
