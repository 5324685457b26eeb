// Time from a tap on the dice tray, a card slot and the deck to the next painted frame, on a 4x slower CPU,
// beside the same time for a plain button on the same page: the floor that the harness and the browser set.
// Usage: npm run bench:ui -- [taps per target, default 50] [--mute: sound switched off on the device]

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { startCloud } from "../cloud/server";
import { readSettings } from "../cloud/settings";
import { ORDINARY_DRAW_NOW, writeBox } from "../e2e/helpers/solo_game";
import { chromiumPath, percentile } from "./bench_browser";
import { printLoadAverage } from "./machine_load";

printLoadAverage();

const args = process.argv.slice(2);
const TAPS = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 50);
const MUTE = args.includes("--mute");
const CPU_SLOWDOWN = 4;
type Target = "tray" | "slot" | "deck" | "floor";
const FLOOR_BUTTON = "[data-bench-floor]";

/** In the page: each click's time to the first message after the next frame has been painted. */
function installProbe(): void {
  const samples: number[] = [];
  (window as unknown as { __tapSamples: number[] }).__tapSamples = samples;
  window.addEventListener(
    "click",
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => samples.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

async function sampleCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tapSamples: number[] }).__tapSamples.length);
}

async function lastSample(page: Page, before: number): Promise<number> {
  await page.waitForFunction(
    (count) => (window as unknown as { __tapSamples: number[] }).__tapSamples.length > count,
    before,
    // Timer polling: polling on every frame would add work to the frames being measured.
    { polling: 50 },
  );
  return page.evaluate(
    (index) => (window as unknown as { __tapSamples: number[] }).__tapSamples[index] as number,
    before,
  );
}

async function measuredTap(page: Page, selector: string): Promise<number> {
  const before = await sampleCount(page);
  await page.locator(selector).click();
  return lastSample(page, before);
}

/** A button outside the app that changes only its own text, in a corner where it covers no control. */
function addFloorButton(): void {
  const button = document.createElement("button");
  button.dataset.benchFloor = "";
  button.textContent = "0";
  button.style.cssText = "position:fixed;left:0;top:0;z-index:2147483647;width:40px;height:24px";
  button.addEventListener("click", () => {
    button.textContent = String(Number(button.textContent) + 1);
  });
  document.body.append(button);
}

/** Closes whatever ends a turn (an ad, a bust, a turn's outcome) and starts the next turn. */
async function readyForNewTurn(page: Page): Promise<void> {
  const ad = page.getByRole("button", { name: "Close ad" });
  if (await ad.isVisible()) await ad.click();
  const newTurn = page.getByRole("button", { name: "New Turn" });
  if (await newTurn.isVisible()) await newTurn.click();
  await page.getByTestId("deck").and(page.locator("[aria-disabled=false]")).waitFor();
}

async function run(page: Page): Promise<Record<Target, number[]>> {
  const samples: Record<Target, number[]> = { tray: [], slot: [], deck: [], floor: [] };
  while (samples.tray.length < TAPS || samples.slot.length < TAPS || samples.deck.length < TAPS) {
    await readyForNewTurn(page);
    samples.floor.push(await measuredTap(page, FLOOR_BUTTON));
    samples.deck.push(await measuredTap(page, "[data-testid=deck]"));
    samples.tray.push(await measuredTap(page, "[data-testid=dice-tray] button[aria-label='Roll dice']"));
    if (await page.getByTestId("burst-modal").isVisible()) continue;
    await page.locator("[data-testid^=die-][data-used=false]").first().click();
    samples.slot.push(await measuredTap(page, "[data-testid=card-slot-0]"));
    const placeOne = page.getByRole("button", { name: "Place One" });
    if (await placeOne.isVisible()) await placeOne.click();
    const walkAway = page.getByRole("button", { name: "Walk away" });
    await walkAway.click();
    await page
      .getByRole("button", { name: "New Turn" })
      .or(page.getByRole("button", { name: "Close ad" }))
      .first()
      .waitFor();
  }
  return {
    tray: samples.tray.slice(0, TAPS),
    slot: samples.slot.slice(0, TAPS),
    deck: samples.deck.slice(0, TAPS),
    floor: samples.floor.slice(0, TAPS),
  };
}

/** Starts at the top rank, so no rank-up popup interrupts the taps. */
async function main(): Promise<void> {
  // A build of its own, so browser tests that rebuild the test flavour meanwhile leave this one alone.
  const work = mkdtempSync(join(tmpdir(), "pipstack-bench-ui-"));
  const dataDir = join(work, "data");
  const staticDir = join(work, "dist");
  execFileSync("npx", ["vite", "build", "--mode", "e2e", "--outDir", staticDir, "--emptyOutDir"], {
    stdio: "ignore",
  });
  const cloud = await startCloud(
    readSettings(["--port", "0", "--data", dataDir, "--static", staticDir, "--scrypt-n", "1024"], {}),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 428, height: 926 } });
    await page.addInitScript(
      ({ now }) => {
        // Interstitials fail to load, so no ad covers the board between the taps.
        const adLoadFailures = { interstitial: Array.from({ length: 1000 }, () => 3) };
        window.__PIPSTACK_TEST__ = {
          seed: 11,
          now,
          frozenClock: true,
          stayOnSplash: true,
          ...{ adLoadFailures },
        };
      },
      { now: ORDINARY_DRAW_NOW },
    );
    await page.addInitScript(installProbe);
    await page.goto(cloud.url);
    await page.waitForFunction(() => window.__PIPSTACK_TEST_API__ !== undefined);
    await writeBox(page, {
      turns: 10_000,
      totalPoints: 200_000,
      hasSeenAppTutorial: true,
      hasSeenWelcomePopup: true,
      sound: !MUTE,
    });
    await page.reload();
    await page.locator("[data-page=Splash]").waitFor();
    await page.evaluate(() => window.__PIPSTACK_TEST_API__?.pushNamed("/sologamepage"));
    await page.getByTestId("deck").waitFor();
    await page.evaluate(addFloorButton);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const samples = await run(page);

    const sound = MUTE ? "sound off" : "sound on";
    console.log(`tap to next painted frame, CPU ${CPU_SLOWDOWN}x slower, ${sound}, ${TAPS} taps each (ms)`);
    const floor = percentile(samples.floor, 95);
    for (const [target, values] of Object.entries(samples)) {
      const p50 = percentile(values, 50).toFixed(1);
      const p95 = percentile(values, 95);
      const above =
        target === "floor" ? "  (a plain button)" : `  (${(p95 - floor).toFixed(1)} above the floor)`;
      console.log(`${target.padEnd(5)} p50 ${p50.padStart(6)}   p95 ${p95.toFixed(1).padStart(6)}${above}`);
    }
  } finally {
    await browser.close();
    await cloud.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
