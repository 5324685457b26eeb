// The day's challenge in the browser, each test on a day of its own with that day's remote entry.
import { expect, type Page, test } from "@playwright/test";
import { drawAndRoll, placeFittingDie, slot } from "./helpers/board";
import {
  countDocuments,
  noonOf,
  openChallenge,
  type RemoteEntry,
  readDocument,
  setRemoteEntry,
  waitForRemoteEntry,
} from "./helpers/daily_challenge";
import { openHome } from "./helpers/dashboard";
import { readBox } from "./helpers/solo_game";

// Fixes the page's local day, so that the date of a challenge does not depend on the time zone of
// the machine running the test.
test.use({ timezoneId: "UTC" });

/**
 * Picked for what they deal: 388 lets both turns place their cards, 72 lets the first turn bank
 * and makes the second bust. A change in how the game draws or rolls calls for new seeds.
 */
const seeds = { win: 388, bust: 72 };
/**
 * The target fits the winning seed: 10 points from the first turn and 20 from the second make
 * exactly 30.
 */
const entry: RemoteEntry = { turns: 2, tp: 30, reward: 12 };
/**
 * The later totals are counted from these: 400 points become 430 after a win and 410 after the
 * bust, and 30 turns become 42 with the reward.
 */
const box = { turns: 30, totalPoints: 400, nickname: "Ana", avatarIndex: 3, hasSeenAppTutorial: true };

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/daily_challenge/${name}.png` });
}

/** The first turn of the seeded challenges: one one-face card placed, then a walk-away with its 10 points. */
async function firstTurnBanksTen(page: Page, turnsAfterDraw = "1 Turns"): Promise<void> {
  await drawAndRoll(page);
  // The turn is spent by the draw and not by the walk-away, so the count has already dropped here:
  // 2 becomes 1, or 3 becomes 2 where the caller passes "2 Turns".
  await expect(page.getByTestId("turns")).toHaveText(turnsAfterDraw);
  await placeFittingDie(page, 0);
  // No veil after a placement means undo is open; once the turn is banked the veil is expected
  // back.
  await expect(page.getByTestId("undo-veil")).toHaveCount(0);
  await page.getByRole("button", { name: "Walk away" }).click();
  await expect(page.getByText("TURN COMPLETE")).toBeVisible();
  await expect(page.getByText("Total: 10 TP")).toBeVisible();
  await expect(page.getByTestId("challenge-points")).toHaveText("10/30 TP");
  await expect(page.getByTestId("undo-veil")).toBeVisible();
  await page.getByRole("button", { name: "New Turn" }).click();
  // Waiting for the cleared slot keeps the next turn's draw from being confused with the card of
  // this one.
  await expect(slot(page, 0)).toHaveAttribute("data-drawn", "false");
}

/** The winning seed's second turn: two one-face cards placed, then a walk-away at the target. */
async function secondTurnWins(page: Page): Promise<void> {
  // Expects a cleared board with 10 points banked. Two cards at 10 points each then bring the
  // challenge to 30 of 30.
  await drawAndRoll(page);
  await placeFittingDie(page, 0);
  // The second card is drawn in the same turn and filled from the dice still left of the same
  // roll; its slot must show it before a die is placed.
  await page.getByTestId("deck").click();
  await expect(slot(page, 1)).toHaveAttribute("data-drawn", "true");
  await placeFittingDie(page, 1);
  await page.getByRole("button", { name: "Walk away" }).click();
  await expect(page.getByText("DAILY CHALLENGE CHAMPION!")).toBeVisible();
}

test("a won challenge grants its reward turns and adds its points once, on the device and in the cloud", async ({
  page,
}) => {
  const now = noonOf(10);
  const { uid, reopen } = await openChallenge(page, { seed: seeds.win, now, entry, box });
  await expect(page.getByTestId("challenge-points")).toHaveText("0/30 TP");
  await expect(page.getByTestId("turns")).toHaveText("2 Turns");
  await shot(page, "win_1_opened");
  await firstTurnBanksTen(page);
  await secondTurnWins(page);
  await expect(page.getByText("+12 TURNS")).toBeVisible();
  await expect(page.getByText(/^Congrats, Ana!/)).toBeVisible();
  await shot(page, "win_2_champion");

  // A function, so that the same five values can be polled now and read again after reopening.
  const deviceTotals = () =>
    Promise.all(
      ["turns", "totalPoints", "weekly_tp", "pendingScore", "dailyChallengeRewardTurns"].map((k) =>
        readBox(page, k),
      ),
    );
  // In the order of the keys: 30 + 12 = 42 turns, so the challenge's own two turns are not taken
  // from the player's; 400 + 30 = 430 points; 30 for the week; a pending score equal to the new
  // total, not to the 30 won; and the reward of 12.
  await expect.poll(deviceTotals).toEqual([42, 430, 30, 430, 12]);
  await expect.poll(() => readDocument(page, `users/${uid}`)).toMatchObject({ turns: 42, totalPoints: 430 });
  await expect.poll(() => countDocuments(page, `users/${uid}/auditLogs`)).toBe(1);
  // The list must hold exactly one game, while `objectContaining` leaves that game's other fields
  // open.
  await expect
    .poll(() => readBox(page, "recent_games"))
    .toEqual([
      expect.objectContaining({
        gameType: "daily_challenge",
        tpWon: 30,
        turnsPlayed: 2,
        isWon: true,
        rewardTurns: 12,
      }),
    ]);

  // Claim leaves; the finished day reopens on its popup and settles nothing again.
  await page.getByRole("button", { name: "Claim" }).click();
  await expect(page.locator("[data-page=Splash]")).toBeVisible();
  await reopen();
  await expect(page.getByText("DAILY CHALLENGE CHAMPION!")).toBeVisible();
  await expect(page.getByTestId("challenge-points")).toHaveText("30/30 TP");
  // Read once, because the popup is already back and nothing may have moved. A second settlement
  // would show 54 turns and 460 points.
  expect(await deviceTotals()).toEqual([42, 430, 30, 430, 12]);
  expect(await countDocuments(page, `users/${uid}/auditLogs`)).toBe(1);
  expect(await readBox(page, "recent_games")).toHaveLength(1);
});

test("reopening mid-turn restores the board, its phase and counts, without undo", async ({ page }) => {
  const now = noonOf(11);
  const { reopen } = await openChallenge(page, { seed: seeds.win, now, entry, box });
  await drawAndRoll(page);
  await placeFittingDie(page, 0);
  // Counted before the reopening and not written as a number, since the restored card has to match
  // this board.
  const faces = await slot(page, 0).locator("[data-filled=true]").count();
  // The whole markup of each die is kept, so a change in its value, its used mark or the order of
  // the dice shows up as a difference.
  const dice = await page
    .locator("[data-testid^=die-]")
    .evaluateAll((nodes) => nodes.map((n) => n.outerHTML));
  await shot(page, "resume_1_before");

  await reopen();
  await expect(slot(page, 0)).toHaveAttribute("data-drawn", "true");
  await expect(slot(page, 0).locator("[data-filled=true]")).toHaveCount(faces);
  await expect(page.getByTestId("dice-tray")).toHaveAttribute("data-rolled", "true");
  expect(
    await page.locator("[data-testid^=die-]").evaluateAll((nodes) => nodes.map((n) => n.outerHTML)),
  ).toEqual(dice);
  // One of the two turns was spent by the draw before the reopening; restoring the board must not
  // charge another.
  await expect(page.getByTestId("turns")).toHaveText("1 Turns");
  // The 10 points are still the turn's own and not yet the challenge's; the walk-away at the end
  // moves them to 10/30.
  await expect(page.getByTestId("turn-points")).toHaveText("10 CP");
  // Right after a placement undo would normally be open, so the veil shows that the earlier moves
  // cannot be taken back after a reopening.
  await expect(page.getByTestId("undo-veil")).toBeVisible();
  await shot(page, "resume_2_after");
  // The restored turn goes on: the walk-away banks it.
  await page.getByRole("button", { name: "Walk away" }).click();
  await expect(page.getByTestId("challenge-points")).toHaveText("10/30 TP");
});

test("a bust on the last turn ends in the lose popup and records the day's points", async ({ page }) => {
  const now = noonOf(12);
  const { uid } = await openChallenge(page, { seed: seeds.bust, now, entry, box });
  await firstTurnBanksTen(page);
  await drawAndRoll(page);
  await expect(page.getByText("CHALLENGE FAILED")).toBeVisible();
  // The lose popup stands in for the ordinary bust dialog; the two must not both appear.
  await expect(page.getByTestId("burst-modal")).toHaveCount(0);
  await shot(page, "bust_1_lost");
  await expect
    .poll(() => readBox(page, "recent_games"))
    .toEqual([expect.objectContaining({ gameType: "daily_challenge", tpWon: 10, isWon: false })]);
  // The 10 points of the first turn are kept, giving 410, and the player's 30 turns stay as they
  // were because a loss pays no reward.
  await expect.poll(() => readDocument(page, `users/${uid}`)).toMatchObject({ turns: 30, totalPoints: 410 });
  await page.getByRole("button", { name: "Back to Home" }).click();
  await expect(page.locator("[data-page=Splash]")).toBeVisible();
});

test("a changed remote entry resets an unfinished challenge and leaves a finished one", async ({ page }) => {
  const now = noonOf(13);
  const { reopen } = await openChallenge(page, { seed: seeds.win, now, entry, box });
  // A turn is spent before the entry changes, so the later "3 Turns" proves a reset and not just a
  // challenge that was never touched.
  await drawAndRoll(page);
  await expect(page.getByTestId("turns")).toHaveText("1 Turns");

  // Differs from the first entry in the turn count alone, which must be enough to start an
  // unfinished challenge over.
  const three = { turns: 3, tp: 30, reward: 12 };
  await setRemoteEntry(now, three);
  await reopen(three);
  await expect(page.getByTestId("turns")).toHaveText("3 Turns");
  await expect(page.getByTestId("challenge-points")).toHaveText("0/30 TP");
  await expect(slot(page, 0)).toHaveAttribute("data-drawn", "false");

  await firstTurnBanksTen(page, "2 Turns");
  // The win comes on the second of three turns: reaching the target ends the challenge with a turn
  // to spare.
  await secondTurnWins(page);
  // The reload stands for the app closed after the win, once the device has stored the won day.
  await expect
    .poll(async () => JSON.parse(String((await readBox(page, "daily_challenge_state")) ?? "{}")).isWon)
    .toBe(true);

  // Each value differs from the entry that was won, so a finished day that took over the new one
  // would show +20 turns or a target of 60.
  const four = { turns: 4, tp: 60, reward: 20 };
  await setRemoteEntry(now, four);
  await reopen(four);
  await expect(page.getByText("DAILY CHALLENGE CHAMPION!")).toBeVisible();
  await expect(page.getByText("+12 TURNS")).toBeVisible();
  await expect(page.getByTestId("challenge-points")).toHaveText("30/30 TP");
  await shot(page, "changed_1_finished_kept");
});

test("the home tile previews the day's remote entry, and Start opens that challenge", async ({ page }) => {
  const now = noonOf(14);
  await setRemoteEntry(now, entry);
  // The box marks the welcome and the day's bonus as already dealt with, so that their popups do
  // not lie over the tile; the claim date has to be the day of `now`.
  await openHome(page, {
    now,
    box: {
      ...box,
      hasReceivedWelcomeBonus: true,
      hasSeenWelcomePopup: true,
      dailyBonusLastClaimDate: "2025-01-14",
    },
  });
  // The tile is tapped only after the entry has arrived, as the preview is expected to show its
  // numbers.
  await waitForRemoteEntry(page, now, entry);
  await page.getByRole("button", { name: "Daily Challenge" }).click();
  const start = page.getByTestId("start-challenge-popup");
  await expect(start).toContainText("You've got 2 turns to score 30 points and claim victory!");
  await expect(start).toContainText("+12 Turns");
  await shot(page, "preview_1_start");
  await start.getByRole("button", { name: "Start" }).click();
  await expect(page.getByTestId("challenge-points")).toHaveText("0/30 TP");
  await expect(page.getByTestId("turns")).toHaveText("2 Turns");
  await expect(start).toHaveCount(0);
});
