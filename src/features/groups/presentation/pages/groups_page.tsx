// The dashboard's groups tab: create or join a group, the player's active and finished groups, the results.
import { useEffect, useRef } from "react";
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { type TextController, useTextController } from "../../../../app/view/common/text_controller";
import { w } from "../../../../app/view/styles/design_units";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { AppLoader } from "../../../../app/view/widgets/app_loader";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { AppTextFormField } from "../../../../app/view/widgets/app_text_form_field";
import { AppOverLayExt } from "../../../../app/view/widgets/overlay/app_overlay";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext, type ViewContext } from "../../../../core/navigation/view_context";
import { analyticsHelperProvider } from "../../../../core/services/analytics_helper";
import { clockProvider } from "../../../../core/services/platform_providers";
import { sharePortProvider } from "../../../../core/services/share_providers";
import { shareWithFallback } from "../../../../core/services/share_with_fallback";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { FirebaseErrorHelper } from "../../../../core/util/firebase_error_helper";
import { NumberFormatting } from "../../../../core/util/number_formatting";
import { AppLogger } from "../../../../core/utils/app_logger";
import { AsyncValue, useProvider } from "../../../../core/utils/providers";
import { Assets, assetUrl } from "../../../../gen/assets";
import { groupResultsServiceProvider } from "../../data/group_results";
import { MAX_ACTIVE_GROUPS } from "../../data/groups_repository";
import type { Group } from "../../domain/models/group";
import { type GroupsController, groupsControllerProvider } from "../controllers/groups_controller";
import { showInterstitialIfAvailable } from "../widgets/group_interstitial";
import { CloseCross } from "../widgets/groups_chrome";
import { groupAchievementShare, WinnersPopup } from "../widgets/winners_popup";
import styles from "./groups_page.module.css";

/**
 * Pause between closing the join sheet and showing the success message.
 */
export const JOIN_SUCCESS_DELAY_MS = 100;

const upperCase = (value: string) => value.toUpperCase();

/**
 * Groups are sorted into active and finished at render time by the clock. No timer runs here, so
 * handlers that depend on the time read the clock again when tapped.
 */
export function GroupsPage() {
  const context = useViewContext("GroupsPage");
  const controller = useProvider(groupsControllerProvider.notifier);
  const listState = useProvider(groupsControllerProvider.state);
  const clock = useProvider(clockProvider);
  const sound = useProvider(soundProvider);
  const analytics = useProvider(analyticsHelperProvider);
  const results = useProvider(groupResultsServiceProvider);
  const sharePort = useProvider(sharePortProvider);
  const codeController = useTextController();
  // Keeps the load and the analytics to one run per mount, even when the effect runs again because
  // a dependency changed or because React's strict mode repeats effects in development.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // loadUserGroups sets the loading state synchronously, so it is put off until the effect has
    // finished. The controller also loads when it is constructed; this call matters when it
    // already exists from another screen and its list may be old.
    queueMicrotask(() => {
      void controller.loadUserGroups();
      void analytics.trackScreenView("groups");
      void analytics.trackGroupsViewed();
    });
  }, [controller, analytics]);

  // One reading serves both filters, so a group on the edge of its end time is judged at the same
  // instant for both lists.
  const now = clock.now();
  const groups = AsyncValue.valueOf(listState) ?? [];
  const active = groups.filter((group) => group.isActive(now));
  const finished = groups.filter((group) => group.isFinished(now));
  // Reads the controller and the clock at the tap instead of using the rendered lists, which may
  // be older. Finished groups don't count towards the limit. A list that isn't loaded counts as
  // zero, so the tap goes through.
  const atLimit = () =>
    (AsyncValue.valueOf(controller.state) ?? []).filter((g) => g.isActive(clock.now())).length >=
    MAX_ACTIVE_GROUPS;

  // The 5 in this message and in the one for joining is plain text, so both need changing along
  // with MAX_ACTIVE_GROUPS.
  const navigateToCreateGroup = () => {
    if (atLimit())
      return showSnackBar(
        context,
        "You can only be in 5 groups at a time. Please leave a group to create a new one.",
        {
          tone: "error",
        },
      );
    ContextExtensions.pushNamed(context, "/create-group");
  };

  const showJoinGroupDialog = () => {
    if (atLimit())
      return showSnackBar(
        context,
        "You can only be in 5 groups at a time. Please leave a group to join a new one.",
        {
          tone: "error",
        },
      );
    // The page owns the text controller, so a typed code is still there when the sheet is closed
    // and reopened. The page's context is passed on as well, which lets the join carry on and
    // report after the sheet has gone.
    void ContextExtensions.showPopup(
      context,
      <JoinGroupSheet
        codeController={codeController}
        onJoin={() => void joinGroupByCode(context, controller, codeController)}
      />,
    );
  };

  const showFinishedGroupDetails = async (group: Group) => {
    try {
      // This call pays the reward; the popup merely reports it. Closing the popup or skipping the
      // share therefore doesn't affect the turns.
      const outcome = await results.collect(group.groupId);
      if (outcome.kind === "alreadyCollected")
        return showSnackBar(context, "You have already collected rewards for this group game.", {
          tone: "warning",
        });
      // Past this line the outcome is known to be a placing, which is what gives it a position and
      // a member count. Any other remaining kind ends here without a message.
      if (outcome.kind !== "placed" || !context.mounted) return;
      void ContextExtensions.showPopup(
        context,
        <WinnersPopup
          position={outcome.position}
          onClose={() => ContextExtensions.pop(context)}
          onShare={() =>
            void shareWithFallback(
              context,
              sharePort,
              groupAchievementShare(outcome.position, group.name, outcome.memberCount),
            )
          }
        />,
      );
    } catch (error) {
      AppLogger.error("[GroupsPage] Error loading group results", { error });
      if (context.mounted)
        showSnackBar(context, `Error loading group results: ${String(error)}`, { tone: "error" });
    }
  };

  // A card drawn as active may have run out since. If the page rendered at 11:59, the group ended
  // at 12:00 and the tap comes at 12:01, the results open instead of the details page.
  const openGroup = (group: Group) => {
    if (group.isFinished(clock.now())) return void showFinishedGroupDetails(group);
    ContextExtensions.pushNamed(context, "/group-details", { arguments: { group } });
  };

  // Loading is tested before the lists, because a loading state carries no groups and would
  // otherwise show "No groups yet". It also means that a reload replaces the visible cards with
  // the spinner until the new list is in.
  return (
    <div className={styles.page} data-testid="groups-page">
      <h1 className={styles.title}>Groups</h1>
      <div className={styles.tiles}>
        {buildActionButton("#00B500", "#0CCF0C", Assets.icons.add, "Create Group", () => {
          // Not awaited, so a slow sound doesn't hold up the navigation.
          void sound.playClickSound();
          navigateToCreateGroup();
        })}
        {buildActionButton("#E9721E", "#FF9E00", Assets.icons.login, "Join Group", () => {
          void sound.playClickSound();
          showJoinGroupDialog();
        })}
      </div>
      {active.length > 0 && <h2 className={styles.heading}>Active Group Games</h2>}
      {listState.kind === "loading" ? (
        <div className={styles.spinner} role="progressbar">
          <AppLoader color="#FF9E00" />
        </div>
      ) : active.length > 0 || finished.length > 0 ? (
        <>
          {active.map((group) => (
            <GroupCard key={group.groupId} group={group} onTap={() => openGroup(group)} />
          ))}
          {finished.length > 0 && (
            <>
              <h2 className={styles.heading}>Finished Group Games</h2>
              {finished.map((group) => (
                <FinishedGroupCard
                  key={group.groupId}
                  group={group}
                  onTap={() => void showFinishedGroupDetails(group)}
                />
              ))}
            </>
          )}
        </>
      ) : (
        <p className={styles.empty}>No groups yet. Create or join a group to get started!</p>
      )}
    </div>
  );
}

/**
 * Called as a plain function instead of being rendered as a component, so it must not use hooks of
 * its own. The first colour is for the border, the second for the fill.
 */
function buildActionButton(frame: string, fill: string, icon: string, label: string, onTap: () => void) {
  return (
    <button type="button" className={styles.tile} style={{ borderColor: frame }} onClick={onTap}>
      <span className={styles.tileInner} style={{ backgroundColor: fill }}>
        <AppSvgIcon iconPath={icon} color="#FFFFFF" width={w(26)} height={w(26)} />
        {label}
      </span>
    </button>
  );
}

/**
 * The whole card is one button, which is why its parts are spans: block elements aren't valid
 * inside a button.
 */
function GroupCard({ group, onTap }: { group: Group; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="active-group">
      <img className={styles.cardPicture} src={assetUrl(Assets.images.groupIcon)} alt="" />
      <span className={styles.cardText}>
        <span className={styles.cardName}>{group.name}</span>
        <span className={styles.cardLine}>
          Mini. Points: {NumberFormatting.withThousands(group.minPoints)}
        </span>
      </span>
      <span className={styles.fee}>
        Entry fee:
        <span>
          <AppSvgIcon iconPath={Assets.icons.heart} color="#F44336" width={w(14)} height={w(14)} />{" "}
          {group.entryFee}
        </span>
      </span>
    </button>
  );
}

/**
 * The card looks the same before and after the reward is collected. The difference shows on the
 * tap, which opens either the popup or the notice that it was already collected.
 */
function FinishedGroupCard({ group, onTap }: { group: Group; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.finished}`}
      onClick={onTap}
      data-testid="finished-group"
    >
      <img className={styles.cardPicture} src={assetUrl(Assets.images.groupIcon)} alt="" />
      <span className={styles.cardText}>
        <span className={styles.cardName}>{group.name}</span>
        <span className={styles.cardLine}>Finished</span>
      </span>
    </button>
  );
}

/**
 * The button doesn't close the sheet itself; joinGroupByCode does so once the attempt has an
 * answer. That is how an empty code can be refused with the sheet still open.
 */
function JoinGroupSheet({ codeController, onJoin }: { codeController: TextController; onJoin: () => void }) {
  return (
    <div className={styles.sheet} data-testid="join-group">
      <CloseCross className={styles.sheetClose} />
      <h2>Join Group</h2>
      <AppTextFormField
        hintText="Enter Code"
        fillColor="#F4F4F4"
        controller={codeController}
        inputFormatters={[upperCase]}
      />
      <p>Get the code from a group member.</p>
      <div className={styles.sheetButton}>
        <AppButton title="JOIN GROUP" bgImage={ButtonBgImage.buttonA} onTap={onJoin} />
      </div>
    </div>
  );
}

/**
 * The player may close the sheet with the cross while the join is still running. Popping without
 * this check would then take away the page beneath it.
 */
const closeDialog = (context: ViewContext) => {
  if (context.navigator?.top.kind === "dialog") ContextExtensions.pop(context);
};

/**
 * Works with the page's context, not the sheet's, so it can finish after the sheet closes. The
 * order is check, ad, overlay, join, then overlay and sheet away, and finally the message.
 */
async function joinGroupByCode(
  context: ViewContext,
  controller: GroupsController,
  codeController: TextController,
) {
  // Surrounding spaces are dropped and case is evened out, so " ab12cd " is looked up as "AB12CD".
  // The field upper-cases as well, but it doesn't trim.
  const code = codeController.text.trim().toUpperCase();
  if (code.length === 0) return showSnackBar(context, "Please enter a group code", { tone: "error" });
  await showInterstitialIfAvailable("[GroupsPage] Error showing interstitial ad");
  if (context.mounted) AppOverLayExt.showLoading(context);
  try {
    // For a code that exists, this wait includes JOIN_RELOAD_DELAY_MS and the reload of the list.
    // With the pause below, the success message comes at least 500 + 100 = 600 ms after the
    // repository's join. An unknown code returns null without that delay.
    const group = await controller.joinGroupByCode(code);
    // Leaving the page doesn't undo a join that went through; the player just gets no message
    // about it.
    if (!context.mounted) return;
    AppOverLayExt.hideOverLay(context);
    closeDialog(context);
    // Null means that no group has this code. The sheet is already closed here, unlike after an
    // empty code, so trying again means reopening it, with the typed text still in place.
    if (!group) return showSnackBar(context, "Group not found with this code", { tone: "error" });
    await new Promise((resolve) => setTimeout(resolve, JOIN_SUCCESS_DELAY_MS));
    // Mounted is checked again because the page may have closed during the pause.
    if (context.mounted) showSnackBar(context, `Successfully joined ${group.name}!`, { tone: "success" });
  } catch (error) {
    // No logging here, since the controller logs the error before it rethrows it.
    if (!context.mounted) return;
    AppOverLayExt.hideOverLay(context);
    closeDialog(context);
    showSnackBar(context, FirebaseErrorHelper.getErrorMessage(error), { tone: "error" });
  }
}
