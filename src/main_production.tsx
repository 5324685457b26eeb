import { App, INITIAL_ROUTE } from "./app/view/app";
import { bootstrap } from "./bootstrap";
import { preloadRoute } from "./core/navigation/route_table";

// The first page rides in the entry script, so waiting for it here costs no trip.
void bootstrap(async () => {
  await preloadRoute(INITIAL_ROUTE);
  return <App />;
})
  .then(() => import("./app/view/screen_prefetch"))
  .then(({ prefetchScreens }) => prefetchScreens());
