import type { GameState } from "../../../solo_game/domain/models/game_state";
import {
  type BoardScreen,
  BoardSession,
  type BoardSessionDeps,
  endedPhases,
} from "../../../solo_game/presentation/pages/board_session";
import { rewardTurnsOf } from "../controllers/challenge_settlement";
import type { DailyChallengeController } from "../controllers/daily_challenge_controller";

/** One opening of the challenge screen: the controller's life and the screen's sounds and events. */
export class DailyChallengeSession extends BoardSession<DailyChallengeController> {
  private lastWon = false;
  private lastOutOfTurns = false;
  private lastLost = false;

  constructor(controller: DailyChallengeController, deps: BoardSessionDeps) {
    super(controller, deps);
    // A challenge finished on an earlier opening shows its popup in silence.
    this.lastWon = controller.isWon;
    this.lastOutOfTurns = controller.isCompleted;
    this.lastLost = controller.isCompleted && !controller.isWon;
  }

  protected afterFirstFrame(): void {
    void this.analytics.trackScreenView("daily_challenge");
    void this.analytics.trackDailyChallengeStarted();
  }

  /** The screen is gone: stop listening and let the controller save the challenge once more. */
  close(): void {
    this.detach();
    this.controller.dispose();
  }

  /**
   * The win and the running out of turns are each told once, when they happen: the notification after the
   * totals are settled, or a change-die mode left after the end, repeats nothing.
   */
  protected reactToOutcome(state: GameState, newBurst: boolean): void {
    const c = this.controller;
    const won = state.phase === "won" && c.isWon;
    if (!newBurst && won && !this.lastWon) {
      void (state.currentTurnPoints >= 30 ? this.sound.playBraveWinSound() : this.sound.playSafeWinSound());
      void this.analytics.trackDailyChallengeWon(rewardTurnsOf(c.challengeState));
      void this.analytics.trackDailyChallengeCompleted(true);
    }
    this.lastWon = won;

    const outOfTurns = state.user.turns <= 0 && endedPhases.includes(state.phase);
    if (outOfTurns && !this.lastOutOfTurns) {
      void this.sound.playOutOfTurnsSound();
      void this.analytics.trackOutOfTurns();
    }
    this.lastOutOfTurns = outOfTurns;

    // Its own edge: a kept card's bust on the last turn is out of turns before finishing the bust loses.
    const lost = c.isCompleted && !c.isWon;
    if (lost && !this.lastLost) {
      void this.analytics.trackDailyChallengeLost();
      void this.analytics.trackDailyChallengeCompleted(false);
    }
    this.lastLost = lost;
  }

  handleNewTurnPressed(): void {
    if (!this.controller.isCompleted && this.controller.challengeTurns > 0) this.controller.startNewTurn();
    else this.screen?.pushHome();
  }
}

export type DailyChallengeScreen = BoardScreen;
