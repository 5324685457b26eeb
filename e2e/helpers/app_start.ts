// Starts the app in a browser: on a fresh device, or on one whose box holds given entries.
import { expect, type Page } from "@playwright/test";
import { type BoxEntries, writeBox } from "./solo_game";

export const WELCOME_TAGLINE = "A press-your-luck card and dice game";

export async function waitForApi(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__PIPSTACK_TEST_API__ !== undefined);
}

/** The route on top of the stack, once its page is shown. */
export function topRoute(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:not([aria-hidden])`);
}

/**
 * A fresh device's first start empties the box and shows the welcome card; once it has, the entries are
 * written (the welcome counted as seen) and the app starts again on them.
 */
export async function startWithBox(page: Page, entries: BoxEntries): Promise<void> {
  await page.goto("/");
  await waitForApi(page);
  await expect(page.getByText(WELCOME_TAGLINE)).toBeVisible();
  await writeBox(page, { hasSeenWelcomePopup: true, ...entries });
  await page.reload();
  await waitForApi(page);
}

/** After a restart the welcome card may still be fading out above the new one: skip until sign-up is on top. */
export async function skipWelcomeToSignUp(page: Page): Promise<void> {
  const skip = page.getByRole("button", { name: "SKIP" });
  await expect(async () => {
    if (!(await topRoute(page, "/register").isVisible())) await skip.click({ timeout: 1000 });
    await expect(topRoute(page, "/register")).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}
