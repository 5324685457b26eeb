/*
 * Drives the local ad network on fake timers and inspects the page and callbacks it produces. A
 * rewarded ad is loaded, shown, left open for a set time and closed through its button, which
 * checks when the reward is paid. A second test queues failure codes and watches successive loads
 * use them up. Fake timers must be in place before a load starts, since both the load delay and
 * the countdown run on them.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { RewardedAd } from "./ad_network_port";
import { LocalAdNetwork } from "./local_ad_network";

function loadRewarded(network: LocalAdNetwork): Promise<RewardedAd> {
  return new Promise((resolve, reject) => {
    network.loadRewarded("unit", {}, { onAdLoaded: resolve, onAdFailedToLoad: reject });
    // Covers the default 300 ms load delay, so the promise settles without real waiting.
    vi.advanceTimersByTime(300);
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("LocalAdNetwork", () => {
  test.each([
    [5, [10]],
    [4, []],
  ])("a rewarded ad closed after %i s pays %j", async (openFor, rewards) => {
    const network = new LocalAdNetwork({ rewardCountdownSeconds: 5 });
    const ad = await loadRewarded(network);
    const paid: number[] = [];
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await ad.show((reward) => paid.push(reward.amount));
    expect(screen.getByRole("dialog", { name: "Test ad" })).toHaveTextContent("Test ad");
    vi.advanceTimersByTime(openFor * 1000);
    fireEvent.click(screen.getByRole("button", { name: "Close ad" }));
    // Running well past the countdown shows that closing at 4 s leaves no timer that could still
    // pay.
    vi.advanceTimersByTime(10_000);
    expect(paid).toEqual(rewards);
    expect(dismissed).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("scripted failures answer the next loads in order, then loads succeed", () => {
    const network = new LocalAdNetwork();
    network.failNextLoads("interstitial", 3, 1);
    const answers: (number | "loaded")[] = [];
    for (let i = 0; i < 3; i++) {
      network.loadInterstitial(
        "unit",
        {},
        {
          onAdLoaded: () => answers.push("loaded"),
          onAdFailedToLoad: (error) => answers.push(error.code),
        },
      );
    }
    vi.advanceTimersByTime(300);
    expect(answers).toEqual([3, 1, "loaded"]);
  });
});
