/*
 * A table of failures and the exact sentence each must give, run through the helper's one public
 * method. The rows go by kind: offline, auth, cloud, state, the app's own exceptions and plain
 * errors, then other values down to a bare string and a number. Besides known codes they pin the
 * fallbacks, which differ by kind: a short unknown message is shown for an auth or state error,
 * but not for a cloud one.
 */
import { AppException, AuthError, CloudError, OfflineException, StateError } from "../../platform/errors";
import { FirebaseErrorHelper } from "./firebase_error_helper";

/**
 * Repeated here and not shared with the helper, so a change of wording there fails these rows.
 */
const NOT_CONNECTED = "You aren't connected to the internet. Please check your connection and try again.";
/**
 * Adds 151 characters, a space and 150 x, which takes the text past the helper's 150-character
 * limit for showing an exception as it stands.
 */
const long = (text: string) => `${text} ${"x".repeat(150)}`;

describe("FirebaseErrorHelper.getErrorMessage", () => {
  // Several rows turn on small differences. "You have:12" has no space after the colon, and
  // "Request TIMEOUT" is found in spite of its capitals. The TypeError is not treated as an
  // exception, so its text is searched for fragments and not shown, while the plain Error's short
  // text is. The unknown state and auth messages are refused for the words "exception" and "error"
  // in them, not for their length.
  it.each<[string, unknown, string]>([
    [
      "offline keeps its own words",
      new OfflineException("No internet. Location won't update."),
      "No internet. Location won't update.",
    ],
    [
      "auth network code has its own sentence",
      new AuthError("network-request-failed"),
      "Unable to connect. Please check your internet connection and try again.",
    ],
    [
      "auth wrong password",
      new AuthError("wrong-password"),
      "Incorrect email or password. Please try again.",
    ],
    [
      "auth credential already linked",
      new AuthError("account-exists-with-different-credential"),
      "An account with this email already exists.",
    ],
    [
      "auth session expired",
      new AuthError("session-expired"),
      "Your session has expired. Please sign in again.",
    ],
    ["auth unknown code, short message", new AuthError("odd-code", "Pick another name"), "Pick another name"],
    [
      "auth unknown code, message naming an error",
      new AuthError("odd-code", "internal error"),
      "Unable to complete this action. Please try again later.",
    ],
    [
      "auth unknown code, no message",
      new AuthError("odd-code", ""),
      "Unable to complete this action. Please try again later.",
    ],
    ["cloud unavailable", new CloudError("unavailable"), NOT_CONNECTED],
    [
      "cloud permission",
      new CloudError("permission-denied"),
      "You do not have permission to perform this action.",
    ],
    ["cloud data loss", new CloudError("data-loss"), "Data error occurred. Please try again."],
    [
      "cloud unknown code with a connection message",
      new CloudError("cancelled", "Connection reset"),
      NOT_CONNECTED,
    ],
    [
      "cloud unknown code",
      new CloudError("cancelled", "nope"),
      "Something went wrong. Please try again later.",
    ],
    [
      "state: turns with numbers",
      new StateError("Insufficient turns. Required: 30, You have:12"),
      "You need 30 turns to join this group. You currently have 12 turns.",
    ],
    [
      "state: turns without numbers",
      new StateError("insufficient turns"),
      "You do not have enough turns to join this group.",
    ],
    [
      "state: group limit",
      new StateError("Maximum limit reached"),
      "You can only be in 5 groups at a time. Please leave a group to join a new one.",
    ],
    ["state: expired is passed on", new StateError("This group has expired"), "This group has expired"],
    ["state: empty", new StateError(""), "Something went wrong. Please try again."],
    ["state: unknown short", new StateError("Name too short"), "Name too short"],
    [
      "state: unknown naming an exception",
      new StateError("some exception here"),
      "Something went wrong. Please try again.",
    ],
    [
      "exception: taken name",
      new AppException("Username is already taken"),
      "This username is already taken. Please choose another one.",
    ],
    ["exception: short text loses its prefix", new AppException("Group code invalid"), "Group code invalid"],
    ["plain Error counts as an exception", new Error("Bad input"), "Bad input"],
    [
      "long exception without a fragment",
      new AppException(long("odd")),
      "Something went wrong. Please try again later.",
    ],
    ["long exception with TIMEOUT", new AppException(long("Request TIMEOUT")), NOT_CONNECTED],
    ["other error with a fragment", new TypeError("Failed host lookup"), NOT_CONNECTED],
    [
      "other error with a weak-password fragment",
      "firebase weak-password",
      "Password is too weak. Please use a stronger password.",
    ],
    ["other value", 42, "Something went wrong. Please try again later."],
  ])("%s", (_name, error, sentence) => {
    // The value goes in as unknown, so strings and numbers take the same call as real errors.
    expect(FirebaseErrorHelper.getErrorMessage(error)).toBe(sentence);
  });
});
