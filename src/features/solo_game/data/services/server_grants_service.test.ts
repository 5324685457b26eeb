// @vitest-environment node
// The referrer's reward on one in-process cloud: the profile sync and the home tab's check both see it.
import { grantUpdate } from "../../../../../cloud/functions/grants";
import { createTestStorage, type TestStorage } from "../../../../core/local_storage/test_storage";
import { cloudDocumentsProvider, installCloud } from "../../../../core/services/cloud_providers";
import { clockProvider } from "../../../../core/services/platform_providers";
import { referralServiceProvider } from "../../../../core/services/referral_service";
import { FixedClock } from "../../../../platform/clock/clock";
import type { CloudDocumentsPort } from "../../../../platform/cloud/cloud_documents_port";
import { createInProcessCloud, type InProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { HomePageWork } from "../../../home/presentation/pages/home_page_work";
import { firebaseProfileDataSourceProvider } from "../../../profile/data/datasources/firebase_profile_data_source";
import { serverGrantsServiceProvider } from "./server_grants_service";
import { soloGameTurnsServiceProvider } from "./solo_game_turns_service";

/**
 * One fixed instant shared by the cloud, the device clock and the stored change time, so a change
 * marked with it is exactly zero milliseconds old.
 */
const now = new Date(2027, 0, 6, 12, 0, 0).getTime();
let cloud: InProcessCloud;
beforeEach(async () => {
  // A new cloud for each test, so users, codes and grants from one case cannot reach the next.
  cloud = await createInProcessCloud({ now: () => now });
});
afterEach(() => {
  // homeTab restores the timers itself; this covers a test that fails before it gets there.
  vi.useRealTimers();
  cloud.backend.close();
});

/** The referrer's device, signed in with 50 turns in its cloud document, and a newcomer who uses the code. */
async function referral(box: Record<string, BoxValue>) {
  const device = cloud.device();
  const user = await device.auth.createUserWithEmailAndPassword("ann@example.com", "secret-123");
  await device.documents.setDoc(`users/${user.uid}`, { uid: user.uid, turns: 50, totalPoints: 0 });
  // The code has to be claimed before a newcomer can redeem it.
  await device.functions.call("claimReferralCode", { code: "ANN00001" });
  const referrer = await createTestStorage(box);
  referrer.store.set(clockProvider, new FixedClock(now));
  installCloud(referrer.store, device);
  // Returned and not run here, so each test decides whether and when the reward is granted, after
  // the referrer's device has been set up.
  const redeem = async () => {
    const newcomer = cloud.device();
    const { uid } = await newcomer.auth.signInAnonymously();
    await newcomer.documents.setDoc(`users/${uid}`, { uid, turns: 50, totalPoints: 0 });
    await newcomer.functions.call("redeemReferral", { code: "ANN00001" });
  };
  return { referrer, uid: user.uid, redeem };
}

const sync = (s: TestStorage) => s.store.get(firebaseProfileDataSourceProvider).syncUserDataFromFirestore();

/** The home tab's referral check as the dashboard opens, past its two-second wait. */
async function homeTab(s: TestStorage): Promise<string[]> {
  const shown: string[] = [];
  // The reward, turn and grant calls go to the real services in the referrer's store, while
  // everything unrelated is an empty stub. Only the referral popup is recorded, to prove what the
  // player was shown.
  const work = new HomePageWork({
    storage: s.storage,
    clock: s.store.get(clockProvider),
    mounted: () => true,
    addTurns: (amount) => s.store.get(soloGameTurnsServiceProvider).addTurns(amount),
    loadData: () => {},
    loadRecentGames: () => {},
    currentUid: () => "signed in",
    collectReferralReward: () => s.store.get(referralServiceProvider).checkPendingReferralReward(""),
    settleGrants: () => s.store.get(serverGrantsServiceProvider).settle(),
    fetchIpInfo: async () => null,
    analytics: {
      trackScreenView: () => {},
      trackDashboardViewed: () => {},
      trackDailyBonusClaimed: () => {},
    },
    popups: {
      welcomeBonus: async () => {},
      dailyBonus: () => {},
      referralSuccess: (turns) => shown.push(`referral +${turns}`),
    },
  });
  // Only setTimeout is faked, so promises and the other timers that the in-process cloud may use
  // keep running. It must happen before the check starts, or its wait would land on a real timer.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  const checked = work.checkReferralRewards();
  await vi.advanceTimersByTimeAsync(2000);
  // Real timers return before the check is awaited, so a timeout set after the wait still fires
  // and cannot hang the test.
  vi.useRealTimers();
  await checked;
  return shown;
}

describe("the referrer's 20 turns reach the device once", () => {
  // The four cases cross two things: whether the sync or the home tab comes first, and whether the
  // device's own turns were changed recently. The box column is laid over a starting stock of 50
  // turns.
  test.each([
    ["the sync first, taking the cloud's turns", {}, "sync"],
    ["the home tab first, then the sync taking the cloud's turns", {}, "home"],
    ["the sync first, keeping the device's turns after a recent change", { turnsLastUpdated: now }, "sync"],
    ["the home tab first, then the sync keeping the device's turns", { turnsLastUpdated: now }, "home"],
  ])("%s", async (_case, box, first) => {
    const { referrer, redeem } = await referral({ turns: 50, ...box });
    await redeem();
    if (first === "sync") await sync(referrer);
    const shown = await homeTab(referrer);
    if (first === "home") await sync(referrer);
    // 50 turns plus the reward of 20. A result of 50 would mean the reward was lost, and 90 that
    // it was counted twice, once through the cloud's total and once as a grant.
    expect(referrer.storage.box.getInt("turns")).toBe(70);
    expect(shown).toEqual(["referral +20"]);
    // Another opening or sync adds nothing more.
    await sync(referrer);
    await referrer.store.get(serverGrantsServiceProvider).settle();
    expect(referrer.storage.box.getInt("turns")).toBe(70);
  });
});

describe("the profile sync and the grants", () => {
  test("a grant that lands while the sync reads is not lost under the cloud's total the sync takes", async () => {
    const { referrer, uid } = await referral({ totalPoints: 0 });
    const documents = referrer.store.get(cloudDocumentsProvider);
    let collected: Promise<unknown> | null = null;
    // Inherits everything from the real documents port, so only getDoc is replaced; the
    // replacement calls the original directly and does not loop back into itself.
    const reading: CloudDocumentsPort = Object.create(documents);
    reading.getDoc = async (path) => {
      // The snapshot is taken before the grant is committed, so the sync goes on with a total of 0
      // that is already out of date.
      const snapshot = await documents.getDoc(path);
      // Only the first read triggers the grant. Reads made by the settling itself find collected
      // already set, because this check comes after an await.
      if (collected === null) {
        // Between the sync's read and its writes: the server grants group points and the device collects them.
        cloud.backend.engine.commit({
          writes: [{ op: "update", path: `users/${uid}`, data: grantUpdate("g1", "totalPoints", 40) }],
        });
        collected = referrer.store.get(serverGrantsServiceProvider).settle();
        // The settling is given twenty rounds of the event loop to get as far as it can. It is not
        // awaited here, because if it had to wait for the sync, this read would never return.
        for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      }
      return snapshot;
    };
    // Put in place before the first sync call asks the store for the profile data source, so that
    // the sync reads through the wrapper.
    referrer.store.set(cloudDocumentsProvider, reading);
    await sync(referrer);
    await collected;
    // 0 plus the grant of 40. A result of 0 would mean that the old snapshot had overwritten the
    // collected points, and 80 that they were added twice.
    expect(referrer.storage.box.getInt("totalPoints")).toBe(40);
  });
});
