import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { useProvider } from "../../../../core/utils/providers";
import styles from "./outcome_modal.module.css";
import { useBusyGuard } from "./use_answer_guard";

export interface BurstOverlayWidgetProps {
  onTap: () => void;
}

/** A dark veil over the busted board; a tap anywhere continues. */
export function BurstOverlayWidget({ onTap }: BurstOverlayWidgetProps) {
  const sound = useProvider(soundProvider);
  const guard = useBusyGuard();
  return (
    <button
      type="button"
      className={styles.veil}
      data-testid="burst-overlay"
      onClick={guard(() => {
        void sound.playClickSound();
        onTap();
      })}
    >
      <span className={styles.pill}>Tap to continue</span>
    </button>
  );
}
