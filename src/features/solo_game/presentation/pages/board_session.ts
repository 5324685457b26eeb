// What the solo and daily challenge screens share: the board's controls, the in-turn dialogs and the
// change listener's common steps. Each mode adds its own start, end and outcome reactions.
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import type { AnalyticsHelper } from "../../../../core/services/analytics_helper";
import { RankingSystem } from "../../../../core/services/ranking_system";
import type { SoundManager } from "../../../../core/sound_manager/sound_manager";
import type { Clock } from "../../../../platform/clock/clock";
import { rankUpRewardTurns } from "../../../home/presentation/widgets/new_level_popup";
import { GameAction } from "../../domain/models/game_action";
import type { GameCardModel } from "../../domain/models/game_card_model";
import type { GamePhase } from "../../domain/models/game_phase";
import type { GameState } from "../../domain/models/game_state";
import { SpecialCardKey, type SpecialCardType } from "../../domain/models/special_card_type";

export type SessionSounds = Pick<
  SoundManager,
  | "playClickSound"
  | "playWrongClickSound"
  | "playDiceRollSound"
  | "playDrawCardSound"
  | "playCowardSound"
  | "playOutOfTurnsSound"
  | "playWin30BPSound"
  | "playNewRankSound"
  | "playBustSound"
  | "playEncouragementSound"
  | "playSafeWinSound"
  | "playBraveWinSound"
  | "playLoseSound"
>;

export type BulkPlaceAnswer = "one" | "all";

/** What a session asks of the screen that hosts it. Dialog answers are undefined when dismissed beside them. */
export interface BoardScreen {
  readonly mounted: boolean;
  afterNextFrame(callback: () => void): void;
  close(): void;
  pushHome(): void;
  selectDashboardTab(index: number): void;
  showRankUp(rankName: string, rewardTurns: number, onRewardGranted: () => void): void;
  /** Closes every dialog route on top of the stack. */
  closeDialogRoutes(): void;
  askSpecialCardDrawn(type: SpecialCardType): Promise<true | undefined>;
  /** True to play the card, false to skip it. */
  askSpecialCardUse(type: SpecialCardType): Promise<boolean | undefined>;
  /** The kept card, or null when cancelled. */
  askDrawTwo(cards: readonly GameCardModel[]): Promise<GameCardModel | null | undefined>;
  /** The new value, or null when cancelled. */
  askDiceValue(currentValue: number): Promise<number | null | undefined>;
  askBulkPlace(): Promise<BulkPlaceAnswer | undefined>;
}

/** The moves and callbacks a board controller offers its screen; the rules behind them are shared. */
export interface BoardController {
  readonly gameState: GameState;
  readonly canUndo: boolean;
  onSpecialCardDrawn: ((type: SpecialCardType) => void) | null;
  onSpecialCardUseRequested: ((type: SpecialCardType) => void) | null;
  onDrawTwoChooseOneRequested: ((cards: readonly GameCardModel[]) => void) | null;
  onDiceChangeRequested: ((diceIndex: number) => void) | null;
  onBulkPlaceRequested: ((cardIndex: number, diceIndex: number, match: readonly number[]) => void) | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): GameState;
  drawCard(): void;
  drawSpecialCard(): void;
  rollDice(): void;
  placeDiceOnCard(diceIndex: number, cardIndex: number): boolean;
  placeAllMatchingDiceOnCard(cardIndex: number): boolean;
  placeSingleDiceOnCard(diceIndex: number, cardIndex: number): boolean;
  onDiceTapped(diceIndex: number): void;
  walkAway(): unknown;
  finalizeBurst(): void;
  useSpecialCard(key: number): void;
  confirmUseSpecialCard(key: number): void;
  useSpecialCardAfterBurst(key: number): void;
  changeDiceValue(diceIndex: number, value: number): void;
  cancelChangeDiceMode(): void;
  confirmDrawTwoChooseOne(card: GameCardModel): void;
  cancelDrawTwoChooseOne(): void;
  executeStealPointsAfterModal(): unknown;
  undoLastMove(): void;
  startNewTurn(): void;
}

export interface BoardSessionDeps {
  /** The device store, taken after the first frame. */
  storage: () => LocalStorage;
  totalPoints: () => number;
  sound: SessionSounds;
  analytics: AnalyticsHelper;
  clock: Clock;
  setTimer?: (callback: () => void, millis: number) => void;
}

/** The screen's own state beside the board. */
export interface SessionView {
  readonly selectedDiceIndex: number | null;
  readonly showBurstBoard: boolean;
  readonly userName: string;
  readonly userRank: string;
  readonly avatarIndex: number;
}

export const endedPhases: readonly GamePhase[] = ["turnEnded", "gameOver"];

export abstract class BoardSession<C extends BoardController, S extends BoardScreen = BoardScreen> {
  private view: SessionView = {
    selectedDiceIndex: null,
    showBurstBoard: false,
    userName: "Player",
    userRank: "Newbie",
    avatarIndex: 0,
  };
  private readonly viewListeners = new Set<() => void>();
  private readonly frameWork: (() => void)[] = [];
  private wasBurst = false;
  private lastPhase: GamePhase | null = null;
  private lastAllCardsCompleted = false;
  private lastTotalPoints: number | null = null;
  protected storage: LocalStorage | null = null;
  protected closed = false;
  /** Whether a die, a card or a picked dice value answers with a click and an event of its own. */
  protected readonly controlFeedback: boolean = true;
  protected screen: S | null = null;

  protected constructor(
    readonly controller: C,
    private readonly boardDeps: BoardSessionDeps,
  ) {}

  // ---- what a mode adds

  /** The mode's work once the first frame is shown and the header is read. */
  protected abstract afterFirstFrame(screen: S, storage: LocalStorage): void;
  /** The mode's sounds and events of a notification, after the shared bust reaction. */
  protected abstract reactToOutcome(state: GameState, newBurst: boolean): void;
  abstract handleNewTurnPressed(): void;
  protected onBustSeen(): void {}
  protected onSpecialCardShown(_type: SpecialCardType): void {}
  protected onSpecialCardPlayed(_type: SpecialCardType): void {}
  protected beforeWalkAway(_turnPoints: number): void {}
  protected onRankRewardGranted(): void {}

  // ---- the screen's view state

  readonly subscribeView = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  readonly getView = (): SessionView => this.view;

  protected setView(changes: Partial<SessionView>): void {
    this.view = { ...this.view, ...changes };
    for (const listener of [...this.viewListeners]) listener();
  }

  // ---- opening

  /** Hooks the controller up to the screen; the start work follows after the first frame. */
  open(screen: S): void {
    this.screen = screen;
    const c = this.controller;
    c.addListener(this.onGameStateChanged);
    c.onSpecialCardDrawn = (type) => void this.showSpecialCardDrawn(type);
    c.onSpecialCardUseRequested = (type) => void this.showSpecialCardUse(type);
    c.onDrawTwoChooseOneRequested = (cards) => void this.showDrawTwo(cards);
    c.onDiceChangeRequested = (index) => void this.showDiceChange(index);
    c.onBulkPlaceRequested = (cardIndex, diceIndex) => void this.showBulkPlace(cardIndex, diceIndex);
    screen.afterNextFrame(() => {
      if (!this.closed && screen.mounted) this.startAfterFirstFrame(screen);
    });
  }

  private startAfterFirstFrame(screen: S): void {
    const storage = this.boardDeps.storage();
    const total = this.boardDeps.totalPoints();
    this.setView({
      userName: storage.box.getString("nickname") ?? "Player",
      userRank: RankingSystem.getRank(total),
      avatarIndex: storage.box.getInt("avatarIndex") ?? 0,
    });
    this.storage = storage;
    this.lastTotalPoints = total;
    this.afterFirstFrame(screen, storage);
  }

  /** Stops following the controller, as the screen closes. */
  protected detach(): void {
    this.closed = true;
    this.controller.removeListener(this.onGameStateChanged);
  }

  // ---- the controller's notifications

  private readonly onGameStateChanged = (): void => {
    const { sound, analytics } = this.boardDeps;
    const state = this.controller.gameState;
    const screen = this.screen;

    if (this.storage) this.checkRank(screen);

    if (state.allCardsCompleted && state.phase === "won" && !this.lastAllCardsCompleted) {
      this.afterFrame(() => {
        void sound.playWin30BPSound();
        void analytics.trackWin30BPBonus();
      });
    }
    this.lastAllCardsCompleted = state.allCardsCompleted;

    const newBurst = state.hasBurst && !this.wasBurst;
    if (newBurst) {
      this.afterFrame(() => {
        void sound.playBustSound();
        void sound.playLoseSound();
        (this.boardDeps.setTimer ?? setTimeout)(() => void sound.playEncouragementSound(), 500);
        void analytics.trackGameBust();
      });
    }
    // The board it is given does not change, so a frame later it tells the same outcome.
    this.afterFrame(() => this.reactToOutcome(state, newBurst));

    if (newBurst) {
      this.onBustSeen();
      this.setView({ showBurstBoard: false });
    }
    this.wasBurst = state.hasBurst;

    if (
      this.lastPhase !== null &&
      !endedPhases.includes(this.lastPhase) &&
      endedPhases.includes(state.phase)
    ) {
      screen?.closeDialogRoutes();
    }
    this.lastPhase = state.phase;
  };

  /** Crossing a rank boundary plays its sound and offers the rank-up popup with its reward. */
  private checkRank(screen: S | null): void {
    const { sound, analytics } = this.boardDeps;
    const total = this.boardDeps.totalPoints();
    const newRank = RankingSystem.getRank(total);
    // The header names the rank of the current total, not the one the session began with.
    if (newRank !== this.view.userRank) this.setView({ userRank: newRank });
    const previousTotal = this.lastTotalPoints;
    if (previousTotal !== null && previousTotal < total) {
      const oldRank = RankingSystem.getRank(previousTotal);
      if (oldRank !== newRank) {
        this.afterFrame(() => {
          void sound.playNewRankSound();
          void analytics.trackRankUp(oldRank, newRank);
        });
        const rewardTurns = rankUpRewardTurns(RankingSystem.getRankIndex(total));
        if (screen) {
          this.afterFrame(() => {
            if (this.closed || !screen.mounted) return;
            screen.showRankUp(newRank, rewardTurns, () => this.onRankRewardGranted());
          });
        }
      }
    }
    this.lastTotalPoints = total;
  }

  // ---- the board's controls

  protected get state(): GameState {
    return this.controller.gameState;
  }

  protected get sound(): SessionSounds {
    return this.boardDeps.sound;
  }

  protected get analytics(): AnalyticsHelper {
    return this.boardDeps.analytics;
  }

  /**
   * Sounds and events wait until the frame under way has been drawn, so a tap runs only its move and its frame;
   * one frame callback runs all that a tap asked for, in the order asked.
   */
  protected afterFrame(work: () => void): void {
    const screen = this.screen;
    if (!screen) {
      work();
      return;
    }
    this.frameWork.push(work);
    if (this.frameWork.length === 1) screen.afterNextFrame(() => this.runFrameWork());
  }

  private runFrameWork(): void {
    for (const work of this.frameWork.splice(0)) {
      try {
        work();
      } catch (error) {
        // Reported as uncaught, as it was in a callback of its own, without keeping the rest from running.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Leaves the screen (the outcome views' main menu, whose buttons sound themselves). */
  leave(): void {
    this.screen?.close();
  }

  closeScreen(): void {
    this.leave();
    this.afterFrame(() => void this.sound.playClickSound());
  }

  openSettings(): void {
    this.screen?.close();
    this.screen?.selectDashboardTab(3);
    this.afterFrame(() => void this.sound.playClickSound());
  }

  onCardSelected(slot: number): void {
    const selected = this.view.selectedDiceIndex;
    if (selected === null) return;
    const value = this.state.dice[selected]?.value ?? 0;
    const placed = this.controller.placeDiceOnCard(selected, slot);
    if (!this.controlFeedback) {
      // A quiet board keeps the die chosen for a card that refused it.
      if (placed) this.setView({ selectedDiceIndex: null });
      return;
    }
    this.setView({ selectedDiceIndex: null });
    this.afterFrame(() => {
      if (placed) {
        void this.sound.playClickSound();
        void this.analytics.trackDicePlacedOnCard(slot, value);
      } else {
        void this.sound.playWrongClickSound();
      }
    });
  }

  onCardLongPress(slot: number): void {
    if (!this.controller.placeAllMatchingDiceOnCard(slot) || !this.controlFeedback) return;
    this.setView({ selectedDiceIndex: null });
    this.afterFrame(() => void this.sound.playClickSound());
  }

  onDiceSelected(index: number): void {
    if (this.state.isChangeDiceModeActive) {
      this.controller.onDiceTapped(index);
      return;
    }
    this.setView({ selectedDiceIndex: index });
    if (this.controlFeedback) this.afterFrame(() => void this.sound.playClickSound());
  }

  undo(): void {
    if (!this.controller.canUndo) return;
    this.afterFrame(() => void this.sound.playClickSound());
    this.controller.undoLastMove();
  }

  walkAway(): void {
    const points = this.state.currentTurnPoints;
    this.afterFrame(() => {
      void this.sound.playClickSound();
      if (points < 20) void this.sound.playCowardSound();
      this.beforeWalkAway(points);
    });
    void this.controller.walkAway();
  }

  playSpecialTile(key: number): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: a controller operation, not a React hook
    this.controller.useSpecialCard(key);
  }

  drawFromDeck(): void {
    if (!this.state.canDrawCard) {
      this.afterFrame(() => void this.sound.playWrongClickSound());
      return;
    }
    const special = this.boardDeps.clock.now() % 100 < 20;
    this.afterFrame(() => {
      void this.sound.playDrawCardSound();
      if (!special) void this.analytics.trackCardDrawn();
    });
    if (special) this.controller.drawSpecialCard();
    else this.controller.drawCard();
  }

  get canRoll(): boolean {
    const { phase, hasRolledDice } = this.state;
    return (phase === "cardDrawn" || phase === "playing") && !hasRolledDice;
  }

  rollDice(): void {
    if (!this.canRoll) {
      this.afterFrame(() => void this.sound.playWrongClickSound());
      return;
    }
    this.afterFrame(() => {
      void this.sound.playDiceRollSound();
      void this.analytics.trackDiceRolled();
    });
    this.controller.rollDice();
  }

  // ---- the outcome views

  handleSpecialCardAfterBurst(key: number): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: a controller operation, not a React hook
    this.controller.useSpecialCardAfterBurst(key);
    this.setView({ showBurstBoard: false });
    if (this.controlFeedback) this.afterFrame(() => void this.sound.playClickSound());
  }

  seeBoard(): void {
    this.setView({ showBurstBoard: true });
  }

  finalizeBurst(): void {
    this.controller.finalizeBurst();
  }

  /** Whether the active slot enters with the draw animation. */
  static isEnteringCard(state: GameState, slot: number): boolean {
    return (
      state.lastAction?.action === GameAction.drawCard &&
      state.phase === "playing" &&
      slot === state.activeCardIndex
    );
  }

  // ---- the in-turn dialogs

  private async showSpecialCardDrawn(type: SpecialCardType): Promise<void> {
    this.onSpecialCardShown(type);
    void this.analytics.trackSpecialCardDrawn(type.name);
    const closed = await this.screen?.askSpecialCardDrawn(type);
    if (closed && type.cardNumber === SpecialCardKey.stealPoints) {
      await this.controller.executeStealPointsAfterModal();
    }
  }

  private async showSpecialCardUse(type: SpecialCardType): Promise<void> {
    const play = await this.screen?.askSpecialCardUse(type);
    if (play !== true) return;
    this.onSpecialCardPlayed(type);
    this.controller.confirmUseSpecialCard(type.cardNumber);
  }

  private async showDrawTwo(cards: readonly GameCardModel[]): Promise<void> {
    const kept = await this.screen?.askDrawTwo(cards);
    if (kept) this.controller.confirmDrawTwoChooseOne(kept);
    else if (kept === null) this.controller.cancelDrawTwoChooseOne();
  }

  private async showDiceChange(diceIndex: number): Promise<void> {
    const value = await this.screen?.askDiceValue(this.state.dice[diceIndex]?.value ?? 1);
    if (typeof value === "number") {
      this.controller.changeDiceValue(diceIndex, value);
      if (!this.controlFeedback) return;
      void this.sound.playClickSound();
      void this.analytics.trackDiceChanged();
    } else if (value === null) {
      this.controller.cancelChangeDiceMode();
    }
  }

  private async showBulkPlace(cardIndex: number, diceIndex: number): Promise<void> {
    const answer = await this.screen?.askBulkPlace();
    if (answer === "one") this.controller.placeSingleDiceOnCard(diceIndex, cardIndex);
    else if (answer === "all") this.controller.placeAllMatchingDiceOnCard(cardIndex);
  }
}
