/*
 * Draws a button over a background picture and takes a tap through the click sound, an optional
 * haptic and then the caller's `onTap`. One flag, `isLoading`, both swaps the icon and title for a
 * spinner and makes the tap handler return early. The sound and haptics services come from the
 * surrounding store, so a test can put fakes in their place.
 */
import type { CSSProperties } from "react";
import { hapticsProvider } from "../../../core/services/media_providers";
import { soundProvider } from "../../../core/sound_manager/sound_provider";
import { useProvider } from "../../../core/utils/providers";
import { assetUrl } from "../../../gen/assets";
import { type ButtonBgImage, ButtonBgImageExtension } from "../common/button_bg_image";
import { AppColors } from "../styles/app_colors";
import styles from "./app_button.module.css";
import { AppLoader } from "./app_loader";
import { AppSvgIcon } from "./button_svg_widget";

export interface AppButtonProps {
  title: string;
  height?: CSSProperties["height"];
  width?: CSSProperties["width"];
  isLoading?: boolean;
  /**
   * Painted beneath the background picture, so it shows only where the picture is transparent or
   * has not loaded; the palette's primary colour is the fallback.
   */
  color?: string;
  shadowColor?: string;
  /**
   * Replaces the default title style as a whole: once given, `shadowColor` and the white text no
   * longer apply.
   */
  textStyle?: CSSProperties;
  onTap: () => void;
  iconPath?: string;
  bgImage: ButtonBgImage;
}

const primaryStyle = { backgroundColor: AppColors.primary, textColor: AppColors.white };

/** The picture-backed button: a click sound and, with vibration on, a heavy haptic before `onTap`. */
export function AppButton({
  title,
  height = 50,
  width = "100%",
  isLoading = false,
  color,
  shadowColor,
  textStyle,
  onTap,
  iconPath,
  bgImage,
}: AppButtonProps) {
  const sound = useProvider(soundProvider);
  const haptics = useProvider(hapticsProvider);
  const active = !isLoading;

  const handleTap = () => {
    // The element is not disabled while loading and still receives clicks, so this check is what
    // keeps `onTap` from running again.
    if (!active) return;
    // Neither the sound nor the haptic is awaited, so a slow device does not delay `onTap`.
    void sound.playClickSound();
    // Read at the tap rather than while rendering, so the handler asks for the setting anew each
    // time.
    if (sound.isVibrateEnabled) void haptics.heavyImpact();
    onTap();
  };

  return (
    <button
      type="button"
      className={styles.button}
      aria-busy={isLoading}
      onClick={handleTap}
      style={{
        height,
        width,
        backgroundColor: color ?? primaryStyle.backgroundColor,
        backgroundImage: `url("${assetUrl(ButtonBgImageExtension.path(bgImage))}")`,
      }}
    >
      {isLoading ? (
        <AppLoader color={AppColors.white} />
      ) : (
        <span className={styles.row}>
          {iconPath !== undefined && (
            <>
              <span className={styles.iconBox}>
                <AppSvgIcon iconPath={iconPath} fit="scale-down" width="100%" height="100%" />
              </span>
              <span className={styles.iconGap} />
            </>
          )}
          <span className={styles.titleGap} />
          <span
            className={styles.title}
            style={
              textStyle ?? {
                color: primaryStyle.textColor,
                textShadow: `0 2px 0 ${shadowColor ?? AppColors.black}`,
              }
            }
          >
            {title}
          </span>
        </span>
      )}
    </button>
  );
}
