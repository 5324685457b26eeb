/*
 * Draws a button, full width unless told otherwise, with a title and, when asked for, a subtitle
 * and a leading icon. Taps go through handleTap, which starts the click sound and then calls the
 * caller's action.
 */
import type { CSSProperties } from "react";
import { soundProvider } from "../../../core/sound_manager/sound_provider";
import { useProvider } from "../../../core/utils/providers";
import { AppSvgIcon } from "./button_svg_widget";
import styles from "./popup_button.module.css";

export interface PopupButtonProps {
  title: string;
  subtitle?: string;
  onTap?: () => void;
  iconPath: string;
  color: string;
  width?: CSSProperties["width"];
  hasShadow?: boolean;
  showIcon?: boolean;
}

export function PopupButton({
  title,
  subtitle = "",
  onTap,
  iconPath,
  color,
  width,
  hasShadow = false,
  showIcon = false,
}: PopupButtonProps) {
  const sound = useProvider(soundProvider);
  const handleTap = () => {
    // Without an action the button stays silent too, though it is not disabled.
    if (!onTap) return;
    // The sound is not awaited, so the action does not wait for playback to end.
    void sound.playClickSound();
    onTap();
  };
  return (
    <button
      type="button"
      className={styles.button}
      style={{ backgroundColor: color, width: width ?? "100%" }}
      onClick={handleTap}
    >
      {showIcon && (
        <>
          <span className={styles.icon}>
            <AppSvgIcon iconPath={iconPath} width="100%" height="100%" />
          </span>
          <span className={styles.iconGap} />
        </>
      )}
      <span className={styles.texts}>
        <span className={`${styles.title} ${hasShadow ? styles.shadow : ""}`}>{title}</span>
        {subtitle !== "" && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
    </button>
  );
}
