/*
 * Shows one of four tabs above a tab bar and looks after what concerns the dashboard as a whole:
 * player data, background music and the weekly score flush. The current index picks the visible
 * tab, and the navigator tells whether this page is on top. One effect loads data after mounting
 * and follows the browser's visibility; a second asks for a flush after renders with the home tab
 * on top.
 */
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { auditLogServiceProvider } from "../../../../core/audit/audit_providers";
import { localDB } from "../../../../core/local_storage/local_storage";
import type { AppNavigator } from "../../../../core/navigation/app_navigator";
import { useViewContext } from "../../../../core/navigation/view_context";
import { analyticsHelperProvider } from "../../../../core/services/analytics_helper";
import { clockProvider } from "../../../../core/services/platform_providers";
import { soundProvider } from "../../../../core/sound_manager/sound_provider";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import { GroupsPage } from "../../../groups/presentation/pages/groups_page";
import { leaderboardRepositoryProvider } from "../../../leaderboard/data/leaderboard_repository";
import { LeaderboardPage } from "../../../leaderboard/presentation/pages/leaderboard_page";
import { SettingsPage } from "../../../profile/presentation/pages/settings_page";
import { afterNextFrame } from "../../../solo_game/data/services/solo_game_turns_service";
import { currentIndexProvider } from "../providers/current_index_provider";
import { userDataProvider } from "../providers/user_data_provider";
import { WeeklyScoreFlush } from "../providers/weekly_score_flush";
import { NavBar } from "../widgets/nav_bar";
import { HomePage } from "./home_page";
import styles from "./main_dashboard.module.css";

/**
 * The position is the tab number held in currentIndexProvider, so reordering changes which page an
 * index opens. Home must stay at 0, which the flush effect tests for.
 */
const tabPages: readonly (() => ReactNode)[] = [
  () => <HomePage key="dashboard" />,
  () => <GroupsPage />,
  () => <LeaderboardPage />,
  () => <SettingsPage />,
];

/**
 * One shared function, because useSyncExternalStore subscribes again whenever it is given a new
 * one.
 */
const noSubscription = () => () => {};

function topPageId(navigator: AppNavigator | null): number | null {
  if (!navigator) return null;
  // Entries of other kinds are left out, so one lying over the dashboard does not count as leaving
  // it.
  const pages = navigator.routes.filter((entry) => entry.kind === "page");
  return pages[pages.length - 1]?.id ?? null;
}

/** Whether the page that mounted this view is the top page again, so a return to it counts as a new build. */
function useIsTopPage(navigator: AppNavigator | null): boolean {
  // Read on the first render alone, which takes the page being mounted to be the top one. Without
  // a navigator both ids are null and the answer stays true.
  const [ownId] = useState(() => topPageId(navigator));
  return useSyncExternalStore(navigator?.subscribe ?? noSubscription, () => topPageId(navigator) === ownId);
}

/** "/home": the four tabs, all kept mounted, above the tab bar. */
export function MainDashboard() {
  const store = useStore();
  const context = useViewContext("MainDashboard");
  const index = useProvider(currentIndexProvider);
  const isTop = useIsTopPage(context.navigator);
  const [soundManager] = useState(() => store.get(soundProvider));
  const [flush] = useState(
    () =>
      new WeeklyScoreFlush({
        storage: store.get(localDB),
        repository: store.get(leaderboardRepositoryProvider),
        audit: store.get(auditLogServiceProvider),
        // Read at each call, unlike the services around it, which are fixed at the first render.
        userData: () => store.get(userDataProvider.state),
        clock: store.get(clockProvider),
        mounted: () => context.mounted,
      }),
  );
  const latestContext = useRef(context);
  // Lets the long-lived effect below see the latest render's context without running again.
  latestContext.current = context;

  useEffect(() => {
    afterNextFrame(() => {
      if (!latestContext.current.mounted) return;
      store.get(userDataProvider.notifier).loadData();
      void store.get(analyticsHelperProvider).trackScreenView("main_dashboard");
    });
    const onVisibility = () => {
      if (document.visibilityState === "hidden") {
        void soundManager.stopBackgroundMusic();
        return;
      }
      if (latestContext.current.mounted) store.get(userDataProvider.notifier).loadData();
      if (soundManager.isMusicEnabled) void soundManager.playBackgroundMusic(Assets.sounds.backgroundMusic);
    };
    const onPageHide = () => void soundManager.stopBackgroundMusic();
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
    };
  }, [store, soundManager]);

  // Every build on the home tab (opening, switching back, coming back from a game) announces a waiting total.
  useEffect(() => {
    // With no dependency list this runs after every render of the dashboard; an index going from 2
    // to 0, or isTop turning true, causes one.
    if (index === 0 && isTop) afterNextFrame(() => void flush.request());
  });

  return (
    <div className={styles.dashboard} data-page="MainDashboard">
      {tabPages.map((page, tab) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tab table is fixed
        <div key={tab} className={styles.tab} hidden={tab !== index} data-tab={tab}>
          {page()}
        </div>
      ))}
      <NavBar />
    </div>
  );
}
