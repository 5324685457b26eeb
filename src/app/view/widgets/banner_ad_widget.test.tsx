/*
 * Tests when the banner widget loads, shows and disposes its ad, using a fake network and a
 * stubbed IntersectionObserver. Observing an element stores a `report` function, so a test can
 * announce a visible ratio by hand, and the fake banner's succeed and fail calls then stand for
 * the network's answer.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AdManager, AdType } from "../../../core/services/ads/ad_manager";
import { FakeAdNetwork } from "../../../platform/ad_network/fake_ad_network";
import { BannerAdWidget } from "./banner_ad_widget";

let report: (ratio: number) => void = () => {};

class FakeIntersectionObserver {
  constructor(private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {}
  observe() {
    report = (ratio) => act(() => this.callback([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]));
  }
  disconnect() {}
}

function setUp() {
  const network = new FakeAdNetwork();
  const manager = new AdManager({ network });
  const view = render(<BannerAdWidget adType={AdType.soloGameBanner} manager={manager} />);
  return { network, view };
}

beforeEach(() => vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver));
afterEach(() => vi.unstubAllGlobals());

describe("BannerAdWidget", () => {
  test("loads once when more than a tenth is visible, shows a spinner, then the 320 x 50 banner", () => {
    const { network, view } = setUp();
    // Exactly 0.1 does not load, because the widget compares with a strict greater-than.
    report(0.1);
    expect(network.banners).toHaveLength(0);
    report(0.5);
    // The banner was already visible at 0.5, so this report adds neither a banner nor a load.
    report(0.8);
    expect(network.banners).toHaveLength(1);
    expect(network.banners[0].loads).toBe(1);
    expect(network.banners[0].size).toEqual({ width: 320, height: 50 });
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    act(() => network.banners[0].succeed());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByTestId("banner-ad")).toHaveStyle({ width: "320px", height: "50px" });
    expect(view.container.querySelector("[data-banner-unit]")).not.toBeNull();

    view.unmount();
    expect(network.banners[0].disposed).toBe(true);
  });

  test("a failed banner is retried only after leaving the screen and coming back", () => {
    const { network } = setUp();
    report(0.5);
    act(() => network.banners[0].fail(3));
    expect(network.banners[0].disposed).toBe(true);
    expect(screen.getByTestId("banner-ad")).toHaveStyle({ height: "10px" });
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Going from 0.5 to 0.9 does not cross the threshold, so no retry starts; the drop to 0 and
    // the return to 0.5 do cross it, which makes the second banner.
    report(0.9);
    expect(network.banners).toHaveLength(1);
    report(0);
    report(0.5);
    expect(network.banners).toHaveLength(2);
  });
});
