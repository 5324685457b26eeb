// Where the auth adapter keeps its session between runs: its own browser storage entry, never the device box.
import type { CloudUser } from "./cloud_auth_port";

export interface StoredSession {
  user: CloudUser;
  idToken: string;
  refreshToken: string;
  expiresAtMillis: number;
}

export interface SessionStore {
  load(): StoredSession | null;
  save(session: StoredSession | null): void;
}

export function memorySessionStore(): SessionStore {
  let session: StoredSession | null = null;
  return {
    load: () => session,
    save: (next) => {
      session = next;
    },
  };
}

export function browserSessionStore(key = "pipstack.cloudSession"): SessionStore {
  return {
    load() {
      try {
        const text = globalThis.localStorage?.getItem(key);
        return text ? (JSON.parse(text) as StoredSession) : null;
      } catch {
        return null;
      }
    },
    save(session) {
      try {
        if (session) globalThis.localStorage?.setItem(key, JSON.stringify(session));
        else globalThis.localStorage?.removeItem(key);
      } catch {
        // Storage refused (private mode): the session lasts for this run only.
      }
    },
  };
}
