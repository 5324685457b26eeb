// leaderboards/{boardId}/entries/{uid}: every signed-in player reads the week's boards; a player writes only
// their own entry, on the week's board, with every field of its one type and a score honest play could win,
// and nobody deletes one.
import type { IndexKey } from "../engine/storage";
import type { WireMap } from "../engine/values";
import { type FieldCheck, fieldsValid, integer, text } from "./field_checks";
import { pointsEarnableIn, pointsRiseAllowed } from "./honest_play";
import { onlyFilters } from "./query_checks";
import type { QueryRuleRequest, RuleRequest } from "./rules";

/** Week's points and totals stay far below this; a bound keeps one entry from topping every board forever. */
export const maxLeaderboardPoints = 1_000_000_000;
const maxMillis = 8_640_000_000_000_000;

export const weeklyBoardIdPattern = /^weekly:\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

const ratio: FieldCheck = (v) => typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 1;

/** Every key an entry may hold; all but "about" and "winBurstRatio" on every write. */
const entryFields: Record<string, FieldCheck> = {
  score: integer(0, maxLeaderboardPoints),
  tieBreaker: integer(0, maxMillis),
  displayName: text(100),
  avatarIndex: integer(0, 10000),
  country: text(100),
  city: text(100),
  state: text(100),
  updatedAt: integer(0, maxMillis),
  totalPoints: integer(0, maxLeaderboardPoints),
  about: text(2000),
  winBurstRatio: ratio,
};
const requiredFields = Object.keys(entryFields).filter((key) => key !== "about" && key !== "winBurstRatio");

const HOUR_MILLIS = 3_600_000;
const DAY_MILLIS = 24 * HOUR_MILLIS;
// A week begins at Sunday midnight on the device's clock, which is up to 14 hours ahead of universal time and up
// to 12 behind; a flush retried just past the end still lands.
const [EARLIEST_ZONE, LATEST_ZONE, FLUSH_GRACE] = [14 * HOUR_MILLIS, 12 * HOUR_MILLIS, HOUR_MILLIS];

/** When a weekly board's week began at the earliest, or null when its date is no Sunday. */
function weekStartMillis(boardId: string): number | null {
  if (!weeklyBoardIdPattern.test(boardId)) return null;
  const [year, month, day] = boardId.slice("weekly:".length).split("-").map(Number);
  const sunday = Date.UTC(year, month - 1, day);
  const date = new Date(sunday);
  if (date.getUTCDate() !== day || date.getUTCDay() !== 0) return null;
  return sunday - EARLIEST_ZONE;
}

/**
 * The week's board of some place on earth by the server's clock, and a score no higher than honest play could
 * have won since the entry's last write, or since the week began for its first.
 */
function validWrite(boardId: string, before: WireMap | undefined, after: WireMap, request: RuleRequest) {
  const start = weekStartMillis(boardId);
  const now = request.now;
  if (start === null || now === undefined) return false;
  const end = start + 7 * DAY_MILLIS + EARLIEST_ZONE + LATEST_ZONE + FLUSH_GRACE;
  if (now < start || now >= end) return false;
  const score = after.score as number;
  if (before === undefined) return score <= pointsEarnableIn(now - start);
  const old = typeof before.score === "number" ? before.score : 0;
  return score - old <= pointsRiseAllowed(request.beforeMillis, now);
}

export function leaderboardEntryRule(request: RuleRequest): boolean {
  const { auth, operation, segments, before, after } = request;
  if (!auth) return false;
  if (!weeklyBoardIdPattern.test(segments[1] ?? "")) return false;
  if (operation === "read") return true;
  if (operation === "delete" || !after || auth.uid !== segments[3]) return false;
  return (
    Object.keys(after).every((key) => Object.hasOwn(entryFields, key)) &&
    requiredFields.every((key) => Object.hasOwn(after, key)) &&
    fieldsValid(after, entryFields) &&
    validWrite(segments[1], before, after, request)
  );
}

const byScore: IndexKey[] = [
  { field: "score", direction: "desc" },
  { field: "tieBreaker", direction: "asc" },
];

/** A board's order (score down, earlier submission first) overall, by country and by state ("city"). */
export const leaderboardEntriesIndexes: IndexKey[][] = [
  byScore,
  [{ field: "country" }, ...byScore],
  [{ field: "city" }, ...byScore],
];

/** A page of one scope of a weekly board, in the board's order: each allowed shape has its index. */
export function leaderboardEntriesQueryRule(query: QueryRuleRequest): boolean {
  const inOrder =
    query.orderBy.length === byScore.length &&
    query.orderBy.every((o, i) => o.field === byScore[i].field && o.direction === byScore[i].direction);
  return (
    query.auth !== null &&
    weeklyBoardIdPattern.test(query.segments[1] ?? "") &&
    query.where.length <= 1 &&
    onlyFilters(query, ["country", "city"], ["score", "tieBreaker"]) &&
    inOrder &&
    query.limit <= 100
  );
}
