// @vitest-environment node
import { userRepositoryProvider } from "../../../../core/data/user_repository";
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { installCloud } from "../../../../core/services/cloud_providers";
import { firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { clockProvider } from "../../../../core/services/platform_providers";
import { referralServiceProvider } from "../../../../core/services/referral_service";
import { FixedClock } from "../../../../platform/clock/clock";
import { createInProcessCloud, type InProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import { signupNotifierProvider } from "../../presentation/notifiers/signup_notifier";
import type { GuestDetails } from "./firebase_onboarding_data_source";

/**
 * A single in-process cloud serves the whole run, so accounts, user documents and names made by
 * one test are still there for the next. Tests must therefore use different usernames, or the
 * availability check refuses them.
 */
let cloud: InProcessCloud;
beforeAll(async () => {
  cloud = await createInProcessCloud();
});

/**
 * The month counts from zero, so 2 is March. The parts are local time, as is the expected text
 * "2025-03-01T14:05:09.123", which keeps the comparison independent of the machine's time zone.
 */
const now = new Date(2025, 2, 1, 14, 5, 9, 123).getTime();
let names = 0;

/**
 * Builds one simulated device: fresh local storage at stage "initial" and its own connection to
 * the shared cloud. The fixed clock and the cloud go into the store before the Firebase service is
 * read from it. Calling it twice in a test gives two people with separate sessions.
 */
async function device() {
  const storage = await createTestStorage({ current_state: "initial" });
  storage.store.set(clockProvider, new FixedClock(now));
  installCloud(storage.store, cloud.device());
  const firebase = storage.store.get(firebaseServiceProvider);
  // A function and not a snapshot, so each call reads the keys stored at that moment.
  const box = () =>
    Object.fromEntries(storage.storage.box.keys().map((k) => [k, storage.storage.box.get(k)]));
  // Goes through the notifier, so a test covers the whole path from the sign-up state down to
  // storage. The overrides are spread last and win over the defaults. The counter together with
  // the real time gives each call a new default name.
  const guest = (details: Partial<GuestDetails> = {}) =>
    storage.store.get(signupNotifierProvider.notifier).continueAsGuest({
      age: 30,
      avatarImageString: "assets/images/avartar4.jpg",
      country: "Nigeria",
      gender: "Prefer\nnot to say",
      state: "Lagos",
      username: `Guest ${++names} ${Date.now()}`,
      ...details,
    });
  return { ...storage, firebase, box, guest };
}

/**
 * Reads the backend directly and not through a device, so the result does not depend on who is
 * signed in.
 */
const userDocument = async (uid: string) => (await cloud.backend.engine.get(`users/${uid}`)).data;
const accountExists = async (uid: string) => (await cloud.backend.engine.get(`__accounts__/${uid}`)).exists;

describe("the guest sign-up", () => {
  test("writes exactly the guest fields with lower-case names, and the device facts without turns", async () => {
    const d = await device();
    await d.guest({ username: "  Mixed Case  ".trim() });
    const uid = d.firebase.currentUser?.uid ?? "";
    // The whole document is compared, so an extra field fails as well as a missing one. The data
    // source does not pass the two lower-case names itself; they are added further down, in the
    // profile write.
    expect(await userDocument(uid)).toEqual({
      uid,
      username: "Mixed Case",
      nickname: "Mixed Case",
      usernameLowercase: "mixed case",
      nicknameLowercase: "mixed case",
      country: "Nigeria",
      state: "Lagos",
      age: 30,
      gender: "Prefer\nnot to say",
      avatarImageString: "assets/images/avartar4.jpg",
      authProvider: "anonymous",
      totalPoints: 0,
      turns: 50,
      createdAt: "2025-03-01T14:05:09.123",
      updatedAt: "2025-03-01T14:05:09.123",
    });
    // The number 4 is taken from "avartar4" in the picture path. The data source does not write
    // current_state, so "loggedIn" shows that the notifier's path stores the stage as well.
    expect(d.box()).toEqual({
      current_state: "loggedIn",
      nickname: "Mixed Case",
      country: "Nigeria",
      state: "Lagos",
      avatarImageString: "assets/images/avartar4.jpg",
      avatarIndex: 4,
      age: 30,
      gender: "Prefer\nnot to say",
      totalPoints: 0,
      rank: 1,
    });
    expect(d.store.get(signupNotifierProvider.state)).toMatchObject({ isLoading: false, errorMessage: null });
  });

  test("a tile avatar gives no device avatar number; an invite code of blanks counts as none", async () => {
    const d = await device();
    // The spy has no replacement behaviour, so it would still run the real method; it is here to
    // record calls.
    const redeem = vi.spyOn(d.store.get(referralServiceProvider), "processReferralSignup");
    await d.guest({ avatarImageString: "assets/avatar/tile012.png", inviteCode: "   " });
    // The path does not contain "avartar", so avatarNumberOf gives null and the key is left out
    // instead of being stored as null.
    expect(d.box()).not.toHaveProperty("avatarIndex");
    expect(redeem).not.toHaveBeenCalled();
  });

  test("an invite code rewards its owner; a refused one does not stop the sign-up", async () => {
    const owner = await device();
    await owner.guest();
    const ownerUid = owner.firebase.currentUser?.uid ?? "";
    const code = await owner.store.get(referralServiceProvider).getOrCreateReferralCode(ownerUid);
    const d = await device();
    // The code is sent in lower case with blanks around it. The data source trims it, and the
    // reward below shows that letter case makes no difference to the match.
    await d.guest({ inviteCode: ` ${code.toLowerCase()} ` });
    expect(await userDocument(d.firebase.currentUser?.uid ?? "")).toMatchObject({ totalPoints: 15 });
    expect(d.box().totalPoints).toBe(15);
    // The owner's document started with 50 turns, so 70 means the invite added 20. The new guest
    // gets points instead: 0 + 15.
    expect(await userDocument(ownerUid)).toMatchObject({ turns: 70 });
    const other = await device();
    // An unknown code must cost no more than the reward: the points stay 0 and the device still
    // ends up logged in.
    await other.guest({ inviteCode: "NOSUCH99" });
    expect(other.box()).toMatchObject({ current_state: "loggedIn", totalPoints: 0 });
  });

  test("a taken name leaves no account behind and gives the sentence", async () => {
    const first = await device();
    await first.guest({ username: "Taken Name" });
    const d = await device();
    const made: string[] = [];
    // The uid has to be caught from the stream, because the account is gone by the time the call
    // rejects. The null sent at sign-out is skipped by the && test.
    d.firebase.currentUserStream.listen((user) => user && made.push(user.uid));
    // The first guest is "Taken Name" and this one "taken name", so the refusal also shows that
    // names are compared without regard to case.
    await expect(d.guest({ username: "taken name" })).rejects.toThrow(
      "This username is already taken. Please choose another one.",
    );
    expect(made).toHaveLength(1);
    expect(await accountExists(made[0] ?? "")).toBe(false);
    expect(await userDocument(made[0] ?? "")).toBeUndefined();
    // Deleting the account must end the session too, otherwise the device would go on with a user
    // that no longer exists.
    expect(d.firebase.currentUser).toBeNull();
    expect(d.store.get(signupNotifierProvider.state)).toMatchObject({
      isLoading: false,
      errorMessage: "This username is already taken. Please choose another one.",
    });
    expect(d.store.get(userRepositoryProvider).getCurrentState()).toBe("initial");
  });

  test("a failed profile write deletes the new account too", async () => {
    const d = await device();
    // Fails one call after the anonymous account has been made and its name accepted, which is the
    // point where an account without a document could remain.
    vi.spyOn(d.firebase, "createOrUpdateUserProfile").mockRejectedValueOnce(new Error("write refused"));
    const made: string[] = [];
    d.firebase.currentUserStream.listen((user) => user && made.push(user.uid));
    await expect(d.guest()).rejects.toThrow("write refused");
    expect(await accountExists(made[0] ?? "")).toBe(false);
    // The device's facts are written after the cloud part has succeeded, so the box still holds
    // just what it was created with.
    expect(d.box()).toEqual({ current_state: "initial" });
  });
});
