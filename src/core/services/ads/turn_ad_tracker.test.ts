/*
 * Runs the turn counter against a test store and a fake ad network under fake timers, and checks
 * when an interstitial is shown. setUp can seed the stored count, so a test can start one turn
 * before a boundary. The test delivers ads by hand through the network's last load, which covers
 * an ad that is ready, one that arrives during the wait and one that never comes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FakeAdNetwork } from "../../../platform/ad_network/fake_ad_network";
import { createTestStorage } from "../../local_storage/test_storage";
import { AdManager, AdType } from "./ad_manager";
import { TurnAdTracker, turnsUsedForAdsKey } from "./turn_ad_tracker";

/**
 * Leaving turnsUsed out creates the store without the key, so the tracker has to fall back to
 * zero.
 */
async function setUp(turnsUsed?: number) {
  const { storage } = await createTestStorage(
    turnsUsed === undefined ? {} : { [turnsUsedForAdsKey]: turnsUsed },
  );
  const network = new FakeAdNetwork();
  const manager = new AdManager({ network });
  return { storage, network, manager, tracker: new TurnAdTracker(storage, manager) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("TurnAdTracker", () => {
  test.each([
    [undefined, 1, false],
    [9, 10, false],
    [10, 11, true],
    [11, 12, false],
    [20, 21, false],
    [21, 22, true],
    [32, 33, true],
  ])("from %s used turns the count becomes %i; interstitial shown: %s", async (before, after, shown) => {
    const { storage, network, manager, tracker } = await setUp(before);
    // Loading first keeps the tracker out of its one-second wait, which would never end here
    // because nothing advances the fake timers.
    manager.loadInterstitialAdForType(AdType.gameInterstitial);
    network.lastLoad().succeed();
    await expect(tracker.trackTurnUsed()).resolves.toBe(shown);
    expect(storage.box.get(turnsUsedForAdsKey)).toBe(after);
  });

  test("the first ad comes on the eleventh turn of a fresh install and its dismissal asks for a new one", async () => {
    const { network, manager, tracker } = await setUp();
    manager.loadInterstitialAdForType(AdType.gameInterstitial);
    const ad = network.lastLoad().succeed();
    const results: boolean[] = [];
    for (let turn = 1; turn <= 11; turn++) results.push(await tracker.trackTurnUsed());
    // The list is zero-based, so index 10 is turn 11.
    expect(results.indexOf(true)).toBe(10);
    expect(results.filter(Boolean)).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    ad.dismiss();
    // The first load is the test's own; the second comes from the dismissal callback.
    expect(network.loads).toHaveLength(2);
  });

  test("with no interstitial loaded it asks for one, waits a second and skips when none came", async () => {
    const { storage, network, tracker } = await setUp(10);
    // Not awaited yet, because the promise stays pending until the timers are advanced.
    const result = tracker.trackTurnUsed();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe(false);
    expect(network.loads.map((l) => l.kind)).toEqual(["interstitial"]);
    // The count is stored before the ad is tried, so a skipped ad still uses up turn 11.
    expect(storage.box.get(turnsUsedForAdsKey)).toBe(11);
  });

  test("an interstitial that arrives within the second is shown", async () => {
    const { network, tracker } = await setUp(10);
    const result = tracker.trackTurnUsed();
    await vi.advanceTimersByTimeAsync(500);
    network.lastLoad().succeed();
    await vi.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toBe(true);
  });
});
