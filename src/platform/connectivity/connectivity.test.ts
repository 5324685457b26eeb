/*
 * Checks how the HTTP probe turns fetch outcomes into online or offline, with the global `fetch`
 * stubbed so no request leaves the test.
 */
import { httpConnectivity } from "./connectivity";

// Fake timers and the stubbed `fetch` are global, so they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("httpConnectivity", () => {
  it.each([
    ["answers 200", () => Promise.resolve(new Response("{}", { status: 200 })), true],
    ["answers 503", () => Promise.resolve(new Response("", { status: 503 })), false],
    ["cannot connect", () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("is %s -> %s", async (_name, fetchImpl, online) => {
    vi.stubGlobal("fetch", vi.fn(fetchImpl));
    await expect(httpConnectivity("/health").hasInternet()).resolves.toBe(online);
  });

  it("counts a probe that does not answer within 2 seconds as offline", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
          ),
      ),
    );
    const answer = httpConnectivity("/health").hasInternet();
    // The probe starts its timer before its first await, so advancing by the default timeout fires
    // the abort, which is the only thing that settles this fetch.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(answer).resolves.toBe(false);
  });
});
