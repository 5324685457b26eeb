/*
 * Runs the dashboard in a dialog host with an in-process cloud and checks its tabs, music, weekly
 * score flush and referral invite. `openDashboard` signs a player in, fills the box, puts cloud
 * and clock into the store and opens /home; the tests then tap, switch the tab index, push pages
 * or write to the box. Results are read from the screen, recorded events and players, the box and
 * cloud documents. Timers are real here, so later effects are polled.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import { cloudAuthProvider, installCloud } from "../../../../core/services/cloud_providers";
import { clockProvider } from "../../../../core/services/platform_providers";
import { sharePortProvider } from "../../../../core/services/share_providers";
import { WeeklyLeaderboardHelper } from "../../../../core/services/weekly_leaderboard_helper";
import { FixedClock } from "../../../../platform/clock/clock";
import { createInProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { FakeSharePort } from "../../../../platform/share/fake_share";
import { currentIndexProvider } from "../providers/current_index_provider";
import { MainDashboard } from "./main_dashboard";

const clock = new FixedClock(new Date(2027, 0, 6, 12).getTime());
/**
 * Taken from the dashboard's own fixed clock, so the weekly_tp in a test's box belongs to the
 * current week. The date in the entry path below is written by hand and must change with the
 * clock's week.
 */
const weekStart = WeeklyLeaderboardHelper.getCurrentWeekStart(clock).getTime();
const boardEntry = (uid: string) => `leaderboards/weekly:2027-01-03/entries/${uid}`;

async function openDashboard(box: Record<string, BoxValue> = {}) {
  const cloud = await createInProcessCloud({ now: () => clock.now() });
  const device = cloud.device();
  const user = await device.auth.signInAnonymously();
  // The claim date is the fixed clock's day, which keeps the daily bonus from adding 15 turns in
  // the middle of a test. A test's own entries come last and override these.
  const host = await renderDialogHost(
    { "/home": () => <MainDashboard />, "/sologamepage": () => <p>Solo board</p> },
    { box: { dailyBonusLastClaimDate: "2027-01-06", turns: 5, ...box } },
  );
  // Cloud and clock must be in the store before /home is pushed, as MainDashboard reads the
  // repository and clock once, on its first render.
  installCloud(host.store, device);
  host.store.set(clockProvider, clock);
  act(() => void host.navigator.pushNamed("/home"));
  await screen.findByText("Ready to play?");
  const screenViews = () =>
    host.analytics.events
      .filter((e) => e.name === "screen_view")
      .map((e) => Object.values(e.params ?? {})[0]);
  return { ...host, cloud, uid: user.uid, screenViews };
}

const bar = () => within(screen.getByRole("navigation", { name: "Dashboard" }));
const visibleTab = () => document.querySelector("[data-tab]:not([hidden])")?.getAttribute("data-tab");

test("keeps all four tabs mounted, logs each chosen tab's screen view, and locks groups below 250 TP", async () => {
  const host = await openDashboard({ totalPoints: 249 });
  expect(document.querySelectorAll("[data-tab]")).toHaveLength(4);
  expect(visibleTab()).toBe("0");
  fireEvent.click(bar().getByRole("button", { name: "Ranking" }));
  fireEvent.click(bar().getByRole("button", { name: "Ranking" }));
  expect(visibleTab()).toBe("2");
  expect(host.screenViews().filter((name) => name === "leaderboard")).toHaveLength(3);
  // Counted before the tap, since the point is that a refused tap adds no view, not that there
  // were none.
  const groupsViews = host.screenViews().filter((name) => name === "groups").length;
  fireEvent.click(bar().getByRole("button", { name: "Groups" }));
  expect(await screen.findByText("Reach 250 TP to unlock Groups.", { exact: false })).toBeInTheDocument();
  expect(visibleTab()).toBe("2");
  expect(host.screenViews().filter((name) => name === "groups")).toHaveLength(groupsViews);
  // The home tab survives being hidden: its header is the same element.
  expect(screen.getByText("Ready to play?")).toBeInTheDocument();
});

test("stops the music in the background and starts it anew in the foreground, unless music is off", async () => {
  const host = await openDashboard({ music: true });
  const visibility = (state: "hidden" | "visible") => {
    // An own property on document hides the inherited read-only one; without `configurable`, the
    // next call with another state would throw.
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  };
  act(() => visibility("visible"));
  await vi.waitFor(() => expect(host.audio.players.at(-1)?.playing).toMatch(/background/));
  const first = host.audio.players.at(-1);
  act(() => visibility("hidden"));
  await vi.waitFor(() => expect(first?.disposed).toBe(true));
  await host.storage.put("music", false);
  act(() => visibility("visible"));
  // That nothing starts cannot be polled for, so playback gets 20 ms of real time before the check
  // that no newer player exists.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(host.audio.players.at(-1)).toBe(first);
});

test("announces a waiting total when the home tab is shown again and when the dashboard is back on top", async () => {
  const host = await openDashboard({ weekly_tp: 40, weekly_tp_week_start: weekStart });
  // Away from tab 0 the flush effect does nothing, so the score written next waits until the index
  // returns to 0.
  act(() => host.store.set(currentIndexProvider, 2));
  await host.storage.put("pendingScore", 120);
  act(() => host.store.set(currentIndexProvider, 0));
  await vi.waitFor(async () =>
    expect((await host.cloud.backend.engine.get(boardEntry(host.uid))).data?.score).toBe(40),
  );
  expect(host.storage.box.get("lastFlushedScore")).toBe(120);

  act(() => void host.navigator.pushNamed("/sologamepage"));
  // Written while another page covers the dashboard. The tab index stays 0 throughout, so it is
  // the pop, making the dashboard's page the top one again, that sets off this flush.
  await host.storage.putAll({ pendingScore: 150, weekly_tp: 70 });
  act(() => host.navigator.pop());
  await vi.waitFor(async () =>
    expect((await host.cloud.backend.engine.get(boardEntry(host.uid))).data?.score).toBe(70),
  );
  expect(host.storage.box.get("pendingScore")).toBeUndefined();
});

test("at 0 turns the invite shares the player's referral code, and only closes the popup when signed out", async () => {
  const host = await openDashboard({ turns: 0 });
  const share = new FakeSharePort();
  host.store.set(sharePortProvider, share);
  // The document starts without a referral code, so the one read back below was stored after this
  // write.
  await host.cloud.backend.engine.commit({
    writes: [{ op: "set", path: `users/${host.uid}`, data: { uid: host.uid } }],
  });
  // The pattern asks for a non-digit or the start before the 0, so "10 Turns" does not pass.
  await vi.waitFor(() => expect(screen.getByTestId("home-pill")).toHaveTextContent(/(^|\D)0 Turns/));
  fireEvent.click(screen.getByRole("button", { name: "Play" }));
  fireEvent.click(await screen.findByRole("button", { name: /Invite a friend/ }));
  await vi.waitFor(() => expect(share.shared).toHaveLength(1));
  const code = (await host.cloud.backend.engine.get(`users/${host.uid}`)).data?.referralCode as string;
  expect(share.shared[0]?.text).toContain(code);
  await vi.waitFor(() => expect(screen.queryByTestId("out-of-turns-popup")).toBeNull());

  await host.store.get(cloudAuthProvider).signOut();
  fireEvent.click(screen.getByRole("button", { name: "Play" }));
  fireEvent.click(await screen.findByRole("button", { name: /Invite a friend/ }));
  await vi.waitFor(() => expect(screen.queryByTestId("out-of-turns-popup")).toBeNull());
  // Still the one share from the signed-in tap.
  expect(share.shared).toHaveLength(1);
});
