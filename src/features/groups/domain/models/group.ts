// A group as its document holds it: an immutable value read strictly by type from the groups/{id} map.
import {
  type CloudValue,
  type DocumentData,
  type DocumentSnapshot,
  Timestamp,
  type WriteData,
} from "../../../../platform/cloud/cloud_documents_port";

/**
 * The type below is derived from this list, so a status added here becomes both valid in the type
 * and readable from a document.
 */
export const GROUP_GAME_STATUSES = ["waiting", "active", "finished", "completed"] as const;
export type GroupGameStatus = (typeof GROUP_GAME_STATUSES)[number];

/** The stored name's member; a missing, null or unknown text reads as "active". */
export function groupGameStatusFromName(name: unknown): GroupGameStatus {
  // Strict equality means a value that is not a text also ends up as "active". Group.fromMap
  // passes the status through readText first, so there a wrong type throws before it gets here.
  return GROUP_GAME_STATUSES.find((status) => status === name) ?? "active";
}

export const DURATION_UNITS = ["Hours", "Days", "Weeks"] as const;
export const DEFAULT_MAX_PLAYERS = 8;
export const DEFAULT_MAX_POINTS = 10000;

export type PlayersMap = Readonly<Record<string, CloudValue>>;

/**
 * The in-memory form: times are Date values here and Timestamps in the document. The groupId comes
 * from the document's id and is not part of the stored map.
 */
export interface GroupFields {
  groupId: string;
  name: string;
  minPoints: number;
  entryFee: number;
  currentPlayers: number;
  maxPlayers: number;
  duration: string;
  requiredTurns: number;
  leadingScore: number;
  /**
   * Text stored with the document, which does not count down; timeRemainingLabel works out the
   * current label from endDate.
   */
  timeRemaining: string;
  creatorId: string;
  createdAt: Date;
  startDate: Date;
  endDate: Date;
  memberIds: readonly string[];
  durationUnit: string | null;
  maxPoints: number;
  isInviteOnly: boolean;
  groupCode: string | null;
  status: GroupGameStatus;
  players: PlayersMap | null;
  totalTurnsContributed: number;
  updatedAt: Date | null;
}

/** A stored value of the wrong kind; the whole read fails with it. */
export class GroupTypeError extends TypeError {
  /**
   * Keeps the reported name that of the base class, so code checking the name sees the same as
   * code checking instanceof TypeError.
   */
  override readonly name = "TypeError";
  constructor(field: string, expected: string) {
    super(`The group field "${field}" is not ${expected}`);
  }
}

/**
 * The contract of the readers below: null for a missing or null value, a GroupTypeError for a
 * wrong kind. The default is left to the caller, so fields where null has a meaning can keep it.
 */
type Reader<T> = (data: DocumentData, key: string) => T | null;

const absent = (value: CloudValue | undefined): value is null | undefined =>
  value === undefined || value === null;

const readText: Reader<string> = (data, key) => {
  const value = data[key];
  if (absent(value)) return null;
  if (typeof value !== "string") throw new GroupTypeError(key, "a text");
  return value;
};

const readInt: Reader<number> = (data, key) => {
  const value = data[key];
  if (absent(value)) return null;
  // Refuses fractions, NaN and whole numbers beyond 2^53 - 1, where neighbouring integers can no
  // longer be told apart.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new GroupTypeError(key, "an integer");
  return value;
};

const readBool: Reader<boolean> = (data, key) => {
  const value = data[key];
  if (absent(value)) return null;
  if (typeof value !== "boolean") throw new GroupTypeError(key, "a truth value");
  return value;
};

const readTime: Reader<Date> = (data, key) => {
  const value = data[key];
  if (absent(value)) return null;
  // Milliseconds as a plain number are refused, not converted.
  if (!(value instanceof Timestamp)) throw new GroupTypeError(key, "a time stamp");
  return value.toDate();
};

const readTextList: Reader<string[]> = (data, key) => {
  const value = data[key];
  if (absent(value)) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string"))
    throw new GroupTypeError(key, "a list of texts");
  // A copy, so the result does not share its array with the document data.
  return [...value] as string[];
};

/**
 * Arrays and Timestamps are also "object" to typeof, so both have to be ruled out by name.
 */
export const isPlainMap = (value: unknown): value is Record<string, CloudValue> =>
  typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);

const readMap: Reader<PlayersMap> = (data, key) => {
  const value = data[key];
  if (absent(value)) return null;
  if (!isPlainMap(value)) throw new GroupTypeError(key, "a map");
  // Handed on without a copy, unlike the text list: the group's players are the same object as in
  // the document data.
  return value;
};

export class Group implements GroupFields {
  /**
   * The exclamation marks tell the compiler that these fields get set, since it cannot see that
   * Object.assign in the constructor does it.
   */
  readonly groupId!: string;
  readonly name!: string;
  readonly minPoints!: number;
  readonly entryFee!: number;
  readonly currentPlayers!: number;
  readonly maxPlayers!: number;
  readonly duration!: string;
  readonly requiredTurns!: number;
  readonly leadingScore!: number;
  readonly timeRemaining!: string;
  readonly creatorId!: string;
  readonly createdAt!: Date;
  readonly startDate!: Date;
  readonly endDate!: Date;
  readonly memberIds!: readonly string[];
  readonly durationUnit!: string | null;
  readonly maxPoints!: number;
  readonly isInviteOnly!: boolean;
  readonly groupCode!: string | null;
  readonly status!: GroupGameStatus;
  readonly players!: PlayersMap | null;
  readonly totalTurnsContributed!: number;
  readonly updatedAt!: Date | null;

  constructor(fields: GroupFields) {
    // The last source wins, so the frozen copy replaces the caller's memberIds. This must come
    // before the freeze below, after which no field can be assigned. The freeze is shallow: the
    // Date values and the players map remain shared with the caller.
    Object.assign(this, fields, { memberIds: Object.freeze([...fields.memberIds]) });
    Object.freeze(this);
  }

  /** Reads a document's fields; a value of the wrong type fails the whole read with a `TypeError`. */
  static fromMap(data: DocumentData, groupId: string, now: number = Date.now()): Group {
    // One instant serves all three date defaults, so a document without dates starts and ends at
    // the same moment.
    const readAt = new Date(now);
    return new Group({
      groupId,
      name: readText(data, "name") ?? "",
      minPoints: readInt(data, "minPoints") ?? 0,
      entryFee: readInt(data, "entryFee") ?? 0,
      currentPlayers: readInt(data, "currentPlayers") ?? 0,
      maxPlayers: readInt(data, "maxPlayers") ?? DEFAULT_MAX_PLAYERS,
      duration: readText(data, "duration") ?? "",
      requiredTurns: readInt(data, "requiredTurns") ?? 0,
      leadingScore: readInt(data, "leadingScore") ?? 0,
      timeRemaining: readText(data, "timeRemaining") ?? "",
      creatorId: readText(data, "creatorId") ?? "",
      createdAt: readTime(data, "createdAt") ?? readAt,
      startDate: readTime(data, "startDate") ?? readAt,
      endDate: readTime(data, "endDate") ?? readAt,
      memberIds: readTextList(data, "memberIds") ?? [],
      durationUnit: readText(data, "durationUnit"),
      maxPoints: readInt(data, "maxPoints") ?? DEFAULT_MAX_POINTS,
      isInviteOnly: readBool(data, "isInviteOnly") ?? true,
      groupCode: readText(data, "groupCode"),
      status: groupGameStatusFromName(readText(data, "status")),
      players: readMap(data, "players"),
      totalTurnsContributed: readInt(data, "totalTurnsContributed") ?? 0,
      updatedAt: readTime(data, "updatedAt"),
    });
  }

  /** The snapshot must exist; a missing document is the caller's to test first. */
  static fromFirestore(snapshot: DocumentSnapshot, now?: number): Group {
    const data = snapshot.data();
    // Without this check a missing document would have no data to read; callers such as
    // streamGroup test snapshot.exists first and report null instead.
    if (!snapshot.exists || !data) throw new Error(`The group document ${snapshot.id} does not exist`);
    return Group.fromMap(data, snapshot.id, now);
  }

  /**
   * Leaves out groupId, because the document's path carries it; createGroup relies on this when it
   * writes a group whose groupId is still empty. Dates become Timestamps, the only form readTime
   * accepts back.
   */
  toMap(): WriteData {
    const map: WriteData = {
      name: this.name,
      minPoints: this.minPoints,
      entryFee: this.entryFee,
      currentPlayers: this.currentPlayers,
      maxPlayers: this.maxPlayers,
      duration: this.duration,
      requiredTurns: this.requiredTurns,
      leadingScore: this.leadingScore,
      timeRemaining: this.timeRemaining,
      creatorId: this.creatorId,
      createdAt: Timestamp.fromDate(this.createdAt),
      startDate: Timestamp.fromDate(this.startDate),
      endDate: Timestamp.fromDate(this.endDate),
      memberIds: [...this.memberIds],
      durationUnit: this.durationUnit,
      maxPoints: this.maxPoints,
      isInviteOnly: this.isInviteOnly,
      groupCode: this.groupCode,
      status: this.status,
    };
    // Null means the key is not written at all, so a newly created group has no players key until
    // ensureGroupGame adds an empty map.
    if (this.players !== null) map.players = this.players as WriteData;
    // Set here and not in the literal above, so that it follows players in the key order.
    map.totalTurnsContributed = this.totalTurnsContributed;
    if (this.updatedAt !== null) map.updatedAt = Timestamp.fromDate(this.updatedAt);
    return map;
  }

  copyWith({ groupId }: { groupId: string }): Group {
    // Spreading takes the instance's own fields, and the constructor copies and freezes them
    // again, so the original stays unchanged. createGroup uses this to attach the id once the
    // batch is committed.
    return new Group({ ...this, groupId });
  }

  /** Before the end and not completed; a group marked finished early still counts. */
  isActive(now: number = Date.now()): boolean {
    return now < this.endDate.getTime() && this.status !== "completed";
  }

  isFinished(now: number = Date.now()): boolean {
    // Strictly after the end, as isActive is strictly before it: at the exact end instant an
    // unmarked group is neither. A group marked "finished" before its end satisfies both, so
    // neither method can stand in for the negation of the other.
    return now > this.endDate.getTime() || this.status === "finished" || this.status === "completed";
  }

  timeRemainingLabel(now: Date | number): string {
    // Wrapping in a Date lets one expression take both a Date and a number of milliseconds.
    return remainingLabel(this.endDate.getTime() - new Date(now).getTime(), true);
  }

  /** The best of `leadingScore` and every entry's "currentScore"; an entry that is not a map fails the read. */
  get liveLeadingScore(): number {
    // Starting from the stored score makes it the lower bound, and also the answer when players is
    // null or empty.
    let best = this.leadingScore;
    for (const [id, entry] of Object.entries(this.players ?? {})) {
      if (entry === null) continue;
      if (!isPlainMap(entry)) throw new GroupTypeError(`players.${id}`, "a map");
      // An entry without a score counts as 0, while a score that is not an integer throws like any
      // other field.
      const score = readInt(entry, "currentScore") ?? 0;
      if (score > best) best = score;
    }
    return best;
  }
}

/** "2d 5h", "3h 0m", "1m 30s" or "37s"; without seconds the last step is minutes ("0m"). */
export function remainingLabel(millis: number, withSeconds: boolean): string {
  // Tested before truncating, because -1 ms would otherwise become zero seconds and look like time
  // left.
  if (millis < 0) return "Ended";
  // Each unit is the whole part of the one before, and the label shows the two largest. For
  // 105,000,000 ms that is 105,000 s, 1750 min, 29 h and 1 day, so the text is "1d 5h" and the
  // remaining 10 minutes are dropped.
  const seconds = Math.trunc(millis / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (days >= 1) return `${days}d ${hours % 24}h`;
  if (hours >= 1) return `${hours}h ${minutes % 60}m`;
  // Comes after the day and hour cases, so those read the same with either setting; below an hour,
  // 30 seconds without seconds shown gives "0m".
  if (!withSeconds) return `${minutes}m`;
  if (minutes >= 1) return `${minutes}m ${seconds % 60}s`;
  return `${Math.min(Math.max(seconds, 0), 59)}s`;
}
