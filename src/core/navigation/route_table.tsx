// The named routes. Each line names a route and the module of its page; a page loads when first opened, the
// first route's with the entry script.
import { type ComponentType, lazy, type ReactNode } from "react";
import { Splash } from "../../features/onboarding/presentation/pages/splash";
import type { AppRoute, RouteSettings } from "./app_navigator";
import { UnknownRoutePage } from "./unknown_route_page";

interface TablePage {
  /** The page's view for one opening of its route, chosen as the route is opened. */
  open: (args: unknown) => () => ReactNode;
  /** Loads the page's module ahead, so its first build renders at once instead of suspending. */
  preload: () => Promise<void>;
}

function page<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
  propsOf: (args: unknown) => P = () => ({}) as P,
): TablePage {
  let loaded: ComponentType<P> | null = null;
  let lazyPage: ComponentType<P> | null = null;
  let failed = false;
  const preload = async () => {
    loaded ??= (await load())[exportName];
  };
  // A lazy page keeps its failure for good, so an opening after a failed load gets a new one; the choice is
  // made once per opening, as switching from the lazy form to the loaded one would remount the page.
  const pageToOpen = (): ComponentType<P> => {
    if (loaded) return loaded;
    if (lazyPage === null || failed) {
      failed = false;
      lazyPage = lazy(async () => {
        try {
          await preload();
        } catch (error) {
          failed = true;
          throw error;
        }
        return { default: loaded as ComponentType<P> };
      });
    }
    return lazyPage;
  };
  const open = (args: unknown) => {
    const Page = pageToOpen();
    const props = propsOf(args);
    return () => <Page {...props} />;
  };
  return { open, preload };
}

/** The first route's page rides in the entry script: start-up needs it before the first frame anyway. */
function firstPage(Page: ComponentType): TablePage {
  return { open: () => () => <Page />, preload: async () => {} };
}

function groupOf(args: unknown): { group: unknown } {
  return { group: (args as Record<string, unknown> | null | undefined)?.group };
}

// biome-ignore format: one route a line
const routes: ReadonlyArray<readonly [string, TablePage]> = [
  ["/", firstPage(Splash)],
  ["/onboarding", page(() => import("../../features/onboarding/presentation/pages/onboarding_page"), "OnboardingPage")],
  ["/welcome", page(() => import("../../features/onboarding/presentation/pages/welcome_page"), "WelcomePage")],
  ["/register", page(() => import("../../features/onboarding/presentation/pages/sign_up_page"), "SignUpPage")],
  ["/profile", page(() => import("../../features/profile/presentation/pages/create_profile_page"), "CreateProfilePage")],
  ["/help-support", page(() => import("../../features/profile/presentation/pages/help_support_page"), "HelpSupportPage")],
  ["/credits", page(() => import("../../features/profile/presentation/pages/credits_page"), "CreditsPage")],
  ["/create-group", page(() => import("../../features/groups/presentation/pages/create_group_page"), "CreateGroupPage")],
  ["/group-details", page(() => import("../../features/groups/presentation/pages/group_details_page"), "GroupDetailsPage", groupOf)],
  ["/login", page(() => import("../../features/onboarding/presentation/pages/sign_in_page"), "SignInPage")],
  ["/home", page(() => import("../../features/home/presentation/pages/main_dashboard"), "MainDashboard")],
  ["/sologamepage", page(() => import("../../features/solo_game/presentation/pages/solo_game_page"), "Solo_gamePage")],
  ["/daily-challenge", page(() => import("../../features/dailychallenge/presentation/pages/daily_challenge_page"), "DailyChallengePage")],
];

/** Loads a route's page ahead of its first build; a failure is left to the page's own load to show. */
export async function preloadRoute(name: string): Promise<void> {
  await routes
    .find(([routeName]) => routeName === name)?.[1]
    .preload()
    .catch(() => {});
}

export const routeNames: readonly string[] = routes.map(([name]) => name);

/** A table page: fade-through, and route settings that carry the name only. */
function _getPageRoute(name: string, build: () => ReactNode): AppRoute {
  return { settings: { name }, transition: "fadeThrough", build };
}

export function onGenerateRoute(settings: RouteSettings): AppRoute {
  const match = routes.find(([name]) => name === settings.name);
  if (match) {
    const [name, { open }] = match;
    return _getPageRoute(name, open(settings.arguments));
  }
  return { settings: null, transition: "plain", build: () => <UnknownRoutePage name={settings.name} /> };
}
