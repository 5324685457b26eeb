// The end of a player's group turns: the offer of two more for a rewarded ad, and the last word of the round.
import { sp } from "../../../../app/view/styles/design_units";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import type { ViewContext } from "../../../../core/navigation/view_context";
import { AdType, adManager } from "../../../../core/services/ads/ad_manager";
import { AppLogger } from "../../../../core/utils/app_logger";
import { Assets } from "../../../../gen/assets";
import { GameDialogFrame, GREEN } from "../../../solo_game/presentation/widgets/game_dialog_frame";
import styles from "./group_game_dialogs.module.css";

/**
 * The three ad calls that the offer needs, kept apart so that watchAdForGroupTurns can be given
 * other ads. The result of show tells only whether an ad was shown; a reward is reported through
 * onReward.
 */
export interface RewardedAds {
  isLoaded(): boolean;
  load(): void;
  show(onReward: () => void): Promise<boolean>;
}

/**
 * The default ads. All three calls name the same ad type, so the ad that is checked for is also
 * the one loaded and shown.
 */
const extraTurnsAds: RewardedAds = {
  isLoaded: () => adManager.isRewardedAdLoadedForType(AdType.extraTurnsRewarded),
  load: () => adManager.loadRewardedAdForType(AdType.extraTurnsRewarded),
  show: (onReward) => adManager.showRewardedAdForType(AdType.extraTurnsRewarded, () => onReward()),
};

const wait = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/** Shows the ad; "You earned 2 group turns!" only when the turns were added. */
export async function watchAdForGroupTurns(
  context: ViewContext,
  addGroupTurns: () => Promise<boolean>,
  onEarned: () => void,
  ads: RewardedAds = extraTurnsAds,
): Promise<void> {
  // A missing ad gets one second to load and is then checked once more. If it is still not there,
  // the player is asked to try again; nothing here cancels the load, so a later tap may find it
  // ready.
  if (!ads.isLoaded()) {
    ads.load();
    await wait(1000);
    if (!ads.isLoaded()) {
      showSnackBar(context, "Ad is loading. Please try again in a moment.");
      return;
    }
  }
  // Runs when the ad grants its reward. If addGroupTurns resolves to false, neither the message
  // nor onEarned follows.
  const onReward = async () => {
    try {
      const added = await addGroupTurns();
      // The screen may have gone while the turns were being added, so mounted is read after the
      // wait. The turns stay added either way; only the message and onEarned are left out.
      if (added && context.mounted) {
        showSnackBar(context, "You earned 2 group turns!", { tone: "success" });
        onEarned();
      }
    } catch (error) {
      // Failures end here because the caller drops this promise, and a rejection would otherwise
      // go unhandled. The log is written even when the screen is gone.
      AppLogger.error("[GroupGame] Error adding group turns from rewarded ad", { error });
      if (context.mounted)
        showSnackBar(context, "Error adding group turns. Please try again.", { tone: "error" });
    }
  };
  // Only the showing is awaited. Adding the turns runs on its own, so this function can finish
  // before they have been added.
  const shown = await ads.show(() => void onReward());
  if (!shown && context.mounted) showSnackBar(context, "Ad not available. Please try again later.");
}

/**
 * "Got it" and the frame's own closing both call onClose. The ad button does not, so the offer
 * stays up while the ad loads and plays, and when no ad can be shown.
 */
export function OutOfGroupTurnsModal({
  host,
  onClose,
  addGroupTurns,
  onEarned,
}: {
  /** The game screen, which outlives this offer: the turns it adds take the offer off the board. */
  host: ViewContext;
  onClose: () => void;
  addGroupTurns: () => Promise<boolean>;
  onEarned: () => void;
}) {
  // The messages and the mounted checks use the host, since they may come after this offer has
  // been taken down. A context that ended with the offer would hold back the message about the
  // earned turns.
  const context = host;
  return (
    <GameDialogFrame onClose={onClose}>
      <div className={styles.buttons} data-testid="out-of-group-turns">
        <span style={{ alignSelf: "center" }}>
          <AppSvgIcon iconPath={Assets.icons.timerOff} color="#FF8800" width={sp(64)} height={sp(64)} />
        </span>
        <h2 className={styles.title} style={{ textAlign: "center" }}>
          Out of Group Turns!
        </h2>
        <p className={styles.message}>You've used all your group turns for this game.</p>
        <p className={styles.message}>You'll receive your results and rewards when the group game ends.</p>
        <p className={styles.luck}>Best of luck! 🍀</p>
        <PopupButton
          title="WATCH AD"
          subtitle="+2 group turns"
          color="#FF8800"
          iconPath={Assets.svgs.video}
          showIcon
          onTap={() => void watchAdForGroupTurns(context, addGroupTurns, onEarned)}
        />
        <PopupButton title="Got it" color="#EC4A11" iconPath={Assets.svgs.play} onTap={onClose} />
      </div>
    </GameDialogFrame>
  );
}

/**
 * A plain notice without an ad offer. The OK button and the frame's closing lead to the same
 * onDone, so the caller has a single way out to handle.
 */
export function AllTurnsUsedDialog({ onDone }: { onDone: () => void }) {
  return (
    <GameDialogFrame onClose={onDone}>
      <div className={styles.buttons} data-testid="all-turns-used">
        <span style={{ alignSelf: "center" }}>
          <AppSvgIcon iconPath={Assets.icons.checkCircle} color={GREEN} width={sp(64)} height={sp(64)} />
        </span>
        <h2 className={styles.title} style={{ textAlign: "center" }}>
          All Turns Used!
        </h2>
        <p className={styles.message}>
          You've used all your group turns! You can watch other players until the game ends.
        </p>
        <PopupButton title="OK" color="#EC4A11" iconPath={Assets.svgs.play} showIcon onTap={onDone} />
      </div>
    </GameDialogFrame>
  );
}
