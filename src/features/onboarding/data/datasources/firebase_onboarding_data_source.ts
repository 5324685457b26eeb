// The guest account: an anonymous account, its user document, the invite code's reward and the device's facts.
import { localIsoText } from "../../../../core/audit/local_iso_text";
import { localDB } from "../../../../core/local_storage/local_storage";
import { type FirebaseService, firebaseServiceProvider } from "../../../../core/services/firebase_service";
import { clockProvider } from "../../../../core/services/platform_providers";
import { referralServiceProvider } from "../../../../core/services/referral_service";
import { AppLogger } from "../../../../core/utils/app_logger";
import { type Ref, readOnlyProvider } from "../../../../core/utils/providers";
import { avatarNumberOf } from "../../domain/sign_up_rules";

/**
 * Thrown as the error's message, and the same sentence reaches the sign-up state's errorMessage.
 */
export const USERNAME_TAKEN = "This username is already taken. Please choose another one.";

/**
 * The answers needed for a guest account. An invite code that is left out, null or blank counts as
 * none.
 */
export interface GuestDetails {
  age: number;
  avatarImageString: string;
  country: string;
  gender: string;
  inviteCode?: string | null;
  state: string;
  username: string;
}

/**
 * A catch can receive a value of any type, and the stack is read only from a real Error.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class FirebaseOnboardingDataSource {
  constructor(
    readonly firebaseService: FirebaseService,
    private readonly ref: Ref,
  ) {}

  /**
   * Runs in a fixed order: account, name check, user document, invite reward, device facts. A
   * failure up to the document undoes the account and is rethrown; later failures of the reward or
   * the local save are logged, and the sign-up stands.
   */
  async continueAsGuestAndSaveInitialDetails(details: GuestDetails): Promise<void> {
    // The sign-in comes first because the name check and the document both need the uid. It stays
    // outside the try since a failed sign-in has left no account to discard.
    const user = await this.firebaseService.signInAnonymously();
    const uid = user.uid;
    try {
      if (!(await this.firebaseService.isUsernameAvailable(details.username, { excludeUid: uid }))) {
        throw new Error(USERNAME_TAKEN);
      }
      // Reads the clock through the provider, so a test can fix the time. Each call reads it anew,
      // so createdAt and updatedAt can differ slightly on a running clock.
      const now = () => localIsoText(this.ref.read(clockProvider).now());
      await this.firebaseService.createOrUpdateUserProfile(
        {
          uid,
          username: details.username,
          nickname: details.username,
          country: details.country,
          state: details.state,
          age: details.age,
          gender: details.gender,
          avatarImageString: details.avatarImageString,
          authProvider: "anonymous",
          totalPoints: 0,
          turns: 50,
          createdAt: now(),
          updatedAt: now(),
        },
        uid,
      );
    } catch (error) {
      // Awaited before the rethrow, so the caller hears of the failure after the clean-up has been
      // tried. discardAccount handles its own failures, which keeps the first error as the one
      // reported.
      await this.discardAccount();
      throw error;
    }
    // A code of blanks trims to an empty string, which is falsy, so the referral service is not
    // called.
    const code = details.inviteCode?.trim();
    let rewardedPoints = 0;
    if (code) {
      try {
        // If this throws, rewardedPoints keeps its 0 and the device stores no points. With a
        // reward of 15 the device stores 15.
        rewardedPoints = await this.ref.read(referralServiceProvider).processReferralSignup(uid, code);
      } catch (error) {
        AppLogger.error("Referral processing failed (non-blocking)", { error, stackTrace: stackOf(error) });
      }
    }
    // A guest is never synced down, so the device takes the invite's points itself, as the cloud did.
    await this._saveToLocalStorage(details, rewardedPoints);
  }

  // An account without its document would open the dashboard on the next start, so it goes, not just signs out.
  private async discardAccount(): Promise<void> {
    try {
      await this.firebaseService.deleteAccountAndData();
    } catch (error) {
      AppLogger.error("Could not delete the unfinished guest account", { error, stackTrace: stackOf(error) });
      // When deletion fails, signing out at least ends the session on this device. Its own failure
      // is ignored because nothing further can be undone here.
      await this.firebaseService.signOut().catch(() => {});
    }
  }

  /**
   * Errors are logged and not passed on, since the cloud account already exists by now. The writes
   * run one after another, so a failing one leaves the earlier keys stored and skips the later
   * ones.
   */
  async _saveToLocalStorage(details: Omit<GuestDetails, "inviteCode">, totalPoints = 0): Promise<void> {
    try {
      const storage = this.ref.read(localDB);
      await storage.put("nickname", details.username);
      await storage.put("country", details.country);
      await storage.put("state", details.state);
      await storage.put("avatarImageString", details.avatarImageString);
      const avatarIndex = avatarNumberOf(details.avatarImageString);
      // Compared with null and not tested for truth, because 0 is a possible number and must still
      // be stored.
      if (avatarIndex !== null) await storage.put("avatarIndex", avatarIndex);
      await storage.put("age", details.age);
      await storage.put("gender", details.gender);
      // A new device has no turns until the dashboard's welcome bonus; the cloud document starts with 50.
      await storage.put("totalPoints", totalPoints);
      await storage.put("rank", 1);
    } catch (error) {
      AppLogger.error("Failed to save to local storage", { error, stackTrace: stackOf(error) });
    }
  }
}

export const firebaseOnboardingDataSourceProvider = readOnlyProvider(
  (ref) => new FirebaseOnboardingDataSource(ref.read(firebaseServiceProvider), ref),
);
