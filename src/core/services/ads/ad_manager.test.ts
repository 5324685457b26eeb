/*
 * Drives AdManager against a fake ad network under Vitest's fake timers, so minutes of throttling
 * and back-off pass at once. Loads the manager starts are recorded in network.loads; a test
 * settles the newest through lastLoad() with fail or succeed, then moves time and counts the loads
 * again. The groups cover start-up, the per-role request throttle, retries after failed loads, and
 * showing with the reload that follows. Many cases hinge on whether a timer lands before or after
 * the 60-second gap since the last request.
 */
import { md5 } from "js-md5";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FakeAdNetwork } from "../../../platform/ad_network/fake_ad_network";
import { fixedDeviceInfo } from "../../../platform/device_info/device_info";
import { staticPackageInfo } from "../../../platform/package_info/package_info";
import { AdManager, AdType } from "./ad_manager";
import { fallbackAdUnitId, testAdUnitIds } from "./ad_unit_ids";

const packageInfo = (packageName: string) =>
  staticPackageInfo({ appName: "Pipstack", packageName, version: "1.0.0", buildNumber: "1" });

/**
 * Only gameInterstitial gets production units here, with a distinct id per platform, so a test can
 * tell the Android id from the iOS one and both from the fallback.
 */
function setUp(packageName = "com.pipstack.app") {
  const network = new FakeAdNetwork();
  const manager = new AdManager({
    network,
    packageInfo: packageInfo(packageName),
    deviceInfo: fixedDeviceInfo({ id: "TP1A.220624.014", model: "test" }),
    unitIds: { gameInterstitial: { ios: "ios-interstitial", android: "android-interstitial" } },
  });
  return { network, manager };
}

/**
 * Moves the mocked date along with the timers, so the throttle's clock comparison and the
 * scheduled retries stay in step.
 */
const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);
const interstitial = AdType.gameInterstitial;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2025-03-02T10:00:00Z"));
});
// Real timers come back after each test, so pending fake ones cannot fire in the next.
afterEach(() => vi.useRealTimers());

describe("initialize", () => {
  test("registers the upper-case MD5 of the device id as the one test device", async () => {
    const { network, manager } = setUp();
    await manager.initialize();
    expect(network.configuration).toEqual({ testDeviceIds: [md5("TP1A.220624.014").toUpperCase()] });
    expect(network.configuration?.testDeviceIds?.[0]).toMatch(/^[0-9A-F]{32}$/);
  });

  test("rethrows a failed start", async () => {
    const { network, manager } = setUp();
    network.initError = new Error("no sdk");
    await expect(manager.initialize()).rejects.toThrow("no sdk");
  });

  // The marks are plain substrings: pipstackdevelopment matches without a dot, while
  // pipstackdev.app has no dot before dev and stays on production units.
  test.each([
    ["com.pipstack.app.dev", true],
    ["com.pipstack.stg.app", true],
    ["com.pipstack.staging", true],
    ["com.pipstackdevelopment.app", true],
    ["com.pipstack.app", false],
    ["com.pipstackdev.app", false],
  ])("package %s uses test units: %s", async (name, isTest) => {
    const { manager } = setUp(name);
    await manager.initialize();
    expect(manager.getAdUnitIdForType(interstitial)).toBe(
      isTest ? testAdUnitIds.gameInterstitial : "android-interstitial",
    );
    // soloGameBanner is missing from setUp's table, so outside test builds it gets the fallback
    // unit.
    expect(manager.getAdUnitIdForType(AdType.soloGameBanner)).toBe(
      isTest ? testAdUnitIds.soloGameBanner : fallbackAdUnitId,
    );
  });

  // Both ports reject here, yet initialize still resolves: the package failure means production,
  // the device failure an empty configuration.
  test("a failed package read selects production units", async () => {
    const network = new FakeAdNetwork();
    const manager = new AdManager({
      network,
      packageInfo: { fromPlatform: () => Promise.reject(new Error("none")) },
      deviceInfo: { deviceInfo: () => Promise.reject(new Error("none")) },
      unitIds: { gameInterstitial: { android: "android-interstitial" } },
    });
    await manager.initialize();
    expect(manager.getAdUnitIdForType(interstitial)).toBe("android-interstitial");
    expect(network.configuration).toEqual({});
  });
});

describe("request throttle", () => {
  test("refuses a second request within 60 seconds and an eighth within the hour", () => {
    const { network, manager } = setUp();
    manager.loadInterstitialAdForType(interstitial);
    // Code 1 schedules no retry, so every later load in this test comes from its own calls.
    network.lastLoad().fail(1);
    manager.loadInterstitialAdForType(interstitial);
    expect(network.loads).toHaveLength(1);
    seconds(59);
    manager.loadInterstitialAdForType(interstitial);
    expect(network.loads).toHaveLength(1);
    seconds(1);
    manager.loadInterstitialAdForType(interstitial);
    expect(network.loads).toHaveLength(2);

    for (let i = 3; i <= 7; i++) {
      network.lastLoad().fail(1);
      seconds(60);
      manager.loadInterstitialAdForType(interstitial);
    }
    expect(network.loads).toHaveLength(7);
    network.lastLoad().fail(1);
    // Requests at 0, 60, 120, 180, 240, 300 and 360 s make seven. The one tried at 420 s has kept
    // the gap, so only the count refuses it.
    seconds(60);
    manager.loadInterstitialAdForType(interstitial);
    expect(network.loads).toHaveLength(7);
    // The first request's one-hour timer sets the count back to 0.
    seconds(3600 - 7 * 60);
    manager.loadInterstitialAdForType(interstitial);
    expect(network.loads).toHaveLength(8);
  });

  test("a loaded role starts no new request", () => {
    const { network, manager } = setUp();
    manager.loadRewardedAdForType(AdType.extraTurnsRewarded);
    network.lastLoad().succeed();
    // Past the 60-second gap, so the refusal comes from the loaded flag and not from the throttle.
    seconds(120);
    manager.loadRewardedAdForType(AdType.extraTurnsRewarded);
    expect(network.loads).toHaveLength(1);
    expect(manager.isRewardedAdLoadedForType(AdType.extraTurnsRewarded)).toBe(true);
  });

  test("roles are throttled apart", () => {
    const { network, manager } = setUp();
    manager.loadRewardedAdForType(AdType.extraTurnsRewarded);
    manager.loadInterstitialAdForType(interstitial);
    manager.loadRewardedInterstitialAdForType(AdType.rewardedInterstitial);
    expect(network.loads.map((l) => l.kind)).toEqual(["rewarded", "interstitial", "rewardedInterstitial"]);
  });
});

describe("retries", () => {
  // The first retry waits 20 s. A failure at 39 s puts it at 59 s, inside the 60-second gap, and a
  // failure at 40 s puts it at 60 s, where the gap is met.
  test.each([
    // failure this many seconds after its request, whether the 20-second retry gets through
    [39, false],
    [40, true],
  ])("a first failure %i s after the request retries through the throttle: %s", (failAfter, retried) => {
    const { network, manager } = setUp();
    manager.loadInterstitialAdForType(interstitial);
    seconds(failAfter);
    network.lastLoad().fail(0);
    seconds(19);
    expect(network.loads).toHaveLength(1);
    seconds(1);
    expect(network.loads).toHaveLength(retried ? 2 : 1);
    // A retry the throttle refuses is dropped, not put off, so ten more minutes bring no load.
    seconds(600);
    expect(network.loads).toHaveLength(retried ? 2 : 1);
  });

  // Requests go out at 0, 60 and 120 s: the failure at 40 s waits 20 s, the one at 80 s waits 40
  // s, and both retries land exactly 60 s after the request before them.
  test("later failures wait 40 seconds and a success resets the back-off", () => {
    const { network, manager } = setUp();
    manager.loadRewardedAdForType(AdType.extraTurnsRewarded);
    seconds(40);
    network.lastLoad().fail(3);
    seconds(20);
    expect(network.loads).toHaveLength(2);
    seconds(20);
    network.lastLoad().fail(3);
    seconds(39);
    expect(network.loads).toHaveLength(2);
    seconds(1);
    expect(network.loads).toHaveLength(3);
    seconds(40);
    network.lastLoad().succeed();
    expect(manager.isRewardedAdLoadedForType(AdType.extraTurnsRewarded)).toBe(true);
  });

  test.each([1, 8])("error code %i is never retried", (code) => {
    const { network, manager } = setUp();
    manager.loadRewardedInterstitialAdForType(AdType.rewardedInterstitial);
    // A 20-second retry from here would land at 70 s, clear of the throttle, so its absence is due
    // to the error code.
    seconds(50);
    network.lastLoad().fail(code);
    seconds(3600);
    expect(network.loads).toHaveLength(1);
  });
});

describe("showing and reloads", () => {
  test("a show while nothing is loaded answers false and starts no load", async () => {
    const { network, manager } = setUp();
    await expect(manager.showInterstitialAdForType(interstitial, () => {})).resolves.toBe(false);
    await expect(manager.showRewardedAdForType(AdType.extraTurnsRewarded, () => {})).resolves.toBe(false);
    expect(network.loads).toHaveLength(0);
  });

  // The reload is tried 500 ms after dismissal: at 10.5 s the gap refuses it, at 70.5 s it goes
  // through.
  test.each([
    [10, 1],
    [70, 2],
  ])(
    "an interstitial dismissed %i s after its request reloads (%i requests)",
    async (dismissAfter, requests) => {
      const { network, manager } = setUp();
      const closed = vi.fn();
      manager.loadInterstitialAdForType(interstitial);
      const ad = network.lastLoad().succeed();
      await expect(manager.showInterstitialAdForType(interstitial, closed)).resolves.toBe(true);
      seconds(dismissAfter);
      ad.dismiss();
      expect(closed).toHaveBeenCalledOnce();
      expect(ad.disposed).toBe(true);
      expect(manager.isInterstitialAdLoadedForType(interstitial)).toBe(false);
      vi.advanceTimersByTime(499);
      expect(network.loads).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(network.loads).toHaveLength(requests);
    },
  );

  test("an interstitial that fails to show reloads without calling the closed callback", async () => {
    const { network, manager } = setUp();
    const closed = vi.fn();
    manager.loadInterstitialAdForType(interstitial);
    const ad = network.lastLoad().succeed();
    await manager.showInterstitialAdForType(interstitial, closed);
    // Puts the reload at 60.5 s, past the gap, so the throttle cannot hide it.
    seconds(60);
    ad.failToShow();
    vi.advanceTimersByTime(500);
    expect(closed).not.toHaveBeenCalled();
    expect(network.loads).toHaveLength(2);
  });

  test.each(["interstitial", "rewarded"] as const)(
    "a %s show that throws answers false and reloads after 1 s",
    async (kind) => {
      const { network, manager } = setUp();
      const type = kind === "interstitial" ? interstitial : AdType.extraTurnsRewarded;
      if (kind === "interstitial") manager.loadInterstitialAdForType(type);
      else manager.loadRewardedAdForType(type);
      const ad = network.lastLoad().succeed();
      // Here show() itself fails, which takes the manager's catch branch with its 1000 ms wait
      // instead of the 500 ms of the ad callbacks.
      ad.showError = new Error("cannot show");
      seconds(60);
      const shown =
        kind === "interstitial"
          ? manager.showInterstitialAdForType(type, () => {})
          : manager.showRewardedAdForType(type, () => {});
      await expect(shown).resolves.toBe(false);
      vi.advanceTimersByTime(999);
      expect(network.loads).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(network.loads).toHaveLength(2);
    },
  );

  test("a rewarded show passes the network's reward amount and reloads after dismissal", async () => {
    const { network, manager } = setUp();
    const onReward = vi.fn();
    manager.loadRewardedAdForType(AdType.extraTurnsRewarded);
    const ad = network.lastLoad().succeed();
    await expect(manager.showRewardedAdForType(AdType.extraTurnsRewarded, onReward)).resolves.toBe(true);
    // The flag stays true while the ad is up and drops at dismissal, through the callback set when
    // the ad loaded.
    expect(manager.isRewardedAdLoadedForType(AdType.extraTurnsRewarded)).toBe(true);
    ad.earnReward(10);
    expect(onReward).toHaveBeenCalledWith(10);
    seconds(60);
    ad.dismiss();
    expect(manager.isRewardedAdLoadedForType(AdType.extraTurnsRewarded)).toBe(false);
    vi.advanceTimersByTime(500);
    expect(network.loads).toHaveLength(2);
  });
});
