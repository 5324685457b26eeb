// Documents in one SQLite file in WAL mode. Values from callers reach SQL only as bound parameters; the few
// literals in query text are index fields that the code itself declares.
import { chmodSync, closeSync, existsSync, fdatasync, fstatSync, openSync } from "node:fs";
import Database from "better-sqlite3";
import { covers, type DeclaredIndex, declare, sqlDirection } from "./declared_indexes";
import { orderKey, orderKeyOfSql } from "./order_keys";
import { RankCounts } from "./rank_counts";
import {
  collectionOf,
  type DocumentStorage,
  type IndexDeclaration,
  keptWritesMillis,
  type QueryCursor,
  type StorageQuery,
  type StorageTransaction,
  type StoredDocument,
} from "./storage";
import type { WireMap } from "./values";
import { type CheckpointOptions, defaultCheckpoints, WalCheckpointer } from "./wal_checkpointer";

interface Row {
  path: string;
  data: string;
  version: number;
  create_ms: number;
  update_ms: number;
}

const fromRow = (row: Row): StoredDocument => ({
  path: row.path,
  data: JSON.parse(row.data),
  version: row.version,
  createMillis: row.create_ms,
  updateMillis: row.update_ms,
});

/**
 * The file (password hashes, session records) readable by this account only; SQLite gives its -wal and -shm
 * files the database file's mode. Files of an earlier run are narrowed too.
 */
function keepPrivate(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
}

/**
 * Documents kept in one tree by collection and path, so a read, a collection's list and each write touch one
 * tree rather than a row table, a path key and a collection index.
 */
const documentsTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  path TEXT NOT NULL, collection TEXT NOT NULL, data TEXT NOT NULL,
  version INTEGER NOT NULL, create_ms INTEGER NOT NULL, update_ms INTEGER NOT NULL,
  PRIMARY KEY (collection, path)) WITHOUT ROWID`;

const maxCachedStatements = 200;

/** A JSON path with every step quoted; query fields are checked to be plain names first. */
const jsonPath = (field: string): string =>
  `$${field
    .split(".")
    .map((step) => `."${step}"`)
    .join("")}`;
const keyOf = (pathSql: string): string =>
  `doc_key(json_type(data, ${pathSql}), json_extract(data, ${pathSql}))`;

const globOf = (pattern: string[]) => `'${pattern.join("/")}'`;

interface Waiting {
  body: (tx: StorageTransaction) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Committed {
  answer: () => void;
  fail: (error: unknown) => void;
}

/**
 * Transactions ready in the same turn of the event loop commit as one SQLite transaction, each in a savepoint of
 * its own. No statement waits, so a group runs to its end before anything else reads. The log is synced off
 * the event loop, and a group is answered once a sync begun after its commit has ended.
 */
export class SqliteStorage implements DocumentStorage {
  readonly db: Database.Database;
  private readonly statements;
  private lastVersion: number;
  private readonly indexes: DeclaredIndex[];
  private readonly ranks: RankCounts;
  private readonly statementsBySql = new Map<string, Database.Statement<unknown[], unknown>>();
  private waiting: Waiting[] = [];
  private flushing = false;
  private readonly tx: StorageTransaction;
  private readonly control;
  /** The write-ahead log's descriptor, for its syncs; none for a database in memory. */
  private readonly log: number | null;
  private unsynced: Committed[] = [];
  private readonly checkpointer: WalCheckpointer | null;
  private syncing = false;
  /** The open commit's documents as it last read or wrote them, so it parses each stored row once. */
  private readonly seen = new Map<string, StoredDocument | undefined>();

  constructor(
    file: string,
    indexes: IndexDeclaration[] = [],
    checkpoints: CheckpointOptions = defaultCheckpoints,
  ) {
    if (file !== ":memory:") keepPrivate(file);
    this.db = new Database(file);
    // Indexes are built on this function, so it is registered before any statement touches the documents.
    this.db.function("doc_key", { deterministic: true }, (type, extracted) =>
      orderKeyOfSql(type as string | null, extracted),
    );
    // A commit writes each page it changes whole into the log: with 2 KB pages the small documents most commits
    // write cost half of what they do with SQLite's 4 KB. Only a new file takes it; one made before keeps its size.
    this.db.pragma("page_size = 2048");
    this.db.pragma("journal_mode = WAL");
    // SQLite leaves commits to the log unsynced; this storage syncs the log before it answers them.
    this.db.pragma("synchronous = NORMAL");
    this.db.pragma("busy_timeout = 5000");
    // Checkpoints run on a thread of their own, never inside a commit.
    if (file !== ":memory:") this.db.pragma("wal_autocheckpoint = 0");
    // A log started over is cut back to its limit at the next commit, so a burst's growth is given back.
    this.db.pragma(`journal_size_limit = ${checkpoints.limitBytes}`);
    this.keyByCollection();
    this.db.exec(`
      ${documentsTable("documents")};
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS applied_writes (write_id TEXT PRIMARY KEY, result TEXT NOT NULL, at_ms INTEGER NOT NULL);
    `);
    this.statements = {
      read: this.db.prepare<[string, string], Row>(
        "SELECT * FROM documents WHERE collection = ? AND path = ?",
      ),
      list: this.db.prepare<[string], Row>("SELECT * FROM documents WHERE collection = ? ORDER BY path"),
      put: this.db.prepare(
        "INSERT INTO documents (path, collection, data, version, create_ms, update_ms) VALUES (?, ?, ?, ?, ?, ?) " +
          "ON CONFLICT (collection, path) DO UPDATE SET data = excluded.data, version = excluded.version, update_ms = excluded.update_ms",
      ),
      remove: this.db.prepare("DELETE FROM documents WHERE collection = ? AND path = ?"),
      version: this.db.prepare<[], { value: number }>("SELECT value FROM store_meta WHERE key = 'version'"),
      setVersion: this.db.prepare(
        "INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
      applied: this.db.prepare<[string], { result: string }>(
        "SELECT result FROM applied_writes WHERE write_id = ?",
      ),
      record: this.db.prepare(
        "INSERT OR REPLACE INTO applied_writes (write_id, result, at_ms) VALUES (?, ?, ?)",
      ),
      prune: this.db.prepare("DELETE FROM applied_writes WHERE at_ms < ?"),
    };
    // Prepared once: every commit of a group takes a savepoint.
    this.control = {
      savepoint: this.db.prepare("SAVEPOINT one_commit"),
      release: this.db.prepare("RELEASE one_commit"),
      rollbackTo: this.db.prepare("ROLLBACK TO one_commit"),
    };
    this.indexes = indexes.map(declare);
    this.syncIndexes();
    this.ranks = new RankCounts(this.db, this.indexes);
    this.lastVersion = this.statements.version.get()?.value ?? 0;
    this.statements.prune.run(Date.now() - keptWritesMillis);
    // The tables' creation has written the log, so it exists from here on.
    this.log = file === ":memory:" ? null : openSync(`${file}-wal`, "r");
    this.checkpointer =
      file === ":memory:"
        ? null
        : new WalCheckpointer(
            file,
            () => this.db.open && this.db.pragma("wal_autocheckpoint = 1000"),
            checkpoints,
          );
    this.tx = {
      read: async (path) => {
        if (!this.seen.has(path)) this.seen.set(path, await this.read(path));
        return this.seen.get(path);
      },
      list: (collectionPath) => this.list(collectionPath),
      query: (collectionPath, query) => this.query(collectionPath, query),
      countBefore: (collectionPath, query, cursor) => this.countBefore(collectionPath, query, cursor),
      put: async (doc) => this.put(doc),
      remove: async (path) => {
        if (this.ranks.covers(collectionOf(path))) this.ranks.change(path, this.storedData(path), undefined);
        this.statements.remove.run(collectionOf(path), path);
        this.seen.set(path, undefined);
      },
      // Stored once for the whole group, before its commit.
      nextVersion: async () => ++this.lastVersion,
      appliedWrite: async (writeId) => this.statements.applied.get(writeId)?.result,
      recordWrite: async (writeId, result, atMillis) => {
        this.statements.record.run(writeId, result, atMillis);
      },
    };
  }

  /** Moves the documents of a file in the earlier layout, rows by rowid, into the tree by collection and path. */
  private keyByCollection(): void {
    const table = this.db
      .prepare<[], { sql: string }>(
        "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'documents'",
      )
      .get();
    if (!table || /WITHOUT ROWID/i.test(table.sql)) return;
    this.db.transaction(() =>
      this.db.exec(`
        ${documentsTable("documents_keyed")};
        INSERT INTO documents_keyed (path, collection, data, version, create_ms, update_ms)
          SELECT path, collection, data, version, create_ms, update_ms FROM documents;
        DROP TABLE documents;
        ALTER TABLE documents_keyed RENAME TO documents;
      `),
    )();
  }

  async read(path: string): Promise<StoredDocument | undefined> {
    const row = this.statements.read.get(collectionOf(path), path);
    return row && fromRow(row);
  }

  async list(collectionPath: string): Promise<StoredDocument[]> {
    return this.statements.list.all(collectionPath).map(fromRow);
  }

  private syncIndexes(): void {
    const wanted = new Set(this.indexes.map((index) => index.name));
    const present = this.db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'")
      .all();
    // Ours are doc_ix_ and a hash; by_ ones are from an earlier form of the declarations.
    for (const { name } of present)
      if (!wanted.has(name) && /^(doc_ix_[0-9a-f]+|by_[A-Za-z0-9_]+)$/.test(name))
        this.db.exec(`DROP INDEX ${name}`);
    for (const index of this.indexes) {
      const keys = index.keys.map((k) => `${keyOf(`'${jsonPath(k.field)}'`)} ${sqlDirection(k.direction)}`);
      const path = `path ${sqlDirection(index.keys.at(-1)?.direction)}`;
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS ${index.name} ON documents (collection, ${keys.join(", ")}, ${path}) ` +
          `WHERE collection GLOB ${globOf(index.pattern)}`,
      );
    }
  }

  /**
   * The terms that select a query's documents, with a key expression per field: a declared field is written
   * literally, so SQLite matches the index built on the same text; any other field's path is a parameter.
   */
  private selection(collectionPath: string, query: StorageQuery) {
    const segments = collectionPath.split("/");
    const usable = this.indexes.filter((index) => covers(index.pattern, segments));
    const params: unknown[] = [collectionPath];
    const key = (field: string, into: unknown[] = params): string => {
      if (usable.some((index) => index.keys.some((k) => k.field === field)))
        return keyOf(`'${jsonPath(field)}'`);
      into.push(jsonPath(field), jsonPath(field));
      return keyOf("?");
    };
    const terms = ["collection = ?", ...usable.map((index) => `collection GLOB ${globOf(index.pattern)}`)];
    for (const filter of query.where) {
      terms.push(`${key(filter.field)} = ?`);
      params.push(orderKey(filter.value));
    }
    return { terms, params, key };
  }

  private compile(collectionPath: string, query: StorageQuery): { sql: string; params: unknown[] } {
    const { terms, params, key } = this.selection(collectionPath, query);
    for (const o of query.orderBy) terms.push(`${key(o.field)} IS NOT NULL`);
    const orderParams: unknown[] = [];
    const orders = query.orderBy.map((o) => `${key(o.field, orderParams)} ${sqlDirection(o.direction)}`);
    orders.push(`path ${sqlDirection(query.orderBy.at(-1)?.direction)}`);
    params.push(...orderParams, query.limit);
    return {
      sql: `SELECT * FROM documents WHERE ${terms.join(" AND ")} ORDER BY ${orders.join(", ")} LIMIT ?`,
      params,
    };
  }

  private prepared<R>(sql: string): Database.Statement<unknown[], R> {
    let statement = this.statementsBySql.get(sql);
    if (!statement) {
      if (this.statementsBySql.size >= maxCachedStatements) this.statementsBySql.clear();
      statement = this.db.prepare(sql);
      this.statementsBySql.set(sql, statement);
    }
    return statement as Database.Statement<unknown[], R>;
  }

  async query(collectionPath: string, query: StorageQuery): Promise<StoredDocument[]> {
    const { sql, params } = this.compile(collectionPath, query);
    return this.prepared<Row>(sql)
      .all(...params)
      .map(fromRow);
  }

  /** One index range per order key: equal on the keys before it, strictly ahead on it; last, ahead on the path. */
  private compileCounts(collectionPath: string, query: StorageQuery, cursor: QueryCursor) {
    const orders = query.orderBy;
    return Array.from({ length: orders.length + 1 }, (_, i) => {
      const { terms, params, key } = this.selection(collectionPath, query);
      for (let j = 0; j < i; j++) {
        terms.push(`${key(orders[j].field)} = ?`);
        params.push(orderKey(cursor.values[j]));
      }
      const direction = i < orders.length ? orders[i].direction : orders.at(-1)?.direction;
      const ahead = direction === "desc" ? ">" : "<";
      if (i < orders.length) {
        terms.push(`${key(orders[i].field)} ${ahead} ?`);
        params.push(orderKey(cursor.values[i]));
      } else {
        for (const o of orders) terms.push(`${key(o.field)} IS NOT NULL`);
        terms.push(`path ${ahead} ?`);
        params.push(cursor.path);
      }
      return { sql: `SELECT COUNT(*) AS n FROM documents WHERE ${terms.join(" AND ")}`, params };
    });
  }

  /** The count ahead on the first order key from the rank counts where they serve, then index ranges for ties. */
  private counting(collectionPath: string, query: StorageQuery, cursor: QueryCursor) {
    const ranges = this.compileCounts(collectionPath, query, cursor);
    const ahead = query.orderBy.length > 0 ? this.ranks.ahead(collectionPath, query, cursor.values[0]) : null;
    return ahead === null ? { ahead: 0, ranges } : { ahead, ranges: ranges.slice(1) };
  }

  async countBefore(collectionPath: string, query: StorageQuery, cursor: QueryCursor): Promise<number> {
    const { ahead, ranges } = this.counting(collectionPath, query, cursor);
    let total = ahead;
    for (const { sql, params } of ranges)
      total += (this.prepared<{ n: number }>(sql).get(...params) as { n: number }).n;
    return total;
  }

  /** SQLite's plan for a query (or for counting before a cursor), so tests can see it runs on an index. */
  plan(collectionPath: string, query: StorageQuery, cursor?: QueryCursor): string[] {
    const counted = cursor ? this.counting(collectionPath, query, cursor) : undefined;
    const statements = counted ? counted.ranges : [this.compile(collectionPath, query)];
    const sums = counted && statements.length < query.orderBy.length + 1 ? this.ranks.plan() : [];
    const plans = statements.flatMap(({ sql, params }) =>
      this.db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params)
        .map((row) => row.detail),
    );
    return [...sums, ...plans];
  }

  private storedData(path: string): WireMap | undefined {
    if (this.seen.has(path)) return this.seen.get(path)?.data;
    const row = this.statements.read.get(collectionOf(path), path);
    return row && JSON.parse(row.data);
  }

  private put(doc: StoredDocument): void {
    if (this.ranks.covers(collectionOf(doc.path)))
      this.ranks.change(doc.path, this.storedData(doc.path), doc.data);
    this.statements.put.run(
      doc.path,
      collectionOf(doc.path),
      JSON.stringify(doc.data),
      doc.version,
      doc.createMillis,
      doc.updateMillis,
    );
    this.seen.set(doc.path, doc);
  }

  transact<T>(body: (tx: StorageTransaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ body, resolve: resolve as (value: unknown) => void, reject });
      if (this.waiting.length === 1 && !this.flushing) setImmediate(() => void this.flush());
    });
  }

  /** One group: every waiting transaction in its savepoint, then one commit; each is answered after its sync. */
  private async flush(): Promise<void> {
    const group = this.waiting;
    this.waiting = [];
    this.flushing = true;
    const versionBefore = this.lastVersion;
    const landed: [Waiting, unknown][] = [];
    // Told only once the group has ended: a caller told sooner could read the group's open transaction.
    const refused: [Waiting, unknown][] = [];
    const tellRefused = () => {
      for (const [waiting, own] of refused) waiting.reject(own);
    };
    const { savepoint, release, rollbackTo } = this.control;
    try {
      this.db.exec("BEGIN IMMEDIATE");
      for (const waiting of group) {
        const versionAt = this.lastVersion;
        this.seen.clear();
        savepoint.run();
        try {
          landed.push([waiting, await waiting.body(this.tx)]);
          release.run();
          this.ranks.keep();
        } catch (error) {
          this.ranks.drop();
          // A failure of SQLite itself may have ended the whole transaction: then the group fails together.
          if (!this.db.inTransaction) throw error;
          rollbackTo.run();
          release.run();
          this.lastVersion = versionAt;
          refused.push([waiting, error]);
        }
      }
      if (this.lastVersion !== versionBefore) this.statements.setVersion.run(this.lastVersion);
      this.seen.clear();
      this.ranks.write();
      this.db.exec("COMMIT");
    } catch (error) {
      this.seen.clear();
      this.ranks.discard();
      if (this.db.inTransaction) this.db.exec("ROLLBACK");
      this.lastVersion = versionBefore;
      tellRefused();
      for (const waiting of group) waiting.reject(error);
      return;
    } finally {
      this.flushing = false;
      if (this.waiting.length > 0) setImmediate(() => void this.flush());
    }
    const answer = () => {
      for (const [waiting, value] of landed) waiting.resolve(value);
      tellRefused();
    };
    if (this.log === null) return answer();
    const fail = (error: unknown) => {
      for (const [waiting] of landed) waiting.reject(error);
      tellRefused();
    };
    this.unsynced.push({ answer, fail });
    this.sync();
  }

  /** One sync at a time, covering every group committed before it began. */
  private sync(): void {
    if (this.syncing || this.unsynced.length === 0 || this.log === null) return;
    const covered = this.unsynced;
    this.unsynced = [];
    this.syncing = true;
    fdatasync(this.log, (error) => {
      this.syncing = false;
      for (const group of covered) {
        if (error) group.fail(error);
        else group.answer();
      }
      if (this.log !== null) this.checkpointer?.request(fstatSync(this.log).size);
      this.sync();
    });
  }

  async close(): Promise<void> {
    while (this.flushing || this.syncing || this.waiting.length > 0 || this.unsynced.length > 0)
      await new Promise((resolve) => setImmediate(resolve));
    await this.checkpointer?.close();
    if (this.log !== null) closeSync(this.log);
    this.db.close();
  }
}
