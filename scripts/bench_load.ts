// First paint and first screen of the app against a bare Vite+React page, both built and served the same way,
// in headless chromium with a 4x slower CPU and a 150 ms, 1.6 Mbps network; with the requests and bytes asked for
// loaded before the first screen's text and before the script's first page, and the largest contentful paint.
// Usage: npm run bench:load -- [loads of each, default 10] [--app-dist <built app folder>] [--requests]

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
import { printLoadAverage } from "./machine_load";

printLoadAverage();

const args = process.argv.slice(2);
const LOADS = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 10);
const appDistFlag = args.indexOf("--app-dist");
const LIST_REQUESTS = args.includes("--requests");
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const BYTES_PER_SECOND = 1_600_000 / 8;

/** The first screen's text: the bare page's line, the splash's "Loading" (painted by index.html or the script). */
const firstText = { bare: "[data-first-screen]", app: ".splash-loading" } as const;
/** The first page the script mounts: the bare page's line, the app's first route (not its loading fallback). */
const firstPage = { bare: "[data-first-screen]", app: "[data-route] > *" } as const;
type Target = keyof typeof firstText;

/** How long after the first screen's content the largest contentful paint may still change (the welcome card). */
const SETTLE_MS = 4000;

interface LoadTimes {
  fcp: number;
  content: number;
  mounted: number;
  lcp: number;
  lcpUrl: string;
}

interface Request {
  url: string;
  /** When its last byte came, in milliseconds after the page's time origin. */
  doneAt: number;
  bytes: number;
}

interface Load extends LoadTimes {
  /** Done before the first screen's text, and before the script's first page, with the bytes on the wire. */
  early: Request[];
  beforeMount: Request[];
}

/**
 * In the page: the first contentful paint, the frames after the first screen's text and the script's first page
 * appeared, and the latest largest contentful paint. Plain text, because the TypeScript runner wraps named
 * functions in a helper that the page does not have.
 */
const probe = (text: string, page: string): string => `{
  const times = {};
  window.__loadTimes = times;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") times.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      times.lcp = entry.startTime;
      times.lcpUrl = entry.url || entry.element?.tagName || "";
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  // The frame in which the element is first displayed (the page's own markup may be hidden until its styles).
  const afterFrameOf = (selector, key) => {
    const frame = () => {
      if (!document.querySelector(selector)?.checkVisibility()) return requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { times[key] = performance.now(); };
      channel.port2.postMessage(null);
    };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(frame);
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  afterFrameOf(${JSON.stringify(text)}, "content");
  afterFrameOf(${JSON.stringify(page)}, "mounted");
}`;

async function load(browser: Browser, url: string, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 428, height: 926 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Each request's wall-clock offset from the protocol's own clock, so its end can be set against the page's.
    const requests = new Map<
      string,
      { url: string; wallOffsetMs: number; bytes: number; endWallMs?: number }
    >();
    cdp.on("Network.requestWillBeSent", (event) => {
      if (requests.has(event.requestId)) return;
      const wallOffsetMs = (event.wallTime - event.timestamp) * 1000;
      requests.set(event.requestId, { url: event.request.url, wallOffsetMs, bytes: 0 });
    });
    cdp.on("Network.loadingFinished", (event) => {
      const request = requests.get(event.requestId);
      if (!request) return;
      request.bytes = event.encodedDataLength;
      request.endWallMs = event.timestamp * 1000 + request.wallOffsetMs;
    });
    cdp.on("Network.webSocketWillSendHandshakeRequest", (event) => {
      requests.set(event.requestId, {
        url: "(socket)",
        wallOffsetMs: (event.wallTime - event.timestamp) * 1000,
        bytes: 0,
      });
    });
    cdp.on("Network.webSocketHandshakeResponseReceived", (event) => {
      const request = requests.get(event.requestId);
      if (request) request.endWallMs = event.timestamp * 1000 + request.wallOffsetMs;
    });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: BYTES_PER_SECOND,
      uploadThroughput: BYTES_PER_SECOND,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe(firstText[target], firstPage[target]));
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(
      (settle) => {
        const times = (window as unknown as { __loadTimes?: Partial<LoadTimes> }).__loadTimes;
        if (times?.fcp === undefined || times.mounted === undefined || times.lcp === undefined) return null;
        if (times.content === undefined) return null;
        return performance.now() > Math.max(times.content, times.mounted) + settle ? times : null;
      },
      SETTLE_MS,
      { polling: 100, timeout: 60_000 },
    );
    const times = (await handle.jsonValue()) as LoadTimes;
    const origin = await page.evaluate(() => performance.timeOrigin);
    const done = [...requests.values()]
      .flatMap((request) =>
        request.endWallMs === undefined
          ? []
          : [{ url: request.url, doneAt: request.endWallMs - origin, bytes: request.bytes }],
      )
      .sort((a, b) => a.doneAt - b.doneAt);
    const before = (time: number) => done.filter((request) => request.doneAt < time);
    return { ...times, early: before(times.content), beforeMount: before(times.mounted) };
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
  const times: Record<Target, Load[]> = { bare: [], app: [] };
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
  const mounted = (target: Target) => median(times[target].map((t) => t.mounted));
  const lcp = (target: Target) => median(times[target].map((t) => t.lcp));
  type Early = "early" | "beforeMount";
  const requests = (target: Target, when: Early) => median(times[target].map((t) => t[when].length));
  const kilobytes = (target: Target, when: Early) =>
    median(times[target].map((t) => t[when].reduce((sum, request) => sum + request.bytes, 0))) / 1000;
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  console.log(
    `median of ${LOADS} cold loads each, CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms latency, 1.6 Mbps`,
  );
  console.log(`                      bare page        app    ratio`);
  console.log(
    `first contentful paint ${ms(fcp("bare"))} ${ms(fcp("app"))}   ${(fcp("app") / fcp("bare")).toFixed(2)}`,
  );
  console.log(
    `first screen's text    ${ms(content("bare"))} ${ms(content("app"))}   ${(content("app") / content("bare")).toFixed(2)}`,
  );
  console.log(
    `script's first page    ${ms(mounted("bare"))} ${ms(mounted("app"))}   ${(mounted("app") / mounted("bare")).toFixed(2)}`,
  );
  console.log(`largest content. paint ${ms(lcp("bare"))} ${ms(lcp("app"))}   (${lastLcpUrl(times.app)})`);
  const count = (value: number, unit: string) =>
    `${value.toFixed(unit === "KB" ? 1 : 0).padStart(6)} ${unit}`;
  for (const [when, name] of [
    ["early", "text"],
    ["beforeMount", "page"],
  ] as const) {
    console.log(
      `requests before ${name}    ${count(requests("bare", when), "  ")} ${count(requests("app", when), "  ")}`,
    );
    console.log(
      `KB before ${name}          ${count(kilobytes("bare", when), "KB")} ${count(kilobytes("app", when), "KB")}   (compressed, on the wire)`,
    );
  }
  if (LIST_REQUESTS) {
    const last = times.app.at(-1);
    console.log(
      "the app's requests done before its script's first page, in the last load (done at, size, path):",
    );
    for (const request of last?.beforeMount ?? []) {
      console.log(
        `${request.doneAt.toFixed(0).padStart(6)} ms ${(request.bytes / 1000).toFixed(1).padStart(7)} KB  ${new URL(request.url, "http://x").pathname}`,
      );
    }
  }
}

function lastLcpUrl(loads: Load[]): string {
  const url = loads.at(-1)?.lcpUrl ?? "";
  return url.startsWith("http") ? new URL(url).pathname : url;
}

await main();
