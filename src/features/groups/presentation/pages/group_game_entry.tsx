// Where the details screen opens a group's game: an ordinary page route, not one of the named routes.
import type { AppRoute } from "../../../../core/navigation/app_navigator";
import { PlaceholderPage } from "../../../../core/navigation/placeholder_page";
import type { Group } from "../../domain/models/group";

/** The game screen takes its place here once it exists; until then the route names the page it will be. */
export function groupGameRoute(group: Group): AppRoute {
  return {
    settings: null,
    transition: "plain",
    build: () => <PlaceholderPage name={`GroupGamePage ${group.groupId}`} />,
  };
}
