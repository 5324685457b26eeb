// One connection to the cloud: requests matched to replies, ordered sends, reconnection with backoff,
// listens renewed after a reconnect, writes kept and sent again until acknowledged, the server-time offset.
import type { CloudEvent, WireDocument, WireError } from "../../../cloud/protocol/messages";
import { CloudError } from "../errors";
import type { CloudLink, CloudTransport } from "./cloud_transport";

type Message = { type: string } & Record<string, unknown>;

export interface RequestOptions {
  /** Attach the caller's ID token. */
  authenticated?: boolean;
  /** Keep the request across disconnections and send it again (writes carry an id that makes this safe). */
  durable?: boolean;
  /** Called with the result as the reply arrives, before any later message is handled. */
  onResult?: (result: unknown) => void;
}

interface Pending {
  message: Message;
  options: RequestOptions;
  resolve(result: unknown): void;
  reject(error: Error): void;
  /**
   * The generation it was last sent in, or undefined while it waits for a link; the wait timer in
   * `request` gives up only on entries without one.
   */
  sentOn?: number;
}

export interface ListenHandlers {
  onSnapshot(doc: WireDocument): void;
  onError(error: CloudError): void;
}

export interface ConnectionOptions {
  /** How long a non-durable request waits for a connection. */
  connectWaitMillis?: number;
  now?: () => number;
}

const backoffBaseMillis = 500;
const backoffMaxMillis = 30_000;

export class CloudConnection {
  private link: CloudLink | null = null;
  private isOpen = false;
  /**
   * Raised by both `connect` and `dropped`. Link callbacks and queued sends remember the number
   * they began with and do nothing once it differs, so an old link cannot disturb its successor.
   */
  private generation = 0;
  private attempts = 0;
  private nextId = 1;
  /**
   * A Map iterates in insertion order, so requests still waiting when a link opens are sent in the
   * order they were made.
   */
  private readonly pending = new Map<number, Pending>();
  /**
   * The key lasts as long as the listen does, while `wireId` is the id the server knows it by: 0
   * until first sent, and new each time the listen is sent. `wireListens` leads from the wire id
   * back to the key.
   */
  private readonly listens = new Map<number, { path: string; handlers: ListenHandlers; wireId: number }>();
  private readonly wireListens = new Map<number, number>();
  /**
   * Authenticated sends queue here, because fetching a token takes time and a later write must not
   * overtake an earlier one meanwhile.
   */
  private sendChain: Promise<void> = Promise.resolve();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private offsetMillis = 0;
  private readonly now: () => number;
  private readonly connectWaitMillis: number;
  /** Supplies the caller's current ID token, if any. */
  tokenSource: () => Promise<string | undefined> = async () => undefined;

  constructor(
    private readonly transport: CloudTransport,
    options: ConnectionOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.connectWaitMillis = options.connectWaitMillis ?? 10_000;
  }

  start(): void {
    this.stopped = false;
    this.connect();
  }

  /**
   * The generation stays the same, so a close that the link reports afterwards still reaches
   * `dropped`, which fails the non-durable requests and, seeing `stopped`, plans no reconnect.
   */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.reconnectTimer);
    this.link?.close();
    this.link = null;
    this.isOpen = false;
  }

  get connected(): boolean {
    return this.isOpen;
  }

  serverNowMillis(): number {
    return this.now() + this.offsetMillis;
  }

  request<T>(message: Message, options: RequestOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      const entry: Pending = { message, options, resolve: resolve as (r: unknown) => void, reject };
      this.pending.set(id, entry);
      if (this.isOpen) this.send(id, entry);
      else if (!options.durable) {
        setTimeout(() => {
          // The timer is not cancelled when the request is sent or settled, so it must check that
          // the entry is still there and was never sent. Once sent, an entry is settled by its
          // reply or by `dropped`.
          if (this.pending.get(id) === entry && entry.sentOn === undefined) {
            this.pending.delete(id);
            reject(new CloudError("unavailable", "The cloud cannot be reached"));
          }
        }, this.connectWaitMillis);
      }
    });
  }

  listen(path: string, handlers: ListenHandlers): () => void {
    const key = this.nextId++;
    const entry = { path, handlers, wireId: 0 };
    this.listens.set(key, entry);
    if (this.isOpen) this.sendListen(key);
    return () => {
      this.listens.delete(key);
      this.wireListens.delete(entry.wireId);
      // Ids start at 1, so a `wireId` of 0 means the server was never told of this listen and
      // there is nothing to cancel.
      if (this.isOpen && entry.wireId)
        this.request({ type: "unlisten", listenId: entry.wireId }).catch(() => {});
    };
  }

  /**
   * One new id serves both as the request's id, which the reply names, and as the listen id, which
   * later snapshots name. That is why the entry is put into `pending` here and not through
   * `request`, which would choose its own id.
   */
  private sendListen(key: number): void {
    const entry = this.listens.get(key);
    if (!entry) return;
    const wireId = this.nextId++;
    entry.wireId = wireId;
    this.wireListens.set(wireId, key);
    const fail = (error: Error) => {
      // A lost connection is no failure for the listener: the entry stays in `listens` and
      // `onOpen` sends it again. A listen already cancelled is not reported either.
      if (this.listens.get(key) !== entry || error.message === "disconnected") return;
      this.listens.delete(key);
      this.wireListens.delete(wireId);
      entry.handlers.onError(error instanceof CloudError ? error : new CloudError("internal", error.message));
    };
    const pending: Pending = {
      message: { type: "listen", path: entry.path },
      options: { authenticated: true },
      resolve: () => {},
      reject: fail,
    };
    this.pending.set(wireId, pending);
    this.send(wireId, pending);
  }

  private send(id: number, entry: Pending): void {
    const generation = this.generation;
    entry.sentOn = generation;
    if (!entry.options.authenticated) {
      // Sent at once: a token refresh must not queue behind the calls that wait for its token.
      this.link?.send(JSON.stringify({ id, ...entry.message }));
      return;
    }
    this.sendChain = this.sendChain.then(async () => {
      const token = await this.tokenSource().catch(() => undefined);
      // The link may have dropped or the request been settled while the token was fetched.
      // Skipping is enough, since a durable entry is still in `pending` and is sent again on the
      // next open.
      if (generation !== this.generation || !this.isOpen || this.pending.get(id) !== entry) return;
      // The token leads, then the id: the server checks a large message's token before it reads the rest.
      const body = token === undefined ? { id, ...entry.message } : { token, id, ...entry.message };
      this.link?.send(JSON.stringify(body));
    });
  }

  private connect(): void {
    if (this.stopped) return;
    const generation = ++this.generation;
    this.link = this.transport.connect({
      onOpen: () => {
        if (generation !== this.generation) return;
        this.isOpen = true;
        this.attempts = 0;
        // Iterates over a copy because entries are deleted on the way. Old listen requests are
        // discarded, as `sendListen` below gives each listen a new wire id.
        for (const [id, entry] of [...this.pending]) {
          if (entry.message.type === "listen") this.pending.delete(id);
          else this.send(id, entry);
        }
        for (const key of this.listens.keys()) this.sendListen(key);
      },
      onMessage: (text) => {
        if (generation === this.generation) this.receive(text);
      },
      onClose: () => {
        if (generation !== this.generation) return;
        this.dropped();
      },
    });
  }

  private dropped(): void {
    this.isOpen = false;
    this.link = null;
    // From here on, callbacks of the lost link and sends still waiting for a token no longer
    // match.
    this.generation++;
    for (const [id, entry] of [...this.pending]) {
      if (entry.options.durable) {
        entry.sentOn = undefined;
        continue;
      }
      this.pending.delete(id);
      entry.reject(
        entry.message.type === "listen"
          ? new Error("disconnected")
          : new CloudError("unavailable", "The connection to the cloud was lost"),
      );
    }
    // Ids of the lost link mean nothing on the next one; `sendListen` fills the map again.
    this.wireListens.clear();
    if (this.stopped) return;
    // The wait doubles per failed attempt up to the cap, then is scaled by a random factor from
    // 0.5 to 1 so that devices do not return all at once. The first wait is 250 to 500 ms, the
    // fourth 2 to 4 s, and from the seventh on 15 to 30 s.
    const delay =
      Math.min(backoffMaxMillis, backoffBaseMillis * 2 ** this.attempts) * (0.5 + Math.random() / 2);
    this.attempts++;
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  /** Drops the connection as a network failure would; it comes back by itself. */
  interrupt(): void {
    const link = this.link;
    if (!link) return;
    // Must come before `close`: it raises the generation, so the link's own close report is
    // ignored and the drop is not handled twice.
    this.dropped();
    link.close();
  }

  private receive(text: string): void {
    let event: CloudEvent;
    try {
      event = JSON.parse(text) as CloudEvent;
    } catch {
      return;
    }
    switch (event.type) {
      case "hello":
        // With a server time of 10_500 and a local clock at 10_000 the offset is 500, which
        // `serverNowMillis` adds to each later local reading.
        this.offsetMillis = event.serverTime - this.now();
        return;
      case "reply": {
        const entry = this.pending.get(event.id);
        if (!entry) return;
        // Removed before any callback runs, so a second reply with the same id finds nothing and
        // is ignored.
        this.pending.delete(event.id);
        if (event.ok) {
          // Runs synchronously, whereas code awaiting the promise resumes only in a later
          // microtask.
          entry.options.onResult?.(event.result);
          entry.resolve(event.result);
        } else entry.reject(toCloudError(event.error));
        return;
      }
      case "snapshot": {
        const key = this.wireListens.get(event.listenId);
        if (key !== undefined) this.listens.get(key)?.handlers.onSnapshot(event.doc);
        return;
      }
      case "listenError": {
        const key = this.wireListens.get(event.listenId);
        const entry = key === undefined ? undefined : this.listens.get(key);
        if (key === undefined || !entry) return;
        // Ends a listen after it was accepted; a refusal of the listen request itself arrives as a
        // reply and goes through `fail`. Removing the entry keeps it from being renewed after a
        // reconnect.
        this.listens.delete(key);
        this.wireListens.delete(event.listenId);
        entry.handlers.onError(toCloudError(event.error));
        return;
      }
      case "error":
        return;
    }
  }
}

function toCloudError(error: WireError): CloudError {
  return new CloudError(error.code, error.message);
}
