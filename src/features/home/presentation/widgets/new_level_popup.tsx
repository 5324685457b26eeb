/*
 * Shows the rank-up popup, which adds the reward turns by itself and offers to share the news.
 * After mounting, an effect waits a frame, adds the turns through the turns service, and one frame
 * later tells the owner through `onRewardGranted`. Three refs guard this flow: one against
 * scheduling the grant twice, one marking a finished grant, and one making the popup close only
 * once. Closing and granting are independent, so a player who dismisses the popup at once still
 * gets the turns.
 */
import { useEffect, useRef } from "react";
import { AppColors } from "../../../../app/view/styles/app_colors";
import { w } from "../../../../app/view/styles/design_units";
import { AnimatedPopupWidget } from "../../../../app/view/widgets/animated_popup_widget";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { sharePortProvider } from "../../../../core/services/share_providers";
import { shareWithFallback } from "../../../../core/services/share_with_fallback";
import { AppLogger } from "../../../../core/utils/app_logger";
import { useProvider } from "../../../../core/utils/providers";
import { Assets, assetUrl } from "../../../../gen/assets";
import { afterNextFrame } from "../../../../platform/frames/after_next_frame";
import { soloGameTurnsServiceProvider } from "../../../solo_game/data/services/solo_game_turns_service";
import styles from "./new_level_popup.module.css";

export interface NewLevelPopupProps {
  rankName: string;
  rewardTurns: number;
  /**
   * Called a frame after the turns were added; if adding them fails, it is not called.
   */
  onRewardGranted: () => void;
}

/** Reward turns for reaching the rank of that index: 10 per started block of 20 ranks. */
export function rankUpRewardTurns(rankIndex: number): number {
  // Handled apart because the formula below would give 0 turns for index 0: floor(-1 / 20) is -1,
  // and adding 1 leaves nothing.
  if (rankIndex <= 0) return 10;
  // Index 20 gives floor(19 / 20) + 1 = 1 block, so 10 turns; index 21 gives 2 blocks, so 20.
  // There is no upper limit here.
  return (Math.floor((rankIndex - 1) / 20) + 1) * 10;
}

export function shareTextOf(rankName: string, rewardTurns: number): { text: string; subject: string } {
  return {
    text:
      `🎉 I just reached ${rankName} rank in Pipstack! 🎮\n\n` +
      `Earned ${String(rewardTurns)} bonus turns! 💪\n\n` +
      "Join me and climb the ranks! 🏆\n\n" +
      "#Pipstack #DiceGame #LevelUp",
    subject: `I reached ${rankName} rank in Pipstack!`,
  };
}

/** Congratulates on a new rank, grants its reward turns once, and offers a share text. */
export function NewLevelPopup({ rankName, rewardTurns, onRewardGranted }: NewLevelPopupProps) {
  const context = useViewContext("NewLevelPopup");
  const turnsService = useProvider(soloGameTurnsServiceProvider);
  const sharePort = useProvider(sharePortProvider);
  const granted = useRef(false);
  // Set before the frame wait, while `granted` is set only after the turns are added. The gap
  // between the two is where a second effect run could otherwise schedule another grant.
  const grantScheduled = useRef(false);
  const closed = useRef(false);
  const latest = useRef({ rewardTurns, onRewardGranted });
  // Refreshed on each render, so the delayed callbacks use the newest reward and callback and not
  // those of the render that scheduled them.
  latest.current = { rewardTurns, onRewardGranted };

  // Scheduled once per popup and never cancelled: the grant outlives a popup closed at once.
  useEffect(() => {
    // Stops a repeated effect run, as in strict mode or after a change of `turnsService`. It is
    // not reset on failure, so a failed grant is not tried again.
    if (grantScheduled.current) return;
    grantScheduled.current = true;
    afterNextFrame(async () => {
      if (granted.current) return;
      try {
        await turnsService.addTurns(latest.current.rewardTurns);
        granted.current = true;
        // Runs in a later frame, when the outer try has already ended, so an error from the
        // callback needs its own catch.
        afterNextFrame(() => {
          try {
            latest.current.onRewardGranted();
          } catch (error) {
            AppLogger.error("[NewLevelPopup] Error granting reward turns", { error });
          }
        });
      } catch (error) {
        AppLogger.error("[NewLevelPopup] Error granting reward turns", { error });
      }
    });
  }, [turnsService]);

  // Answers true only for the first call, which lets the share button tell a real close from a
  // repeated tap.
  const close = (): boolean => {
    if (closed.current) return false;
    closed.current = true;
    // Pops only while a dialog is on top, so a popup already removed by other means does not take
    // the screen below with it.
    if (context.navigator?.top.kind === "dialog") ContextExtensions.pop(context);
    return true;
  };

  const shareAchievement = () => {
    void shareWithFallback(context, sharePort, shareTextOf(rankName, rewardTurns));
  };

  return (
    <AnimatedPopupWidget>
      <div
        className={styles.panel}
        data-testid="new-level-popup"
        style={{ backgroundImage: `url("${assetUrl(Assets.images.appbg)}")` }}
      >
        <img className={styles.confetti} src={assetUrl(Assets.images.confetti)} alt="" draggable={false} />
        <button type="button" className={styles.close} aria-label="Close" onClick={close}>
          <AppSvgIcon iconPath={Assets.icons.close} color="#000000" width={w(32)} height={w(32)} />
        </button>
        <img className={styles.medal} src={assetUrl(Assets.images.medailfill)} alt="" draggable={false} />
        <h2 className={styles.title}>You've just reached {rankName}</h2>
        <p className={styles.text}>
          You are climbing your way to the top! Keep rolling, keep matching, and watch those points stack up!
        </p>
        <div className={styles.badge}>
          <span className={styles.badgeIcon}>
            <AppSvgIcon iconPath={Assets.svgs.iconTurns} width={w(24)} height={w(24)} />
          </span>
          <span>+{String(rewardTurns)} Turns</span>
        </div>
        <div className={styles.bottom}>
          <PopupButton
            title="SHARE"
            color={AppColors.orange}
            iconPath={Assets.svgs.share}
            showIcon
            onTap={() => {
              // Closes first, so the share outcome is shown with the popup out of the way; a
              // second tap gets false and shares nothing.
              if (close()) shareAchievement();
            }}
          />
        </div>
      </div>
    </AnimatedPopupWidget>
  );
}
