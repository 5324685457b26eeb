// Three players on three browser contexts play one group's game to its end on the server's time.
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { Timestamp } from "../src/platform/cloud/cloud_documents_port";
import { newAccount } from "./helpers/cloud_accounts";
import { storedDocument } from "./helpers/cloud_store";
import { openHome } from "./helpers/dashboard";
import { readBox } from "./helpers/solo_game";

const localDay = (d = new Date()) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

type Account = Awaited<ReturnType<typeof newAccount>>;

/** A group of 5 required turns whose game ends `endsInMillis` from now, joined by the others through the server. */
async function groupOf(creator: Account, others: Account[], endsInMillis: number): Promise<string> {
  const now = Date.now();
  const id = creator.device.documents.newId();
  await creator.device.documents.setDoc(`groups/${id}`, {
    name: "Quick dice",
    minPoints: 20,
    entryFee: 5,
    currentPlayers: 1,
    maxPlayers: 8,
    duration: "1",
    requiredTurns: 5,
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
    groupCode: `Q${String(Math.floor(Math.random() * 1e5)).padStart(5, "0")}`,
    status: "active",
    totalTurnsContributed: 0,
  });
  await creator.device.documents.updateDoc(`users/${creator.uid}`, { groups: [id] }).catch(async () => {
    await creator.device.documents.setDoc(`users/${creator.uid}`, { groups: [id] }, { merge: true });
  });
  for (const other of others) await other.device.functions.call("joinGroup", { groupId: id });
  return id;
}

/** Signs in, opens the groups tab and the group's game through its details and their one confirmation. */
async function openGame(context: BrowserContext, account: Account, name = "Quick dice"): Promise<Page> {
  const page = await context.newPage();
  await openHome(page, {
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
  await enterGame(page, name);
  return page;
}

async function enterGame(page: Page, name: string): Promise<void> {
  await page.getByTestId("active-group").filter({ hasText: name }).click();
  await joinGame(page);
}

/** "JOIN GAME" on the group's details, with its confirmation the first time. */
async function joinGame(page: Page): Promise<void> {
  const confirmation = page.getByTestId("join-confirmation");
  const game = page.locator("[data-page=GroupGamePage]");
  await page.getByRole("button", { name: "JOIN GAME" }).click();
  await expect(confirmation.or(game).first()).toBeVisible();
  if (await confirmation.isVisible())
    await confirmation.getByRole("button", { name: "Start Playing" }).click();
  await expect(game).toBeVisible();
}

const groupTurns = (page: Page) => page.getByTestId("group-turns");
const turnsLeft = async (page: Page) => Number((await groupTurns(page).textContent())?.replace(" Turns", ""));

/**
 * Plays one group turn to its end, whatever the dice do, and starts the next one when there is a turn left.
 * Taps are real ones: a forced tap lands on whatever covers its target (an outcome's "Main Menu" sliding in
 * leaves the game), so each waits for its target to be ready and is tried again when the app let it pass.
 */
async function spendTurn(page: Page): Promise<void> {
  // Three windows at once: the one being played is brought forward so its animations run.
  await page.bringToFront();
  const roll = page.getByRole("button", { name: "Roll dice" });
  const awesome = page.getByRole("button", { name: "Awesome!" });
  const ended = page.getByRole("button", { name: /New Turn|New Game/ });
  const before = await turnsLeft(page);
  // A deck tap draws a special card now and then: take it and tap again, until a card lies on the board.
  await expect(async () => {
    if ((await roll.isEnabled()) || (await ended.first().isVisible())) return;
    if (await awesome.isVisible()) await awesome.click({ timeout: 2000 });
    else await page.getByTestId("deck").click({ timeout: 2000 });
    await expect
      .poll(async () => (await roll.isEnabled()) || (await ended.first().isVisible()), { timeout: 2000 })
      .toBe(true);
  }).toPass({ timeout: 45_000 });
  if (!(await ended.first().isVisible())) await playRoll(page);
  await finishTurn(page);
  await expect.poll(() => turnsLeft(page), "one group turn spent").toBe(before - 1);
}

/** Rolls, places a die that fits the card and walks away; a bust on the roll shows its dialog instead. */
async function playRoll(page: Page): Promise<void> {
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
  const ended = page.getByRole("button", { name: /New Turn|New Game/ });
  await expect(async () => {
    if (await ended.first().isVisible()) return;
    if (await placeAll.isVisible()) await placeAll.click({ timeout: 2000 });
    await walkAway.click({ timeout: 2000 });
    await expect(ended.first()).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}

/** The turn has ended: start the next one when there is a group turn left. */
async function finishTurn(page: Page): Promise<void> {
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

test("three players each pay their entry once, see each other's scores, the group completes at its end and each share is collected once", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const [ann, bob, cat] = [await newAccount("ann"), await newAccount("bob"), await newAccount("cat")];
  const groupId = await groupOf(ann, [bob, cat], 100_000);
  const contexts = await Promise.all([browser.newContext(), browser.newContext(), browser.newContext()]);
  const [a, b, c] = await Promise.all([
    openGame(contexts[0], ann),
    openGame(contexts[1], bob),
    openGame(contexts[2], cat),
  ]);

  for (const page of [a, b, c]) {
    await expect(groupTurns(page)).toHaveText("5 Turns");
    await expect.poll(() => readBox(page, "turns")).toBe(15);
  }
  // A reopen charges nothing.
  await b.bringToFront();
  await b.getByRole("button", { name: "Close game" }).click();
  await expect(b.locator("[data-page=GroupGamePage]")).toHaveCount(0);
  await joinGame(b);
  await expect(groupTurns(b)).toHaveText("5 Turns");
  expect(await readBox(b, "turns")).toBe(15);

  // Ann and Bob end a turn at about the same moment and see each other's scores.
  await Promise.all([spendTurn(a), spendTurn(b)]);
  const scoreOf = async (page: Page) =>
    (await page.getByTestId("group-score").textContent())?.replace(" TP", "");
  const [annScore, bobScore] = [await scoreOf(a), await scoreOf(b)];
  await expect(b.getByTestId("best-players")).toContainText(`${annScore} TP`);
  await expect(a.getByTestId("best-players")).toContainText(`${bobScore} TP`);

  // Cat spends every group turn.
  for (let i = 0; i < 5 && (await turnsLeft(c)) > 0; i++) await spendTurn(c);
  expect(await turnsLeft(c)).toBe(0);
  await expect(c.getByText("All Turns Used!")).toBeVisible();

  // Past the end, with only Ann on screen, the group completes once and its pot is the turns used.
  await b.close();
  await c.close();
  await expect
    .poll(() => storedDocument(`groups/${groupId}`)?.status, { timeout: 120_000, intervals: [1000] })
    .toBe("completed");
  const stored = storedDocument(`groups/${groupId}`) as {
    totalTurnsContributed: number;
    players: Record<string, { turnsUsed: number }>;
  };
  const used = Object.values(stored.players).reduce((sum, entry) => sum + entry.turnsUsed, 0);
  expect(stored.totalTurnsContributed).toBe(used);
  expect(used).toBeGreaterThanOrEqual(7);

  // Bob and Cat, whose screens were closed at the end, each collect their share once from the groups tab.
  const rewards = stored.players as unknown as Record<string, { rewardTurns?: number }>;
  for (const [context, account] of [
    [contexts[1], bob],
    [contexts[2], cat],
  ] as const) {
    const page = await context.newPage();
    await openHome(page, {
      email: account.email,
      box: {
        turns: 15,
        totalPoints: 300,
        hasSeenWelcomePopup: true,
        hasReceivedWelcomeBonus: true,
        dailyBonusLastClaimDate: localDay(),
      },
    });
    await page.getByRole("navigation").getByRole("button", { name: "Groups" }).click();
    await page.getByTestId("finished-group").click();
    await expect(page.getByTestId("winners-popup")).toBeVisible();
    const share = Math.max(0, rewards[account.uid]?.rewardTurns ?? 0);
    await expect.poll(() => readBox(page, "turns")).toBe(15 + share);
    await page.getByTestId("winners-popup").getByRole("button", { name: "Home" }).click();
    await page.getByTestId("finished-group").click();
    await expect(page.getByText("You have already collected rewards for this group game.")).toBeVisible();
    expect(await readBox(page, "turns")).toBe(15 + share);
  }

  for (const context of contexts) await context.close();
  for (const account of [ann, bob, cat]) account.device.close();
});

test("a group with nobody on its screen still completes at its end", async () => {
  const [ann, bob] = [await newAccount("dan"), await newAccount("eve")];
  const groupId = await groupOf(ann, [bob], 3000);
  await expect
    .poll(() => storedDocument(`groups/${groupId}`)?.status, { timeout: 30_000, intervals: [1000] })
    .toBe("completed");
  ann.device.close();
  bob.device.close();
});
