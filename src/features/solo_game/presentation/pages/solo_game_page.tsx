import { useStore } from "jotai";
import { m } from "motion/react";
import { memo, type ReactNode, type RefObject, useRef, useState } from "react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { w } from "../../../../app/view/styles/design_units";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { BannerAdWidget } from "../../../../app/view/widgets/banner_ad_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext, type ViewContext } from "../../../../core/navigation/view_context";
import { AdType } from "../../../../core/services/ads/ad_manager";
import { TutorialService } from "../../../../core/services/tutorial/tutorial_service";
import { NumberFormatting } from "../../../../core/util/number_formatting";
import { Assets, assetUrl } from "../../../../gen/assets";
import { sp } from "../../../dailychallenge/presentation/pages/daily_challenge_page";
import { currentIndexProvider } from "../../../home/presentation/providers/current_index_provider";
import { NewLevelPopup } from "../../../home/presentation/widgets/new_level_popup";
import { afterNextFrame } from "../../data/services/solo_game_turns_service";
import type { GameCardModel } from "../../domain/models/game_card_model";
import type { GameState, SpecialCardCounts } from "../../domain/models/game_state";
import { BurstModalWidget } from "../widgets/burst_modal_widget";
import { BurstOverlayWidget } from "../widgets/burst_overlay_widget";
import { DeckOfCardsWidget } from "../widgets/deck_of_cards_widget";
import { DiceBoardWidget } from "../widgets/dice_board_widget";
import { GameCardWidget } from "../widgets/game_card_widget";
import { GameOverModalWidget } from "../widgets/game_over_modal_widget";
import { SpecialCardWidget } from "../widgets/special_card_widget";
import { TurnEndedModalWidget } from "../widgets/turn_ended_modal_widget";
import { WinModalWidget } from "../widgets/win_modal_widget";
import { soloGameDialogs } from "./solo_game_dialogs";
import styles from "./solo_game_page.module.css";
import { type SessionView, type SoloGameScreen, SoloGameSession } from "./solo_game_session";
import { useSoloGameSession } from "./use_solo_game_session";

const specialCardKeys = [0, 1, 2, 3, 4, 5] as const;

interface TourTargets {
  deck: RefObject<HTMLDivElement | null>;
  diceBoard: RefObject<HTMLDivElement | null>;
  firstCard: RefObject<HTMLDivElement | null>;
  specialCards: RefObject<HTMLDivElement | null>;
  undo: RefObject<HTMLDivElement | null>;
  walkAway: RefObject<HTMLDivElement | null>;
}

/** The screen's side of the session, reading the latest view context at each call. */
function useSoloGameScreen(context: ViewContext, targets: TourTargets): SoloGameScreen {
  const store = useStore();
  const latest = useRef(context);
  latest.current = context;
  const [screen] = useState<SoloGameScreen>(() => {
    const navigator = () => {
      const nav = latest.current.navigator;
      if (!nav) throw new Error("the solo game screen has no navigator");
      return nav;
    };
    return {
      get mounted() {
        return latest.current.mounted;
      },
      afterNextFrame,
      close: () => ContextExtensions.pop(latest.current),
      pushHome: () => ContextExtensions.pushNamed(latest.current, "/home"),
      selectDashboardTab: (index) => store.set(currentIndexProvider, index),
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
      showRankUp: (rankName, rewardTurns, onRewardGranted) =>
        void ContextExtensions.showPopup(
          latest.current,
          <NewLevelPopup rankName={rankName} rewardTurns={rewardTurns} onRewardGranted={onRewardGranted} />,
        ),
      closeDialogRoutes: () => {
        const nav = navigator();
        while (nav.top.kind === "dialog" && nav.canPop()) nav.pop();
      },
      askSpecialCardDrawn: (type) => soloGameDialogs(navigator()).askSpecialCardDrawn(type),
      askSpecialCardUse: (type) => soloGameDialogs(navigator()).askSpecialCardUse(type),
      askDrawTwo: (cards) => soloGameDialogs(navigator()).askDrawTwo(cards),
      askDiceValue: (value) => soloGameDialogs(navigator()).askDiceValue(value),
      askBulkPlace: () => soloGameDialogs(navigator()).askBulkPlace(),
    };
  });
  return screen;
}

const cardEntry = {
  initial: { opacity: 0, transform: "scale(0.8)" },
  animate: { opacity: 1, transform: "scale(1)" },
  transition: { duration: 0.3, opacity: { duration: 0.3, ease: "linear" }, ease: "easeOut" },
} as const;
const cardSlide = {
  initial: { transform: "translateX(25%)" },
  animate: { transform: "translateX(0%)" },
  transition: { duration: 0.35, ease: [0.33, 1, 0.68, 1] },
} as const;

/**
 * One card slot; the drawn active card slides and fades in once, keyed so later rebuilds do not replay it.
 * Transform strings let the browser run the entry off the main thread.
 */
const Slot = memo(function Slot({
  session,
  card,
  index,
  entering,
}: {
  session: SoloGameSession;
  card: GameCardModel;
  index: number;
  entering: boolean;
}) {
  const child = (
    <GameCardWidget
      card={card}
      testId={`card-slot-${index}`}
      onTap={() => session.onCardSelected(index)}
      onLongPress={() => session.onCardLongPress(index)}
    />
  );
  if (!entering) return <div key={`card_${index}`}>{child}</div>;
  return (
    <m.div key={`card_${index}_true`} {...cardSlide}>
      <m.div {...cardEntry}>{child}</m.div>
    </m.div>
  );
});

function GameModals({
  session,
  state,
  view,
}: {
  session: SoloGameSession;
  state: GameState;
  view: SessionView;
}): ReactNode {
  const newTurn = () => session.handleNewTurnPressed();
  const mainMenu = () => session.leave();
  if (state.hasBurst && !view.showBurstBoard) {
    return (
      <BurstModalWidget
        onNewTurn={newTurn}
        onMainMenu={mainMenu}
        gameState={state}
        onUseSpecialCard={(key) => session.handleSpecialCardAfterBurst(key)}
        onSeeBoard={() => session.seeBoard()}
      />
    );
  }
  if (state.hasBurst) return <BurstOverlayWidget onTap={() => session.finalizeBurst()} />;
  switch (state.phase) {
    case "won":
      return (
        <WinModalWidget
          turnPoints={state.currentTurnPoints}
          onNewTurn={newTurn}
          onMainMenu={mainMenu}
          allCardsCompleted={state.allCardsCompleted}
        />
      );
    case "gameOver":
      return <GameOverModalWidget finalScore={state.user.score} onNewGame={newTurn} onMainMenu={mainMenu} />;
    case "turnEnded":
      return (
        <TurnEndedModalWidget
          turnPoints={state.currentTurnPoints}
          totalScore={state.user.score}
          onNewTurn={newTurn}
          onMainMenu={mainMenu}
        />
      );
    default:
      return null;
  }
}

const PointsBar = memo(function PointsBar({
  turnPoints,
  score,
  turns,
}: {
  turnPoints: number;
  score: number;
  turns: number;
}) {
  const items = [
    { icon: Assets.svgs.iconCP, text: `${turnPoints} CP`, id: "turn-points" },
    { icon: Assets.svgs.iconTP, text: `${NumberFormatting.formatted(score)} TP`, id: "total-points" },
    { icon: Assets.svgs.iconTurns, text: `${turns} Turns`, id: "turns" },
  ];
  return (
    <div className={styles.pointsBar}>
      {items.map((item) => (
        <span key={item.id} className={styles.pointsItem} data-testid={item.id}>
          <img className={styles.pointsIcon} src={assetUrl(item.icon)} alt="" />
          {item.text}
        </span>
      ))}
    </div>
  );
});

const Header = memo(function Header({
  session,
  userName,
  userRank,
  avatarIndex,
}: {
  session: SoloGameSession;
  userName: string;
  userRank: string;
  avatarIndex: number;
}) {
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.close}
        aria-label="Close game"
        onClick={() => session.closeScreen()}
      >
        <AppSvgIcon iconPath={Assets.icons.close} color="#FFFFFF" width={w(32)} height={w(32)} />
      </button>
      <span className={styles.player}>
        <span className={styles.userName}>{userName}</span>
        <span className={styles.userRank}>{userRank}</span>
      </span>
      <button
        type="button"
        className={styles.avatar}
        aria-label="Settings"
        onClick={() => session.openSettings()}
      >
        {getAvatarAsset(avatarIndex).image({ fit: "cover", className: styles.avatarPicture })}
      </button>
    </header>
  );
});

const SpecialCardRow = memo(function SpecialCardRow({
  session,
  counts,
  rowRef,
}: {
  session: SoloGameSession;
  counts: SpecialCardCounts;
  rowRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={rowRef} className={styles.specialRow}>
      {specialCardKeys.map((key) => (
        <SpecialCardWidget
          key={key}
          imagePath={sp(key)}
          count={counts[key] ?? 0}
          onTap={() => session.playSpecialTile(key)}
          testId={`special-tile-${key}`}
        />
      ))}
    </div>
  );
});

const Banner = memo(function Banner() {
  return (
    <div className={styles.banner}>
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
  const targets: TourTargets = {
    deck: useRef<HTMLDivElement>(null),
    diceBoard: useRef<HTMLDivElement>(null),
    firstCard: useRef<HTMLDivElement>(null),
    specialCards: useRef<HTMLDivElement>(null),
    undo: useRef<HTMLDivElement>(null),
    walkAway: useRef<HTMLDivElement>(null),
  };
  const screen = useSoloGameScreen(context, targets);
  const { session, state, view } = useSoloGameSession(screen);
  const canUndo = state.canUndo;

  const slot = (index: number) => (
    <Slot
      session={session}
      card={state.cards[index] as GameCardModel}
      index={index}
      entering={SoloGameSession.isEnteringCard(state, index)}
    />
  );

  return (
    <div
      className={styles.screen}
      style={{ backgroundImage: `url("${assetUrl(Assets.images.gamebg)}")` }}
      data-page="Solo_gamePage"
    >
      <div className={styles.board}>
        <Header
          session={session}
          userName={view.userName}
          userRank={view.userRank}
          avatarIndex={view.avatarIndex}
        />

        <PointsBar turnPoints={state.currentTurnPoints} score={state.user.score} turns={state.user.turns} />

        <div className={styles.cardRow}>
          <div ref={targets.firstCard}>{slot(0)}</div>
          {slot(1)}
          {slot(2)}
        </div>

        <div className={styles.cardRow}>
          <div ref={targets.undo} className={styles.sideButton}>
            <button
              type="button"
              className={styles.sideButtonInner}
              aria-label="Undo"
              aria-disabled={!canUndo}
              onClick={canUndo ? () => session.undo() : undefined}
            >
              <img src={assetUrl(Assets.images.undoButton)} alt="" draggable={false} />
              {!canUndo && (
                <span className={styles.undoVeil} data-testid="undo-veil">
                  <AppSvgIcon iconPath={Assets.icons.noEntry} color="#FFFFFF" width={w(28)} height={w(28)} />
                </span>
              )}
            </button>
          </div>
          {slot(3)}
          {slot(4)}
          <div ref={targets.walkAway} className={styles.sideButton}>
            <button
              type="button"
              className={styles.sideButtonInner}
              aria-label="Walk away"
              onClick={() => session.walkAway()}
            >
              <img src={assetUrl(Assets.images.walkButton)} alt="" draggable={false} />
            </button>
          </div>
        </div>

        <p className={styles.label}>Special cards</p>
        <SpecialCardRow session={session} counts={state.specialCardCounts} rowRef={targets.specialCards} />

        <div className={styles.drawRow}>
          <div className={styles.deckColumn}>
            <p className={styles.label}>Tap to draw</p>
            <div ref={targets.deck}>
              <DeckOfCardsWidget onTap={() => session.drawFromDeck()} isEnabled={state.canDrawCard} />
            </div>
          </div>
          <div ref={targets.diceBoard}>
            <DiceBoardWidget
              dice={state.dice}
              onRoll={() => session.rollDice()}
              onDiceSelected={(index) => session.onDiceSelected(index)}
              canRoll={session.canRoll}
              hasRolledDice={state.hasRolledDice}
              selectedDiceIndex={view.selectedDiceIndex}
              isChangeDiceModeActive={state.isChangeDiceModeActive}
            />
          </div>
        </div>

        <Banner />
      </div>
      <GameModals session={session} state={state} view={view} />
    </div>
  );
}
