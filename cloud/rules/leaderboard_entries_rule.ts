// leaderboards/{boardId}/entries/{uid}: every signed-in player reads the week's boards; a player writes only
// their own entry, on a board of the weekly form, with every field of its one type, and nobody deletes one.
import type { IndexKey } from "../engine/storage";
import { type FieldCheck, fieldsValid, integer, text } from "./field_checks";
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

export function leaderboardEntryRule({ auth, operation, segments, after }: RuleRequest): boolean {
  if (!auth) return false;
  if (!weeklyBoardIdPattern.test(segments[1] ?? "")) return false;
  if (operation === "read") return true;
  if (operation === "delete" || !after || auth.uid !== segments[3]) return false;
  return (
    Object.keys(after).every((key) => Object.hasOwn(entryFields, key)) &&
    requiredFields.every((key) => Object.hasOwn(after, key)) &&
    fieldsValid(after, entryFields)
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
