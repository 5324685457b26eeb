// Opens the day's challenge with a fixed seed, a frozen clock on the test's own day and that day's remote entry.
import { mkdirSync, readFileSync, renameSync, rmdirSync, writeFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { type BoxEntries, writeBox } from "./solo_game";

export interface RemoteEntry {
  turns: number;
  tp: number;
  reward: number;
}

const dataDir = `data/e2e-${process.env.E2E_PORT ?? 4173}`;
const configFile = `${dataDir}/remote_config.json`;
const lockDir = `${dataDir}/remote_config.lock`;

/** Noon of the day, at a millisecond that makes every deck tap an ordinary draw. */
export function noonOf(day: number): number {
  return Date.UTC(2025, 0, day, 12, 0, 0, 50);
}

function remoteDay(millis: number): string {
  const date = new Date(millis);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(date.getUTCDate())}-${pad(date.getUTCMonth() + 1)}-${date.getUTCFullYear()}`;
}

async function locked(update: () => void): Promise<void> {
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  try {
    update();
  } finally {
    rmdirSync(lockDir);
  }
}

/** Sets the remote entry of the day in the local cloud's configuration file; other days' entries stay. */
export function setRemoteEntry(now: number, entry: RemoteEntry): Promise<void> {
  const day = remoteDay(now);
  return locked(() => {
    const config = JSON.parse(readFileSync(configFile, "utf8")) as Record<string, unknown>;
    const current = config.dailyChallengeDetails;
    const list = (typeof current === "string" ? JSON.parse(current) : current) as { day: string }[];
    const next = [...list.filter((e) => e.day !== day), { day, ...entry }];
    config.dailyChallengeDetails = JSON.stringify(next);
    writeFileSync(`${configFile}.tmp`, JSON.stringify(config, null, 2));
    renameSync(`${configFile}.tmp`, configFile);
  });
}

async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__PIPSTACK_TEST_API__ !== undefined);
  await expect(page.locator("[data-page=Splash]")).toBeVisible();
}

/** Waits for the day's entry, then pushes the challenge screen. */
export async function pushChallenge(page: Page, now: number, entry: RemoteEntry): Promise<void> {
  await waitForRemoteEntry(page, now, entry);
  await page.evaluate(() => window.__PIPSTACK_TEST_API__?.pushNamed("/daily-challenge"));
  await expect(page.getByTestId("deck")).toBeVisible();
}

export interface OpenedChallenge {
  uid: string;
  reopen(entry?: RemoteEntry): Promise<void>;
}

/** Waits for the fetched remote configuration to hold the day's entry. */
export async function waitForRemoteEntry(page: Page, now: number, entry: RemoteEntry): Promise<void> {
  const wanted = JSON.stringify({ day: remoteDay(now), ...entry });
  await expect
    .poll(async () => {
      const text = await page.evaluate(() =>
        window.__PIPSTACK_TEST_API__?.remoteConfigValue("dailyChallengeDetails"),
      );
      return (JSON.parse(text || "[]") as unknown[]).some((e) => JSON.stringify(e) === wanted);
    })
    .toBe(true);
}

/** A signed-in guest with the device box, on the day `now`, with its remote entry, on the challenge screen. */
export async function openChallenge(
  page: Page,
  options: { seed: number; now: number; entry: RemoteEntry; box: BoxEntries },
): Promise<OpenedChallenge> {
  await setRemoteEntry(options.now, options.entry);
  await page.addInitScript(
    ({ seed, now }) => {
      window.__PIPSTACK_TEST__ = { seed, now, frozenClock: true, stayOnSplash: true };
    },
    { seed: options.seed, now: options.now },
  );
  await page.goto("/");
  await waitForApp(page);
  await writeBox(page, options.box);
  const fields = { turns: Number(options.box.turns ?? 0), totalPoints: Number(options.box.totalPoints ?? 0) };
  // The cloud is installed just after the switch; the first sign-in may find it not ready yet.
  let uid: string | null = null;
  await expect
    .poll(async () => {
      uid = await page.evaluate(
        (f) => window.__PIPSTACK_TEST_API__?.signInAsGuest(f).catch(() => null) ?? null,
        fields,
      );
      return uid;
    })
    .not.toBeNull();
  if (!uid) throw new Error("no guest account");
  const reopen = async (entry = options.entry) => {
    await page.reload();
    await waitForApp(page);
    await pushChallenge(page, options.now, entry);
  };
  await reopen();
  return { uid, reopen };
}

export function readDocument(page: Page, path: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((p) => window.__PIPSTACK_TEST_API__?.readDocument(p) ?? null, path);
}

export function countDocuments(page: Page, path: string): Promise<number> {
  return page.evaluate((p) => window.__PIPSTACK_TEST_API__?.countDocuments(p) ?? 0, path);
}
