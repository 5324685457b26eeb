/*
 * Checks how the session stage follows from three inputs: the stage stored on the device, the
 * current user and the outcome of the account check. A fake account service scripts the outcome,
 * while storage and the user repository are the real ones on test storage. Each test builds a
 * notifier, lets its pending work finish under fake timers, then compares the notifier's state
 * with the stored stage. The last test goes on to send later sign-outs and sign-ins through the
 * stream.
 */
import { userRepositoryProvider } from "../../../../core/data/user_repository";
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import type { FirebaseService } from "../../../../core/services/firebase_service";
import type { CloudUser } from "../../../../platform/cloud/cloud_auth_port";
import { AuthSessionNotifier, SESSION_CHECK_TIMEOUT_MS } from "./auth_session_notifier";

const guest: CloudUser = { uid: "g", email: null, isAnonymous: true, displayName: null };
const emailUser: CloudUser = { uid: "e", email: "e@x.io", isAnonymous: false, displayName: null };
/**
 * The e-mail is an empty string and not null; the notifier treats both as having no e-mail.
 */
const noEmailUser: CloudUser = { uid: "n", email: "", isAnonymous: false, displayName: null };

type Check = "true" | "false" | "never" | "throws";

/** The account side as the session sees it: a current user, its stream, and a scripted token check. */
function fakeFirebase(user: CloudUser | null, check: Check) {
  // Does nothing until the notifier listens; after that it points at the notifier's own callback.
  let emit: (user: CloudUser | null) => void = () => {};
  const fake = {
    currentUser: user,
    signedOut: false,
    currentUserStream: {
      // Reports the current user as soon as it is listened to. The notifier also looks at
      // currentUser itself, so a start with a user runs the check twice and must come out the
      // same.
      listen(onData: (user: CloudUser | null) => void) {
        emit = onData;
        onData(fake.currentUser);
        return () => {};
      },
    },
    // "never" leaves the promise pending so that only the timeout can end the wait, and "throws"
    // stands for a check that could not be made.
    validateCurrentUser: () =>
      check === "never"
        ? new Promise<boolean>(() => {})
        : check === "throws"
          ? Promise.reject(new Error("boom"))
          : Promise.resolve(check === "true"),
    getUserProfileData: async () => null,
    // Just records the call and sends no event, so a stage of "initial" after a refusal must come
    // from the notifier itself.
    signOut: async () => {
      fake.signedOut = true;
    },
    // The current user changes before the listener runs, so both views agree when the notifier
    // handles the event.
    emit: (next: CloudUser | null) => {
      fake.currentUser = next;
      emit(next);
    },
  };
  return fake;
}

/**
 * An undefined stage leaves the key out of storage, as on a device that has stored none. The
 * notifier is constructed directly so that the fake can take the service's place.
 */
async function start(stored: string | undefined, user: CloudUser | null, check: Check) {
  const storage = await createTestStorage(stored === undefined ? {} : { current_state: stored });
  const firebase = fakeFirebase(user, check);
  const notifier = new AuthSessionNotifier(
    firebase as unknown as FirebaseService,
    storage.store.get(userRepositoryProvider),
    storage.ref,
  );
  // Even with 0 ms the asynchronous advance lets waiting promise callbacks run, which is enough
  // for checks that answer at once.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  const stage = () => storage.storage.box.get("current_state");
  const record = () => {
    const { isLoading, isAuthenticated, currentState } = notifier.state;
    return { isLoading, isAuthenticated, currentState };
  };
  return { notifier, firebase, settle, stage, record };
}

// The profile sync is fetched when first needed; loaded here, its fetch settles within the fake timers' turn.
beforeAll(() => import("../../../profile/data/datasources/firebase_profile_data_source"));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Nothing is settled here and the check stays pending, so the state seen is the one the
// constructor derived from storage.
test("before any check, a stored loggedIn with a user is already authenticated", async () => {
  const { record } = await start("loggedIn", emailUser, "never");
  expect(record()).toEqual({ isLoading: false, isAuthenticated: true, currentState: "loggedIn" });
});

/**
 * In order: the case, the stored stage, the user, the check's outcome, the expected stage, whether
 * the session is authenticated, and the milliseconds to wait.
 */
type Row = [string, string | undefined, CloudUser | null, Check, string, boolean, number];

test.each<Row>([
  ["no user stores initial", "loggedIn", null, "true", "initial", false, 0],
  ["an accepted guest", "initial", guest, "true", "loggedIn", true, 0],
  ["an accepted e-mail account", "initial", emailUser, "true", "loggedIn", true, 0],
  ["an account without an e-mail is onboarded", undefined, noEmailUser, "true", "onboarded", true, 0],
  ["offline check keeps a loggedIn device", "loggedIn", emailUser, "throws", "loggedIn", true, 0],
  [
    "a check that never answers keeps a loggedIn device after 5 s",
    "loggedIn",
    guest,
    "never",
    "loggedIn",
    true,
    SESSION_CHECK_TIMEOUT_MS,
  ],
  [
    "a late check leaves an onboarded device where it was",
    "onboarded",
    emailUser,
    "never",
    "onboarded",
    false,
    SESSION_CHECK_TIMEOUT_MS,
  ],
  [
    "a refused account is signed out even when the device was loggedIn",
    "loggedIn",
    emailUser,
    "false",
    "initial",
    false,
    0,
  ],
  ["a refused account on an initial device", "initial", emailUser, "false", "initial", false, 0],
])("%s", async (_name, stored, user, check, expectedStage, authenticated, wait) => {
  const { settle, stage, record, firebase } = await start(stored, user, check);
  await settle(wait);
  expect(record()).toEqual({ isLoading: false, isAuthenticated: authenticated, currentState: expectedStage });
  // In the late-check row the notifier stores nothing and leaves the device's stage as it was, so
  // the stored value is not compared there.
  if (expectedStage !== "onboarded" || authenticated) expect(stage()).toBe(expectedStage);
  // Only a refusal of an existing user calls signOut; with no user there is no session to end.
  expect(firebase.signedOut).toBe(check === "false" && user !== null);
});

// The listener stays active after the first check, so the stage must follow both events. The
// second user is a guest, who becomes loggedIn without a profile sync.
test("the stream keeps the stage: a sign-out stores initial, a later sign-in stores loggedIn", async () => {
  const { settle, stage, record, firebase } = await start("loggedIn", emailUser, "true");
  await settle();
  firebase.emit(null);
  await settle();
  expect([record().currentState, stage()]).toEqual(["initial", "initial"]);
  firebase.emit(guest);
  await settle();
  expect([record().currentState, record().isAuthenticated, stage()]).toEqual(["loggedIn", true, "loggedIn"]);
});
