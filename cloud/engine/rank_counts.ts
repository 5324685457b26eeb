// Counts kept beside each ordered index, in the same transaction as every document write, so counting the
// documents ahead of a place costs the same on a collection of any size: per scope (the collection and the
// equality fields' values), how many documents' first order key begins with each byte prefix.
import type Database from "better-sqlite3";
import { covers } from "./declared_indexes";
import { orderKey } from "./order_keys";
import { collectionOf, type IndexKey, type StorageQuery } from "./storage";
import { getField, valuesEqual, type WireMap, type WireValue } from "./values";

export interface CountedIndex {
  name: string;
  pattern: string[];
  keys: IndexKey[];
}

interface Shape {
  index: CountedIndex;
  /** The equality fields, before the first ordered key. */
  scope: string[];
  /** The ordered keys; the first is the counted one. */
  orders: IndexKey[];
}

/** Bytes are kept as text of one character per byte, which compares as the bytes do, until SQLite takes them. */
interface Entry {
  /** The scope's values, then their key. */
  values: WireValue[];
  scope: string;
  /** The counted bytes of its first order key. */
  key: string;
}

const bytesOf = (text: string) => Buffer.from(text, "latin1");

// A number's key is its tag and eight bytes that compare like it; any other kind is counted by its tag alone.
const numberKeyLength = 9;
const numberTag = (orderKey(0) as Buffer)[0];
const isNumberKey = (key: Buffer) => key.length === numberKeyLength && key[0] === numberTag;

/**
 * The bytes counted for a key: a number's without its trailing zeros, which order the same among numbers (a
 * whole number leaves most of them zero), else its tag. An entry counts once under each prefix of them, and
 * once at the level after its last byte under the whole of them, where it stands before every longer key.
 */
function countedBytes(key: Buffer): Buffer {
  if (!isNumberKey(key)) return key.subarray(0, 1);
  let end = key.length;
  while (key[end - 1] === 0) end--;
  return key.subarray(0, end);
}

const aheadSql =
  "SELECT SUM(n) AS n FROM rank_counts WHERE idx = ? AND scope = ? AND level = ? AND prefix > ? AND prefix <= ?";
const behindSql =
  "SELECT SUM(n) AS n FROM rank_counts WHERE idx = ? AND scope = ? AND level = ? AND prefix >= ? AND prefix < ?";

function shapeOf(index: CountedIndex): Shape | null {
  const first = index.keys.findIndex((k) => k.direction !== undefined);
  if (first < 0) return null;
  return { index, scope: index.keys.slice(0, first).map((k) => k.field), orders: index.keys.slice(first) };
}

function scopeKey(collectionPath: string, values: WireValue[]): string {
  const parts: Buffer[] = [Buffer.from(collectionPath), Buffer.from([0])];
  for (const value of values) {
    const key = orderKey(value) as Buffer;
    const length = Buffer.alloc(4);
    length.writeUInt32BE(key.length);
    parts.push(length, key);
  }
  return Buffer.concat(parts).toString("latin1");
}

/**
 * Where a document stands in an index's counts, or nothing when the index leaves it out; `like` lends its scope's
 * key when the values are the same.
 */
function entryOf(
  shape: Shape,
  collection: string,
  data: WireMap | undefined,
  like?: Entry | null,
): Entry | null {
  if (!data) return null;
  const values = shape.scope.map((field) => getField(data, field));
  if (values.some((v) => v === undefined)) return null;
  if (shape.orders.some((o) => getField(data, o.field) === undefined)) return null;
  const key = countedBytes(orderKey(getField(data, shape.orders[0].field)) as Buffer).toString("latin1");
  if (like?.values.every((v, i) => valuesEqual(v, values[i])))
    return { values: like.values, scope: like.scope, key };
  return { values: values as WireValue[], scope: scopeKey(collection, values as WireValue[]), key };
}

/** One count row that the open group changes. */
interface CountRow {
  idx: string;
  scope: string;
  level: number;
  prefix: string;
}

function addTo(sums: Map<string, number>, id: string, n: number): void {
  sums.set(id, (sums.get(id) ?? 0) + n);
}

/**
 * The counts a group of commits changes are summed in memory and written once, before the group's commit:
 * commits that move entries past the same prefixes cost one row write, or none when they cancel. A commit's
 * own changes join the group's only once its savepoint is released; reads add the sums not yet written.
 */
export class RankCounts {
  private readonly shapes: Shape[];
  private readonly statements;
  /** The open commit's changes, by count row. */
  private readonly pending = new Map<string, number>();
  /** The changes of the group's commits that have landed in it, not yet written. */
  private readonly grouped = new Map<string, number>();
  /** The count rows that `pending` and `grouped` name. */
  private readonly rows = new Map<string, CountRow>();

  constructor(
    private readonly db: Database.Database,
    indexes: CountedIndex[],
  ) {
    this.shapes = indexes.map(shapeOf).filter((s): s is Shape => s !== null);
    db.exec(`
      CREATE TABLE IF NOT EXISTS rank_counts (
        idx TEXT NOT NULL, scope BLOB NOT NULL, level INTEGER NOT NULL, prefix BLOB NOT NULL, n INTEGER NOT NULL,
        PRIMARY KEY (idx, scope, level, prefix)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS rank_counts_built (idx TEXT PRIMARY KEY);
    `);
    this.statements = {
      add: db.prepare(
        "INSERT INTO rank_counts (idx, scope, level, prefix, n) VALUES (?, ?, ?, ?, ?) " +
          "ON CONFLICT (idx, scope, level, prefix) DO UPDATE SET n = n + excluded.n",
      ),
      ahead: db.prepare<unknown[], { n: number | null }>(aheadSql),
      behind: db.prepare<unknown[], { n: number | null }>(behindSql),
    };
    this.sync();
  }

  /** Drops the counts of indexes no longer declared and builds those of new ones from the stored documents. */
  private sync(): void {
    const names = this.shapes.map((s) => s.index.name);
    const marks = `(${names.map(() => "?").join(", ")})`;
    this.db.prepare(`DELETE FROM rank_counts WHERE idx NOT IN ${marks}`).run(...names);
    this.db.prepare(`DELETE FROM rank_counts_built WHERE idx NOT IN ${marks}`).run(...names);
    const built = new Set(
      this.db
        .prepare<[], { idx: string }>("SELECT idx FROM rank_counts_built")
        .all()
        .map((r) => r.idx),
    );
    const rows = this.db.prepare<[string], { path: string; data: string }>(
      "SELECT path, data FROM documents WHERE collection GLOB ?",
    );
    for (const shape of this.shapes) {
      if (built.has(shape.index.name)) continue;
      // Summed first: SQLite takes no writes while a statement is still reading.
      const sums = new Map<string, { scope: string; level: number; prefix: string; n: number }>();
      for (const row of rows.iterate(shape.index.pattern.join("/"))) {
        const entry = entryOf(shape, collectionOf(row.path), JSON.parse(row.data));
        for (let level = 1; entry && level <= entry.key.length + 1; level++) {
          const prefix = entry.key.slice(0, level);
          const id = `${level}\0${entry.scope.length}\0${entry.scope}${prefix}`;
          const sum = sums.get(id) ?? { scope: entry.scope, level, prefix, n: 0 };
          sum.n++;
          sums.set(id, sum);
        }
      }
      this.db.transaction(() => {
        this.db.prepare("DELETE FROM rank_counts WHERE idx = ?").run(shape.index.name);
        for (const sum of sums.values())
          this.statements.add.run(
            shape.index.name,
            bytesOf(sum.scope),
            sum.level,
            bytesOf(sum.prefix),
            sum.n,
          );
        this.db.prepare("INSERT INTO rank_counts_built (idx) VALUES (?)").run(shape.index.name);
      })();
    }
  }

  /** Adds `delta` to the entry's counts from level `from` down, in the open commit's sums. */
  private add(shape: Shape, entry: Entry, delta: number, from = 1): void {
    const idx = shape.index.name;
    for (let level = from; level <= entry.key.length + 1; level++) {
      const prefix = entry.key.slice(0, level);
      const id = `${idx}\0${level}\0${entry.scope.length}\0${entry.scope}${prefix}`;
      if (!this.rows.has(id)) this.rows.set(id, { idx, scope: entry.scope, level, prefix });
      addTo(this.pending, id, delta);
    }
  }

  /** The open commit has landed in its group: its changes join the group's. */
  keep(): void {
    for (const [id, n] of this.pending) addTo(this.grouped, id, n);
    this.pending.clear();
  }

  /** The open commit has been rolled back: its changes go with it. */
  drop(): void {
    this.pending.clear();
  }

  /** Writes the group's sums; called inside its transaction, before its commit. */
  write(): void {
    this.keep();
    for (const [id, n] of this.grouped) {
      const row = this.rows.get(id) as CountRow;
      if (n !== 0) this.statements.add.run(row.idx, bytesOf(row.scope), row.level, bytesOf(row.prefix), n);
    }
    this.grouped.clear();
    this.rows.clear();
  }

  /** The group's transaction was rolled back: nothing of it is counted. */
  discard(): void {
    this.pending.clear();
    this.grouped.clear();
    this.rows.clear();
  }

  /** The sums not yet written of one level's prefixes that `range` takes. */
  private unwritten(idx: string, scope: string, level: number, range: (prefix: string) => boolean): number {
    let total = 0;
    for (const sums of [this.grouped, this.pending])
      for (const [id, n] of sums) {
        const row = this.rows.get(id) as CountRow;
        if (row.idx === idx && row.level === level && row.scope === scope && range(row.prefix)) total += n;
      }
    return total;
  }

  /** Moves a document's place in every index whose collection holds it; called inside the write's transaction. */
  change(path: string, before: WireMap | undefined, after: WireMap | undefined): void {
    const collection = collectionOf(path);
    const segments = collection.split("/");
    for (const shape of this.shapes) {
      if (!covers(shape.index.pattern, segments)) continue;
      const was = entryOf(shape, collection, before);
      const is = entryOf(shape, collection, after, was);
      if (was && is && was.scope === is.scope && was.key === is.key) continue;
      // In one scope, the prefixes both keys share keep their counts.
      let shared = 0;
      if (was && is && was.scope === is.scope)
        while (shared < Math.min(was.key.length, is.key.length) && was.key[shared] === is.key[shared])
          shared++;
      if (was) this.add(shape, was, -1, shared + 1);
      if (is) this.add(shape, is, 1, shared + 1);
    }
  }

  /** Whether the counts of some index may hold documents of this collection. */
  covers(collectionPath: string): boolean {
    const collection = collectionPath.split("/");
    return this.shapes.some((shape) => covers(shape.index.pattern, collection));
  }

  /**
   * How many documents of the query are strictly ahead of `first` on its first order key, from the counts;
   * null when no counted index serves the query's filters and order, or `first` is not a number.
   */
  ahead(collectionPath: string, query: StorageQuery, first: WireValue): number | null {
    const full = orderKey(first) as Buffer;
    if (!isNumberKey(full)) return null;
    const key = countedBytes(full).toString("latin1");
    const collection = collectionPath.split("/");
    const shape = this.shapes.find(
      (s) =>
        covers(s.index.pattern, collection) &&
        s.scope.length === query.where.length &&
        s.scope.every((field) => query.where.some((f) => f.field === field)) &&
        s.orders.length === query.orderBy.length &&
        s.orders.every(
          (o, i) =>
            o.field === query.orderBy[i].field && (o.direction ?? "asc") === query.orderBy[i].direction,
        ),
    );
    if (!shape) return null;
    const values = shape.scope.map((field) => query.where.find((f) => f.field === field)?.value as WireValue);
    const scope = scopeKey(collectionPath, values);
    const scopeBytes = bytesOf(scope);
    const desc = query.orderBy[0].direction === "desc";
    let total = 0;
    // At each level, the siblings under the same parent prefix on the near side of this key's own byte; those
    // that end at the parent come first. Past its last byte, descending, the longer keys that extend it.
    for (let level = 1; level <= key.length + (desc ? 1 : 0); level++) {
      const parent = key.slice(0, level - 1);
      const own = key.slice(0, level);
      const end = `${parent}\xff`;
      const row = desc
        ? this.statements.ahead.get(shape.index.name, scopeBytes, level, bytesOf(own), bytesOf(end))
        : this.statements.behind.get(shape.index.name, scopeBytes, level, bytesOf(parent), bytesOf(own));
      total += row?.n ?? 0;
      if (this.grouped.size > 0 || this.pending.size > 0)
        total += this.unwritten(shape.index.name, scope, level, (p) =>
          desc ? p > own && p <= end : p >= parent && p < own,
        );
    }
    return total;
  }

  /** SQLite's plan for the sums of one level, so tests can see they run on the counts' key. */
  plan(): string[] {
    return [aheadSql, behindSql].flatMap((sql) =>
      this.db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all("", Buffer.alloc(0), 1, Buffer.alloc(0), Buffer.alloc(0))
        .map((row) => row.detail),
    );
  }
}
