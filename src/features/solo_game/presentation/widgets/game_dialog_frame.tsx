import type { ReactNode } from "react";
import { sp, w } from "../../../../app/view/styles/design_units";
import { AnimatedPopupWidget } from "../../../../app/view/widgets/animated_popup_widget";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { useProvider } from "../../../../core/utils/providers";
import { Assets, assetUrl } from "../../../../gen/assets";
import styles from "./game_dialog_frame.module.css";

export const NEAR_BLACK = "#212121";
export const SPECIAL_YELLOW = "#FECA57";
export const GREEN = "#4CAF50";

/** The card of the game's dialogs: app background, rounded corners, a black close mark at the top right. */
export function GameDialogFrame({
  onClose,
  children,
  closeClicks = true,
  stretchBackground = false,
}: {
  onClose: () => void;
  children: ReactNode;
  /** Whether the close mark plays the click sound. */
  closeClicks?: boolean;
  /** Stretch the background picture to the card rather than cropping it. */
  stretchBackground?: boolean;
}) {
  const sound = useProvider(soundProvider);
  return (
    <div className={styles.sizer}>
      <AnimatedPopupWidget>
        <div
          className={styles.card}
          style={{
            backgroundImage: `url("${assetUrl(Assets.images.appbg)}")`,
            backgroundSize: stretchBackground ? "100% 100%" : undefined,
          }}
        >
          <div className={styles.closeRow}>
            <button
              type="button"
              className={styles.close}
              aria-label="Close"
              onClick={() => {
                if (closeClicks) void sound.playClickSound();
                onClose();
              }}
            >
              <AppSvgIcon iconPath={Assets.icons.close} color="#000000" width={w(32)} height={w(32)} />
            </button>
          </div>
          {children}
        </div>
      </AnimatedPopupWidget>
    </div>
  );
}

/** A large black icon above a dialog's title. */
export function DialogIcon({ iconPath }: { iconPath: string }) {
  return (
    <span className={styles.bigIcon}>
      <AppSvgIcon iconPath={iconPath} color="#000000" width={sp(56)} height={sp(56)} />
    </span>
  );
}

/** Lays an outcome view over the host's board; taps beside the card reach the board beneath. */
export function OutcomeLayer({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={styles.outcomeLayer} data-testid={testId}>
      <div className={styles.outcomeCard}>{children}</div>
    </div>
  );
}
