// The session stage the splash routes on: first the one stored on the device, then whatever the account
// service says about the signed-in user, for the whole run.
import { type UserRepository, userRepositoryProvider } from "../../../../core/data/user_repository";
import { type FirebaseService, firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { CurrentState } from "../../../../core/util/current_state";
import { notifierProvider, type Ref, StateNotifier } from "../../../../core/utils/providers";
import type { CloudUser } from "../../../../platform/cloud/cloud_auth_port";

/**
 * Longest wait for the account service, in milliseconds, before the stored stage decides.
 */
export const SESSION_CHECK_TIMEOUT_MS = 5000;

export class AuthSessionState {
  constructor(
    readonly isLoading: boolean,
    readonly isAuthenticated: boolean,
    readonly user: CloudUser | null,
    readonly currentState: CurrentState,
  ) {}

  /**
   * The loading state lasts only while the notifier is being constructed, because the stored stage
   * is read synchronously and sets isLoading to false.
   */
  static readonly initial = new AuthSessionState(true, false, null, CurrentState.initial);

  copyWith(options: {
    currentState: CurrentState;
    isAuthenticated: boolean;
    isLoading: boolean;
    user?: CloudUser | null;
  }): AuthSessionState {
    return new AuthSessionState(
      options.isLoading,
      options.isAuthenticated,
      options.user ?? this.user,
      options.currentState,
    );
  }
}

/**
 * "unknown" is kept apart from "refused" so that a lost connection does not end a session that the
 * account service has not rejected.
 */
type CheckAnswer = "accepted" | "refused" | "unknown";

export class AuthSessionNotifier extends StateNotifier<AuthSessionState> {
  private _authSubscription: (() => void) | null = null;

  constructor(
    private readonly _firebaseService: FirebaseService,
    private readonly _userRepository: UserRepository,
    ref: Ref,
  ) {
    super(ref, AuthSessionState.initial);
    // Has to follow super and the assignment of the services, since it reads both of them and sets
    // the state.
    this._initializeAuthState();
  }

  /**
   * Stops the stream's callbacks. Clearing the field makes a second call do nothing.
   */
  dispose(): void {
    this._authSubscription?.();
    this._authSubscription = null;
  }

  /**
   * The stored stage is applied first, so there is a usable state before any network answer. The
   * current user is then checked directly, without depending on the stream to report it, and the
   * subscription handles later changes.
   */
  private _initializeAuthState(): void {
    this._initializeFromLocalStorage();
    const current = this._firebaseService.currentUser;
    if (current) void this._onAuthStateChanged(current);
    // An error on the stream falls back to the stored stage and does not count as a sign-out.
    this._authSubscription = this._firebaseService.currentUserStream.listen(
      (user) => void this._onAuthStateChanged(user),
      () => this._initializeFromLocalStorage(),
    );
  }

  /**
   * A session counts as authenticated here only when there is a user and the stored stage is
   * loggedIn. With loggedIn stored but no user, the stage is kept and isAuthenticated is false.
   */
  private _initializeFromLocalStorage(): void {
    const stored = this._userRepository.getCurrentState();
    const user = this._firebaseService.currentUser;
    if (user && stored === CurrentState.loggedIn) {
      this.state = this.state.copyWith({
        currentState: CurrentState.loggedIn,
        isAuthenticated: true,
        isLoading: false,
        user,
      });
    } else {
      this.state = this.state.copyWith({
        currentState: stored,
        isAuthenticated: false,
        isLoading: false,
        user,
      });
    }
  }

  /** The account service's word on the session, or "unknown" when it gave none in time. */
  private async check(): Promise<CheckAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves and does not reject, so running out of time is an ordinary answer and needs no
    // error handling in the caller.
    const timedOut = new Promise<CheckAnswer>((resolve) => {
      timer = setTimeout(() => resolve("unknown"), SESSION_CHECK_TIMEOUT_MS);
    });
    // A failed check becomes "unknown" here. This also handles a rejection that arrives after the
    // timeout has won, which would otherwise go unhandled.
    const answered = this._firebaseService.validateCurrentUser().then(
      (valid): CheckAnswer => (valid ? "accepted" : "refused"),
      (): CheckAnswer => "unknown",
    );
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      // Runs whichever side wins, so an early answer leaves no timer waiting for the rest of the
      // five seconds.
      clearTimeout(timer);
    }
  }

  /**
   * No user ends the session at once; with a user the check decides. When the answer is unknown
   * and the stored stage is not loggedIn, no branch runs: an onboarded device stays onboarded and
   * unauthenticated.
   */
  private async _onAuthStateChanged(user: CloudUser | null): Promise<void> {
    if (!user) {
      this._handleUnauthenticatedUser();
      return;
    }
    const answer = await this.check();
    if (answer === "accepted") {
      void this._handleAuthenticatedUser(user);
    } else if (answer === "refused") {
      // A deleted, disabled or revoked account ends the session whatever the device remembers.
      this._firebaseService.signOut().catch(() => {});
      this._handleUnauthenticatedUser();
    } else if (this._userRepository.getCurrentState() === CurrentState.loggedIn) {
      // Offline or slow: a device that was signed in keeps its session.
      void this._handleAuthenticatedUser(user);
    }
  }

  /**
   * A guest or an account with an e-mail gets loggedIn; a non-guest whose e-mail is null or empty
   * gets onboarded. The new state is set after the profile sync has ended, so listeners see it
   * with the profile already pulled where that worked.
   */
  private async _handleAuthenticatedUser(user: CloudUser): Promise<void> {
    const stage =
      user.isAnonymous || (user.email !== null && user.email !== "")
        ? CurrentState.loggedIn
        : CurrentState.onboarded;
    // Not awaited, and a failed write is ignored: the session in memory does not depend on it.
    this._userRepository.saveCurrentState(stage).catch(() => {});
    if (!user.isAnonymous) {
      try {
        // Fetched when a signed-in account needs it, so the splash's own script stays small.
        const { firebaseProfileDataSourceProvider } = await import(
          "../../../profile/data/datasources/firebase_profile_data_source"
        );
        // Guests skip this step. A failure of the import or of the sync ends in the same catch,
        // and the state below is still set.
        await this.ref.read(firebaseProfileDataSourceProvider).syncUserDataFromFirestore();
      } catch {
        // the session stands without a fresh profile
      }
    }
    this.state = this.state.copyWith({ currentState: stage, isAuthenticated: true, isLoading: false, user });
  }

  /**
   * Shared by a missing user and a refused account. The stage is stored as well as set, so the
   * next start does not begin from an old loggedIn.
   */
  private _handleUnauthenticatedUser(): void {
    this._userRepository.saveCurrentState(CurrentState.initial).catch(() => {});
    this.state = this.state.copyWith({
      currentState: CurrentState.initial,
      isAuthenticated: false,
      isLoading: false,
    });
  }
}

export const authSessionNotifierProvider = notifierProvider<AuthSessionState, AuthSessionNotifier>(
  (ref) => new AuthSessionNotifier(ref.read(firebaseServiceProvider), ref.read(userRepositoryProvider), ref),
);
