/*
 * Draws a back button that plays the click sound and asks the navigator to pop. The navigator
 * comes from the surrounding view context, or from the app-wide key when there is none. With
 * neither, a tap only plays the sound.
 */
import { useContext } from "react";
import { AppGlobal } from "../../../core/navigation/app_global";
import { NavigatorContext } from "../../../core/navigation/view_context";
import { soundProvider } from "../../../core/sound_manager/sound_provider";
import { AppIconType } from "../../../core/util/app_icon_type";
import { useProvider } from "../../../core/utils/providers";
import { Assets } from "../../../gen/assets";
import styles from "./app_back_button.module.css";
import { AppSvgIcon } from "./app_svg_widget";

export function AppBackButton() {
  const sound = useProvider(soundProvider);
  const navigator = useContext(NavigatorContext) ?? AppGlobal.navigatorKey.currentState;
  return (
    <button
      type="button"
      aria-label="Back"
      className={styles.box}
      onClick={() => {
        // Not awaited, so leaving the page does not wait for the audio.
        void sound.playClickSound();
        navigator?.pop();
      }}
    >
      <AppSvgIcon iconPath={Assets.images.backButton} type={AppIconType.png} />
    </button>
  );
}
