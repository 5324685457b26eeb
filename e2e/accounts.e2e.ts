// Accounts in the browser: the first start, how to play, sign-in against the local cloud, the kept session,
// and the update that cannot be put off.
import { expect, type Page, test } from "@playwright/test";
import { WebSocket } from "ws";
import { connectCloudApp } from "../src/platform/cloud/cloud_app";
import { memorySessionStore } from "../src/platform/cloud/session_store";
import { WebSocketTransport } from "../src/platform/cloud/web_socket_transport";
import { startWithBox, topRoute, WELCOME_TAGLINE } from "./helpers/app_start";
import { readBox } from "./helpers/solo_game";

/** Makes an account on the cloud the browser uses, with a profile document, from outside the app. */
async function makeAccount(baseURL: string, email: string, password: string): Promise<void> {
  const cloud = connectCloudApp(
    new WebSocketTransport(
      `${baseURL.replace("http", "ws")}/ws`,
      WebSocket as unknown as typeof globalThis.WebSocket,
    ),
    memorySessionStore(),
  );
  // The account comes first because its uid names the profile document written next.
  const user = await cloud.auth.createUserWithEmailAndPassword(email, password);
  // The sign-in test reads "Hopper" and 640 back from the device, so these values and its
  // expectations change together.
  await cloud.documents.setDoc(`users/${user.uid}`, {
    uid: user.uid,
    username: "Hopper",
    usernameLowercase: "hopper",
    totalPoints: 640,
    turns: 25,
  });
  // The page gets nothing from this client: it has to sign in by itself with the email and
  // password.
  await cloud.auth.signOut();
  cloud.connection.stop();
}

/**
 * Milliseconds plus a random number below a million keep tests that start at the same moment, and
 * repeated runs against one cloud, from asking for the same account.
 */
const uniqueEmail = (tag: string) => `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * Needs the login page on top. `fill` replaces what a field holds, so it also works after a failed
 * attempt. It returns right after the click, so the caller has to wait for the outcome it expects.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder("Email").fill(email);
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "LOGIN" }).click();
}

test("a fresh device sees the splash, then the welcome card; how to play walks its four cards", async ({
  page,
}) => {
  // Opened directly rather than through startWithBox, because the test is about a device with
  // nothing stored; Playwright gives each test a new browser context.
  await page.goto("/");
  await expect(page.locator("[data-page=Splash]")).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(page.getByText(WELCOME_TAGLINE)).toBeVisible();
  // Checked again once the welcome text is up: the card lies over the splash and does not replace
  // it. Being in the DOM is enough here, whether or not the card hides it.
  await expect(page.locator("[data-page=Splash]")).toBeAttached();

  await page.getByRole("button", { name: "LEARN HOW TO PLAY" }).click();
  const cards = page.locator("[data-page=OnboardingPage]");
  // The index counts from 0 while the titles count from 1, so "Step 1" is index 0 and "Step 4" is
  // index 3.
  await expect(cards).toHaveAttribute("data-current-index", "0");
  await expect(page.getByText("Step 1: Draw a Card")).toBeVisible();
  // Three taps lead from index 0 to index 3. Waiting for each index keeps the next tap from
  // arriving before the card has changed.
  for (const index of ["1", "2", "3"]) {
    await page.getByRole("button", { name: "LETS GO" }).click();
    await expect(cards).toHaveAttribute("data-current-index", index);
  }
  // Asks for the viewport because a card that is laid out but scrolled away would still pass a
  // plain visibility check.
  await expect(page.getByRole("region", { name: "Step 4: Choose Your Move" })).toBeInViewport();
  // The same button on the fourth card closes the walk-through, and the welcome card is there
  // again underneath.
  await page.getByRole("button", { name: "LETS GO" }).click();
  await expect(cards).toHaveCount(0);
  await expect(page.getByText(WELCOME_TAGLINE)).toBeVisible();

  // Closing the card beside it goes on to sign-up, which takes the splash's place: Back cannot land on it.
  await page.mouse.click(10, 10);
  await expect(topRoute(page, "/register")).toBeVisible();
  // A count of 0 proves the replacement; a splash that was merely covered would still be counted.
  await expect(page.locator("[data-route='/']")).toHaveCount(0);
});

test("an account made on the cloud signs in and lands on the dashboard; a reload goes straight back there", async ({
  page,
  baseURL,
}) => {
  const email = uniqueEmail("signin");
  await makeAccount(baseURL ?? "", email, "secret12");
  await startWithBox(page, {});
  await expect(topRoute(page, "/register")).toBeVisible();
  // Login is pushed through the app's test hook. This waits until sign-up is on top, so that the
  // start's own navigation cannot come after the push.
  await page.evaluate(() => window.__PIPSTACK_TEST_API__?.pushNamed("/login"));

  // Pressed with both fields empty, so the two messages have to appear together and not one after
  // the other.
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByText("Email is required")).toBeVisible();
  await expect(page.getByText("Password is required")).toBeVisible();

  // The email is the real one and the password is not, so the refusal concerns the password; the
  // login page must stay on top for the next try.
  await signIn(page, email, "wrong-one");
  await expect(
    page.getByRole("status").filter({ hasText: "Incorrect email or password. Please try again." }),
  ).toBeVisible();
  await expect(topRoute(page, "/login")).toBeVisible();

  // Only the password is typed again. The email has to survive the failed attempt, or this sign-in
  // could not succeed.
  await page.getByPlaceholder("Password").fill("secret12");
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(topRoute(page, "/home")).toBeVisible();
  // The profile came down from the cloud with the sign-in; the device had no turns of its own yet.
  await expect.poll(() => readBox(page, "nickname")).toBe("Hopper");
  // Read once without polling: the wait for the nickname has already covered the profile's
  // arrival, so the total must be stored by the time the nickname is.
  expect(await readBox(page, "totalPoints")).toBe(640);
  expect(await readBox(page, "current_state")).toBe("loggedIn");

  // A reload keeps the browser's storage but drops the page's memory, so reaching the dashboard
  // without typing anything shows that the session was stored.
  await page.reload();
  await expect(page.locator("[data-page=Splash]")).toBeVisible();
  await expect(topRoute(page, "/home")).toBeVisible();
  await expect(page.locator("[data-route='/']")).toHaveCount(0);
});

test("Google sign-in goes through the cloud's identity page and lands on the dashboard", async ({ page }) => {
  await startWithBox(page, {});
  await expect(topRoute(page, "/register")).toBeVisible();
  await page.evaluate(() => window.__PIPSTACK_TEST_API__?.pushNamed("/login"));
  // The wait starts before the click and is not awaited yet. Awaiting it here would block the
  // click, and starting it afterwards could miss the window.
  const chooser = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in with google" }).click();
  const identity = await chooser;
  await identity.getByLabel("E-mail").fill(uniqueEmail("google"));
  await identity.getByLabel("Name").fill("Lin");
  await identity.getByRole("button", { name: "Continue" }).click();
  // The checks return to the opening page: what was confirmed in the other window has to reach
  // this one.
  await expect(topRoute(page, "/home")).toBeVisible();
  expect(await readBox(page, "current_state")).toBe("loggedIn");
});

test("a forced update shows a dialog that neither a tap beside it nor Back closes", async ({ page }) => {
  // Registered before the page opens, so that the first request for the configuration already gets
  // this answer. The minimum version is set very high to make the running app count as outdated.
  await page.route("**/api/remote-config", (route) =>
    route.fulfill({
      json: { values: { minAndroidVersion: "99.0.0+1", androidStoreLink: "javascript:alert(1)" } },
    }),
  );
  await page.goto("/");
  const modal = page.getByTestId("app-update-modal");
  await expect(modal).toBeVisible();
  await expect(modal.getByText("We've made some improvements")).toBeVisible();
  await page.mouse.click(5, 5);
  await page.keyboard.press("Escape");
  // Going back can reject when the navigation does not complete. That result is ignored, because
  // the check that matters is whether the dialog is still there.
  await page.goBack().catch(() => {});
  await expect(modal).toBeVisible();
  // The link from the configuration is not a store page, so nothing opens and the dialog stays.
  const popups: Page[] = [];
  // The listener is in place before the tap, so a window opened by it would land in the list,
  // which is then expected to be empty.
  page.on("popup", (popup) => popups.push(popup));
  await modal.getByRole("button", { name: "UPDATE NOW" }).click();
  await expect(modal).toBeVisible();
  expect(popups).toEqual([]);
  // The splash leads nowhere past the dialog, not even to the first start's welcome card.
  await expect(page.getByText(WELCOME_TAGLINE)).toHaveCount(0);
});
