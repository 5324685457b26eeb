// A new device's way in: the splash, the welcome card, "SKIP", and the sign-up page's answers.
import { expect, type Page } from "@playwright/test";
import type { PipstackTestSwitch } from "../../src/core/config/test_switch";
import { topRoute, WELCOME_TAGLINE, waitForApi } from "./app_start";

/**
 * Joins the tag, the clock's last eight digits and a random number below 10000, so names from
 * repeated runs rarely clash in a cloud that may still hold earlier accounts. A clock of
 * 1736337600050 gives 37600050. Neither number is zero-padded, so the length varies.
 */
export const uniqueName = (tag: string) => `${tag}${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}`;

/** A new device: the splash, the welcome card, "SKIP", and the sign-up page. */
export async function openSignUp(page: Page, testSwitch: PipstackTestSwitch = {}): Promise<void> {
  // An init script runs before the page's own scripts on every load, reloads included, so the
  // switch is in place when the app starts.
  await page.addInitScript((values) => {
    window.__PIPSTACK_TEST__ = values;
  }, testSwitch);
  await page.goto("/");
  await waitForApi(page);
  await expect(page.getByText(WELCOME_TAGLINE)).toBeVisible();
  await page.getByRole("button", { name: "SKIP" }).click();
  await expect(topRoute(page, "/register")).toBeVisible();
}

/**
 * The field button is found by its exact label, and a chosen value replaces that label, so this
 * works on a field that is still unset. Waiting for the sheet to go keeps it from covering the
 * next click.
 */
async function choose(page: Page, field: string, item: string): Promise<void> {
  await topRoute(page, "/register").getByRole("button", { name: field, exact: true }).click();
  const sheet = page.getByRole("dialog", { name: field });
  await sheet.getByRole("textbox", { name: "Search" }).fill(item);
  await sheet.getByRole("button", { name: item, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Leaves the form unsent, so callers decide between the guest and the e-mail button. Any
 * inviteCode but undefined opens the invite field, an empty one too.
 */
export async function fillAnswers(page: Page, username: string, inviteCode?: string): Promise<void> {
  const form = topRoute(page, "/register");
  await form.getByPlaceholder("Username").fill(username);
  await choose(page, "Country", "Nigeria");
  await choose(page, "State", "Lagos");
  await form.getByPlaceholder("Age").fill("27");
  await form.getByRole("button", { name: "Female" }).click();
  if (inviteCode !== undefined) {
    await form.getByRole("button", { name: /Got an invite code/ }).click();
    await form.getByPlaceholder("Enter invite code").fill(inviteCode);
  }
}

export const lastUid = (page: Page) =>
  page.evaluate(() => window.__PIPSTACK_TEST_API__?.seenUids().at(-1) ?? "");

/**
 * Reads the uid after the dashboard shows, when sign-up has finished. The bonus popups are left
 * open for the caller to close.
 */
export async function signUpAsGuest(
  page: Page,
  username: string,
  inviteCode?: string,
  testSwitch: PipstackTestSwitch = {},
): Promise<string> {
  await openSignUp(page, testSwitch);
  await fillAnswers(page, username, inviteCode);
  await page.getByRole("button", { name: "CONTINUE AS GUEST" }).click();
  await expect(topRoute(page, "/home")).toBeVisible();
  return lastUid(page);
}
