// The screens at a small phone's size and at the design size: the app fills the width, what floats at the foot
// of a screen stands above its bottom bar, and a choice on the sign-up form reads as chosen.
import { expect, type Page, test } from "@playwright/test";
import { topRoute } from "./helpers/app_start";
import { drawAndRoll, placeFittingDie } from "./helpers/board";
import { newAccount } from "./helpers/cloud_accounts";
import { openHome } from "./helpers/dashboard";
import { openSignUp } from "./helpers/sign_up";
import { ORDINARY_DRAW_NOW, openSoloGame, SPECIAL_DRAW_NOW, setNow } from "./helpers/solo_game";

const sizes = [
  { width: 360, height: 740 },
  { width: 428, height: 926 },
];

/**
 * The calendar day of ORDINARY_DRAW_NOW, which is noon UTC on 8 January 2025. Change the two
 * together, or the daily bonus no longer counts as claimed on the frozen day.
 */
const today = "2025-01-08";

/** The app's column, which every screen lives in. */
const column = (page: Page) => page.locator("#root > div > div");

/**
 * boundingBox gives null for an element that isn't visible. Throwing here stops a layout check
 * from comparing made-up numbers.
 */
async function box(locator: ReturnType<Page["locator"]>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on the page");
  return found;
}

for (const size of sizes) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    // Sets the viewport for the tests of this describe block, before their page is created.
    test.use({ viewport: size });
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `e2e/artifacts/layout/${name}_${size.width}x${size.height}.png` });

    test("the sign-up form fills the screen's width, and a chosen country and state read in black", async ({
      page,
    }) => {
      await openSignUp(page);
      const form = topRoute(page, "/register");
      expect((await box(column(page))).width).toBe(size.width);
      // Looks the button up by its present label each time it is used. Once a country is picked,
      // that field answers to "Nigeria" and no longer to "Country", while "State" keeps its
      // placeholder label and its grey.
      const field = (name: string) => form.getByRole("button", { name, exact: true });
      await field("Country").click();
      const sheet = page.getByRole("dialog", { name: "Country" });
      await sheet.getByRole("textbox", { name: "Search" }).fill("Nigeria");
      await sheet.getByRole("button", { name: "Nigeria", exact: true }).click();
      await expect(field("Nigeria").locator("span").first()).toHaveCSS("color", "rgb(0, 0, 0)");
      await expect(field("State").locator("span").first()).toHaveCSS("color", "rgb(84, 84, 84)");
      await shot(page, "sign_up");
    });

    test("a snack bar on the dashboard stands above the tab bar", async ({ page }) => {
      const { device, uid, email } = await newAccount("snack");
      // The cloud document and the device box both start at zero turns, so neither side brings in
      // turns that the ad didn't grant.
      await device.documents.setDoc(`users/${uid}`, { uid, turns: 0, totalPoints: 0 });
      await openHome(page, {
        email,
        now: ORDINARY_DRAW_NOW,
        box: { turns: 0, dailyBonusLastClaimDate: today },
      });
      expect((await box(column(page))).width).toBe(size.width);
      await page.getByRole("button", { name: "Play", exact: true }).click();
      await page.getByRole("button", { name: /WATCH AD/ }).click();
      // The ad is closed after its reward text appears, and the snack bar is looked for once the
      // ad is out of the way.
      await expect(page.getByText("Reward earned")).toBeVisible({ timeout: 10_000 });
      await page.getByRole("button", { name: "Close ad" }).click();
      const snack = page.getByRole("status").filter({ hasText: "You earned 20 turns!" });
      await expect(snack).toBeVisible();
      const bar = await box(page.getByRole("navigation", { name: "Dashboard" }));
      const message = await box(snack);
      // Positions count down from the top of the viewport, so the message's bottom edge is y plus
      // height. A message at 600 that is 48 high ends at 648 and clears a bar that starts at 660;
      // touching edges pass too.
      expect(message.y + message.height).toBeLessThanOrEqual(bar.y);
      await shot(page, "snack_bar");
    });

    test("the bust's Tap to continue stands above the board's banner", async ({ page }) => {
      // The same seed as the rescue test in solo_game.e2e.ts: one die placed, a special card, and
      // then an ordinary draw that busts.
      await openSoloGame(page, { seed: 68 });
      expect((await box(column(page))).width).toBe(size.width);
      await drawAndRoll(page);
      await placeFittingDie(page, 0);
      // The deck reads the clock's milliseconds modulo 100. This time gives 5, so the tap draws a
      // special card; the clock then goes back to 50, or the next tap would draw another special
      // card instead of the card that busts.
      await setNow(page, SPECIAL_DRAW_NOW);
      await page.getByTestId("deck").click();
      await page.getByRole("button", { name: "Awesome!" }).click();
      await setNow(page, ORDINARY_DRAW_NOW);
      await page.getByTestId("deck").click();
      // Closes the bust dialog's view in favour of the board, where the pill and the banner can be
      // measured together.
      await page.getByRole("button", { name: "See the board" }).click();
      const pill = page.getByText("Tap to continue", { exact: true });
      await expect(pill).toBeVisible();
      const banner = await box(page.getByTestId("banner-ad"));
      const pillBox = await box(pill);
      expect(pillBox.y + pillBox.height).toBeLessThanOrEqual(banner.y);
      await shot(page, "bust_board");
    });
  });
}
