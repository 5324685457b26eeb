// Accounts as the app's services see them: the current user, its state stream and the sign-in methods.
import type { Unsubscribe } from "./cloud_documents_port";

/** The codes by which the service refuses a session for good: a lapsed, revoked or invalid token, a deleted or disabled account. */
export const SESSION_REFUSAL_CODES: ReadonlySet<string> = new Set([
  "user-token-expired",
  "invalid-user-token",
  "user-not-found",
  "user-disabled",
]);

export interface CloudUser {
  readonly uid: string;
  /** Empty for anonymous accounts. */
  readonly email: string | null;
  readonly isAnonymous: boolean;
  readonly displayName: string | null;
}

/**
 * Failures are `AuthError` with a code: "invalid-email", "wrong-password", "user-not-found",
 * "email-already-in-use", "weak-password", "invalid-credential", "too-many-requests", "requires-recent-login",
 * "user-token-expired", "no-current-user", "network-request-failed", "internal-error".
 */
export interface CloudAuthPort {
  readonly currentUser: CloudUser | null;
  /** Delivers the current user (or null) at once, then every sign-in and sign-out. */
  authStateChanges(listener: (user: CloudUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  /** The new account is signed in at once. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signInAnonymously(): Promise<CloudUser>;
  /** Signs in the account linked to the identity provider's account named by its signed ID token. */
  signInWithGoogleIdToken(idToken: string): Promise<CloudUser>;
  /** The current ID token; `forceRefresh` asks the server for a new one, which fails once the account is gone. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  signOut(): Promise<void>;
  /** Refused with "requires-recent-login" when the last sign-in is more than five minutes old. */
  deleteCurrentUser(): Promise<void>;
}
