// The dashboard in the browser: the home tab's bonuses, tiles and recent games, the tab bar's locks, the
// rewarded ad, and the weekly board with its podium, the viewer's place and the stats dialog.
import { expect, type Page, test } from "@playwright/test";
import { WeeklyLeaderboardHelper } from "../src/core/services/weekly_leaderboard_helper";
import { localDay } from "../src/features/home/presentation/pages/home_page_work";
import { skipWelcomeToSignUp, topRoute } from "./helpers/app_start";
import { dieAt, drawAndRoll, faceValues, slot } from "./helpers/board";
import { cloudDevice, newAccount } from "./helpers/cloud_accounts";
import { closeBonusPopups, openHome } from "./helpers/dashboard";
import { fillAnswers, signUpAsGuest, uniqueName } from "./helpers/sign_up";
import { ORDINARY_DRAW_NOW, ordinaryDrawNear, readBox } from "./helpers/solo_game";

/**
 * As the last claim date this marks the daily bonus as taken. It goes with ORDINARY_DRAW_NOW, and
 * the two have to stay on the same day.
 */
const today = "2025-01-08";
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/dashboard/${name}.png` });
const popup = (page: Page, id: string) => page.getByTestId(id);
/**
 * Looks for the cross inside the named popup, so another dialog's Close button is not hit by
 * mistake.
 */
const closeCross = (page: Page, id: string) => popup(page, id).getByRole("button", { name: "Close" }).click();

/** Draws and rolls until a die fits the first card, places it and walks away; a bust starts a new turn. */
async function bankOneTurn(page: Page): Promise<void> {
  // Each attempt costs a turn, so the caller needs up to ten of them.
  for (let attempt = 0; attempt < 10; attempt++) {
    await drawAndRoll(page);
    const faces = await faceValues(page, 0);
    // Answers only whether an unused die fits. The index counts within the filtered list, so it
    // must not be used to click; placeFittingDieOf searches the full list for that. The faces are
    // passed as an argument because the callback runs in the browser and cannot see the test's
    // variables.
    const fitting = await page
      .locator("[data-testid^=die-][data-used=false]")
      .evaluateAll(
        (dice, wanted) => dice.findIndex((die) => wanted.includes(Number(die.getAttribute("data-value")))),
        faces,
      );
    if (fitting >= 0) {
      await placeFittingDieOf(page, faces);
      await page.getByRole("button", { name: "Walk away" }).click();
      await expect(page.getByText("TURN COMPLETE")).toBeVisible();
      return;
    }
    const tapToContinue = page.getByText("Tap to continue", { exact: true });
    // A bust may show its title or a layer asking for a tap. Waiting for either one first lets the
    // next line look once, since `isVisible` does not wait.
    await expect(page.getByText("BUST!", { exact: true }).or(tapToContinue)).toBeVisible();
    if (await tapToContinue.isVisible()) await tapToContinue.click();
    await page.getByRole("button", { name: "New Turn" }).click();
  }
  // Throwing stops the test here, as the steps after it rely on banked points.
  throw new Error("ten busts in a row");
}

async function placeFittingDieOf(page: Page, faces: number[]): Promise<void> {
  // Searches used dice too, because `dieAt` is given a position among all of them. The caller has
  // already found a fitting die, so -1 is not expected.
  const die = await page
    .locator("[data-testid^=die-]")
    .evaluateAll(
      (dice, wanted) =>
        dice.findIndex(
          (d) =>
            (d as HTMLElement).dataset.used !== "true" &&
            wanted.includes(Number(d.getAttribute("data-value"))),
        ),
      faces,
    );
  // The die is picked first and the card second; the card's tap is what places it.
  await dieAt(page, die).click();
  await slot(page, 0).click();
  // A card the unused dice can fill whole first asks whether to place one die or all of them.
  const placeOne = page.getByRole("button", { name: "Place One" });
  // Matches this same die once it is marked used, so the wait ends either with the placement done
  // or with the question on screen.
  const used = dieAt(page, die).and(page.locator("[data-used=true]"));
  await expect(used.or(placeOne)).toBeVisible();
  if (await placeOne.isVisible()) await placeOne.click();
  // Both ways end here: the caller walks away only after the die counts as placed.
  await expect(dieAt(page, die)).toHaveAttribute("data-used", "true");
}

test("the whole road of a new player: splash, guest sign-up, bonuses, a banked turn, the recent game, the week's entry", async ({
  page,
}) => {
  // Padding keeps the name at eight characters, so 42 gives R0000042. The ranking is later
  // searched by substring, and equal lengths keep one such name from being part of another.
  const name = `R${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;
  // A frozen clock keeps every draw ordinary: the deck deals a special card by the clock's milliseconds. It
  // stands in the week the cloud's clock is in, the only board that takes the week's entry.
  await signUpAsGuest(page, name, undefined, { now: ordinaryDrawNear(Date.now()), frozenClock: true });
  await expect(popup(page, "welcome-bonus-popup")).toContainText("+50");
  await shot(page, "road_1_welcome");
  await closeCross(page, "welcome-bonus-popup");
  await expect(popup(page, "daily-bonus-popup")).toContainText("+15");
  await closeCross(page, "daily-bonus-popup");
  // The sum of the two bonuses, 50 + 15; the new account brings no turns of its own.
  await expect(page.getByTestId("home-pill")).toContainText("65 Turns");
  await expect(page.getByText("No recent games yet. Play to see your recent games here.")).toBeVisible();

  await page.getByRole("button", { name: "Play", exact: true }).click();
  // A new device's first game opens with the board's tour; the welcome card stays in the stack below.
  await page.locator("[data-step]").getByRole("button", { name: "SKIP" }).click();
  await bankOneTurn(page);
  await page.getByRole("button", { name: "Main Menu" }).click();
  await expect(page.locator("[data-page=HomePage]")).toBeVisible();
  // The draw is random, so the points are read from the device and then looked for in the recent
  // game, its details and the ranking. They must be above 0, or those checks would say nothing
  // about a banked turn.
  const weekly = (await readBox(page, "weekly_tp")) as number;
  expect(weekly).toBeGreaterThan(0);
  // The text of neighbouring elements is joined without spaces, hence the title, the score and the
  // time run together.
  await expect(page.getByTestId("recent-game").first()).toContainText(`Solo gameScore: ${weekly}Just now`);
  await shot(page, "road_2_recent_game");
  await page.getByTestId("recent-game").first().click();
  await expect(page.getByTestId("recent-game-details")).toContainText(`Score${weekly} TP`);
  await page.getByRole("button", { name: "Close", exact: true }).click();

  await page.getByRole("button", { name: "Ranking" }).click();
  await page.getByRole("tab", { name: "Global" }).click();
  // Other tests' players share this week's board, so the new player may stand on the podium or in the rows.
  const standing = page
    .locator("[data-testid=leaderboard-row], [data-testid^=podium-]")
    .filter({ hasText: name });
  await expect(standing).toContainText(`${weekly} TP`);
  await shot(page, "road_3_ranking");
});

test.describe("the locks", () => {
  // Five turns in the box keep the lack of turns out of these tests, leaving the total points as
  // the thing that varies.
  const open = (page: Page, totalPoints: number) =>
    openHome(page, {
      now: ORDINARY_DRAW_NOW,
      box: { totalPoints, turns: 5, dailyBonusLastClaimDate: today },
    });
  // Closes the dialog and waits until it is gone, so that the next tap reaches the page and the
  // next message cannot be the old one.
  const lockSays = async (page: Page, message: string, points: number) => {
    await expect(popup(page, "unlock-requirement-popup")).toContainText(message);
    await expect(popup(page, "unlock-requirement-popup")).toContainText(`you are currently at ${points} TP`);
    await popup(page, "unlock-requirement-popup").getByRole("button", { name: "Got it" }).click();
    await expect(popup(page, "unlock-requirement-popup")).toHaveCount(0);
  };

  test("249 TP locks groups from the tab bar and the tile, and the daily challenge", async ({ page }) => {
    await open(page, 249);
    // Two buttons are called Groups, one in the tab bar and one on the home page; the scopes tell
    // them apart.
    await page.getByRole("navigation").getByRole("button", { name: "Groups" }).click();
    await lockSays(page, "Reach 250 TP to unlock Groups.", 249);
    // A refused tap must leave the home tab where it was.
    await expect(page.locator("[data-tab='0']")).toBeVisible();
    await page.locator("[data-page=HomePage]").getByRole("button", { name: "Groups" }).click();
    await shot(page, "lock_groups");
    await lockSays(page, "Reach 250 TP to unlock Groups.", 249);
    await page.getByRole("button", { name: "Daily Challenge" }).click();
    await lockSays(page, "Reach 350 TP to unlock Daily Challenge.", 249);
  });

  test("250 TP opens groups while 349 still locks the daily challenge; 350 opens its preview", async ({
    page,
  }) => {
    // 349 lies above the 250 for groups and one short of the 350 for the challenge, so one start
    // covers both sides.
    await open(page, 349);
    await page.getByRole("button", { name: "Daily Challenge" }).click();
    await lockSays(page, "Reach 350 TP to unlock Daily Challenge.", 349);
    await page.locator("[data-page=HomePage]").getByRole("button", { name: "Groups" }).click();
    await expect(page.locator("[data-tab='1']")).toBeVisible();
    await expect(page.locator("[data-tab='0']")).toBeHidden();

    // Exactly 350 must already open the preview: the limit itself counts as reached.
    await open(page, 350);
    await page.getByRole("button", { name: "Daily Challenge" }).click();
    await expect(popup(page, "start-challenge-popup")).toContainText("Daily Challenge Begins!");
    await shot(page, "daily_preview");
  });
});

test("at 0 turns the Play tile offers the rewarded ad, which pays 20 turns on the device and in the cloud", async ({
  page,
}) => {
  // The account also stays open on a device outside the browser, which later reads what the page
  // wrote to the cloud.
  const { device, uid, email } = await newAccount("ad");
  // The cloud starts at 0 turns like the box, so the 20 found at the end can only be the ad's.
  await device.documents.setDoc(`users/${uid}`, { uid, turns: 0, totalPoints: 0 });
  await openHome(page, {
    email,
    now: ORDINARY_DRAW_NOW,
    box: { turns: 0, dailyBonusLastClaimDate: today },
  });
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(popup(page, "out-of-turns-popup")).toContainText("Your are out of turns!");
  await shot(page, "out_of_turns");
  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(popup(page, "out-of-turns-popup")).toBeVisible();
  await page.getByRole("button", { name: /WATCH AD/ }).click();
  // The ad has to play before it pays, so this wait gets ten seconds in place of Playwright's
  // usual five.
  await expect(page.getByText("Reward earned")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Close ad" }).click();
  await expect(page.getByText("You earned 20 turns!")).toBeVisible();
  await expect(page.getByTestId("home-pill")).toContainText("20 Turns");
  // Polled, because the page shows its turns without waiting for this other device to see them.
  await expect.poll(async () => (await device.documents.getDoc(`users/${uid}`)).get("turns")).toBe(20);
});

test("a country board of 150 shows the podium, 97 more rows and the viewer's place; stats show no private field", async ({
  page,
}) => {
  // The cloud takes entries for the week its own clock is in; the country is this test's alone.
  const now = Date.now();
  // One moment serves the board's id, the start of the week and the page's clock. Reading the time
  // again for each could put them in different weeks around the change of week.
  const clock = { now: () => now };
  const boardId = WeeklyLeaderboardHelper.getCurrentWeekBoardId(clock);
  const seeder = cloudDevice();
  // Names are unique across the cloud, and the tests share it.
  const leaderName = `Lead${String(Math.floor(Math.random() * 1e4)).padStart(4, "0")}`;
  // 149 entries and the viewer make 150. Each entry needs a uid of its own, hence a new anonymous
  // sign-in in every round.
  for (let i = 0; i < 149; i++) {
    const user = await seeder.auth.signInAnonymously();
    if (i === 0) {
      // Only the leader gets a profile, because the stats dialog is opened for that player alone.
      // Its private fields are there to be looked for in the answer later.
      await seeder.documents.setDoc(`users/${user.uid}`, {
        uid: user.uid,
        nickname: leaderName,
        nicknameLowercase: leaderName.toLowerCase(),
        email: "leader@example.com",
        age: 30,
        gender: "female",
        fullName: "Private Name",
        about: "Top of the week",
        totalPoints: 5000,
      });
    }
    // Scores run from 1000 down to 852, so the viewer's 3 comes after all of them, at place 150.
    await seeder.documents.setDoc(`leaderboards/${boardId}/entries/${user.uid}`, {
      score: 1000 - i,
      tieBreaker: now,
      displayName: i === 0 ? leaderName : `Player${i}`,
      avatarIndex: i % 10,
      country: "Ghana",
      city: "Accra",
      state: "Accra",
      updatedAt: now,
      totalPoints: 2000,
    });
  }
  const profileAnswers: string[] = [];
  // Listens before the page opens, so the app's socket is caught from its first frame. The
  // leader's "about" text picks out the frames that carry the profile.
  page.on("websocket", (socket) =>
    socket.on("framereceived", ({ payload }) => {
      if (String(payload).includes("Top of the week")) profileAnswers.push(String(payload));
    }),
  );
  const viewer = await newAccount("viewer");
  // The profile's country names the Country tab; the device is located there too.
  await page.route("**/api/ip-location", (route) =>
    route.fulfill({
      json: { ip: "", city: "Accra", region: "", country: "GH", loc: "", org: "", timezone: "UTC" },
    }),
  );
  // Ties the box's 3 weekly points to the same week as the seeded board.
  const weekStart = WeeklyLeaderboardHelper.getCurrentWeekStart(clock).getTime();
  await openHome(page, {
    email: viewer.email,
    now,
    box: {
      nickname: "Viewer",
      country: "Ghana",
      pendingScore: 3,
      weekly_tp: 3,
      weekly_tp_week_start: weekStart,
      dailyBonusLastClaimDate: localDay(now),
    },
  });
  // Waits until the viewer's entry is in the cloud; a board loaded before that could lack the row
  // checked last.
  await expect
    .poll(async () => (await seeder.documents.getDoc(`leaderboards/${boardId}/entries/${viewer.uid}`)).exists)
    .toBe(true);
  await page.getByRole("button", { name: "Ranking" }).click();
  // The tab reads the location afresh when chosen, so it names the country the look-up stored.
  await page.getByRole("tab").nth(1).click();
  // The tab is chosen by position because its label is the thing under test.
  await expect(page.getByRole("tab").nth(1)).toHaveText("Ghana");
  await expect(page.getByTestId("podium-1")).toContainText(leaderName);
  // Three players stand on the podium, places 4 to 100 give 97 rows, and the viewer's own row
  // makes 98.
  await expect(page.getByTestId("leaderboard-row")).toHaveCount(98);
  // The viewer's row comes after place 100 and carries the real rank, 150, not its position in the
  // list.
  const viewerRow = page.getByTestId("leaderboard-row").last();
  await expect(viewerRow).toContainText("150");
  await expect(viewerRow).toContainText("Viewer 🇬🇭");
  await shot(page, "board_150");

  await page.getByTestId("podium-1").click();
  const stats = page.getByTestId("user-stats-modal");
  await expect(stats).toContainText("Top of the week");
  // The 5k are the profile's 5000 total points, not the 1000 of the week; the place comes from the
  // board.
  await expect(stats).toContainText("#1 (5k TP)");
  await shot(page, "stats");
  // Without a captured frame the loop below would have nothing to check and would pass.
  expect(profileAnswers.length).toBeGreaterThan(0);
  for (const answer of profileAnswers) {
    expect(answer).toContain(`"nickname":"${leaderName}"`);
    // Names and values are searched as plain text in the whole frame, so a field that is present
    // but empty fails too, and so would any new public field with "age" inside its name.
    for (const field of ["email", "leader@example.com", "age", "gender", "fullName", "Private Name"]) {
      expect(answer).not.toContain(field);
    }
  }
});

test("the Country and State tabs name the profile's places, where the player's own entry is, wherever the device is located", async ({
  page,
}) => {
  // The week the cloud's clock is in, under places no other test files entries in, so the player is alone on them.
  const now = Date.now();
  const clock = { now: () => now };
  const boardId = WeeklyLeaderboardHelper.getCurrentWeekBoardId(clock);
  const player = await newAccount("abroad");
  // The device is placed in Ghana while the box below says Malawi, so the tab labels and the entry
  // show which of the two was used.
  await page.route("**/api/ip-location", (route) =>
    route.fulfill({
      json: { ip: "", city: "Accra", region: "", country: "GH", loc: "", org: "", timezone: "UTC" },
    }),
  );
  await openHome(page, {
    email: player.email,
    now,
    box: {
      nickname: "Abroad",
      country: "Malawi",
      state: "Lilongwe",
      pendingScore: 12,
      weekly_tp: 12,
      weekly_tp_week_start: WeeklyLeaderboardHelper.getCurrentWeekStart(clock).getTime(),
      dailyBonusLastClaimDate: localDay(now),
    },
  });
  const seeder = cloudDevice();
  await seeder.auth.signInAnonymously();
  // The entry's city is expected to be the profile's state, Lilongwe, since the box holds no city.
  // Waiting here also makes sure the entry exists before the ranking is opened.
  await expect
    .poll(async () => (await seeder.documents.getDoc(`leaderboards/${boardId}/entries/${player.uid}`)).data())
    .toMatchObject({ country: "Malawi", city: "Lilongwe", score: 12 });
  seeder.close();
  await page.getByRole("button", { name: "Ranking" }).click();
  // Position 1 is the country's tab and 0 the state's; `as const` keeps each pair typed as a
  // number and a string.
  for (const [index, place] of [
    [1, "Malawi"],
    [0, "Lilongwe"],
  ] as const) {
    const tab = page.getByRole("tab").nth(index);
    await tab.click();
    // Both boards show the same single row, so the label is what tells that the right tab is open.
    await expect(tab).toHaveText(place);
    const row = page.getByTestId("leaderboard-row");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Abroad");
    // Alone on the board, the player appears as an ordinary row with place 1.
    await expect(row.locator("span").first()).toHaveText("1");
    await expect(page.getByText("No user topping the charts yet")).toHaveCount(0);
    await shot(page, `own_place_${place}`);
  }
});

test("after an account is deleted, the next player of the run gets a board of their own, not the last one's", async ({
  page,
}) => {
  const first = uniqueName("Gone");
  await signUpAsGuest(page, first);
  await closeBonusPopups(page);
  await page.getByRole("button", { name: "Ranking" }).click();
  await page.getByRole("tab", { name: "Global" }).click();
  // Makes sure the first account has really loaded the Global board, empty or filled, before
  // anything changes; otherwise there would be no earlier board to carry over.
  await expect(
    page.getByText("No user topping the charts yet").or(page.getByTestId("leaderboard-row").first()),
  ).toBeVisible();

  // Someone joins the week's board while the first account is being deleted.
  const boardId = WeeklyLeaderboardHelper.getCurrentWeekBoardId({ now: () => Date.now() });
  const seeder = cloudDevice();
  const other = await seeder.auth.signInAnonymously();
  const newcomer = uniqueName("New");
  // A million points put the newcomer above the scores these tests produce, so a freshly loaded
  // board has to show that name at the top.
  await seeder.documents.setDoc(`leaderboards/${boardId}/entries/${other.uid}`, {
    score: 1_000_000,
    tieBreaker: 0,
    displayName: newcomer,
    avatarIndex: 1,
    country: "",
    city: "",
    state: "",
    updatedAt: 0,
    totalPoints: 1_000_000,
  });
  seeder.close();

  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  // Deleting takes three taps, each on a button that the one before brings up.
  await page.getByRole("button", { name: /Delete Account/ }).click();
  await page.getByRole("button", { name: "YES, DELETE" }).click();
  await page.getByRole("button", { name: "DELETE FOREVER" }).click();
  // Back to the welcome card while the dashboard fades out above it, then on to the sign-up page.
  await skipWelcomeToSignUp(page);
  // A different name from the first player's, as names are unique across the cloud.
  await fillAnswers(page, uniqueName("Next"));
  await page.getByRole("button", { name: "CONTINUE AS GUEST" }).click();
  await expect(topRoute(page, "/home")).toBeVisible();
  // A new guest is offered the bonuses again, and their popups would lie over the tab bar.
  await closeBonusPopups(page);
  await page.getByRole("navigation").getByRole("button", { name: "Ranking" }).click();
  // The newcomer joined after the first player's board was loaded, so a board kept from that
  // account would not have the name. Its first eight characters are enough for the match below.
  await page.getByRole("tab", { name: "Global" }).click();
  // The top of the board: the podium, or the first row when the board is too short for one.
  await expect(page.getByTestId("podium-1").or(page.getByTestId("leaderboard-row")).first()).toContainText(
    newcomer.slice(0, 8),
  );
});
