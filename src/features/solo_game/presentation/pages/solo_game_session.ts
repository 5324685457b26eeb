import type { SoloGameLog } from "../../../../core/audit/audit_log_service";
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { AppLogger } from "../../../../core/utils/app_logger";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { RecentGame } from "../../../home/domain/models/recent_game";
import { storeRecentGame } from "../../../home/presentation/providers/recent_games_provider";
import type { GameState } from "../../domain/models/game_state";
import type { SpecialCardType } from "../../domain/models/special_card_type";
import type { SoloGameController, TurnUsageTracker } from "../controllers/solo_game_controller";
import { type BoardScreen, BoardSession, type BoardSessionDeps, endedPhases } from "./board_session";

export type { BulkPlaceAnswer, SessionSounds, SessionView } from "./board_session";

export const CURRENT_GAME_SESSION_KEY = "current_game_session";

/** The solo screen also hosts the coach-mark tour. */
export interface SoloGameScreen extends BoardScreen {
  showTutorial(storage: LocalStorage): void;
}

export interface SoloGameSessionDeps extends BoardSessionDeps {
  createController(tracker: TurnUsageTracker): SoloGameController;
  tracker: TurnUsageTracker;
  logSoloGame(log: SoloGameLog): Promise<void>;
  isTutorialCompleted(storage: LocalStorage): boolean;
}

interface StartValues {
  score: number | null;
  turns: number | null;
}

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
export class SoloGameSession extends BoardSession<SoloGameController, SoloGameScreen> {
  private start: StartValues = { score: null, turns: null };
  /** Turns an earlier run of the app spent in this session, as its record kept them. */
  private turnsBefore = 0;
  /** Whether the record holds this session's start, so its count of turns belongs beside it. */
  private recordHoldsStart = false;
  private turnsRecorded = 0;
  private burstsCount = 0;
  private specialCardsDrawn = 0;
  private lastWonPhase = false;
  private lastOutOfTurns = false;

  private readonly deps: SoloGameSessionDeps;

  constructor(deps: SoloGameSessionDeps) {
    super(deps.createController(deps.tracker), deps);
    this.deps = deps;
  }

  /** Turns the session spent, also before a reload; a turn end the store refused is no turn played. */
  get turnsPlayed(): number {
    return this.turnsBefore + this.controller.turnsSpent;
  }

  // ---- opening and closing

  protected afterFirstFrame(screen: SoloGameScreen, storage: LocalStorage): void {
    void this.analytics.trackScreenView("solo_game");
    void this.analytics.trackGameStart();

    const user = this.controller.gameState.user;
    const record = storage.box.get(CURRENT_GAME_SESSION_KEY);
    if (isMap(record)) {
      this.start = {
        score: intOf(record.scoreStart) ?? user.score,
        turns: intOf(record.turnsStart) ?? user.turns,
      };
      this.recordHoldsStart = intOf(record.scoreStart) !== null && intOf(record.turnsStart) !== null;
      this.turnsBefore = this.recordHoldsStart ? (intOf(record.turnsPlayed) ?? 0) : 0;
    } else {
      this.start = { score: user.score, turns: user.turns };
      this.recordHoldsStart = true;
      void storage.put(CURRENT_GAME_SESSION_KEY, {
        gameType: "solo",
        scoreStart: user.score,
        turnsStart: user.turns,
        startedAtMillis: this.deps.clock.now(),
      });
    }
    this.turnsRecorded = this.turnsBefore;
    this.controller.addListener(this.recordTurnsPlayed);
    if (!this.deps.isTutorialCompleted(storage)) screen.showTutorial(storage);
  }

  /** Keeps the count beside the start it is counted from, so a reload that skips the close loses neither. */
  private readonly recordTurnsPlayed = (): void => {
    const storage = this.storage;
    const played = this.turnsPlayed;
    if (!storage || !this.recordHoldsStart || played === this.turnsRecorded) return;
    const record = storage.box.get(CURRENT_GAME_SESSION_KEY);
    if (!isMap(record)) return;
    this.turnsRecorded = played;
    void storage.put(CURRENT_GAME_SESSION_KEY, { ...record, turnsPlayed: played });
  };

  /** The screen is gone: stop listening, finalise in the background, drop the controller. */
  close(): Promise<void> {
    this.controller.removeListener(this.recordTurnsPlayed);
    this.detach();
    const finalized = this.finalizeAndSaveRound();
    void this.analytics.trackSoloGameAbandoned();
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
    const turnsPlayed = this.turnsPlayed;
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
    // Cleared before the cloud is waited on: offline the audit write may never settle, and a record left behind
    // would make the next session start from this one's score.
    await storage.put(CURRENT_GAME_SESSION_KEY, {});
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
  }

  // ---- the mode's reactions

  protected reactToOutcome(state: GameState, newBurst: boolean): void {
    const won = state.phase === "won";
    if (!newBurst && won && !this.lastWonPhase) {
      // Once per win: later notifications of the same won board (a reward refresh) repeat nothing.
      void (state.currentTurnPoints >= 30 ? this.sound.playBraveWinSound() : this.sound.playSafeWinSound());
      void this.analytics.trackGameWon(state.user.score);
      void this.analytics.trackTurnCompleted(state.currentTurnPoints, state.user.score);
    }
    this.lastWonPhase = won;

    const outOfTurns = isOutOfTurns(state);
    if (outOfTurns && !this.lastOutOfTurns) {
      void this.sound.playOutOfTurnsSound();
      void this.analytics.trackOutOfTurns();
      void this.analytics.trackGameLost(state.user.score);
    }
    this.lastOutOfTurns = outOfTurns;
  }

  protected override onBustSeen(): void {
    this.burstsCount += 1;
  }

  protected override onSpecialCardShown(): void {
    this.specialCardsDrawn += 1;
  }

  protected override onSpecialCardPlayed(type: SpecialCardType): void {
    void this.analytics.trackSpecialCardUsed(type.name);
  }

  protected override beforeWalkAway(turnPoints: number): void {
    void this.analytics.trackWalkAway(turnPoints);
  }

  protected override onRankRewardGranted(): void {
    this.controller.refreshTurnsFromStorage();
  }

  handleNewTurnPressed(): void {
    if (this.state.user.turns <= 0) {
      this.screen?.pushHome();
      return;
    }
    void this.analytics.trackNewTurnStarted();
    this.controller.startNewTurn();
  }
}
