// A group made on the test's cloud, its game opened through the groups tab, and group turns played to their end.
import { type BrowserContext, expect, type Page } from "@playwright/test";
import { FieldValue, Timestamp } from "../../src/platform/cloud/cloud_documents_port";
import type { newAccount } from "./cloud_accounts";
import { openHome } from "./dashboard";

export const localDay = (d = new Date()) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

export type Account = Awaited<ReturnType<typeof newAccount>>;

/** A group of `requiredTurns` whose game ends `endsInMillis` from now, joined by the others through the server. */
export async function groupOf(
  creator: Account,
  others: Account[],
  endsInMillis: number,
  requiredTurns = 5,
): Promise<string> {
  const now = Date.now();
  const id = creator.device.documents.newId();
  const code = `Q${String(Math.floor(Math.random() * 1e5)).padStart(5, "0")}`;
  await creator.device.documents.setDoc(`groups/${id}`, {
    name: "Quick dice",
    minPoints: 20,
    entryFee: 5,
    currentPlayers: 1,
    maxPlayers: 8,
    duration: "1",
    requiredTurns,
    leadingScore: 0,
    timeRemaining: "1h 0m",
    creatorId: creator.uid,
    createdAt: Timestamp.fromMillis(now),
    startDate: Timestamp.fromMillis(now),
    endDate: Timestamp.fromMillis(now + endsInMillis),
    memberIds: [creator.uid],
    durationUnit: "Hours",
    maxPoints: 10000,
    isInviteOnly: true,
    groupCode: code,
    status: "active",
    totalTurnsContributed: 0,
  });
  await creator.device.documents.setDoc(
    `users/${creator.uid}`,
    { groups: FieldValue.arrayUnion(id) },
    { merge: true },
  );
  for (const other of others) await other.device.functions.call("joinGroup", { code });
  return id;
}

/**
 * Signs in, opens the groups tab and, unless told not to, the group's game through its details and their one
 * confirmation. `now` sets the device's clock; `page` is one already prepared.
 */
export async function openGame(
  context: BrowserContext,
  account: Account,
  options: { name?: string; now?: number; page?: Page; enter?: boolean } = {},
): Promise<Page> {
  const page = options.page ?? (await context.newPage());
  await openHome(page, {
    now: options.now,
    email: account.email,
    box: {
      turns: 20,
      totalPoints: 300,
      hasSeenWelcomePopup: true,
      hasReceivedWelcomeBonus: true,
      dailyBonusLastClaimDate: localDay(),
    },
  });
  await page.getByRole("navigation").getByRole("button", { name: "Groups" }).click();
  if (options.enter === false)
    await page
      .getByTestId("active-group")
      .filter({ hasText: options.name ?? "Quick dice" })
      .click();
  else await enterGame(page, options.name ?? "Quick dice");
  return page;
}

export async function enterGame(page: Page, name: string): Promise<void> {
  await page.getByTestId("active-group").filter({ hasText: name }).click();
  await joinGame(page);
}

/** "JOIN GAME" on the group's details, with its confirmation the first time. */
export async function joinGame(page: Page): Promise<void> {
  const confirmation = page.getByTestId("join-confirmation");
  const game = page.locator("[data-page=GroupGamePage]");
  await page.getByRole("button", { name: "JOIN GAME" }).click();
  await expect(confirmation.or(game).first()).toBeVisible();
  if (await confirmation.isVisible())
    await confirmation.getByRole("button", { name: "Start Playing" }).click();
  await expect(game).toBeVisible();
}

export const groupTurns = (page: Page) => page.getByTestId("group-turns");
export const turnsLeft = async (page: Page) =>
  Number((await groupTurns(page).textContent())?.replace(" Turns", ""));

/**
 * Plays one group turn to its end, whatever the dice do, and starts the next one when there is a turn left.
 * Taps are real ones: a forced tap lands on whatever covers its target (an outcome's "Main Menu" sliding in
 * leaves the game), so each waits for its target to be ready and is tried again when the app let it pass.
 */
export async function spendTurn(page: Page): Promise<void> {
  const before = await turnsLeft(page);
  await drawToRoll(page);
  if (!(await turnOver(page).first().isVisible())) await playRoll(page);
  await finishTurn(page);
  await expect.poll(() => turnsLeft(page), "one group turn spent").toBe(before - 1);
}

/** What a turn's end shows: its outcome's buttons, or the last word of the player's group turns. */
export const turnOver = (page: Page) =>
  page.getByRole("button", { name: /New Turn|New Game/ }).or(page.getByTestId("all-turns-used"));

/** Taps the deck until a card lies on the board and the dice may roll, or the turn has ended. */
export async function drawToRoll(page: Page): Promise<void> {
  // Three windows at once: the one being played is brought forward so its animations run.
  await page.bringToFront();
  const roll = page.getByRole("button", { name: "Roll dice" });
  const awesome = page.getByRole("button", { name: "Awesome!" });
  const ended = turnOver(page);
  // A deck tap draws a special card now and then: take it and tap again, until a card lies on the board.
  await expect(async () => {
    if ((await roll.isEnabled()) || (await ended.first().isVisible())) return;
    if (await awesome.isVisible()) await awesome.click({ timeout: 2000 });
    else await page.getByTestId("deck").click({ timeout: 2000 });
    await expect
      .poll(async () => (await roll.isEnabled()) || (await ended.first().isVisible()), { timeout: 2000 })
      .toBe(true);
  }).toPass({ timeout: 45_000 });
}

/** Rolls, places a die that fits the card and walks away; a bust on the roll shows its dialog instead. */
export async function playRoll(page: Page): Promise<void> {
  const roll = page.getByRole("button", { name: "Roll dice" });
  const bust = page.getByTestId("burst-modal");
  const dice = page.locator("[data-testid^=die-][data-used=false]");
  const walkAway = page.getByRole("button", { name: "Walk away" });
  await roll.click();
  await expect(async () => {
    if (await bust.isVisible()) return;
    expect(await dice.count()).toBeGreaterThan(0);
  }).toPass();
  if (await bust.isVisible()) return;
  const faces = await page
    .getByTestId("card-slot-0")
    .getByTestId("card-face")
    .evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute("data-value"))));
  const values = await dice.evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute("data-value"))));
  const index = values.findIndex((v) => faces.includes(v));
  // No die fits: the roll is a bust, whose dialog follows the dice.
  if (index < 0) return;
  const id = (await dice.nth(index).getAttribute("data-testid")) as string;
  await page.getByTestId(id).click();
  await page.getByTestId("card-slot-0").click();
  // A card the unused dice fill whole asks whether to place one or all.
  const placeAll = page.getByRole("button", { name: "Place All" });
  const ended = turnOver(page);
  await expect(async () => {
    if (await ended.first().isVisible()) return;
    if (await placeAll.isVisible()) await placeAll.click({ timeout: 2000 });
    await walkAway.click({ timeout: 2000 });
    await expect(ended.first()).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}

/** The turn has ended: start the next one when there is a group turn left. */
export async function finishTurn(page: Page): Promise<void> {
  const newTurn = page.getByRole("button", { name: /New Turn|New Game/ }).first();
  const allUsed = page.getByTestId("all-turns-used");
  // A bust's dialog follows the dice's roll.
  await expect(newTurn.or(allUsed).first()).toBeVisible({ timeout: 15_000 });
  if ((await turnsLeft(page)) === 0) {
    await expect(allUsed).toBeVisible();
    return;
  }
  // The outcome's buttons take no taps while it comes in: tap until it has gone.
  await expect(async () => {
    if (await newTurn.isVisible()) await newTurn.click({ timeout: 2000 });
    await expect(newTurn).toBeHidden({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}
