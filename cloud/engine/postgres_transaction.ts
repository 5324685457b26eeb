// One commit's transaction on PostgreSQL: it locks each document before it first reads it, reads the documents
// the commit names together with their locks, and writes everything in one statement sent with its COMMIT.
import type { Socket } from "node:net";
import type pg from "pg";
import { type Corkable, turnBatcher } from "../net/turn_batcher";
import { translateInside } from "./postgres_errors";
import { feedChannel } from "./postgres_feed";
import { type LateLocks, type LockPlan, TransactionLocks } from "./postgres_locks";
import { appliedSql, notifySql, type Prepared, takeSql, writeSql } from "./postgres_sql";
import {
  type CommittedChange,
  collectionOf,
  type QueryCursor,
  type StorageQuery,
  type StorageReader,
  type StorageTransaction,
  type StoredDocument,
} from "./storage";

export interface Queryable {
  query<R extends pg.QueryResultRow>(
    statement: string | Prepared,
    values: unknown[],
  ): Promise<pg.QueryResult<R>>;
}

/** The driver's own connection object, which it does not type: its socket is all a transaction touches. */
type DriverClient = { connection?: { stream?: Partial<Socket> } };

export interface DocumentRow {
  path: string;
  data: StoredDocument["data"];
  version: number;
  create_ms: number;
  update_ms: number;
}

export const fromRow = (row: DocumentRow): StoredDocument => ({
  path: row.path,
  data: row.data,
  version: row.version,
  createMillis: row.create_ms,
  updateMillis: row.update_ms,
});

const toRow = (doc: StoredDocument) => ({
  path: doc.path,
  collection: collectionOf(doc.path),
  data: doc.data,
  version: doc.version,
  create_ms: doc.createMillis,
  update_ms: doc.updateMillis,
});

export class PostgresTransaction implements StorageTransaction {
  /** What the transaction has changed so far, in order. */
  readonly changes: CommittedChange[] = [];
  /** The version its documents carry. */
  version = 0;
  /** Its first failed statement: PostgreSQL refuses the rest of the transaction, and its COMMIT would roll back. */
  failed: unknown;
  private readonly locks: TransactionLocks;
  /** Documents read under this transaction's locks, as it has left them (null: absent). */
  private readonly known = new Map<string, StoredDocument | null>();
  /** Its writes not yet sent, the last one per document. */
  private readonly unsent = new Map<string, StoredDocument | null>();
  private applied: [string, string, number] | undefined;
  /** A write id looked up with the first locks, and its stored result. */
  private looked: { writeId: string; result: string | undefined } | undefined;
  private readonly reader: StorageReader;

  constructor(
    private readonly client: pg.PoolClient,
    readerOn: (on: Queryable) => StorageReader,
    late: LateLocks,
  ) {
    this.reader = readerOn({ query: this.run });
    this.locks = new TransactionLocks(late);
  }

  /**
   * Every statement after a failed one fails with the first error, however the body took it; statements sent
   * before the failure was answered (the connection sends them without waiting) fail with it too.
   */
  private readonly run: Queryable["query"] = async (statement, values) => {
    if (this.failed !== undefined) throw translateInside(this.failed);
    try {
      const result = await this.client.query(statement, values);
      if (this.failed !== undefined) throw this.failed;
      return result;
    } catch (error) {
      this.failed ??= error;
      throw translateInside(this.failed);
    }
  };

  /** Opens the transaction without waiting: its first statement follows on the wire, and `run` sees a failure. */
  begin(): void {
    this.together();
    // Each statement reads what has committed when it starts; the locks make that enough.
    this.run("BEGIN ISOLATION LEVEL READ COMMITTED", []).catch(() => {});
  }

  /** The statements sent in this turn leave together; without the driver's socket, each goes on its own. */
  private together(): void {
    const socket = (this.client as unknown as DriverClient).connection?.stream;
    if (socket?.cork && socket.uncork) turnBatcher(socket as Corkable)();
  }

  /** Takes the locks the plan still needs, then reads `paths`; a volatile function's read sees their holders' commits. */
  private async take(
    plan: LockPlan,
    paths: string[],
    versioned: boolean,
    writeId?: string,
  ): Promise<number | null> {
    const unknown = [...new Set(paths)].filter((path) => !this.known.has(path));
    const { rows } = await this.run<{
      taken: { version: number | null; documents: DocumentRow[]; applied: string | null };
    }>(takeSql, [plan.names, plan.modes, unknown, versioned, writeId ?? null]);
    const { version, documents, applied } = rows[0].taken;
    for (const path of unknown) this.known.set(path, null);
    for (const row of documents) this.known.set(row.path, fromRow(row));
    if (writeId !== undefined) this.looked = { writeId, result: applied ?? undefined };
    return version;
  }

  /** Sends the writes so far, so that a query sees them and the commit holds them. */
  async send(): Promise<void> {
    if (this.unsent.size === 0 && !this.applied) return;
    const stored = [...this.unsent.values()].filter((doc) => doc !== null).map(toRow);
    const removed = [...this.unsent].filter(([, doc]) => doc === null).map(([path]) => path);
    const [writeId, result, at] = this.applied ?? [null, null, null];
    this.unsent.clear();
    this.applied = undefined;
    await this.run(writeSql, [JSON.stringify(stored), removed, writeId, result, at]);
  }

  /**
   * Sends the last writes (and `notice` to the commit feed, with the commit) and COMMIT together. After a failed
   * statement PostgreSQL answers the COMMIT with a rollback, not an error, so the first failure is thrown then;
   * resolving means the transaction committed.
   */
  async commit(notice?: string): Promise<void> {
    this.together();
    const [, , committed] = await Promise.allSettled([
      this.send(),
      notice === undefined ? undefined : this.run(notifySql, [feedChannel, [notice]]),
      this.client.query("COMMIT"),
    ]);
    if (this.failed !== undefined) throw this.failed;
    if (committed.status === "rejected") throw committed.reason;
    if (committed.value.command !== "COMMIT")
      throw new Error(`The commit ended in ${committed.value.command}`);
  }

  // The version is taken once the documents are locked: every earlier commit of them has its own by then, and
  // every later one waits for this one to commit before it takes its own, so a document's versions rise in
  // commit order. Locking them all at once takes them in one order, so commits of the same ones never deadlock.
  async nextVersion(paths: string[], writeId?: string): Promise<number> {
    const first = this.locks.first(paths);
    this.version = (await this.take(first.plan, first.paths, true, writeId)) as number;
    return this.version;
  }

  async read(path: string): Promise<StoredDocument | undefined> {
    if (!this.known.has(path)) await this.take(this.locks.forDocuments([path]), [path], false);
    const doc = this.known.get(path);
    return doc ? structuredClone(doc) : undefined;
  }

  private async whole(collectionPath: string): Promise<void> {
    const plan = this.locks.forCollection(collectionPath);
    if (plan.names.length > 0) await this.take(plan, [], false);
    await this.send();
  }

  async list(collectionPath: string): Promise<StoredDocument[]> {
    await this.whole(collectionPath);
    return this.reader.list(collectionPath);
  }

  async query(collectionPath: string, query: StorageQuery): Promise<StoredDocument[]> {
    await this.whole(collectionPath);
    return this.reader.query(collectionPath, query);
  }

  async countBefore(collectionPath: string, query: StorageQuery, cursor: QueryCursor): Promise<number> {
    await this.whole(collectionPath);
    return this.reader.countBefore(collectionPath, query, cursor);
  }

  async put(doc: StoredDocument): Promise<void> {
    await this.read(doc.path);
    this.known.set(doc.path, structuredClone(doc));
    this.unsent.set(doc.path, this.known.get(doc.path) as StoredDocument);
    this.changes.push({ path: doc.path, doc: structuredClone(doc) });
  }

  async remove(path: string): Promise<void> {
    await this.read(path);
    this.known.set(path, null);
    this.unsent.set(path, null);
    this.changes.push({ path });
  }

  // Read under the commit's document locks, so an earlier commit of the same write has committed by now.
  async appliedWrite(writeId: string): Promise<string | undefined> {
    if (this.looked?.writeId === writeId) return this.looked.result;
    const { rows } = await this.run<{ result: string }>(appliedSql, [writeId]);
    return rows[0]?.result;
  }

  async recordWrite(writeId: string, result: string, atMillis: number): Promise<void> {
    this.applied = [writeId, result, atMillis];
  }
}
