/*
 * Draws the daily challenge screen by feeding one session's live state and view into the board
 * shared with the solo game. While the challenge runs, the layer over the board shows turn
 * outcomes; once it is completed, the win or lose popup takes that place. The counters mix two
 * sources: turn points and turns come from the game state, the score against its target from the
 * challenge state.
 */
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets } from "../../../../gen/assets";
import { useBoardScreen } from "../../../solo_game/presentation/pages/use_board_screen";
import { specialCardTilePath } from "../../../solo_game/presentation/widgets/board_assets";
import { GameBoard, TurnOutcomeViews } from "../../../solo_game/presentation/widgets/game_board";
import { rewardTurnsOf } from "../controllers/challenge_settlement";
import { LoseChallengePopup, WinChallengePopup } from "../widgets/challenge_popups";
import { useDailyChallengeSession } from "./use_daily_challenge_session";

/**
 * Kept outside the component so that each render hands useBoardScreen the same function.
 */
const noExtras = () => ({});

export function DailyChallengePage() {
  const context = useViewContext("DailyChallengePage");
  const screen = useBoardScreen(context, noExtras, "plain");
  const { session, state, view } = useDailyChallengeSession(screen);
  // Read from the controller at render time, not subscribed to by itself: a change shows when new
  // state or view from the hook renders the page again.
  const challenge = session.controller.challengeState;

  // The challenge's end first; only the bust's "Tap to continue" covers the whole board.
  const overlay = challenge.isCompleted ? (
    challenge.isWon ? (
      <WinChallengePopup rewardTurns={rewardTurnsOf(challenge)} playerName={view.userName} />
    ) : (
      <LoseChallengePopup />
    )
  ) : (
    <TurnOutcomeViews session={session} state={state} view={view} totalScore={challenge.currentPoints} />
  );

  return (
    <GameBoard
      pageName="DailyChallengePage"
      session={session}
      state={state}
      view={view}
      stats={[
        { icon: Assets.svgs.iconCP, text: `${state.currentTurnPoints} CP`, id: "turn-points" },
        {
          icon: Assets.svgs.iconTP,
          text: `${challenge.currentPoints}/${challenge.targetPoints} TP`,
          id: "challenge-points",
        },
        { icon: Assets.svgs.iconTurns, text: `${state.user.turns} Turns`, id: "turns" },
      ]}
      overlay={overlay}
    />
  );
}

/** The tile picture of a special-card key 0 to 5; "" for any other key. */
export const sp = specialCardTilePath;
