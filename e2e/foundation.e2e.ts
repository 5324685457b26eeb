/*
 * Drives the app in a real browser through its first frame, routing, loader overlay, offline toast
 * and failed start. Tests steer it through two window globals: `__PIPSTACK_TEST__` holds flags
 * that an init script sets before the page's own scripts run, and `__PIPSTACK_TEST_API__` is
 * called once the page is up. Tests that need a quiet page go through start, which parks the app
 * on the splash. The first-frame and failed-box tests load the page themselves, because they need
 * other conditions at load.
 */
import { expect, type Page, test } from "@playwright/test";
import { topRoute } from "./helpers/app_start";

/** The splash kept where it is, as a quiet first page for tests of the app's frame. */
async function start(page: Page) {
  // An init script runs only in documents loaded after it is added, so this has to come before
  // goto.
  await page.addInitScript(() => {
    window.__PIPSTACK_TEST__ = { stayOnSplash: true };
  });
  await page.goto("/");
  await expect(page.locator("[data-page=Splash]")).toBeVisible();
}

test("starts through the whole sequence and shows the splash route", async ({ page }) => {
  const errors: string[] = [];
  // The listeners go on before start because Playwright does not replay events: an error raised
  // during the load would otherwise be lost.
  page.on("pageerror", (error) => errors.push(error.message));
  // Nothing the page asks for at start is missing (its icon included), the content security policy refuses
  // nothing the app does, and no library advertises itself in the console.
  const missing: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  const consoleLines: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|locize|i18next/i.test(message.text())) consoleLines.push(message.text());
  });
  await start(page);
  await expect(page).toHaveTitle("PIPSTACK");
  const look = await page.evaluate(() => ({
    w: getComputedStyle(document.documentElement).getPropertyValue("--w"),
    font: getComputedStyle(document.body).fontFamily,
  }));
  expect(look).toEqual({ w: "1px", font: expect.stringContaining("Fredoka") });
  expect(errors).toEqual([]);
  const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>("link[rel=icon]")?.href);
  // With no icon link the href is undefined and the default path is asked for. Requests made
  // through page.request do not raise the page's response event, so the result is checked here and
  // not through the missing list.
  expect((await page.request.get(icon ?? "/favicon.ico")).headers()["content-type"]).toBe("image/png");
  expect(missing).toEqual([]);
  expect(consoleLines).toEqual([]);
});

/** Where the splash's parts sit and how its text is drawn, apart from what its font and picture change. */
function splashLook(page: Page) {
  // The callback runs inside the browser and cannot reach variables of this module, so its helpers
  // are defined within it.
  return page.evaluate(() => {
    // Keeps one decimal, so 12.34 and 12.31 both become 12.3 and sub-pixel differences do not fail
    // the comparison.
    const round = (value: number) => Math.round(value * 10) / 10;
    const rect = (selector: string) => (document.querySelector(selector) as Element).getBoundingClientRect();
    const box = (selector: string) => {
      const { x, y, width, height } = rect(selector);
      return [x, y, width, height].map(round);
    };
    const text = document.querySelector(".splash-loading") as Element;
    const style = getComputedStyle(text);
    return {
      column: box(".app-column"),
      bar: box(".splash-bar"),
      textBottom: round(rect(".splash-loading").bottom),
      text: [style.color, style.fontSize, style.fontWeight, text.textContent],
      canvas: getComputedStyle(document.querySelector(".app-column") as Element).backgroundColor,
    };
  });
}

for (const [name, viewport] of [
  ["a phone", { width: 428, height: 926 }],
  ["a wide window", { width: 1280, height: 720 }],
] as const) {
  test(`on ${name} the page's own first frame is the splash before its bar moves, which the splash then replaces`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // With every script aborted the app cannot start, so what is measured next comes from the HTML
    // and its styles alone.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto("/");
    await expect(page.locator("[data-launch-screen]").getByText("Loading")).toBeVisible();
    await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    const painted = await splashLook(page);
    expect(await page.locator(".splash-fill").evaluate((fill) => fill.getBoundingClientRect().width)).toBe(0);

    await page.unroute(/\.js$/);
    // Added after the first load, so the flag takes effect only from the reload, where it holds
    // the splash still long enough to be measured.
    await page.addInitScript(() => {
      window.__PIPSTACK_TEST__ = { stayOnSplash: true };
    });
    await page.reload();
    await expect(page.locator("[data-page=Splash]")).toBeVisible();
    // Both screens use the class names splashLook queries, and querySelector takes the first
    // match. The launch screen must be gone before measuring, or its own boxes could be compared
    // with themselves.
    await expect(page.locator("[data-launch-screen]")).toHaveCount(0);
    expect(await splashLook(page)).toEqual(painted);
  });
}

test("an unknown route shows its page and the browser's Back closes it", async ({ page }) => {
  await start(page);
  await page.evaluate(() => window.__PIPSTACK_TEST_API__?.pushNamed("/home/"));
  await expect(page.getByText("No route defined for /home/")).toBeVisible();
  // Checked before going back, so that the route's return below proves something changed.
  await expect(topRoute(page, "/")).toHaveCount(0);
  await page.goBack();
  await expect(topRoute(page, "/")).toBeVisible();
  await expect(page.getByText("No route defined for /home/")).toHaveCount(0);
});

test("the loader overlay takes every tap until it is removed", async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    const target = document.querySelector("[data-page=Splash]") as HTMLElement;
    // The count lives in a data attribute, where the retrying attribute assertions can read it
    // from outside the page.
    target.dataset.taps = "0";
    target.addEventListener("click", () => {
      target.dataset.taps = String(Number(target.dataset.taps) + 1);
    });
    window.__PIPSTACK_TEST_API__?.showLoading();
    // Shown twice on purpose: the single hideOverLay below must still leave no loader behind.
    window.__PIPSTACK_TEST_API__?.showLoading();
  });
  await expect(page.getByTestId("overlay-loader")).toBeVisible();
  // A raw mouse click lands on whatever is topmost at that point. A locator click would instead
  // wait for the splash to be uncovered.
  await page.mouse.click(214, 300);
  await expect(page.locator("[data-page=Splash]")).toHaveAttribute("data-taps", "0");
  await page.evaluate(() => window.__PIPSTACK_TEST_API__?.hideOverLay());
  await expect(page.getByTestId("overlay-loader")).toHaveCount(0);
  // The same point now reaches the splash, which shows that the overlay, and not the position,
  // kept the count at 0 before.
  await page.mouse.click(214, 300);
  await expect(page.locator("[data-page=Splash]")).toHaveAttribute("data-taps", "1");
});

test("the offline toast appears at the top when the health probe fails", async ({ page }) => {
  await start(page);
  // Routed after start, so only probes made from here on fail and the launch itself is unaffected.
  await page.route("**/health", (route) => route.abort("internetdisconnected"));
  const message = "No internet. Location won't update until you're online.";
  const outcome = await page.evaluate((text) => window.__PIPSTACK_TEST_API__?.runGuarded(text), message);
  expect(outcome).toBe("OfflineException");
  const toast = page.getByRole("status").filter({ hasText: message });
  await expect(toast).toBeVisible();
  const box = await toast.boundingBox();
  expect(box?.y ?? 0).toBeLessThan(150);
  // Nothing dismisses the toast, so it has to go away by itself within six seconds.
  await expect(toast).toHaveCount(0, { timeout: 6000 });
});

test("a device box that cannot open shows the error view instead of a blank page", async ({ page }) => {
  await page.addInitScript(() => {
    window.__PIPSTACK_TEST__ = { failBox: true };
  });
  // start cannot be used here, since it waits for a splash that must not appear.
  await page.goto("/");
  await expect(page.getByText("Oops! Something went wrong")).toBeVisible();
  await expect(page.locator("[data-page=Splash]")).toHaveCount(0);
  await page.getByRole("button", { name: "Try Again" }).click();
  await expect(page.getByText("Please restart the app manually")).toBeVisible();
});
