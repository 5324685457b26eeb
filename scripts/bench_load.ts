// First paint and first screen of the app against a bare Vite+React page, both built and served the same way,
// in headless chromium with a 4x slower CPU and a 150 ms, 1.6 Mbps network.
// Usage: npm run bench:load -- [loads of each, default 10] [--app-dist <built app folder>]

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { startCloud } from "../cloud/server";
import { readSettings } from "../cloud/settings";
import { chromiumPath, median } from "./bench_browser";
import { precompress } from "./build/precompress";

const args = process.argv.slice(2);
const LOADS = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 10);
const appDistFlag = args.indexOf("--app-dist");
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const BYTES_PER_SECOND = 1_600_000 / 8;

/** The bare page's text, and the app's first route once its page has mounted (not its loading fallback). */
const firstScreen = { bare: "[data-first-screen]", app: "[data-route] > *" } as const;
type Target = keyof typeof firstScreen;

interface LoadTimes {
  fcp: number;
  content: number;
}

/**
 * In the page: the first contentful paint, and the frame after the first screen's element appeared. Plain text,
 * because the TypeScript runner wraps named functions in a helper that the page does not have.
 */
const probe = (selector: string): string => `{
  const times = {};
  window.__loadTimes = times;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") times.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  const observer = new MutationObserver(() => {
    if (times.content !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { times.content = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}`;

async function load(browser: Browser, url: string, target: Target): Promise<LoadTimes> {
  const context = await browser.newContext({ viewport: { width: 428, height: 926 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: BYTES_PER_SECOND,
      uploadThroughput: BYTES_PER_SECOND,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe(firstScreen[target]));
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(
      () => {
        const times = (window as unknown as { __loadTimes?: { fcp?: number; content?: number } }).__loadTimes;
        return times?.fcp !== undefined && times.content !== undefined ? times : null;
      },
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    return (await handle.jsonValue()) as LoadTimes;
  } finally {
    await context.close();
  }
}

async function buildBare(outDir: string): Promise<void> {
  await build({
    root: resolve("scripts/bench_load_bare"),
    configFile: false,
    logLevel: "silent",
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, assetsDir: "static" },
  });
}

async function buildApp(outDir: string): Promise<void> {
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "pipstack-bench-load-"));
  const bareDist = join(work, "bare");
  const appDist = appDistFlag >= 0 ? resolve(args[appDistFlag + 1] ?? "dist") : join(work, "app");
  await buildBare(bareDist);
  if (appDistFlag < 0) await buildApp(appDist);
  const serve = (staticDir: string, data: string) =>
    startCloud(readSettings(["--port", "0", "--data", join(work, data), "--static", staticDir], {}));
  const clouds = { bare: await serve(bareDist, "bare-data"), app: await serve(appDist, "app-data") };
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times: Record<Target, LoadTimes[]> = { bare: [], app: [] };
  try {
    for (let round = 0; round < LOADS; round += 1) {
      // Alternating, so a busy moment of the machine falls on both.
      const order: Target[] = round % 2 === 0 ? ["bare", "app"] : ["app", "bare"];
      for (const target of order) times[target].push(await load(browser, clouds[target].url, target));
    }
  } finally {
    await browser.close();
    await clouds.bare.close();
    await clouds.app.close();
    rmSync(work, { recursive: true, force: true });
  }

  const fcp = (target: Target) => median(times[target].map((t) => t.fcp));
  const content = (target: Target) => median(times[target].map((t) => t.content));
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  console.log(
    `median of ${LOADS} cold loads each, CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms latency, 1.6 Mbps`,
  );
  console.log(`                      bare page        app    ratio`);
  console.log(
    `first contentful paint ${ms(fcp("bare"))} ${ms(fcp("app"))}   ${(fcp("app") / fcp("bare")).toFixed(2)}`,
  );
  console.log(
    `first screen's content ${ms(content("bare"))} ${ms(content("app"))}   ${(content("app") / content("bare")).toFixed(2)}`,
  );
}

await main();
