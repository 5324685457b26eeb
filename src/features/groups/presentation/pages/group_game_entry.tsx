// Where the details screen opens a group's game: an ordinary page route, not one of the named routes.
import { lazy, Suspense } from "react";
import type { AppRoute } from "../../../../core/navigation/app_navigator";
import type { Group } from "../../domain/models/group";

const loadGroupGamePage = () => import("../../../group_game/presentation/pages/group_game_page");

const GroupGamePage = lazy(() => loadGroupGamePage().then((module) => ({ default: module.GroupGamePage })));

/** Fetches the game's code ahead; a failure is left to the game's own load to show. */
export const preloadGroupGamePage = (): Promise<void> =>
  loadGroupGamePage().then(
    () => {},
    () => {},
  );

export function groupGameRoute(group: Group): AppRoute {
  return {
    settings: null,
    transition: "plain",
    build: () => (
      <Suspense fallback={null}>
        <GroupGamePage group={group} />
      </Suspense>
    ),
  };
}
