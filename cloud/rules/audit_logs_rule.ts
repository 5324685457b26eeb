// users/{uid}/auditLogs/{id}: the owner adds records about themselves and may read them; records never change.
import { anyValue, bool, count, epochMillis, fieldsValid, mapOf, member, text } from "./field_checks";
import type { QueryRuleRequest, RuleRequest } from "./rules";

/**
 * Guards one user's audit records: the uid in the path must be the caller's, reads then pass, and
 * a create must also name that uid in userId. Field types come from this table, where a listed
 * field may be absent and an unlisted one passes.
 */
const recordFields = {
  userId: text(128),
  displayName: text(200),
  gameType: member("solo", "daily_challenge", "group", "leaderboard"),
  timestamp: epochMillis,
  timestampISO: text(64),
  pointsEarned: count,
  turnsPlayed: count,
  burstsCount: count,
  specialCardsDrawn: count,
  startScore: count,
  endScore: count,
  totalScore: count,
  startTurns: count,
  endTurns: count,
  groupId: text(128),
  groupName: text(200),
  targetPoints: count,
  challengeTurns: count,
  isWon: bool,
  rewardTurns: count,
  challengeDate: text(64),
  leaderboardId: text(128),
  leaderboardScore: count,
  sessionId: text(128),
  platform: text(50),
  metadata: mapOf(anyValue),
};

export function auditLogRule({ auth, operation, segments, after }: RuleRequest): boolean {
  const uid = segments[1];
  if (!auth || auth.uid !== uid) return false;
  if (operation === "read") return true;
  // Update and delete end here, so a stored record stays as first written.
  if (operation !== "create" || !after) return false;
  return after.userId === uid && fieldsValid(after, recordFields);
}

/** Any shape over the caller's own records. */
export function auditLogQueryRule({ auth, segments }: QueryRuleRequest): boolean {
  // The path alone decides, since a query carries no single record to check.
  return auth !== null && auth.uid === segments[1];
}
