/*
 * Offers the six die faces as buttons and sends the picked number, or a cancel, to the host. All
 * answers are wrapped by one guard from `useAnswerOnce`. The current value is highlighted but
 * answers like the other faces.
 */
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { useProvider } from "../../../../core/utils/providers";
import { Assets, assetUrl } from "../../../../gen/assets";
import { getDiceImagePath } from "./board_assets";
import styles from "./dice_change_modal.module.css";
import { GameDialogFrame, NEAR_BLACK } from "./game_dialog_frame";
import { useAnswerOnce } from "./use_answer_guard";

export interface DiceChangeModalProps {
  /**
   * Used for the text and the highlight only; a value outside 1 to 6 is printed but marks no face.
   */
  currentValue: number;
  onValueSelected: (value: number) => void;
  onCancel: () => void;
}

/**
 * The range that getDiceImagePath maps to separate pictures, as it looks up the value minus one.
 */
const faceValues = [1, 2, 3, 4, 5, 6] as const;

/** Lets the player pick a die's new value, the current one included; the host closes it. */
export function DiceChangeModal({ currentValue, onValueSelected, onCancel }: DiceChangeModalProps) {
  const sound = useProvider(soundProvider);
  const answer = useAnswerOnce();
  // One wrapped function serves both the frame's close control and the Cancel button.
  const cancel = answer(onCancel);
  return (
    <GameDialogFrame onClose={cancel}>
      <h2 className={styles.title}>Change Dice Value</h2>
      <p className={styles.text}>Current value: {currentValue}</p>
      <p className={styles.prompt}>Select new value:</p>
      <div className={styles.grid}>
        {faceValues.map((value) => (
          <button
            type="button"
            key={value}
            className={`${styles.cell} ${value === currentValue ? styles.current : ""}`}
            aria-label={`Value ${value}`}
            aria-current={value === currentValue}
            onClick={answer(() => {
              // The sound is started inside the guard and not awaited, so the value is reported
              // right after it.
              void sound.playClickSound();
              onValueSelected(value);
            })}
          >
            <img className={styles.face} src={assetUrl(getDiceImagePath(value))} alt="" draggable={false} />
          </button>
        ))}
      </div>
      <PopupButton title="Cancel" color={NEAR_BLACK} iconPath={Assets.svgs.play} showIcon onTap={cancel} />
    </GameDialogFrame>
  );
}
