// Where the details screen opens a group's game: an ordinary page route, not one of the named routes.
import { lazy, Suspense } from "react";
import type { AppRoute } from "../../../../core/navigation/app_navigator";
import type { Group } from "../../domain/models/group";

const GroupGamePage = lazy(() =>
  import("../../../group_game/presentation/pages/group_game_page").then((module) => ({
    default: module.GroupGamePage,
  })),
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
