/*
 * Shows the final score in the shared outcome dialog, whose guard wraps both callbacks. The close
 * mark calls neither of them: it pops the route that the view sits in, so a host must expect to be
 * left without an answer.
 */
import { Assets } from "../../../../gen/assets";
import { OutcomeDialog } from "./outcome_dialog";
import styles from "./outcome_modal.module.css";

export interface GameOverModalWidgetProps {
  finalScore: number;
  onNewGame: () => void;
  onMainMenu: () => void;
}

/** The player has no turns left. */
export function GameOverModalWidget({ finalScore, onNewGame, onMainMenu }: GameOverModalWidgetProps) {
  return (
    <OutcomeDialog
      testId="game-over-modal"
      iconPath={Assets.icons.gamepad}
      actionTitle="New Game"
      onAction={onNewGame}
      onMainMenu={onMainMenu}
    >
      <h2 className={styles.title} style={{ fontSize: "calc(32 * var(--sp))" }}>
        GAME OVER
      </h2>
      <p className={styles.text}>Final score: {finalScore} TP</p>
    </OutcomeDialog>
  );
}
