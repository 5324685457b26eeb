// The app's one connection to the cloud: start-up awaits `initializeCloudApp`, and its success means the cloud
// is ready; the three ports then go into the cloud providers (`installCloud` of cloud_providers).
import { CloudError } from "../errors";
import type { CloudAuthPort, CloudUser } from "./cloud_auth_port";
import { CloudConnection } from "./cloud_connection";
import type { CloudDocumentsPort } from "./cloud_documents_port";
import type { CloudFunctionsPort } from "./cloud_functions_port";
import type { CloudTransport } from "./cloud_transport";
import { indexedDbPendingWrites, memoryPendingWrites, type PendingWriteStore } from "./pending_writes";
import { RemoteAuth } from "./remote_auth";
import { RemoteDocuments } from "./remote_documents";
import { RemoteFunctions } from "./remote_functions";
import { browserSessionStore, type SessionStore } from "./session_store";
import { socketUrl, WebSocketTransport } from "./web_socket_transport";

export interface CloudApp {
  auth: CloudAuthPort;
  documents: CloudDocumentsPort;
  functions: CloudFunctionsPort;
}

export interface CloudAppOptions {
  /** The cloud's base address (the setting VITE_CLOUD_URL); empty means the page's own origin. */
  baseUrl?: string;
}

export function connectCloudApp(
  transport: CloudTransport,
  store: SessionStore,
  now: () => number = Date.now,
  pending: PendingWriteStore = memoryPendingWrites(),
): CloudApp & { connection: CloudConnection } {
  const connection = new CloudConnection(transport, { now });
  const auth = new RemoteAuth(connection, store, now);
  connection.start();
  return {
    auth,
    documents: new RemoteDocuments(connection, {
      pending,
      currentUid: () => auth.currentUser?.uid ?? null,
      now,
    }),
    functions: new RemoteFunctions(connection),
    connection,
  };
}

/**
 * Restores the stored session and opens the connection, which then keeps itself up; does not wait for the
 * network (offline calls fail with "unavailable"), and fails only when the address setting is unusable.
 */
export async function initializeCloudApp(options: CloudAppOptions = {}): Promise<CloudApp> {
  let url: string;
  try {
    url = socketUrl(options.baseUrl ?? "", globalThis.location?.origin ?? "http://127.0.0.1");
  } catch {
    throw new CloudError("invalid-argument", "The cloud address setting is not a valid address");
  }
  return connectCloudApp(
    new WebSocketTransport(url),
    browserSessionStore(),
    Date.now,
    indexedDbPendingWrites(),
  );
}

const notReady = (): never => {
  throw new CloudError("unavailable", "The cloud is not initialised");
};

/** What the providers hold before start-up has installed the real ports: no user, every call refused. */
export const uninitializedCloud: CloudApp = {
  auth: {
    currentUser: null as CloudUser | null,
    authStateChanges(listener) {
      listener(null);
      return () => {};
    },
    signInWithEmailAndPassword: async () => notReady(),
    createUserWithEmailAndPassword: async () => notReady(),
    signInAnonymously: async () => notReady(),
    signInWithGoogleIdToken: async () => notReady(),
    getIdToken: async () => notReady(),
    signOut: async () => notReady(),
    deleteCurrentUser: async () => notReady(),
  },
  documents: {
    getDoc: async () => notReady(),
    setDoc: async () => notReady(),
    updateDoc: async () => notReady(),
    addDoc: async () => notReady(),
    deleteDoc: async () => notReady(),
    query: async () => notReady(),
    newId: () => notReady(),
    batch: () => notReady(),
    runTransaction: async () => notReady(),
    onSnapshot(_path, _onNext, onError) {
      onError?.(new CloudError("unavailable", "The cloud is not initialised"));
      return () => {};
    },
    serverTime: () => notReady(),
  },
  functions: { call: async () => notReady() },
};
