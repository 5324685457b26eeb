// groups/{id}: a player creates a group as its only member; members read it; membership changes only on the server.

import { parseStrictInt } from "../../src/core/util/int_parsing";
import {
  groupSpanMillis,
  MAX_GROUP_NAME_LENGTH,
  settingOutOfRange,
} from "../../src/features/groups/domain/group_settings_limits";
import { MAX_TURN_POINTS } from "../../src/features/solo_game/domain/rules/turn_limits";
import {
  isMap,
  timestampFromMillis,
  timestampMillis,
  valuesEqual,
  type WireMap,
  type WireValue,
} from "../engine/values";
import {
  bool,
  count,
  type FieldCheck,
  fieldsValid,
  integer,
  listOf,
  mapOf,
  maxCount,
  oneOf,
  text,
  timestamp,
} from "./field_checks";
import type { RuleRequest } from "./rules";

const groupCode: (v: unknown) => boolean = (v) => typeof v === "string" && /^[A-Z0-9]{6}$/.test(v);
const status = (v: unknown) => v === "waiting" || v === "active" || v === "finished" || v === "completed";
const nullable =
  (check: (v: never) => boolean) =>
  (v: unknown): boolean =>
    v === null || check(v as never);

/** The document as the creator writes it: every field present, each of its type. */
const createdFields = {
  name: text(MAX_GROUP_NAME_LENGTH),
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

/** A player's entry: only these keys, each of its type. */
const entryFields: Record<string, FieldCheck> = {
  userId: text(128),
  username: text(100),
  avatarIndex: integer(0, 10_000),
  rank: text(64),
  currentScore: count,
  totalScore: count,
  // Below zero once rewarded-ad turns lift the group turns above the entry's turns.
  turnsUsed: integer(-maxCount, maxCount),
  groupTurns: count,
  targetReachedAt: nullable(timestamp),
  hasReachedTarget: bool,
  lastUpdated: timestamp,
  rewardTurns: integer(-maxCount, maxCount),
  adTurns: count,
  adGrantedAt: timestamp,
};

/** What every entry holds after every write, so the pot and the shares are sums of whole numbers. */
const requiredEntryFields = ["groupTurns", "turnsUsed", "currentScore"];

/** Written only by the server: the shares at the end, and the group turns each rewarded ad granted. */
const serverEntryFields = ["rewardTurns", "adTurns", "adGrantedAt"];

const keysOf = (data: WireMap) => Object.keys(data);

const entriesOf = (value: WireValue | undefined): WireMap => (isMap(value) ? (value as WireMap) : {});

/**
 * The commit's own time stamp, as the server-time sentinel writes it. Any other time, however close, is refused:
 * a mark set even a second back would win a tie on "targetReachedAt".
 */
const isServerStamp = (value: WireValue | undefined, now: number): boolean =>
  valuesEqual(value, timestampFromMillis(now));

/** The game is on: not ended by status, and the server's time is before the end. */
export function isOpen(data: WireMap, now: number | undefined): boolean {
  const end = timestampMillis(data.endDate);
  const status = data.status ?? "active";
  return now !== undefined && end !== null && now < end && status === "active";
}

const numberOr = (value: WireValue | undefined, fallback: number): number =>
  typeof value === "number" ? value : fallback;

/**
 * The caller's own entry, written as the game allows: its keys and types, its turns, a score no higher than
 * the turns it has played could bank and never lower than before, and its one target mark.
 */
function validOwnEntry(
  group: WireMap,
  old: WireValue | undefined,
  entry: WireValue,
  uid: string,
  now: number,
) {
  if (!isMap(entry)) return false;
  const next = entry as WireMap;
  if (!keysOf(next).every((key) => Object.hasOwn(entryFields, key)) || !fieldsValid(next, entryFields))
    return false;
  if (!requiredEntryFields.every((key) => Object.hasOwn(next, key))) return false;
  const before = isMap(old) ? (old as WireMap) : null;
  const required = numberOr(group.requiredTurns, 0);
  const minPoints = numberOr(group.minPoints, 0);
  const [turns, used, score] = [next.groupTurns, next.turnsUsed, next.currentScore] as number[];
  if (next.userId !== undefined && next.userId !== uid) return false;
  if (used !== required - turns) return false;
  // Turns played are the turns used plus the ad turns granted, which only the server counts.
  if (score > (used + numberOr(next.adTurns, 0)) * MAX_TURN_POINTS) return false;
  if (!valuesEqual(before?.lastUpdated, next.lastUpdated) && !isServerStamp(next.lastUpdated, now))
    return false;
  if (before === null) {
    // The first entry holds what the entry paid for and nothing won yet.
    return (
      turns === required &&
      score === 0 &&
      next.hasReachedTarget !== true &&
      (next.targetReachedAt ?? null) === null
    );
  }
  // Group turns come back only through the server's ad grant, and a banked score stays banked.
  if (turns > numberOr(before.groupTurns, 0) || score < numberOr(before.currentScore, 0)) return false;
  if (!valuesEqual(before.userId, next.userId) && before.userId !== undefined) return false;
  if (before.hasReachedTarget === true)
    return next.hasReachedTarget === true && valuesEqual(before.targetReachedAt, next.targetReachedAt);
  if (next.hasReachedTarget === true) {
    // Marked once, by the server's time, and only with the target's score.
    return isServerStamp(next.targetReachedAt, now) && score >= minPoints;
  }
  return (next.targetReachedAt ?? null) === null;
}

/** Only the caller's own entry changes, and only while the game is on by the server's time. */
function validPlayers(before: WireMap, after: WireMap, uid: string, now: number | undefined): boolean {
  const [old, next] = [entriesOf(before.players), entriesOf(after.players)];
  const changed = [...new Set([...keysOf(old), ...keysOf(next)])].filter(
    (id) => !valuesEqual(old[id], next[id]),
  );
  if (changed.length === 0) return true;
  if (changed.length > 1 || changed[0] !== uid || now === undefined || !isOpen(before, now)) return false;
  return Object.hasOwn(next, uid) && validOwnEntry(before, old[uid], next[uid], uid, now);
}

const isMember = (data: WireMap | undefined, uid: string): boolean =>
  Array.isArray(data?.memberIds) && data.memberIds.includes(uid);

const DAY_MILLIS = 86_400_000;

/** Settings the create screen could have made, and a game that ends after now and no later than they say. */
function settingsInRange(after: WireMap, now: number | undefined): boolean {
  const duration = parseStrictInt(after.duration as string);
  const span = duration === null ? null : groupSpanMillis(duration, after.durationUnit as string);
  const settings = {
    name: after.name as string,
    duration: duration ?? 0,
    durationUnit: after.durationUnit as string,
    minPoints: after.minPoints as number,
    requiredTurns: after.requiredTurns as number,
    entryFee: after.entryFee as number,
  };
  const [start, end] = [timestampMillis(after.startDate), timestampMillis(after.endDate)] as number[];
  // A day's room for a device clock that runs ahead of the server's.
  return (
    span !== null &&
    settingOutOfRange(settings) === null &&
    now !== undefined &&
    now < end &&
    start < end &&
    end - start <= span &&
    end - now <= span + DAY_MILLIS
  );
}

function validCreate(after: WireMap, uid: string, now: number | undefined): boolean {
  const keys = keysOf(after);
  const known = Object.keys(createdFields);
  return (
    keys.length === known.length &&
    known.every((key) => Object.hasOwn(after, key)) &&
    fieldsValid(after, createdFields) &&
    after.creatorId === uid &&
    valuesEqual(after.memberIds, [uid]) &&
    settingsInRange(after, now)
  );
}

const missing = (value: WireValue | undefined) => value === undefined || value === null;

/** Kept as it was, or filled in where missing with the one value the game's preparation writes. */
const keptOrFilled = (before: WireValue | undefined, after: WireValue | undefined, filler: WireValue) =>
  valuesEqual(before, after) || (missing(before) && valuesEqual(after, filler));

/** No client writes any entry's server fields: the shares and the ad grants are the server's. */
function serverFieldsKept(before: WireValue | undefined, after: WireValue | undefined): boolean {
  const [old, now] = [entriesOf(before), entriesOf(after)];
  return [...new Set([...Object.keys(old), ...Object.keys(now)])].every((id) => {
    const field = (map: WireMap, key: string) => (isMap(map[id]) ? (map[id] as WireMap)[key] : undefined);
    return serverEntryFields.every((key) => valuesEqual(field(old, key), field(now, key)));
  });
}

function validUpdate(before: WireMap, after: WireMap, uid: string, now: number | undefined): boolean {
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
    serverFieldsKept(before.players, after.players) &&
    validPlayers(before, after, uid, now) &&
    // Once the game is over by the server's time, its document is the server's.
    (isOpen(before, now) || valuesEqual(before, after))
  );
}

export function groupRule({ auth, operation, before, after, now }: RuleRequest): boolean {
  if (!auth) return false;
  switch (operation) {
    case "read":
      // A missing group reveals nothing, so a member's list may skip it.
      return before === undefined || isMember(before, auth.uid);
    case "create":
      return after !== undefined && validCreate(after, auth.uid, now);
    case "update":
      return (
        before !== undefined &&
        after !== undefined &&
        isMember(before, auth.uid) &&
        validUpdate(before, after, auth.uid, now)
      );
    case "delete":
      return false;
  }
}
