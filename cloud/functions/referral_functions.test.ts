// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "../../src/platform/cloud/in_process_cloud";
import { CloudError } from "../../src/platform/errors";
import type { CloudEvent } from "../protocol/messages";

type Device = ReturnType<InProcessCloud["device"]>;

/**
 * Each call signs in a new anonymous account with its own user document. The later sums start from
 * these 50 turns and 0 points, unless fields, spread last, replaces them.
 */
async function player(cloud: InProcessCloud, fields: Record<string, unknown> = {}) {
  const device = cloud.device();
  const user = await device.auth.signInAnonymously();
  await device.documents.setDoc(`users/${user.uid}`, { uid: user.uid, turns: 50, totalPoints: 0, ...fields });
  return { device, uid: user.uid };
}

/**
 * Turns the outcome into a string, so success and refusal are compared in the same way. An error
 * of another kind is returned as its text and shows up in the failed assertion.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "ok",
    (error: unknown) => (error instanceof CloudError ? error.code : String(error)),
  );

/**
 * A missing document reads as an empty object, so a test fails on the expected field and not on
 * undefined.
 */
async function userDoc(device: Device, uid: string) {
  return (await device.documents.getDoc(`users/${uid}`)).data() ?? {};
}

/**
 * Claims the code through the function, so it is registered as a real owner's would be; the claim
 * leaves the starting 50 turns alone.
 */
async function withCode(cloud: InProcessCloud, code: string) {
  const referrer = await player(cloud);
  await referrer.device.functions.call("claimReferralCode", { code });
  return referrer;
}

describe("referral codes", () => {
  test("a code is unique: a second player is refused it, and an owner keeps the first code taken", async () => {
    const cloud = await createInProcessCloud();
    const first = await player(cloud);
    const second = await player(cloud);
    // The code is sent in lower case and comes back in upper case. The second player's upper-case
    // request then collides with it, so two spellings of one code can't have two owners.
    expect(await first.device.functions.call("claimReferralCode", { code: "ab12cd67" })).toEqual({
      code: "AB12CD67",
    });
    expect(await codeOf(second.device.functions.call("claimReferralCode", { code: "AB12CD67" }))).toBe(
      "already-exists",
    );
    // Asking for a different code is no error for an owner: the answer is the code already held,
    // so a repeated call can't change what the player has handed out.
    expect(await first.device.functions.call("claimReferralCode", { code: "AB12CD05" })).toEqual({
      code: "AB12CD67",
    });
    // The user document must hold the first code as well, not just the answer.
    expect((await userDoc(first.device, first.uid)).referralCode).toBe("AB12CD67");
  });

  test.each([
    ["", "invalid-argument"],
    ["AB 12", "invalid-argument"],
    ["<script>", "invalid-argument"],
    ["A".repeat(65), "invalid-argument"],
  ])("the code %j is refused with %s", async (code, expected) => {
    // The player has a document, so the refusal comes from the form of the code and not from a
    // missing profile.
    const cloud = await createInProcessCloud();
    const { device } = await player(cloud);
    expect(await codeOf(device.functions.call("claimReferralCode", { code }))).toBe(expected);
  });

  test("a player without a document gets no code stored", async () => {
    const cloud = await createInProcessCloud();
    const device = cloud.device();
    // Signing in creates an account but no user document, and the claim must not create one to
    // hold the code.
    await device.auth.signInAnonymously();
    expect(await codeOf(device.functions.call("claimReferralCode", { code: "AB12CD67" }))).toBe("not-found");
  });
});

describe("redeeming a referral", () => {
  test("a normal referral pays +20 turns to the referrer and +15 points to the new player, with its record", async () => {
    const cloud = await createInProcessCloud();
    const referrer = await withCode(cloud, "AB12CD67");
    const newcomer = await player(cloud, { totalPoints: 4 });
    // Blanks and lower case on purpose: the look-up still finds AB12CD67, while the stored
    // referredByCode and referralCode keep the typed case with the blanks trimmed.
    await newcomer.device.functions.call("redeemReferral", { code: "  ab12cd67 " });

    const paid = await userDoc(referrer.device, referrer.uid);
    // The turns are added at once, 50 + 20 = 70. The pending fields repeat the 20 until the
    // referrer collects, so they are not a second amount to add.
    expect(paid).toMatchObject({ turns: 70, hasPendingReferralReward: true, pendingReferralRewardTurns: 20 });
    const joined = await userDoc(newcomer.device, newcomer.uid);
    // The points are added to what the player had, 4 + 15 = 19.
    expect(joined).toMatchObject({ totalPoints: 19, referredBy: referrer.uid, referredByCode: "ab12cd67" });
    // Read from the engine directly, which shows the records whatever a device would be allowed to
    // see.
    const records = await cloud.backend.engine.query("referrals");
    expect(records.map((r) => r.data)).toEqual([
      expect.objectContaining({
        referrerId: referrer.uid,
        referredUserId: newcomer.uid,
        referralCode: "ab12cd67",
        rewardedTurns: 20,
        rewardedPoints: 15,
      }),
    ]);
    // The referrer's devices add the turns once, by the referral's id.
    expect(paid.grants).toEqual({ [records[0].path.split("/")[1]]: { turns: 20 } });
  });

  test.each([
    ["an unknown code", "ZZ99ZZ99", "not-found"],
    ["a code of blanks", "   ", "not-found"],
    ["the player's own code", "SELF0001", "failed-precondition"],
  ])("%s is refused and pays nothing", async (_case, code, expected) => {
    const cloud = await createInProcessCloud();
    const referrer = await withCode(cloud, "AB12CD67");
    // The redeeming player owns a code too, which the row for the player's own code needs. In the
    // other rows it plays no part.
    const self = await withCode(cloud, "SELF0001");
    expect(await codeOf(self.device.functions.call("redeemReferral", { code }))).toBe(expected);
    // Both balances are still at their start and no record exists, so a refusal leaves nothing
    // half done.
    expect((await userDoc(referrer.device, referrer.uid)).turns).toBe(50);
    expect((await userDoc(self.device, self.uid)).totalPoints).toBe(0);
    expect(await cloud.backend.engine.query("referrals")).toHaveLength(0);
  });

  test("a second referral of one player, and two devices redeeming at once, pay exactly once", async () => {
    const cloud = await createInProcessCloud();
    const referrer = await withCode(cloud, "AB12CD67");
    const other = await withCode(cloud, "OT12HE34");
    const device = cloud.device();
    // An account with an e-mail address lets two devices sign in as the same user; anonymous
    // sign-ins would give two accounts and no race.
    const { uid } = await device.auth.createUserWithEmailAndPassword("new@example.com", "secret1");
    await device.documents.setDoc(`users/${uid}`, { uid, totalPoints: 0 });
    const secondDevice = cloud.device();
    await secondDevice.auth.signInWithEmailAndPassword("new@example.com", "secret1");
    const newcomer = { device, uid };
    const racing = await Promise.all(
      [device, secondDevice].map((d) => codeOf(d.functions.call("redeemReferral", { code: "AB12CD67" }))),
    );
    // Either device may win, so the results are sorted before they are compared: one success and
    // one refusal, in whichever order they came.
    expect(racing.sort()).toEqual(["already-exists", "ok"]);
    // Another player's code is refused too, so the limit is one referral for a player and not one
    // for each code.
    expect(await codeOf(newcomer.device.functions.call("redeemReferral", { code: "OT12HE34" }))).toBe(
      "already-exists",
    );
    // One payment, 50 + 20 = 70; a double payment in the race would show as 90.
    expect((await userDoc(referrer.device, referrer.uid)).turns).toBe(70);
    expect((await userDoc(other.device, other.uid)).turns).toBe(50);
    expect((await userDoc(newcomer.device, newcomer.uid)).totalPoints).toBe(15);
    expect(await cloud.backend.engine.query("referrals")).toHaveLength(1);
  });

  test("a referred player who deletes and writes their document again is not paid a second time", async () => {
    const cloud = await createInProcessCloud();
    const referrer = await withCode(cloud, "AB12CD67");
    const other = await withCode(cloud, "OT12HE34");
    const newcomer = await player(cloud);
    await newcomer.device.functions.call("redeemReferral", { code: "AB12CD67" });
    // Deleting the document takes referredBy with it. The refusals below therefore have to rest on
    // something kept outside the user document.
    await newcomer.device.documents.deleteDoc(`users/${newcomer.uid}`);
    await newcomer.device.documents.setDoc(`users/${newcomer.uid}`, { uid: newcomer.uid, totalPoints: 0 });
    for (const code of ["AB12CD67", "OT12HE34"]) {
      expect(await codeOf(newcomer.device.functions.call("redeemReferral", { code }))).toBe("already-exists");
    }
    expect((await userDoc(referrer.device, referrer.uid)).turns).toBe(70);
    expect((await userDoc(other.device, other.uid)).turns).toBe(50);
    // The 15 points went with the deleted document, and the new one starts at 0 and stays there.
    expect((await userDoc(newcomer.device, newcomer.uid)).totalPoints).toBe(0);
    expect(await cloud.backend.engine.query("referrals")).toHaveLength(1);
  });

  test("a player who never wrote a profile cannot redeem", async () => {
    const cloud = await createInProcessCloud();
    await withCode(cloud, "AB12CD67");
    const device = cloud.device();
    // Signed in but without a user document: the code is valid and has an owner, so the refusal is
    // about the caller.
    await device.auth.signInAnonymously();
    expect(await codeOf(device.functions.call("redeemReferral", { code: "AB12CD67" }))).toBe(
      "failed-precondition",
    );
  });
});

describe("collecting the referral reward", () => {
  test("pays the pending turns once, summing referrals that came before it", async () => {
    const cloud = await createInProcessCloud();
    const referrer = await withCode(cloud, "AB12CD67");
    const collect = () => referrer.device.functions.call("collectReferralReward");
    // Nothing pending is answered with null, not 0, and is no error.
    expect(await collect()).toEqual({ turns: null });
    // Two newcomers redeem before the referrer collects, so the pending amount has to add up, 20 +
    // 20 = 40, and not be overwritten by the second.
    for (const _ of [1, 2]) {
      const newcomer = await player(cloud);
      await newcomer.device.functions.call("redeemReferral", { code: "AB12CD67" });
    }
    // Started together, so one call must take the whole 40 and the other must find nothing
    // pending.
    const [first, second] = await Promise.all([collect(), collect()]);
    expect([first, second]).toEqual([{ turns: 40 }, { turns: null }]);
    // The total is 50 + 20 + 20 = 90, reached when the referrals were redeemed. Collecting clears
    // the pending fields and adds no turns; adding them again would give 130.
    expect(await userDoc(referrer.device, referrer.uid)).toMatchObject({
      hasPendingReferralReward: false,
      pendingReferralRewardTurns: 0,
      turns: 90,
    });
  });
});

test("a forged token is refused with unauthenticated and changes nothing", async () => {
  const cloud = await createInProcessCloud();
  const referrer = await withCode(cloud, "AB12CD67");
  const victim = await player(cloud);
  const replies: CloudEvent[] = [];
  // A session opened on the backend itself lets the test write the raw message and choose its
  // token, which a device would fill in from its own sign-in.
  const session = cloud.backend.openSession((event) => replies.push(event), "test");
  // Functions without input are sent null, so each call has a data field.
  const calls = [
    ["redeemReferral", { code: "AB12CD67" }],
    ["collectReferralReward", null],
    ["claimReferralCode", { code: "FORGED01" }],
    ["deleteAccount", null],
  ] as const;
  calls.forEach(([name, data], i) => {
    session.receive(JSON.stringify({ id: i + 1, type: "call", name, data, token: "forged.token.value" }));
  });
  // Nothing is returned to await after receive; the replies arrive through the callback, possibly
  // among events of other types. Waiting for the full number makes sure the loop below checks an
  // answer to each call.
  await vi.waitFor(() => expect(replies.filter((r) => r.type === "reply")).toHaveLength(calls.length));
  for (const reply of replies.filter((r) => r.type === "reply")) {
    expect(reply).toMatchObject({ ok: false, error: { code: "unauthenticated" } });
  }
  // Balances, the other player's document and the referral records are read again, since a refusal
  // in the reply would not by itself show that no work was done before it.
  expect((await userDoc(referrer.device, referrer.uid)).turns).toBe(50);
  expect((await victim.device.documents.getDoc(`users/${victim.uid}`)).exists).toBe(true);
  expect(await cloud.backend.engine.query("referrals")).toHaveLength(0);
});
