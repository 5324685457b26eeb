// One device's conversation with the cloud: each message checked, authenticated from its token, answered in order.
import type { AuthService } from "../auth/auth_service";
import {
  type Change,
  checkQuery,
  type DocumentEngine,
  type DocumentReader,
  type DocumentState,
} from "../engine/document_engine";
import { checkCollectionPath, checkDocumentPath } from "../engine/paths";
import { EngineError, valuesEqual, type WireValue, type WireWriteMap } from "../engine/values";
import { accountRecords } from "../functions/account_functions";
import { callFunction, type FunctionRegistry } from "../functions/functions";
import { checkGroupCreation } from "../functions/group_functions";
import type { LookupLimiter } from "../functions/lookup_limiter";
import { checkNameChange } from "../functions/user_names";
import type { CloudEvent, CloudRequest, WireError } from "../protocol/messages";
import { requestSchema } from "../protocol/messages";
import { authorize, authorizeQuery, type RuleAuth, type RuleOperation, uniqueFieldsOf } from "../rules/rules";
import { type AuditQuota, isAuditRecord } from "./audit_quota";
import { snapshotEvent, toWire } from "./event_frames";

export interface CloudServiceParts {
  engine: DocumentEngine;
  auth: AuthService;
  functions: FunctionRegistry;
  lookups: LookupLimiter;
  auditQuota: AuditQuota;
  now: () => number;
  /** Where unexpected failures are told; never sent to a device. */
  logError?: (error: unknown) => void;
  sessionClosed?: (session: CloudSession) => void;
}

const maxListens = 1000;
const maxQueued = 1000;

const permissionDenied = { code: "permission-denied", message: "Missing or insufficient permissions" };
const denied = (): never => {
  throw new EngineError(permissionDenied.code, permissionDenied.message);
};

/**
 * Keys and list items each need a "," or ":", so counting those bounds what parsing a frame would build;
 * a frame past the bound is refused unread.
 */
export const maxFrameSeparators = 20_000;

/** Frames up to this size are read for anyone; a larger one must begin {"token":"…","id":…, (the client's order). */
export const maxOpenFrameChars = 16 * 1024;
const leadingTokenChars = 8300;
const leadingToken = /^\{"token":"([A-Za-z0-9_.-]{1,8192})","id":(\d{1,15})[,}]/;
const leadingId = /^\{(?:"token":"[A-Za-z0-9_.-]{0,8192}",)?"id":(\d{1,15})[,}]/;
const unauthenticatedFrame = {
  code: "unauthenticated",
  message: "A large message must begin with a valid ID token",
};

function withinSeparators(text: string, max: number): boolean {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c === 44 || c === 58) && ++count > max) return false;
  }
  return true;
}

/** Refuses a write that gives a unique field a value another document of the collection holds. */
async function checkUnique(reader: DocumentReader, change: Change, segments: string[]): Promise<void> {
  if (!change.after) return;
  const collection = segments.slice(0, -1).join("/");
  for (const field of uniqueFieldsOf(segments)) {
    const value = change.after[field];
    if (value === undefined || value === null || valuesEqual(value, change.before?.[field])) continue;
    const holders = await reader.query(collection, { where: [{ field, value }], limit: 2 });
    if (holders.some((doc) => doc.path !== change.path))
      throw new EngineError("already-exists", `Another document holds this ${field}`);
  }
}

/** What `run` gives back for a request it has answered itself. */
const answered = Symbol("answered");

export class CloudSession {
  private readonly listens = new Map<number, { stop: () => void; uid: string | undefined }>();
  /** The caller of the request being handled (requests run one at a time). */
  private handling: string | undefined;
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  private closed = false;
  /** The accounts whose tokens this session has used; deleting one of them ends the session. */
  private readonly uids = new Set<string>();

  constructor(
    private readonly parts: CloudServiceParts,
    private readonly send: (event: CloudEvent) => void,
    private readonly address: string,
    /** Closes the session's connection from the server's side. */
    private readonly end: () => void = () => {},
  ) {
    send({ type: "hello", serverTime: parts.now() });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * A deleted account hears nothing more: its listens stop at once, and any other connection that used it is
   * closed; the one that asked for the deletion stays open for its reply and the device's next sign-in.
   */
  accountDeleted(uid: string): void {
    if (!this.uids.has(uid) || this.closed) return;
    for (const [id, listen] of this.listens) if (listen.uid === uid) this.stopListen(id);
    this.uids.delete(uid);
    if (this.handling !== uid) this.end();
  }

  private stopListen(id: number): void {
    this.listens.get(id)?.stop();
    this.listens.delete(id);
  }

  /** A frame as received; a large one stays in bytes until its token has been checked. */
  receive(frame: string | Buffer): void {
    // A frame read for anyone is decoded once, its lead included.
    const text = frame.length <= maxOpenFrameChars ? frame.toString() : undefined;
    const lead =
      text ??
      (typeof frame === "string"
        ? frame.slice(0, leadingTokenChars)
        : frame.subarray(0, leadingTokenChars)
      ).toString();
    // Whenever the frame's id can be read, a refusal names it, so the device's request settles.
    const readId = leadingId.exec(lead);
    const knownId = readId ? Number(readId[1]) : undefined;
    if (text !== undefined) {
      const request = this.parse(text, knownId);
      if (request) this.enqueue(request.id, () => this.handle(request));
      return;
    }
    // A large frame is read only for a caller whose token, leading the frame, checks out.
    const head = leadingToken.exec(lead);
    if (!head) {
      this.refuse(knownId, unauthenticatedFrame);
      return;
    }
    const id = Number(head[2]);
    this.enqueue(id, async () => {
      try {
        await this.parts.auth.verify(head[1]);
      } catch {
        this.reply(id, undefined, unauthenticatedFrame);
        return;
      }
      const request = this.closed ? undefined : this.parse(frame.toString(), id);
      if (request) await this.handle(request);
    });
  }

  /** A refusal of a frame: the reply to its request when its id is known, else an error event. */
  private refuse(id: number | undefined, error: WireError): void {
    if (id === undefined) this.send({ type: "error", error });
    else this.reply(id, undefined, error);
  }

  /** The request in a frame, or nothing when the frame has been answered already. */
  private parse(text: string, knownId: number | undefined): CloudRequest | undefined {
    if (!withinSeparators(text, maxFrameSeparators)) {
      this.refuse(knownId, { code: "resource-exhausted", message: "The message holds too many values" });
      return undefined;
    }
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      this.refuse(knownId, { code: "invalid-argument", message: "The message is not valid JSON" });
      return undefined;
    }
    const parsed = requestSchema.safeParse(raw);
    if (!parsed.success) {
      const id = (raw as { id?: unknown })?.id;
      this.refuse(Number.isSafeInteger(id) && (id as number) >= 0 ? (id as number) : knownId, {
        code: "invalid-argument",
        message: "The message is not valid",
      });
      return undefined;
    }
    const request = parsed.data;
    // Every rule refuses signed-out writes and queries: say so before their data costs anything.
    if ((request.type === "commit" || request.type === "query") && request.token === undefined) {
      this.reply(request.id, undefined, permissionDenied);
      return undefined;
    }
    return request;
  }

  /** Runs `work` after every request received before it, so replies keep the order of the requests. */
  private enqueue(id: number, work: () => Promise<void>): void {
    if (this.queued >= maxQueued) {
      this.reply(id, undefined, { code: "resource-exhausted", message: "Too many calls at once" });
      return;
    }
    this.queued++;
    this.queue = this.queue.then(async () => {
      try {
        await work();
      } finally {
        this.queued--;
      }
    });
  }

  close(): void {
    this.closed = true;
    for (const listen of this.listens.values()) listen.stop();
    this.listens.clear();
    this.parts.sessionClosed?.(this);
  }

  private reply(id: number, result: unknown, error?: WireError): void {
    if (this.closed) return;
    this.send(
      error
        ? { type: "reply", id, ok: false, error }
        : { type: "reply", id, ok: true, result: result ?? null },
    );
  }

  private safeError(error: unknown): WireError {
    if (error instanceof EngineError) return { code: error.code, message: error.message };
    this.parts.logError?.(error);
    return { code: "internal", message: "An internal error occurred" };
  }

  private async handle(request: CloudRequest): Promise<void> {
    try {
      const result = await this.run(request);
      if (result !== answered) this.reply(request.id, result);
    } catch (error) {
      this.reply(request.id, undefined, this.safeError(error));
    } finally {
      this.handling = undefined;
    }
  }

  private async caller(token: string | undefined): Promise<RuleAuth | null> {
    if (token === undefined) return null;
    let claims: Awaited<ReturnType<AuthService["verify"]>>;
    try {
      claims = await this.parts.auth.verify(token);
    } catch (error) {
      // The account check could not reach storage: the token may be fine, and the device must not drop it.
      if (error instanceof EngineError && error.code === "unavailable") throw error;
      const expired = error instanceof EngineError && error.code === "user-token-expired";
      throw new EngineError(
        "unauthenticated",
        expired ? "The ID token has expired" : "The ID token is not valid",
      );
    }
    // The connection may have gone during the check: nothing may be registered for it afterwards.
    if (this.closed) throw new EngineError("cancelled", "The connection has closed");
    this.uids.add(claims.uid);
    this.handling = claims.uid;
    return { uid: claims.uid, isAnonymous: claims.isAnonymous };
  }

  private canRead(auth: RuleAuth | null, state: DocumentState): boolean {
    return authorize({
      auth,
      operation: "read",
      segments: state.path.split("/"),
      before: state.data,
      after: state.data,
    });
  }

  private async run(request: CloudRequest): Promise<unknown> {
    const { engine, auth: accounts } = this.parts;
    switch (request.type) {
      case "get": {
        const auth = await this.caller(request.token);
        checkDocumentPath(request.path);
        const state = await engine.get(request.path);
        if (!this.canRead(auth, state)) denied();
        return toWire(state);
      }
      case "query": {
        const auth = await this.caller(request.token);
        checkCollectionPath(request.path);
        const query = checkQuery({
          where: request.where as { field: string; value: WireValue }[] | undefined,
          orderBy: request.orderBy,
          limit: request.limit,
        });
        // The shape decides, before anything runs: an answer never depends on what the rules would deny.
        if (!authorizeQuery({ auth, segments: request.path.split("/"), ...query })) denied();
        return (await engine.query(request.path, query)).map(toWire);
      }
      case "commit": {
        const auth = await this.caller(request.token);
        for (const p of request.preconditions ?? []) checkDocumentPath(p.path);
        const check = async (change: Change, reader: DocumentReader) => {
          const operation: RuleOperation = change.kind;
          const segments = change.path.split("/");
          // The commit's own time, so a rule can tell the server's time stamp from any other.
          const { before, after, commitMillis: now, beforeMillis } = change;
          if (!authorize({ auth, operation, segments, before, after, now, beforeMillis })) denied();
          if (auth && change.kind === "create" && change.after && isAuditRecord(segments))
            this.parts.auditQuota.take(auth.uid, change.after);
          await checkNameChange(reader, change);
          await checkUnique(reader, change, segments);
          await checkGroupCreation(reader, change, auth?.uid);
        };
        await engine.commit({
          writes: request.writes.map((w) => ("data" in w ? { ...w, data: w.data as WireWriteMap } : w)),
          preconditions: request.preconditions,
          writeId: request.writeId && auth ? `${auth.uid}:${request.writeId}` : request.writeId,
          authorize: check,
          authorizeRead: (state) => {
            if (!this.canRead(auth, state)) denied();
          },
          // The reply goes out before any listener hears of the commit.
          acknowledge: (result) => this.reply(request.id, result),
        });
        return answered;
      }
      case "listen": {
        const auth = await this.caller(request.token);
        checkDocumentPath(request.path);
        if (this.listens.size >= maxListens)
          throw new EngineError("resource-exhausted", "Too many listeners");
        const deliver = (state: DocumentState) => {
          if (this.closed) return;
          if (!this.canRead(auth, state)) {
            this.stopListen(request.id);
            this.send({
              type: "listenError",
              listenId: request.id,
              error: permissionDenied,
            });
            return;
          }
          this.send(snapshotEvent(request.id, state));
        };
        // Listening starts before the read, so no commit falls between them; one heard meanwhile is the newer.
        let heard: DocumentState | undefined;
        let live = false;
        const stop = engine.listen(request.path, (state) => {
          if (live) deliver(state);
          else heard = state;
        });
        try {
          const current = await engine.get(request.path);
          if (!this.canRead(auth, current)) denied();
          if (this.closed) throw new EngineError("cancelled", "The connection has closed");
          this.listens.get(request.id)?.stop();
          this.listens.set(request.id, { stop, uid: auth?.uid });
          live = true;
          deliver(heard ?? current);
        } catch (error) {
          stop();
          throw error;
        }
        return null;
      }
      case "unlisten":
        this.stopListen(request.listenId);
        return null;
      case "call": {
        const auth = await this.caller(request.token);
        return callFunction(
          this.parts.functions,
          request.name,
          { auth, engine, now: this.parts.now, accounts, token: request.token },
          request.data,
          { address: this.address, lookups: this.parts.lookups },
        );
      }
      case "auth.signUp":
        return accounts.signUp(request.email, request.password, this.address);
      case "auth.signIn":
        return accounts.signIn(request.email, request.password, this.address);
      case "auth.anonymous":
        return accounts.signInAnonymously(this.address);
      case "auth.identity":
        return accounts.signInWithIdentityToken(request.idToken);
      case "auth.refresh":
        return accounts.refresh(request.refreshToken);
      case "auth.signOut":
        await accounts.signOut(request.refreshToken);
        return null;
      case "auth.delete":
        await this.caller(request.token);
        // The same records go as with the deleteAccount operation, so no document outlives its account.
        await accounts.deleteAccount(request.token, (uid) => accountRecords(engine, uid));
        return null;
    }
  }
}
