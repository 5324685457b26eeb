// The four popups around the day's challenge; they show values and navigate, and grant nothing.
import type { ReactNode } from "react";
import { AppColors } from "../../../../app/view/styles/app_colors";
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets, assetUrl } from "../../../../gen/assets";
import {
  DialogIcon,
  GameDialogFrame,
  OutcomeLayer,
} from "../../../solo_game/presentation/widgets/game_dialog_frame";
import { useBusyGuard } from "../../../solo_game/presentation/widgets/use_answer_guard";
import styles from "./challenge_popups.module.css";

/**
 * The button row shared by the popups, so a change of colour, icon or shadow here reaches the
 * start, completed, win and lose popups alike. It adds no guard of its own: callers pass a handler
 * that is already guarded.
 */
function PopupAction({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <div className={styles.buttons}>
      <PopupButton
        title={title}
        color={AppColors.deepOrange}
        iconPath={Assets.svgs.play}
        hasShadow
        onTap={onTap}
      />
    </div>
  );
}

export interface StartChallengePopupProps {
  turns: number;
  targetPoints: number;
  /**
   * Shown as it is, so 0 reads "+0 Turns".
   */
  rewardTurns: number;
}

/** Announces the day's challenge; "Start" opens its screen. */
export function StartChallengePopup({ turns, targetPoints, rewardTurns }: StartChallengePopupProps) {
  const context = useViewContext("StartChallengePopup");
  // One guard wraps both ways out, the cross and Start, so the two are not handled independently
  // of each other.
  const guard = useBusyGuard();
  return (
    <GameDialogFrame
      onClose={guard(() => ContextExtensions.pop(context))}
      closeClicks={false}
      stretchBackground
    >
      <div data-testid="start-challenge-popup">
        <img className={styles.picture} src={assetUrl(Assets.images.calendar)} alt="" />
        <h2 className={styles.startTitle}>Daily Challenge Begins!</h2>
        <p className={styles.startText}>
          {`You've got ${turns} turns to score ${targetPoints} points and claim victory! Think fast, match smart - your challenge starts now!`}
        </p>
        <p className={styles.rewardBox}>
          Reward: <span className={styles.rewardTurns}>{`+${rewardTurns} Turns`}</span>
        </p>
        <PopupAction
          title="Start"
          onTap={guard(() => {
            // The popup has to go first. Pushing before popping would make the pop remove the new
            // challenge route and leave the popup on the stack; in this order the stack goes from
            // home and dialog to home and challenge.
            ContextExtensions.pop(context);
            ContextExtensions.pushNamed(context, "/daily-challenge");
          })}
        />
      </div>
    </GameDialogFrame>
  );
}

/** Today's challenge is done: come back tomorrow. */
export function ChallengeCompletedPopup() {
  const context = useViewContext("ChallengeCompletedPopup");
  const guard = useBusyGuard();
  // A single guarded handler serves both the cross and "Got it". Since closeClicks is not passed,
  // the frame's default applies, and the cross counts as a click just as the button does.
  const close = guard(() => ContextExtensions.pop(context));
  return (
    <GameDialogFrame onClose={close}>
      <div data-testid="challenge-completed-popup">
        <DialogIcon iconPath={Assets.icons.calendar} />
        <h2 className={styles.title}>CHALLENGE COMPLETED</h2>
        <p className={styles.text}>
          You've already completed today's Daily Challenge! Come back tomorrow for a new challenge.
        </p>
        <PopupAction title="Got it" onTap={close} />
      </div>
    </GameDialogFrame>
  );
}

/** The top layer of the challenge screen once a challenge is over; closing it leaves that screen. */
function ChallengeOutcome({
  testId,
  closeClicks,
  children,
}: {
  /**
   * Used twice: as the name given to the view context and as the test id of the layer.
   */
  testId: string;
  /**
   * Whether the cross counts as a click. It has no effect on the action button inside, which
   * clicks in both outcomes.
   */
  closeClicks: boolean;
  /**
   * A function and not plain nodes, so that the content can give its own button the same guarded
   * leave handler that the cross uses.
   */
  children: (leave: () => void) => ReactNode;
}) {
  const context = useViewContext(testId);
  const guard = useBusyGuard();
  // The outcome is drawn inside the challenge page and is not a route of its own, so this pop
  // removes the page: a stack of "/" and "/daily-challenge" becomes "/".
  const leave = guard(() => ContextExtensions.pop(context));
  return (
    <OutcomeLayer testId={testId}>
      <GameDialogFrame onClose={leave} closeClicks={closeClicks}>
        {children(leave)}
      </GameDialogFrame>
    </OutcomeLayer>
  );
}

/**
 * "Claim" does no more than leave, exactly like the cross, so closing the popup either way makes
 * no difference to the reward. The number is for display: 15 reads "+15 TURNS".
 */
export function WinChallengePopup({ rewardTurns, playerName }: { rewardTurns: number; playerName: string }) {
  return (
    <ChallengeOutcome testId="win-challenge-popup" closeClicks>
      {(leave) => (
        <>
          <DialogIcon iconPath={Assets.icons.celebration} />
          <h2 className={styles.title}>DAILY CHALLENGE CHAMPION!</h2>
          <p className={styles.reward}>{`+${rewardTurns} TURNS`}</p>
          <p className={styles.text}>
            {`Congrats, ${playerName}! You've crushed today's Daily Challenge and proven you've got what it takes to rise above the rest!`}
          </p>
          <PopupAction title="Claim" onTap={leave} />
        </>
      )}
    </ChallengeOutcome>
  );
}

/**
 * Takes no values, since the text is the same for each loss. The cross leaves without a click,
 * unlike "Back to Home", though both end on the route below the challenge.
 */
export function LoseChallengePopup() {
  return (
    <ChallengeOutcome testId="lose-challenge-popup" closeClicks={false}>
      {(leave) => (
        <>
          <DialogIcon iconPath={Assets.icons.sadFace} />
          <h2 className={styles.title}>CHALLENGE FAILED</h2>
          <p className={styles.text}>
            You gave it your all in today's Daily Challenge, but the win slipped just out of reach. That's the
            thrill of the game. Don't give up{"\u2014"}a new challenge drops tomorrow!
          </p>
          <PopupAction title="Back to Home" onTap={leave} />
        </>
      )}
    </ChallengeOutcome>
  );
}
