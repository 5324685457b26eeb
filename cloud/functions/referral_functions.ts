// Referral codes and rewards, decided here so no player writes another player's document or their own reward.
import { z } from "zod";
import type { DocumentEngine, EngineWrite } from "../engine/document_engine";
import { generateId } from "../engine/paths";
import { EngineError, type WireMap } from "../engine/values";
import { defineFunction, type FunctionContext } from "./functions";
import { grantUpdate } from "./grants";

/**
 * Read in three places of one redemption: the grant to the referrer, the pending counter and the
 * referral record, so the three agree when the amount changes.
 */
export const referrerRewardTurns = 20;
export const referredRewardPoints = 15;

/**
 * Upper case only, so both callers test the trimmed, upper-cased text: " ab12 " passes as "AB12",
 * while "A" is too short and "AB-12" has a character outside the set.
 */
const codePattern = /^[A-Z0-9]{2,16}$/;
const serverTime = { $sv: "serverTimestamp" } as const;
const increment = (by: number) => ({ $sv: "increment", by }) as const;

/**
 * Typed `never` so it can stand after `??`. The constant itself carries no type annotation, so a
 * bare `fail(...)` does not narrow for the compiler; where later lines rely on the check, write
 * `return fail(...)`.
 */
const fail = (code: string, message: string): never => {
  throw new EngineError(code, message);
};

function callerUid(context: FunctionContext): string {
  return context.auth?.uid ?? fail("unauthenticated", "Sign in to call this");
}

/**
 * The match is exact, so pass a code already trimmed and upper-cased. A user path is
 * "users/<uid>", so the second segment is the owner's id; undefined means that nobody holds the
 * code.
 */
async function ownerOfCode(engine: DocumentEngine, code: string): Promise<string | undefined> {
  const [doc] = await engine.query("users", { where: [{ field: "referralCode", value: code }], limit: 1 });
  return doc?.path.split("/")[1];
}

async function wasReferred(engine: DocumentEngine, uid: string): Promise<boolean> {
  return (
    (await engine.query("referrals", { where: [{ field: "referredUserId", value: uid }], limit: 1 })).length >
    0
  );
}

/**
 * Keeps the version beside the data so that a commit can demand that the document is still the one
 * the checks were made on. Callers test `data` for a missing profile.
 */
async function userDocument(engine: DocumentEngine, uid: string) {
  const state = await engine.get(`users/${uid}`);
  return { path: state.path, version: state.version, data: state.data as WireMap | undefined };
}

/** Takes a code for the caller; refused with "already-exists" when another player holds it. */
export const claimReferralCode = defineFunction({
  input: z.object({ code: z.string().max(64) }),
  async run(context, { code }) {
    const uid = callerUid(context);
    const wanted = code.trim().toUpperCase();
    if (!codePattern.test(wanted)) fail("invalid-argument", "A referral code is 2 to 16 letters or digits");
    const user = await userDocument(context.engine, uid);
    if (!user.data) return fail("not-found", "The player has no profile yet");
    const held = user.data.referralCode;
    // The first code stays: a player holding "ADA1" who asks for "ADA2" gets "ADA1" back as a
    // success, and nothing is written.
    if (typeof held === "string" && held !== "") return { code: held };
    const owner = await ownerOfCode(context.engine, wanted);
    if (owner !== undefined && owner !== uid) fail("already-exists", "Another player holds this code");
    await context.engine.commit({
      writes: [{ op: "update", path: user.path, data: { referralCode: wanted, updatedAt: serverTime } }],
      preconditions: [{ path: user.path, version: user.version }],
    });
    return { code: wanted };
  },
});

/**
 * The caller signed up with someone's code: both are rewarded in one commit, once per new player.
 * The commit's preconditions make a racing second redemption abort instead of paying twice.
 */
export const redeemReferral = defineFunction({
  input: z.object({ code: z.string().max(64) }),
  async run(context, { code }) {
    const uid = callerUid(context);
    const entered = code.trim();
    const normalised = entered.toUpperCase();
    // A malformed code gets the same answer as an unknown one, without a query, where claiming
    // reports an invalid argument.
    if (!codePattern.test(normalised)) return fail("not-found", "No player has this referral code");
    const referrerId = await ownerOfCode(context.engine, normalised);
    if (referrerId === undefined) return fail("not-found", "No player has this referral code");
    if (referrerId === uid) return fail("failed-precondition", "A player cannot use their own code");
    // Read before the check for an earlier referral, so that the version used in the commit is at
    // least as old as that check.
    const player = await userDocument(context.engine, uid);
    if (!player.data) return fail("failed-precondition", "The player has no profile yet");
    // The record outlives the player's own document, which its owner may delete and write again.
    if (player.data.referredBy !== undefined || (await wasReferred(context.engine, uid)))
      return fail("already-exists", "The player was already referred");
    const referrer = await userDocument(context.engine, referrerId);
    // The referral's id is the referrer's grant's, so each device of the referrer adds its turns once.
    const referralId = generateId();
    // The counters are increments because rewards add up: two friends redeeming before the
    // referrer collects leave 20 + 20 = 40 pending turns. `entered` keeps the case the player
    // typed; the lookup used the upper-cased form.
    const writes: EngineWrite[] = [
      {
        op: "update",
        path: player.path,
        data: {
          referredBy: referrerId,
          referredByCode: entered,
          referredAt: serverTime,
          totalPoints: increment(referredRewardPoints),
          updatedAt: serverTime,
        },
      },
      {
        op: "update",
        path: referrer.path,
        data: {
          ...grantUpdate(referralId, "turns", referrerRewardTurns),
          hasPendingReferralReward: true,
          pendingReferralRewardTurns: increment(referrerRewardTurns),
          lastReferralAt: serverTime,
          updatedAt: serverTime,
        },
      },
      {
        op: "create",
        path: `referrals/${referralId}`,
        data: {
          referrerId,
          referredUserId: uid,
          referralCode: entered,
          createdAt: serverTime,
          rewardedTurns: referrerRewardTurns,
          rewardedPoints: referredRewardPoints,
        },
      },
    ];
    // The referrer's version is required too, so two new players using one code at the same moment
    // also conflict, and a collection in between cannot mix with this reward.
    await context.engine.commit({
      writes,
      preconditions: [
        { path: player.path, version: player.version },
        { path: referrer.path, version: referrer.version },
      ],
    });
    return { rewardedPoints: referredRewardPoints };
  },
});

/** Hands the caller their pending reward turns and clears them in the same commit, so it pays once. */
export const collectReferralReward = defineFunction({
  input: z.unknown(),
  async run(context) {
    const uid = callerUid(context);
    const user = await userDocument(context.engine, uid);
    // Null means that no reward is waiting; 0 means that the flag was set but the stored count was
    // unusable.
    if (user.data?.hasPendingReferralReward !== true) return { turns: null };
    const pending = user.data.pendingReferralRewardTurns;
    // A count such as "20", 2.5 or -3 becomes 0, and the commit below still clears the flag.
    const turns = typeof pending === "number" && Number.isInteger(pending) && pending > 0 ? pending : 0;
    // The count is overwritten with 0, so the version must match the one read: if a referral
    // raised it from 20 to 40 in between, clearing would lose 20 turns. The commit itself adds no
    // turns; the number goes back in the answer.
    await context.engine.commit({
      writes: [
        {
          op: "update",
          path: user.path,
          data: { hasPendingReferralReward: false, pendingReferralRewardTurns: 0 },
        },
      ],
      preconditions: [{ path: user.path, version: user.version }],
    });
    return { turns };
  },
});
