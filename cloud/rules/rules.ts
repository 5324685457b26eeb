// Who may read, create, update or delete which documents, and which queries a caller may run: one entry per
// collection, deny by default.
import type { IndexDeclaration, IndexKey } from "../engine/storage";
import type { WireMap, WireValue } from "../engine/values";
import { auditLogQueryRule, auditLogRule } from "./audit_logs_rule";
import { groupRule } from "./groups_rule";
import {
  leaderboardEntriesIndexes,
  leaderboardEntriesQueryRule,
  leaderboardEntryRule,
} from "./leaderboard_entries_rule";
import { userQueryRule, userRule } from "./users_rule";

export interface RuleAuth {
  uid: string;
  isAnonymous: boolean;
}

export type RuleOperation = "read" | "create" | "update" | "delete";

export interface RuleRequest {
  auth: RuleAuth | null;
  operation: RuleOperation;
  /** The document path's segments. */
  segments: string[];
  /** The stored document before the write, when there is one. */
  before?: WireMap;
  /** The document as the write leaves it. */
  after?: WireMap;
  /** The server's time of the write, in milliseconds. */
  now?: number;
  /** The server's time of the stored document's last write before this commit, in milliseconds. */
  beforeMillis?: number;
}

export type CollectionRule = (request: RuleRequest) => boolean;

/** A query as it will run (limit filled in), judged before it runs and never by what it returns. */
export interface QueryRuleRequest {
  auth: RuleAuth | null;
  /** The collection path's segments. */
  segments: string[];
  where: { field: string; value: WireValue }[];
  orderBy: { field: string; direction: "asc" | "desc" }[];
  limit: number;
}

export type QueryRule = (request: QueryRuleRequest) => boolean;

interface RuleEntry {
  /** Segments of the document path, "*" for an id. */
  pattern: string[];
  rule: CollectionRule;
  /** Which queries of the collection are allowed, by shape; none when absent. */
  query?: QueryRule;
  /** One list per SQLite index, equality fields first, then the order it serves; a bare name is ascending. */
  indexes?: (string | IndexKey)[][];
  /** Fields no two documents of the collection may share. */
  unique?: string[];
}

// An entry whose queries (helpers in query_checks.ts) are allowed by shape and run on an index, for example:
//   { pattern: ["groups", "*"], rule: groupRule, indexes: [["code"]],
//     query: (q) => q.auth !== null && onlyFilters(q, ["code"]) && equalsOf(q, "code") !== undefined && q.limit <= 1 }
const table: RuleEntry[] = [
  // Server operations look players up by name and referral code.
  {
    pattern: ["users", "*"],
    rule: userRule,
    query: userQueryRule,
    indexes: [["usernameLowercase"], ["nicknameLowercase"], ["referralCode"]],
  },
  { pattern: ["users", "*", "auditLogs", "*"], rule: auditLogRule, query: auditLogQueryRule },
  {
    pattern: ["leaderboards", "*", "entries", "*"],
    rule: leaderboardEntryRule,
    query: leaderboardEntriesQueryRule,
    indexes: leaderboardEntriesIndexes,
  },
  // Written and read only by the referral operations, which look a player's record up by the new player.
  { pattern: ["referrals", "*"], rule: () => false, indexes: [["referredUserId"]] },
  // Groups are found by code only through the server's look-up, so clients run no query on them.
  // The server's sweep finds groups whose end has passed by status and end; the group limit, a creator's own.
  {
    pattern: ["groups", "*"],
    rule: groupRule,
    indexes: [["groupCode"], ["status", "endDate"], ["creatorId", "status"]],
    unique: ["groupCode"],
  },
];

const matches = (pattern: string[], segments: string[]): boolean =>
  pattern.length === segments.length && pattern.every((p, i) => p === "*" || p === segments[i]);

export function authorize(request: RuleRequest): boolean {
  const entry = table.find((e) => matches(e.pattern, request.segments));
  return entry ? entry.rule(request) : false;
}

export function authorizeQuery(request: QueryRuleRequest): boolean {
  const entry = table.find((e) => matches(e.pattern.slice(0, -1), request.segments));
  return entry?.query ? entry.query(request) : false;
}

/** The indexes the storage keeps, from every collection's declaration. */
export function declaredIndexes(): IndexDeclaration[] {
  return table.flatMap((entry) =>
    (entry.indexes ?? []).map((keys) => ({
      collection: entry.pattern.slice(0, -1).join("/"),
      keys: keys.map((key) => (typeof key === "string" ? { field: key } : key)),
    })),
  );
}

/** The fields of a document path that must stay unique within its collection. */
export function uniqueFieldsOf(segments: string[]): string[] {
  return table.find((e) => matches(e.pattern, segments))?.unique ?? [];
}
