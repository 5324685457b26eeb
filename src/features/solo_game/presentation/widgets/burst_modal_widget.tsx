/*
 * Shows the dialog of a busted turn and passes the player's answer to the host's callbacks. At
 * each render the rescue cards are filtered against the game state, so the heading and buttons
 * appear only for cards that can be played now. Every answer, including those inside
 * OutcomeActions, goes through one shared guard.
 */
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import type { GameState } from "../../domain/models/game_state";
import { SpecialCardKey } from "../../domain/models/special_card_type";
import { canRescueBust } from "../../domain/rules/special_card_rules";
import { DialogIcon, GameDialogFrame, OutcomeLayer, SPECIAL_YELLOW } from "./game_dialog_frame";
import { OutcomeActions } from "./outcome_dialog";
import styles from "./outcome_modal.module.css";
import { useBusyGuard } from "./use_answer_guard";

/**
 * Nothing in this component closes the dialog; it stays until the host, in answer to one of these
 * callbacks, stops rendering it.
 */
export interface BurstModalWidgetProps {
  onNewTurn: () => void;
  onMainMenu: () => void;
  gameState: GameState;
  onUseSpecialCard: (key: number) => void;
  onSeeBoard: () => void;
}

/** Only these two cards are offered as a rescue here; the end-turn bonus has no button. */
const rescueCards = [
  { key: SpecialCardKey.changeDiceValue, title: "Change a Dice Value" },
  { key: SpecialCardKey.rollUnusedDice, title: "Reroll All Dice" },
] as const;

/** The bust dialog: rescue cards the player may play, a new turn, the main menu, or a look at the board. */
export function BurstModalWidget({
  onNewTurn,
  onMainMenu,
  gameState,
  onUseSpecialCard,
  onSeeBoard,
}: BurstModalWidgetProps) {
  const sound = useProvider(soundProvider);
  // Called once and handed to OutcomeActions as well, so all answers pass the same guard instead
  // of one per button.
  const guard = useBusyGuard();
  // The frame's close control and the text button at the bottom are the same answer.
  const seeBoard = guard(onSeeBoard);
  // If only the reroll passes the rule, one button is drawn; if neither card does, the heading
  // goes too.
  const allowed = rescueCards.filter((card) => canRescueBust(gameState, card.key));
  return (
    <OutcomeLayer testId="burst-modal">
      <GameDialogFrame onClose={seeBoard}>
        <DialogIcon iconPath={Assets.icons.lightning} />
        <h2 className={styles.title} style={{ fontSize: "calc(40 * var(--sp))" }}>
          BUST!
        </h2>
        <p className={styles.text}>You drew a card that can't be matched with your remaining dice.</p>
        <p className={`${styles.text} ${styles.strong}`}>CP lost!</p>
        <div className={styles.buttons}>
          {allowed.length > 0 && (
            <>
              <p className={styles.rescueHeading}>Play Available Special Cards:</p>
              {allowed.map((card) => (
                <PopupButton
                  key={card.key}
                  title={card.title}
                  color={SPECIAL_YELLOW}
                  iconPath={Assets.svgs.play}
                  showIcon
                  onTap={guard(() => onUseSpecialCard(card.key))}
                />
              ))}
            </>
          )}
          <OutcomeActions actionTitle="New Turn" onAction={onNewTurn} onMainMenu={onMainMenu} guard={guard} />
        </div>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            // Started without being awaited, so the answer does not wait for the sound. It stands
            // outside the guard, which wraps only `seeBoard`.
            void sound.playClickSound();
            seeBoard();
          }}
        >
          See the board
        </button>
      </GameDialogFrame>
    </OutcomeLayer>
  );
}
