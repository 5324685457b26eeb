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

/**
 * The locks a commit's attempt took only after its first ones, as an authorizer's reads and queries do; they
 * may meet another commit's in the opposite order, so the attempt that runs after such a deadlock takes them first.
 */
export interface LateLocks {
  documents: Set<string>;
  whole: Set<string>;
}

/** What one transaction already holds, so each lock is asked for once. */
export class TransactionLocks {
  private readonly documents = new Set<string>();
  private readonly collections = new Map<string, "s" | "x">();
  private late: LateLocks | undefined;

  constructor(private readonly lateBefore: LateLocks) {}

  /** The commit's first locks: its documents, and those its earlier attempts took late. */
  first(paths: string[]): { plan: LockPlan; paths: string[] } {
    const all = [...paths, ...this.lateBefore.documents];
    const plan = this.plan(all, this.lateBefore.whole);
    this.late = this.lateBefore;
    return { plan, paths: all };
  }

  /** The locks still missing before these documents are read or written. */
  forDocuments(paths: string[]): LockPlan {
    for (const path of paths) this.late?.documents.add(path);
    return this.plan(paths, []);
  }

  /** The lock still missing before the collection is queried, listed or counted. */
  forCollection(collection: string): LockPlan {
    this.late?.whole.add(collection);
    return this.plan([], [collection]);
  }

  private plan(paths: Iterable<string>, whole: Iterable<string>): LockPlan {
    const collections: [string, LockMode][] = [];
    const take = (collection: string) => {
      if (this.collections.get(collection) === "x") return;
      collections.push([collection, "x"]);
      this.collections.set(collection, "x");
    };
    for (const collection of whole) take(collection);
    const wanted = new Map<string, string[]>();
    for (const path of new Set(paths)) {
      const collection = collectionOf(path);
      if (this.collections.get(collection) === "x" || this.documents.has(path)) continue;
      const inIt = wanted.get(collection) ?? [];
      inIt.push(path);
      wanted.set(collection, inIt);
    }
    const documents: [string, LockMode][] = [];
    for (const [collection, inIt] of wanted) {
      if (inIt.length > wholeCollectionAbove) {
        take(collection);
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
}
