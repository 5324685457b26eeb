// A group game: the shared board with the group's clock, its best players and the end of the player's turns.
import { memo, useState, useSyncExternalStore } from "react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { w } from "../../../../app/view/styles/design_units";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { BannerAdWidget } from "../../../../app/view/widgets/banner_ad_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { AdType } from "../../../../core/services/ads/ad_manager";
import { Assets, assetUrl } from "../../../../gen/assets";
import type { Group } from "../../../groups/domain/models/group";
import type { GameState } from "../../../solo_game/domain/models/game_state";
import { useBoardScreen } from "../../../solo_game/presentation/pages/use_board_screen";
import { GameBoard, TurnOutcomeViews } from "../../../solo_game/presentation/widgets/game_board";
import { OutcomeLayer } from "../../../solo_game/presentation/widgets/game_dialog_frame";
import { formatGroupDuration, type GroupPlayerModel } from "../../domain/models/group_game_state";
import type { GroupGameController } from "../controllers/group_game_controller";
import { GroupGameInfoModal } from "../widgets/group_game_info_modal";
import { AllTurnsUsedDialog, OutOfGroupTurnsModal } from "../widgets/out_of_group_turns_modal";
import styles from "./group_game_page.module.css";
import type { GroupGameSession } from "./group_game_session";
import { useGroupGameSession } from "./use_group_game_session";

/** The info dialog's content, following the controller so its clock and standings run while it is open. */
function LiveInfo({ controller, onClose }: { controller: GroupGameController; onClose: () => void }) {
  // The snapshot is the group state itself, so this subscription renders again only when the
  // controller holds a different groupState value. Until there is one, the fallbacks below show an
  // empty list and a target of 0.
  const group = useSyncExternalStore(controller.subscribe, () => controller.groupState);
  // The returned tick count is dropped on purpose. A tick may leave groupState unchanged, and
  // without this second subscription timeRemaining, which is read during render, would stand still
  // in the open dialog.
  useSyncExternalStore(controller.subscribe, () => controller.clockTicks);
  return (
    <GroupGameInfoModal
      players={group?.players ?? []}
      currentUserId={controller.currentPlayer?.id ?? ""}
      targetPoints={group?.targetPoints ?? 0}
      timeRemainingMillis={controller.timeRemaining}
      onClose={onClose}
    />
  );
}

/** The five highest scores, highest first; the player's own entry reads "You". */
const BestPlayers = memo(function BestPlayers({ players }: { players: readonly GroupPlayerModel[] }) {
  // Sorting works in place, so the list is copied first to leave the controller's array untouched.
  // Equal scores keep their incoming order: 20, 50, 50 becomes 50, 50, 20 with the earlier 50
  // first. With fewer than five players, all are shown. Because of memo, a render is skipped only
  // while the same array is passed, so a list changed in place would not show here.
  const best = [...players].sort((a, b) => b.currentScore - a.currentScore).slice(0, 5);
  return (
    <div className={styles.best} data-testid="best-players">
      {best.map((player) => (
        <div key={player.id} className={`${styles.player} ${player.isCurrentPlayer ? styles.own : ""}`}>
          <span className={styles.playerAvatar}>
            {getAvatarAsset(player.avatarIndex).image({ fit: "cover", width: "100%", height: "100%" })}
          </span>
          <span className={styles.playerName}>{player.isCurrentPlayer ? "You" : player.username}</span>
          <span>{player.currentScore} TP</span>
        </div>
      ))}
    </div>
  );
});

/**
 * The id becomes the test id that tests find the chip by. The icon's empty alt text keeps it out
 * of what screen readers announce, leaving the text alone.
 */
function Chip({ icon, text, id }: { icon: string; text: string; id: string }) {
  return (
    <span className={styles.chip} data-testid={id}>
      <img className={styles.chipIcon} src={assetUrl(icon)} alt="" />
      {text}
    </span>
  );
}

/**
 * Shows only what it is given and keeps no state. The timer and the leaderboard button both open
 * the same info dialog, and closing goes through the session's leave rather than popping the page
 * directly.
 */
function Header({
  session,
  state,
  timeLeft,
  openInfo,
}: {
  session: GroupGameSession;
  state: GameState;
  timeLeft: string;
  openInfo: () => void;
}) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.button} aria-label="Close game" onClick={() => session.leave()}>
        <AppSvgIcon iconPath={Assets.icons.close} color="#FFFFFF" width={w(28)} height={w(28)} />
      </button>
      <Chip icon={Assets.svgs.iconCP} text={`${state.currentTurnPoints} CP`} id="turn-points" />
      <Chip icon={Assets.svgs.iconTP} text={`${state.user.score} TP`} id="group-score" />
      <Chip icon={Assets.svgs.iconTurns} text={`${state.user.turns} Turns`} id="group-turns" />
      <button type="button" className={styles.chip} data-testid="group-timer" onClick={openInfo}>
        <AppSvgIcon iconPath={Assets.icons.timer} color="#FFFFFF" width={w(18)} height={w(18)} />
        {timeLeft}
      </button>
      <button type="button" className={styles.info} aria-label="Group game info" onClick={openInfo}>
        <AppSvgIcon iconPath={Assets.icons.leaderboard} color="#FFFFFF" width={w(22)} height={w(22)} />
      </button>
    </header>
  );
}

export function GroupGamePage({ group }: { group: Group }) {
  const context = useViewContext("GroupGamePage");
  // Once the round's last word is up, it is the one dialog: the outcome beneath would show through it.
  const [allTurnsUsedShown, setAllTurnsUsedShown] = useState(false);
  // These callbacks read latest.current when they are called, not when they are made, so they use
  // the context held at that moment. They also refer to session, which is declared further down;
  // that works only because they run after this render has got past that declaration. Calling one
  // while useBoardScreen is still running would fail if it reached session.
  const screen = useBoardScreen(
    context,
    (latest) => ({
      showOutOfGroupTurns: () => {
        const navigator = latest.current.navigator;
        if (!navigator) return;
        // The dialog's builder needs a close function before showDialog has returned, so it starts
        // as one that does nothing and is replaced below. The modal calls it through an arrow
        // function, which picks up the replacement.
        let close = () => {};
        const shown = navigator.showDialog(
          () => (
            <OutOfGroupTurnsModal
              host={latest.current}
              onClose={() => close()}
              onEarned={() => close()}
              addGroupTurns={() => session.controller.addGroupTurnsFromAd()}
            />
          ),
          { barrierDismissible: false },
        );
        // Pops only while a dialog is on top. If both onEarned and onClose fire, the second call
        // finds the page on top and leaves it there instead of closing the game.
        close = () => navigator.canPop() && navigator.top.kind === "dialog" && navigator.pop();
        void shown;
      },
      showAllTurnsUsed: () => {
        const navigator = latest.current.navigator;
        if (!navigator) return;
        // Set before the dialog opens so that the overlay is already cleared beneath it. Nothing
        // sets it back, as finishing the dialog leaves the page.
        setAllTurnsUsedShown(true);
        void navigator
          .showDialog(() => <AllTurnsUsedDialog onDone={() => navigator.pop(true)} />, {
            barrierDismissible: false,
          })
          .then((done) => {
            // Only the dialog's own button pops with true, and only then is the page popped too. A
            // dialog closed without a result leaves the player on the board.
            if (done) ContextExtensions.pop(latest.current);
          });
      },
    }),
    "plain",
  );
  // The hook ties the session to this screen and group, and hands back the state and view that the
  // rest of the page is drawn from.
  const { session, state, view } = useGroupGameSession(screen, group);
  const controller = session.controller;
  const openInfo = () => {
    const navigator = context.navigator;
    if (!navigator) return;
    // The dialog receives the controller rather than values copied from this render, so LiveInfo
    // can subscribe for itself.
    void navigator.showDialog(() => <LiveInfo controller={controller} onClose={() => navigator.pop()} />);
  };

  // Out of group turns at a turn's end, or on a board opened again with none left: the ad's offer stands over
  // the board until turns come.
  const outOfGroupTurns =
    state.user.turns <= 0 &&
    (state.phase === "turnEnded" || state.phase === "initial") &&
    controller.hasJoined;
  // Three cases in order of priority: nothing while the final dialog is up, then the ad offer,
  // then the usual turn outcomes. With 0 turns, phase "turnEnded" and a joined player, the offer
  // shows; with 0 turns in a phase other than "turnEnded" or "initial", the last turn can still be
  // played out. The offer's onClose and onEarned do nothing because this layer is not a dialog to
  // pop: it goes once state.user.turns rises above 0.
  const overlay = allTurnsUsedShown ? null : outOfGroupTurns ? (
    <OutcomeLayer testId="out-of-group-turns-layer">
      <OutOfGroupTurnsModal
        host={context}
        onClose={() => {}}
        onEarned={() => {}}
        addGroupTurns={() => controller.addGroupTurnsFromAd()}
      />
    </OutcomeLayer>
  ) : (
    <TurnOutcomeViews session={session} state={state} view={view} totalScore={state.user.score} />
  );

  // The stats list is empty because the header already carries the points, score and turns. The
  // remaining time is read from the controller and formatted afresh on each render, so it moves on
  // only when the page renders again.
  return (
    <GameBoard
      pageName="GroupGamePage"
      session={session}
      state={state}
      view={view}
      stats={[]}
      header={
        <Header
          session={session}
          state={state}
          timeLeft={formatGroupDuration(controller.timeRemaining)}
          openInfo={openInfo}
        />
      }
      belowStats={<BestPlayers players={controller.players} />}
      footer={<BannerAdWidget adType={AdType.generalBanner} />}
      overlay={overlay}
    />
  );
}
