// Documents in one SQLite file in WAL mode; every statement takes bound parameters only.
import Database from "better-sqlite3";
import {
  type IndexedCollection,
  type IndexKey,
  isIndexableField,
  type QueryCursor,
  type ScalarQuery,
} from "./indexed_collections";
import { collectionOf, type DocumentStorage, type StoredDocument } from "./storage";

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

const keptWritesMillis = 24 * 3600 * 1000;

/** A field as an SQL expression; the name is checked, since an index matches its expression's exact text. */
function fieldSql(field: string): string {
  if (!isIndexableField(field)) throw new Error(`not an indexable field: ${field}`);
  return `json_extract(data, '$.${field}')`;
}

const directionSql = (key: IndexKey) => (key.direction === "desc" ? "DESC" : "ASC");

export class SqliteStorage implements DocumentStorage {
  readonly db: Database.Database;
  private readonly statements;
  private lastVersion: number;

  private readonly cached = new Map<string, Database.Statement<unknown[], Row | { n: number }>>();

  constructor(file: string, indexed: readonly IndexedCollection[] = []) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // Each commit reaches the disk before its acknowledgement goes out.
    this.db.pragma("synchronous = FULL");
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY, collection TEXT NOT NULL, data TEXT NOT NULL,
        version INTEGER NOT NULL, create_ms INTEGER NOT NULL, update_ms INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS applied_writes (write_id TEXT PRIMARY KEY, result TEXT NOT NULL, at_ms INTEGER NOT NULL);
    `);
    this.statements = {
      read: this.db.prepare<[string], Row>("SELECT * FROM documents WHERE path = ?"),
      list: this.db.prepare<[string], Row>("SELECT * FROM documents WHERE collection = ? ORDER BY path"),
      put: this.db.prepare(
        "INSERT INTO documents (path, collection, data, version, create_ms, update_ms) VALUES (?, ?, ?, ?, ?, ?) " +
          "ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_ms = excluded.update_ms",
      ),
      remove: this.db.prepare("DELETE FROM documents WHERE path = ?"),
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
    for (const collection of indexed) {
      for (const keys of collection.indexes) {
        const columns = keys.map((k) => `${fieldSql(k.field)} ${directionSql(k)}`).join(", ");
        const name = `by_${keys.map((k) => `${k.field}_${directionSql(k).toLowerCase()}`).join("_")}`;
        this.db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON documents (collection, ${columns}, path)`);
      }
    }
    this.lastVersion = this.statements.version.get()?.value ?? 0;
    this.statements.prune.run(Date.now() - keptWritesMillis);
  }

  read(path: string): StoredDocument | undefined {
    const row = this.statements.read.get(path);
    return row && fromRow(row);
  }

  list(collectionPath: string): StoredDocument[] {
    return this.statements.list.all(collectionPath).map(fromRow);
  }

  private statement(sql: string) {
    let statement = this.cached.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.cached.set(sql, statement);
    }
    return statement;
  }

  queryIndexed(collectionPath: string, query: ScalarQuery): StoredDocument[] {
    const { clauses, params } = this.filterSql(collectionPath, query);
    for (const key of query.orderBy) clauses.push(`${fieldSql(key.field)} IS NOT NULL`);
    const order = [...query.orderBy.map((k) => `${fieldSql(k.field)} ${directionSql(k)}`), "path ASC"];
    let sql = `SELECT * FROM documents WHERE ${clauses.join(" AND ")} ORDER BY ${order.join(", ")}`;
    if (query.limit !== undefined) {
      sql += " LIMIT ?";
      params.push(query.limit);
    }
    return (this.statement(sql).all(...params) as Row[]).map(fromRow);
  }

  countBefore(collectionPath: string, query: ScalarQuery, cursor: QueryCursor): number {
    // One index range per order key: equal on the keys before it, strictly ahead on it; then the path.
    let total = 0;
    const keys = query.orderBy;
    for (let i = 0; i <= keys.length; i++) {
      const { clauses, params } = this.filterSql(collectionPath, query);
      for (let j = 0; j < i; j++) {
        clauses.push(`${fieldSql(keys[j].field)} = ?`);
        params.push(cursor.values[j]);
      }
      if (i < keys.length) {
        clauses.push(`${fieldSql(keys[i].field)} ${keys[i].direction === "desc" ? ">" : "<"} ?`);
        params.push(cursor.values[i]);
      } else {
        clauses.push("path < ?");
        params.push(cursor.path);
      }
      const sql = `SELECT COUNT(*) AS n FROM documents WHERE ${clauses.join(" AND ")}`;
      total += (this.statement(sql).get(...params) as { n: number }).n;
    }
    return total;
  }

  private filterSql(collectionPath: string, query: ScalarQuery) {
    const clauses = ["collection = ?"];
    const params: (string | number)[] = [collectionPath];
    for (const filter of query.where) {
      clauses.push(`${fieldSql(filter.field)} = ?`);
      params.push(filter.value);
    }
    return { clauses, params };
  }

  put(doc: StoredDocument): void {
    this.statements.put.run(
      doc.path,
      collectionOf(doc.path),
      JSON.stringify(doc.data),
      doc.version,
      doc.createMillis,
      doc.updateMillis,
    );
  }

  remove(path: string): void {
    this.statements.remove.run(path);
  }

  version(): number {
    return this.lastVersion;
  }

  setVersion(version: number): void {
    this.statements.setVersion.run(version);
    this.lastVersion = version;
  }

  appliedWrite(writeId: string): string | undefined {
    return this.statements.applied.get(writeId)?.result;
  }

  recordWrite(writeId: string, result: string, atMillis: number): void {
    this.statements.record.run(writeId, result, atMillis);
  }

  transact<T>(body: () => T): T {
    const before = this.lastVersion;
    try {
      return this.db.transaction(body).immediate();
    } catch (error) {
      this.lastVersion = before;
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }
}
