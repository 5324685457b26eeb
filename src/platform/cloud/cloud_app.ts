// The app's one connection to the cloud: start-up awaits `initializeCloudApp`, and its success means the cloud
// is ready; the three ports then go into the cloud providers (see `installCloud`).
import { CloudError } from "../errors";
import type { CloudAuthPort, CloudUser } from "./cloud_auth_port";
import type { CloudDocumentsPort } from "./cloud_documents_port";
import type { CloudFunctionsPort } from "./cloud_functions_port";

export interface CloudApp {
  auth: CloudAuthPort;
  documents: CloudDocumentsPort;
  functions: CloudFunctionsPort;
}

export interface CloudAppOptions {
  /** The cloud's base address; empty means the page's own origin. */
  baseUrl?: string;
}

/** Restores the stored session and opens the connection; fails only when the cloud cannot be set up at all. */
export async function initializeCloudApp(_options: CloudAppOptions = {}): Promise<CloudApp> {
  throw new CloudError("unavailable", "The cloud client is not built yet");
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
