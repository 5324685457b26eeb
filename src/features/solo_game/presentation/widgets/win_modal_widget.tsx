/*
 * Fills the shared outcome dialog with a win: the points, a closing line and, when all cards are
 * complete, a bonus box. It keeps no state and passes both answers on to the dialog.
 */
import { Assets } from "../../../../gen/assets";
import { OutcomeDialog } from "./outcome_dialog";
import styles from "./outcome_modal.module.css";

export interface WinModalWidgetProps {
  turnPoints: number;
  onNewTurn: () => void;
  onMainMenu: () => void;
  /**
   * Switches wording only. The bonus is not added here: with `turnPoints` at 50 the dialog shows
   * +50 TP whether this is true or false.
   */
  allCardsCompleted: boolean;
}

/** The turn was won by using all five dice. */
export function WinModalWidget({
  turnPoints,
  onNewTurn,
  onMainMenu,
  allCardsCompleted,
}: WinModalWidgetProps) {
  return (
    <OutcomeDialog
      testId="win-modal"
      iconPath={Assets.icons.celebration}
      actionTitle="New Turn"
      onAction={onNewTurn}
      onMainMenu={onMainMenu}
    >
      <h2 className={styles.title} style={{ fontSize: "calc(36 * var(--sp))" }}>
        YOU WON!
      </h2>
      <p className={styles.big} style={{ fontSize: "calc(40 * var(--sp))" }}>
        +{turnPoints} TP
      </p>
      {allCardsCompleted && <p className={styles.bonusBox}>Bonus: +30 TP for completing all 5 cards!</p>}
      <p className={styles.text}>
        {allCardsCompleted
          ? "Amazing! You completed all 5 cards and earned the bonus!"
          : "Great job placing all dice. Keep the streak going!"}
      </p>
    </OutcomeDialog>
  );
}
