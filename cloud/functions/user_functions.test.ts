// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { type CloudApp, connectCloudApp } from "../../src/platform/cloud/cloud_app";
import { memorySessionStore } from "../../src/platform/cloud/session_store";
import { WebSocketTransport } from "../../src/platform/cloud/web_socket_transport";
import { CloudError } from "../../src/platform/errors";
import { type RunningCloud, startCloud } from "../server";
import { readSettings } from "../settings";

/**
 * Shared by all tests here, so accounts and names from one test still exist in the next; each test
 * therefore uses names of its own.
 */
let dataDir: string;
let cloud: RunningCloud;
let wsUrl: string;

// Port 0 lets the system pick a free port, so the address is known only once the server runs. The
// low scrypt cost keeps password hashing quick.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "pipstack-names-"));
  cloud = await startCloud({ ...readSettings(["--port", "0", "--data", dataDir], {}), scryptN: 1024 });
  wsUrl = `${cloud.url.replace("http", "ws")}/ws`;
});
// The server closes before its data folder is deleted, so it is not left running on files that are
// gone.
afterAll(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Every call opens its own transport with an empty session store, so two devices share no sign-in.
 * The cast bridges the differing types of the `ws` class and the browser's WebSocket.
 */
const device = (): CloudApp =>
  connectCloudApp(
    new WebSocketTransport(wsUrl, WebSocket as unknown as typeof globalThis.WebSocket),
    memorySessionStore(),
  );

/**
 * Signs in a new account and writes its profile. Each field also gets its lower-case twin, which
 * the name check compares: `nickname: "Countess"` adds `nicknameLowercase: "countess"`. The fixed
 * email and age serve the profile test as fields strangers must not receive.
 */
async function player(fields: Record<string, string>): Promise<{ app: CloudApp; uid: string }> {
  const app = device();
  const user = await app.auth.signInAnonymously();
  const named = Object.fromEntries(
    Object.entries(fields).flatMap(([key, value]) => [
      [key, value],
      [`${key}Lowercase`, value.trim().toLowerCase()],
    ]),
  );
  await app.documents.setDoc(`users/${user.uid}`, { ...named, email: "x@y.zz", age: 30 }, { merge: true });
  return { app, uid: user.uid };
}

const available = (app: CloudApp, name: string, excludeUid?: string) =>
  app.functions.call<{ available: boolean }>("nameAvailable", { name, excludeUid }).then((r) => r.available);

describe("names", () => {
  test("a name is free unless another account holds it as username or nickname, in any case and spacing", async () => {
    const ada = await player({ username: "Ada", nickname: "Countess" });
    const other = device();
    await other.auth.signInAnonymously();
    const signedOut = device();
    // Each row holds the asking device, the name, the id to pass over and the expected answer. A
    // blank name is reported as not available, although nobody holds it.
    const cases: [CloudApp, string, string | undefined, boolean][] = [
      [other, "ada", undefined, false],
      [other, "  COUNTESS ", undefined, false],
      [signedOut, "Ada", undefined, false],
      [other, "Grace", undefined, true],
      [other, "   ", undefined, false],
      // the caller's own document counts unless the caller names it, and only the caller's own
      [ada.app, "Ada", undefined, false],
      [ada.app, "ada", ada.uid, true],
      [other, "ada", ada.uid, false],
    ];
    // Name and excluded id are compared along with the answer, so a failure shows which row it
    // was.
    for (const [app, name, exclude, expected] of cases) {
      expect([name, exclude, await available(app, name, exclude)]).toEqual([name, exclude, expected]);
    }
    await expect(other.functions.call("nameAvailable", { name: 5 })).rejects.toMatchObject({
      code: "invalid-argument",
    });
  });

  test("a profile write taking another player's name is refused with its own code; the holder keeps writing", async () => {
    const holder = await player({ username: "Linus" });
    const taker = device();
    const { uid } = await taker.auth.signInAnonymously();
    // The catch turns the rejection into a value, so class and code can both be checked; a write
    // that went through would fail the first expectation.
    const refusal = await taker.documents
      .setDoc(`users/${uid}`, { nickname: "LINUS ", nicknameLowercase: "linus" }, { merge: true })
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(CloudError);
    expect((refusal as CloudError).code).toBe("name-taken");
    // The refusal must leave nothing behind: this account had no document before, and the rejected
    // write may not create one.
    expect((await taker.documents.getDoc(`users/${uid}`)).exists).toBe(false);
    // A lower-case field that does not match its name cannot slip a claim past the check.
    await expect(
      taker.documents.setDoc(`users/${uid}`, { username: "Other", usernameLowercase: "linus" }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    // Neither write takes a new name. The first leaves the names alone; the second changes "Linus"
    // to "linus", whose lower-case form the holder already had, so the name check skips it.
    await holder.app.documents.updateDoc(`users/${holder.uid}`, { turns: 7 });
    await holder.app.documents.setDoc(
      `users/${holder.uid}`,
      { username: "linus", usernameLowercase: "linus" },
      { merge: true },
    );
  });

  test("two devices racing for one free name: exactly one gets it", async () => {
    // All three devices finish signing in first, so that only the profile writes race.
    const racers = await Promise.all(
      [device(), device(), device()].map(async (app) => ({
        app,
        uid: (await app.auth.signInAnonymously()).uid,
      })),
    );
    // `Promise.all` would reject at the first refusal and hide the other outcomes; here each one
    // is kept.
    const outcomes = await Promise.allSettled(
      racers.map(({ app, uid }) =>
        app.documents.setDoc(`users/${uid}`, { username: "Rosalind", usernameLowercase: "rosalind" }),
      ),
    );
    expect(outcomes.filter((o) => o.status === "fulfilled")).toHaveLength(1);
    // The two losers must fail because of the name, not through a dropped connection or another
    // error.
    for (const o of outcomes.filter((o) => o.status === "rejected"))
      expect((o as PromiseRejectedResult).reason).toMatchObject({ code: "name-taken" });
  });
});

describe("profiles", () => {
  test("another player sees the public projection; the owner sees the whole document", async () => {
    const owner = await player({ username: "Hedy", nickname: "Hedy" });
    // Mixes public fields with private ones (`fullName`, `gender`, `authProvider`), so the
    // projection has something to leave out.
    await owner.app.documents.setDoc(
      `users/${owner.uid}`,
      {
        fullName: "Hedwig K",
        gender: "Female",
        country: "Austria",
        state: "Vienna",
        about: "inventor",
        totalPoints: 420,
        avatarIndex: 3,
        authProvider: "email",
      },
      { merge: true },
    );
    const stranger = device();
    await stranger.auth.signInAnonymously();
    const { profile } = await stranger.functions.call<{ profile: Record<string, unknown> }>("publicProfile", {
      uid: owner.uid,
    });
    // An exact comparison: a leaked email, age or lower-case name field would fail it, which a
    // partial match would let pass.
    expect(profile).toEqual({
      username: "Hedy",
      nickname: "Hedy",
      country: "Austria",
      state: "Vienna",
      about: "inventor",
      totalPoints: 420,
      avatarIndex: 3,
    });
    // A partial match is enough here, as the owner's document also holds the lower-case names and
    // the other fields written above.
    const own = await owner.app.functions.call<{ profile: Record<string, unknown> }>("publicProfile", {
      uid: owner.uid,
    });
    expect(own.profile).toMatchObject({ email: "x@y.zz", age: 30, fullName: "Hedwig K" });
    await expect(stranger.functions.call("publicProfile", { uid: "nobody" })).resolves.toEqual({
      profile: null,
    });
    // Joined to "users/", these ids would form a path leading out of the collection or to a
    // document beneath the user's own, so they must be refused as arguments rather than answered
    // with null.
    for (const uid of ["../x", `${owner.uid}/auditLogs/any`]) {
      await expect(stranger.functions.call("publicProfile", { uid })).rejects.toMatchObject({
        code: "invalid-argument",
      });
    }
    // A fresh device has not signed in; unlike the name check, profiles require an account.
    await expect(device().functions.call("publicProfile", { uid: owner.uid })).rejects.toMatchObject({
      code: "unauthenticated",
    });
  });
});
