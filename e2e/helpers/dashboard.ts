// Opens "/home" with a chosen device box, seed and clock, signed in to an account of the test's local cloud.
import { expect, type Page } from "@playwright/test";
import { PASSWORD } from "./cloud_accounts";
import { type BoxEntries, writeBox } from "./solo_game";

export async function openHome(
  page: Page,
  options: { box?: BoxEntries; email?: string; seed?: number; now?: number } = {},
): Promise<void> {
  await page.addInitScript(
    ({ seed, now }) => {
      window.__PIPSTACK_TEST__ = { seed, now, frozenClock: now !== undefined, stayOnSplash: true };
    },
    { seed: options.seed ?? 1, now: options.now },
  );
  await page.goto("/");
  await page.waitForFunction(() => window.__PIPSTACK_TEST_API__ !== undefined);
  await writeBox(page, { hasSeenAppTutorial: true, ...options.box });
  await page.reload();
  await page.waitForFunction(() => window.__PIPSTACK_TEST_API__ !== undefined);
  await expect(page.locator("[data-page=Splash]")).toBeVisible();
  if (options.email) {
    const email = options.email;
    // The cloud is installed just after the switch; the first sign-in may find it not ready yet.
    await expect
      .poll(() =>
        page.evaluate(
          ([address, password]) =>
            window.__PIPSTACK_TEST_API__?.signIn(address, password).then(
              (uid) => uid,
              () => null,
            ),
          [email, PASSWORD],
        ),
      )
      .not.toBeNull();
  }
  await page.evaluate(() => window.__PIPSTACK_TEST_API__?.pushNamed("/home"));
  await expect(page.locator("[data-page=MainDashboard]")).toBeVisible();
}

/** A new account's dashboard raises the welcome bonus (when due) and then the day's bonus; both must be
 * closed before the tab bar is used, or the later one's barrier takes the tap. */
export async function closeBonusPopups(page: Page): Promise<void> {
  const welcome = page.getByTestId("welcome-bonus-popup");
  const daily = page.getByTestId("daily-bonus-popup");
  await expect(welcome.or(daily)).toBeVisible();
  if (await welcome.isVisible()) await welcome.getByRole("button", { name: "Close" }).click();
  await daily.getByRole("button", { name: "Close" }).click();
  await expect(daily).toBeHidden();
}
