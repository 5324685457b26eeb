// Creating the e-mail account from the sign-up answers; the last outcome is kept for the run.
import { type UserRepository, userRepositoryProvider } from "../../../../core/data/user_repository";
import { CurrentState } from "../../../../core/util/current_state";
import { FirebaseErrorHelper } from "../../../../core/util/firebase_error_helper";
import { notifierProvider, type Ref, StateNotifier } from "../../../../core/utils/providers";
import {
  type FirebaseProfileDataSource,
  firebaseProfileDataSourceProvider,
} from "../../data/datasources/firebase_profile_data_source";

/**
 * A snapshot that is never changed in place: the notifier replaces the whole object at each step.
 */
export class EmailVerificationState {
  constructor(
    readonly isLoading: boolean,
    /** True once the account exists; no e-mail is sent. */
    readonly isEmailSent: boolean,
    readonly errorMessage: string | null = null,
  ) {}

  static readonly initial = new EmailVerificationState(false, false);

  /** An omitted `isEmailSent` is kept; an omitted message is cleared. */
  copyWith(options: { isLoading?: boolean; isEmailSent?: boolean; errorMessage?: string | null }) {
    // For the two flags null would count as omitted, while for the message both null and omitted
    // mean cleared.
    return new EmailVerificationState(
      options.isLoading ?? this.isLoading,
      options.isEmailSent ?? this.isEmailSent,
      options.errorMessage ?? null,
    );
  }
}

export class EmailVerificationNotifier extends StateNotifier<EmailVerificationState> {
  constructor(
    ref: Ref,
    private readonly dataSource: FirebaseProfileDataSource,
    private readonly userRepository: UserRepository,
  ) {
    super(ref, EmailVerificationState.initial);
  }

  /**
   * Reports its result twice, through `state` and through the returned promise, so a caller has to
   * handle the rejection even if it shows `errorMessage`.
   */
  async createAccountWithEmail(options: {
    about: string | null;
    email: string;
    password: string;
  }): Promise<void> {
    // Clears the message of an earlier attempt, but keeps `isEmailSent` as it was until this
    // attempt ends.
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this.dataSource.completeWithEmail(options);
      // Runs only after the account step succeeds, so a failed sign-up is not recorded here as
      // logged in.
      await this.userRepository.saveCurrentState(CurrentState.loggedIn);
      this.state = this.state.copyWith({ isLoading: false, isEmailSent: true });
    } catch (error) {
      // `isEmailSent` is passed explicitly because `copyWith` would otherwise keep a true left by
      // an earlier success.
      this.state = this.state.copyWith({
        isLoading: false,
        isEmailSent: false,
        errorMessage: FirebaseErrorHelper.getErrorMessage(error),
      });
      throw error;
    }
  }
}

export const emailVerificationNotifierProvider = notifierProvider<
  EmailVerificationState,
  EmailVerificationNotifier
>(
  (ref) =>
    new EmailVerificationNotifier(
      ref,
      ref.read(firebaseProfileDataSourceProvider),
      ref.read(userRepositoryProvider),
    ),
);
