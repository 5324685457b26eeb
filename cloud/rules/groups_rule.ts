// groups/{id}: a player creates a group as its only member; members read it; membership changes only on the server.
import { isMap, valuesEqual, type WireMap, type WireValue } from "../engine/values";
import { bool, fieldsValid, integer, listOf, mapOf, oneOf, text, timestamp } from "./field_checks";
import type { RuleRequest } from "./rules";

const groupCode: (v: unknown) => boolean = (v) => typeof v === "string" && /^[A-Z0-9]{6}$/.test(v);
const status = (v: unknown) => v === "waiting" || v === "active" || v === "finished" || v === "completed";
const nullable =
  (check: (v: never) => boolean) =>
  (v: unknown): boolean =>
    v === null || check(v as never);

/** The document as the creator writes it: every field present, each of its type. */
const createdFields = {
  name: text(200),
  minPoints: integer(),
  entryFee: integer(),
  currentPlayers: integer(1, 1),
  maxPlayers: integer(),
  duration: text(32),
  requiredTurns: integer(),
  leadingScore: integer(0, 0),
  timeRemaining: text(32),
  creatorId: text(128),
  createdAt: timestamp,
  startDate: timestamp,
  endDate: timestamp,
  memberIds: listOf(text(128), 1),
  durationUnit: nullable(text(16)),
  maxPoints: integer(),
  isInviteOnly: bool,
  groupCode,
  status: (v: unknown) => v === "active",
  totalTurnsContributed: integer(0, 0),
};

/** The game's fields, the only ones a member's update may change. */
const gameFields = {
  status,
  players: mapOf(
    oneOf(
      (v) => v === null,
      (v) => isMap(v),
    ),
    500,
  ),
  totalTurnsContributed: integer(),
  updatedAt: timestamp,
};

const keysOf = (data: WireMap) => Object.keys(data);

const isMember = (data: WireMap | undefined, uid: string): boolean =>
  Array.isArray(data?.memberIds) && data.memberIds.includes(uid);

function validCreate(after: WireMap, uid: string): boolean {
  const keys = keysOf(after);
  const known = Object.keys(createdFields);
  return (
    keys.length === known.length &&
    known.every((key) => Object.hasOwn(after, key)) &&
    fieldsValid(after, createdFields) &&
    after.creatorId === uid &&
    valuesEqual(after.memberIds, [uid])
  );
}

const missing = (value: WireValue | undefined) => value === undefined || value === null;

/** Kept as it was, or filled in where missing with the one value the game's preparation writes. */
const keptOrFilled = (before: WireValue | undefined, after: WireValue | undefined, filler: WireValue) =>
  valuesEqual(before, after) || (missing(before) && valuesEqual(after, filler));

/** The shares are the server's: no client writes any entry's "rewardTurns". */
function rewardsKept(before: WireValue | undefined, after: WireValue | undefined): boolean {
  const entries = (value: WireValue | undefined) => (isMap(value) ? (value as WireMap) : {});
  const [old, now] = [entries(before), entries(after)];
  return [...new Set([...Object.keys(old), ...Object.keys(now)])].every((id) => {
    const reward = (map: WireMap) => (isMap(map[id]) ? (map[id] as WireMap).rewardTurns : undefined);
    return valuesEqual(reward(old), reward(now));
  });
}

function validUpdate(before: WireMap, after: WireMap): boolean {
  const changed = new Set([...keysOf(before), ...keysOf(after)]);
  for (const key of changed) {
    if (Object.hasOwn(gameFields, key)) continue;
    if (!valuesEqual(before[key], after[key])) return false;
  }
  // The status moves on and the pot is set only by the server's completion.
  return (
    fieldsValid(after, gameFields) &&
    keptOrFilled(before.status, after.status, "active") &&
    keptOrFilled(before.totalTurnsContributed, after.totalTurnsContributed, 0) &&
    rewardsKept(before.players, after.players)
  );
}

export function groupRule({ auth, operation, before, after }: RuleRequest): boolean {
  if (!auth) return false;
  switch (operation) {
    case "read":
      // A missing group reveals nothing, so a member's list may skip it.
      return before === undefined || isMember(before, auth.uid);
    case "create":
      return after !== undefined && validCreate(after, auth.uid);
    case "update":
      return (
        before !== undefined &&
        after !== undefined &&
        isMember(before, auth.uid) &&
        validUpdate(before, after)
      );
    case "delete":
      return false;
  }
}
