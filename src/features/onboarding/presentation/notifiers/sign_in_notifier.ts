// Signs a returning player in by e-mail, Google or Apple, stores the stage and pulls the profile down.
import { type UserRepository, userRepositoryProvider } from "../../../../core/data/user_repository";
import { type FirebaseService, firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { CurrentState } from "../../../../core/util/current_state";
import { FirebaseErrorHelper } from "../../../../core/util/firebase_error_helper";
import { notifierProvider, type Ref, StateNotifier } from "../../../../core/utils/providers";
import type { CloudUser } from "../../../../platform/cloud/cloud_auth_port";
import { firebaseProfileDataSourceProvider } from "../../../profile/data/datasources/firebase_profile_data_source";

/**
 * What the sign-in screen needs to show: whether an attempt is running and the sentence of the
 * last failure, if there was one.
 */
export class SignInState {
  constructor(
    readonly isLoading: boolean,
    readonly errorMessage: string | null = null,
  ) {}

  static readonly initial = new SignInState(false);

  /** Every change clears an earlier message unless it names one. */
  copyWith(options: { isLoading: boolean; errorMessage?: string | null }): SignInState {
    return new SignInState(options.isLoading, options.errorMessage ?? null);
  }
}

/**
 * The three ways to sign in differ only in the service call they hand to run, which deals with
 * loading, the stored stage, errors and the sync for all of them.
 */
export class SignInNotifier extends StateNotifier<SignInState> {
  constructor(
    private readonly _firebaseService: FirebaseService,
    private readonly _userRepository: UserRepository,
    ref: Ref,
  ) {
    super(ref, SignInState.initial);
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.run(() => this._firebaseService.signInWithEmailAndPassword(email, password));
  }

  signInWithGoogle(): Promise<void> {
    return this.run(() => this._firebaseService.signInWithGoogle());
  }

  signInWithApple(): Promise<void> {
    return this.run(() => this._firebaseService.signInWithApple());
  }

  /**
   * Takes a function and not a promise, so the loading state is set before the sign-in starts.
   */
  private async run(signIn: () => Promise<CloudUser>): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await signIn();
      // Inside the same try as the sign-in, so a stage that cannot be saved is reported as a
      // failed attempt and the sync is skipped.
      await this._userRepository.saveCurrentState(CurrentState.loggedIn);
    } catch (error) {
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: FirebaseErrorHelper.getErrorMessage(error),
      });
      // Rethrown after the state is updated, so the caller can tell failure from success and still
      // read the original error.
      throw error;
    }
    // Has its own try because the player is already signed in here; within the first one, a sync
    // error would show as a failed sign-in.
    try {
      await this.ref.read(firebaseProfileDataSourceProvider).syncUserDataFromFirestore();
    } catch {
      // a failed sync is no failed sign-in: the device's own facts stand
    }
    // Loading ends once the sync has finished or failed, so a completed call means the profile has
    // already been tried. No message is named, so errorMessage is null.
    this.state = this.state.copyWith({ isLoading: false });
  }
}

export const signInNotifierProvider = notifierProvider<SignInState, SignInNotifier>(
  (ref) => new SignInNotifier(ref.read(firebaseServiceProvider), ref.read(userRepositoryProvider), ref),
);
