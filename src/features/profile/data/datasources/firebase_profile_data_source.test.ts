// @vitest-environment node
import { createTestStorage, type TestStorage } from "../../../../core/local_storage/test_storage";
import { cloudFunctionsProvider, installCloud } from "../../../../core/services/cloud_providers";
import { firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { clockProvider } from "../../../../core/services/platform_providers";
import { FixedClock } from "../../../../platform/clock/clock";
import { Timestamp } from "../../../../platform/cloud/cloud_documents_port";
import { createInProcessCloud, type InProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import { userDataProvider } from "../../../home/presentation/providers/user_data_provider";
import { initialSignupDetailsProvider } from "../../../onboarding/presentation/notifiers/initial_signup_details_provider";
import { firebaseProfileDataSourceProvider } from "./firebase_profile_data_source";

/**
 * Noon on 1 March 2025 in local time, as months count from 0. A fixed instant lets the tests
 * compare turnsLastUpdated exactly.
 */
const now = new Date(2025, 2, 1, 12, 0, 0).getTime();
let cloud: InProcessCloud;
// One cloud serves the whole file, so accounts outlive the test that made them. This is why the
// e-mail addresses carry Date.now().
beforeAll(async () => {
  cloud = await createInProcessCloud();
});

/**
 * Gives each call its own storage and its own device on the shared cloud. The clock and the cloud
 * are set before a test first reads the data source, which takes its Firebase service when it is
 * built.
 */
async function setup(device: Record<string, number | string> = {}): Promise<TestStorage> {
  const storage = await createTestStorage(device);
  storage.store.set(clockProvider, new FixedClock(now));
  installCloud(storage.store, cloud.device());
  return storage;
}

const source = (s: TestStorage) => s.store.get(firebaseProfileDataSourceProvider);
/**
 * A snapshot of the box at the moment of the call, so it has to be taken again after each change.
 */
const box = (s: TestStorage) =>
  Object.fromEntries(s.storage.box.keys().map((k) => [k, s.storage.box.get(k)]));

describe("copying a user document to the device", () => {
  // Each row gives a name, the cloud document and the entries expected on the device. The match is
  // partial, so other keys in the box do not matter.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["nickname over username", { username: "Ada", nickname: "Countess" }, { nickname: "Countess" }],
    ["username when there is no nickname", { username: "Ada" }, { nickname: "Ada" }],
    [
      "city when there is no state",
      { city: "Lagos", country: "Nigeria" },
      { state: "Lagos", country: "Nigeria" },
    ],
    ["a null is copied as null", { email: null }, { email: null }],
    [
      "the avatar number from its picture",
      { avatarImageString: "assets/images/avartar7.jpg", avatarIndex: 2 },
      { avatarImageString: "assets/images/avartar7.jpg", avatarIndex: 7 },
    ],
    [
      "a tile avatar leaves the device's number",
      { avatarImageString: "assets/images/tile3.png", avatarIndex: 2 },
      { avatarImageString: "assets/images/tile3.png", avatarIndex: 5 },
    ],
    ["the number alone", { avatarIndex: 9 }, { avatarIndex: 9 }],
    ["age and gender", { age: 30, gender: "Prefer\nnot to say" }, { age: 30, gender: "Prefer\nnot to say" }],
  ])("%s", async (_name, document, expected) => {
    // The device starts with avatar number 5, a value no document here carries. A 5 afterwards
    // means the number was left alone, while 7 came from the picture and 9 from the document.
    const s = await setup({ avatarIndex: 5 });
    await source(s)._saveToLocalStorage(document);
    expect(box(s)).toMatchObject(expected);
  });

  test("points and turns are judged one by one against the same last change; only taking turns moves it", async () => {
    // Two minutes before the fixed clock.
    const lastLocal = now - 120_000;
    const s = await setup({ totalPoints: 500, turns: 30, turnsLastUpdated: lastLocal });
    // Without updatedAt the two fields part ways: 505 points replace 500, but 36 turns do not
    // replace 30. The time of the last change must stay put when only points are taken.
    await source(s)._saveToLocalStorage({ totalPoints: 505, turns: 36 });
    expect(box(s)).toMatchObject({ totalPoints: 505, turns: 30, turnsLastUpdated: lastLocal });
    // This document is dated now, later than the device's last change, so both totals are taken
    // and the stored time moves to now.
    await source(s)._saveToLocalStorage({
      totalPoints: 540,
      turns: 35,
      updatedAt: Timestamp.fromMillis(now),
    });
    expect(box(s)).toMatchObject({ totalPoints: 540, turns: 35, turnsLastUpdated: now });
  });

  test("a value of the wrong kind stops the copy there and keeps what was written", async () => {
    const s = await setup({ totalPoints: 1 });
    // The number 12 is refused as a picture after the nickname has been written, so age, which
    // comes later, is not reached. The error is logged inside the method, which is why the call
    // still resolves.
    await source(s)._saveToLocalStorage({ nickname: "Ada", avatarImageString: 12, age: 40 });
    expect(box(s)).toMatchObject({ nickname: "Ada", totalPoints: 1 });
    expect(box(s).age).toBeUndefined();
    // Points are reconciled before turns, so the bad points value also keeps the 3 turns from
    // being copied.
    await source(s)._saveToLocalStorage({ totalPoints: "lots", turns: 3 });
    expect(box(s).turns).toBeUndefined();
  });
});

describe("the sync and the e-mail completion", () => {
  test("a signed-in player's document reaches the device and the player data", async () => {
    const s = await setup();
    const firebase = s.store.get(firebaseServiceProvider);
    // Creating the account also signs it in, which the sync needs: without a current user it
    // returns at once.
    const user = await firebase.createUserWithEmailAndPassword(`sync-${Date.now()}@example.com`, "secret1");
    await firebase.createOrUpdateUserProfile({ username: "Barbara", totalPoints: 720, turns: 12 }, user.uid);
    await source(s).syncUserDataFromFirestore();
    expect(box(s)).toMatchObject({ nickname: "Barbara", totalPoints: 720, turns: 12, turnsLastUpdated: now });
    // The box alone is not enough here. The sync must also have the player data reloaded from it.
    expect(s.store.get(userDataProvider.state)).toMatchObject({ name: "Barbara", totalPoints: 720 });
  });

  test("the answers go into the new account's document without the invite code, which pays its owner", async () => {
    // The owner of the code lives on a second device of the same cloud, so the newcomer's sign-up
    // can change that document.
    const referrer = await setup();
    const referrerService = referrer.store.get(firebaseServiceProvider);
    const owner = await referrerService.signInAnonymously();
    await referrerService.createOrUpdateUserProfile({ username: "Owner", turns: 50 }, owner.uid);
    await referrer.store.get(cloudFunctionsProvider).call("claimReferralCode", { code: "OWNER1" });

    const s = await setup();
    // Two answers are there to be overruled: the stale updatedAt must give way to a fresh time,
    // and the code's outer spaces must be trimmed before use.
    s.store.set(initialSignupDetailsProvider, {
      username: "Newbie",
      country: "Chile",
      age: 22,
      updatedAt: "stale",
      referralCode: " owner1 ",
    });
    const email = `new-${Date.now()}@example.com`;
    // An empty about counts as not given, so the document must not have that property at all.
    await source(s).completeWithEmail({ about: "", email, password: "secret1" });
    const firebase = s.store.get(firebaseServiceProvider);
    const uid = firebase.currentUser?.uid ?? "";
    const document = await firebase.getUserProfileData(uid);
    expect(document).toMatchObject({
      uid,
      username: "Newbie",
      usernameLowercase: "newbie",
      email,
      authProvider: "email",
      referredByCode: "owner1",
      updatedAt: expect.any(Timestamp),
    });
    expect(document).not.toHaveProperty("about");
    expect(document).not.toHaveProperty("referralCode");
    expect(box(s)).toMatchObject({ nickname: "Newbie", country: "Chile", age: 22, email });
    // The owner began with 50 turns, so the accepted invite added 20.
    expect(await referrerService.getUserProfileData(owner.uid)).toMatchObject({ turns: 70 });
  });

  test("a retry after a failed profile write finishes the account; a finished one or a wrong password stays taken", async () => {
    const s = await setup();
    s.store.set(initialSignupDetailsProvider, { username: "Retry", age: 30 });
    const firebase = s.store.get(firebaseServiceProvider);
    const email = `retry-${Date.now()}@example.com`;
    // Only the first profile write fails. By then the account exists, which leaves exactly the
    // half-made state the retry has to finish.
    const write = vi.spyOn(firebase, "createOrUpdateUserProfile").mockRejectedValueOnce(new Error("offline"));
    await expect(source(s).completeWithEmail({ email, password: "secret1" })).rejects.toThrow("offline");
    // Left signed in, the account without its profile would open the dashboard on the next start.
    expect(firebase.currentUser).toBeNull();
    // The address is now taken, so this call goes through the sign-in path: it finds no
    // authProvider in a stored profile and completes the account.
    await source(s).completeWithEmail({ email, password: "secret1" });
    write.mockRestore();
    const uid = firebase.currentUser?.uid ?? "";
    expect(await firebase.getUserProfileData(uid)).toMatchObject({
      username: "Retry",
      authProvider: "email",
    });

    // The right password signs in, finds a finished profile and signs out again; the wrong one
    // fails at sign-in. Both must end with the same error and nobody signed in.
    for (const password of ["secret1", "wrong-1"]) {
      const again = await setup();
      await expect(source(again).completeWithEmail({ email, password })).rejects.toMatchObject({
        code: "email-already-in-use",
      });
      expect(again.store.get(firebaseServiceProvider).currentUser).toBeNull();
    }
  });
});
