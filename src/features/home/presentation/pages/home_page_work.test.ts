/*
 * Checks which turns the home tab's opening work and the rewarded ad grant, and when. `opening`
 * builds a HomePageWork over test storage and a SoloGameTurnsService and records popups as text; a
 * test then starts the work, moves time and compares popups with stored turns. Two kinds of time
 * stay apart: fake timers drive the waits, while the fixed clock decides the calendar day. The ad
 * tests call watchAdForTurns with fakes of their own.
 */
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { FixedClock } from "../../../../platform/clock/clock";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import type { ServerGrant } from "../../../solo_game/data/services/server_grant";
import { SoloGameTurnsService } from "../../../solo_game/data/services/solo_game_turns_service";
import { HomePageWork, type RewardedAdDeps, watchAdForTurns } from "./home_page_work";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The welcome bonus needs the seen flag and no hasReceivedWelcomeBonus, and this box meets both
 * conditions.
 */
const newDevice = { hasSeenWelcomePopup: true, turns: 0 };

async function opening(
  box: Record<string, BoxValue>,
  options: { uid?: string; referral?: number | null; grants?: ServerGrant[] } = {},
) {
  // Two seconds before local midnight. Advancing the timers does not move this clock, so a run of
  // 5 s still ends on 2027-01-06.
  const clock = new FixedClock(new Date(2027, 0, 6, 23, 59, 58).getTime());
  const { storage } = await createTestStorage(box);
  const turns = new SoloGameTurnsService(
    storage,
    clock,
    () => {},
    (callback) => setTimeout(callback, 0),
  );
  const shown: string[] = [];
  // A no-op until the popup opens, then the resolver of the promise that HomePageWork awaits
  // before it goes on to the daily bonus.
  let closeWelcome = () => {};
  let mounted = true;
  let collected = 0;
  const work = new HomePageWork({
    storage,
    clock,
    mounted: () => mounted,
    addTurns: (amount) => turns.addTurns(amount),
    loadData: () => {},
    loadRecentGames: () => {},
    currentUid: () => options.uid ?? null,
    collectReferralReward: async () => {
      collected++;
      return options.referral ?? null;
    },
    settleGrants: () => turns.applyGrants(options.grants ?? []),
    // Each opening meets a failed look-up, which must not disturb the bonuses.
    fetchIpInfo: () => Promise.reject(new Error("offline")),
    analytics: {
      trackScreenView: () => {},
      trackDashboardViewed: () => {},
      trackDailyBonusClaimed: () => {},
    },
    popups: {
      welcomeBonus: (amount) => {
        shown.push(`welcome +${amount}`);
        return new Promise<void>((resolve) => (closeWelcome = resolve));
      },
      dailyBonus: (amount) => shown.push(`daily +${amount}`),
      referralSuccess: (n) => shown.push(`referral +${n}`),
    },
  });
  return {
    storage,
    clock,
    shown,
    work,
    // Wrapped because the variable is reassigned when the popup opens; returning its present value
    // would hand out the no-op.
    closeWelcome: () => closeWelcome(),
    close: () => (mounted = false),
    collected: () => collected,
  };
}

describe("the opening bonuses", () => {
  it("grants the welcome bonus after 1 s, then the daily bonus 1 s after its popup closes: 65 turns", async () => {
    const home = await opening(newDevice);
    home.work.start();
    // The async form lets promise callbacks run between timers, which the chain of waits and
    // storage writes needs to reach its next step.
    await vi.advanceTimersByTimeAsync(999);
    expect(home.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.storage.box.get("turns")).toBe(50);
    expect(home.storage.box.get("hasReceivedWelcomeBonus")).toBe(true);
    // The welcome bonus goes straight into the box with its flag, not through addTurns, so no
    // update time is stored.
    expect(home.storage.box.get("turnsLastUpdated")).toBeUndefined();
    expect(home.shown).toEqual(["welcome +50"]);
    // The daily bonus's own 1 s wait starts when the popup's promise resolves, so an open popup
    // holds it back however long it stays.
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.shown).toEqual(["welcome +50"]);
    home.closeWelcome();
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.shown).toEqual(["welcome +50", "daily +15"]);
    expect(home.storage.box.get("turns")).toBe(65);
    expect(home.storage.box.get("dailyBonusLastClaimDate")).toBe("2027-01-06");
  });

  it("grants nothing twice on a second opening of the same day, and the daily bonus again after midnight", async () => {
    const first = await opening(newDevice);
    first.work.start();
    await vi.advanceTimersByTimeAsync(1000);
    first.closeWelcome();
    await vi.advanceTimersByTimeAsync(1000);
    const box = Object.fromEntries(
      first.storage.box.keys().map((k) => [k, first.storage.box.get(k) as BoxValue]),
    );

    const again = await opening(box);
    again.work.start();
    // The received flag sends this run on to the daily check, where the stored date equals today
    // and nothing is added.
    await vi.advanceTimersByTimeAsync(5000);
    expect(again.shown).toEqual([]);
    expect(again.storage.box.get("turns")).toBe(65);

    const nextDay = await opening(box);
    // Moves 23:59:58 to 00:00:01 on 2027-01-07, so the stored date no longer matches and 65 + 15
    // makes 80.
    nextDay.clock.advance(3000);
    nextDay.work.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(nextDay.shown).toEqual(["daily +15"]);
    expect(nextDay.storage.box.get("turns")).toBe(80);
    expect(nextDay.storage.box.get("dailyBonusLastClaimDate")).toBe("2027-01-07");
  });

  // The seen flag must be exactly true, so "yes" counts as unseen. The claim date is compared for
  // equality alone, so 2030-01-01 is merely a day other than today.
  it.each<[string, Record<string, BoxValue>, string[]]>([
    ["without the welcome popup seen, only the daily bonus", { turns: 3 }, ["daily +15"]],
    ["with a flag of another kind, as not seen", { turns: 3, hasSeenWelcomePopup: "yes" }, ["daily +15"]],
    [
      "with a claim date in the future, the daily bonus",
      { dailyBonusLastClaimDate: "2030-01-01" },
      ["daily +15"],
    ],
  ])("grants %s", async (_case, box, shown) => {
    const home = await opening(box);
    home.work.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.shown).toEqual(shown);
  });

  it("grants nothing when the dashboard closes within the first second", async () => {
    const home = await opening(newDevice);
    home.work.start();
    await vi.advanceTimersByTimeAsync(500);
    // The pending waits still run out, but the mounted check after each stops the work before it
    // writes or collects.
    home.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.shown).toEqual([]);
    expect(home.storage.box.get("turns")).toBe(0);
    expect(home.collected()).toBe(0);
  });
});

describe("the referral reward", () => {
  it("adds the referral's turns by their grant and announces them once", async () => {
    // Today's claim date keeps the daily bonus out, so a change in turns can come from the grant
    // alone.
    const home = await opening(
      { turns: 4, dailyBonusLastClaimDate: "2027-01-06" },
      { uid: "u1", referral: 20, grants: [{ id: "r1", field: "turns", amount: 20 }] },
    );
    home.work.start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(home.collected()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.shown).toEqual(["referral +20"]);
    // The 20 comes from applyGrants. The number from collectReferralReward feeds the popup; adding
    // it too would give 44.
    expect(home.storage.box.get("turns")).toBe(24);
    expect(home.collected()).toBe(1);
  });

  it.each([
    ["signed out", undefined, 20],
    ["with nothing pending", "u1", null],
    ["with a reward of 0", "u1", 0],
  ])("shows nothing %s", async (_case, uid, referral) => {
    const home = await opening({ turns: 4, dailyBonusLastClaimDate: "2027-01-06" }, { uid, referral });
    home.work.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(home.shown).toEqual([]);
    expect(home.storage.box.get("turns")).toBe(4);
    // Signed out, the check returns before collecting; signed in, it collects once and a null or 0
    // ends it before the popup.
    expect(home.collected()).toBe(uid ? 1 : 0);
  });
});

describe("the rewarded ad", () => {
  function ad(options: {
    loaded?: boolean;
    loadsLater?: boolean;
    shows?: boolean;
    pays?: boolean;
    uid?: string | null;
    cloudFails?: boolean;
    turnsFail?: boolean;
  }) {
    let loaded = options.loaded ?? true;
    const snacks: string[] = [];
    const cloud: [string, number][] = [];
    let turns = 0;
    const deps: RewardedAdDeps = {
      ads: {
        isLoaded: () => loaded,
        load: () => {
          // Half the 1 s that watchAdForTurns waits, so its second isLoaded call finds the ad.
          if (options.loadsLater) setTimeout(() => (loaded = true), 500);
        },
        // False means that no ad was shown and brings the info message; true without onReward is
        // an ad closed early, which stays silent.
        show: async (onReward) => {
          if (options.shows === false) return false;
          if (options.pays !== false) onReward();
          return true;
        },
      },
      addTurns: async (amount) => {
        // watchAdForTurns awaits this before the cloud call, so a failure here leaves both the
        // device and the cloud without turns.
        if (options.turnsFail) throw new Error("the box is full");
        turns += amount;
        return turns;
      },
      currentUid: () => options.uid ?? null,
      addCloudTurns: async (uid, amount) => {
        if (options.cloudFails) throw new Error("unavailable");
        cloud.push([uid, amount]);
      },
      snack: (message, tone) => snacks.push(`${tone}: ${message}`),
      mounted: () => true,
    };
    return { deps, snacks, cloud, turns: () => turns };
  }

  it.each([
    [
      "pays 20 on the device and in the cloud",
      { uid: "u1" },
      ["success: You earned 20 turns!"],
      20,
      [["u1", 20]],
    ],
    ["pays 20 on the device alone when signed out", {}, ["success: You earned 20 turns!"], 20, []],
    [
      "keeps the device's turns but says the cloud failed",
      { uid: "u1", cloudFails: true },
      ["error: Error adding turns. Please try again."],
      20,
      [],
    ],
    [
      "never says it paid when the turns were not added",
      { uid: "u1", turnsFail: true },
      ["error: Error adding turns. Please try again."],
      0,
      [],
    ],
    ["says nothing when closed before the reward", { pays: false }, [], 0, []],
    ["answers a failed show", { shows: false }, ["info: Ad not available. Please try again later."], 0, []],
    [
      "asks to try again when no ad loads within 1 s",
      { loaded: false },
      ["info: Ad is loading. Please try again in a moment."],
      0,
      [],
    ],
    [
      "shows an ad that loads within 1 s",
      { loaded: false, loadsLater: true },
      ["success: You earned 20 turns!"],
      20,
      [],
    ],
  ])("%s", async (_case, options, snacks, turns, cloud) => {
    const harness = ad(options);
    // Not awaited yet: with no ad loaded the call sits on a fake timer, which fires when the next
    // line moves time.
    const done = watchAdForTurns(harness.deps);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The ad's callback does not wait for the crediting, so `done` can resolve before the last
    // message; this lets the remaining promise steps finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.snacks).toEqual(snacks);
    expect(harness.turns()).toBe(turns);
    expect(harness.cloud).toEqual(cloud);
  });
});
