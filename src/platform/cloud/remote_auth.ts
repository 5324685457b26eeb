// The auth port over a cloud connection: the session and its tokens, refreshed before they run out.
import { AuthError, CloudError } from "../errors";
import { type CloudAuthPort, type CloudUser, SESSION_REFUSAL_CODES } from "./cloud_auth_port";
import type { CloudConnection } from "./cloud_connection";
import type { Unsubscribe } from "./cloud_documents_port";
import type { SessionStore, StoredSession } from "./session_store";

/**
 * Keeps the signed-in session in memory and in the store, and hands the connection a token for its
 * calls. The sign-in methods share one request path that ends in `replace`, which saves the
 * session and tells the listeners. `getIdToken` and the connection's token source share one
 * refresh, which changes the tokens without telling listeners unless the cloud refuses the
 * session.
 */
const refreshAheadMillis = 60_000;

/**
 * Both connection failures become one network code; other cloud codes pass through unchanged,
 * which lets `refresh` match them against the refusal codes.
 */
function authError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof CloudError) {
    if (error.code === "unavailable" || error.code === "deadline-exceeded") {
      return new AuthError("network-request-failed", "A network error occurred");
    }
    return new AuthError(error.code, error.message);
  }
  return new AuthError("internal-error", "An internal error occurred");
}

export class RemoteAuth implements CloudAuthPort {
  private session: StoredSession | null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private refreshing: Promise<StoredSession> | null = null;

  constructor(
    private readonly connection: CloudConnection,
    private readonly store: SessionStore,
    private readonly now: () => number = Date.now,
  ) {
    this.session = store.load();
    connection.tokenSource = () => this.tokenForCalls();
  }

  get currentUser(): CloudUser | null {
    return this.session?.user ?? null;
  }

  authStateChanges(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // The listener runs before the unsubscribe function is returned, so it cannot use that
    // function in this first call.
    listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.signIn({ type: "auth.signIn", email, password });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.signIn({ type: "auth.signUp", email, password });
  }

  signInAnonymously(): Promise<CloudUser> {
    return this.signIn({ type: "auth.anonymous" });
  }

  signInWithGoogleIdToken(idToken: string): Promise<CloudUser> {
    return this.signIn({ type: "auth.identity", idToken });
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const session = this.session;
    if (!session) throw new AuthError("no-current-user", "No user is signed in");
    // A token with 60,001 ms left is returned as it is; one with exactly 60,000 ms left is
    // refreshed first.
    if (!forceRefresh && session.expiresAtMillis - this.now() > refreshAheadMillis) return session.idToken;
    return (await this.refresh(session)).idToken;
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // The answer is not awaited and a failure is ignored, so signing out on the device works
    // offline too.
    this.connection.request({ type: "auth.signOut", refreshToken: session.refreshToken }).catch(() => {});
    this.replace(null);
  }

  async deleteCurrentUser(): Promise<void> {
    const token = await this.getIdToken();
    try {
      await this.connection.request({ type: "auth.delete", token });
    } catch (error) {
      throw authError(error);
    }
    // Reached only after the cloud has confirmed; a failed deletion leaves the user signed in.
    this.replace(null);
  }

  private async signIn(message: { type: string } & Record<string, unknown>): Promise<CloudUser> {
    let session: StoredSession;
    try {
      session = await this.connection.request<StoredSession>(message);
    } catch (error) {
      throw authError(error);
    }
    this.replace(session);
    return session.user;
  }

  private refresh(session: StoredSession): Promise<StoredSession> {
    // Callers that arrive during a refresh share its promise instead of sending a second request.
    if (this.refreshing) return this.refreshing;
    this.refreshing = this.connection
      .request<StoredSession>({ type: "auth.refresh", refreshToken: session.refreshToken })
      .then(
        (next) => {
          // A sign-out or new sign-in during the request has put another object here, and the late
          // answer must not overwrite it.
          if (this.session === session) {
            this.session = next;
            this.store.save(next);
          }
          return next;
        },
        (error: unknown) => {
          const failure = authError(error);
          // Only a refusal of the session itself signs the user out; a network failure keeps it
          // for a later try.
          if (this.session === session && SESSION_REFUSAL_CODES.has(failure.code)) this.replace(null);
          throw failure;
        },
      )
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  /** The token calls carry: refreshed when close to running out, the old one when the refresh cannot be made. */
  private async tokenForCalls(): Promise<string | undefined> {
    const session = this.session;
    if (!session) return undefined;
    if (session.expiresAtMillis - this.now() > refreshAheadMillis) return session.idToken;
    try {
      return (await this.refresh(session)).idToken;
    } catch {
      // Read again because a refused refresh has cleared the session: the call then goes without a
      // token, while after a network failure it carries the old one.
      return this.session?.idToken;
    }
  }

  private replace(session: StoredSession | null): void {
    this.session = session;
    this.store.save(session);
    // Memory and store are updated first, so listeners see the new state; the copy keeps listeners
    // added during the loop out of this round.
    for (const listener of [...this.listeners]) listener(this.currentUser);
  }
}
