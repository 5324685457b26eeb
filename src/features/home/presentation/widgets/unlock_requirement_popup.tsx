/*
 * Tells the player that a mode is locked, joining the caller's requirement message with the
 * player's current value, which comes as ready-made text. Both the cross and the button end in
 * closePopup; no unlock check happens here.
 */
import { AppColors } from "../../../../app/view/styles/app_colors";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import { useViewContext } from "../../../../core/navigation/view_context";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import { closePopup, PopupCard, popupCardStyles as styles } from "./popup_card";

/** A mode's lock: what it takes to open it, and where the player stands. */
export function UnlockRequirementPopup({ message, currentValue }: { message: string; currentValue: string }) {
  const context = useViewContext("UnlockRequirementPopup");
  const sound = useProvider(soundProvider);
  // PopupCard runs onClose before it closes the dialog, so the click sound starts first. The void
  // drops the result of the call, so closing does not wait for the sound to finish.
  return (
    <PopupCard testId="unlock-requirement-popup" onClose={() => void sound.playClickSound()}>
      <span className={styles.lock}>
        <AppSvgIcon iconPath={Assets.icons.lock} color="#000000" width="100%" height="100%" />
      </span>
      <h2 className={styles.title}>FEATURE LOCKED</h2>
      <p className={styles.text}>
        {message}
        <br />
        you are currently at {currentValue}
      </p>
      <div className={styles.buttons}>
        <PopupButton
          title="Got it"
          color={AppColors.deepOrange}
          iconPath=""
          hasShadow
          onTap={() => closePopup(context)}
        />
      </div>
    </PopupCard>
  );
}
