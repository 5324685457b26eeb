// Turns any failure that reaches a screen into the one sentence the player sees.
import { AppException, AuthError, CloudError, OfflineException, StateError } from "../../platform/errors";

const NOT_CONNECTED = "You aren't connected to the internet. Please check your connection and try again.";
/**
 * Ends the cloud and fragment searches when nothing matches, and covers a failure inside the
 * helper itself; state errors end in the shorter sentence below.
 */
const SOMETHING_WRONG_LATER = "Something went wrong. Please try again later.";
const SOMETHING_WRONG = "Something went wrong. Please try again.";

const INVALID_EMAIL = "Please enter a valid email address.";
const USER_DISABLED = "This account has been disabled. Please contact support.";
const USER_NOT_FOUND = "No account found with these credentials.";
/**
 * Serves wrong-password and invalid-credential alike, so the sentence doesn't tell which part was
 * wrong.
 */
const WRONG_PASSWORD = "Incorrect email or password. Please try again.";
const EMAIL_IN_USE = "An account with this email already exists.";
const WEAK_PASSWORD = "Password is too weak. Please use a stronger password.";
const TOO_MANY = "Too many attempts. Please wait a moment and try again.";
const NOT_ALLOWED = "This operation is not allowed. Please contact support.";
const RECENT_LOGIN = "Please sign out and sign in again to complete this action.";

/**
 * Looked up by exact code before the error's own message is considered. The constants are shared
 * with FRAGMENTS, so a code found inside a text reads the same, except network-request-failed: it
 * has its own sentence here and gives NOT_CONNECTED there.
 */
const AUTH_CODES: Record<string, string> = {
  "network-request-failed": "Unable to connect. Please check your internet connection and try again.",
  "too-many-requests": TOO_MANY,
  "invalid-email": INVALID_EMAIL,
  "user-disabled": USER_DISABLED,
  "user-not-found": USER_NOT_FOUND,
  "wrong-password": WRONG_PASSWORD,
  "invalid-credential": WRONG_PASSWORD,
  "email-already-in-use": EMAIL_IN_USE,
  "account-exists-with-different-credential": EMAIL_IN_USE,
  "weak-password": WEAK_PASSWORD,
  "operation-not-allowed": NOT_ALLOWED,
  "requires-recent-login": RECENT_LOGIN,
  "invalid-action-code": "The action code is invalid or has expired.",
  "expired-action-code": "The action code has expired. Please request a new one.",
  "invalid-verification-code": "Invalid verification code. Please try again.",
  "session-expired": "Your session has expired. Please sign in again.",
};

const NAME_TAKEN = "This username is already taken. Please choose another one.";

/**
 * unavailable and deadline-exceeded are told to the player as a missing connection, in the same
 * words as a network failure found by its text.
 */
const CLOUD_CODES: Record<string, string> = {
  "name-taken": NAME_TAKEN,
  unavailable: NOT_CONNECTED,
  "deadline-exceeded": NOT_CONNECTED,
  "permission-denied": "You do not have permission to perform this action.",
  unauthenticated: "Please sign in to continue.",
  "not-found": "The requested item was not found.",
  aborted: "Operation was cancelled. Please try again.",
  "already-exists": "This item already exists.",
  "failed-precondition": "This operation cannot be completed at this time.",
  "out-of-range": "The value provided is out of range.",
  unimplemented: "This feature is not yet available.",
  internal: "An internal error occurred. Please try again later.",
  "data-loss": "Data error occurred. Please try again.",
};

/**
 * Rows are tried from the top and the first hit wins, so a text holding both "timeout" and
 * "weak-password" is reported as a connection problem. Fragments must be in lower case, because
 * they are compared with lowercased text.
 */
const FRAGMENTS: ReadonlyArray<readonly [string[], string]> = [
  [
    [
      "network-request-failed",
      "network error",
      "timeout",
      "unreachable host",
      "interrupted connection",
      "socketexception",
      "failed host lookup",
      "connection refused",
      "no address associated with hostname",
      "offlineexception",
      "no internet connection",
    ],
    NOT_CONNECTED,
  ],
  [["invalid-email"], INVALID_EMAIL],
  [["user-disabled"], USER_DISABLED],
  [["user-not-found"], USER_NOT_FOUND],
  [["wrong-password", "invalid-credential"], WRONG_PASSWORD],
  [["email-already-in-use", "account-exists-with-different-credential"], EMAIL_IN_USE],
  [["weak-password"], WEAK_PASSWORD],
  [["too-many-requests"], TOO_MANY],
  [["operation-not-allowed"], NOT_ALLOWED],
  [["requires-recent-login"], RECENT_LOGIN],
];

/**
 * The first matching row wins here too, and its fragments must also be in lower case. Each row
 * holds a function because some answers need the original message: the turns row takes numbers
 * from it and the expired row returns it unchanged.
 */
const STATE_FRAGMENTS: ReadonlyArray<readonly [string[], (message: string) => string]> = [
  [["insufficient turns"], insufficientTurns],
  [
    ["cannot join more groups", "maximum limit reached"],
    () => "You can only be in 5 groups at a time. Please leave a group to join a new one.",
  ],
  [["group not found"], () => "Group not found with this code. Please check the code and try again."],
  [["already a member"], () => "You are already a member of this group."],
  [["group is full"], () => "This group is full. Please try another group."],
  [["expired", "no longer accepting new members"], (message) => message],
  [["not signed in"], () => "Please sign in to join a group."],
];

function insufficientTurns(message: string): string {
  // The message arrives with its own capitals, so the patterns ignore case; the optional spaces
  // let both "Required: 30" and "You have:12" match.
  const required = /required:\s*(\d+)/i.exec(message);
  const have = /you have:\s*(\d+)/i.exec(message);
  // With just one of the two numbers the longer sentence would have a gap, so the general one is
  // used.
  if (!required || !have) return "You do not have enough turns to join this group.";
  return `You need ${required[1]} turns to join this group. You currently have ${have[1]} turns.`;
}

function authMessage(error: AuthError): string {
  const known = AUTH_CODES[error.code];
  if (known) return known;
  const message = error.message;
  // An unknown code shows its own message only if that is under 100 characters and doesn't read
  // like a technical one: "Pick another name" is shown, "internal error" is not.
  if (message && message.length < 100 && !message.includes("exception") && !message.includes("error")) {
    return message;
  }
  return "Unable to complete this action. Please try again later.";
}

function cloudMessage(error: CloudError): string {
  const known = CLOUD_CODES[error.code];
  if (known) return known;
  const message = (error.message ?? "").toLowerCase();
  // For an unknown code the message is searched but not shown: "Connection reset" gives the
  // connection sentence, "nope" the general one.
  return ["network", "connection", "timeout", "unreachable"].some((word) => message.includes(word))
    ? NOT_CONNECTED
    : SOMETHING_WRONG_LATER;
}

function stateMessage(error: StateError): string {
  const message = error.message;
  if (!message) return SOMETHING_WRONG;
  const lower = message.toLowerCase();
  const row = STATE_FRAGMENTS.find(([fragments]) => fragments.some((fragment) => lower.includes(fragment)));
  // The search ran on the lowercased copy, but the row gets the original, so a text passed on
  // keeps its capitals.
  if (row) return row[1](message);
  return message.length < 100 && !message.includes("exception") ? message : SOMETHING_WRONG;
}

/** An exception of the app's own or a plain Error: the kinds whose short text is shown as it stands. */
function isException(error: unknown): error is Error {
  // Comparing the constructor keeps built-in subclasses out: a TypeError is no exception here, and
  // its text is searched for fragments but not shown.
  return error instanceof AppException || (error instanceof Error && error.constructor === Error);
}

function textOf(error: unknown): string {
  // The prefix adds 11 characters that count towards the limit of 150 in getErrorMessage, so a
  // message of up to 138 is shown. Its capital E keeps it from tripping the check for "exception"
  // there.
  if (isException(error)) return error.message ? `Exception: ${error.message}` : "Exception";
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function fragmentMessage(text: string): string {
  const lower = text.toLowerCase();
  const row = FRAGMENTS.find(([fragments]) => fragments.some((fragment) => lower.includes(fragment)));
  return row ? row[1] : SOMETHING_WRONG_LATER;
}

export const FirebaseErrorHelper = {
  // Goes from the specific kinds to the general: the four typed errors are worded by their own
  // rules, and the rest is turned into text first and judged by that.
  getErrorMessage(error: unknown): string {
    // The catch also covers the conversion to text, as String throws for an object without a
    // prototype; the screen still gets a sentence.
    try {
      if (error instanceof OfflineException) return error.message;
      if (error instanceof AuthError) return authMessage(error);
      if (error instanceof CloudError) return cloudMessage(error);
      if (error instanceof StateError) return stateMessage(error);
      const text = textOf(error);
      if (isException(error)) {
        const lower = text.toLowerCase();
        // Has to come before the short-text rule, which would show the raw message in place of the
        // friendlier sentence.
        if (lower.includes("username is already taken") || lower.includes("already taken")) {
          return NAME_TAKEN;
        }
        // "Group code invalid" became "Exception: Group code invalid", 29 characters, and goes out
        // without the prefix again.
        if (text.length < 150 && !text.includes("exception")) return text.replace(/^Exception:\s*/, "");
      }
      // Reached by exceptions that are too long or name an exception, by other error classes and
      // by values that are no errors at all.
      return fragmentMessage(text);
    } catch {
      return SOMETHING_WRONG_LATER;
    }
  },
};
