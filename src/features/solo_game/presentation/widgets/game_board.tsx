// The board of the solo and daily challenge screens: header, stats, card slots, special cards, deck and dice,
// and the turn-outcome views laid over it.
import { m } from "motion/react";
import { memo, type ReactNode, type RefObject, useEffect } from "react";
import { getAvatarAsset } from "../../../../app/view/common/avatar_asset";
import { warmUpPictures } from "../../../../app/view/common/picture_warmup";
import { useShownAfterFrame } from "../../../../app/view/common/use_shown_after_frame";
import { w } from "../../../../app/view/styles/design_units";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { Assets, assetUrl } from "../../../../gen/assets";
import type { GameCardModel } from "../../domain/models/game_card_model";
import type { GameState, SpecialCardCounts } from "../../domain/models/game_state";
import { BoardSession, type SessionView } from "../pages/board_session";
import { specialCardTilePath } from "./board_assets";
import { BurstModalWidget } from "./burst_modal_widget";
import { BurstOverlayWidget } from "./burst_overlay_widget";
import { DeckOfCardsWidget } from "./deck_of_cards_widget";
import { DiceBoardWidget } from "./dice_board_widget";
import styles from "./game_board.module.css";
import { GameCardWidget } from "./game_card_widget";
import { GameOverModalWidget } from "./game_over_modal_widget";
import { SpecialCardWidget } from "./special_card_widget";
import { TurnEndedModalWidget } from "./turn_ended_modal_widget";
import { WinModalWidget } from "./win_modal_widget";

/** The session's controls the board's views call. */
export type BoardControls = Pick<
  BoardSession<never>,
  | "onCardSelected"
  | "onCardLongPress"
  | "closeScreen"
  | "openSettings"
  | "undo"
  | "walkAway"
  | "playSpecialTile"
  | "drawFromDeck"
  | "rollDice"
  | "onDiceSelected"
  | "canRoll"
  | "handleNewTurnPressed"
  | "leave"
  | "handleSpecialCardAfterBurst"
  | "seeBoard"
  | "finalizeBurst"
>;

/**
 * Listed in the order the tiles are drawn. Each key picks both the tile's picture and its entry in
 * the counts.
 */
const specialCardKeys = [0, 1, 2, 3, 4, 5] as const;
/**
 * Built once when the module loads, so each render passes the same style object.
 */
const screenBackground = { backgroundImage: `url("${assetUrl(Assets.images.gamebg)}")` };

/** What the turn-outcome views show as soon as they open. */
const outcomePictures = [
  Assets.images.appbg,
  Assets.icons.close,
  Assets.icons.lightning,
  Assets.icons.celebration,
  Assets.icons.checkCircle,
  Assets.icons.gamepad,
  Assets.svgs.play,
];

/** Where the coach-mark tour points; a board without a tour leaves them out. */
export interface BoardTargets {
  /**
   * Each of these refs is put on a div around its control, not on the control itself. A ref left
   * undefined attaches nothing.
   */
  deck?: RefObject<HTMLDivElement | null>;
  diceBoard?: RefObject<HTMLDivElement | null>;
  firstCard?: RefObject<HTMLDivElement | null>;
  specialCards?: RefObject<HTMLDivElement | null>;
  undo?: RefObject<HTMLDivElement | null>;
  walkAway?: RefObject<HTMLDivElement | null>;
}

/**
 * Fades and scales together over 0.3 seconds, with the fade linear while the scale eases out.
 */
const cardEntry = {
  initial: { opacity: 0, transform: "scale(0.8)" },
  animate: { opacity: 1, transform: "scale(1)" },
  transition: { duration: 0.3, opacity: { duration: 0.3, ease: "linear" }, ease: "easeOut" },
} as const;
/**
 * Starts a quarter of the element's own width to the right. The slide and the scale both set
 * `transform`, so they sit on two nested elements; on a single one, the one would overwrite the
 * other.
 */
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
  /**
   * Must be the same object from build to build, or the memo would redraw all the slots each time.
   */
  session: BoardControls;
  card: GameCardModel;
  index: number;
  entering: boolean;
}) {
  // The handlers are new at each render of the slot. That is harmless because GameCardWidget calls
  // the latest ones it was given.
  const child = (
    <GameCardWidget
      card={card}
      testId={`card-slot-${index}`}
      onTap={() => session.onCardSelected(index)}
      onLongPress={() => session.onCardLongPress(index)}
    />
  );
  // The two branches differ in key and element type, so the card is mounted anew when `entering`
  // changes. While it stays true the animated element is kept and does not start over.
  if (!entering) return <div key={`card_${index}`}>{child}</div>;
  return (
    <m.div key={`card_${index}_true`} {...cardSlide}>
      <m.div {...cardEntry}>{child}</m.div>
    </m.div>
  );
});

/** The bust, turn-won, game-over and turn-complete views, chosen anew from the board at every build. */
export function TurnOutcomeViews({
  session,
  state,
  view,
  totalScore,
}: {
  session: BoardControls;
  state: GameState;
  view: SessionView;
  /** The score the turn-complete and game-over views show. */
  totalScore: number;
}): ReactNode {
  // Wrapped in arrow functions so the methods keep the session as their `this`. The same function
  // also serves as the new-game action of the game-over view.
  const newTurn = () => session.handleNewTurnPressed();
  const mainMenu = () => session.leave();
  // A bust has two stages: the dialog while `showBurstBoard` is false, then the tap-to-continue
  // veil over the visible board. This is worked out before any return because the hook below must
  // run at every render.
  const bustDialogWanted = state.hasBurst && !view.showBurstBoard;
  // The roll that busts paints its dice first; the dialog, its pictures and sounds follow a frame later.
  const bustDialogShown = useShownAfterFrame(bustDialogWanted);
  // A bust is handled before the phase is looked at, so no phase can put another view in its
  // place.
  if (bustDialogWanted) {
    // Draws nothing for the waiting frame. Without this return the code would reach the next
    // `hasBurst` check and flash the veil before the dialog.
    if (!bustDialogShown) return null;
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
  // Reached only once `showBurstBoard` is true, since the block above returns in the other case.
  if (state.hasBurst) return <BurstOverlayWidget onTap={() => session.finalizeBurst()} />;
  switch (state.phase) {
    // Shows the points of this turn, whereas the game-over view gets only the total and the
    // turn-complete view gets both.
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
      return <GameOverModalWidget finalScore={totalScore} onNewGame={newTurn} onMainMenu={mainMenu} />;
    case "turnEnded":
      return (
        <TurnEndedModalWidget
          turnPoints={state.currentTurnPoints}
          totalScore={totalScore}
          onNewTurn={newTurn}
          onMainMenu={mainMenu}
        />
      );
    // In any other phase the board stays uncovered and playable.
    default:
      return null;
  }
}

/**
 * The icon is an asset path that still has to pass through `assetUrl`, not a finished address.
 */
export interface StatsItem {
  icon: string;
  text: string;
  /**
   * Serves as both React key and test id, so it must be unique within one bar. The memo comparison
   * ignores it, so a change of id alone does not redraw the bar.
   */
  id: string;
}

/**
 * The length is compared first because `every` walks only the first list: one item would otherwise
 * match a longer list that starts with it. Two empty lists count as equal, while a text going from
 * "12" to "13" does not.
 */
const sameItems = (a: { items: readonly StatsItem[] }, b: { items: readonly StatsItem[] }) =>
  a.items.length === b.items.length &&
  a.items.every((item, i) => item.text === b.items[i]?.text && item.icon === b.items[i]?.icon);

/** Re-rendered only when a text changes, though each build of the page makes new items. */
export const StatsBar = memo(function StatsBar({ items }: { items: readonly StatsItem[] }) {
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
}, sameItems);

/**
 * Takes three plain fields instead of the whole view, so a change elsewhere in the view, such as
 * the selected die, leaves the header alone.
 */
const Header = memo(function Header({
  session,
  userName,
  userRank,
  avatarIndex,
}: {
  session: BoardControls;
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

/** One of the board's two round side buttons: its picture, and what it draws over it. */
function SideButton({
  target,
  label,
  picture,
  disabled,
  onClick,
  children,
}: {
  /**
   * Both side buttons use this type, as the undo and walk-away refs are declared alike.
   */
  target: BoardTargets["undo"];
  label: string;
  picture: string;
  /**
   * Only sets aria-disabled and does not stop a tap, so the caller must leave out `onClick` as
   * well.
   */
  disabled?: boolean;
  onClick?: () => void;
  children?: ReactNode;
}) {
  return (
    <div ref={target} className={styles.sideButton}>
      <button
        type="button"
        className={styles.sideButtonInner}
        aria-label={label}
        aria-disabled={disabled}
        onClick={onClick}
      >
        <img src={assetUrl(picture)} alt="" draggable={false} />
        {children}
      </button>
    </div>
  );
}

/**
 * `canUndo` decides three things together: the handler, the aria-disabled mark and the veil with
 * its icon. They must agree, or a button that looks blocked would still undo.
 */
const UndoButton = memo(function UndoButton({
  session,
  canUndo,
  target,
}: {
  session: BoardControls;
  canUndo: boolean;
  target: BoardTargets["undo"];
}) {
  return (
    <SideButton
      target={target}
      label="Undo"
      picture={Assets.images.undoButton}
      disabled={!canUndo}
      onClick={canUndo ? () => session.undo() : undefined}
    >
      {!canUndo && (
        <span className={styles.undoVeil} data-testid="undo-veil">
          <AppSvgIcon iconPath={Assets.icons.noEntry} color="#FFFFFF" width={w(28)} height={w(28)} />
        </span>
      )}
    </SideButton>
  );
});

/**
 * Has no blocked state; each tap goes to the session, which decides what walking away means at
 * that moment.
 */
const WalkAwayButton = memo(function WalkAwayButton({
  session,
  target,
}: {
  session: BoardControls;
  target: BoardTargets["walkAway"];
}) {
  return (
    <SideButton
      target={target}
      label="Walk away"
      picture={Assets.images.walkButton}
      onClick={() => session.walkAway()}
    />
  );
});

/**
 * The memo compares `counts` by reference. A changed count must therefore arrive in a new object,
 * or the tiles would keep showing the old number.
 */
const SpecialCardRow = memo(function SpecialCardRow({
  session,
  counts,
}: {
  session: BoardControls;
  counts: SpecialCardCounts;
}) {
  // A key missing from the counts is shown as 0. Tiles at 0 still report their taps, so
  // `playSpecialTile` has to cope with a card the player does not hold.
  return (
    <div className={styles.specialRow}>
      {specialCardKeys.map((key) => (
        <SpecialCardWidget
          key={key}
          imagePath={specialCardTilePath(key)}
          count={counts[key] ?? 0}
          onTap={() => session.playSpecialTile(key)}
          testId={`special-tile-${key}`}
        />
      ))}
    </div>
  );
});

/**
 * The whole screen of a board game; `header` replaces the player's header, `belowStats` follows the stats,
 * `footer` goes below the deck, `overlay` on top of everything.
 */
export function GameBoard({
  pageName,
  session,
  state,
  view,
  stats,
  targets = {},
  header,
  belowStats,
  footer,
  overlay,
}: {
  /**
   * Written to the `data-page` attribute of the outermost element and used for nothing else here.
   */
  pageName: string;
  session: BoardControls;
  state: GameState;
  view: SessionView;
  stats: readonly StatsItem[];
  targets?: BoardTargets;
  /**
   * Null and undefined bring the player's header; any other value replaces it, even false, which
   * draws no header at all.
   */
  header?: ReactNode;
  belowStats?: ReactNode;
  footer?: ReactNode;
  /**
   * Drawn after the board and outside its container. It has no default, so each host must pass
   * something; null leaves the board bare.
   */
  overlay: ReactNode;
}) {
  // The empty dependency list makes this run after mounting and not on later builds, ahead of the
  // first outcome view. Its return value goes to React as the cleanup.
  useEffect(() => warmUpPictures(outcomePictures), []);
  // Called for indexes 0 to 4, so `state.cards` must hold at least five cards; the cast only tells
  // the compiler so. Whether a card enters with the animation is worked out from the state at each
  // build.
  const slot = (index: number) => (
    <Slot
      session={session}
      card={state.cards[index] as GameCardModel}
      index={index}
      entering={BoardSession.isEnteringCard(state, index)}
    />
  );

  // Slots 0 to 2 fill the first row; 3 and 4 stand between undo and walk away in the second.
  // `session.canRoll` is read during rendering and belongs to neither `state` nor `view`, so the
  // tray sees a new value only when the board renders again. The arrow functions passed to the
  // deck and the tray are new at each build, which those widgets even out with
  // `useLatestCallback`.
  return (
    <div className={styles.screen} style={screenBackground} data-page={pageName}>
      <div className={styles.board}>
        {header ?? (
          <Header
            session={session}
            userName={view.userName}
            userRank={view.userRank}
            avatarIndex={view.avatarIndex}
          />
        )}

        <StatsBar items={stats} />
        {belowStats}

        <div className={styles.cardRow}>
          <div ref={targets.firstCard}>{slot(0)}</div>
          {slot(1)}
          {slot(2)}
        </div>

        <div className={styles.cardRow}>
          <UndoButton session={session} canUndo={state.canUndo} target={targets.undo} />
          {slot(3)}
          {slot(4)}
          <WalkAwayButton session={session} target={targets.walkAway} />
        </div>

        {/* The tour's windows take each control with its label, so no window cuts through a label. */}
        <div ref={targets.specialCards} className={styles.labelled}>
          <p className={styles.label}>Special cards</p>
          <SpecialCardRow session={session} counts={state.specialCardCounts} />
        </div>

        <div className={styles.drawRow}>
          <div ref={targets.deck} className={styles.deckColumn}>
            <p className={styles.label}>Tap to draw</p>
            <DeckOfCardsWidget onTap={() => session.drawFromDeck()} isEnabled={state.canDrawCard} />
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

        {footer}
      </div>
      {overlay}
    </div>
  );
}
