/*
 * Draws the tray picture, a roll button over it and, once the dice are rolled, a grid with one
 * button per die. The roll button and the grid are siblings, so a tap on a die does not bubble
 * into a roll. Each die is memoised and receives plain values and a steady callback, so only dice
 * whose own values changed are drawn again.
 */
import { memo } from "react";
import { Assets } from "../../../../gen/assets";
import type { DiceModel } from "../../domain/models/dice_model";
import { boardPicture, getDiceImagePath } from "./board_assets";
import styles from "./dice_board_widget.module.css";
import { useLatestCallback } from "./use_latest_callback";

export interface DiceBoardWidgetProps {
  dice: readonly DiceModel[];
  onRoll: () => void;
  onDiceSelected: (index: number) => void;
  canRoll: boolean;
  hasRolledDice: boolean;
  /**
   * Null and undefined both mean that no die is selected, since neither equals an index.
   */
  selectedDiceIndex?: number | null;
  isChangeDiceModeActive: boolean;
}

/** Die 0 alone, then dice 1 and 2, then dice 3 and 4. */
const diceRows: readonly (readonly number[])[] = [[0], [1, 2], [3, 4]];

/**
 * These names are also the keys looked up in the stylesheet, so a rename must be made in both
 * places.
 */
type DieLook = "used" | "changeMode" | "selected" | "plain";

/**
 * The order decides: used beats change mode, and change mode beats selected. A used die that is
 * selected during change mode therefore looks used.
 */
function dieLook(die: DiceModel, selected: boolean, changeMode: boolean): DieLook {
  if (die.isUsed) return "used";
  if (changeMode) return "changeMode";
  return selected ? "selected" : "plain";
}

/**
 * Takes the value and look instead of the die model, so a list of new models with equal contents
 * does not redraw it.
 */
const Die = memo(function Die({
  index,
  value,
  look,
  selected,
  onSelect,
}: {
  index: number;
  value: number;
  look: DieLook;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.die} ${styles[look]} ${selected ? styles.selectedBorder : ""}`}
      data-testid={`die-${index}`}
      data-value={value}
      data-used={look === "used"}
      aria-label={`Die ${index + 1}: ${value}`}
      aria-pressed={selected}
      onClick={() => onSelect(index)}
    >
      <span className={styles.face} style={boardPicture(getDiceImagePath(value))} />
      {look === "used" && <span className={styles.usedVeil} />}
    </button>
  );
});

/** The dice tray: a tap on the tray asks for a roll while it may roll; a tap on a die always reports it. */
export function DiceBoardWidget({
  dice,
  onRoll,
  onDiceSelected,
  canRoll,
  hasRolledDice,
  selectedDiceIndex,
  isChangeDiceModeActive,
}: DiceBoardWidgetProps) {
  const roll = useLatestCallback(onRoll);
  // Without a steady function here, each render of the tray would redraw every die.
  const select = useLatestCallback(onDiceSelected);
  return (
    <div className={styles.tray} data-testid="dice-tray" data-rolled={hasRolledDice}>
      <span
        className={styles.trayPicture}
        style={boardPicture(hasRolledDice ? Assets.images.rolleddiceboard : Assets.images.emptydicetray)}
      />
      <button
        type="button"
        className={styles.rollSurface}
        aria-label="Roll dice"
        aria-disabled={!canRoll}
        onClick={canRoll ? roll : undefined}
      />
      {hasRolledDice && (
        <div className={styles.grid}>
          {diceRows.map((row) => {
            // With four dice the rows become [0], [1, 2] and [3]. Dice past index 4 have no place
            // in the rows and are not drawn.
            const present = row.filter((index) => index < dice.length);
            // Leaves out the row element itself; with one die only the first row exists.
            if (present.length === 0) return null;
            return (
              <div className={styles.row} key={row[0]}>
                {present.map((index) => {
                  // The cast holds because the filter above kept only indexes below the list's
                  // length.
                  const die = dice[index] as DiceModel;
                  // Passed separately from the look, so a used or change-mode die can still carry
                  // the selected border and the pressed state.
                  const selected = selectedDiceIndex === index;
                  return (
                    <Die
                      key={index}
                      index={index}
                      value={die.value}
                      look={dieLook(die, selected, isChangeDiceModeActive)}
                      selected={selected}
                      onSelect={select}
                    />
                  );
                })}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
