// A signed-in player whose connection drops after the app has loaded: every screen still opens, and the error
// view's "Try Again" starts the app again on the dashboard.
import { expect, type Page, test } from "@playwright/test";
import { localDay } from "../src/features/home/presentation/pages/home_page_work";
import { topRoute } from "./helpers/app_start";
import { signUpAsGuest, uniqueName } from "./helpers/sign_up";
import { writeBox } from "./helpers/solo_game";

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/offline/${name}.png` });

/** Waits until the page has fetched the code of every named screen, a chunk named after its module. */
async function screensFetched(page: Page, modules: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (names) =>
          names.every((name) =>
            performance.getEntriesByType("resource").some((entry) => entry.name.includes(`/${name}-`)),
          ),
        modules,
      ),
    )
    .toBe(true);
}

test("offline after start-up, a screen never opened before opens", async ({ page, context }) => {
  await signUpAsGuest(page, uniqueName("Off"));
  await writeBox(page, {
    totalPoints: 300,
    hasReceivedWelcomeBonus: true,
    dailyBonusLastClaimDate: localDay(Date.now()),
  });
  // Started again on a device that has groups unlocked, so the run opens on the dashboard.
  await page.reload();
  await expect(topRoute(page, "/home")).toBeVisible({ timeout: 15_000 });
  await screensFetched(page, [
    "create_group_page",
    "group_details_page",
    "group_game_page",
    "daily_challenge_page",
  ]);
  await context.setOffline(true);
  await page.getByRole("navigation").getByRole("button", { name: "Groups" }).click();
  await page.getByRole("button", { name: "Create Group" }).click();
  await expect(topRoute(page, "/create-group").getByPlaceholder("Group name")).toBeVisible();
  await expect(page.getByText("Oops! Something went wrong")).toHaveCount(0);
  await expect(topRoute(page, "/create-group")).toHaveCSS("opacity", "1");
  await shot(page, "create_group");
});

test("the error view's Try Again starts the app again: a guest who signed up this run lands on the dashboard", async ({
  page,
  context,
}) => {
  // The how-to-play screen's code never arrives, as when the connection went before it could be fetched.
  const refused = /onboarding_page-.*\.js$/;
  await page.route(refused, (route) => route.abort());
  await signUpAsGuest(page, uniqueName("Off"));
  await page.getByTestId("welcome-bonus-popup").getByRole("button", { name: "Close" }).click();
  await page.getByTestId("daily-bonus-popup").getByRole("button", { name: "Close" }).click();
  await context.setOffline(true);
  const howToPlay = async () => {
    await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: /How to Play/ }).click();
  };
  await howToPlay();
  await expect(page.getByText("Oops! Something went wrong")).toBeVisible();
  await shot(page, "error_view");
  await page.getByRole("button", { name: "Try Again" }).click();
  await expect(topRoute(page, "/home")).toBeVisible({ timeout: 15_000 });
  await expect(topRoute(page, "/register")).toHaveCount(0);
  await shot(page, "restarted");

  // Back online, the screen that failed opens.
  await page.unroute(refused);
  await context.setOffline(false);
  await howToPlay();
  await expect(page.locator("[data-page=OnboardingPage]")).toBeVisible();
});
