// @vitest-environment node
import "fake-indexeddb/auto";
// One behaviour, two adapters: every case runs against the in-process cloud and against a real server socket.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket as NodeWebSocket } from "ws";
import { freshDatabase, postgresUrl } from "../../../cloud/engine/postgres_test_database";
import { type RunningCloud, startCloud } from "../../../cloud/server";
import { recorder } from "../../../cloud/server_test_helpers";
import { readSettings } from "../../../cloud/settings";
import { AuthError, CloudError } from "../errors";
import { type CloudApp, connectCloudApp } from "./cloud_app";
import type { CloudUser } from "./cloud_auth_port";
import type { CloudConnection } from "./cloud_connection";
import { FieldValue, Timestamp } from "./cloud_documents_port";
import { createInProcessCloud } from "./in_process_cloud";
import { indexedDbPendingWrites, type PendingWriteStore } from "./pending_writes";
import { memorySessionStore, type SessionStore } from "./session_store";
import { WebSocketTransport } from "./web_socket_transport";

type Device = CloudApp & { connection: CloudConnection };

/** What survives an app's restart on one device: its session and its unacknowledged writes. */
interface DeviceStores {
  session: SessionStore;
  pending: PendingWriteStore;
}

/**
 * Passing the same stores to `device` again plays a restart of the app on one device; leaving them
 * out gives a fresh device.
 */
interface Harness {
  device(stores?: DeviceStores): Device;
  close(): Promise<void>;
}

/**
 * Added to the time of both the cloud and its devices, so a case can let minutes pass without
 * waiting and without the two sides drifting apart.
 */
const clock = { offset: 0 };
const now = () => Date.now() + clock.offset;

/**
 * Each entry holds a function, so a server or database is set up only when its suite begins. The
 * PostgreSQL run joins in only when a database URL is configured.
 */
const harnesses: [string, () => Promise<Harness>][] = [
  [
    "in-process",
    async () => {
      const cloud = await createInProcessCloud({ now });
      return { device: (stores) => cloud.device(stores), close: async () => {} };
    },
  ],
  ["websocket", () => socketHarness([])],
  ...(postgresUrl
    ? [
        ["websocket on PostgreSQL", async () => socketHarness(["--database", await freshDatabase()])] as [
          string,
          () => Promise<Harness>,
        ],
      ]
    : []),
];

/** A real server on a free port, its documents in the SQLite file of its data folder or in the database named. */
async function socketHarness(flags: string[]): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), "pipstack-contract-"));
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The low scrypt cost
  // keeps the many sign-ups quick.
  const cloud: RunningCloud = await startCloud(
    { ...readSettings(["--port", "0", "--data", dataDir, ...flags], {}), scryptN: 1024 },
    { now },
  );
  // Only the first match is replaced, so an http scheme becomes ws and https becomes wss.
  const url = `${cloud.url.replace("http", "ws")}/ws`;
  return {
    device: (stores) =>
      connectCloudApp(
        new WebSocketTransport(url, NodeWebSocket as unknown as typeof WebSocket),
        stores?.session ?? memorySessionStore(),
        now,
        stores?.pending,
      ),
    // The server closes first, so that its database file is no longer in use when the folder is
    // deleted.
    close: async () => {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Turns the outcome into a string, so one `toBe` covers every case: an unexpected success reads
 * "no failure", and an error of another kind shows its own text instead of a code.
 */
const codeOf = async (promise: Promise<unknown>): Promise<string> => {
  try {
    await promise;
    return "no failure";
  } catch (error) {
    return error instanceof AuthError || error instanceof CloudError ? error.code : String(error);
  }
};

let counter = 0;
/**
 * All cases of a suite share one cloud and its accounts, so each address must be new; the counter
 * alone makes it unique within a run.
 */
const email = () => `player${++counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;

describe.each(harnesses)("cloud contract over %s", (_name, makeHarness) => {
  let harness: Harness;
  let devices: Device[];
  // Devices made here are stopped by `afterEach`. Cases that call `harness.device` directly must
  // stop theirs themselves.
  const device = () => {
    const d = harness.device();
    devices.push(d);
    return d;
  };
  const signedIn = async (): Promise<[Device, CloudUser]> => {
    const d = device();
    return [d, await d.auth.signInAnonymously()];
  };

  beforeAll(async () => {
    harness = await makeHarness();
  });
  afterAll(() => harness.close());
  // Resetting the clock here also covers a case that failed before it could set the offset back.
  beforeEach(() => {
    devices = [];
    clock.offset = 0;
  });
  afterEach(() => {
    // Stopping also clears a planned reconnect, which would otherwise keep running into later
    // cases.
    for (const d of devices) d.connection.stop();
  });

  describe("auth", () => {
    test("sign-up signs in at once; the state stream answers at once, then on each sign-in and sign-out", async () => {
      const d = device();
      const states: (string | null)[] = [];
      d.auth.authStateChanges((user) => states.push(user?.uid ?? null));
      // Checked before anything is awaited, so the first delivery must happen inside
      // `authStateChanges` itself.
      expect(states).toEqual([null]);
      const address = email();
      const user = await d.auth.createUserWithEmailAndPassword(address, "secret1");
      expect(user).toMatchObject({ email: address, isAnonymous: false });
      expect(d.auth.currentUser?.uid).toBe(user.uid);
      await d.auth.signOut();
      expect(d.auth.currentUser).toBeNull();
      const again = await d.auth.signInWithEmailAndPassword(address, "secret1");
      expect(again.uid).toBe(user.uid);
      // The exact list also proves that no change is delivered twice: null at the start, then
      // sign-up, sign-out and sign-in.
      expect(states).toEqual([null, user.uid, null, user.uid]);
    });

    // Each row gives the expected code, the address, the password and the call to make. "12345" is
    // one character short of the six-character "123456" form, and neither of the well-formed
    // addresses is ever registered.
    test.each([
      ["invalid-email", "not-an-email", "secret1", "signIn"],
      ["invalid-email", "bad@", "secret1", "signUp"],
      ["weak-password", "fresh@example.com", "12345", "signUp"],
      ["user-not-found", "nobody-here@example.com", "secret1", "signIn"],
    ])("refuses with %s", async (code, address, password, kind) => {
      const d = device();
      const call =
        kind === "signUp"
          ? d.auth.createUserWithEmailAndPassword(address, password)
          : d.auth.signInWithEmailAndPassword(address, password);
      expect(await codeOf(call)).toBe(code);
    });

    test("a used address and a wrong password are refused; repeated guessing is stopped", async () => {
      const d = device();
      const address = email();
      await d.auth.createUserWithEmailAndPassword(address, "secret1");
      // The upper-case form counts as the same address, so changing the case does not open a
      // second account.
      expect(await codeOf(d.auth.createUserWithEmailAndPassword(address.toUpperCase(), "secret2"))).toBe(
        "email-already-in-use",
      );
      // The first five wrong guesses are answered as such; the sixth is turned away as one too
      // many.
      const codes = [];
      for (let i = 0; i < 6; i++)
        codes.push(await codeOf(d.auth.signInWithEmailAndPassword(address, "guess")));
      expect(codes).toEqual([...Array(5).fill("wrong-password"), "too-many-requests"]);
    });

    test("anonymous accounts, forced token refresh, deletion and the recent-login window", async () => {
      const d = device();
      const user = await d.auth.signInAnonymously();
      expect(user).toMatchObject({ isAnonymous: true, email: null });
      const token = await d.auth.getIdToken(true);
      // A signed ID token has three parts separated by dots: header, payload and signature.
      expect(token.split(".")).toHaveLength(3);
      // Six minutes exceed the five-minute window for deletion, although the session itself is
      // still valid.
      clock.offset = 6 * 60 * 1000;
      expect(await codeOf(d.auth.deleteCurrentUser())).toBe("requires-recent-login");
      // Back to the real time, so that the next account's sign-in counts as recent and its
      // deletion goes through.
      clock.offset = 0;
      const other = device();
      const address = email();
      await other.auth.createUserWithEmailAndPassword(address, "secret1");
      // A second device stays signed in to the account while the first deletes it. It learns of
      // this only when it asks for a new token; the refusal is one of `SESSION_REFUSAL_CODES`, so
      // its session ends as well.
      const second = device();
      await second.auth.signInWithEmailAndPassword(address, "secret1");
      await other.auth.deleteCurrentUser();
      expect(other.auth.currentUser).toBeNull();
      expect(await codeOf(second.auth.getIdToken(true))).toBe("user-not-found");
      expect(second.auth.currentUser).toBeNull();
      expect(await codeOf(device().auth.signInWithEmailAndPassword(address, "secret1"))).toBe(
        "user-not-found",
      );
    });

    test("only the cloud's own identity tokens sign in", async () => {
      const d = device();
      // The text has the three-part shape of a token, so it is not refused merely for its form.
      expect(await codeOf(d.auth.signInWithGoogleIdToken("eyJhbGciOiJIUzI1NiJ9.e30.forged"))).toBe(
        "invalid-credential",
      );
      expect(d.auth.currentUser).toBeNull();
    });
  });

  describe("documents", () => {
    test("typed values survive a round trip", async () => {
      const [d, user] = await signedIn();
      // The odd 123 ms show whether fractions of a second survive: `fromMillis` splits the value
      // into 1_700_000_000 seconds and 123_000_000 nanoseconds. The same number is also stored as
      // plain `millis`, and must come back as a number, not as a `Timestamp`.
      const at = Timestamp.fromMillis(1_700_000_000_123);
      await d.documents.setDoc(`users/${user.uid}`, {
        turns: 5,
        ratio: 5.5,
        updatedAt: at,
        createdAt: "2024-01-02T03:04:05.000",
        millis: 1_700_000_000_123,
        nothing: null,
        groups: ["a", "b"],
        nested: { deep: { flag: true } },
      });
      const data = (await d.documents.getDoc(`users/${user.uid}`)).data();
      expect(Number.isInteger(data?.turns)).toBe(true);
      expect(data?.ratio).toBe(5.5);
      expect(data?.updatedAt).toBeInstanceOf(Timestamp);
      expect((data?.updatedAt as Timestamp | undefined)?.toMillis()).toBe(at.toMillis());
      // Text that looks like a date must stay text.
      expect(data?.createdAt).toBe("2024-01-02T03:04:05.000");
      expect(data?.millis).toBe(1_700_000_000_123);
      expect(data).toMatchObject({ nothing: null, groups: ["a", "b"], nested: { deep: { flag: true } } });
      // The path lies under the user's own document, so reading it is allowed; a missing document
      // is a normal answer, not a failure.
      const missing = await d.documents.getDoc(`users/${user.uid}/auditLogs/none`);
      expect([missing.exists, missing.data()]).toEqual([false, undefined]);
    });

    test("merging sets are deep; dotted updates change only their fields and need the document", async () => {
      const [d, user] = await signedIn();
      const path = `users/${user.uid}`;
      await d.documents.setDoc(path, { fullName: "a", about: "x", nested: { one: 1, two: 2 } });
      // Only `nested.two` changes inside the map, so `nested.one` stays 1. The empty map `extra`
      // is created, since the document had no such field.
      await d.documents.setDoc(path, { fullName: "b", nested: { two: 3 }, extra: {} }, { merge: true });
      // Merging an empty map into an existing one must not clear it.
      await d.documents.setDoc(path, { nested: {} }, { merge: true });
      expect((await d.documents.getDoc(path)).data()).toEqual({
        fullName: "b",
        about: "x",
        nested: { one: 1, two: 3 },
        extra: {},
      });
      // "nested.one" leaves its neighbour `two` at 3, and "fresh.inner" creates the map `fresh` on
      // the way.
      await d.documents.updateDoc(path, { "nested.one": 10, "fresh.inner": "y" });
      expect((await d.documents.getDoc(path)).data()).toMatchObject({
        nested: { one: 10, two: 3 },
        fresh: { inner: "y" },
      });
      // Without `merge` the whole document is replaced, so every earlier field is gone.
      await d.documents.setDoc(path, { only: 1 });
      expect((await d.documents.getDoc(path)).data()).toEqual({ only: 1 });
      await d.documents.deleteDoc(path);
      expect(await codeOf(d.documents.updateDoc(path, { only: 2 }))).toBe("not-found");
      // The refused update must not have created the document.
      expect((await d.documents.getDoc(path)).exists).toBe(false);
    });

    test("sentinels: server time, increments and array unions", async () => {
      const [d, user] = await signedIn();
      const path = `users/${user.uid}`;
      const before = Date.now();
      await d.documents.setDoc(path, { turns: 1, groups: ["a"] });
      // 1 + 20 gives 21; `totalPoints` does not exist yet and counts from 0, giving 3; "a" is
      // already in the list, so the union adds only "b".
      await d.documents.updateDoc(path, {
        turns: FieldValue.increment(20),
        totalPoints: FieldValue.increment(3),
        groups: FieldValue.arrayUnion("a", "b"),
        updatedAt: FieldValue.serverTimestamp(),
      });
      const data = (await d.documents.getDoc(path)).data();
      expect(data).toMatchObject({ turns: 21, totalPoints: 3, groups: ["a", "b"] });
      expect(data?.updatedAt).toBeInstanceOf(Timestamp);
      // The second of slack keeps small differences between the two time readings from failing the
      // case.
      expect((data?.updatedAt as Timestamp | undefined)?.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    });

    test("add, equality queries with order and limit, and batches that land whole or not at all", async () => {
      const [d, user] = await signedIn();
      const logs = `users/${user.uid}/auditLogs`;
      const id = await d.documents.addDoc(logs, { userId: user.uid, gameType: "solo", pointsEarned: 5 });
      expect((await d.documents.getDoc(`${logs}/${id}`)).data()).toEqual({
        userId: user.uid,
        gameType: "solo",
        pointsEarned: 5,
      });
      const batch = d.documents.batch();
      for (const points of [7, 9])
        batch.set(`${logs}/${d.documents.newId()}`, {
          userId: user.uid,
          gameType: "daily_challenge",
          pointsEarned: points,
        });
      await batch.commit();
      // The filter leaves the records with 7 and 9 points, the descending order puts 9 first and
      // the limit keeps only that one. The solo record with 5 points drops out at the filter.
      const result = await d.documents.query(logs, {
        where: [{ field: "gameType", op: "==", value: "daily_challenge" }],
        orderBy: [{ field: "pointsEarned", direction: "desc" }],
        limit: 1,
      });
      expect(result.docs.map((s) => s.data()?.pointsEarned)).toEqual([9]);
      // The first write would be accepted alone; the second names another user and is refused,
      // which must take the first down with it.
      const refused = d.documents.batch();
      refused.set(`${logs}/${d.documents.newId()}`, { userId: user.uid, gameType: "solo" });
      refused.set(`${logs}/${d.documents.newId()}`, { userId: "someone-else", gameType: "solo" });
      expect(await codeOf(refused.commit())).toBe("permission-denied");
      // One record from `addDoc` and two from the accepted batch; a fourth would mean that half of
      // the refused batch was stored.
      expect((await d.documents.query(logs)).size).toBe(3);
    });

    // Appending "x" to the user's own id yields a well-formed path to a foreign document, so that
    // row tests the access rule. "__accounts__/x" has the two segments of a document path, so it
    // is the name that is refused, while three segments name a collection.
    test.each([
      ["another player's document", (uid: string) => `users/${uid}x`, "permission-denied"],
      ["a path with ..", () => "users/../x", "invalid-argument"],
      ["a reserved segment", () => "__accounts__/x", "invalid-argument"],
      ["a collection path", (uid: string) => `users/${uid}/auditLogs`, "invalid-argument"],
    ])("reading %s is refused", async (_case, path, code) => {
      const [d, user] = await signedIn();
      expect(await codeOf(d.documents.getDoc(path(user.uid)))).toBe(code);
    });

    test("audit records cannot be changed once written, and a wrong type is refused", async () => {
      const [d, user] = await signedIn();
      const logs = `users/${user.uid}/auditLogs`;
      const id = await d.documents.addDoc(logs, { userId: user.uid, pointsEarned: 1 });
      // Creating the record was allowed, yet its own author can neither change nor delete it.
      expect(await codeOf(d.documents.updateDoc(`${logs}/${id}`, { pointsEarned: 2 }))).toBe(
        "permission-denied",
      );
      expect(await codeOf(d.documents.deleteDoc(`${logs}/${id}`))).toBe("permission-denied");
      // A value of the wrong type is reported as "permission-denied", not as "invalid-argument".
      expect(await codeOf(d.documents.setDoc(`users/${user.uid}`, { turns: "many" }))).toBe(
        "permission-denied",
      );
    });
  });

  describe("transactions", () => {
    test("a conflicting write re-runs the transaction; endless conflicts end in aborted after five", async () => {
      const [d, user] = await signedIn();
      const path = `users/${user.uid}`;
      await d.documents.setDoc(path, { turns: 0 });
      let runs = 0;
      const result = await d.documents.runTransaction(async (tx) => {
        runs++;
        const turns = (await tx.get(path)).data()?.turns as number;
        // Changes the document between this run's read and its commit, but only the first time.
        // Run one read 0 and must be discarded; run two reads 100 and stores 101.
        if (runs === 1) await d.documents.updateDoc(path, { turns: FieldValue.increment(100) });
        tx.update(path, { turns: turns + 1 });
        return turns + 1;
      });
      expect([runs, result]).toEqual([2, 101]);
      runs = 0;
      // Every run now spoils its own read, so no attempt can commit and the limit of five is
      // reached.
      const endless = d.documents.runTransaction(async (tx) => {
        runs++;
        await tx.get(path);
        await d.documents.updateDoc(path, { turns: FieldValue.increment(1) });
        tx.update(path, { turns: -1 });
      });
      expect(await codeOf(endless)).toBe("aborted");
      expect(runs).toBe(5);
      // The five increments made outside the transaction stand, 101 + 5 = 106, and the -1 was
      // never stored.
      expect((await d.documents.getDoc(path)).data()?.turns).toBe(106);
    });
  });

  describe("snapshots", () => {
    test("a listener gets the current document at once and every later change, also from other devices", async () => {
      const [d, user] = await signedIn();
      const path = `users/${user.uid}`;
      const watcher = recorder();
      const stop = d.documents.onSnapshot(path, watcher.onNext);
      await watcher.until((s) => !s.exists);
      const address = email();
      await d.auth.signOut();
      const mine = await d.auth.createUserWithEmailAndPassword(address, "secret1");
      const second = device();
      await second.auth.signInWithEmailAndPassword(address, "secret1");
      const own = `users/${mine.uid}`;
      const live = recorder();
      d.documents.onSnapshot(own, live.onNext);
      // Waiting for the missing document first ensures the write below cannot arrive before the
      // first snapshot, which the exact list at the end counts on.
      await live.until((s) => !s.exists);
      await second.documents.setDoc(own, { turns: 1 });
      await live.until((s) => s.data()?.turns === 1);
      await second.documents.updateDoc(own, { turns: 2 });
      await live.until((s) => s.data()?.turns === 2);
      // The undefined stands for the snapshot taken before the document existed; each write then
      // adds exactly one entry.
      expect(live.seen.map((s) => s.data()?.turns)).toEqual([undefined, 1, 2]);
      stop();
    });

    test("a device sees its own unconfirmed writes, server times empty until confirmed, increments once", async () => {
      const [d, user] = await signedIn();
      const path = `users/${user.uid}`;
      await d.documents.setDoc(path, { turns: 1 });
      const watcher = recorder();
      d.documents.onSnapshot(path, watcher.onNext);
      await watcher.until((s) => s.data()?.turns === 1);
      // Not awaited, because the state before the server's confirmation is what is checked next.
      const write = d.documents.updateDoc(path, {
        turns: FieldValue.increment(1),
        updatedAt: FieldValue.serverTimestamp(),
      });
      const local = await watcher.until((s) => s.hasPendingWrites);
      // The device works out the increment itself, 1 + 1 = 2, but cannot know the server's time
      // and shows null for it.
      expect(local.data()).toEqual({ turns: 2, updatedAt: null });
      await write;
      const confirmed = await watcher.until(
        (s) => !s.hasPendingWrites && s.data()?.updatedAt instanceof Timestamp,
      );
      expect(confirmed.data()?.turns).toBe(2);
      // The stored state, the local preview and the confirmed state. A 3 would mean that the
      // increment was applied again on top of a value that already held it.
      expect(watcher.seen.map((s) => s.data()?.turns)).toEqual([1, 2, 2]);
    });

    test("after a lost connection, listens come back and writes made meanwhile arrive", async () => {
      const [d, user] = await signedIn();
      const path = `users/${user.uid}`;
      await d.documents.setDoc(path, { turns: 1 });
      const watcher = recorder();
      d.documents.onSnapshot(path, watcher.onNext);
      await watcher.until((s) => s.data()?.turns === 1);
      // `interrupt` marks the connection as closed before it returns, so the update below is made
      // offline and has to wait for the reconnect.
      d.connection.interrupt();
      const write = d.documents.updateDoc(path, { turns: FieldValue.increment(1) });
      await watcher.until((s) => s.hasPendingWrites && s.data()?.turns === 2);
      await write;
      await watcher.until((s) => !s.hasPendingWrites && s.data()?.turns === 2);
      // Asks the server itself: the increment arrived, and only once.
      expect((await d.documents.getDoc(path)).data()?.turns).toBe(2);
    });

    test("writes made offline reach the cloud after the app restarts, in order and once", async () => {
      // The stores outlive the three devices below, which stand for three starts of the same app.
      const stores = {
        session: memorySessionStore(),
        pending: indexedDbPendingWrites(`writes-${Math.random()}`),
      };
      const first = harness.device(stores);
      const user = await first.auth.signInAnonymously();
      const path = `users/${user.uid}`;
      await first.documents.setDoc(path, { turns: 0, log: [] });
      // Offline: the writes wait, then the app closes before they were sent.
      first.connection.stop();
      // Not awaited, since nothing can confirm these writes while the connection is stopped. Their
      // order matters: the merge replaces the list with "a" and "b", so a "c" added before it
      // would be lost.
      void first.documents.updateDoc(path, {
        turns: FieldValue.increment(2),
        log: FieldValue.arrayUnion("a"),
      });
      void first.documents.setDoc(path, { log: ["a", "b"] }, { merge: true });
      void first.documents.updateDoc(path, {
        turns: FieldValue.increment(3),
        log: FieldValue.arrayUnion("c"),
      });
      // The writes must be in the store before the next start, which would otherwise find fewer
      // than three.
      await vi.waitFor(async () => expect(await stores.pending.load()).toHaveLength(3));
      // The next start sends them, but closes again before it could forget them: the start after sends them again.
      const forgetful = { ...stores, pending: { ...stores.pending, remove: async () => {} } };
      const second = harness.device(forgetful);
      const watcher = recorder();
      second.documents.onSnapshot(path, watcher.onNext);
      // 0 + 2 + 3 gives 5 and nothing is pending, so the server has confirmed all three, while the
      // store still holds them.
      await watcher.until((s) => !s.hasPendingWrites && s.data()?.turns === 5);
      second.connection.stop();
      const third = harness.device(stores);
      await vi.waitFor(async () => expect(await stores.pending.load()).toEqual([]));
      // All three were sent a second time, yet count once; applied again, the increments would
      // have brought `turns` to 10.
      expect((await third.documents.getDoc(path)).data()).toEqual({ turns: 5, log: ["a", "b", "c"] });
      third.connection.stop();
    });

    test("kept writes of another account wait for it and are not sent under the account signed in now", async () => {
      const stores = {
        session: memorySessionStore(),
        pending: indexedDbPendingWrites(`others-${Math.random()}`),
      };
      const first = harness.device(stores);
      const owner = await first.auth.signInAnonymously();
      await first.documents.setDoc(`users/${owner.uid}`, { turns: 1 });
      first.connection.stop();
      // Made offline, so it stays in the store under the owner's uid.
      void first.documents.updateDoc(`users/${owner.uid}`, { turns: FieldValue.increment(1) });
      await vi.waitFor(async () => expect(await stores.pending.load()).toHaveLength(1));
      // Shares the kept writes but has an empty session store, as when someone else signs in on
      // the same device.
      const other = harness.device({ ...stores, session: memorySessionStore() });
      await other.auth.signInAnonymously();
      await other.documents.setDoc(`users/${other.auth.currentUser?.uid}`, { turns: 9 });
      // Only the other account's own write goes and is forgotten; the owner's stays kept, unsent.
      await vi.waitFor(async () =>
        expect((await stores.pending.load()).map((w) => w.uid)).toEqual([owner.uid]),
      );
      other.connection.stop();
      // The owner's session store signs the owner in again, and only then is the kept write sent:
      // 1 + 1 = 2.
      const back = harness.device(stores);
      await vi.waitFor(async () => expect(await stores.pending.load()).toEqual([]));
      expect((await back.documents.getDoc(`users/${owner.uid}`)).data()?.turns).toBe(2);
      back.connection.stop();
    });
  });
});
