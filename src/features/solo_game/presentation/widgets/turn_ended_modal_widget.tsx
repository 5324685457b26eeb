/*
 * Fills the shared outcome dialog with a finished turn's points and the total score, both printed
 * exactly as given. It holds no state and hands both answers straight to the dialog. The two
 * larger texts scale with the CSS variable `--sp`, which needs a value in scope.
 */
import { Assets } from "../../../../gen/assets";
import { OutcomeDialog } from "./outcome_dialog";
import styles from "./outcome_modal.module.css";

export interface TurnEndedModalWidgetProps {
  turnPoints: number;
  totalScore: number;
  onNewTurn: () => void;
  onMainMenu: () => void;
}

/** The turn ended with its points banked. */
export function TurnEndedModalWidget({
  turnPoints,
  totalScore,
  onNewTurn,
  onMainMenu,
}: TurnEndedModalWidgetProps) {
  return (
    <OutcomeDialog
      testId="turn-ended-modal"
      iconPath={Assets.icons.checkCircle}
      actionTitle="New Turn"
      onAction={onNewTurn}
      onMainMenu={onMainMenu}
    >
      <h2 className={styles.title} style={{ fontSize: "calc(30 * var(--sp))" }}>
        TURN COMPLETE
      </h2>
      <p className={styles.big} style={{ fontSize: "calc(22 * var(--sp))" }}>
        +{turnPoints} TP this turn
      </p>
      <p className={styles.text}>Total: {totalScore} TP</p>
    </OutcomeDialog>
  );
}
