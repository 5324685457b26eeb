/*
 * Lets the player pick one of two offered cards and confirm the choice in a second step. A tap on
 * a card only stores it in state; Keep Card then passes the stored card to the host, and Cancel
 * reports without a card. After either callback the dialog pops itself, provided a dialog is still
 * on top. One guard wraps both answers.
 */
import { useState } from "react";
import { AppColors } from "../../../../app/view/styles/app_colors";
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import type { GameCardModel } from "../../domain/models/game_card_model";
import styles from "./draw_two_choose_one_modal.module.css";
import { GameCardWidget } from "./game_card_widget";
import { GameDialogFrame, NEAR_BLACK } from "./game_dialog_frame";
import { useAnswerOnce } from "./use_answer_guard";

export interface DrawTwoChooseOneModalProps {
  /**
   * With fewer than two cards fewer options are drawn; with none, nothing can be picked and only
   * cancelling is possible.
   */
  cards: readonly GameCardModel[];
  onKeep: (card: GameCardModel) => void;
  onCancel: () => void;
}

/** Offers the first two cards; keeps the picked one or cancels, then closes itself. */
export function DrawTwoChooseOneModal({ cards, onKeep, onCancel }: DrawTwoChooseOneModalProps) {
  const sound = useProvider(soundProvider);
  const context = useViewContext("DrawTwoChooseOneModal");
  const answer = useAnswerOnce();
  const [selectedCard, setSelectedCard] = useState<GameCardModel | null>(null);

  // The host may already have closed every dialog from inside the callback; then there is nothing to pop.
  const closeSelf = () => {
    // An unconditional pop could remove the page beneath once the host has closed the dialogs.
    if (context.navigator?.top.kind === "dialog") ContextExtensions.pop(context);
  };
  // The host is told first and the dialog closes second, so the check in `closeSelf` sees what the
  // host left on top.
  const cancel = answer(() => {
    onCancel();
    closeSelf();
  });
  // Outside the guard, so the player may change the selection as often as they like before
  // confirming.
  const select = (card: GameCardModel) => {
    void sound.playClickSound();
    setSelectedCard(card);
  };
  // While this is null, Keep Card gets no handler; afterwards its handler keeps the card selected
  // in this render.
  const picked = selectedCard;

  return (
    <GameDialogFrame onClose={cancel}>
      <h2 className={styles.title}>Draw Two, Choose One</h2>
      <p className={styles.subtitle}>Select the card you want to keep:</p>
      <div className={styles.options}>
        {cards.slice(0, 2).map((card, position) => {
          // Compared by object, so two different cards with equal faces are still told apart. The
          // position in the key does the same for two cards that share an id.
          const selected = card === selectedCard;
          return (
            <button
              type="button"
              key={card.id + String(position)}
              className={`${styles.option} ${selected ? styles.selected : ""}`}
              data-testid={`offered-card-${position}`}
              aria-pressed={selected}
              onClick={() => select(card)}
            >
              <span className={styles.label}>Card {position + 1}</span>
              {/* The option itself takes the card's taps: a button may not hold another. */}
              <GameCardWidget card={card} />
              <span className={styles.points}>{card.points} points</span>
            </button>
          );
        })}
      </div>
      <PopupButton
        title="Keep Card"
        color={AppColors.deepOrange}
        iconPath={Assets.svgs.play}
        showIcon
        onTap={
          picked
            ? answer(() => {
                // Runs while the dialog is still open, in the same order as cancelling.
                onKeep(picked);
                closeSelf();
              })
            : undefined
        }
      />
      <PopupButton title="Cancel" color={NEAR_BLACK} iconPath={Assets.svgs.play} showIcon onTap={cancel} />
    </GameDialogFrame>
  );
}
