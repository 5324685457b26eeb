// "/create-group": the form that sets up a group, an interstitial, then the new code to copy.
import { useState } from "react";
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { type TextController, useTextController } from "../../../../app/view/common/text_controller";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { AppScaffold } from "../../../../app/view/widgets/app_scaffold";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppTextFormField } from "../../../../app/view/widgets/app_text_form_field";
import { AppOverLayExt } from "../../../../app/view/widgets/overlay/app_overlay";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext, type ViewContext } from "../../../../core/navigation/view_context";
import { sharePortProvider } from "../../../../core/services/share_providers";
import { FirebaseErrorHelper } from "../../../../core/util/firebase_error_helper";
import { parseStrictInt } from "../../../../core/util/int_parsing";
import { AppLogger } from "../../../../core/utils/app_logger";
import { useProvider } from "../../../../core/utils/providers";
import { Assets, assetUrl } from "../../../../gen/assets";
import { type SettingField, settingOutOfRange } from "../../domain/group_settings_limits";
import { DURATION_UNITS } from "../../domain/models/group";
import { groupsControllerProvider } from "../controllers/groups_controller";
import { showInterstitialIfAvailable } from "../widgets/group_interstitial";
import { CloseCross, PageHeader } from "../widgets/groups_chrome";
import styles from "./groups_pages.module.css";

const FILL = "#F4F4F4";

// Also the answer to a value outside what a group can be: the field's own request to enter it again.
const fieldMessages: Record<SettingField, string> = {
  name: "Please enter a group name",
  duration: "Please enter duration",
  minPoints: "Please enter minimum points",
  requiredTurns: "Please enter required turns",
  entryFee: "Please enter turns required to join",
};
/**
 * Object.entries keeps the order in which fieldMessages is written, which is also the order of the
 * fields on the form, so the first empty field from the top is the one reported. The cast is
 * needed because Object.entries gives its keys back as plain strings.
 */
const requiredFields = Object.entries(fieldMessages) as [SettingField, string][];

/**
 * Keyed by the same SettingField as fieldMessages, so a setting added to that union fails to
 * compile until it has both a text controller and a message.
 */
type FormFields = Record<SettingField, TextController>;

/**
 * The typed text lives in the five controllers and just the unit and the invite flag are React
 * state. Nothing is validated while the player types; createGroup reads and checks everything on
 * the tap.
 */
export function CreateGroupPage() {
  const context = useViewContext("CreateGroupPage");
  const controller = useProvider(groupsControllerProvider.notifier);
  const fields: FormFields = {
    name: useTextController(),
    duration: useTextController(),
    minPoints: useTextController(),
    requiredTurns: useTextController(),
    entryFee: useTextController(),
  };
  // Typed as a string because the select's change event delivers one. The starting value has to
  // match one of DURATION_UNITS for the select to show it as chosen.
  const [durationUnit, setDurationUnit] = useState<string>("Hours");
  const [isInviteOnly, setInviteOnly] = useState(true);

  // Checks run from cheap to costly: empty fields, then whole numbers, then ranges. All of them
  // return before the interstitial, so a rejected form shows no ad and never reaches the
  // repository.
  const createGroup = async () => {
    // The raw text is measured here, so a name of three spaces passes this step. It is trimmed
    // further down and reaches settingOutOfRange as an empty name.
    const empty = requiredFields.find(([key]) => fields[key].text.length === 0);
    if (empty) return showSnackBar(context, empty[1]);
    // The names on the left are matched to the keys below by position alone, and this order
    // differs from that of fieldMessages. All four values have the same type, so swapping two of
    // them would compile and send, for example, the duration as the minimum points.
    const [minPoints, requiredTurns, duration, entryFee] = (
      ["minPoints", "requiredTurns", "duration", "entryFee"] as const
    ).map((key) => parseStrictInt(fields[key].text));
    // Compared with null rather than tested for truth, because a typed 0 is a valid whole number
    // and must go on to the range check. After this line the compiler knows all four as numbers.
    if (minPoints === null || requiredTurns === null || duration === null || entryFee === null) {
      AppLogger.error("[CreateGroupPage] Error parsing form values", { error: "not a whole number" });
      return showSnackBar(context, "Please enter valid numbers for all fields", { tone: "error" });
    }
    const name = fields.name.text.trim();
    const settings = { name, duration, durationUnit, minPoints, requiredTurns, entryFee };
    // The result is the key of the offending setting, so it can index fieldMessages directly:
    // "duration" leads to "Please enter duration", the same words as for an empty field.
    const outOfRange = settingOutOfRange(settings);
    if (outOfRange) return showSnackBar(context, fieldMessages[outOfRange]);
    // Awaited before the overlay goes up, so the loading state starts after the ad step is over.
    await showInterstitialIfAvailable("[CreateGroupPage] Error showing interstitial ad");
    // Read after the ad, since the player may have left the page in the meantime. The group is
    // still created in that case, just without an overlay.
    const loading = context.mounted;
    if (loading) AppOverLayExt.showLoading(context);
    try {
      // Duration is passed as text while the other amounts stay numbers, as CreateGroupInput takes
      // them. The controller reloads the list before it returns, and a failed reload ends up in
      // its state instead of being thrown, so it doesn't turn a created group into an error here.
      const group = await controller.createGroup({
        duration: String(duration),
        durationUnit,
        isInviteOnly,
        name,
        minPoints,
        entryFee,
        requiredTurns,
      });
      // The group exists by now even if the page is gone; all that is dropped is the dialog with
      // its code.
      if (!context.mounted) return;
      AppOverLayExt.hideOverLay(context);
      void showSuccessModal(context, group.groupCode ?? "");
    } catch (error) {
      // The controller logs the same error before rethrowing it, so one failed creation leaves two
      // log entries, this one naming the page.
      AppLogger.error("[CreateGroupPage] Error creating group", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      if (context.mounted) {
        AppOverLayExt.hideOverLay(context);
        // The text controllers are left untouched, so the form is still filled in and the player
        // can tap again without retyping.
        showSnackBar(context, FirebaseErrorHelper.getErrorMessage(error), { tone: "error" });
      }
    } finally {
      if (loading && context.mounted) AppOverLayExt.hideOverLay(context);
    }
  };

  return (
    <AppScaffold
      body={
        <>
          <PageHeader title="Create group" />
          <div className={styles.column}>
            <img className={styles.picture} src={assetUrl(Assets.images.groupIcon)} alt="" />
            <AppTextFormField hintText="Group name" fillColor={FILL} controller={fields.name} />
            <div className={styles.row}>
              <select
                className={styles.unit}
                aria-label="Duration unit"
                value={durationUnit}
                onChange={(event) => setDurationUnit(event.target.value)}
              >
                {DURATION_UNITS.map((unit) => (
                  <option key={unit} value={unit}>
                    {unit}
                  </option>
                ))}
              </select>
              <div className={styles.durationField}>
                <AppTextFormField
                  hintText="Duration"
                  fillColor={FILL}
                  keyboardType="number"
                  controller={fields.duration}
                />
              </div>
            </div>
            <AppTextFormField
              hintText="Minimum points to win"
              fillColor={FILL}
              controller={fields.minPoints}
            />
            <AppTextFormField hintText="Required turns" fillColor={FILL} controller={fields.requiredTurns} />
            <AppTextFormField
              hintText="Turns Contribution to Group Pot"
              fillColor={FILL}
              controller={fields.entryFee}
            />
            <label className={styles.check}>
              <input
                type="checkbox"
                checked={isInviteOnly}
                onChange={(event) => setInviteOnly(event.target.checked)}
              />
              <span>
                <span className={styles.semiBold}>Invite Only </span>(Share code to invite players)
              </span>
            </label>
            <AppButton
              title="CREATE GROUP"
              bgImage={ButtonBgImage.buttonA}
              onTap={() => void createGroup()}
            />
          </div>
        </>
      }
    />
  );
}

/** Closing the dialog by either control leaves the create screen too. */
async function showSuccessModal(context: ViewContext, code: string): Promise<void> {
  // The promise settles when the dialog closes. With the barrier not dismissible, a tap beside the
  // dialog doesn't close it, which leaves the cross and "Continue".
  await ContextExtensions.showPopup(context, <GroupCreatedPopup code={code} />, {
    barrierDismissible: false,
  });
  // The dialog's own control has already popped the dialog, so this second pop removes the create
  // page beneath it. Without the mounted check, a page that had already gone would cost some other
  // screen its place.
  if (context.mounted) ContextExtensions.pop(context);
}

function GroupCreatedPopup({ code }: { code: string }) {
  const context = useViewContext("GroupCreatedPopup");
  const sharePort = useProvider(sharePortProvider);
  // Pops the dialog alone. Leaving the create page is the job of showSuccessModal, which is
  // waiting for the dialog to close.
  const close = () => ContextExtensions.pop(context);
  const copy = async () => {
    try {
      // Awaited so that the success message appears after the copy has gone through. If it fails,
      // the error is logged and the code stays readable on the dialog.
      await sharePort.copyText(code);
      showSnackBar(context, "Code copied to clipboard!", { tone: "success" });
    } catch (error) {
      AppLogger.error("[CreateGroupPage] Error copying code", { error });
    }
  };
  return (
    <div className={styles.popup} data-testid="group-created">
      <CloseCross className={styles.close} />
      <h2>Group created</h2>
      <span className={styles.bigCode} data-testid="group-code">
        {code}
      </span>
      <p>
        You can now invite members to your
        <br />
        group using the game code above.
      </p>
      <button type="button" className={styles.copyBox} onClick={() => void copy()}>
        <span>-- {code} --</span>
        <span className={styles.hint}>Tap to copy</span>
      </button>
      <AppButton title="Continue" bgImage={ButtonBgImage.buttonA} onTap={close} />
    </div>
  );
}
