// The solo board in the browser: seeds from scripts/find_seeds.ts give each test its situation.
import { expect, type Page, test } from "@playwright/test";
import { dieAt, drawAndRoll, faceValues, placeFittingDie, slot } from "./helpers/board";
import {
  ORDINARY_DRAW_NOW,
  openSoloGame,
  readBox,
  reloadSoloGame,
  SPECIAL_DRAW_NOW,
  setNow,
  shot,
} from "./helpers/solo_game";

/**
 * Each seed belongs to the steps of its test. Adding, removing or reordering draws and rolls can
 * lead to a different situation, and then a new seed has to be found.
 */
const seeds = { win: 2407, rescue: 68, bonus: 62, walkAway: 2 };

/**
 * Holds the button down for 700 ms before letting go, so the board takes it as a long press, which
 * fills the whole card, and not as a tap.
 */
async function longPress(page: Page, index: number): Promise<void> {
  await slot(page, index).click({ delay: 700 });
}

/**
 * Needs a board whose deck can be tapped. The special time ends in 005 ms, and 5 is below the
 * limit of 20. The clock is set back so that the next tap draws an ordinary card. The card's
 * dialog stays open, and the caller closes it with "Awesome!".
 */
async function drawSpecialCard(page: Page): Promise<void> {
  await setNow(page, SPECIAL_DRAW_NOW);
  await page.getByTestId("deck").click();
  await expect(page.getByText("You got a special card")).toBeVisible();
  await setNow(page, ORDINARY_DRAW_NOW);
}

test("a turn draws, rolls, places one die, undoes it, places it again and a whole card, and wins", async ({
  page,
}) => {
  await openSoloGame(page, { seed: seeds.win });
  await expect(page.getByText("Ana")).toBeVisible();
  await expect(page.getByTestId("turns")).toHaveText("30 Turns");
  await drawAndRoll(page);
  await shot(page, "win_1_rolled");

  await placeFittingDie(page, 0);
  // The veil lies over the undo button while there is nothing to undo: it is gone after a die is
  // placed and back once that die is taken off.
  await expect(page.getByTestId("undo-veil")).toHaveCount(0);
  await shot(page, "win_2_placed_one");
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(slot(page, 0).locator("[data-filled=true]")).toHaveCount(0);
  await expect(page.getByTestId("undo-veil")).toBeVisible();
  await shot(page, "win_3_undone");
  // Placed again so that play goes on from the same position as before the undo.
  await placeFittingDie(page, 0);

  // Card 0 came with the first draw, so the loop goes through the four that are left, indexes 1 to
  // 4.
  for (let index = 1; index < 5; index++) {
    // The win can come before the last card, and the dialog would then cover the deck. isVisible
    // answers at once without waiting.
    if (await page.getByTestId("win-modal").isVisible()) break;
    await page.getByTestId("deck").click();
    // The card must be on the board before it is pressed, or the long press would land on an empty
    // slot.
    await expect(slot(page, index)).toHaveAttribute("data-drawn", "true");
    await longPress(page, index);
    // No open place is left on the card, so one long press placed all the dice it needed.
    await expect(slot(page, index).locator("[data-filled=false]")).toHaveCount(0);
    await shot(page, `win_4_whole_card_${index}`);
  }
  await expect(page.getByText("YOU WON!")).toBeVisible();
  await expect(page.getByTestId("turns")).toHaveText("29 Turns");
  await shot(page, "win_5_won");
  await page.getByRole("button", { name: "New Turn" }).click();
  await expect(page.getByTestId("win-modal")).toHaveCount(0);
  await expect(slot(page, 0)).toHaveAttribute("data-drawn", "false");

  // 10 to 82 points reaches "Rookie": the popup grants 10 turns, which the board then shows.
  await expect(page.getByText("You've just reached Rookie")).toBeVisible();
  // 30 turns less the one played is 29, and the rank's 10 make 39.
  await expect(page.getByTestId("turns")).toHaveText("39 Turns");
  await shot(page, "win_6_rank_up");
  await page.getByTestId("new-level-popup").getByRole("button", { name: "Close", exact: true }).click();
  await page.getByRole("button", { name: "Close game" }).click();
  await expect(page.locator("[data-page=Splash]")).toBeVisible();
  // The reward does not hide the spent turn: the session is recorded with one turn played.
  await expect
    .poll(() => readBox(page, "recent_games"))
    .toEqual([expect.objectContaining({ gameType: "solo", tpWon: 72, turnsPlayed: 1 })]);
});

test("a bust is rescued by a change-a-die card drawn from the deck", async ({ page }) => {
  await openSoloGame(page, { seed: seeds.rescue });
  await drawAndRoll(page);
  await placeFittingDie(page, 0);
  await drawSpecialCard(page);
  await shot(page, "rescue_1_special_drawn");
  await page.getByRole("button", { name: "Awesome!" }).click();
  // The drawn card goes into the first tile's stock, where the bust dialog can offer it.
  await expect(page.getByTestId("special-tile-0")).toHaveAttribute("data-count", "1");

  // The clock is back at an ordinary time, so this tap draws the card that busts. The turn is
  // already counted as spent, 29 of 30, although the bust can still be rescued.
  await page.getByTestId("deck").click();
  await expect(page.getByText("BUST!")).toBeVisible();
  await expect(page.getByTestId("turns")).toHaveText("29 Turns");
  await shot(page, "rescue_2_bust");
  await page.getByRole("button", { name: "Change a Dice Value" }).click();
  await expect(page.getByTestId("burst-modal")).toHaveCount(0);

  // Takes the first face value that the card in slot 1 accepts, so the changed die is sure to fit
  // there.
  const [face] = await faceValues(page, 1);
  // Finds a die that isn't placed yet and reads its number from its test id: "die-3" gives 3. The
  // number keeps pointing at the same die after its value changes.
  const die = await page
    .locator("[data-testid^=die-][data-used=false]")
    .first()
    .getAttribute("data-testid")
    .then((id) => Number(id?.replace("die-", "")));
  // With the change card in play, a click on a die opens the value picker. Once the value is set,
  // the next click picks the die up as usual, and the click on the slot places it.
  await dieAt(page, die).click();
  await expect(page.getByText("Change Dice Value")).toBeVisible();
  await shot(page, "rescue_3_change_value");
  await page.getByRole("button", { name: `Value ${face}` }).click();
  await expect(dieAt(page, die)).toHaveAttribute("data-value", String(face));
  await dieAt(page, die).click();
  await slot(page, 1).click();
  await expect(slot(page, 1).locator("[data-filled=true]")).toHaveCount(1);
  // The rescue uses up the card, so its stock falls from 1 to 0.
  await expect(page.getByTestId("special-tile-0")).toHaveAttribute("data-count", "0");
  await shot(page, "rescue_4_rescued");
});

test("an end-turn bonus card from the deck ends the turn with 10 more points", async ({ page }) => {
  await openSoloGame(page, { seed: seeds.bonus });
  await drawAndRoll(page);
  await placeFittingDie(page, 0);
  // Read before the bonus card is played, because the outcome is compared with it. parseInt takes
  // the leading digits and drops any text after them.
  const turnPoints = Number.parseInt((await page.getByTestId("turn-points").textContent()) ?? "", 10);
  await drawSpecialCard(page);
  await page.getByRole("button", { name: "Awesome!" }).click();
  await expect(page.getByTestId("special-tile-5")).toHaveAttribute("data-count", "1");
  await page.getByTestId("special-tile-5").click();
  await expect(page.getByText("Play Special Card")).toBeVisible();
  await shot(page, "bonus_1_play_card");
  await page.getByRole("button", { name: "PLAY CARD" }).click();
  await expect(page.getByText("TURN COMPLETE")).toBeVisible();
  await expect(page.getByText(`+${turnPoints + 10} TP this turn`)).toBeVisible();
  // The box starts with 10 points. If the die brought 6, the turn shows +16 and the total is 10 +
  // 6 + 10 = 26.
  await expect(page.getByText(`Total: ${10 + turnPoints + 10} TP`)).toBeVisible();
  await shot(page, "bonus_2_turn_complete");
});

test("a walk-away banks the points, closing adds the recent game, and a reload keeps turns and points", async ({
  page,
}) => {
  await openSoloGame(page, { seed: seeds.walkAway });
  await drawAndRoll(page);
  await placeFittingDie(page, 0);
  const turnPoints = Number.parseInt((await page.getByTestId("turn-points").textContent()) ?? "", 10);
  await page.getByRole("button", { name: "Walk away" }).click();
  await expect(page.getByText("TURN COMPLETE")).toBeVisible();
  await expect(page.getByText(`+${turnPoints} TP this turn`)).toBeVisible();
  await shot(page, "walk_1_turn_complete");

  await page.getByRole("button", { name: "Main Menu" }).click();
  await expect(page.locator("[data-page=Splash]")).toBeVisible();
  // The box is written asynchronously, so it is polled and not read once.
  await expect
    .poll(() => readBox(page, "recent_games"))
    .toEqual([
      expect.objectContaining({ gameType: "solo", tpWon: turnPoints, turnsPlayed: 1, burstsCount: 0 }),
    ]);
  // Closing also empties the running session, so the game just recorded isn't left over as an open
  // one.
  await expect.poll(() => readBox(page, "current_game_session")).toEqual({});
  await shot(page, "walk_2_closed");

  // The reload doesn't write the box again, so the turns and points on the board are what the app
  // itself saved: 29 turns, and the first 10 points plus the turn's.
  await reloadSoloGame(page);
  await expect(page.getByTestId("turns")).toHaveText("29 Turns");
  await expect(page.getByTestId("total-points")).toHaveText(`${10 + turnPoints} TP`);
  await shot(page, "walk_3_reloaded");
});

test("the tour shows on first play, and the eleventh used turn shows the interstitial", async ({ page }) => {
  // Overrides two entries of the default box: the tour counts as unseen, and ten turns are already
  // counted for ads, which makes the turn below the eleventh.
  await openSoloGame(page, {
    seed: seeds.walkAway,
    box: { hasSeenAppTutorial: false, turns_used_for_ads: 10 },
  });
  await expect(page.getByText("Step 1: Draw a Card")).toBeVisible();
  await shot(page, "ad_1_tour");
  // The tour has to be closed before the deck is used. Skipping it counts as having seen it, as
  // the stored flag shows at the end.
  await page.getByRole("button", { name: "SKIP" }).click();
  await expect(page.getByText("Step 1: Draw a Card")).toHaveCount(0);

  await drawAndRoll(page);
  // Walks away without placing a die. The turn still counts as used and takes the ad counter from
  // 10 to 11.
  await page.getByRole("button", { name: "Walk away" }).click();
  const ad = page.getByRole("dialog", { name: "Test ad" });
  await expect(ad).toBeVisible();
  // Opaque: the turn's outcome beneath it does not show through.
  expect(await ad.evaluate((node) => getComputedStyle(node).backgroundColor)).toMatch(
    /^rgb\(\d+, \d+, \d+\)$/,
  );
  await shot(page, "ad_2_interstitial");
  // The outcome is checked after the ad closes, so the ad must not swallow the end of the turn.
  await page.getByRole("button", { name: "Close ad" }).click();
  await expect(page.getByText("TURN COMPLETE")).toBeVisible();
  await expect.poll(() => readBox(page, "turns_used_for_ads")).toBe(11);
  await expect.poll(() => readBox(page, "hasSeenAppTutorial")).toBe(true);
});

test("a rank reached by a walk-away opens its popup on top of the turn's outcome", async ({ page }) => {
  // At 69 points, what a single placed die brings is enough to reach Rookie, so a short turn can
  // show the popup.
  await openSoloGame(page, { seed: seeds.walkAway, box: { totalPoints: 69 } });
  await drawAndRoll(page);
  await placeFittingDie(page, 0);
  await page.getByRole("button", { name: "Walk away" }).click();
  await expect(page.getByText("TURN COMPLETE")).toBeVisible();
  await expect(page.getByText("You've just reached Rookie")).toBeVisible();
  await shot(page, "rank_up_1_popup");
  // A click lands only on the element on top: the popup's own close, not the outcome view beneath.
  await page.getByRole("button", { name: "Close" }).last().click({ timeout: 5000 });
  await expect(page.getByText("You've just reached Rookie")).toHaveCount(0);
  await expect(page.getByText("TURN COMPLETE")).toBeVisible();
  // 30 turns less the one played, plus the 10 that come with the rank, make 39.
  await expect(page.getByTestId("turns")).toHaveText("39 Turns");
});
