/*
 * Draws the dashboard's bottom bar and switches tabs through the shared `currentIndexProvider`. A
 * tap goes to `select`, which either writes the new index and reports a screen view, or, for a
 * player short of points, opens a popup and leaves the index alone. The bar holds no selection of
 * its own: it renders again when the provider changes, so a tab chosen elsewhere is highlighted
 * here too. The points come from `userDataProvider`, so the lock is as current as that provider's
 * last reload.
 */
import { useStore } from "jotai";
import { bottomBarAttribute } from "../../../../app/view/common/bottom_bar";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { ContextExtensions } from "../../../../core/extensions/context_extensions";
import { useViewContext } from "../../../../core/navigation/view_context";
import { analyticsHelperProvider } from "../../../../core/services/analytics_helper";
import { NumberFormatting } from "../../../../core/util/number_formatting";
import { useProvider } from "../../../../core/utils/providers";
import { Assets } from "../../../../gen/assets";
import { currentIndexProvider } from "../providers/current_index_provider";
import { userDataProvider } from "../providers/user_data_provider";
import styles from "./nav_bar.module.css";
import { UnlockRequirementPopup } from "./unlock_requirement_popup";

/**
 * The lowest total that opens Groups: 249 is still locked, 250 is not.
 */
export const GROUPS_UNLOCK_POINTS = 250;
const selectedColor = "#FC5115";
const idleColor = "#BDBDBD";

/** The dashboard's tabs in their fixed order: the index is the value of `currentIndexProvider`. */
export const dashboardTabs = [
  { label: "Home", icon: Assets.svgs.navHome, screenView: "home" },
  { label: "Groups", icon: Assets.svgs.navGroup, screenView: "groups" },
  { label: "Ranking", icon: Assets.svgs.navRanking, screenView: "leaderboard" },
  { label: "Settings", icon: Assets.svgs.navSettings, screenView: "settings" },
] as const;

/**
 * Builds both texts from the same threshold that `select` checks, so the message cannot drift from
 * the rule.
 */
export function groupsLockMessage(totalPoints: number) {
  return {
    message: `Reach ${GROUPS_UNLOCK_POINTS} TP to unlock Groups.`,
    currentValue: `${NumberFormatting.formatted(totalPoints)} TP`,
  };
}

export function NavBar() {
  const store = useStore();
  const context = useViewContext("NavBar");
  const index = useProvider(currentIndexProvider);
  const user = useProvider(userDataProvider.state);
  const analytics = useProvider(analyticsHelperProvider);

  const select = (cell: number) => {
    // Cell 1 is Groups; moving it in `dashboardTabs` means changing this number too.
    if (cell === 1 && user.totalPoints < GROUPS_UNLOCK_POINTS) {
      const { message, currentValue } = groupsLockMessage(user.totalPoints);
      void ContextExtensions.showPopup(
        context,
        <UnlockRequirementPopup message={message} currentValue={currentValue} />,
      );
      // Leaves before the index is written, so a refused tap neither changes the tab nor counts as
      // a screen view.
      return;
    }
    store.set(currentIndexProvider, cell);
    // Not awaited, so the tab switch does not wait for analytics. A tap on the tab already
    // selected is reported again.
    void analytics.trackScreenView(dashboardTabs[cell].screenView);
  };

  return (
    <nav className={styles.bar} aria-label="Dashboard" {...{ [bottomBarAttribute]: true }}>
      {dashboardTabs.map((tab, cell) => {
        const color = cell === index ? selectedColor : idleColor;
        return (
          <button
            key={tab.label}
            type="button"
            className={styles.cell}
            style={{ color }}
            aria-current={cell === index ? "page" : undefined}
            onClick={() => select(cell)}
          >
            <span className={styles.icon}>
              <AppSvgIcon iconPath={tab.icon} color={color} width="100%" height="100%" />
            </span>
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
