// users/{uid}: a player reads and writes only their own document, with its known fields well typed.
import { valuesEqual, type WireMap } from "../engine/values";
import { bool, count, fieldsValid, integer, listOf, oneOf, text, timestamp } from "./field_checks";
import { CREDITED_AT_ONCE, pointsRiseAllowed } from "./honest_play";
import { equalsOf } from "./query_checks";
import type { QueryRuleRequest, RuleRequest } from "./rules";

const userFields = {
  uid: text(128),
  username: text(100),
  nickname: text(100),
  usernameLowercase: text(100),
  nicknameLowercase: text(100),
  country: text(100),
  state: text(100),
  city: text(100),
  age: integer(0, 200),
  gender: text(50),
  avatarImageString: text(300),
  avatarIndex: integer(0, 10000),
  fullName: text(200),
  email: text(320),
  about: text(2000),
  authProvider: text(50),
  createdAt: text(64),
  updatedAt: oneOf(text(64), timestamp),
  turns: count,
  totalPoints: count,
  groups: listOf(text(128)),
  referralCode: text(64),
  referredBy: text(128),
  referredByCode: text(64),
  referredAt: timestamp,
  hasPendingReferralReward: bool,
  pendingReferralRewardTurns: integer(0, 1_000_000),
  lastReferralAt: timestamp,
};

// Written only by the server's operations: a player who could set them could pay themselves a reward.
const serverOwnedFields = [
  "grants",
  "referralCode",
  "referredBy",
  "referredByCode",
  "referredAt",
  "hasPendingReferralReward",
  "pendingReferralRewardTurns",
  "lastReferralAt",
];

// The lower-case name is what uniqueness is judged on, so it must be the name it stands for; a blanked name
// may leave the earlier lower-case form as it was.
function lowercaseMatches(
  after: WireMap,
  before: WireMap | undefined,
  field: string,
  lowercaseField: string,
): boolean {
  const name = after[field];
  const lowercase = after[lowercaseField];
  const expected = typeof name === "string" ? name.trim().toLowerCase() : "";
  if (expected === "") return lowercase === undefined || valuesEqual(lowercase, before?.[lowercaseField]);
  return lowercase === expected;
}

/** The groups a player joined stay listed: the server counts a player's groups from this list. */
function groupsKept(before: WireMap | undefined, after: WireMap): boolean {
  const listed = (data: WireMap | undefined) => (Array.isArray(data?.groups) ? data.groups : []);
  const kept = listed(after);
  return listed(before).every((id) => kept.includes(id));
}

/** Points are only won: never lower (but by deleting the account), and no faster than honest play wins them. */
function totalPointsHonest(before: WireMap | undefined, after: WireMap, rise: number): boolean {
  const points = (data: WireMap | undefined) =>
    typeof data?.totalPoints === "number" ? data.totalPoints : 0;
  if (before !== undefined && Object.hasOwn(before, "totalPoints") && !Object.hasOwn(after, "totalPoints"))
    return false;
  const gained = points(after) - points(before);
  return gained >= 0 && gained <= rise;
}

export function userRule({
  auth,
  operation,
  segments,
  before,
  after,
  now,
  beforeMillis,
}: RuleRequest): boolean {
  const uid = segments[1];
  if (!auth || auth.uid !== uid) return false;
  if (operation === "read" || operation === "delete") return true;
  return (
    after !== undefined &&
    fieldsValid(after, userFields) &&
    (after.uid === undefined || after.uid === uid) &&
    serverOwnedFields.every((field) => valuesEqual(before?.[field], after[field])) &&
    groupsKept(before, after) &&
    totalPointsHonest(before, after, before ? pointsRiseAllowed(beforeMillis, now) : CREDITED_AT_ONCE) &&
    lowercaseMatches(after, before, "username", "usernameLowercase") &&
    lowercaseMatches(after, before, "nickname", "nicknameLowercase")
  );
}

/** Only the caller's own document: its "uid" field must equal the caller's, which the write rule keeps true. */
export function userQueryRule(query: QueryRuleRequest): boolean {
  return query.auth !== null && equalsOf(query, "uid") === query.auth.uid;
}
