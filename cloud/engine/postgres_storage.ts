// Documents in PostgreSQL, shared by every cloud process on the database: one transaction per commit that locks
// what it reads and writes before it reads them, run again after a deadlock, and every commit told to every
// process through the commit feed.
import { randomUUID } from "node:crypto";
import pg from "pg";
import { type DeclaredIndex, declare } from "./declared_indexes";
import { isLostRace, translate, translateInside, unavailable } from "./postgres_errors";
import { CommitFeed, type FeedMessage, feedChannel, maxInlineBytes } from "./postgres_feed";
import type { LateLocks } from "./postgres_locks";
import {
  countBeforeSql,
  indexSql,
  listSql,
  notifySql,
  ownIndex,
  type Prepared,
  querySql,
  readSql,
  schemaSql,
} from "./postgres_sql";
import { type DocumentRow, fromRow, PostgresTransaction, type Queryable } from "./postgres_transaction";
import {
  type CommittedChange,
  type DocumentStorage,
  type IndexDeclaration,
  keptWritesMillis,
  type QueryCursor,
  type StorageQuery,
  type StorageReader,
  type StorageTransaction,
  type TransactOptions,
} from "./storage";
import { EngineError } from "./values";

/** Lost races (deadlocks, serialization failures) are run again this many times in all before "aborted". */
const maxAttempts = 5;
/** The schema is made by one process at a time; the key is this module's own. */
const schemaLockKey = 0x70697073;
const maintenanceMillis = 60_000;
const keptToldMillis = 60_000;
/** Large commits' changes are read by every process within moments; these are long past. */
const keptLargeChangesMillis = 10 * 60_000;
/**
 * A process is caught up while it has heard, this recently, a NOTIFY of its own sent since: the feed tells in
 * order, so it has heard every commit told before; a `heardEverywhere` commit resolves this long after it committed.
 */
const heardWithinMillis = 500;

// Whole numbers of bigint columns and counts fit a double: versions and milliseconds stay below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format as "text")) as pg.CustomTypesConfig["getTypeParser"],
};

const pause = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/** The URL without its password, for messages. */
export function safeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = "";
    return parsed.toString();
  } catch {
    return "(not a URL)";
  }
}

export interface PostgresOptions {
  indexes?: IndexDeclaration[];
  /** Connections this process keeps to the database. */
  poolSize?: number;
  logError?: (error: unknown) => void;
}

export class PostgresStorage implements DocumentStorage {
  /** Names this process's commits in the feed, so it waits for its own acknowledgements before telling them. */
  private readonly origin = randomUUID();
  private commits = 0;
  private readonly acknowledged = new Map<number, Promise<void>>();
  /** Committed commits' payloads waiting for the NOTIFY in flight, to be told after it in this order. */
  private untold: { commit: number; payload: string }[] = [];
  private telling = false;
  /** The last commit told per document, for as long as a late teller could still be on its way. */
  private readonly toldVersions = new Map<string, { version: number; at: number }>();
  /** When each commit's NOTIFY was sent, until this process hears it. */
  private readonly sentAt = new Map<number, number>();
  /** When the last NOTIFY of this process's own that it has heard was sent; none counts across a feed's gap. */
  private heardSentAt = Number.NEGATIVE_INFINITY;
  private gap = false;
  private deliver: ((changes: CommittedChange[]) => void) | undefined;
  private missed: (() => Promise<void>) | undefined;
  private readonly feed: CommitFeed;
  private clockOffset = 0;
  private maintenance: NodeJS.Timeout | undefined;
  private readonly committed: StorageReader;
  readonly read: StorageReader["read"];
  readonly list: StorageReader["list"];
  readonly query: StorageReader["query"];
  readonly countBefore: StorageReader["countBefore"];

  private constructor(
    private readonly pool: pg.Pool,
    config: pg.ClientConfig,
    private readonly indexes: DeclaredIndex[],
    private readonly logError: (error: unknown) => void,
  ) {
    this.committed = this.readerOn(pool);
    this.read = this.committed.read;
    this.list = this.committed.list;
    this.query = this.committed.query;
    this.countBefore = this.committed.countBefore;
    this.feed = new CommitFeed(config, {
      deliver: (message) =>
        this.told(message).catch((error) => {
          logError(error);
          return this.resume();
        }),
      lost: () => {
        this.gap = true;
        this.heardSentAt = Number.NEGATIVE_INFINITY;
      },
      missed: () => {
        const done = this.resume();
        this.gap = false;
        return done;
      },
      logError,
    });
  }

  /** Connects, makes or updates the schema and starts listening; a database it cannot reach fails here. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStorage> {
    const config: pg.ClientConfig = {
      connectionString: url,
      connectionTimeoutMillis: 5000,
      application_name: "pipstack-cloud",
      types,
    };
    // Connections stay open through quiet spells: a fresh one's first commits pay for its server's caches.
    // A connection sends a transaction's next statements without waiting for the answers before them.
    const pool = new pg.Pool({
      ...config,
      pipeline: true,
      max: options.poolSize ?? 20,
      idleTimeoutMillis: 0,
    });
    const logError = options.logError ?? (() => {});
    // An idle connection that breaks is dropped by the pool; the next request opens a fresh one.
    pool.on("error", () => {});
    // One that breaks while taken fails its statements, and the pool drops it once it is back.
    pool.on("connect", (client) => client.on("error", () => {}));
    const storage = new PostgresStorage(pool, config, (options.indexes ?? []).map(declare), logError);
    try {
      await storage.prepare();
      await storage.feed.start();
    } catch (error) {
      await storage.close();
      throw error;
    }
    return storage;
  }

  private async prepare(): Promise<void> {
    const client = await this.pool.connect();
    try {
      const { rows } = await client.query<{ encoding: string }>(
        "SELECT current_setting('server_encoding') AS encoding",
      );
      if (rows[0].encoding !== "UTF8") throw new Error("The cloud's database must use the UTF8 encoding");
      await client.query("BEGIN");
      await client.query("SELECT pg_advisory_xact_lock($1)", [schemaLockKey]);
      await client.query(schemaSql);
      const wanted = new Set(this.indexes.map((index) => index.name));
      const present = await client.query<{ name: string }>(
        "SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema() AND tablename = 'documents'",
      );
      for (const { name } of present.rows)
        if (!wanted.has(name) && ownIndex.test(name)) await client.query(`DROP INDEX ${name}`);
      for (const index of this.indexes) await client.query(indexSql(index));
      await client.query("COMMIT");
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
    await this.maintain();
    this.maintenance = setInterval(() => this.maintain().catch(this.logError), maintenanceMillis);
    this.maintenance.unref();
  }

  /** Takes the database's clock again and drops applied writes and large changes past their time. */
  private async maintain(): Promise<void> {
    const sent = Date.now();
    const { rows } = await this.pool.query<{ ms: number }>(
      "SELECT (extract(epoch FROM clock_timestamp()) * 1000)::float8 AS ms",
    );
    this.clockOffset = rows[0].ms - (sent + Date.now()) / 2;
    for (const [path, told] of this.toldVersions)
      if (told.at < Date.now() - keptToldMillis) this.toldVersions.delete(path);
    const now = this.now();
    await this.pool.query("DELETE FROM applied_writes WHERE at_ms < $1", [now - keptWritesMillis]);
    await this.pool.query("DELETE FROM large_changes WHERE at_ms < $1", [now - keptLargeChangesMillis]);
  }

  /** The database's clock, so every process stamps commits with the same time. */
  readonly now = (): number => Math.round(Date.now() + this.clockOffset);

  private readerOn(on: Queryable): StorageReader {
    const rows = async (statement: string | Prepared, values: unknown[]) => {
      try {
        return (await on.query<DocumentRow>(statement, values)).rows;
      } catch (error) {
        throw translateInside(error);
      }
    };
    return {
      read: async (path) => {
        const [row] = await rows(readSql, [path]);
        return row && fromRow(row);
      },
      list: async (collectionPath) => (await rows(listSql, [collectionPath])).map(fromRow),
      query: async (collectionPath, query) => {
        const { text, values } = querySql(this.indexes, collectionPath, query);
        return (await rows(text, values)).map(fromRow);
      },
      countBefore: async (collectionPath, query, cursor) => {
        const { text, values } = countBeforeSql(this.indexes, collectionPath, query, cursor);
        return ((await rows(text, values))[0] as unknown as { n: number }).n;
      },
    };
  }

  /** PostgreSQL's plan for a query (or for counting before a cursor), so tests can see it runs on an index. */
  async plan(collectionPath: string, query: StorageQuery, cursor?: QueryCursor): Promise<string[]> {
    const { text, values } = cursor
      ? countBeforeSql(this.indexes, collectionPath, query, cursor)
      : querySql(this.indexes, collectionPath, query);
    const client = await this.pool.connect();
    try {
      // A table this small is read whole otherwise, whatever indexes it has.
      await client.query("BEGIN");
      await client.query("SET LOCAL enable_seqscan = off");
      const { rows } = await client.query<{ "QUERY PLAN": string }>(`EXPLAIN ${text}`, values);
      await client.query("ROLLBACK");
      return rows.map((row) => row["QUERY PLAN"]);
    } finally {
      client.release();
    }
  }

  async transact<T>(body: (tx: StorageTransaction) => Promise<T>, options: TransactOptions = {}): Promise<T> {
    const late: LateLocks = { documents: new Set(), whole: new Set() };
    for (let attempt = 1; ; attempt++) {
      try {
        const result = await this.attempt(body, late, options.heardEverywhere === true);
        if (options.heardEverywhere) await pause(heardWithinMillis);
        return result;
      } catch (error) {
        if (!isLostRace(error) || attempt >= maxAttempts) throw translate(error);
        // A short, growing, random pause, so the racers do not meet again at once.
        await pause(Math.random() * 2 ** attempt);
      }
    }
  }

  private async attempt<T>(
    body: (tx: StorageTransaction) => Promise<T>,
    late: LateLocks,
    everywhere: boolean,
  ): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch {
      throw unavailable();
    }
    const tx = new PostgresTransaction(client, (on) => this.readerOn(on), late);
    const commit = ++this.commits;
    let answered = () => {};
    let broken = false;
    try {
      tx.begin();
      const result = await body(tx);
      if (tx.failed !== undefined) throw tx.failed;
      let payload: string | undefined;
      if (tx.changes.length > 0) {
        this.acknowledged.set(commit, new Promise((resolve) => (answered = resolve)));
        payload = await this.message(client, commit, tx);
      }
      // Told once the commit has answered, not inside it: a NOTIFY in the commit would hold the database's
      // notify lock through its disk write and so serialise every process's commits. The acknowledgement does
      // not wait for it, nor does the connection. A commit that every process must hear before it resolves is
      // told inside, where it cannot go untold.
      await tx.commit(everywhere ? payload : undefined);
      if (payload !== undefined && !everywhere) void this.tell(commit, payload);
      return result;
    } catch (error) {
      this.acknowledged.delete(commit);
      // What the body made of a failed statement is not to be trusted: the statement's own error counts.
      const cause = tx.failed ?? error;
      const translated = translate(cause);
      broken = translated instanceof EngineError && translated.code === "unavailable";
      if (!broken) await client.query("ROLLBACK").catch(() => {});
      throw cause;
    } finally {
      client.release(broken);
      // After the engine's acknowledgement, which runs in the same turn once this commit resolves.
      setImmediate(answered);
    }
  }

  /** Tells a committed commit on the feed; commits that commit while a NOTIFY is in flight go together after it. */
  private async tell(commit: number, payload: string): Promise<void> {
    this.untold.push({ commit, payload });
    if (this.telling) return;
    this.telling = true;
    while (this.untold.length > 0) {
      const batch = this.untold.splice(0);
      const sent = performance.now();
      for (const told of batch) this.sentAt.set(told.commit, sent);
      const payloads = batch.map((told) => told.payload);
      try {
        // While the feed's connection waits out its pause before reconnecting, the pool's may already be back.
        await this.feed.tell(payloads).catch(() => this.pool.query(notifySql, [feedChannel, payloads]));
      } catch (error) {
        // Untold, as a lost NOTIFY always was: the listeners miss these commits.
        for (const told of [...batch, ...this.untold.splice(0)]) {
          this.acknowledged.delete(told.commit);
          this.sentAt.delete(told.commit);
        }
        this.logError(error);
      }
    }
    this.telling = false;
  }

  /** The commit's NOTIFY payload: its changes, or the id of the row that holds them when they are large. */
  private async message(
    client: pg.PoolClient,
    commit: number,
    { changes, version }: PostgresTransaction,
  ): Promise<string> {
    const inline = JSON.stringify({ origin: this.origin, commit, version, changes } satisfies FeedMessage);
    if (Buffer.byteLength(inline) <= maxInlineBytes) return inline;
    const { rows } = await client.query<{ id: number }>(
      "INSERT INTO large_changes (changes, at_ms) VALUES ($1, $2) RETURNING id",
      [JSON.stringify(changes), this.now()],
    );
    return JSON.stringify({ origin: this.origin, commit, version, stored: rows[0].id } satisfies FeedMessage);
  }

  private async told(message: FeedMessage): Promise<void> {
    const own = message.origin === this.origin;
    const sent = own ? this.sentAt.get(message.commit) : undefined;
    if (own) {
      await this.acknowledged.get(message.commit);
      this.acknowledged.delete(message.commit);
      this.sentAt.delete(message.commit);
    }
    let changes = message.changes;
    if (!changes) {
      const { rows } = await this.pool.query<{ changes: string }>(
        "SELECT changes FROM large_changes WHERE id = $1",
        [message.stored],
      );
      if (!rows[0]) throw new Error(`The changes of commit ${message.version} are gone`);
      changes = JSON.parse(rows[0].changes) as CommittedChange[];
    }
    // Commits of one document reach here in their order, but processes tell theirs after committing, so a
    // slower teller's older change is dropped rather than shown after a newer one.
    const newer = changes.filter(
      (change) => (this.toldVersions.get(change.path)?.version ?? 0) < message.version,
    );
    const at = Date.now();
    for (const change of newer) this.toldVersions.set(change.path, { version: message.version, at });
    if (newer.length > 0) this.deliver?.(newer);
    if (sent !== undefined && !this.gap) this.heardSentAt = Math.max(this.heardSentAt, sent);
  }

  /** After commits may have gone untold: the watcher hears so before anything heard after counts. */
  private resume(): Promise<void> {
    this.sentAt.clear();
    return this.missed?.() ?? Promise.resolve();
  }

  caughtUp(): boolean {
    return performance.now() - this.heardSentAt <= heardWithinMillis;
  }

  watchCommits(deliver: (changes: CommittedChange[]) => void, missed: () => Promise<void>): void {
    this.deliver = deliver;
    this.missed = missed;
  }

  /** Runs `body` unless another process (or this one) is already running work of that name. */
  async alone(name: string, body: () => Promise<void>): Promise<void> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      const { rows } = await client.query<{ got: boolean }>(
        "SELECT pg_try_advisory_lock(hashtext($1)) AS got",
        [name],
      );
      if (!rows[0].got) return;
      try {
        await body();
      } finally {
        await client.query("SELECT pg_advisory_unlock(hashtext($1))", [name]);
      }
    } catch (error) {
      // Dropping the connection frees the lock with it.
      broken = true;
      throw translate(error);
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    if (this.pool.ending) return;
    clearInterval(this.maintenance);
    await this.feed.close();
    await this.pool.end();
  }
}
