// One player's group game screen: what stops when it closes, an entry into an ended game, the way to the ad's
// group turns once the player's are used, and the best players' pictures.
import { type Browser, expect, type Page, test } from "@playwright/test";
import { FieldValue } from "../src/platform/cloud/cloud_documents_port";
import { cloudDevice, newAccount, PASSWORD } from "./helpers/cloud_accounts";
import { storedDocument } from "./helpers/cloud_store";
import {
  type Account,
  drawToRoll,
  finishTurn,
  groupOf,
  groupTurns,
  joinGame,
  openGame,
  playRoll,
  spendTurn,
  turnOver,
} from "./helpers/group_game";
import { readBox } from "./helpers/solo_game";

const SHOTS = "test-results/group-game-screen";
const game = (page: Page) => page.locator("[data-page=GroupGamePage]");
const entryOf = (groupId: string, uid: string) =>
  (storedDocument(`groups/${groupId}`)?.players as Record<string, Record<string, unknown>> | undefined)?.[
    uid
  ];

/** One round trip on the page's own connection: every write it sent before has reached the server. */
const roundTrip = (page: Page, path: string) =>
  page.evaluate((p) => window.__PIPSTACK_TEST_API__?.readDocument(p), path);

/** A screenshot once the dialog has come in: it stands still between two frames and is fully opaque. */
async function shotOf(page: Page, dialog: ReturnType<Page["locator"]>, name: string): Promise<void> {
  const frames = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(async () => {
    const before = await dialog.boundingBox();
    await frames();
    expect(await dialog.boundingBox()).toEqual(before);
    const opacity = await dialog.evaluate((el) => {
      let value = 1;
      for (let node: Element | null = el; node; node = node.parentElement)
        value *= Number(getComputedStyle(node).opacity);
      return value;
    });
    expect(opacity).toBe(1);
  }).toPass();
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Draws and rolls until the turn ends: a bust, or a die placed and the turn walked away from. */
async function playOneTurn(page: Page): Promise<void> {
  await drawToRoll(page);
  if (!(await turnOver(page).first().isVisible())) await playRoll(page);
  await expect(turnOver(page).first()).toBeVisible({ timeout: 15_000 });
}

/** The account's game, joined, on a page whose timers the test moves on. */
async function joinedGame(browser: Browser, account: Account, groupId: string, turns: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.clock.install();
  const opened = await openGame(context, account, { page });
  await expect(groupTurns(opened)).toHaveText(`${turns} Turns`);
  await expect.poll(() => entryOf(groupId, account.uid)?.lastUpdated).toBeDefined();
  return opened;
}

const closePaths: [string, number, (page: Page) => Promise<void>][] = [
  ["its cross", 5, (page) => page.getByRole("button", { name: "Close game" }).click()],
  ["the browser's Back", 5, (page) => page.goBack().then(() => {})],
  [
    "a turn dialog's Main Menu",
    5,
    async (page) => {
      await playOneTurn(page);
      await page.getByRole("button", { name: "Main Menu" }).first().click();
    },
  ],
  [
    "All Turns Used!'s OK",
    1,
    async (page) => {
      await spendTurn(page);
      await page.getByTestId("all-turns-used").getByRole("button", { name: "OK" }).click();
    },
  ],
];

for (const [path, turns, close] of closePaths) {
  test(`a game closed by ${path} writes nothing more, not even past its 30-second sync`, async ({
    browser,
  }) => {
    const ann = await newAccount("ann");
    const groupId = await groupOf(ann, [], 3600_000, turns);
    const page = await joinedGame(browser, ann, groupId, turns);
    await close(page);
    await expect(game(page)).toHaveCount(0);
    await roundTrip(page, `users/${ann.uid}`);
    const written = entryOf(groupId, ann.uid)?.lastUpdated;
    await page.clock.fastForward(65_000);
    await roundTrip(page, `users/${ann.uid}`);
    expect(entryOf(groupId, ann.uid)?.lastUpdated).toEqual(written);
    await page.context().close();
    ann.device.close();
  });
}

test("a group whose game has ended by the server's time takes no entry turns from a device whose clock lags", async ({
  browser,
}) => {
  const ann = await newAccount("ann");
  const endsAt = Date.now() + 6000;
  const groupId = await groupOf(ann, [], endsAt - Date.now());
  // As the game's preparation leaves it when the details first open it.
  await ann.device.documents.setDoc(`groups/${groupId}`, { players: {} }, { merge: true });
  const context = await browser.newContext();
  const page = await context.newPage();
  // The device's clock is up to ten minutes behind, so its details still offer the game; it stays in the
  // server's day, or the day's bonus would open over the join.
  const lag = Math.min(600_000, Math.max(20_000, (Date.now() % 86_400_000) - 30_000));
  await openGame(context, ann, { now: Date.now() - lag, page, enter: false });
  await page.getByRole("button", { name: "JOIN GAME" }).click();
  await expect.poll(() => Date.now(), { timeout: 10_000 }).toBeGreaterThan(endsAt + 500);
  await page.getByTestId("join-confirmation").getByRole("button", { name: "Start Playing" }).click();
  await expect(game(page)).toBeVisible();
  // The server completes the group within seconds of its end, long after the entry's attempt.
  await expect
    .poll(() => storedDocument(`groups/${groupId}`)?.status, { timeout: 15_000, intervals: [500] })
    .toBe("completed");
  await expect(groupTurns(page)).toHaveText("0 Turns");
  expect(await readBox(page, "turns")).toBe(20);
  expect(await readBox(page, "group_turn_contributions")).toBeUndefined();
  expect(entryOf(groupId, ann.uid)).toBeUndefined();
  await context.close();
  ann.device.close();
});

/** Watches the rewarded ad to its reward and closes it. */
async function watchAd(page: Page): Promise<void> {
  await page.getByRole("button", { name: /WATCH AD/ }).click();
  await expect(page.getByText("Reward earned")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Close ad" }).click();
  await expect(page.getByText("You earned 2 group turns!")).toBeVisible();
}

test.describe("out of group turns", () => {
  for (const size of [
    { width: 360, height: 740 },
    { width: 428, height: 926 },
  ]) {
    test(`at ${size.width}x${size.height}, "All Turns Used!" stands alone, and the board opened again offers the ad's two turns`, async ({
      browser,
    }) => {
      test.setTimeout(120_000);
      const ann = await newAccount("ann");
      const groupId = await groupOf(ann, [], 3600_000, 1);
      const context = await browser.newContext({ viewport: size });
      const page = await openGame(context, ann);
      await expect(groupTurns(page)).toHaveText("1 Turns");
      await spendTurn(page);
      const allUsed = page.getByTestId("all-turns-used");
      await expect(allUsed).toBeVisible();
      // Nothing of the board's outcome dialogs, crosses included, stands beside or over it.
      await expect(page.getByTestId("game-over-modal")).toHaveCount(0);
      await expect(page.getByTestId("burst-modal")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Close", exact: true })).toHaveCount(1);
      await shotOf(page, allUsed, `all_turns_used_${size.width}`);

      await allUsed.getByRole("button", { name: "OK" }).click();
      await expect(game(page)).toHaveCount(0);
      await joinGame(page);
      const offer = page.getByTestId("out-of-group-turns-layer");
      await expect(offer).toBeVisible();
      await expect(groupTurns(page)).toHaveText("0 Turns");
      await shotOf(page, offer.getByTestId("out-of-group-turns"), `out_of_turns_reopened_${size.width}`);
      await watchAd(page);
      await expect(groupTurns(page)).toHaveText("2 Turns");
      await expect(offer).toHaveCount(0);
      await expect(page.getByTestId("deck")).toHaveAttribute("aria-disabled", "false");
      await expect.poll(() => entryOf(groupId, ann.uid)?.groupTurns).toBe(2);
      await context.close();
      ann.device.close();
    });
  }

  test("group turns used on another device leave the ad's offer on this one uncovered, and its turns start a turn", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const ann = await newAccount("ann");
    const groupId = await groupOf(ann, [], 3600_000, 2);
    const context = await browser.newContext();
    const page = await openGame(context, ann);
    await expect(groupTurns(page)).toHaveText("2 Turns");
    await playOneTurn(page);
    await expect(groupTurns(page)).toHaveText("1 Turns");

    // The player's phone spends the last turn; its write comes more than two seconds after this device's own.
    await expect.poll(() => entryOf(groupId, ann.uid)?.groupTurns).toBe(1);
    const phone = cloudDevice();
    await phone.auth.signInWithEmailAndPassword(ann.email, PASSWORD);
    const after = Date.now() + 2500;
    await expect.poll(() => Date.now(), { timeout: 5000 }).toBeGreaterThan(after);
    await phone.documents.updateDoc(`groups/${groupId}`, {
      [`players.${ann.uid}.groupTurns`]: 0,
      [`players.${ann.uid}.turnsUsed`]: 2,
      [`players.${ann.uid}.lastUpdated`]: FieldValue.serverTimestamp(),
    });
    const offer = page.getByTestId("out-of-group-turns-layer");
    await expect(offer).toBeVisible();
    // A tick of the game's clock later, nothing has covered it.
    const timer = page.getByTestId("group-timer");
    const shown = await timer.textContent();
    await expect(timer).not.toHaveText(shown ?? "");
    await expect(page.getByTestId("all-turns-used")).toHaveCount(0);
    await shotOf(page, offer.getByTestId("out-of-group-turns"), "out_of_turns_other_device");

    await watchAd(page);
    await expect(groupTurns(page)).toHaveText("2 Turns");
    await finishTurn(page);
    await expect(page.getByTestId("deck")).toHaveAttribute("aria-disabled", "false");
    await context.close();
    phone.close();
    ann.device.close();
  });
});

test("the best players and the info dialog show each player's avatar picture filling its rounded square", async ({
  browser,
}) => {
  const [ann, bob] = [await newAccount("ann"), await newAccount("bob")];
  const groupId = await groupOf(ann, [bob], 3600_000);
  await bob.device.documents.setDoc(
    `groups/${groupId}`,
    {
      players: {
        [bob.uid]: {
          userId: bob.uid,
          username: "Bob",
          avatarIndex: 7,
          rank: "Newbie",
          currentScore: 0,
          totalScore: 0,
          turnsUsed: 0,
          groupTurns: 5,
          targetReachedAt: null,
          hasReachedTarget: false,
          lastUpdated: FieldValue.serverTimestamp(),
        },
      },
    },
    { merge: true },
  );
  for (const size of [
    { width: 360, height: 740 },
    { width: 428, height: 926 },
  ]) {
    const context = await browser.newContext({ viewport: size });
    const page = await openGame(context, ann);
    const best = page.getByTestId("best-players");
    await expect(best.locator("img")).toHaveCount(2);
    await expectPicturesFill(best.locator("img"));
    await best.screenshot({ path: `${SHOTS}/best_players_${size.width}.png` });
    await page.getByRole("button", { name: "Group game info" }).click();
    const standings = page.getByTestId("group-game-info").getByTestId("standing");
    await expect(standings).toHaveCount(2);
    await expectPicturesFill(standings.locator("img"));
    await page.screenshot({ path: `${SHOTS}/info_${size.width}.png` });
    await context.close();
  }
  ann.device.close();
  bob.device.close();
});

/** Each picture is drawn at its frame's size, not at its own 240 by 240 cut down to a corner. */
async function expectPicturesFill(pictures: ReturnType<Page["locator"]>): Promise<void> {
  for (const picture of await pictures.all()) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy();
    const [own, frame] = await picture.evaluate((img) => {
      const box = (el: Element) => el.getBoundingClientRect();
      return [box(img).width, box(img.parentElement as Element).width];
    });
    expect(own).toBeGreaterThan(20);
    expect(own).toBeCloseTo(frame, 0);
  }
}
