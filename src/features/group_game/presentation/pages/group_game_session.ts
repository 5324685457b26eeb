import type { GroupGameLog } from "../../../../core/audit/audit_log_service";
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { AppLogger } from "../../../../core/utils/app_logger";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { RecentGame } from "../../../home/domain/models/recent_game";
import type { GameState } from "../../../solo_game/domain/models/game_state";
import type { SpecialCardType } from "../../../solo_game/domain/models/special_card_type";
import {
  type BoardScreen,
  BoardSession,
  type BoardSessionDeps,
  endedPhases,
} from "../../../solo_game/presentation/pages/board_session";
import { CURRENT_GAME_SESSION_KEY } from "../../../solo_game/presentation/pages/solo_game_session";
import type { GroupGameController } from "../controllers/group_game_controller";

/** What the group game screen shows beside the shared board's dialogs. */
export interface GroupGameScreen extends BoardScreen {
  showOutOfGroupTurns(): void;
  showAllTurnsUsed(): void;
}

export interface GroupGameSessionDeps extends BoardSessionDeps {
  groupName: string;
  /** Records the round once, in the recent games' one list. */
  addRecentGame(game: RecentGame): Promise<void>;
  logGroupGame(log: GroupGameLog): Promise<void>;
}

const isMap = (value: BoxValue | undefined): value is { [key: string]: BoxValue } =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const intOf = (value: BoxValue | undefined): number | null =>
  typeof value === "number" && Number.isInteger(value) ? value : null;

/** One opening of a group game screen: its sounds, the round it records and the end of the player's turns. */
export class GroupGameSession extends BoardSession<GroupGameController, GroupGameScreen> {
  private readonly deps: GroupGameSessionDeps;
  private scoreStart: number | null = null;
  private turnsStart: number | null = null;
  private burstCount = 0;
  private specialCardsDrawn = 0;
  private turnsFinishedHandled = false;
  private roundSaved = false;
  private lastWon = false;
  protected override readonly controlFeedback = false;

  constructor(controller: GroupGameController, deps: GroupGameSessionDeps) {
    super(controller, deps);
    this.deps = deps;
  }

  override open(screen: GroupGameScreen): void {
    super.open(screen);
    this.controller.start();
  }

  /** The round starts once the join has given the board its group turns and score, not before. */
  protected afterFirstFrame(_screen: GroupGameScreen, storage: LocalStorage): void {
    void this.controller.ready.then(() => {
      if (this.closed) return;
      const user = this.controller.gameState.user;
      const record = storage.box.get(CURRENT_GAME_SESSION_KEY);
      // A record of this mode's open round is taken up again; another mode's, or an empty one, is not ours.
      if (isMap(record) && record.gameType === "group") {
        this.scoreStart = intOf(record.scoreStart) ?? user.score;
        this.turnsStart = intOf(record.turnsStart) ?? user.turns;
        return;
      }
      this.scoreStart = user.score;
      this.turnsStart = user.turns;
      void storage.put(CURRENT_GAME_SESSION_KEY, {
        gameType: "group",
        scoreStart: user.score,
        turnsStart: user.turns,
        startedAtMillis: this.deps.clock.now(),
      });
    });
  }

  close(): void {
    this.detach();
    this.controller.onSpecialCardDrawn = null;
    this.controller.onSpecialCardUseRequested = null;
    this.controller.onDrawTwoChooseOneRequested = null;
    this.controller.onDiceChangeRequested = null;
    this.controller.onBulkPlaceRequested = null;
    void this.finalizeAndSaveRound();
    this.controller.dispose();
  }

  protected reactToOutcome(state: GameState, newBurst: boolean): void {
    const won = state.phase === "won";
    if (!newBurst && won && !this.lastWon)
      void (state.currentTurnPoints >= 30 ? this.sound.playBraveWinSound() : this.sound.playSafeWinSound());
    this.lastWon = won;
    const outOfTurns = state.user.turns <= 0 && endedPhases.includes(state.phase);
    if (outOfTurns) void this.sound.playOutOfTurnsSound();
    if (this.turnsFinishedHandled || !outOfTurns || !this.controller.hasJoined) return;
    this.turnsFinishedHandled = true;
    void this.finalizeAndSaveRound();
    // A turn that ended without the board's end keeps the ad's offer in view; this dialog would cover it.
    if (state.phase !== "gameOver") return;
    const screen = this.screen;
    if (screen)
      this.afterFrame(() => {
        if (!this.closed && screen.mounted) screen.showAllTurnsUsed();
      });
  }

  protected override onBustSeen(): void {
    this.burstCount += 1;
  }

  protected override onSpecialCardShown(_type: SpecialCardType): void {
    this.specialCardsDrawn += 1;
  }

  protected override beforeWalkAway(turnPoints: number): void {
    void this.analytics.trackWalkAway(turnPoints);
  }

  /** With no group turns left, the deck and the tray offer the rewarded ad instead. */
  override drawFromDeck(): void {
    if (this.state.user.turns <= 0) this.offerAdTurns();
    else super.drawFromDeck();
  }

  override rollDice(): void {
    if (this.state.user.turns <= 0) this.offerAdTurns();
    else if (this.canRoll) this.controller.rollDice();
  }

  private offerAdTurns(): void {
    void this.sound.playClickSound();
    this.screen?.showOutOfGroupTurns();
  }

  handleNewTurnPressed(): void {
    this.controller.startNewTurn();
  }

  /** Records the round once: one recent game and one audit record, then the open round is closed. */
  async finalizeAndSaveRound(): Promise<void> {
    const storage = this.storage;
    if (this.roundSaved || !storage || this.scoreStart === null || this.turnsStart === null) return;
    const user = this.controller.gameState.user;
    const turnsPlayed = this.turnsStart - user.turns;
    if (turnsPlayed <= 0) {
      await storage.put(CURRENT_GAME_SESSION_KEY, {});
      return;
    }
    this.roundSaved = true;
    const tpWon = user.score - this.scoreStart;
    try {
      await this.deps.addRecentGame(
        new RecentGame(
          "group",
          tpWon,
          turnsPlayed,
          this.burstCount,
          this.specialCardsDrawn,
          this.deps.clock.now(),
        ),
      );
    } catch (error) {
      AppLogger.error("[GroupGame] Could not update provider, but saved to storage", { error });
    }
    // Closed before the cloud is waited on, which may never answer offline.
    await storage.put(CURRENT_GAME_SESSION_KEY, {});
    try {
      await this.deps.logGroupGame({
        burstsCount: this.burstCount,
        groupId: this.controller.groupState?.groupId ?? "",
        groupName: this.deps.groupName,
        pointsEarned: tpWon,
        turnsPlayed,
        specialCardsDrawn: this.specialCardsDrawn,
        startScore: this.scoreStart,
        startTurns: this.turnsStart,
        endScore: user.score,
        endTurns: user.turns,
      });
    } catch (error) {
      AppLogger.error("[GroupGame] Error logging to audit system", { error });
    }
  }
}
