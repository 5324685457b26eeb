// Opens the solo board with a chosen device box, seed and frozen clock.
import { expect, type Page } from "@playwright/test";

export type BoxEntries = Record<string, unknown>;

/** A time whose milliseconds modulo 100 make every deck tap an ordinary draw. */
export const ORDINARY_DRAW_NOW = Date.UTC(2025, 0, 8, 12, 0, 0, 50);
/** A time near `millis` that makes every deck tap an ordinary draw, for a test whose week must be the cloud's. */
export const ordinaryDrawNear = (millis: number) => millis - (millis % 100) + 50;
/** Milliseconds modulo 100 below 20: the next deck tap draws a special card. */
export const SPECIAL_DRAW_NOW = Date.UTC(2025, 0, 8, 12, 0, 1, 5);

export const defaultBox: BoxEntries = {
  turns: 30,
  totalPoints: 10,
  nickname: "Ana",
  avatarIndex: 3,
  hasSeenAppTutorial: true,
};

export function writeBox(page: Page, entries: BoxEntries): Promise<void> {
  return page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("pipstack-appBox");
        open.onupgradeneeded = () => open.result.createObjectStore("appBox");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("appBox", "readwrite");
          const box = tx.objectStore("appBox");
          for (const [key, value] of Object.entries(values)) box.put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

export function readBox(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (wanted) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("pipstack-appBox");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction("appBox").objectStore("appBox").get(wanted);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__PIPSTACK_TEST_API__ !== undefined);
  await expect(page.locator("[data-page=Splash]")).toBeVisible();
}

/** Pushes "/sologamepage" over the start page and waits for its board. */
export async function pushSoloGame(page: Page): Promise<void> {
  await page.evaluate(() => window.__PIPSTACK_TEST_API__?.pushNamed("/sologamepage"));
  await expect(page.getByTestId("deck")).toBeVisible();
}

/** Starts the app with a random seed and the frozen clock, writes the box, restarts, and opens the solo board. */
export async function openSoloGame(
  page: Page,
  options: { seed: number; box?: BoxEntries; now?: number },
): Promise<void> {
  await page.addInitScript(
    ({ seed, now }) => {
      window.__PIPSTACK_TEST__ = { seed, now, frozenClock: true, stayOnSplash: true };
    },
    { seed: options.seed, now: options.now ?? ORDINARY_DRAW_NOW },
  );
  await page.goto("/");
  await waitForApp(page);
  await writeBox(page, { ...defaultBox, ...options.box });
  await page.reload();
  await waitForApp(page);
  await pushSoloGame(page);
}

export async function reloadSoloGame(page: Page): Promise<void> {
  await page.reload();
  await waitForApp(page);
  await pushSoloGame(page);
}

export function setNow(page: Page, millis: number): Promise<void> {
  return page.evaluate((value) => window.__PIPSTACK_TEST_API__?.setNow(value), millis);
}

export function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: `e2e/artifacts/solo_game/${name}.png` });
}
