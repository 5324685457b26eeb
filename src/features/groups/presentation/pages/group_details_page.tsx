// "/group-details": one group followed live, its countdown every second, and the way into its game.
import { useEffect, useRef, useState } from "react";
import { ButtonBgImage } from "../../../../app/view/common/button_bg_image";
import { w } from "../../../../app/view/styles/design_units";
import { AppButton } from "../../../../app/view/widgets/app_button";
import { AppScaffold } from "../../../../app/view/widgets/app_scaffold";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { AppOverLayExt } from "../../../../app/view/widgets/overlay/app_overlay";
import { PopupButton } from "../../../../app/view/widgets/popup_button";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { localDB } from "../../../../core/local_storage/local_storage";
import { useViewContext } from "../../../../core/navigation/view_context";
import { clockProvider } from "../../../../core/services/platform_providers";
import { NumberFormatting } from "../../../../core/util/number_formatting";
import { useProvider } from "../../../../core/utils/providers";
import { Assets, assetUrl } from "../../../../gen/assets";
import { Group } from "../../domain/models/group";
import { groupsControllerProvider } from "../controllers/groups_controller";
import { CloseCross, PageHeader } from "../widgets/groups_chrome";
import { groupGameRoute } from "./group_game_entry";
import styles from "./groups_pages.module.css";

/**
 * Holds an array of group ids, read when the page opens and rewritten by markJoinConfirmed.
 * Changing the key would make players confirm again for groups they have already confirmed.
 */
export const CONFIRMED_GROUP_JOINS_KEY = "confirmed_group_joins";
/**
 * The second code point is the variation selector that asks for the colour emoji; without it some
 * platforms draw the heart as a plain text glyph.
 */
const HEART = "\u2764\uFE0F";

export interface GroupDetailsPageProps {
  /**
   * Left unknown because it comes from the navigation arguments, which carry no guarantee of type;
   * GroupDetailsPage checks it.
   */
  group: unknown;
}

/**
 * The check sits in a component of its own so that the hooks in GroupDetails run unconditionally
 * and with a real Group. A plain object with the same fields is turned away too, since the page
 * calls methods such as isFinished and timeRemainingLabel.
 */
export function GroupDetailsPage({ group }: GroupDetailsPageProps) {
  if (!(group instanceof Group)) return <UnknownGroup />;
  return <GroupDetails group={group} />;
}

function UnknownGroup() {
  return <AppScaffold body={<PageHeader title="Group Details" />} />;
}

/**
 * Two things redraw this page: a new snapshot from the stream and the one-second tick. What is
 * shown comes from the newest snapshot together with the latest tick.
 */
function GroupDetails({ group }: { group: Group }) {
  const context = useViewContext("GroupDetailsPage");
  const controller = useProvider(groupsControllerProvider.notifier);
  const clock = useProvider(clockProvider);
  const storage = useProvider(localDB);
  const [now, setNow] = useState(() => clock.now());
  const [live, setLive] = useState<Group | null>(null);
  // A ref, not state, because nothing on screen depends on it and a change needs no redraw. It
  // starts empty, so until the stored ids are read a tap on JOIN GAME asks for confirmation.
  const confirmed = useRef<ReadonlySet<string>>(new Set());

  // The tick feeds both the remaining time and isFinished, so the page can switch to the finished
  // notice without a new snapshot. The cleanup stops the timer when the page closes.
  useEffect(() => {
    const timer = setInterval(() => setNow(clock.now()), 1000);
    return () => clearInterval(timer);
  }, [clock]);

  // streamGroup returns a function that takes a data and an error callback, and what that function
  // returns becomes the effect's cleanup. The effect depends on the id, not the object, so another
  // Group instance with the same id doesn't restart the stream. An error clears the snapshot, and
  // the page falls back to the group it was opened with.
  useEffect(
    () =>
      controller.streamGroup(group.groupId)(
        (next) => setLive(next),
        () => setLive(null),
      ),
    [controller, group.groupId],
  );

  // Stored data is filtered instead of trusted to have the right shape: ["g1", 7] becomes a set
  // holding just "g1", and anything that isn't an array leaves the set empty.
  useEffect(() => {
    try {
      const stored = storage.box.get(CONFIRMED_GROUP_JOINS_KEY);
      if (Array.isArray(stored))
        confirmed.current = new Set(stored.filter((id): id is string => typeof id === "string"));
    } catch {
      // Unreadable: the confirmation is asked again.
    }
  }, [storage]);

  // Until the first snapshot arrives the group passed in is shown, so the page has content at
  // once.
  const shown = live ?? group;

  // Memory is updated before storage, so a failed write doesn't ask again while this page is open.
  // The set absorbs a repeated id, and it is spread into an array because that is the form the
  // reading effect accepts. This function doesn't reject when the write fails, so the navigation
  // after it still runs.
  const markJoinConfirmed = async (groupId: string) => {
    confirmed.current = new Set([...confirmed.current, groupId]);
    try {
      await storage.put(CONFIRMED_GROUP_JOINS_KEY, [...confirmed.current]);
    } catch {
      // Kept in memory for this page only.
    }
  };

  // The route is pushed after ensureGroupGame has resolved, and a failure there keeps the player
  // on this page with a message. The overlay comes down before the push so that it isn't left over
  // the game page. The string ensureGroupGame returns isn't used; the route gets the group itself.
  const navigateToGroupGame = async (target: Group) => {
    if (context.mounted) AppOverLayExt.showLoading(context);
    try {
      await controller.ensureGroupGame(target);
      if (!context.mounted) return;
      AppOverLayExt.hideOverLay(context);
      await context.navigator?.push(groupGameRoute(target));
    } catch (error) {
      if (!context.mounted) return;
      AppOverLayExt.hideOverLay(context);
      showSnackBar(context, `Failed to join game: ${String(error)}`, { tone: "error" });
    }
  };

  // The target is the group as shown at the moment of the tap. The open dialog keeps it even if
  // newer snapshots arrive behind it.
  const joinGame = (target: Group) => {
    if (confirmed.current.has(target.groupId)) return void navigateToGroupGame(target);
    void ContextExtensions.showPopup(
      context,
      <JoinConfirmation
        group={target}
        onStart={async () => {
          // The dialog goes first, then the id is recorded, then the game opens, so returning from
          // the game doesn't land on the dialog. Closing it with the cross skips all of this, and
          // the next tap asks again.
          ContextExtensions.pop(context);
          await markJoinConfirmed(target.groupId);
          await navigateToGroupGame(target);
        }}
      />,
    );
  };

  // The finished notice replaces the whole column, including JOIN GAME, so a group that ends while
  // the page is open can no longer be entered from here.
  return (
    <AppScaffold
      body={
        <>
          <PageHeader title="Group Details" />
          {shown.isFinished(now) ? (
            <div className={styles.notice} data-testid="group-finished">
              <AppSvgIcon iconPath={Assets.icons.busyCalendar} color="#9E9E9E" width={w(80)} height={w(80)} />
              <h2>Game Finished</h2>
              <p>
                This group game has ended. Check "Finished Group Games" to view your results and collect
                rewards.
              </p>
            </div>
          ) : (
            <div className={styles.column}>
              <img className={styles.picture} src={assetUrl(Assets.images.groupIcon)} alt="" />
              <p className={styles.name}>{shown.name}</p>
              <p className={styles.code} data-testid="details-code">
                {shown.groupCode ?? shown.groupId}
              </p>
              <section className={styles.section}>
                <h2 className={styles.sectionTitle}>Specifications</h2>
                <SpecItem label="Duration" value={`${shown.duration} ${shown.durationUnit ?? ""}`} />
                <SpecItem label="Minimum points" value={NumberFormatting.withThousands(shown.minPoints)} />
                <SpecItem label="Required Turns" value={`${HEART} ${shown.requiredTurns}`} />
                <SpecItem label="Entry Cost" value={`${HEART} ${shown.entryFee}`} />
              </section>
              <section className={styles.section}>
                <h2 className={styles.sectionTitle}>Status</h2>
                <SpecItem label="Current Players" value={String(shown.currentPlayers)} />
                <SpecItem label="Time Remaining" value={shown.timeRemainingLabel(now)} />
                <SpecItem
                  label="Leading Score"
                  value={NumberFormatting.withThousands(leadingScoreOf(shown))}
                />
              </section>
              <AppButton title="JOIN GAME" bgImage={ButtonBgImage.buttonA} onTap={() => joinGame(shown)} />
            </div>
          )}
        </>
      }
    />
  );
}

/** A malformed entry must not take the page down; the stored floor is shown instead. */
function leadingScoreOf(group: Group): number {
  try {
    return group.liveLeadingScore;
  } catch {
    return group.leadingScore;
  }
}

/**
 * The test id is built from the label, for example "spec-Time Remaining", so rewording a label
 * also changes the id that tests look up.
 */
function SpecItem({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.item}>
      <span>{label}</span>
      <b data-testid={`spec-${label}`}>{value}</b>
    </div>
  );
}

/**
 * The caller passes an async onStart, but nothing here waits for it; the handler itself closes
 * this dialog before it does its other work.
 */
function JoinConfirmation({ group, onStart }: { group: Group; onStart: () => void }) {
  return (
    <div
      className={styles.popup}
      style={{ minHeight: `calc(400 * var(--h))` }}
      data-testid="join-confirmation"
    >
      <CloseCross className={styles.close} />
      <h2>You're in!</h2>
      <p>
        You've joined the group game with code {group.groupCode ?? group.groupId} . By joining, you've
        contributed {group.requiredTurns} turns to the group pot—these will be up for grabs by the top 5
        players! 🔥 Get ready to roll, compete, and climb the leaderboard! 🏆🎲 Let the games begin!
      </p>
      <div style={{ marginTop: "auto", width: "100%" }}>
        <PopupButton
          title="Start Playing"
          color="#FC5115"
          iconPath=""
          showIcon={false}
          hasShadow
          onTap={onStart}
        />
      </div>
    </div>
  );
}
