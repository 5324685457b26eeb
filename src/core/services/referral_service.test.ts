// @vitest-environment node
import { FixedClock } from "../../platform/clock/clock";
import { createInProcessCloud, type InProcessCloud } from "../../platform/cloud/in_process_cloud";
import { FakeSharePort } from "../../platform/share/fake_share";
import { ShareUnavailableError } from "../../platform/share/share_port";
import type { ViewContext } from "../navigation/view_context";
import { normalizeReferralCode, ReferralService, referralShareText } from "./referral_service";

/**
 * One cloud serves the whole file, so claimed codes and stored documents outlive the test that
 * made them. Tests stay apart because each player signs in on a device of its own.
 */
let cloud: InProcessCloud;
beforeAll(async () => {
  cloud = await createInProcessCloud();
});

async function player(options: { millis?: number; document?: boolean } = {}) {
  const device = cloud.device();
  const { uid } = await device.auth.signInAnonymously();
  // With document: false the uid is signed in but has no users document, the case where a code has
  // nowhere to be stored.
  if (options.document !== false) await device.documents.setDoc(`users/${uid}`, { uid, turns: 50 });
  const share = new FakeSharePort();
  const log: string[] = [];
  const ports = {
    functions: device.functions,
    documents: device.documents,
    clock: new FixedClock(options.millis ?? 1_700_000_000_067),
    share,
    systemLog: { write: (line: string) => log.push(line) },
  };
  const service = new ReferralService(ports);
  // Reads the document afresh on each call, so it shows what is stored at that moment and not what
  // the service returned.
  const stored = async () => (await device.documents.getDoc(`users/${uid}`)).get("referralCode");
  return { device, uid, service, ports, share, log, stored };
}

describe("the player's own code", () => {
  test("is made from the uid and the clock, stored, and given back from then on", async () => {
    // The last two digits of the clock become the suffix: 1_700_000_000_005 % 100 is 5, padded to
    // "05".
    const p = await player({ millis: 1_700_000_000_005 });
    const code = await p.service.getOrCreateReferralCode(p.uid);
    expect(code).toBe(`${p.uid.slice(0, 6).toUpperCase()}05`);
    expect(await p.stored()).toBe(code);
    expect(p.service._generateReferralCode(p.uid)).toBe(code);
    // This clock would give the suffix 99, so getting the old code back proves that the stored
    // value wins over a new candidate.
    const later = new ReferralService({ ...p.ports, clock: new FixedClock(1_700_000_000_099) });
    expect(await later.getOrCreateReferralCode(p.uid)).toBe(code);
  });

  test("a candidate another player holds is not taken; a player without a document gets the unsaved fallback", async () => {
    const first = await player();
    const held = await first.service.getOrCreateReferralCode(first.uid);
    const second = await player();
    // Every candidate is now the held code, so all ten attempts are refused as taken. The service
    // then claims the first eight characters of the uid, and that claim is stored.
    const clash = vi.spyOn(second.service, "_generateReferralCode").mockReturnValue(held);
    const code = await second.service.getOrCreateReferralCode(second.uid);
    expect(clash).toHaveBeenCalledTimes(10);
    expect(code).toBe(second.uid.slice(0, 8).toUpperCase());
    expect(await second.stored()).toBe(code);

    const homeless = await player({ document: false });
    expect(await homeless.service.getOrCreateReferralCode(homeless.uid)).toBe(
      homeless.uid.slice(0, 8).toUpperCase(),
    );
    expect(await homeless.stored()).toBeUndefined();
  });
});

test("a sign-up with a code pays through the server once; a refused code is only logged", async () => {
  const owner = await player();
  const code = await owner.service.getOrCreateReferralCode(owner.uid);
  const newcomer = await player();
  // Neither call may throw: a failure inside processReferralSignup becomes a log line and the
  // answer 0. One log line after two calls therefore means that exactly one was refused.
  await newcomer.service.processReferralSignup(newcomer.uid, ` ${code.toLowerCase()} `.trim());
  await newcomer.service.processReferralSignup(newcomer.uid, code);
  expect(newcomer.log).toEqual([expect.stringMatching(/^Error processing referral: /)]);
  expect(await owner.service.checkPendingReferralReward(owner.uid)).toBe(20);
  // Collecting uses the reward up: the first call takes the 20 turns, and the second finds none
  // waiting.
  expect(await owner.service.checkPendingReferralReward(owner.uid)).toBeNull();
  expect(normalizeReferralCode(" ab12cd67 ")).toBe("AB12CD67");
});

describe("sharing a code", () => {
  // The service reads mounted on both paths; were it false, the fallback would return before
  // copying anything.
  const context = { mounted: true, navigator: null } as unknown as ViewContext;

  test("opens the share sheet with the invitation", async () => {
    const p = await player();
    await p.service.shareReferralCode("AB12CD67", context);
    expect(p.share.shared).toEqual([
      { text: referralShareText("AB12CD67"), subject: "Join me in Pipstack!" },
    ]);
    expect(p.share.shared[0]?.text).toContain("Use my referral code: AB12CD67\n\n");
    expect(p.share.copied).toEqual([]);
  });

  test("falls back to the code alone on the clipboard", async () => {
    const p = await player();
    // Makes the fake's share fail, which sends the service into its catch branch, where the bare
    // code is copied instead of the whole invitation.
    p.share.failWith = new ShareUnavailableError();
    await p.service.shareReferralCode("AB12CD67", context);
    expect(p.share.copied).toEqual(["AB12CD67"]);
  });
});
