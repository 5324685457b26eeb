// The coach-mark tour of the solo board, and the device flag that keeps it from showing twice.
import type { RefObject } from "react";
import type { LocalStorage } from "../../local_storage/local_storage";
import { AppGlobal } from "../../navigation/app_global";
import type { ViewContext } from "../../navigation/view_context";
import { CoachMarkTour } from "./coach_mark_tour";

/**
 * The name under which the flag is stored on the device. Under a different name, players who
 * finished the tour would count as new.
 */
export const tutorialFlagKey = "hasSeenAppTutorial";

/**
 * A ref rather than an element, so a step can be built before its view is mounted; current is read
 * when the tour measures.
 */
export type ViewKey = RefObject<HTMLElement | null>;

/**
 * The title is used twice, as the heading and as the accessible label of the highlighted window.
 * Both alignments are wishes: the layout may choose another place when the wanted one is covered.
 */
export interface TutorialStep {
  identify: string;
  target: ViewKey;
  shape: "roundedRect";
  contentAlign: "top" | "bottom";
  skipAlignment: "topCenter" | "bottomRight";
  title: string;
  text: string;
  buttonLabel: string;
}

/**
 * The fixed part of a step; the target is added later because it belongs to the board on screen.
 */
type StepText = Omit<TutorialStep, "target" | "shape">;

const drawCard: StepText = {
  identify: "draw_card",
  contentAlign: "top",
  skipAlignment: "topCenter",
  title: "Step 1: Draw a Card",
  text: "Start your turn by tapping the deck to draw a card. This will reveal the dice pattern you need to match.",
  buttonLabel: "Next",
};
const rollDice: StepText = {
  identify: "roll_dice",
  contentAlign: "top",
  skipAlignment: "bottomRight",
  title: "Step 2: Roll the Dice",
  text: "Tap the dice board to roll all dice. Try to match the dice values to your card's pattern.",
  buttonLabel: "Next",
};
/**
 * "bottom" makes the layout try the space under the window first, and above it second.
 */
const placeDice: StepText = {
  identify: "place_dice",
  contentAlign: "bottom",
  skipAlignment: "bottomRight",
  title: "Step 3: Place Dice on Card",
  text: "Tap a die to select it, then tap a card to place it. Match the dice pattern to complete the card and earn points!",
  buttonLabel: "Next",
};
const specialCards: StepText = {
  identify: "special_cards",
  contentAlign: "top",
  skipAlignment: "bottomRight",
  title: "Special Cards",
  text: "Use special cards to gain advantages! Each card has unique abilities to help you win.",
  buttonLabel: "Next",
};
const undoButton: StepText = {
  identify: "undo_button",
  contentAlign: "top",
  skipAlignment: "bottomRight",
  title: "Undo Button",
  text: "Made a mistake? Tap the undo button to reverse your last move.",
  buttonLabel: "Next",
};
/**
 * The label is only wording. The tour ends here because this step is last in the list, so a step
 * added after it would also need the labels changed.
 */
const walkAwayButton: StepText = {
  identify: "walk_away_button",
  contentAlign: "top",
  skipAlignment: "bottomRight",
  title: "Walk Away Button",
  text: "When you're satisfied with your points, tap walk away to bank your points and end your turn.",
  buttonLabel: "Got it!",
};

const step = (text: StepText, target: ViewKey): TutorialStep => ({ ...text, target, shape: "roundedRect" });

export const TutorialService = {
  isTutorialCompleted(storage: LocalStorage): boolean {
    // A device that has never stored the flag reads as not completed.
    return storage.box.getBool(tutorialFlagKey) ?? false;
  },

  markTutorialCompleted(storage: LocalStorage): void {
    // The write is not awaited, so closing the tour does not wait for storage.
    void storage.put(tutorialFlagKey, true);
  },

  /** Note the order of the keys: the card slot comes before the tray, while the tour shows the tray first. */
  getGameTutorialSteps(
    drawPile: ViewKey,
    firstCardSlot: ViewKey,
    diceTray: ViewKey,
    specialCardRow: ViewKey,
    undo: ViewKey,
    walkAway: ViewKey,
  ): TutorialStep[] {
    // The order of this array is the order of the tour.
    return [
      step(drawCard, drawPile),
      step(rollDice, diceTray),
      step(placeDice, firstCardSlot),
      step(specialCards, specialCardRow),
      step(undoButton, undo),
      step(walkAwayButton, walkAway),
    ];
  },

  /** Starts the tour over the nearest overlay on the next turn of the event loop; returns at once. */
  showTutorial(context: ViewContext, storage: LocalStorage, steps: readonly TutorialStep[]): void {
    setTimeout(() => {
      // Looked up when the timer fires, not when showTutorial is called. The context's own
      // navigator comes first, the app-wide one second.
      const overlay = (context.navigator ?? AppGlobal.navigatorKey.currentState)?.overlay;
      // Without an overlay no tour appears and the flag stays unset, so a later call can still
      // show it.
      if (!overlay) return;
      // complete needs remove before insert has returned it. It reads the variable only when
      // called, so by the time a player taps it finds the real function.
      let remove = () => {};
      const complete = () => {
        TutorialService.markTutorialCompleted(storage);
        remove();
      };
      // Finishing and skipping share one callback, so both set the flag and then take the tour off
      // the screen.
      remove = overlay.insert(<CoachMarkTour steps={steps} onFinish={complete} onSkip={complete} />);
    }, 0);
  },
};
