// @vitest-environment node
import { createInProcessCloud } from "../../src/platform/cloud/in_process_cloud";
import { CloudError } from "../../src/platform/errors";

/**
 * Runs account deletion against an in-process cloud and then looks in its engine for what is left.
 * The cloud takes its time from now(), so raising clock.offset ages a sign-in without waiting. A
 * test must therefore sign in first and move the clock afterwards; the offset is shared, so it
 * goes back to zero after each test.
 */
const clock = { offset: 0 };
const now = () => Date.now() + clock.offset;

afterEach(() => {
  clock.offset = 0;
});

/**
 * The paths returned are the user document and its two audit records, the documents that a
 * deletion must take together.
 */
async function signedUpPlayer() {
  const cloud = await createInProcessCloud({ now });
  const device = cloud.device();
  const { uid } = await device.auth.createUserWithEmailAndPassword("ada@example.com", "secret1");
  await device.documents.setDoc(`users/${uid}`, { uid, nickname: "Ada", nicknameLowercase: "ada", turns: 5 });
  await device.documents.setDoc(`users/${uid}/auditLogs/a1`, { userId: uid, gameType: "solo" });
  await device.documents.setDoc(`users/${uid}/auditLogs/a2`, { userId: uid, gameType: "solo" });
  const paths = [`users/${uid}`, `users/${uid}/auditLogs/a1`, `users/${uid}/auditLogs/a2`];
  // Reads the engine directly, so it does not depend on the device still being signed in.
  // Promise.all and filter keep the order of paths, so an untouched account compares equal to
  // paths itself.
  const stored = async () => {
    const states = await Promise.all(paths.map((path) => cloud.backend.engine.get(path)));
    return states.filter((state) => state.exists).map((state) => state.path);
  };
  return { cloud, device, uid, paths, stored };
}

describe("deleting an account", () => {
  test("with a fresh sign-in, the document, its audit records and the account go together", async () => {
    const { device, stored } = await signedUpPlayer();
    await device.functions.call("deleteAccount");
    expect(await stored()).toEqual([]);
    // The right password is used, so user-not-found shows that the account itself is gone and not
    // just its documents.
    const again = device.auth.signInWithEmailAndPassword("ada@example.com", "secret1");
    await expect(again).rejects.toMatchObject({ code: "user-not-found" });
  });

  test("with an old sign-in nothing is deleted, and a new sign-in then deletes it", async () => {
    const { cloud, device, paths, stored } = await signedUpPlayer();
    // 600,000 ms, ten minutes, which is already too old for a password account.
    clock.offset = 10 * 60_000;
    // The catch turns the rejection into a value, so its class and its code can both be checked.
    const refused = await device.functions.call("deleteAccount").catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CloudError);
    expect((refused as CloudError).code).toBe("requires-recent-login");
    expect(await stored()).toEqual(paths);

    // The clock stays ten minutes ahead, so only this device's sign-in counts as recent.
    const fresh = cloud.device();
    await fresh.auth.signInWithEmailAndPassword("ada@example.com", "secret1");
    await fresh.functions.call("deleteAccount");
    expect(await stored()).toEqual([]);
  });

  test("a guest, who cannot sign in again, deletes its account however old its sign-in", async () => {
    const cloud = await createInProcessCloud({ now });
    const device = cloud.device();
    const { uid } = await device.auth.signInAnonymously();
    await device.documents.setDoc(`users/${uid}`, { uid, turns: 5 });
    // The same age that gets a password account refused; the operation passes
    // guestsNeedRecentLogin as false, so a guest gets through.
    clock.offset = 10 * 60_000;
    await device.functions.call("deleteAccount");
    expect((await cloud.backend.engine.get(`users/${uid}`)).exists).toBe(false);
  });

  test("the auth port's own account deletion takes the same records with it", async () => {
    const { device, stored } = await signedUpPlayer();
    await device.auth.deleteCurrentUser();
    expect(await stored()).toEqual([]);
  });

  test("another player's records stay", async () => {
    const { cloud, device } = await signedUpPlayer();
    const other = cloud.device();
    const { uid } = await other.auth.signInAnonymously();
    await other.documents.setDoc(`users/${uid}`, { uid, turns: 1 });
    await device.functions.call("deleteAccount");
    expect((await cloud.backend.engine.get(`users/${uid}`)).exists).toBe(true);
  });
});
