// The document store's semantics over a storage: reads, queries, atomic commits with preconditions, listeners.
import { applyMerge, applySet, applyUpdate } from "./apply";
import { checkDocumentPath } from "./paths";
import type { DocumentStorage, StoredDocument } from "./storage";
import {
  checkKey,
  checkWriteValue,
  compareValues,
  EngineError,
  getField,
  splitFieldPath,
  timestampFromMillis,
  valuesEqual,
  type WireMap,
  type WireValue,
  type WireWriteMap,
} from "./values";

export type EngineWrite =
  | { op: "set"; path: string; data: WireWriteMap; merge?: boolean }
  | { op: "update"; path: string; data: WireWriteMap }
  | { op: "create"; path: string; data: WireWriteMap }
  | { op: "delete"; path: string };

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
}

/** Throws to refuse a change; called inside the commit with the exact result. */
export type Authorizer = (change: Change) => void;

export interface CommitRequest {
  writes: EngineWrite[];
  preconditions?: Precondition[];
  /** A client's id for this write: sent again after a lost acknowledgement, it is not applied twice. */
  writeId?: string;
  authorize?: Authorizer;
  /** Paths with reserved segments are for the server's own records. */
  reservedAllowed?: boolean;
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

type Listener = (state: DocumentState) => void;

const stateOf = (path: string, doc: StoredDocument | undefined): DocumentState =>
  doc
    ? { path, exists: true, data: doc.data, version: doc.version, updateMillis: doc.updateMillis }
    : { path, exists: false, version: 0 };

export class DocumentEngine {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    readonly storage: DocumentStorage,
    private readonly now: () => number = Date.now,
  ) {}

  get(path: string): DocumentState {
    return stateOf(path, this.storage.read(path));
  }

  query(collectionPath: string, request: QueryRequest = {}): DocumentState[] {
    const filters = request.where ?? [];
    const orders = request.orderBy ?? [];
    for (const f of [...filters, ...orders]) splitFieldPath(f.field);
    let docs = this.storage
      .list(collectionPath)
      .filter((doc) => filters.every((f) => valuesEqual(getField(doc.data, f.field), f.value)))
      .filter((doc) => orders.every((o) => getField(doc.data, o.field) !== undefined));
    docs.sort((a, b) => {
      for (const o of orders) {
        const c = compareValues(
          getField(a.data, o.field) as WireValue,
          getField(b.data, o.field) as WireValue,
        );
        if (c !== 0) return o.direction === "desc" ? -c : c;
      }
      return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
    });
    if (request.limit !== undefined) docs = docs.slice(0, request.limit);
    return docs.map((doc) => stateOf(doc.path, doc));
  }

  commit(request: CommitRequest): CommitResult {
    for (const write of request.writes) {
      checkDocumentPath(write.path, request.reservedAllowed);
      if (write.op === "update") {
        for (const [fieldPath, value] of Object.entries(write.data)) {
          splitFieldPath(fieldPath);
          checkWriteValue(value, 1);
        }
      } else if (write.op !== "delete") {
        for (const [key, value] of Object.entries(write.data)) {
          checkKey(key);
          checkWriteValue(value, 1);
        }
      }
    }
    const committed: DocumentState[] = [];
    const result = this.storage.transact(() => {
      if (request.writeId) {
        const earlier = this.storage.appliedWrite(request.writeId);
        if (earlier) return JSON.parse(earlier) as CommitResult;
      }
      for (const p of request.preconditions ?? []) {
        if ((this.storage.read(p.path)?.version ?? 0) !== p.version) {
          throw new EngineError("aborted", "A document read by the transaction has changed");
        }
      }
      const commitMillis = this.now();
      const serverTime = timestampFromMillis(commitMillis);
      const version = this.storage.version() + 1;
      const versions: Record<string, number> = {};
      for (const write of request.writes) {
        const existing = this.storage.read(write.path);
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
        request.authorize?.({ path: write.path, kind, before: existing?.data, after });
        if (after === undefined) {
          this.storage.remove(write.path);
          committed.push({ path: write.path, exists: false, version: 0 });
        } else {
          const doc: StoredDocument = {
            path: write.path,
            data: after,
            version,
            createMillis: existing?.createMillis ?? commitMillis,
            updateMillis: commitMillis,
          };
          this.storage.put(doc);
          committed.push(stateOf(write.path, doc));
        }
        versions[write.path] = after === undefined ? 0 : version;
      }
      this.storage.setVersion(version);
      const outcome: CommitResult = { versions, commitMillis };
      if (request.writeId) this.storage.recordWrite(request.writeId, JSON.stringify(outcome), commitMillis);
      return outcome;
    });
    // Listeners hear of a commit after the writer's acknowledgement has gone out.
    if (committed.length > 0) queueMicrotask(() => this.notify(committed));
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

  private notify(states: DocumentState[]): void {
    for (const state of states) {
      for (const listener of [...(this.listeners.get(state.path) ?? [])]) listener(state);
    }
  }
}
