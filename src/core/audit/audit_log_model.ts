/*
 * Defines the fields of an audit record and turns them into the map that goes to the cloud
 * documents. Two key lists drive the conversion, so a new field has to be named in one of them to
 * be written; metadata is handled separately.
 */
import type { CloudValue, WriteData } from "../../platform/cloud/cloud_documents_port";

export type AuditMetadata = { [key: string]: CloudValue };

/** One audit record of a played session or a leaderboard submission; written, never read back. */
export interface AuditLogFields {
  userId: string;
  displayName?: string;
  gameType: string;
  timestamp: number;
  timestampISO: string;
  pointsEarned: number;
  turnsPlayed: number;
  burstsCount: number;
  specialCardsDrawn: number;
  startScore: number;
  endScore: number;
  totalScore: number;
  startTurns: number;
  endTurns: number;
  groupId?: string;
  groupName?: string;
  targetPoints?: number;
  challengeTurns?: number;
  isWon?: boolean;
  rewardTurns?: number;
  challengeDate?: string;
  leaderboardId?: string;
  leaderboardScore?: number;
  sessionId?: string;
  platform?: string;
  metadata?: AuditMetadata;
}

const fixedKeys = [
  "userId",
  "gameType",
  "timestamp",
  "timestampISO",
  "pointsEarned",
  "turnsPlayed",
  "burstsCount",
  "specialCardsDrawn",
  "startScore",
  "endScore",
  "totalScore",
  "startTurns",
  "endTurns",
] as const;

/**
 * The order here decides the order in the map, whatever order the fields were passed in.
 */
const optionalKeys = [
  "displayName",
  "groupId",
  "groupName",
  "targetPoints",
  "challengeTurns",
  "isWon",
  "rewardTurns",
  "challengeDate",
  "leaderboardId",
  "leaderboardScore",
  "sessionId",
  "platform",
] as const;

export class AuditLogModel {
  constructor(readonly fields: Readonly<AuditLogFields>) {}

  /** The fixed keys in order, then each set optional key; unset ones are left out, never null. */
  toMap(): WriteData {
    const map: WriteData = {};
    for (const key of fixedKeys) map[key] = this.fields[key];
    for (const key of optionalKeys) {
      const value = this.fields[key];
      // Testing for undefined and null instead of truthiness keeps isWon false, a score of 0 and
      // an empty text in the map.
      if (value !== undefined && value !== null) map[key] = value;
    }
    const { metadata } = this.fields;
    // The map refers to the same metadata object, not a copy, so a later change to it shows in
    // both.
    if (metadata && Object.keys(metadata).length > 0) map.metadata = metadata;
    return map;
  }
}
