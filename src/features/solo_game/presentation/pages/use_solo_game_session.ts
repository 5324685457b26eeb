/*
 * Builds a solo game session from the providers in the store and ties it to the life of a React
 * component. The hook creates the session on the first render, opens it in an effect after
 * mounting and closes it in that effect's cleanup. Two external-store subscriptions then re-render
 * the component, one for the controller's game state and one for the session's view data. Callers
 * draw from the returned state and view and act through the returned session.
 */
import { useStore } from "jotai";
import { useEffect, useState, useSyncExternalStore } from "react";
import { auditLogServiceProvider } from "../../../../core/audit/audit_providers";
import { localDB } from "../../../../core/local_storage/local_storage";
import { TurnAdTracker } from "../../../../core/services/ads/turn_ad_tracker";
import { analyticsHelperProvider } from "../../../../core/services/analytics_helper";
import { clockProvider, randomProvider } from "../../../../core/services/platform_providers";
import { TutorialService } from "../../../../core/services/tutorial/tutorial_service";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { Ref } from "../../../../core/utils/providers";
import { soloGameTurnsServiceProvider } from "../../data/services/solo_game_turns_service";
import type { GameState } from "../../domain/models/game_state";
import { SoloGameController } from "../controllers/solo_game_controller";
import { controllerRandom } from "./controller_random";
import { type SessionView, type SoloGameScreen, SoloGameSession } from "./solo_game_session";

export function createSoloGameSession(ref: Ref): SoloGameSession {
  const storage = ref.read(localDB);
  const turnsService = ref.read(soloGameTurnsServiceProvider);
  const clock = ref.read(clockProvider);
  return new SoloGameSession({
    // The tracker comes in as an argument, while storage, turnsService and clock are the instances
    // read once above.
    createController: (tracker) =>
      new SoloGameController({
        storage,
        turnsService,
        random: controllerRandom(ref.read(randomProvider)),
        clock,
        turnAdTracker: tracker,
      }),
    tracker: new TurnAdTracker(storage),
    // Read again at each call, unlike the storage constant above.
    storage: () => ref.read(localDB),
    totalPoints: () => turnsService.getCurrentTotalPoints(),
    sound: ref.read(soundProvider),
    analytics: ref.read(analyticsHelperProvider),
    clock,
    logSoloGame: (log) => ref.read(auditLogServiceProvider).logSoloGame(log),
    isTutorialCompleted: TutorialService.isTutorialCompleted,
  });
}

/** One session for the lifetime of the screen: opened on mount, closed (and finalised) on unmount. */
export function useSoloGameSession(screen: SoloGameScreen): {
  session: SoloGameSession;
  state: GameState;
  view: SessionView;
} {
  const store = useStore();
  // The initialiser function keeps one session across renders; a plain call would build another at
  // every render.
  const [session] = useState(() => createSoloGameSession(new Ref(store)));
  // Keeps the first screen object. If the caller makes a new one at each render, using it as a
  // dependency would close and reopen the session every time.
  const [screenAtOpen] = useState(screen);
  useEffect(() => {
    session.open(screenAtOpen);
    // React does not wait for a cleanup, so the result of close is dropped.
    return () => void session.close();
  }, [session, screenAtOpen]);
  const { controller } = session;
  // Both functions are passed without their object, so they must work without `this`. The snapshot
  // must stay the same reference until something changes, or React would render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const view = useSyncExternalStore(session.subscribeView, session.getView);
  return { session, state, view };
}
