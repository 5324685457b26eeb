/*
 * Turns the raw player entries of a group document into checked player models and holds them, with
 * the board and the game's times, in one state object. Stored data comes in through
 * playerFromEntry, which fills absent fields with defaults and throws on a field of the wrong
 * type. Both models change through copyWith, which builds a new instance and leaves the old one as
 * it was. The expiry methods read no clock: the caller passes the time in, so it can be the
 * server's.
 */
import { RankingSystem } from "../../../../core/services/ranking_system";
import { type CloudValue, Timestamp } from "../../../../platform/cloud/cloud_documents_port";
import type { Group, GroupGameStatus } from "../../../groups/domain/models/group";
import type { GameState } from "../../../solo_game/domain/models/game_state";

/** The key of one group game screen's controller: two made from one group are two keys. */
export class GroupGameParams {
  constructor(readonly group: Group) {}
}

export interface GroupPlayerFields {
  id: string;
  username: string;
  avatarIndex: number;
  rank: string;
  currentScore: number;
  totalScore: number;
  isCurrentPlayer: boolean;
  turnsUsed: number;
  groupTurns: number;
  targetReachedAt: Date | null;
  hasReachedTarget: boolean;
}

/**
 * The id and the own-player flag are left out, so a copy stays the same participant.
 */
type PlayerChanges = Partial<Omit<GroupPlayerFields, "id" | "isCurrentPlayer">>;

/** One participant of a group game. */
export class GroupPlayerModel implements GroupPlayerFields {
  readonly id: string;
  readonly username: string;
  readonly avatarIndex: number;
  readonly rank: string;
  readonly currentScore: number;
  readonly totalScore: number;
  readonly isCurrentPlayer: boolean;
  readonly turnsUsed: number;
  readonly groupTurns: number;
  readonly targetReachedAt: Date | null;
  readonly hasReachedTarget: boolean;

  constructor(fields: GroupPlayerFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.avatarIndex = fields.avatarIndex;
    this.rank = fields.rank;
    this.currentScore = fields.currentScore;
    this.totalScore = fields.totalScore;
    this.isCurrentPlayer = fields.isCurrentPlayer;
    this.turnsUsed = fields.turnsUsed;
    this.groupTurns = fields.groupTurns;
    this.targetReachedAt = fields.targetReachedAt;
    this.hasReachedTarget = fields.hasReachedTarget;
  }

  /** An omitted or null value keeps the old one, so a target moment is never cleared. */
  copyWith(changes: PlayerChanges): GroupPlayerModel {
    // Only undefined and null are filtered out. Values such as 0 and false pass, so a score can
    // still be set to 0.
    return new GroupPlayerModel({
      ...this,
      ...Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== null)),
    } as GroupPlayerFields);
  }

  /**
   * The target moment leaves as epoch milliseconds, while playerFromEntry wants a Timestamp. Once
   * a target is reached, this output therefore cannot be read back as an entry.
   */
  toJson(): Record<string, string | number | boolean | null> {
    return {
      id: this.id,
      username: this.username,
      avatarIndex: this.avatarIndex,
      rank: this.rank,
      currentScore: this.currentScore,
      totalScore: this.totalScore,
      isCurrentPlayer: this.isCurrentPlayer,
      turnsUsed: this.turnsUsed,
      groupTurns: this.groupTurns,
      targetReachedAt: this.targetReachedAt?.getTime() ?? null,
      hasReachedTarget: this.hasReachedTarget,
    };
  }
}

/** A stored entry field of the wrong kind; the entry is skipped and logged, the others still show. */
export class PlayerEntryError extends TypeError {
  constructor(id: string, field: string) {
    super(`The entry of player ${id} has a malformed "${field}"`);
  }
}

/** What the own entry falls back to where the document lacks a field: the device's own profile. */
export interface ProfileFallback {
  username: string;
  avatarIndex: number;
  totalScore: number;
}

/**
 * An absent or null field gives undefined, so the caller can chain its defaults with ??. A stored
 * 0, false or empty text counts as a value, and no default replaces it.
 */
function field<T>(entry: Record<string, CloudValue>, id: string, key: string, check: (v: unknown) => v is T) {
  const value = entry[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new PlayerEntryError(id, key);
  return value;
}
const isText = (v: unknown): v is string => typeof v === "string";
/**
 * Refuses fractions, NaN and infinities, and also integers too large for a number to hold exactly.
 */
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isStamp = (v: unknown): v is Timestamp => v instanceof Timestamp;

/** A participant from the document's entry, with the entry table's defaults. */
export function playerFromEntry(
  id: string,
  entry: CloudValue | undefined,
  isCurrentPlayer: boolean,
  fallback?: ProfileFallback,
): GroupPlayerModel {
  // To typeof, lists and timestamps are objects as well, so they have to be ruled out before the
  // cast to a map.
  if (typeof entry !== "object" || entry === null || Array.isArray(entry) || entry instanceof Timestamp)
    throw new PlayerEntryError(id, "entry");
  const map = entry as Record<string, CloudValue>;
  // Read before the model is built because the default rank depends on it: with no stored total
  // and a fallback of 70, the rank is that of 70 points.
  const totalScore = field(map, id, "totalScore", isInt) ?? fallback?.totalScore ?? 0;
  const reached = field(map, id, "targetReachedAt", isStamp);
  // The first malformed field throws out of this call, so no half-read player is ever returned.
  return new GroupPlayerModel({
    id,
    username: field(map, id, "username", isText) ?? fallback?.username ?? "Player",
    avatarIndex: field(map, id, "avatarIndex", isInt) ?? fallback?.avatarIndex ?? 0,
    rank: field(map, id, "rank", isText) ?? RankingSystem.getRank(totalScore),
    currentScore: field(map, id, "currentScore", isInt) ?? 0,
    totalScore,
    isCurrentPlayer,
    turnsUsed: field(map, id, "turnsUsed", isInt) ?? 0,
    groupTurns: field(map, id, "groupTurns", isInt) ?? 0,
    targetReachedAt: reached ? reached.toDate() : null,
    hasReachedTarget: field(map, id, "hasReachedTarget", isBool) ?? false,
  });
}

export interface GroupGameStateFields {
  gameState: GameState;
  groupId: string;
  gameId: string;
  players: readonly GroupPlayerModel[];
  targetPoints: number;
  startTime: Date;
  endTime: Date;
  status: GroupGameStatus;
  isSynchronized: boolean;
  lastUpdated: Date;
  totalTurnsContributed: number;
}

/**
 * The ids, the target and the start and end times cannot change in a copy.
 */
type StateChanges = Partial<
  Pick<
    GroupGameStateFields,
    "gameState" | "players" | "status" | "isSynchronized" | "lastUpdated" | "totalTurnsContributed"
  >
>;

/** One group game on the device, replaced whole on every change. */
export class GroupGameState implements GroupGameStateFields {
  readonly gameState: GameState;
  readonly groupId: string;
  readonly gameId: string;
  readonly players: readonly GroupPlayerModel[];
  readonly targetPoints: number;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly status: GroupGameStatus;
  readonly isSynchronized: boolean;
  readonly lastUpdated: Date;
  readonly totalTurnsContributed: number;

  /**
   * A state made without the optional fields is unsynchronized, has no turns contributed and was
   * last updated at now. A copy passes the old lastUpdated along, so now does not refresh it: a
   * caller who wants a new moment must give one.
   */
  constructor(
    fields: Omit<GroupGameStateFields, "isSynchronized" | "lastUpdated" | "totalTurnsContributed"> &
      Partial<Pick<GroupGameStateFields, "isSynchronized" | "lastUpdated" | "totalTurnsContributed">>,
    now: Date = new Date(),
  ) {
    this.gameState = fields.gameState;
    this.groupId = fields.groupId;
    this.gameId = fields.gameId;
    this.players = fields.players;
    this.targetPoints = fields.targetPoints;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.status = fields.status;
    this.isSynchronized = fields.isSynchronized ?? false;
    this.lastUpdated = fields.lastUpdated ?? now;
    this.totalTurnsContributed = fields.totalTurnsContributed ?? 0;
  }

  /**
   * Undefined is dropped, so a caller may hand on an optional board that it does not have without
   * wiping the current one. Null is not dropped here, unlike in the player's copyWith.
   */
  copyWith(changes: StateChanges): GroupGameState {
    return new GroupGameState({
      ...this,
      ...Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)),
    } as GroupGameStateFields);
  }

  get currentPlayer(): GroupPlayerModel | null {
    return this.players.find((player) => player.isCurrentPlayer) ?? null;
  }

  /** Strictly after the end: at the end itself the game still runs. */
  isTimeExpired(nowMillis: number): boolean {
    return nowMillis > this.endTime.getTime();
  }

  /** Milliseconds left, never below 0. */
  timeRemaining(nowMillis: number): number {
    // At the end itself this is already 0 while isTimeExpired is still false, so 0 left does not
    // yet mean that the game is over.
    return Math.max(0, this.endTime.getTime() - nowMillis);
  }
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "00:00" at no whole second; whole hours as "36h 0m"; otherwise "09:05". */
export function formatGroupDuration(millis: number): string {
  // Rounding down makes 999 ms count as 0 seconds and -5000 ms as -5, and the next line catches
  // both.
  const seconds = Math.floor(millis / 1000);
  if (seconds <= 0) return "00:00";
  const hours = Math.floor(seconds / 3600);
  // For 3,725,000 ms there are 3,725 seconds: one whole hour, then 125 seconds that hold two whole
  // minutes. The last 5 seconds are dropped, giving "1h 2m".
  if (hours >= 1) return `${hours}h ${Math.floor((seconds % 3600) / 60)}m`;
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
