// Every screen's code, fetched one by one in idle time once the first screen is shown, so a screen opened later
// with the connection gone still opens.
import { preloadRoute, routeNames } from "../../core/navigation/route_table";
import { preloadGroupGamePage } from "../../features/groups/presentation/pages/group_game_entry";
import { SPLASH_BAR_MS } from "../../features/onboarding/presentation/pages/splash";
import { nextFrameDrawn } from "../../platform/frames/after_next_frame";
import { whenIdle } from "../../platform/frames/when_idle";

export async function prefetchScreens(): Promise<void> {
  await nextFrameDrawn();
  // Not while the splash runs its bar: a first start's largest paint, the welcome card, comes within it.
  await new Promise((resolve) => setTimeout(resolve, SPLASH_BAR_MS));
  for (const load of [...routeNames.map((name) => () => preloadRoute(name)), preloadGroupGamePage]) {
    await whenIdle();
    await load();
  }
}
