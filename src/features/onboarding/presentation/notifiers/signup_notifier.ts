// The guest sign-up's progress and the sentence of its last failure; kept for the run.
import { type UserRepository, userRepositoryProvider } from "../../../../core/data/user_repository";
import { CurrentState } from "../../../../core/util/current_state";
import { FirebaseErrorHelper } from "../../../../core/util/firebase_error_helper";
import { AppLogger } from "../../../../core/utils/app_logger";
import { notifierProvider, type Ref, StateNotifier } from "../../../../core/utils/providers";
import {
  type FirebaseOnboardingDataSource,
  firebaseOnboardingDataSourceProvider,
  type GuestDetails,
} from "../../data/datasources/firebase_onboarding_data_source";

/**
 * An immutable snapshot of the sign-up: a change is made by building a new one with copyWith, so a
 * page reads progress and sentence from the same moment.
 */
export class SignupState {
  constructor(
    readonly isLoading: boolean,
    readonly errorMessage: string | null = null,
  ) {}

  static readonly initial = new SignupState(false);

  /** A message not given becomes none. */
  copyWith(options: { isLoading: boolean; errorMessage?: string | null }): SignupState {
    // For example, copyWith({ isLoading: true }) on a state holding a failure sentence gives a
    // state with errorMessage null.
    return new SignupState(options.isLoading, options.errorMessage ?? null);
  }
}

/**
 * Turns one guest sign-up into state changes: loading first, then either done or failed with a
 * sentence.
 */
export class SignupNotifier extends StateNotifier<SignupState> {
  constructor(
    ref: Ref,
    private readonly dataSource: FirebaseOnboardingDataSource,
    private readonly userRepository: UserRepository,
  ) {
    super(ref, SignupState.initial);
  }

  /**
   * The account and details are saved before the logged-in mark, so a failed save leaves that mark
   * unwritten. A failure in either step ends in the same catch.
   */
  async continueAsGuest(details: GuestDetails): Promise<void> {
    // No message is passed, so the sentence of an earlier failure disappears as the new attempt
    // starts.
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this.dataSource.continueAsGuestAndSaveInitialDetails(details);
      await this.userRepository.saveCurrentState(CurrentState.loggedIn);
      this.state = this.state.copyWith({ isLoading: false });
    } catch (error) {
      AppLogger.error("SignupNotifier: continueAsGuest failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      // Set before the rethrow, so a caller's catch can already read the sentence from the state.
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: FirebaseErrorHelper.getErrorMessage(error),
      });
      // The sign-up page opens the dashboard when this call resolves; without the rethrow it would
      // do so after a failure too.
      throw error;
    }
  }
}

export const signupNotifierProvider = notifierProvider<SignupState, SignupNotifier>(
  (ref) =>
    new SignupNotifier(ref, ref.read(firebaseOnboardingDataSourceProvider), ref.read(userRepositoryProvider)),
);
