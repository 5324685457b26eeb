// The locks one PostgreSQL commit takes before it reads or writes. A document's lock covers it present or
// absent; a collection is held shared by every commit touching one of its documents, and whole by one that
// queries it (so no write lands in what it counted) or touches many of its documents at once (one lock for all).
import { collectionOf } from "./storage";

/** "d" a document's lock, "s" its collection's shared, "x" a collection whole. */
export type LockMode = "d" | "s" | "x";

/** Locks to take, in this order: collections by name, then documents by path, the same order for every commit. */
export interface LockPlan {
  names: string[];
  modes: LockMode[];
}

/** More of one collection's documents than this in one request take the collection whole instead. */
export const wholeCollectionAbove = 16;

const byName = (a: [string, LockMode], b: [string, LockMode]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);

/** What one transaction already holds, so each lock is asked for once. */
export class TransactionLocks {
  private readonly documents = new Set<string>();
  private readonly collections = new Map<string, "s" | "x">();

  /** The locks still missing before these documents are read or written. */
  forDocuments(paths: Iterable<string>): LockPlan {
    const wanted = new Map<string, string[]>();
    for (const path of new Set(paths)) {
      const collection = collectionOf(path);
      if (this.collections.get(collection) === "x" || this.documents.has(path)) continue;
      const inIt = wanted.get(collection) ?? [];
      inIt.push(path);
      wanted.set(collection, inIt);
    }
    const collections: [string, LockMode][] = [];
    const documents: [string, LockMode][] = [];
    for (const [collection, inIt] of wanted) {
      if (inIt.length > wholeCollectionAbove) {
        collections.push([collection, "x"]);
        this.collections.set(collection, "x");
        continue;
      }
      if (!this.collections.has(collection)) {
        collections.push([collection, "s"]);
        this.collections.set(collection, "s");
      }
      for (const path of inIt) {
        documents.push([path, "d"]);
        this.documents.add(path);
      }
    }
    const all = [...collections.sort(byName), ...documents.sort(byName)];
    return { names: all.map(([name]) => name), modes: all.map(([, mode]) => mode) };
  }

  /** The lock still missing before the collection is queried, listed or counted. */
  forCollection(collection: string): LockPlan {
    if (this.collections.get(collection) === "x") return { names: [], modes: [] };
    this.collections.set(collection, "x");
    return { names: [collection], modes: ["x"] };
  }
}
