// Documents in one SQLite file in WAL mode; every statement takes bound parameters only.
import Database from "better-sqlite3";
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

export class SqliteStorage implements DocumentStorage {
  readonly db: Database.Database;
  private readonly statements;
  private lastVersion: number;

  constructor(file: string) {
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
