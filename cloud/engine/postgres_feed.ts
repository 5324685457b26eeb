// Every commit on the shared database told to every process through LISTEN/NOTIFY.
import pg from "pg";
import { notifySql } from "./postgres_sql";
import type { CommittedChange } from "./storage";

export const feedChannel = "pipstack_commits";
/** NOTIFY payloads stop short of 8000 bytes; a larger commit's changes wait in a table for their readers. */
export const maxInlineBytes = 7800;

/** What one NOTIFY carries: the commit's origin and either its changes or the row that holds them. */
export interface FeedMessage {
  origin: string;
  commit: number;
  /** The commit's version, which its documents carry: later commits of a document have higher ones. */
  version: number;
  changes?: CommittedChange[];
  stored?: number;
}

export interface FeedHandlers {
  /** The changes of one commit, in commit order. */
  deliver(message: FeedMessage): Promise<void>;
  /** The connection is gone: what is heard until `missed` may follow a gap. */
  lost(): void;
  /** The connection was lost and is back: commits may have been missed meanwhile. */
  missed(): Promise<void>;
  logError(error: unknown): void;
}

const firstRetryMillis = 100;
const lastRetryMillis = 5000;

/** One connection that LISTENs and tells this process's commits, reconnecting by itself while the database is away. */
export class CommitFeed {
  private client: pg.Client | undefined;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  private retryMillis = firstRetryMillis;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly handlers: FeedHandlers,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client(this.config);
    client.on("error", () => this.lost(client));
    client.on("end", () => this.lost(client));
    client.on("notification", (note) => {
      if (note.channel !== feedChannel || !note.payload) return;
      const message = JSON.parse(note.payload) as FeedMessage;
      // One at a time, so a commit whose changes must be fetched does not let a later one overtake it.
      this.queue = this.queue.then(() => this.handlers.deliver(message)).catch(this.handlers.logError);
    });
    await client.connect();
    await client.query(`LISTEN ${feedChannel}`);
    this.client = client;
    this.retryMillis = firstRetryMillis;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    this.handlers.lost();
    client.removeAllListeners("end");
    client.end().catch(() => {});
    this.reconnect();
  }

  private reconnect(): void {
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.start().then(
        () => {
          this.queue = this.queue.then(() => this.handlers.missed()).catch(this.handlers.logError);
        },
        () => {
          this.retryMillis = Math.min(this.retryMillis * 2, lastRetryMillis);
          this.reconnect();
        },
      );
    }, this.retryMillis);
    this.timer.unref();
  }

  /** Tells committed commits' payloads, in their order, on the listening connection; fails while it is down. */
  async tell(payloads: string[]): Promise<void> {
    if (!this.client) throw new Error("The commit feed's connection is down");
    await this.client.query(notifySql, [feedChannel, payloads]);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
    await this.queue;
  }
}
