/*
 * Builds a daily challenge session from the app's providers and ties it to a React component. The
 * factory wires storage, clock, settlement and controller together without React; the hook calls
 * it once, opens the session on mount and closes it on unmount. Rendering then follows two
 * subscriptions, one to the controller's game state and one to the session's view.
 */
import { useStore } from "jotai";
import { useEffect, useState, useSyncExternalStore } from "react";
import { auditLogServiceProvider } from "../../../../core/audit/audit_providers";
import { localDB } from "../../../../core/local_storage/local_storage";
import { TurnAdTracker } from "../../../../core/services/ads/turn_ad_tracker";
import { analyticsHelperProvider } from "../../../../core/services/analytics_helper";
import { cloudAuthProvider, cloudDocumentsProvider } from "../../../../core/services/cloud_providers";
import { clockProvider, randomProvider } from "../../../../core/services/platform_providers";
import { remoteConfigServiceProvider } from "../../../../core/services/remote_config_service";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { Ref } from "../../../../core/utils/providers";
import { recentGamesProvider } from "../../../home/presentation/providers/recent_games_provider";
import { soloGameTurnsServiceProvider } from "../../../solo_game/data/services/solo_game_turns_service";
import type { GameState } from "../../../solo_game/domain/models/game_state";
import type { BoardScreen, SessionView } from "../../../solo_game/presentation/pages/board_session";
import { controllerRandom } from "../../../solo_game/presentation/pages/controller_random";
import { ChallengeSettlement } from "../controllers/challenge_settlement";
import { DailyChallengeController } from "../controllers/daily_challenge_controller";
import { DailyChallengeSession } from "./daily_challenge_session";

export function createDailyChallengeSession(ref: Ref): DailyChallengeSession {
  const storage = ref.read(localDB);
  const clock = ref.read(clockProvider);
  const turnsService = ref.read(soloGameTurnsServiceProvider);
  // Several dependencies here are functions that read their provider when called, so a settlement
  // uses the user signed in at that moment, not the one present when the screen opened.
  const settlement = new ChallengeSettlement({
    storage,
    turnsService,
    // Gives null when nobody is signed in.
    currentUserId: () => ref.read(cloudAuthProvider).currentUser?.uid ?? null,
    updateUserDocument: (uid, data) => ref.read(cloudDocumentsProvider).updateDoc(`users/${uid}`, data),
    addRecentGame: (game) => ref.read(recentGamesProvider.notifier).addGame(game),
    logDailyChallenge: (log) => ref.read(auditLogServiceProvider).logDailyChallenge(log),
    clock,
  });
  const controller = new DailyChallengeController({
    storage,
    remote: () => ref.read(remoteConfigServiceProvider),
    random: controllerRandom(ref.read(randomProvider)),
    clock,
    turnAdTracker: new TurnAdTracker(storage),
    settlement,
  });
  return new DailyChallengeSession(controller, {
    storage: () => ref.read(localDB),
    totalPoints: () => turnsService.getCurrentTotalPoints(),
    sound: ref.read(soundProvider),
    analytics: ref.read(analyticsHelperProvider),
    clock,
  });
}

/** One session for the lifetime of the screen: opened on mount, closed (and saved) on unmount. */
export function useDailyChallengeSession(screen: BoardScreen): {
  session: DailyChallengeSession;
  state: GameState;
  view: SessionView;
} {
  const store = useStore();
  // The initialiser function keeps later renders from building another session; calling the
  // factory directly in the argument would create a controller on each render.
  const [session] = useState(() => createDailyChallengeSession(new Ref(store)));
  // Holds on to the screen object of the first render. With the live value as the effect's
  // dependency, a new object from a later render would close the session and open it again in
  // mid-game.
  const [screenAtOpen] = useState(screen);
  useEffect(() => {
    session.open(screenAtOpen);
    return () => session.close();
  }, [session, screenAtOpen]);
  const { controller } = session;
  // React calls these functions without their object, so they must work when detached from it. The
  // snapshot must also stay the same value between changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const view = useSyncExternalStore(session.subscribeView, session.getView);
  return { session, state, view };
}
