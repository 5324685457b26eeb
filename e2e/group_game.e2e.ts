// Three players on three browser contexts play one group's game to its end on the server's time.
import { expect, type Page, test } from "@playwright/test";
import { newAccount } from "./helpers/cloud_accounts";
import { storedDocument } from "./helpers/cloud_store";
import { openHome } from "./helpers/dashboard";
import {
  groupOf,
  groupTurns,
  joinGame,
  localDay,
  openGame,
  spendTurn,
  turnsLeft,
} from "./helpers/group_game";
import { readBox } from "./helpers/solo_game";

test("three players each pay their entry once, see each other's scores, the group completes at its end and each share is collected once", async ({
  browser,
}) => {
  // The group ends in real time, 100 seconds after it is made, and the wait for its completion
  // alone may take 120 seconds.
  test.setTimeout(240_000);
  const [ann, bob, cat] = [await newAccount("ann"), await newAccount("bob"), await newAccount("cat")];
  const groupId = await groupOf(ann, [bob, cat], 100_000);
  // Each context has its own storage, so the three players behave like three separate devices.
  const contexts = await Promise.all([browser.newContext(), browser.newContext(), browser.newContext()]);
  const [a, b, c] = await Promise.all([
    openGame(contexts[0], ann),
    openGame(contexts[1], bob),
    openGame(contexts[2], cat),
  ]);

  for (const page of [a, b, c]) {
    await expect(groupTurns(page)).toHaveText("5 Turns");
    // The entry moves five turns from the player's own 20 into the group, leaving 15. It is polled
    // because the box may be written after the screen shows the turns.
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
  // Strips the unit so that a bare score can be looked for in the other player's list.
  const scoreOf = async (page: Page) =>
    (await page.getByTestId("group-score").textContent())?.replace(" TP", "");
  const [annScore, bobScore] = [await scoreOf(a), await scoreOf(b)];
  await expect(b.getByTestId("best-players")).toContainText(`${annScore} TP`);
  await expect(a.getByTestId("best-players")).toContainText(`${bobScore} TP`);

  // Cat spends every group turn.
  for (let i = 0; i < 5 && (await turnsLeft(c)) > 0; i++) await spendTurn(c);
  // The loop above is capped at the five turns an entry gives, so a turn that failed to count
  // shows up here instead of looping forever.
  expect(await turnsLeft(c)).toBe(0);
  await expect(c.getByText("All Turns Used!")).toBeVisible();

  // Past the end, with only Ann on screen, the group completes once and its pot is the turns used.
  await b.close();
  // Only the pages close. Their contexts stay open because the collection step below opens new
  // pages in them.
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
  // Ann and Bob spent one turn each and Cat five, so 1 + 1 + 5 = 7 is the least the pot can hold.
  expect(used).toBeGreaterThanOrEqual(7);

  // Bob and Cat, whose screens were closed at the end, each collect their share once from the groups tab.
  const rewards = stored.players as unknown as Record<string, { rewardTurns?: number }>;
  for (const [context, account] of [
    [contexts[1], bob],
    [contexts[2], cat],
  ] as const) {
    const page = await context.newPage();
    // The box is set to the 15 turns left after the entry, and today's claim date keeps the daily
    // bonus from getting in the way of the count.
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
    // A missing or negative reward counts as 0. A reward of 4 would give 15 + 4 = 19 turns, and
    // one of -3 would leave 15.
    const share = Math.max(0, rewards[account.uid]?.rewardTurns ?? 0);
    await expect.poll(() => readBox(page, "turns")).toBe(15 + share);
    await page.getByTestId("winners-popup").getByRole("button", { name: "Home" }).click();
    await page.getByTestId("finished-group").click();
    await expect(page.getByText("You have already collected rewards for this group game.")).toBeVisible();
    // Read once, without polling: the message above shows the second attempt was already answered,
    // and the count must be what the first one left.
    expect(await readBox(page, "turns")).toBe(15 + share);
  }

  for (const context of contexts) await context.close();
  for (const account of [ann, bob, cat]) account.device.close();
});

test("a group with nobody on its screen still completes at its end", async () => {
  const [ann, bob] = [await newAccount("dan"), await newAccount("eve")];
  // The group lasts three seconds and no page is ever opened, so its completion cannot depend on a
  // player's screen.
  const groupId = await groupOf(ann, [bob], 3000);
  await expect
    .poll(() => storedDocument(`groups/${groupId}`)?.status, { timeout: 30_000, intervals: [1000] })
    .toBe("completed");
  ann.device.close();
  bob.device.close();
});
