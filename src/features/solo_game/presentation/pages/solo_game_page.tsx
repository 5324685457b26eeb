/*
 * Draws the solo board from a session's state and gives that session a screen through which it can
 * act on the page. The screen comes first because the session hook takes it; the hook then returns
 * the state and view that GameBoard and its overlay read. The refs in targets serve two sides:
 * GameBoard receives them, and the tutorial steps point at the same ones.
 */
import { memo, useRef } from "react";
import { BannerAdWidget } from "../../../../app/view/widgets/banner_ad_widget";
import { useViewContext } from "../../../../core/navigation/view_context";
import { AdType } from "../../../../core/services/ads/ad_manager";
import { keepClearAttribute } from "../../../../core/services/tutorial/coach_mark_tour";
import { TutorialService } from "../../../../core/services/tutorial/tutorial_service";
import { NumberFormatting } from "../../../../core/util/number_formatting";
import { Assets } from "../../../../gen/assets";
import { type BoardTargets, GameBoard, TurnOutcomeViews } from "../widgets/game_board";
import styles from "../widgets/game_board.module.css";
import type { SoloGameScreen } from "./solo_game_session";
import { useBoardScreen } from "./use_board_screen";
import { useSoloGameSession } from "./use_solo_game_session";

/**
 * It takes no props, so memo spares the ad a new render each time the board's state changes.
 */
const Banner = memo(function Banner() {
  return (
    <div className={styles.banner} {...{ [keepClearAttribute]: true }}>
      <BannerAdWidget
        adType={AdType.soloGameBanner}
        width={320}
        minHeight={10}
        visibilityThreshold={0.1}
        showLoader
      />
    </div>
  );
});

export function Solo_gamePage() {
  const context = useViewContext("Solo_gamePage");
  // The object is new on each render, but useRef returns the same refs, so the tutorial callback
  // kept from the first render still points at the right elements.
  const targets = {
    deck: useRef<HTMLDivElement>(null),
    diceBoard: useRef<HTMLDivElement>(null),
    firstCard: useRef<HTMLDivElement>(null),
    specialCards: useRef<HTMLDivElement>(null),
    undo: useRef<HTMLDivElement>(null),
    walkAway: useRef<HTMLDivElement>(null),
  } satisfies Required<BoardTargets>;
  const screen: SoloGameScreen = useBoardScreen(context, (latest) => ({
    // Reads latest.current when called: the screen is built once, and a context captured then
    // could be out of date by the time the tour starts.
    showTutorial: (storage) =>
      TutorialService.showTutorial(
        latest.current,
        storage,
        TutorialService.getGameTutorialSteps(
          targets.deck,
          targets.firstCard,
          targets.diceBoard,
          targets.specialCards,
          targets.undo,
          targets.walkAway,
        ),
      ),
  }));
  const { session, state, view } = useSoloGameSession(screen);
  const score = state.user.score;

  return (
    <GameBoard
      pageName="Solo_gamePage"
      session={session}
      state={state}
      view={view}
      stats={[
        { icon: Assets.svgs.iconCP, text: `${state.currentTurnPoints} CP`, id: "turn-points" },
        { icon: Assets.svgs.iconTP, text: `${NumberFormatting.formatted(score)} TP`, id: "total-points" },
        { icon: Assets.svgs.iconTurns, text: `${state.user.turns} Turns`, id: "turns" },
      ]}
      targets={targets}
      footer={<Banner />}
      overlay={<TurnOutcomeViews session={session} state={state} view={view} totalScore={score} />}
    />
  );
}
