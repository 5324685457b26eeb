// Two players on two browser contexts: one creates a group and copies its code, the other joins by it.
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { FieldValue, Timestamp } from "../src/platform/cloud/cloud_documents_port";
import { newAccount } from "./helpers/cloud_accounts";
import { openHome } from "./helpers/dashboard";

/**
 * An hour in milliseconds, the unit of the group end dates: `seedGroups` turns 24 into 24 ×
 * 3,600,000 = 86,400,000 ms after its start.
 */
const HOUR = 3_600_000;

/**
 * Builds the day from local date parts, since an ISO string gives the UTC day, which can differ
 * near midnight. Months count from zero, hence the + 1: 5 March 2025 gives "2025-03-05".
 */
const localDay = (d = new Date()) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** Signs in on the device and opens the dashboard's groups tab, unlocked by 250 TP, with the day's bonuses had. */
async function openAs(context: BrowserContext, email: string): Promise<Page> {
  const page = await context.newPage();
  // With the welcome and today's bonus marked as received, no bonus popup is due, so
  // `openGroupsTab` can tap the tab bar straight away without a barrier taking the tap.
  const box = {
    totalPoints: 250,
    turns: 5,
    hasSeenWelcomePopup: true,
    hasReceivedWelcomeBonus: true,
    dailyBonusLastClaimDate: localDay(),
  };
  // `openHome` signs in with the shared test password, so the address must belong to an account
  // made by `newAccount`.
  await openHome(page, { email, box });
  await openGroupsTab(page);
  return page;
}

async function openGroupsTab(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Groups" }).click();
  await expect(page.getByTestId("groups-page")).toBeVisible();
  // The page is handed over only once no progress indicator is left, so callers look at a loaded
  // list of groups.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

/** The join and the creation go on behind the interstitial, which shows before either starts, if at all. */
async function closeAdIfShown(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Test ad" });
  // `isVisible` answers at once without waiting, so call this only after the outcome of the
  // creation or join is on screen; by then the ad is either up or not coming.
  if (await ad.isVisible()) await page.getByRole("button", { name: "Close ad" }).click();
}

/**
 * Fills every field but does not submit, so a test can spoil one value and press the button
 * itself.
 */
async function fillGroupForm(page: Page, name: string) {
  await page.getByPlaceholder("Group name").fill(name);
  await page.getByLabel("Duration unit").selectOption("Days");
  await page.getByPlaceholder("Duration").fill("2");
  await page.getByPlaceholder("Minimum points to win").fill("12345");
  await page.getByPlaceholder("Required turns").fill("1");
  await page.getByPlaceholder("Turns Contribution to Group Pot").fill("3");
}

test("a group is created and copied on one device, joined in lower case on another, and both follow it live", async ({
  browser,
}) => {
  const [ann, bob] = [await newAccount("ann"), await newAccount("bob")];
  // Only Ann's context needs the clipboard, because her page reads the copied code back; Bob types
  // it.
  const annContext = await browser.newContext({ permissions: ["clipboard-read", "clipboard-write"] });
  const bobContext = await browser.newContext();
  const annPage = await openAs(annContext, ann.email);
  await expect(annPage.getByText("No groups yet. Create or join a group to get started!")).toBeVisible();

  // `exact` makes the match case-sensitive. Without it "Create Group" on the tab and "CREATE
  // GROUP" on the form would match the same buttons.
  await annPage.getByRole("button", { name: "Create Group", exact: true }).click();
  await expect(annPage.getByRole("heading", { name: "Create group" })).toBeVisible();
  // Only the name is filled at first, so the missing duration is what gets reported.
  await annPage.getByPlaceholder("Group name").fill("<b>Dice night</b>");
  await annPage.getByRole("button", { name: "CREATE GROUP", exact: true }).click();
  await expect(annPage.getByText("Please enter duration")).toBeVisible();
  await fillGroupForm(annPage, "<b>Dice night</b>");
  // A filled field that is not a number gets a different message from an empty one. The value is
  // put right before the next check, so each submit has one fault.
  await annPage.getByPlaceholder("Minimum points to win").fill("12a");
  await annPage.getByRole("button", { name: "CREATE GROUP", exact: true }).click();
  await expect(annPage.getByText("Please enter valid numbers for all fields")).toBeVisible();
  await annPage.getByPlaceholder("Minimum points to win").fill("12345");
  // A group nobody could enter is asked for again, as an empty field is.
  await annPage.getByPlaceholder("Required turns").fill("0");
  await annPage.getByRole("button", { name: "CREATE GROUP", exact: true }).click();
  await expect(annPage.getByText("Please enter required turns")).toBeVisible();
  await annPage.getByPlaceholder("Required turns").fill("1");
  await annPage.getByRole("button", { name: "CREATE GROUP", exact: true }).click();

  const created = annPage.getByTestId("group-created");
  await expect(created).toBeVisible();
  await closeAdIfShown(annPage);
  // A missing text becomes an empty string, which then fails the six-character pattern below.
  const code = (await annPage.getByTestId("group-code").textContent()) ?? "";
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  await created.getByRole("button", { name: `-- ${code} --` }).click();
  await expect(annPage.getByText("Code copied to clipboard!")).toBeVisible();
  expect(await annPage.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await created.getByRole("button", { name: "Continue" }).click();
  await expect(annPage.getByRole("heading", { name: "Active Group Games" })).toBeVisible();

  // The name is shown as typed, as text.
  const card = annPage.getByTestId("active-group");
  // This compares rendered text. If the name were parsed as markup, the tags would vanish from it
  // and only "Dice night" would be left.
  await expect(card).toContainText("<b>Dice night</b>");
  await expect(card).toContainText("Mini. Points: 12,345");
  await card.click();
  await expect(annPage.getByTestId("details-code")).toHaveText(code);
  await expect(annPage.getByTestId("spec-Current Players")).toHaveText("1");
  await expect(annPage.getByTestId("spec-Duration")).toHaveText("2 Days");
  // Two days were asked for, so the display stands at the edge between 2d 0h and 1d 23h moments
  // after creation; either is right.
  await expect(annPage.getByTestId("spec-Time Remaining")).toHaveText(/^(2d 0h|1d 23h)$/);

  const bobPage = await openAs(bobContext, bob.email);
  await bobPage.getByRole("button", { name: "Join Group", exact: true }).click();
  const field = bobPage.getByPlaceholder("Enter Code");
  await field.fill(code.toLowerCase());
  // The lower-case input must already read as the original code in the field, before anything is
  // submitted.
  await expect(field).toHaveValue(code);
  await bobPage.getByRole("button", { name: "JOIN GROUP", exact: true }).click();
  await expect(bobPage.getByText("Successfully joined <b>Dice night</b>!")).toBeVisible();
  await closeAdIfShown(bobPage);
  await expect(bobPage.getByTestId("join-group")).toHaveCount(0);

  // Ann's open details follow the join without a reload.
  await expect(annPage.getByTestId("spec-Current Players")).toHaveText("2");
  await bobPage.getByTestId("active-group").click();
  await expect(bobPage.getByTestId("spec-Current Players")).toHaveText("2");

  // A second join of the same code is refused with its sentence.
  await bobPage.getByRole("button", { name: "Back" }).click();
  await bobPage.getByRole("button", { name: "Join Group", exact: true }).click();
  // The reopened form still holds the code from the first join, so it is submitted again without
  // typing.
  await expect(bobPage.getByPlaceholder("Enter Code")).toHaveValue(code);
  await bobPage.getByRole("button", { name: "JOIN GROUP", exact: true }).click();
  await expect(bobPage.getByText("You are already a member of this group.")).toBeVisible();
  await closeAdIfShown(bobPage);

  await annContext.close();
  await bobContext.close();
  // The accounts' devices hold their own connections from the test process, which closing the
  // browser contexts does not end.
  ann.device.close();
  bob.device.close();
});

/**
 * Used both for the end date and for the wait in `seedGroups`, so the two stay in step.
 */
const SOON_MILLIS = 2000;

/**
 * Groups the account created, written as the create screen writes them; `endsIn` per group, in hours, or "soon"
 * for one that ends two seconds on (the cloud creates no group already ended), which is waited out.
 */
async function seedGroups(
  account: Awaited<ReturnType<typeof newAccount>>,
  endsIn: (number | "soon")[],
): Promise<void> {
  // Read once, so all groups of a call count from the same moment. The commits must therefore
  // finish within two seconds for a "soon" group to be still running when written.
  const now = Date.now();
  for (const [i, hours] of endsIn.entries()) {
    // The id also feeds the group code: a letter for the index, then five id characters in upper
    // case with anything else turned into Q. Index 0 with an id starting "x-9bT" gives "AXQ9BT".
    const id = account.device.documents.newId();
    // The group and the account's list entry are committed together, so neither exists without the
    // other. The merge keeps the account's other fields, and the array union adds the id to those
    // already listed.
    await account.device.documents
      .batch()
      .set(`groups/${id}`, {
        name: `Group ${i}`,
        minPoints: 100,
        entryFee: 1,
        currentPlayers: 1,
        maxPlayers: 8,
        duration: "1",
        requiredTurns: 1,
        leadingScore: 0,
        timeRemaining: "1d 0h",
        creatorId: account.uid,
        createdAt: Timestamp.fromMillis(now),
        startDate: Timestamp.fromMillis(now),
        endDate: Timestamp.fromMillis(now + (hours === "soon" ? SOON_MILLIS : hours * HOUR)),
        memberIds: [account.uid],
        durationUnit: "Days",
        maxPoints: 10000,
        isInviteOnly: true,
        groupCode: `${String.fromCharCode(65 + i)}${id
          .slice(0, 5)
          .toUpperCase()
          .replace(/[^A-Z0-9]/g, "Q")}`,
        status: "active",
        totalTurnsContributed: 0,
      })
      .set(`users/${account.uid}`, { groups: FieldValue.arrayUnion(id) }, { merge: true })
      .commit();
  }
  // One wait after the last commit covers every "soon" group: 2,500 ms from here is past an end
  // set 2,000 ms after the earlier `now`.
  if (endsIn.includes("soon")) await new Promise((resolve) => setTimeout(resolve, SOON_MILLIS + 500));
}

test("a player in five active groups is refused a sixth, by the tab and by the join", async ({ browser }) => {
  const cat = await newAccount("cat");
  await seedGroups(cat, [24, 24, 24, 24, 24]);

  const context = await browser.newContext();
  const page = await openAs(context, cat.email);
  // The five cards are awaited first, so the buttons are pressed when the tab already knows the
  // groups.
  await expect(page.getByTestId("active-group")).toHaveCount(5);
  await page.getByRole("button", { name: "Create Group", exact: true }).click();
  await expect(
    page.getByText("You can only be in 5 groups at a time. Please leave a group to create a new one."),
  ).toBeVisible();
  await page.getByRole("button", { name: "Join Group", exact: true }).click();
  await expect(
    page.getByText("You can only be in 5 groups at a time. Please leave a group to join a new one."),
  ).toBeVisible();
  await expect(page.getByTestId("join-group")).toHaveCount(0);
  await context.close();
  cat.device.close();
});

test("on a small phone the tab keeps its side margins and scrolls its last card clear of the tab bar", async ({
  browser,
}) => {
  const dot = await newAccount("dot");
  // Four groups that have just ended and five running ones: more than one screen of cards.
  await seedGroups(dot, ["soon", "soon", "soon", "soon"]);
  // The first call returns only after its four groups have ended, so the account never has more
  // than these five running.
  await seedGroups(dot, [24, 24, 24, 24, 24]);
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await openAs(context, dot.email);
  // `all()` below takes the cards present at that instant without waiting, so the finished ones
  // are awaited here.
  await expect(page.getByTestId("finished-group")).toHaveCount(4);
  const tab = page.getByTestId("groups-page");
  const column = await tab.boundingBox();
  if (!column) throw new Error("no groups tab");
  // Zero means that nothing in the tab is wider than the tab itself, so it cannot scroll sideways.
  expect(await tab.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  // The margin scales with the column, 24 at a width of 428; a 360-wide column gives about 20.2.
  // The checks below allow one pixel each way for rounding.
  const margin = (24 * column.width) / 428;
  for (const item of [
    page.getByRole("button", { name: "Create Group", exact: true }),
    page.getByRole("button", { name: "Join Group", exact: true }),
    ...(await page.getByTestId("active-group").all()),
    ...(await page.getByTestId("finished-group").all()),
  ]) {
    const box = await item.boundingBox();
    expect(box?.x).toBeGreaterThanOrEqual(column.x + margin - 1);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(column.x + column.width - margin + 1);
  }
  // The tab is the element that scrolls, so it is moved to its end before the last card's bottom
  // edge is compared with the top of the bar.
  await tab.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = await page.getByTestId("finished-group").last().boundingBox();
  const bar = await page.getByRole("navigation").boundingBox();
  expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
  await context.close();
  dot.device.close();
});
