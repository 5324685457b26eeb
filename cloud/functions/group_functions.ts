// Joining a group and claiming a finished group's reward: decided here, each in one transaction.
import { z } from "zod";
import { normalizeGroupCode } from "../../src/features/groups/domain/group_code";
import { compareStandings, type StandingEntry } from "../../src/features/groups/domain/group_standings";
import type { Change, DocumentEngine, DocumentReader, DocumentState } from "../engine/document_engine";
import {
  EngineError,
  isMap,
  safeIntOr,
  timestampMillis,
  type WireMap,
  type WireValue,
} from "../engine/values";
import { defineFunction, documentIdSchema, type FunctionContext, type FunctionRegistry } from "./functions";
import { grantWrites } from "./grants";
import { grantAdGroupTurns } from "./group_ad_turns";
import { groupPath, readGroupAsMember } from "./member_group";

export const MAX_ACTIVE_GROUPS = 5;
/** Far more unfinished groups than anyone creates (each lasts an hour at least and the sweep ends them). */
const MAX_CREATED_GROUPS_READ = 1000;
export const REWARDED_PLACES = 5;
const MILLIS_PER_HOUR = 3_600_000;
const MILLIS_PER_DAY = 24 * MILLIS_PER_HOUR;

export interface CodeLookupLimits {
  perCaller: number;
  windowMillis: number;
}

export const defaultCodeLookupLimits: CodeLookupLimits = { perCaller: 30, windowMillis: 10 * 60 * 1000 };

const codeSchema = z.object({ code: z.string().max(64) }).strict();
const targetSchema = z.union([z.object({ groupId: documentIdSchema }).strict(), codeSchema]);

const statusOf = (data: WireMap): string => {
  const status = data.status;
  return status === "waiting" || status === "finished" || status === "completed" ? status : "active";
};

function groupIdsOf(user: DocumentState): string[] {
  const groups = user.data?.groups;
  return Array.isArray(groups) ? groups.filter((id): id is string => typeof id === "string") : [];
}

/**
 * Groups whose member lists hold the player and that are neither over nor past their end. A player is a member
 * of the groups it created, found by creator (a group is created active and only the server ends it), and of
 * those it joined here, which its list keeps: the rules let nobody take an id out of it.
 */
export async function activeGroupCount(reader: DocumentReader, uid: string, now: number): Promise<number> {
  const created = (
    await reader.query("groups", {
      where: [
        { field: "creatorId", value: uid },
        { field: "status", value: "active" },
      ],
      limit: MAX_CREATED_GROUPS_READ,
    })
  ).map((group) => group.path.split("/")[1]);
  let count = 0;
  for (const id of new Set([...groupIdsOf(await reader.get(`users/${uid}`)), ...created])) {
    let group: DocumentState;
    try {
      group = await reader.get(groupPath(id));
    } catch {
      continue;
    }
    if (!group.exists || !group.data) continue;
    const members = Array.isArray(group.data.memberIds) ? group.data.memberIds : [];
    if (!members.includes(uid)) continue;
    const status = statusOf(group.data);
    if (status === "finished" || status === "completed") continue;
    const end = timestampMillis(group.data.endDate);
    if (end !== null && end < now) continue;
    count++;
  }
  return count;
}

const createLimitMessage = "You can only be in 5 active groups at a time. Please finish or leave a group.";
const joinLimitMessage = "Cannot join more groups. Maximum limit reached (5 groups)";

/** A new group's creator must have room for it, counted here whatever the creator's own list says. */
export async function checkGroupCreation(
  reader: DocumentReader,
  change: Change,
  uid: string | undefined,
): Promise<void> {
  if (change.kind !== "create" || uid === undefined) return;
  const segments = change.path.split("/");
  if (segments.length !== 2 || segments[0] !== "groups") return;
  if ((await activeGroupCount(reader, uid, change.commitMillis)) >= MAX_ACTIVE_GROUPS)
    throw new EngineError("failed-precondition", createLimitMessage);
}

function expiryMessage(elapsedMillis: number): string {
  const days = Math.trunc(elapsedMillis / MILLIS_PER_DAY);
  if (days >= 1) return `This group expired ${days} day${days > 1 ? "s" : ""} ago`;
  const hours = Math.trunc(elapsedMillis / MILLIS_PER_HOUR);
  if (hours >= 1) return `This group expired ${hours} hour${hours > 1 ? "s" : ""} ago`;
  return "This group has expired";
}

interface JoinReading {
  user: DocumentState;
  group: DocumentState;
  /** A member whose own list lacks the group: a join left half-done, which joining again repairs. */
  repair: boolean;
  refusal: string | null;
}

/** The join's checks in their order, on the server's time; the device checks its own turns itself. */
async function readJoin(
  engine: DocumentEngine,
  uid: string,
  groupId: string | null,
  now: number,
): Promise<JoinReading> {
  const user = await engine.get(`users/${uid}`);
  const group =
    groupId === null ? { path: "", exists: false, version: 0 } : await engine.get(groupPath(groupId));
  const refuse = (refusal: string): JoinReading => ({ user, group, repair: false, refusal });
  if ((await activeGroupCount(engine, uid, now)) >= MAX_ACTIVE_GROUPS) return refuse(joinLimitMessage);
  if (!group.exists || !group.data) return refuse("Group not found");
  const members = Array.isArray(group.data.memberIds) ? group.data.memberIds : [];
  const member = members.includes(uid);
  const listed = groupIdsOf(user).includes(groupId as string);
  if (member && listed) return refuse("Already a member of this group");
  if (!member) {
    const end = timestampMillis(group.data.endDate);
    if (end !== null && now > end) return refuse(expiryMessage(now - end));
    const status = statusOf(group.data);
    if (status !== "active")
      return refuse(`This group is no longer accepting new members (Status: ${status})`);
  }
  return { user, group, repair: member, refusal: null };
}

class LookupLimiter {
  private readonly calls = new Map<string, number[]>();

  constructor(private readonly limits: CodeLookupLimits) {}

  take(uid: string, now: number): void {
    const since = now - this.limits.windowMillis;
    const recent = (this.calls.get(uid) ?? []).filter((at) => at > since);
    if (recent.length >= this.limits.perCaller) {
      this.calls.set(uid, recent);
      throw new EngineError("resource-exhausted", "Too many group code look-ups. Please wait a moment.");
    }
    recent.push(now);
    this.calls.set(uid, recent);
  }
}

/** A player with no room learns that before whether the code is right, as the join's checks come in order. */
async function resolveTarget(
  context: FunctionContext,
  limiter: LookupLimiter,
  target: z.infer<typeof targetSchema>,
): Promise<string | null> {
  if ("groupId" in target) return target.groupId;
  const uid = context.auth?.uid as string;
  limiter.take(uid, context.now());
  if ((await activeGroupCount(context.engine, uid, context.now())) >= MAX_ACTIVE_GROUPS)
    throw new EngineError("failed-precondition", joinLimitMessage);
  const code = normalizeGroupCode(target.code);
  if (code === null) return null;
  const found = await context.engine.query("groups", {
    where: [{ field: "groupCode", value: code }],
    limit: 1,
  });
  return found[0]?.path.split("/")[1] ?? null;
}

/** What a player who is not a member may see of a group before joining. */
function publicView(data: WireMap, uid: string): WireMap {
  const members = Array.isArray(data.memberIds) ? data.memberIds : [];
  if (members.includes(uid)) return data;
  const { players: _players, ...rest } = data;
  return rest;
}

interface StandingOfEntry extends StandingEntry {
  rewardTurns: number;
}

function standingsOf(players: WireValue | undefined): StandingOfEntry[] {
  if (!isMap(players)) return [];
  const entries: StandingOfEntry[] = [];
  for (const [id, value] of Object.entries(players)) {
    if (!isMap(value)) continue;
    const entry = value as WireMap;
    entries.push({
      id,
      currentScore: safeIntOr(entry.currentScore, 0),
      targetReachedAt: timestampMillis(entry.targetReachedAt),
      rewardTurns: safeIntOr(entry.rewardTurns, 0),
    });
  }
  return entries.sort(compareStandings);
}

/** The group operations, with their own count of each caller's code look-ups. */
export function groupFunctions(limits: CodeLookupLimits = defaultCodeLookupLimits): FunctionRegistry {
  const limiter = new LookupLimiter(limits);
  return {
    grantAdGroupTurns,
    /**
     * The group a code names, with the join's verdict for the caller; by id, only a member's own group; null when
     * there is none.
     */
    lookupGroup: defineFunction({
      input: targetSchema,
      isLookup: (target) => "code" in target,
      async run(context, target) {
        const uid = context.auth?.uid as string;
        const groupId = await resolveTarget(context, limiter, target);
        if (groupId === null) return null;
        const reading = await readJoin(context.engine, uid, groupId, context.now());
        if (!reading.group.exists || !reading.group.data) return null;
        const members = Array.isArray(reading.group.data.memberIds) ? reading.group.data.memberIds : [];
        if ("groupId" in target && !members.includes(uid)) return null;
        return { groupId, group: publicView(reading.group.data, uid), refusal: reading.refusal };
      },
    }),

    /**
     * Adds the caller to the group its code names and the group to the caller's list together, counting a player
     * once. Only by code: a group's id is no invitation.
     */
    joinGroup: defineFunction({
      input: codeSchema,
      isLookup: () => true,
      async run(context, target) {
        const uid = context.auth?.uid as string;
        const groupId = await resolveTarget(context, limiter, target);
        const reading = await readJoin(context.engine, uid, groupId, context.now());
        if (reading.refusal !== null || groupId === null)
          throw new EngineError("failed-precondition", reading.refusal ?? "Group not found");
        const groupWrite = reading.repair
          ? []
          : [
              {
                op: "update" as const,
                path: reading.group.path,
                data: {
                  memberIds: { $sv: "arrayUnion" as const, values: [uid] },
                  currentPlayers: { $sv: "increment" as const, by: 1 },
                },
              },
            ];
        await context.engine.commit({
          writes: [
            ...groupWrite,
            {
              op: "set",
              path: reading.user.path,
              data: { groups: { $sv: "arrayUnion", values: [groupId] } },
              merge: true,
            },
          ],
          preconditions: [
            { path: reading.group.path, version: reading.group.version },
            { path: reading.user.path, version: reading.user.version },
          ],
        });
        return { groupId };
      },
    }),

    /**
     * Pays a completed group's place once: the claim mark, the player's cloud turns and the grant that brings
     * them to the player's devices come from one commit.
     */
    claimGroupReward: defineFunction({
      input: z.object({ groupId: documentIdSchema }).strict(),
      async run(context, { groupId }) {
        const uid = context.auth?.uid as string;
        const { path, group, data } = await readGroupAsMember(context, groupId);
        if (statusOf(data) !== "completed")
          throw new EngineError("failed-precondition", "This group's rewards are not shared out yet");
        const standings = standingsOf(data.players);
        const index = standings.findIndex((entry) => entry.id === uid);
        if (index < 0) throw new EngineError("failed-precondition", "You did not play in this group");
        if (index >= REWARDED_PLACES)
          throw new EngineError("failed-precondition", "Only the first five places are rewarded");
        const claimPath = `${path}/rewardClaims/${uid}`;
        const claim = await context.engine.get(claimPath);
        const position = index + 1;
        if (claim.exists) return { position, rewardTurns: 0, alreadyClaimed: true };
        const rewardTurns = Math.max(0, standings[index].rewardTurns);
        await context.engine.commit({
          writes: [
            {
              op: "create",
              path: claimPath,
              data: { uid, rewardTurns, claimedAt: { $sv: "serverTimestamp" } },
            },
            ...(await grantWrites(context.engine, uid, "turns", rewardTurns)),
          ],
          preconditions: [
            { path, version: group.version },
            { path: claimPath, version: 0 },
          ],
        });
        return { position, rewardTurns, alreadyClaimed: false };
      },
    }),
  };
}
