/*
 * Describes one turn's stored entry, checks such entries when they are read back as plain maps,
 * and folds a run of them into a single audit record. Reading goes through small typed readers
 * that return a value of the expected kind or throw, so folding can add up the numbers without
 * checking them again. Folding keeps no state: it relies on the caller for the order of the turns
 * and for the score and turns at the start.
 */
import type { CloudValue } from "../../platform/cloud/cloud_documents_port";
import { AuditLogModel } from "./audit_log_model";

/** One turn's entry, kept on the device until it is folded into a record. */
export interface TurnAuditLogModel {
  userId: string;
  displayName?: string;
  gameType: string;
  timestamp: number;
  timestampISO: string;
  pointsEarned: number;
  turnEndType: string;
  specialCardsUsed?: Record<string, number>;
  cardsDrawn: number;
  hadBurst: boolean;
  totalScore: number;
  remainingTurns: number;
  groupId?: string;
  groupName?: string;
  targetPoints?: number;
  challengeTurns?: number;
  isWon?: boolean;
  challengeDate?: string;
  sessionId?: string;
  platform?: string;
}

type Kind = "text" | "int" | "bool";

/**
 * Nothing is converted: 4 passes as "int", while 0.5, NaN and the text "4" do not.
 */
const isKind = (value: unknown, kind: Kind): boolean =>
  kind === "text"
    ? typeof value === "string"
    : kind === "int"
      ? typeof value === "number" && Number.isInteger(value)
      : typeof value === "boolean";

/**
 * T is not checked at run time; it follows from the field being filled, so `kind` must agree with
 * that field's type. A missing key reads as undefined, which matches no kind and therefore throws.
 */
function required<T>(map: Record<string, unknown>, key: string, kind: Kind): T {
  const value = map[key];
  if (!isKind(value, kind)) throw new TypeError(`"${key}" must be ${kind}`);
  return value as T;
}

function optional<T>(map: Record<string, unknown>, key: string, kind: Kind): T | undefined {
  const value = map[key];
  // Null counts as absent, so the `?? 0` and `?? false` defaults in fromMap cover both cases; a
  // present value of the wrong kind still throws instead of falling back.
  if (value === undefined || value === null) return undefined;
  if (!isKind(value, kind)) throw new TypeError(`"${key}" must be ${kind}`);
  return value as T;
}

function specialCardsUsed(value: unknown): Record<string, number> | undefined {
  if (value === undefined || value === null) return undefined;
  // Arrays are objects to `typeof`, so they need their own test; without it [2, 1] would be read
  // as counts for the keys "0" and "1".
  if (typeof value !== "object" || Array.isArray(value))
    throw new TypeError('"specialCardsUsed" must be a map');
  const counts: Record<string, number> = {};
  for (const [key, count] of Object.entries(value)) {
    if (!isKind(count, "int")) throw new TypeError('"specialCardsUsed" values must be integers');
    counts[String(key)] = count as number;
  }
  return counts;
}

export const TurnAuditLogModel = {
  /** Reads a stored entry; fails on a missing required key or a value of the wrong type. */
  fromMap(map: Record<string, unknown>): TurnAuditLogModel {
    const metadata = map.metadata;
    if (
      metadata !== undefined &&
      metadata !== null &&
      (typeof metadata !== "object" || Array.isArray(metadata))
    ) {
      throw new TypeError('"metadata" must be a map');
    }
    // An entry lacking a count or score reads as 0, which carries into the record: if the last
    // turn has no remainingTurns, endTurns becomes 0.
    return {
      userId: required(map, "userId", "text"),
      displayName: optional(map, "displayName", "text"),
      gameType: required(map, "gameType", "text"),
      timestamp: required(map, "timestamp", "int"),
      timestampISO: required(map, "timestampISO", "text"),
      pointsEarned: optional(map, "pointsEarned", "int") ?? 0,
      turnEndType: required(map, "turnEndType", "text"),
      specialCardsUsed: specialCardsUsed(map.specialCardsUsed),
      cardsDrawn: optional(map, "cardsDrawn", "int") ?? 0,
      hadBurst: optional(map, "hadBurst", "bool") ?? false,
      totalScore: optional(map, "totalScore", "int") ?? 0,
      remainingTurns: optional(map, "remainingTurns", "int") ?? 0,
      groupId: optional(map, "groupId", "text"),
      groupName: optional(map, "groupName", "text"),
      targetPoints: optional(map, "targetPoints", "int"),
      challengeTurns: optional(map, "challengeTurns", "int"),
      isWon: optional(map, "isWon", "bool"),
      challengeDate: optional(map, "challengeDate", "text"),
      sessionId: optional(map, "sessionId", "text"),
      platform: optional(map, "platform", "text"),
    };
  },

  /** Folds a run of turns, earliest first, into one record. */
  aggregateTurnsToAuditLog(
    turns: readonly TurnAuditLogModel[],
    startScore: number,
    startTurns: number,
  ): AuditLogModel {
    const first = turns[0];
    const last = turns.at(-1);
    // A single turn is enough and then serves as both first and last; only an empty list is
    // refused.
    if (!first || !last) throw new RangeError("Cannot aggregate empty turns list");
    // Adds the counts over all keys: { a: 2, b: 1 } gives 3, and an absent map gives 0.
    const sumOf = (counts?: Record<string, number>) => Object.values(counts ?? {}).reduce((a, b) => a + b, 0);
    // An absent card map is written as null, so the key stays in the details; a present one is
    // copied, so the record shares no object with the turn.
    const turnDetails: CloudValue[] = turns.map((turn) => ({
      timestamp: turn.timestamp,
      timestampISO: turn.timestampISO,
      pointsEarned: turn.pointsEarned,
      turnEndType: turn.turnEndType,
      cardsDrawn: turn.cardsDrawn,
      hadBurst: turn.hadBurst,
      specialCardsUsed: turn.specialCardsUsed ? { ...turn.specialCardsUsed } : null,
    }));
    // Identity and time come from the first turn, the closing score and turns from the last, so a
    // wrong order gives wrong ends. Turns earning 5, 0 with a burst, and 7, the last with
    // totalScore 22, give pointsEarned 12, turnsPlayed 3, burstsCount 1 and endScore 22. The end
    // score is taken as stored, not worked out from startScore.
    return new AuditLogModel({
      userId: first.userId,
      displayName: first.displayName,
      gameType: first.gameType,
      timestamp: first.timestamp,
      timestampISO: first.timestampISO,
      pointsEarned: turns.reduce((sum, turn) => sum + turn.pointsEarned, 0),
      turnsPlayed: turns.length,
      burstsCount: turns.filter((turn) => turn.hadBurst).length,
      specialCardsDrawn: turns.reduce((sum, turn) => sum + sumOf(turn.specialCardsUsed), 0),
      startScore,
      endScore: last.totalScore,
      totalScore: last.totalScore,
      startTurns,
      endTurns: last.remainingTurns,
      groupId: first.groupId,
      groupName: first.groupName,
      targetPoints: first.targetPoints,
      challengeTurns: first.challengeTurns,
      isWon: first.isWon,
      challengeDate: first.challengeDate,
      sessionId: first.sessionId,
      platform: first.platform,
      metadata: { turnCount: turns.length, turnDetails },
    });
  },
};
