// The two confirmations before an account is deleted, and the dialog shown while it is.
import { w } from "../../../../app/view/styles/design_units";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { settings } from "../../../../core/config/settings";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext, type ViewContext } from "../../../../core/navigation/view_context";
import { openExternalPage } from "../../../../core/services/external_pages";
import { urlLauncherProvider } from "../../../../core/services/platform_providers";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import styles from "./delete_account_dialogs.module.css";

// Each line names only what the deletion really removes: the user document (turns, points and so the rank,
// profile), its game records and everything on this device. Entries in groups and weekly leaderboards stay,
// because other players' standings and pots are worked out from them; the note says so.
export const DELETED_ITEMS = [
  "• All game progress, points and game records",
  "• Achievements and badges",
  "• Profile information",
  "• Everything saved on this device",
] as const;
export const KEPT_NOTE =
  "Your past entries in groups and weekly leaderboards stay, so other players' standings are kept.";

/**
 * Shared by both confirmations. It pops without a value, which confirmAccountDeletion treats as a
 * refusal, exactly like CANCEL.
 */
function CloseButton() {
  const context = useViewContext("DeleteDialog");
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="Close"
      onClick={() => ContextExtensions.pop(context)}
    >
      <AppSvgIcon iconPath={Assets.icons.close} color="#000" width={w(22)} height={w(22)} />
    </button>
  );
}

/**
 * The first question. Only the YES button pops with true. The link opens the external page without
 * popping, so the dialog stays and the question still waits for an answer.
 */
function DeleteAccountDialog() {
  const context = useViewContext("DeleteAccountDialog");
  const launcher = useProvider(urlLauncherProvider);
  return (
    <div className={styles.dialog} role="alertdialog" aria-label="Delete account?">
      <CloseButton />
      <div className={`${styles.iconBox} ${styles.orangeBox}`}>
        <AppSvgIcon iconPath={Assets.icons.trash} color="#FC5115" width={w(28)} height={w(28)} />
      </div>
      <h2 className={styles.title}>Delete account?</h2>
      <p className={styles.text}>
        Are you sure you want to delete your account? For more information, visit our{" "}
        <button
          type="button"
          className={styles.link}
          onClick={() => void openExternalPage(launcher, settings.deleteAccountUrl)}
        >
          delete account page
        </button>
        .
      </p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.cancelOrange}`}
          onClick={() => ContextExtensions.pop(context)}
        >
          CANCEL
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.confirmOrange}`}
          onClick={() => context.navigator?.pop(true)}
        >
          YES, DELETE
        </button>
      </div>
    </div>
  );
}

/**
 * The second question, opened only after a yes to the first. It spells out what goes and what
 * stays from the two constants above. Each item's text is also its React key, so the entries must
 * differ from one another.
 */
function DeleteConfirmationDialog() {
  const context = useViewContext("DeleteConfirmationDialog");
  return (
    <div className={styles.dialog} role="alertdialog" aria-label="Final Confirmation">
      <CloseButton />
      <div className={`${styles.iconBox} ${styles.redBox}`}>
        <AppSvgIcon iconPath={Assets.icons.warning} color="#F44336" width={w(28)} height={w(28)} />
      </div>
      <h2 className={styles.title}>Final Confirmation</h2>
      <p className={styles.text}>
        This action cannot be undone. Your account, progress, and achievements will be permanently deleted.
      </p>
      <div className={styles.warning}>
        <p className={styles.warningTitle}>This will delete:</p>
        {DELETED_ITEMS.map((item) => (
          <p key={item} className={styles.item}>
            {item}
          </p>
        ))}
        <p className={styles.kept}>{KEPT_NOTE}</p>
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.cancelGrey}`}
          onClick={() => ContextExtensions.pop(context)}
        >
          CANCEL
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.confirmRed}`}
          onClick={() => context.navigator?.pop(true)}
        >
          DELETE FOREVER
        </button>
      </div>
    </div>
  );
}

/**
 * Has no button and takes no context, so it cannot close itself. It stays until the function
 * returned by showDeletingDialog is called.
 */
function DeletingDialog() {
  return (
    <div className={styles.progress} role="status" aria-label="Deleting account...">
      <div className={styles.spinner} />
      <span>Deleting account...</span>
    </div>
  );
}

/** True only when the player confirmed in both dialogs. */
export async function confirmAccountDeletion(context: ViewContext): Promise<boolean> {
  // Compared strictly with true, because closing or cancelling answers with no value. A refusal
  // here returns at once and the second dialog is never opened.
  if ((await ContextExtensions.showPopup<boolean>(context, <DeleteAccountDialog />)) !== true) return false;
  // Yes in the first dialog and CANCEL in the second gives undefined === true, which is false, so
  // a single yes never deletes anything.
  return (await ContextExtensions.showPopup<boolean>(context, <DeleteConfirmationDialog />)) === true;
}

/** Shows the progress dialog, which a tap outside does not close; returns the function that closes it. */
export function showDeletingDialog(context: ViewContext): () => void {
  // Kept in a constant, so the returned function acts on the navigator the dialog was opened on,
  // however much later it is called.
  const navigator = context.navigator;
  // Without a navigator nothing is shown, and the caller still gets a function it can call without
  // checking.
  if (!navigator) return () => {};
  // Not awaited, because the promise settles only once the dialog closes, and the caller has to
  // get on with the deletion while it is open.
  void ContextExtensions.showPopup(context, <DeletingDialog />, { barrierDismissible: false });
  // Must directly follow showPopup: it relies on the new dialog being on top already. Anything
  // opened in between would be remembered, and later removed, in its place.
  const entry = navigator.top;
  // Removes the entry by its id instead of popping, so that if something else has come to lie on
  // top by then, that is left alone and the progress dialog still goes.
  return () => navigator.remove(entry.id);
}
