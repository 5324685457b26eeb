// Deleting the player's account, and what the device does after each answer of the server.
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import type { FirebaseService } from "../../../../core/services/firebase_service";
import { FirebaseErrorHelper } from "../../../../core/util/firebase_error_helper";
import { AuthError } from "../../../../platform/errors";

export const SIGN_IN_AGAIN = "For security reasons, please sign in again before deleting your account.";

export type DeletionOutcome =
  | { kind: "deleted" }
  /** Nothing was deleted; the player is signed out so the next sign-in is recent. */
  | { kind: "signInAgain"; message: string }
  /** Nothing changed on the device; the player stays signed in. */
  | { kind: "failed"; message: string };

export async function performAccountDeletion(deps: {
  firebaseService: FirebaseService;
  storage: LocalStorage;
}): Promise<DeletionOutcome> {
  try {
    await deps.firebaseService.deleteAccountAndData();
    await deps.firebaseService.signOut();
    await deps.storage.clear();
    return { kind: "deleted" };
  } catch (error) {
    if (error instanceof AuthError && error.code === "requires-recent-login") {
      await deps.firebaseService.signOut().catch(() => {});
      await deps.storage.clear().catch(() => {});
      return { kind: "signInAgain", message: SIGN_IN_AGAIN };
    }
    return { kind: "failed", message: FirebaseErrorHelper.getErrorMessage(error) };
  }
}
