// New players in the browser: the guest account, the e-mail account, an invite code, editing the nickname on the
// settings tab and deleting the account, checked against what the local cloud really stores.
import { type Browser, expect, type Page, test } from "@playwright/test";
import { skipWelcomeToSignUp, topRoute, WELCOME_TAGLINE, waitForApi } from "./helpers/app_start";
import { newAccount } from "./helpers/cloud_accounts";
import { accountExists, storedDocument } from "./helpers/cloud_store";
import { closeBonusPopups } from "./helpers/dashboard";
import { fillAnswers, lastUid, openSignUp, signUpAsGuest, uniqueName } from "./helpers/sign_up";
import { readBox } from "./helpers/solo_game";

test("a new device signs up as a guest and lands on the dashboard; the cloud holds exactly the guest fields", async ({
  page,
}) => {
  const username = uniqueName("Guest");
  const uid = await signUpAsGuest(page, username);
  // A missing document becomes an empty object, so the test fails with a readable list of absent
  // fields instead of an error from Object.keys.
  const stored = storedDocument(`users/${uid}`) ?? {};
  // Both lists are sorted, so field order doesn't matter, but one extra or missing field fails. A
  // guest without an invite code therefore must not get a referredBy field. A new field in the
  // guest document has to be added here.
  expect(Object.keys(stored).sort()).toEqual(
    [
      "uid",
      "username",
      "nickname",
      "usernameLowercase",
      "nicknameLowercase",
      "country",
      "state",
      "age",
      "gender",
      "avatarImageString",
      "authProvider",
      "totalPoints",
      "turns",
      "createdAt",
      "updatedAt",
    ].sort(),
  );
  // Checks the values that are known beforehand. The age typed as "27" must be stored as a number,
  // and the avatar and the timestamps are covered by the key list alone.
  expect(stored).toMatchObject({
    uid,
    username,
    nickname: username,
    usernameLowercase: username.toLowerCase(),
    country: "Nigeria",
    state: "Lagos",
    age: 27,
    gender: "Female",
    authProvider: "anonymous",
    totalPoints: 0,
    turns: 50,
  });
});

test("a name another account holds shows the sentence and leaves no account behind", async ({ page }) => {
  const holder = await newAccount("holder");
  const name = uniqueName("Held");
  // The holder's document has a nickname but no username, so the clash must be found through the
  // nickname fields.
  await holder.device.documents.setDoc(`users/${holder.uid}`, {
    uid: holder.uid,
    nickname: name,
    nicknameLowercase: name.toLowerCase(),
  });
  holder.device.close();
  await openSignUp(page);
  // Typed in capitals, so the name is refused only if the comparison ignores case: "HELD12" has to
  // clash with a stored "Held12".
  await fillAnswers(page, name.toUpperCase());
  await page.getByRole("button", { name: "CONTINUE AS GUEST" }).click();
  await expect(page.getByText("This username is already taken. Please choose another one.")).toBeVisible();
  await expect(topRoute(page, "/register")).toBeVisible();
  const made = await page.evaluate(() => window.__PIPSTACK_TEST_API__?.seenUids() ?? []);
  // One uid was seen, so an account was made before the name was refused, and it must be gone
  // again afterwards. The length check also makes sure that the next two checks look at a real
  // uid.
  expect(made).toHaveLength(1);
  expect(accountExists(made[0] ?? "")).toBe(false);
  expect(storedDocument(`users/${made[0]}`)).toBeNull();
});

test("the create-profile path makes an e-mail account that signs in again from a fresh browser", async ({
  page,
  browser,
}) => {
  const username = uniqueName("Mail");
  const email = `${username.toLowerCase()}@example.com`;
  await openSignUp(page);
  await fillAnswers(page, username);
  await page.getByRole("button", { name: "CONTINUE CREATE PROFILE" }).click();
  await expect(topRoute(page, "/profile")).toBeVisible();
  // Sent with both fields empty first: the message must appear and the page must stay, since the
  // same form is filled in next.
  await page.getByRole("button", { name: "CONTINUE TO GAME" }).click();
  await expect(page.getByText("Please enter email and password")).toBeVisible();
  await page.getByPlaceholder("Email").fill(email);
  // The spaces around the password are deliberate. The later sign-in types it without them, so it
  // works only if sign-up trimmed them.
  await page.getByPlaceholder("Password").fill("  secret-12  ");
  // Markup typed as the player's description must reach the cloud unchanged, as the stored
  // document is compared with the same text below.
  await page.getByPlaceholder("About you...").fill("<img src=x onerror=alert(1)>");
  await page.getByRole("button", { name: "Choose avatar" }).click();
  const picker = page.getByRole("button", { name: "Avatar 5", exact: true });
  const cell = await picker.boundingBox();
  // The avatar cell has to be square to within two pixels: 64 by 65 passes, 64 by 66 fails.
  expect(Math.abs((cell?.height ?? 0) - (cell?.width ?? 1))).toBeLessThan(2);
  await picker.click();
  await page.getByRole("button", { name: "CONTINUE TO GAME" }).click();
  await expect(topRoute(page, "/home")).toBeVisible();
  const uid = await lastUid(page);
  // The stored avatar must belong to the picked cell. The dot after the 5 in the pattern keeps a
  // name such as avartar50 from matching.
  expect(storedDocument(`users/${uid}`)).toMatchObject({
    username,
    email,
    authProvider: "email",
    about: "<img src=x onerror=alert(1)>",
    avatarImageString: expect.stringMatching(/avartar5\./),
  });

  // A new browser context shares no storage with the first page, so the sign-in has to rest on the
  // account in the cloud and not on a session left on the device.
  const fresh = await freshPage(browser);
  await fresh.getByRole("button", { name: "SKIP" }).click();
  await fresh.evaluate(() => window.__PIPSTACK_TEST_API__?.pushNamed("/login"));
  await fresh.getByPlaceholder("Email").fill(email);
  await fresh.getByPlaceholder("Password").fill("secret-12");
  await fresh.getByRole("button", { name: "LOGIN" }).click();
  await expect(topRoute(fresh, "/home")).toBeVisible();
  await fresh.context().close();
});

/**
 * Opens the app in its own context and waits for the welcome card. The caller has to close that
 * context, because the test's page fixture doesn't own it.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto("/");
  await waitForApi(page);
  await expect(page.getByText(WELCOME_TAGLINE)).toBeVisible();
  return page;
}

test("an invite code from another account rewards its owner once", async ({ page }) => {
  const owner = await newAccount("owner");
  // The owner starts with 5 turns, so the reward of 20 makes the 25 expected below.
  await owner.device.documents.setDoc(`users/${owner.uid}`, { uid: owner.uid, turns: 5 });
  const { code } = await owner.device.functions.call<{ code: string }>("claimReferralCode", {
    code: `R${Date.now() % 1e7}`,
  });
  // The code is sent in lower case with a space on each side, so the reward also proves that case
  // and outer spaces don't matter.
  const uid = await signUpAsGuest(page, uniqueName("Invited"), ` ${code.toLowerCase()} `);
  expect(storedDocument(`users/${uid}`)).toMatchObject({ totalPoints: 15, referredBy: owner.uid });
  // The 20 turns are already in the owner's total at this point, before anything is collected. The
  // pending fields record the reward that collectReferralReward then reports.
  expect(storedDocument(`users/${owner.uid}`)).toMatchObject({
    turns: 25,
    hasPendingReferralReward: true,
    pendingReferralRewardTurns: 20,
  });
  // The first call reports the 20 turns and the second reports null, which shows that the pending
  // reward is cleared once collected. The owner's device stays open until here for these calls.
  expect(await owner.device.functions.call("collectReferralReward")).toEqual({ turns: 20 });
  expect(await owner.device.functions.call("collectReferralReward")).toEqual({ turns: null });
  owner.device.close();
});

test("the nickname edited on the settings tab shows on its card and in the cloud; deleting the account after both dialogs lands on the splash", async ({
  page,
}) => {
  const uid = await signUpAsGuest(page, uniqueName("Edit"));
  // The popups open over the new dashboard, so they have to go before the tab bar is used.
  await closeBonusPopups(page);
  await page.getByRole("navigation", { name: "Dashboard" }).getByRole("button", { name: "Settings" }).click();
  const settingsPage = page.getByTestId("settings-page");
  await settingsPage.getByRole("button", { name: "Edit profile" }).click();
  const dialog = page.getByRole("dialog", { name: "Edit profile" });
  const renamed = uniqueName("Renamed");
  // The outer spaces must be trimmed: the card and the cloud are both compared with the bare name.
  await dialog.getByPlaceholder("Enter your nickname").fill(`  ${renamed}  `);
  await dialog.getByRole("button", { name: "SAVE CHANGES" }).click();
  await expect(page.getByText("Profile updated successfully!")).toBeVisible();
  await expect(settingsPage.getByTestId("profile-name")).toHaveText(renamed);
  // Read once, without polling, so the cloud write must be finished by the time the success
  // message shows. The rename changes username along with nickname.
  expect(storedDocument(`users/${uid}`)).toMatchObject({ nickname: renamed, username: renamed });

  // A later start has the dashboard alone on the stack, where each dialog's guard entry comes and goes.
  await page.reload();
  await waitForApi(page);
  await page.getByRole("navigation", { name: "Dashboard" }).getByRole("button", { name: "Settings" }).click();
  await expect(settingsPage.getByTestId("profile-name")).toHaveText(renamed);
  const deleteRow = settingsPage.getByRole("button", { name: /^Delete Account/ });
  // Scrolled to its end, the page has its last rows as high as they can go. If the delete row's
  // bottom were still below the top of the tab bar there, a player could not bring it into view.
  // The callback's page is the settings element, not the Playwright page.
  await settingsPage.evaluate((page) => page.scrollTo(0, page.scrollHeight));
  const rowBox = await deleteRow.boundingBox();
  const tabBar = await page.getByRole("navigation", { name: "Dashboard" }).boundingBox();
  expect((rowBox?.y ?? 0) + (rowBox?.height ?? 0)).toBeLessThanOrEqual(tabBar?.y ?? 0);
  await deleteRow.click();
  await page.getByRole("button", { name: "YES, DELETE" }).click();
  // Text of the second dialog. Waiting for it shows that the first confirmation alone doesn't
  // delete the account.
  await expect(page.getByText("This will delete:")).toBeVisible();
  await page.getByRole("button", { name: "DELETE FOREVER" }).click();
  await expect(page.getByText("Account deleted successfully")).toBeVisible();
  await expect(page.getByText(WELCOME_TAGLINE)).toBeVisible();
  // Both halves must be gone: the player's document and the sign-in account.
  expect(storedDocument(`users/${uid}`)).toBeNull();
  expect(accountExists(uid)).toBe(false);
});

test("after a deletion the next guest of the run starts at the welcome card, gets the welcome bonus and opens on the home tab", async ({
  page,
}) => {
  const bonus = (id: string) => page.getByTestId(id);
  const closeBonus = (id: string) => bonus(id).getByRole("button", { name: "Close" }).click();
  // Locators are resolved at each use, so this one serves the first guest's dashboard and the next
  // guest's as well.
  const tabs = page.getByRole("navigation", { name: "Dashboard" });
  await signUpAsGuest(page, uniqueName("First"));
  await closeBonus("welcome-bonus-popup");
  await closeBonus("daily-bonus-popup");
  await tabs.getByRole("button", { name: "Settings" }).click();
  await page
    .getByTestId("settings-page")
    .getByRole("button", { name: /^Delete Account/ })
    .click();
  await page.getByRole("button", { name: "YES, DELETE" }).click();
  await page.getByRole("button", { name: "DELETE FOREVER" }).click();
  await expect(page.getByText("Account deleted successfully")).toBeVisible();

  // The new splash marks the welcome as seen before its card shows; the old card may still be fading out.
  await expect.poll(() => readBox(page, "hasSeenWelcomePopup"), { timeout: 10_000 }).toBe(true);
  await skipWelcomeToSignUp(page);
  await fillAnswers(page, uniqueName("Next"));
  await page.getByRole("button", { name: "CONTINUE AS GUEST" }).click();
  await expect(topRoute(page, "/home")).toBeVisible();
  // The first guest left from the Settings tab, so a tab kept over from that dashboard would show
  // here.
  await expect(tabs.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
  await expect(bonus("welcome-bonus-popup")).toContainText("+50");
  await closeBonus("welcome-bonus-popup");
  await expect(bonus("daily-bonus-popup")).toContainText("+15");
  await closeBonus("daily-bonus-popup");
  // The 50 and the 15 from the popups make 65. A new guest's document already starts with 50
  // turns, so the welcome popup's 50 must not be counted a second time.
  await expect(page.getByTestId("home-pill")).toContainText("65 Turns");
});
