// The in-turn dialogs of the game boards as dialog routes whose answers the session awaits.
import type { ReactNode } from "react";
import { AppColors } from "../../../../app/view/styles/app_colors";
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import type { AppNavigator } from "../../../../core/navigation/app_navigator";
import { Assets } from "../../../../gen/assets";
import type { GameCardModel } from "../../domain/models/game_card_model";
import type { SpecialCardType } from "../../domain/models/special_card_type";
import { DiceChangeModal } from "../widgets/dice_change_modal";
import { DrawTwoChooseOneModal } from "../widgets/draw_two_choose_one_modal";
import styles from "../widgets/game_board.module.css";
import { GameDialogFrame, NEAR_BLACK } from "../widgets/game_dialog_frame";
import { SpecialCardDrawnModal } from "../widgets/special_card_drawn_modal";
import { SpecialCardModal } from "../widgets/special_card_modal";
import { useAnswerOnce } from "../widgets/use_answer_guard";
import type { BoardScreen, BulkPlaceAnswer } from "./board_session";

/** Opens a dialog route that `answer` closes with its value; a tap beside it resolves to undefined. */
function openDialog<T>(
  navigator: AppNavigator,
  build: (answer: (value: T) => void) => ReactNode,
): Promise<T | undefined> {
  // The id exists only once the route has been shown, so answer reads this variable when it is
  // called, not when it is made.
  let id = -1;
  const answer = (value: T) => navigator.remove(id, value);
  const result = navigator.showDialog<T>(() => build(answer));
  // Relies on the new route being on top as soon as showDialog returns. Awaiting the result first,
  // or pushing another route in between, would leave answer removing the wrong one.
  id = navigator.top.id;
  return result;
}

/** How a screen draws the two answers of "Place Dice": the solo board's with icons, or both plain orange. */
export type PlaceButtonsLook = "icons" | "plain";

/**
 * Closing the frame answers undefined, the same value a tap beside the dialog gives, so the
 * session sees one kind of dismissal. All three exits go through the one wrapper from
 * useAnswerOnce.
 */
function PlaceDiceDialog({
  onAnswer,
  look,
}: {
  onAnswer: (answer: BulkPlaceAnswer | undefined) => void;
  look: PlaceButtonsLook;
}) {
  const answer = useAnswerOnce();
  const plain = look === "plain";
  return (
    <GameDialogFrame onClose={answer(() => onAnswer(undefined))}>
      <h2 className={styles.dialogTitle}>Place Dice</h2>
      <p className={styles.dialogText}>
        You can complete this card with your remaining dice. Place all or only one?
      </p>
      <div className={styles.dialogButtons}>
        <PopupButton
          title="Place One"
          color={plain ? AppColors.deepOrange : NEAR_BLACK}
          iconPath={Assets.svgs.play}
          showIcon={!plain}
          onTap={answer(() => onAnswer("one"))}
        />
        <PopupButton
          title="Place All"
          color={AppColors.deepOrange}
          iconPath={Assets.svgs.play}
          showIcon={!plain}
          onTap={answer(() => onAnswer("all"))}
        />
      </div>
    </GameDialogFrame>
  );
}

/**
 * Picked from BoardScreen, so a changed signature there stops compiling here instead of drifting
 * apart.
 */
type DialogAsks = Pick<
  BoardScreen,
  "askSpecialCardDrawn" | "askSpecialCardUse" | "askDrawTwo" | "askDiceValue" | "askBulkPlace"
>;

/**
 * Binds the asks to one navigator. Making this object opens nothing; a route is shown when an ask
 * is called.
 */
export function gameBoardDialogs(navigator: AppNavigator, placeLook: PlaceButtonsLook = "icons"): DialogAsks {
  return {
    // There is nothing to choose here: true means closed by its own button, undefined a tap beside
    // it.
    askSpecialCardDrawn: (type: SpecialCardType) =>
      openDialog<true>(navigator, (answer) => (
        <SpecialCardDrawnModal cardType={type} onClose={() => answer(true)} />
      )),
    // Three results are possible: true to play, false to skip and undefined for a tap beside the
    // dialog.
    askSpecialCardUse: (type: SpecialCardType) =>
      openDialog<boolean>(navigator, (answer) => (
        <SpecialCardModal cardType={type} onPlay={() => answer(true)} onSkip={() => answer(false)} />
      )),
    // This dialog closes itself after its callback, so the answer is kept aside until it has.
    askDrawTwo: async (cards: readonly GameCardModel[]) => {
      // Stays undefined when the dialog goes away without calling back, which keeps a dismissal
      // apart from the null of a cancel.
      let kept: GameCardModel | null | undefined;
      await navigator.showDialog(() => (
        <DrawTwoChooseOneModal
          cards={cards}
          onKeep={(card) => {
            kept = card;
          }}
          onCancel={() => {
            kept = null;
          }}
        />
      ));
      return kept;
    },
    // A cancel gives null and a tap beside gives undefined, so test for those and not for a falsy
    // value.
    askDiceValue: (currentValue: number) =>
      openDialog<number | null>(navigator, (answer) => (
        <DiceChangeModal
          currentValue={currentValue}
          onValueSelected={(value) => answer(value)}
          onCancel={() => answer(null)}
        />
      )),
    // The look changes only icons and colour; the answers stay "one" and "all".
    askBulkPlace: () =>
      openDialog<BulkPlaceAnswer | undefined>(navigator, (answer) => (
        <PlaceDiceDialog onAnswer={answer} look={placeLook} />
      )),
  };
}
