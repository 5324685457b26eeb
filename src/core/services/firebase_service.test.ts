// @vitest-environment node

import { signIdentityToken } from "../../../cloud/auth/tokens";
import { createInProcessCloud, type InProcessCloud } from "../../platform/cloud/in_process_cloud";
import { AuthError, CloudError } from "../../platform/errors";
import type { GoogleSignInPort } from "../../platform/identity/identity_sign_in";
import { APPLE_WEB_OPTIONS_MESSAGE, unconfiguredAppleSignIn } from "../../platform/identity/identity_sign_in";
import { FirebaseService } from "./firebase_service";

/**
 * One cloud serves the whole file, so accounts and names claimed in one test are still taken in
 * the next. Tests therefore use different player names and fresh e-mail addresses.
 */
let cloud: InProcessCloud;
beforeAll(async () => {
  cloud = await createInProcessCloud();
});

/**
 * Initialising and signing out succeed with no effect while authenticating fails, which suits the
 * tests that never sign in with Google.
 */
const noGoogle: GoogleSignInPort = {
  initialize: async () => {},
  signOut: async () => {},
  authenticate: async () => {
    throw new AuthError("popup-closed-by-user");
  },
};

/**
 * Each call makes a new device on the shared cloud, so calling it twice gives two players, or one
 * account open in two places. The device is returned as well, so a test can spy on the very ports
 * its service uses.
 */
function service(google: GoogleSignInPort = noGoogle) {
  const device = cloud.device();
  const firebase = new FirebaseService({
    auth: device.auth,
    documents: device.documents,
    functions: device.functions,
    googleSignIn: google,
    appleSignIn: unconfiguredAppleSignIn,
  });
  return { device, firebase };
}

let emails = 0;
/**
 * The counter keeps addresses apart within a run even when two are made in the same millisecond.
 */
const freshEmail = () => `player${++emails}-${Date.now()}@example.com`;

describe("FirebaseService", () => {
  test("the merged profile write adds trimmed lower-case names and keeps the fields it does not carry", async () => {
    const { firebase } = service();
    const user = await firebase.signInAnonymously();
    await firebase.createOrUpdateUserProfile({ username: "  Grace H ", turns: 50, age: 30 }, user.uid);
    // The blank username replaces the stored one as it stands but yields no lower-case form, so
    // the merge leaves "grace h" from the first write. The nickname is new and gains "gh".
    await firebase.createOrUpdateUserProfile({ nickname: "GH", username: "   " }, user.uid);
    expect(await firebase.getUserProfileData(user.uid)).toEqual({
      username: "   ",
      usernameLowercase: "grace h",
      nickname: "GH",
      nicknameLowercase: "gh",
      turns: 50,
      age: 30,
    });
    // A number is refused before anything is sent; the service logs the TypeError and throws it
    // on.
    await expect(firebase.createOrUpdateUserProfile({ nickname: 7 }, user.uid)).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  test("names: a blank name is never free and asks nothing; a taken one is refused, also when written", async () => {
    const first = service();
    const holder = await first.firebase.signInAnonymously();
    await first.firebase.createOrUpdateUserProfile(
      { username: "Margaret", nickname: "Margaret" },
      holder.uid,
    );
    const second = service();
    const other = await second.firebase.signInAnonymously();
    // The spy still passes calls through to the server, so it can show that the blank name asks
    // nothing while the later checks get real answers.
    const call = vi.spyOn(second.device.functions, "call");
    expect(await second.firebase.isUsernameAvailable("   ")).toBe(false);
    expect(call).not.toHaveBeenCalled();
    expect(await second.firebase.isUsernameAvailable(" MARGARET ")).toBe(false);
    // Even the holder is told the name is taken, unless the look-up leaves out the holder's own
    // uid as the next line does.
    expect(await first.firebase.isUsernameAvailable("margaret")).toBe(false);
    expect(await first.firebase.isUsernameAvailable("margaret", { excludeUid: holder.uid })).toBe(true);
    expect(await second.firebase.isUsernameAvailable("Katherine")).toBe(true);
    // The write is refused in its own right, so two players who both saw a name as free cannot
    // both end up with it.
    await expect(
      second.firebase.createOrUpdateUserProfile({ username: "margaret" }, other.uid),
    ).rejects.toMatchObject({ code: "name-taken" });
  });

  test("another player's profile is the public projection; a missing one is none", async () => {
    const owner = service();
    const user = await owner.firebase.createUserWithEmailAndPassword(freshEmail(), "secret1");
    await owner.firebase.createOrUpdateUserProfile(
      { username: "Ida", email: "ida@example.com", age: 41, gender: "Female", about: "hi", totalPoints: 9 },
      user.uid,
    );
    const viewer = service();
    await viewer.firebase.signInAnonymously();
    // The viewer's uid differs from the one asked for, so the service takes the server function
    // instead of reading the document. The exact match proves that the e-mail, age, gender and
    // lower-case name are held back.
    expect(await viewer.firebase.getUserProfileData(user.uid)).toEqual({
      username: "Ida",
      about: "hi",
      totalPoints: 9,
    });
    expect(await owner.firebase.getUserProfileData(user.uid)).toMatchObject({ age: 41, gender: "Female" });
    expect(await viewer.firebase.getUserProfileData("no-such-player")).toBeNull();
  });

  test("the session check: true while the account stands or the service is unreachable, false once it is refused", async () => {
    const { firebase, device } = service();
    // With nobody signed in the answer is false before any token is asked for.
    expect(await firebase.validateCurrentUser()).toBe(false);
    const user = await firebase.createUserWithEmailAndPassword(freshEmail(), "secret1");
    expect(user.email).toContain("@");
    expect(await firebase.validateCurrentUser()).toBe(true);
    // The spy comes after the check above, so that one used a real token. Each rejection below is
    // queued for a single call, which keeps the rows independent.
    const refresh = vi.spyOn(device.auth, "getIdToken");
    const cases: [unknown, boolean][] = [
      [new AuthError("network-request-failed"), true],
      [new AuthError("web-network-request-failed"), true],
      [new AuthError("internal-error"), true],
      [new AuthError("user-disabled"), false],
      [new AuthError("invalid-user-token"), false],
      [new Error("socket closed"), true],
    ];
    for (const [error, expected] of cases) {
      refresh.mockRejectedValueOnce(error);
      expect(await firebase.validateCurrentUser()).toBe(expected);
    }
    refresh.mockRestore();
    // The account was created moments ago, so the server's recent sign-in condition holds; the
    // service then signs out, which clears the user.
    await firebase.deleteAccountAndData();
    expect(firebase.currentUser).toBeNull();
  });

  // What the server answers a guest's token refresh, as the device's own auth adapter hands it on.
  test.each<[string, unknown, boolean]>([
    ["the cloud cannot be reached", new CloudError("unavailable"), true],
    ["the answer is late", new CloudError("deadline-exceeded"), true],
    ["a server fault", new CloudError("internal"), true],
    ["a busy server", new CloudError("resource-exhausted"), true],
    ["a refused message", new CloudError("invalid-argument"), true],
    ["too many attempts", new CloudError("too-many-requests"), true],
    ["a broken socket", new Error("socket closed"), true],
    ["a lapsed or revoked token", new CloudError("user-token-expired"), false],
    ["an invalid token", new CloudError("invalid-user-token"), false],
    ["a deleted account", new CloudError("user-not-found"), false],
    ["a disabled account", new CloudError("user-disabled"), false],
  ])("the session check after %s keeps the session: %s", async (_case, failure, kept) => {
    const { firebase, device } = service();
    const guest = await firebase.signInAnonymously();
    // The real method is taken and bound before the spy replaces it. Looked up inside the mock it
    // would be the mock itself, and every message but the refresh would call it without end.
    const request = device.connection.request.bind(device.connection);
    vi.spyOn(device.connection, "request").mockImplementation((message, options) =>
      message.type === "auth.refresh" ? Promise.reject(failure) : request(message, options),
    );
    expect(await firebase.validateCurrentUser()).toBe(kept);
    // The session check does not sign out by itself, so a user that is null here was dropped by
    // the device's auth adapter on the refusal.
    expect(firebase.currentUser?.uid ?? null).toBe(kept ? guest.uid : null);
  });

  test("a deleted account fails its next check", async () => {
    const email = freshEmail();
    const a = service();
    await a.firebase.createUserWithEmailAndPassword(email, "secret1");
    // A second device holds its own session for the same account. Deleting from the first signs
    // out only that one, so the second learns of it at its next token refresh.
    const b = service();
    await b.firebase.signInWithEmailAndPassword(email, "secret1");
    await a.firebase.deleteAccountAndData();
    expect(await b.firebase.validateCurrentUser()).toBe(false);
  });

  test("Google: concurrent sign-ins share one initialisation, a failed one is tried again, and the server takes only its own tokens", async () => {
    // Tokens signed with the backend's own key are the ones it accepts, which lets the test act as
    // the identity provider.
    const key = cloud.backend.auth.identityKey;
    let initialisations = 0;
    let failNext = true;
    const google: GoogleSignInPort = {
      initialize: async () => {
        initialisations++;
        await Promise.resolve();
        if (failNext) {
          failNext = false;
          throw new Error("init failed");
        }
      },
      signOut: async () => {},
      // The time is passed in whole seconds, not in the milliseconds that Date.now gives.
      authenticate: async () => ({
        idToken: await signIdentityToken(
          key,
          { sub: "g-1", email: "lin@example.com", name: "Lin" },
          Math.floor(Date.now() / 1000),
        ),
      }),
    };
    const { firebase } = service(google);
    // Both calls run up to the shared initialisation before either can fail, so the second finds
    // the first one's pending promise. One run rejects them both, and the count stays at 1.
    const first = await Promise.allSettled([firebase.signInWithGoogle(), firebase.signInWithGoogle()]);
    expect(first.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(initialisations).toBe(1);
    // The failure cleared the pending promise, so this sign-in starts run 2, which succeeds. The
    // sign-in after it finds the service initialised, and the count stays at 2.
    const user = await firebase.signInWithGoogle();
    expect(user.email).toBe("lin@example.com");
    await firebase.signInWithGoogle();
    expect(initialisations).toBe(2);

    // A new service has its own initialisation state, and this time the start succeeds, so the
    // refusal comes from the server judging the token.
    const forged = service({ ...google, authenticate: async () => ({ idToken: "forged.token.here" }) });
    await expect(forged.firebase.signInWithGoogle()).rejects.toMatchObject({ code: "invalid-credential" });
  });

  test("Apple fails with the platform's message after hashing a well-formed nonce", async () => {
    const { firebase } = service();
    const nonce = firebase._generateNonce();
    // The pattern skips capital W because the nonce alphabet has none.
    expect(nonce).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
    // This is the known SHA-256 digest of "abc". Its sixth byte is 01, so a lost leading zero
    // would show.
    expect(await firebase._sha256ofString("abc")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    await expect(firebase.signInWithApple()).rejects.toThrow(APPLE_WEB_OPTIONS_MESSAGE);
  });
});
