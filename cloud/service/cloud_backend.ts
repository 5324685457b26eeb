// Puts the engine, accounts and operations together over one storage, for the server and the in-process cloud.
import { AuthService, type AuthSettings, defaultAuthSettings } from "../auth/auth_service";
import { loadSigningKey } from "../auth/keys";
import { DocumentEngine } from "../engine/document_engine";
import type { DocumentStorage } from "../engine/storage";
import { cloudFunctions } from "../functions/cloud_functions";
import type { FunctionRegistry } from "../functions/functions";
import { defaultLookupLimits, LookupLimiter, type LookupLimits } from "../functions/lookup_limiter";
import type { CloudEvent } from "../protocol/messages";
import { AuditQuota, type AuditQuotaLimits, defaultAuditQuota } from "./audit_quota";
import { CloudSession } from "./cloud_service";

export interface CloudBackendOptions {
  storage: DocumentStorage;
  /** Where the signing keys are kept; null keeps them in memory for this run only. */
  keysDir: string | null;
  auth?: Partial<AuthSettings>;
  lookups?: Partial<LookupLimits>;
  auditQuota?: Partial<AuditQuotaLimits>;
  /** Added to the app's own operations (tests add probes of their own). */
  functions?: FunctionRegistry;
  now?: () => number;
  logError?: (error: unknown) => void;
}

export interface CloudBackend {
  engine: DocumentEngine;
  auth: AuthService;
  /** `end` closes the session's connection when the server ends it (its account was deleted). */
  openSession(send: (event: CloudEvent) => void, address: string, end?: () => void): CloudSession;
  close(): Promise<void>;
}

/** The server's signing keys, made in `keysDir` on first use. */
export async function loadKeys(keysDir: string | null) {
  return {
    sessionKey: await loadSigningKey(keysDir, "session-signing"),
    identityKey: await loadSigningKey(keysDir, "identity-signing"),
  };
}

export async function createCloudBackend(options: CloudBackendOptions): Promise<CloudBackend> {
  const now = options.now ?? Date.now;
  const engine = new DocumentEngine(options.storage, now);
  const { sessionKey, identityKey } = await loadKeys(options.keysDir);
  const auth = new AuthService(
    engine,
    sessionKey,
    identityKey,
    { ...defaultAuthSettings, ...options.auth },
    now,
  );
  const sessions = new Set<CloudSession>();
  const parts = {
    engine,
    auth,
    functions: { ...cloudFunctions, ...options.functions },
    lookups: new LookupLimiter({ ...defaultLookupLimits, ...options.lookups }, now),
    auditQuota: new AuditQuota({ ...defaultAuditQuota, ...options.auditQuota }, now),
    now,
    logError: options.logError,
    sessionClosed: (session: CloudSession) => sessions.delete(session),
  };
  auth.onAccountDeleted((uid) => {
    for (const session of [...sessions]) session.accountDeleted(uid);
  });
  return {
    engine,
    auth,
    openSession: (send, address, end) => {
      const session = new CloudSession(parts, send, address, end);
      sessions.add(session);
      return session;
    },
    close: () => options.storage.close(),
  };
}
