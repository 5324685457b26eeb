// The app's one gateway to the accounts service and to the player's cloud document users/{uid}.
import {
  type CloudAuthPort,
  type CloudUser,
  SESSION_REFUSAL_CODES,
} from "../../platform/cloud/cloud_auth_port";
import type {
  CloudDocumentsPort,
  DocumentData,
  Unsubscribe,
  WriteData,
} from "../../platform/cloud/cloud_documents_port";
import type { CloudFunctionsPort } from "../../platform/cloud/cloud_functions_port";
import { AuthError, CloudError } from "../../platform/errors";
import type { AppleSignInPort, GoogleSignInPort } from "../../platform/identity/identity_sign_in";
import { AppLogger } from "../utils/app_logger";
import { readOnlyProvider } from "../utils/providers";
import { cloudAuthProvider, cloudDocumentsProvider, cloudFunctionsProvider } from "./cloud_providers";
import { appleSignInProvider, googleSignInProvider } from "./identity_providers";

/**
 * Profile paths are this name, a slash and the player's uid.
 */
export const USERS_COLLECTION = "users";

/**
 * Exactly 64 characters: 10 digits, 25 capitals without W, 26 small letters and 3 signs.
 * _generateNonce masks with 63, so in a shorter list some indexes would find nothing and the nonce
 * would come out short.
 */
const NONCE_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._";

export interface UserStream {
  /** Delivers the current user (or null) at once, then every change. */
  listen(onData: (user: CloudUser | null) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export interface FirebaseServicePorts {
  auth: CloudAuthPort;
  documents: CloudDocumentsPort;
  functions: CloudFunctionsPort;
  googleSignIn: GoogleSignInPort;
  appleSignIn: AppleSignInPort;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error simply has no stack to
 * log.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Adds the search form of a name to the object it is given, so callers pass a copy. "  Grace H "
 * gives "grace h", while the name itself keeps its spaces. An absent field is left alone, but one
 * present as null or undefined throws. A blank name adds no lower-case field, so a merged write
 * keeps the stored one.
 */
function withLowercase(data: WriteData, field: "username" | "nickname"): void {
  if (!Object.hasOwn(data, field)) return;
  const value = data[field];
  if (typeof value !== "string") throw new TypeError(`"${field}" must be text`);
  const trimmed = value.trim();
  if (trimmed !== "") data[`${field}Lowercase`] = trimmed.toLowerCase();
}

/**
 * Keeps no user of its own: the auth port holds the session, and the methods ask it afresh. The
 * only state here is the progress of the Google initialisation.
 */
export class FirebaseService {
  readonly _auth: CloudAuthPort;
  readonly _firestore: CloudDocumentsPort;
  private readonly functions: CloudFunctionsPort;
  private readonly googleSignIn: GoogleSignInPort;
  private readonly appleSignIn: AppleSignInPort;
  _googleSignInInitialized = false;
  /**
   * The run in progress, shared by callers that arrive meanwhile; null before a run and again once
   * it has succeeded or failed.
   */
  _googleSignInInit: Promise<void> | null = null;

  constructor(ports: FirebaseServicePorts) {
    this._auth = ports.auth;
    this._firestore = ports.documents;
    this.functions = ports.functions;
    this.googleSignIn = ports.googleSignIn;
    this.appleSignIn = ports.appleSignIn;
  }

  get currentUser(): CloudUser | null {
    return this._auth.currentUser;
  }

  get currentUserStream(): UserStream {
    return {
      listen: (onData, onError) => {
        try {
          return this._auth.authStateChanges(onData);
        } catch (error) {
          onError?.(error);
          // A failed subscription still hands back a function, so the listener can unsubscribe
          // without checking.
          return () => {};
        }
      },
    };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this._auth.signInWithEmailAndPassword(email, password);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this._auth.createUserWithEmailAndPassword(email, password);
  }

  async signInAnonymously(): Promise<CloudUser> {
    try {
      // The await matters: without it a rejected sign-in would leave the method without passing
      // through the catch, and nothing would be logged.
      return await this._auth.signInAnonymously();
    } catch (error) {
      AppLogger.error("Anonymous sign in failed", { error, stackTrace: stackOf(error) });
      throw error;
    }
  }

  async signInWithGoogle(): Promise<CloudUser> {
    await this._ensureGoogleSignInInitialized();
    // Ends any earlier Google session first, so the authentication does not start from the
    // previous one. It must follow the initialisation, and a failure here stops the sign-in.
    await this.googleSignIn.signOut();
    const { idToken } = await this.googleSignIn.authenticate();
    return this._auth.signInWithGoogleIdToken(idToken);
  }

  async signInWithApple(): Promise<CloudUser> {
    const nonce = this._generateNonce();
    const hashed = await this._sha256ofString(nonce);
    // Only the nonce's hash is handed over; the nonce itself stays in this method.
    await this.appleSignIn.getAppleIDCredential({ scopes: ["email", "fullName"], nonce: hashed });
    // No Apple credential can be turned into an account on this platform.
    throw new AuthError("operation-not-allowed", "Sign in with Apple is not available");
  }

  /**
   * False only when the account service definitely refuses the session (no user, a lapsed or revoked token, a
   * deleted or disabled account); any other failure, a server fault included, keeps the session as offline does.
   */
  async validateCurrentUser(): Promise<boolean> {
    if (!this._auth.currentUser) return false;
    try {
      // Forces a refresh, because a cached token would say nothing about whether the server still
      // accepts the account.
      await this._auth.getIdToken(true);
      return true;
    } catch (error) {
      if (!(error instanceof AuthError)) return true;
      // "no-current-user" covers a session that ended between the check above and the token
      // request.
      return !SESSION_REFUSAL_CODES.has(error.code) && error.code !== "no-current-user";
    }
  }

  async isUsernameAvailable(name: string, options: { excludeUid?: string } = {}): Promise<boolean> {
    if (name.trim() === "") return false;
    try {
      // The name goes as typed, and the uid is sent only when the caller gave one.
      const result = await this.functions.call<{ available?: unknown }>("nameAvailable", {
        name,
        ...(options.excludeUid !== undefined ? { excludeUid: options.excludeUid } : {}),
      });
      // Only a plain true counts as free; a missing or odd answer is read as taken.
      return result?.available === true;
    } catch (error) {
      AppLogger.error("Error checking username availability", { error, stackTrace: stackOf(error) });
      // Thrown on so that the caller can tell a failed check from a taken name.
      throw error;
    }
  }

  async createOrUpdateUserProfile(data: WriteData, uid: string): Promise<void> {
    try {
      // The copy takes the added lower-case fields, so the caller's object stays as it was.
      const copy: WriteData = { ...data };
      withLowercase(copy, "username");
      withLowercase(copy, "nickname");
      await this._firestore.setDoc(`${USERS_COLLECTION}/${uid}`, copy, { merge: true });
    } catch (error) {
      AppLogger.error("Failed to create/update user profile", { error, stackTrace: stackOf(error) });
      throw error;
    }
  }

  /** The whole document for its owner; for anyone else only what other players may see of it. */
  async getUserProfileData(uid: string): Promise<DocumentData | null> {
    try {
      // Signed-out callers also take the server route, since an undefined uid matches no player.
      if (this._auth.currentUser?.uid === uid) {
        const snapshot = await this._firestore.getDoc(`${USERS_COLLECTION}/${uid}`);
        return snapshot.exists ? (snapshot.data() ?? null) : null;
      }
      const result = await this.functions.call<{ profile?: DocumentData | null }>("publicProfile", { uid });
      return result?.profile ?? null;
    } catch (error) {
      AppLogger.error("Failed to fetch user profile from Firestore", { error, stackTrace: stackOf(error) });
      // A failed read looks the same to the caller as a missing profile; only the log tells them
      // apart.
      return null;
    }
  }

  signOut(): Promise<void> {
    return this._auth.signOut();
  }

  /**
   * One server operation removes the document, its audit records and the account together, after checking the
   * sign-in is recent; a refusal ("requires-recent-login") comes as an AuthError and leaves everything in place.
   */
  async deleteAccountAndData(): Promise<void> {
    if (!this._auth.currentUser) return;
    try {
      await this.functions.call("deleteAccount");
    } catch (error) {
      // Callers handle this refusal like other sign-in errors, so its code and message move into
      // an AuthError. Other failures pass unchanged.
      if (error instanceof CloudError && error.code === "requires-recent-login") {
        throw new AuthError(error.code, error.message);
      }
      throw error;
    }
    // Reached only after the server has deleted the account; on a failure the player stays signed
    // in and can try again.
    await this._auth.signOut();
  }

  /**
   * Returns at once when initialised, joins a run in progress, or starts one. Failure clears the
   * pending promise, so the next call starts anew instead of meeting the old error.
   */
  async _ensureGoogleSignInInitialized(): Promise<void> {
    if (this._googleSignInInitialized) return;
    if (this._googleSignInInit) return this._googleSignInInit;
    const init = this.googleSignIn.initialize().then(
      () => {
        this._googleSignInInitialized = true;
        this._googleSignInInit = null;
      },
      (error: unknown) => {
        this._googleSignInInit = null;
        throw error;
      },
    );
    // Promise callbacks run only after this code has finished, so the null they set cannot be
    // overwritten here.
    this._googleSignInInit = init;
    return init;
  }

  /**
   * Each random byte gives one character: 74 & 63 is 10, which picks "A".
   */
  _generateNonce(length = 32): string {
    const bytes = new Uint8Array(length);
    crypto.getRandomValues(bytes);
    // 256 is a multiple of 64, so each byte's low six bits are a uniform index.
    return Array.from(bytes, (byte) => NONCE_ALPHABET[byte & 63]).join("");
  }

  async _sha256ofString(input: string): Promise<string> {
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(input));
    // Each byte must fill two digits: 1 becomes "01". Without the padding the text could fall
    // short of 64 characters.
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
  }
}

export const firebaseServiceProvider = readOnlyProvider(
  (ref) =>
    new FirebaseService({
      auth: ref.read(cloudAuthProvider),
      documents: ref.read(cloudDocumentsProvider),
      functions: ref.read(cloudFunctionsProvider),
      googleSignIn: ref.read(googleSignInProvider),
      appleSignIn: ref.read(appleSignInProvider),
    }),
);
