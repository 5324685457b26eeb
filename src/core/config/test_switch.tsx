// The browser tests' switch; only the e2e build loads this module.

import { AppOverLay } from "../../app/view/widgets/overlay/app_overlay";
import type { BoxBackend } from "../../platform/kv_box/box_backend";
import { SeededRandom } from "../../platform/random/random";
import { AppGlobal } from "../navigation/app_global";
import { startRoutingProvider } from "../navigation/start_routing";
import { NetworkGuard } from "../network/network_guard";
import { cloudAuthProvider, cloudDocumentsProvider } from "../services/cloud_providers";
import { clockProvider, randomProvider, remoteConfigPortProvider } from "../services/platform_providers";
import type { Store } from "../utils/providers";

export interface PipstackTestSwitch {
  seed?: number;
  /** Milliseconds since the epoch at start; the clock then moves with real time. */
  now?: number;
  /** Keep the clock at `now` rather than moving with real time; `setNow` moves it. */
  frozenClock?: boolean;
  /** Start with a device box that cannot be opened. */
  failBox?: boolean;
  /** Keep the splash where it is, for tests of one screen pushed over it. */
  stayOnSplash?: boolean;
}

export interface PipstackTestApi {
  pushNamed(name: string, args?: unknown): void;
  /** Sets a frozen clock's time. */
  setNow(millis: number): void;
  showLoading(): void;
  hideOverLay(): void;
  /** A guarded cloud call; resolves to the error's name when the guard refuses. */
  runGuarded(offlineMessage: string): Promise<string>;
  /** Signs in an account made on the cloud beforehand; resolves to its uid. */
  signIn(email: string, password: string): Promise<string>;
  /** The remote configuration value in force, default or fetched. */
  remoteConfigValue(key: string): string;
  /** Signs in a guest account (or keeps the one signed in) with a user document of these fields; its uid. */
  signInAsGuest(fields: Record<string, number>): Promise<string>;
  /** The signed-in player's view of a cloud document, or null when there is none. */
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  /** How many documents the collection holds. */
  countDocuments(collectionPath: string): Promise<number>;
  /** Every user id the account service has shown since the page started, in order. */
  seenUids(): string[];
}

declare global {
  interface Window {
    __PIPSTACK_TEST__?: PipstackTestSwitch;
    __PIPSTACK_TEST_API__?: PipstackTestApi;
  }
}

const unopenableBox: BoxBackend = {
  loadAll: () => Promise.reject(new Error("The device box cannot be opened")),
  apply: () => Promise.reject(new Error("The device box is not open")),
  clear: () => Promise.reject(new Error("The device box is not open")),
};

function currentContext() {
  const context = AppGlobal.navigatorKey.currentContext;
  if (!context) throw new Error("the app has no navigator yet");
  return context;
}

/** Applies the switch to the store; returns the box backend to use instead of the device's, if any. */
export function applyTestSwitch(store: Store): BoxBackend | null {
  const testSwitch = window.__PIPSTACK_TEST__ ?? {};
  if (testSwitch.stayOnSplash) store.set(startRoutingProvider, false);
  if (testSwitch.seed !== undefined) store.set(randomProvider, new SeededRandom(testSwitch.seed));
  let frozenAt = testSwitch.now ?? Date.now();
  if (testSwitch.frozenClock) {
    store.set(clockProvider, { now: () => frozenAt });
  } else if (testSwitch.now !== undefined) {
    const startedAt = performance.now();
    const start = testSwitch.now;
    store.set(clockProvider, { now: () => Math.floor(start + (performance.now() - startedAt)) });
  }
  window.__PIPSTACK_TEST_API__ = {
    pushNamed: (name, args) => void currentContext().navigator?.pushNamed(name, args),
    setNow: (millis) => {
      frozenAt = millis;
    },
    showLoading: () => AppOverLay.of(currentContext()).controller.showLoader(),
    hideOverLay: () => AppOverLay.of(currentContext()).controller.removeOverLay(),
    runGuarded: (offlineMessage) =>
      NetworkGuard.run(async () => "ran", offlineMessage).catch((error: Error) => error.name),
    signIn: async (email, password) =>
      (await store.get(cloudAuthProvider).signInWithEmailAndPassword(email, password)).uid,
    remoteConfigValue: (key) => store.get(remoteConfigPortProvider).getString(key),
    signInAsGuest: async (fields) => {
      const auth = store.get(cloudAuthProvider);
      const user = auth.currentUser ?? (await auth.signInAnonymously());
      await store.get(cloudDocumentsProvider).setDoc(`users/${user.uid}`, { uid: user.uid, ...fields });
      return user.uid;
    },
    readDocument: async (path) => (await store.get(cloudDocumentsProvider).getDoc(path)).data() ?? null,
    countDocuments: async (path) => (await store.get(cloudDocumentsProvider).query(path)).docs.length,
    seenUids: () => [...seenUids],
  };
  // The cloud is installed just after this switch; follow whichever auth port is in place.
  const seenUids: string[] = [];
  let unsubscribe = () => {};
  const follow = () => {
    unsubscribe();
    unsubscribe = store.get(cloudAuthProvider).authStateChanges((user) => {
      if (user && seenUids.at(-1) !== user.uid) seenUids.push(user.uid);
    });
  };
  follow();
  store.sub(cloudAuthProvider, follow);
  return testSwitch.failBox ? unopenableBox : null;
}
