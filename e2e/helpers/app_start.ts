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
