/*
 * Draws one button as a veil, whose guarded tap plays the click sound and then calls `onTap`.
 * After mounting, the height of the bottom bar is measured and added to the button's bottom
 * padding, which lifts the pill.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { bottomBarHeight } from "../../../../app/view/common/bottom_bar";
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
  const veil = useRef<HTMLButtonElement>(null);
  // Zero until the layout effect has measured. That effect runs before the browser paints, so the
  // pill is not seen to jump. A height of 50 gives 55px of padding plus the safe-area inset.
  const [clearance, setClearance] = useState(0);
  // The pill stands above the board's banner rather than on it.
  useLayoutEffect(() => setClearance(bottomBarHeight(veil.current?.parentElement)), []);
  return (
    <button
      ref={veil}
      type="button"
      className={styles.veil}
      style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${clearance + 5}px)` }}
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
