/*
 * Asks whether to play a held special card, with the card's picture, a tick box and two buttons.
 * Closing the frame counts as skipping, so each way out reports either `onPlay` or `onSkip`. The
 * tick is local state that is lost on unmount and is passed to neither callback.
 */
import { useState } from "react";
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { useProvider } from "../../../../core/utils/providers";
import type { SpecialCardType } from "../../domain/models/special_card_type";
import { GameDialogFrame } from "./game_dialog_frame";
import styles from "./special_card_modal.module.css";
import { SpecialCardPicture } from "./special_card_picture";
import { useAnswerOnce } from "./use_answer_guard";

export interface SpecialCardModalProps {
  cardType: SpecialCardType;
  onPlay: () => void;
  onSkip: () => void;
}

/** Asks to confirm playing a held special card; the host closes it from either answer. */
export function SpecialCardModal({ cardType, onPlay, onSkip }: SpecialCardModalProps) {
  const sound = useProvider(soundProvider);
  // Both answers are wrapped by this one guard and so share its flag: PLAY CARD followed quickly
  // by SKIP runs `onPlay` alone. The flag lives in a ref, so it outlasts re-renders although
  // `answer(onPlay)` builds a new function each time.
  const answer = useAnswerOnce();
  // Only the box's own look follows this flag; the dialog still opens for every play.
  const [dontShowAgain, setDontShowAgain] = useState(false);
  const skip = answer(onSkip);
  return (
    <GameDialogFrame onClose={skip}>
      <SpecialCardPicture cardType={cardType} title="Play Special Card" />
      <label className={styles.tickRow}>
        <input
          type="checkbox"
          className={styles.tickInput}
          checked={dontShowAgain}
          onChange={() => {
            // The click sound is started but not awaited, so the box flips without waiting for
            // playback.
            void sound.playClickSound();
            setDontShowAgain((ticked) => !ticked);
          }}
        />
        <span className={`${styles.tickBox} ${dontShowAgain ? styles.ticked : ""}`} aria-hidden="true">
          {dontShowAgain && (
            <svg viewBox="0 0 24 24" className={styles.tick} aria-hidden="true">
              <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" />
            </svg>
          )}
        </span>
        <span className={styles.tickLabel}>Don't show this card again</span>
      </label>
      <div className={styles.buttons}>
        <AppButton title="PLAY CARD" bgImage={ButtonBgImage.buttonA} height={50} onTap={answer(onPlay)} />
        <AppButton title="SKIP" bgImage={ButtonBgImage.buttonB} height={50} onTap={skip} />
      </div>
    </GameDialogFrame>
  );
}
