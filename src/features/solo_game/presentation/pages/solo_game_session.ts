import type { SoloGameLog } from "../../../../core/audit/audit_log_service";
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import type { AnalyticsHelper } from "../../../../core/services/analytics_helper";
import { RankingSystem } from "../../../../core/services/ranking_system";
import type { SoundManager } from "../../../../core/sound_manager/sound_manager";
import { AppLogger } from "../../../../core/utils/app_logger";
import type { Clock } from "../../../../platform/clock/clock";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { RecentGame } from "../../../home/domain/models/recent_game";
import { storeRecentGame } from "../../../home/presentation/providers/recent_games_provider";
import { rankUpRewardTurns } from "../../../home/presentation/widgets/new_level_popup";
import { GameAction } from "../../domain/models/game_action";
import type { GameCardModel } from "../../domain/models/game_card_model";
import type { GamePhase } from "../../domain/models/game_phase";
import type { GameState } from "../../domain/models/game_state";
import { SpecialCardKey, type SpecialCardType } from "../../domain/models/special_card_type";
import type { SoloGameController, TurnUsageTracker } from "../controllers/solo_game_controller";

export const CURRENT_GAME_SESSION_KEY = "current_game_session";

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

/** What the session asks of the screen that hosts it. Dialog answers are undefined when dismissed beside them. */
export interface SoloGameScreen {
  readonly mounted: boolean;
  afterNextFrame(callback: () => void): void;
  close(): void;
  pushHome(): void;
  selectDashboardTab(index: number): void;
  showTutorial(storage: LocalStorage): void;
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

export interface SoloGameSessionDeps {
  createController(tracker: TurnUsageTracker): SoloGameController;
  tracker: TurnUsageTracker;
  /** The device store, taken after the first frame. */
  storage: () => LocalStorage;
  totalPoints: () => number;
  sound: SessionSounds;
  analytics: AnalyticsHelper;
  clock: Clock;
  logSoloGame(log: SoloGameLog): Promise<void>;
  isTutorialCompleted(storage: LocalStorage): boolean;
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

interface StartValues {
  score: number | null;
  turns: number | null;
}

const endedPhases: readonly GamePhase[] = ["turnEnded", "gameOver"];

function isMap(value: BoxValue | undefined): value is { [key: string]: BoxValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function intOf(value: BoxValue | undefined): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

function isOutOfTurns(state: GameState): boolean {
  return state.user.turns <= 0 && endedPhases.includes(state.phase);
}

/** One session of solo play: the controller's life, its sounds and events, and the session's record. */
export class SoloGameSession {
  readonly controller: SoloGameController;
  private view: SessionView = {
    selectedDiceIndex: null,
    showBurstBoard: false,
    userName: "Player",
    userRank: "Newbie",
    avatarIndex: 0,
  };
  private readonly viewListeners = new Set<() => void>();
  private storage: LocalStorage | null = null;
  private start: StartValues = { score: null, turns: null };
  private burstsCount = 0;
  private specialCardsDrawn = 0;
  /** Turns the session spent, counted as they end (the turn ends drop the undo record, so none comes back). */
  private turnsSpent = 0;
  private wasBurst = false;
  private lastPhase: GamePhase | null = null;
  private lastAllCardsCompleted = false;
  private lastOutOfTurns = false;
  private lastTotalPoints: number | null = null;
  private closed = false;
  private screen: SoloGameScreen | null = null;

  constructor(private readonly deps: SoloGameSessionDeps) {
    this.controller = deps.createController({
      trackTurnUsed: () => {
        this.turnsSpent += 1;
        return deps.tracker.trackTurnUsed();
      },
    });
  }

  // ---- the screen's view state

  readonly subscribeView = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  readonly getView = (): SessionView => this.view;

  private setView(changes: Partial<SessionView>): void {
    this.view = { ...this.view, ...changes };
    for (const listener of [...this.viewListeners]) listener();
  }

  get turnsPlayed(): number {
    return this.turnsSpent;
  }

  // ---- opening and closing

  /** Hooks the controller up to the screen; the start work follows after the first frame. */
  open(screen: SoloGameScreen): void {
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

  private startAfterFirstFrame(screen: SoloGameScreen): void {
    const storage = this.deps.storage();
    const total = this.deps.totalPoints();
    this.setView({
      userName: storage.box.getString("nickname") ?? "Player",
      userRank: RankingSystem.getRank(total),
      avatarIndex: storage.box.getInt("avatarIndex") ?? 0,
    });
    this.storage = storage;
    this.lastTotalPoints = total;
    void this.deps.analytics.trackScreenView("solo_game");
    void this.deps.analytics.trackGameStart();

    const user = this.controller.gameState.user;
    const record = storage.box.get(CURRENT_GAME_SESSION_KEY);
    if (isMap(record)) {
      this.start = {
        score: intOf(record.scoreStart) ?? user.score,
        turns: intOf(record.turnsStart) ?? user.turns,
      };
    } else {
      this.start = { score: user.score, turns: user.turns };
      void storage.put(CURRENT_GAME_SESSION_KEY, {
        gameType: "solo",
        scoreStart: user.score,
        turnsStart: user.turns,
        startedAtMillis: this.deps.clock.now(),
      });
    }
    if (!this.deps.isTutorialCompleted(storage)) screen.showTutorial(storage);
  }

  /** The screen is gone: stop listening, finalise in the background, drop the controller. */
  close(): Promise<void> {
    this.closed = true;
    this.controller.removeListener(this.onGameStateChanged);
    const finalized = this.finalizeAndSaveRound();
    void this.deps.analytics.trackSoloGameAbandoned();
    this.controller.dispose();
    return finalized;
  }

  private async finalizeAndSaveRound(): Promise<void> {
    const storage = this.storage;
    if (!storage) return;
    const user = this.controller.gameState.user;
    const record = storage.box.get(CURRENT_GAME_SESSION_KEY);
    const stored = isMap(record)
      ? { score: intOf(record.scoreStart), turns: intOf(record.turnsStart) }
      : null;
    const startScore = stored?.score ?? this.start.score ?? user.score;
    const startTurns = stored?.turns ?? this.start.turns ?? user.turns;
    const endScore = user.score;
    const endTurns = user.turns;
    const turnsPlayed = this.turnsSpent;
    if (turnsPlayed <= 0) {
      await storage.put(CURRENT_GAME_SESSION_KEY, {});
      return;
    }
    await storeRecentGame(
      storage,
      new RecentGame(
        "solo",
        endScore - startScore,
        turnsPlayed,
        this.burstsCount,
        this.specialCardsDrawn,
        this.deps.clock.now(),
      ),
    );
    try {
      await this.deps.logSoloGame({
        burstsCount: this.burstsCount,
        endScore,
        endTurns,
        pointsEarned: endScore - startScore,
        specialCardsDrawn: this.specialCardsDrawn,
        startScore,
        startTurns,
        turnsPlayed,
      });
    } catch (error) {
      AppLogger.error("[SoloGame] Error logging to audit system", { error });
    }
    await storage.put(CURRENT_GAME_SESSION_KEY, {});
  }

  // ---- the controller's notifications

  private readonly onGameStateChanged = (): void => {
    const { sound, analytics } = this.deps;
    const state = this.controller.gameState;
    const screen = this.screen;

    const total = this.deps.totalPoints();
    const newRank = RankingSystem.getRank(total);
    const previousTotal = this.lastTotalPoints;
    if (previousTotal !== null && previousTotal < total) {
      const oldRank = RankingSystem.getRank(previousTotal);
      if (oldRank !== newRank) {
        void sound.playNewRankSound();
        void analytics.trackRankUp(oldRank, newRank);
        const rewardTurns = rankUpRewardTurns(RankingSystem.getRankIndex(total));
        screen?.afterNextFrame(() => {
          if (this.closed || !screen.mounted) return;
          screen.showRankUp(newRank, rewardTurns, () => this.controller.refreshTurnsFromStorage());
        });
      }
    }
    this.lastTotalPoints = total;

    if (state.allCardsCompleted && state.phase === "won" && !this.lastAllCardsCompleted) {
      void sound.playWin30BPSound();
      void analytics.trackWin30BPBonus();
    }
    this.lastAllCardsCompleted = state.allCardsCompleted;

    const newBurst = state.hasBurst && !this.wasBurst;
    if (newBurst) {
      void sound.playBustSound();
      void sound.playLoseSound();
      (this.deps.setTimer ?? setTimeout)(() => void sound.playEncouragementSound(), 500);
      void analytics.trackGameBust();
    } else if (state.phase === "won" && this.lastPhase !== "won") {
      // Once per win: later notifications of the same won board (a reward refresh) repeat nothing.
      void (state.currentTurnPoints >= 30 ? sound.playBraveWinSound() : sound.playSafeWinSound());
      void analytics.trackGameWon(state.user.score);
      void analytics.trackTurnCompleted(state.currentTurnPoints, state.user.score);
    }

    const outOfTurns = isOutOfTurns(state);
    if (outOfTurns && !this.lastOutOfTurns) {
      void sound.playOutOfTurnsSound();
      void analytics.trackOutOfTurns();
      void analytics.trackGameLost(state.user.score);
    }
    this.lastOutOfTurns = outOfTurns;

    if (newBurst) {
      this.burstsCount += 1;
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

  // ---- the board's controls

  private get state(): GameState {
    return this.controller.gameState;
  }

  /** Leaves the solo screen (the outcome views' main menu, whose buttons sound themselves). */
  leave(): void {
    this.screen?.close();
  }

  closeScreen(): void {
    this.leave();
    void this.deps.sound.playClickSound();
  }

  openSettings(): void {
    this.screen?.close();
    this.screen?.selectDashboardTab(3);
    void this.deps.sound.playClickSound();
  }

  onCardSelected(slot: number): void {
    const selected = this.view.selectedDiceIndex;
    if (selected === null) return;
    const value = this.state.dice[selected]?.value ?? 0;
    const placed = this.controller.placeDiceOnCard(selected, slot);
    this.setView({ selectedDiceIndex: null });
    if (placed) {
      void this.deps.sound.playClickSound();
      void this.deps.analytics.trackDicePlacedOnCard(slot, value);
    } else {
      void this.deps.sound.playWrongClickSound();
    }
  }

  onCardLongPress(slot: number): void {
    if (!this.controller.placeAllMatchingDiceOnCard(slot)) return;
    this.setView({ selectedDiceIndex: null });
    void this.deps.sound.playClickSound();
  }

  onDiceSelected(index: number): void {
    if (this.state.isChangeDiceModeActive) {
      this.controller.onDiceTapped(index);
      return;
    }
    this.setView({ selectedDiceIndex: index });
    void this.deps.sound.playClickSound();
  }

  undo(): void {
    if (!this.controller.canUndo) return;
    void this.deps.sound.playClickSound();
    this.controller.undoLastMove();
  }

  walkAway(): void {
    const points = this.state.currentTurnPoints;
    void this.deps.sound.playClickSound();
    if (points < 20) void this.deps.sound.playCowardSound();
    void this.deps.analytics.trackWalkAway(points);
    void this.controller.walkAway();
  }

  playSpecialTile(key: number): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: a controller operation, not a React hook
    this.controller.useSpecialCard(key);
  }

  drawFromDeck(): void {
    if (!this.state.canDrawCard) {
      void this.deps.sound.playWrongClickSound();
      return;
    }
    void this.deps.sound.playDrawCardSound();
    if (this.deps.clock.now() % 100 < 20) {
      this.controller.drawSpecialCard();
    } else {
      void this.deps.analytics.trackCardDrawn();
      this.controller.drawCard();
    }
  }

  get canRoll(): boolean {
    const { phase, hasRolledDice } = this.state;
    return (phase === "cardDrawn" || phase === "playing") && !hasRolledDice;
  }

  rollDice(): void {
    if (!this.canRoll) {
      void this.deps.sound.playWrongClickSound();
      return;
    }
    void this.deps.sound.playDiceRollSound();
    void this.deps.analytics.trackDiceRolled();
    this.controller.rollDice();
  }

  // ---- the outcome views

  handleNewTurnPressed(): void {
    if (this.state.user.turns <= 0) {
      this.screen?.pushHome();
      return;
    }
    void this.deps.analytics.trackNewTurnStarted();
    this.controller.startNewTurn();
  }

  handleSpecialCardAfterBurst(key: number): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: a controller operation, not a React hook
    this.controller.useSpecialCardAfterBurst(key);
    this.setView({ showBurstBoard: false });
    void this.deps.sound.playClickSound();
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
    this.specialCardsDrawn += 1;
    void this.deps.analytics.trackSpecialCardDrawn(type.name);
    const closed = await this.screen?.askSpecialCardDrawn(type);
    if (closed && type.cardNumber === SpecialCardKey.stealPoints) {
      await this.controller.executeStealPointsAfterModal();
    }
  }

  private async showSpecialCardUse(type: SpecialCardType): Promise<void> {
    const play = await this.screen?.askSpecialCardUse(type);
    if (play !== true) return;
    void this.deps.analytics.trackSpecialCardUsed(type.name);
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
      void this.deps.sound.playClickSound();
      void this.deps.analytics.trackDiceChanged();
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
