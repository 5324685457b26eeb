/*
 * Builds a group game session from the app's providers and ties it to the life of a React
 * component. The controller is created first and handed to the session, which later starts and
 * disposes it. The hook keeps one such pair per mounted component, opens it in an effect, closes
 * it in the cleanup and rerenders on changes in the controller or the session's view. Creation
 * happens during rendering, so the joining of the group has to wait for session.open.
 */
import { useStore } from "jotai";
import { useEffect, useState, useSyncExternalStore } from "react";
import { auditLogServiceProvider } from "../../../../core/audit/audit_providers";
import { localDB } from "../../../../core/local_storage/local_storage";
import { TurnAdTracker } from "../../../../core/services/ads/turn_ad_tracker";
import { analyticsHelperProvider } from "../../../../core/services/analytics_helper";
import {
  cloudAuthProvider,
  cloudDocumentsProvider,
  cloudFunctionsProvider,
} from "../../../../core/services/cloud_providers";
import { clockProvider, randomProvider } from "../../../../core/services/platform_providers";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { Ref } from "../../../../core/utils/providers";
import { groupResultsServiceProvider } from "../../../groups/data/group_results";
import type { Group } from "../../../groups/domain/models/group";
import { recentGamesProvider } from "../../../home/presentation/providers/recent_games_provider";
import { userDataProvider } from "../../../home/presentation/providers/user_data_provider";
import { serverGrantsServiceProvider } from "../../../solo_game/data/services/server_grants_service";
import { soloGameTurnsServiceProvider } from "../../../solo_game/data/services/solo_game_turns_service";
import type { GameState } from "../../../solo_game/domain/models/game_state";
import type { SessionView } from "../../../solo_game/presentation/pages/board_session";
import { controllerRandom } from "../../../solo_game/presentation/pages/controller_random";
import { GroupGameController } from "../controllers/group_game_controller";
import { type GroupGameScreen, GroupGameSession } from "./group_game_session";

export function createGroupGameSession(ref: Ref, group: Group): GroupGameSession {
  const storage = ref.read(localDB);
  // The controller and the session share one clock, so the times that both work with come from the
  // same source.
  const clock = ref.read(clockProvider);
  const turnsService = ref.read(soloGameTurnsServiceProvider);
  const controller = new GroupGameController({
    group,
    storage,
    documents: ref.read(cloudDocumentsProvider),
    auth: ref.read(cloudAuthProvider),
    functions: ref.read(cloudFunctionsProvider),
    random: controllerRandom(ref.read(randomProvider)),
    clock,
    turnAdTracker: new TurnAdTracker(storage),
    // These callbacks read their providers when called, so the services are not looked up while a
    // render is building the session.
    collectReward: (groupId) => ref.read(groupResultsServiceProvider).collect(groupId),
    settleGrants: () => ref.read(serverGrantsServiceProvider).settle(),
    // The promise is dropped, so the controller gets nothing to wait for or to catch from this
    // reload.
    refreshUserData: () => void ref.read(userDataProvider.notifier).loadData(),
  });
  return new GroupGameSession(controller, {
    storage: () => ref.read(localDB),
    totalPoints: () => turnsService.getCurrentTotalPoints(),
    sound: ref.read(soundProvider),
    analytics: ref.read(analyticsHelperProvider),
    clock,
    groupName: group.name,
    addRecentGame: (game) => ref.read(recentGamesProvider.notifier).addGame(game),
    logGroupGame: (log) => ref.read(auditLogServiceProvider).logGroupGame(log),
  });
}

/** One session for the lifetime of the screen: opened on mount, closed (and its round saved) on unmount. */
export function useGroupGameSession(
  screen: GroupGameScreen,
  group: Group,
): { session: GroupGameSession; state: GameState; view: SessionView } {
  const store = useStore();
  // The function form runs for the first render only. A different group passed later does not
  // replace the session; that takes a new mount.
  const [session] = useState(() => createGroupGameSession(new Ref(store), group));
  // Keeps the first screen object. If the effect depended on the prop, a caller passing a new
  // object at each render would close the session and dispose its controller every time.
  const [screenAtOpen] = useState(screen);
  useEffect(() => {
    session.open(screenAtOpen);
    return () => session.close();
  }, [session, screenAtOpen]);
  const { controller } = session;
  // The board and the clock: the controller notifies at least once a second.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // React rerenders only when a snapshot differs from the last one. The group and the clock can
  // change while the game state stays the same object, so each gets its own subscription although
  // the result is not used.
  useSyncExternalStore(controller.subscribe, () => controller.groupState);
  useSyncExternalStore(controller.subscribe, () => controller.clockTicks);
  // getView is called without its object and must return the same reference until something
  // changes, or React would rerender without end.
  const view = useSyncExternalStore(session.subscribeView, session.getView);
  return { session, state, view };
}
