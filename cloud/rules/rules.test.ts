/*
 * Runs the rule table through its two entry points, authorize for single documents and
 * authorizeQuery for queries, with no server, socket or storage involved. One table of cases feeds
 * each function: a row names a caller, a path and what is asked, and ends with the answer
 * expected. Paths are written as text and split into segments before the call, just as the table's
 * patterns are lists of segments. The fixtures at the top are shared by the rows, so a row that
 * needs a change spreads a copy instead of altering them.
 */
import type { WireMap } from "../engine/values";
import { authorize, authorizeQuery, type QueryRuleRequest, type RuleOperation } from "./rules";

/**
 * Both callers are signed in and differ in uid, which is what the user rule compares with the
 * path. A row for a signed-out caller passes null instead.
 */
const owner = { uid: "u1", isAnonymous: false };
const stranger = { uid: "u2", isAnonymous: true };
/**
 * The wire form of a timestamp, which "updatedAt" accepts beside plain text. The cast keeps the
 * pair a tuple; without it the type would widen to number[].
 */
const ts = { $ts: [1_700_000_000, 0] as [number, number] };
/**
 * The uid must stay "u1": on a write the user rule refuses a document whose uid differs from the
 * path's second segment.
 */
const seeded: WireMap = { uid: "u1", turns: 50, totalPoints: 0 };
const record: WireMap = { userId: "u1", gameType: "solo", pointsEarned: 5, timestamp: 1_700_000_000_000 };

/**
 * A collection path of three segments; adding "/u1" gives the four that the entries pattern needs.
 * The date is a Sunday, the day weekStartMillis demands of a board.
 */
const board = "leaderboards/weekly:2027-01-03/entries";
/**
 * Holds every required field and one of the two optional ones, "winBurstRatio"; "about" is left
 * out. Rows spoil one field at a time from here.
 */
const entry: WireMap = {
  score: 120,
  tieBreaker: 1_798_000_000_000,
  displayName: "Ana",
  avatarIndex: 3,
  country: "Ghana",
  city: "Accra",
  state: "Accra",
  updatedAt: 1_798_000_000_000,
  totalPoints: 900,
  winBurstRatio: 0.5,
};

/**
 * In order: the row's title, the caller, the operation, the document path, the stored document,
 * the document as the write leaves it, and whether it is allowed.
 */
type Case = [
  string,
  typeof owner | null,
  RuleOperation,
  string,
  WireMap | undefined,
  WireMap | undefined,
  boolean,
];

test.each<Case>([
  ["owner reads own user document", owner, "read", "users/u1", seeded, seeded, true],
  ["stranger reads it", stranger, "read", "users/u1", seeded, seeded, false],
  ["signed-out caller reads it", null, "read", "users/u1", seeded, seeded, false],
  ["owner creates own document", owner, "create", "users/u1", undefined, seeded, true],
  [
    "owner updates with a server time",
    owner,
    "update",
    "users/u1",
    seeded,
    { ...seeded, updatedAt: ts },
    true,
  ],
  [
    "owner updates with ISO text",
    owner,
    "update",
    "users/u1",
    seeded,
    { ...seeded, updatedAt: "2024-01-01T00:00:00.000" },
    true,
  ],
  ["stranger updates it", stranger, "update", "users/u1", seeded, { ...seeded, turns: 999 }, false],
  ["turns as text", owner, "update", "users/u1", seeded, { ...seeded, turns: "many" }, false],
  ["turns as a float", owner, "update", "users/u1", seeded, { ...seeded, turns: 1.5 }, false],
  ["groups holding a number", owner, "update", "users/u1", seeded, { ...seeded, groups: ["g1", 2] }, false],
  ["an over-long name", owner, "update", "users/u1", seeded, { ...seeded, username: "x".repeat(101) }, false],
  ["uid of someone else", owner, "create", "users/u1", undefined, { uid: "u2" }, false],
  ["owner deletes own document", owner, "delete", "users/u1", seeded, undefined, true],
  ["stranger deletes it", stranger, "delete", "users/u1", seeded, undefined, false],
  ["owner adds an audit record", owner, "create", "users/u1/auditLogs/a1", undefined, record, true],
  [
    "audit record about someone else",
    owner,
    "create",
    "users/u1/auditLogs/a1",
    undefined,
    { ...record, userId: "u2" },
    false,
  ],
  [
    "stranger adds to another's audit log",
    stranger,
    "create",
    "users/u1/auditLogs/a1",
    undefined,
    { ...record, userId: "u2" },
    false,
  ],
  [
    "audit record with a text score",
    owner,
    "create",
    "users/u1/auditLogs/a1",
    undefined,
    { ...record, pointsEarned: "5" },
    false,
  ],
  [
    "owner changes an audit record",
    owner,
    "update",
    "users/u1/auditLogs/a1",
    record,
    { ...record, pointsEarned: 9 },
    false,
  ],
  ["owner deletes an audit record", owner, "delete", "users/u1/auditLogs/a1", record, undefined, false],
  ["owner reads an audit record", owner, "read", "users/u1/auditLogs/a1", record, record, true],
  ["stranger reads an audit record", stranger, "read", "users/u1/auditLogs/a1", record, record, false],
  [
    "owner pays themselves a referral reward",
    owner,
    "update",
    "users/u1",
    seeded,
    { ...seeded, hasPendingReferralReward: true, pendingReferralRewardTurns: 500 },
    false,
  ],
  ["owner names their own referrer", owner, "create", "users/u1", undefined, { referredBy: "u2" }, false],
  [
    "owner picks their own code",
    owner,
    "update",
    "users/u1",
    seeded,
    { ...seeded, referralCode: "AB12" },
    false,
  ],
  [
    "a profile write keeping the referral fields",
    owner,
    "update",
    "users/u1",
    { ...seeded, referralCode: "U1AAAA07", referredAt: ts },
    { ...seeded, referralCode: "U1AAAA07", referredAt: ts, nickname: "Ada" },
    true,
  ],
  [
    "a client writes a referral record",
    owner,
    "create",
    "referrals/r1",
    undefined,
    { referrerId: "u2" },
    false,
  ],
  ["an unknown collection", owner, "create", "notes/n1", undefined, { a: 1 }, false],
  ["an unknown sub-collection", owner, "create", "users/u1/notes/n1", undefined, { a: 1 }, false],
  ["owner writes own entry", owner, "create", `${board}/u1`, undefined, entry, true],
  ["owner updates own entry", owner, "update", `${board}/u1`, entry, { ...entry, score: 130 }, true],
  ["signed-in stranger reads an entry", stranger, "read", `${board}/u1`, entry, entry, true],
  ["signed-out caller reads an entry", null, "read", `${board}/u1`, entry, entry, false],
  ["someone else's entry", stranger, "create", `${board}/u1`, undefined, entry, false],
  ["a board id of another form", owner, "create", "leaderboards/alltime/entries/u1", undefined, entry, false],
  [
    "a board id with a bad month",
    owner,
    "create",
    "leaderboards/weekly:2027-13-03/entries/u1",
    undefined,
    entry,
    false,
  ],
  ["score 1.5", owner, "create", `${board}/u1`, undefined, { ...entry, score: 1.5 }, false],
  ["a negative score", owner, "create", `${board}/u1`, undefined, { ...entry, score: -1 }, false],
  ["a score past the bound", owner, "create", `${board}/u1`, undefined, { ...entry, score: 2e9 }, false],
  ["a ratio above 1", owner, "create", `${board}/u1`, undefined, { ...entry, winBurstRatio: 1.5 }, false],
  ["a name as a number", owner, "create", `${board}/u1`, undefined, { ...entry, displayName: 7 }, false],
  [
    "an over-long name",
    owner,
    "create",
    `${board}/u1`,
    undefined,
    { ...entry, displayName: "x".repeat(101) },
    false,
  ],
  ["a key the entry does not have", owner, "create", `${board}/u1`, undefined, { ...entry, turns: 5 }, false],
  [
    "an entry without its country",
    owner,
    "create",
    `${board}/u1`,
    undefined,
    { ...entry, country: undefined as never },
    false,
  ],
  ["owner deletes own entry", owner, "delete", `${board}/u1`, entry, undefined, false],
  ["an entry outside a board", owner, "create", "leaderboards/weekly:2027-01-03", undefined, entry, false],
])("%s", (_case, auth, operation, path, before, after, allowed) => {
  // A round trip through JSON drops keys whose value is undefined, as the wire would. So the row
  // with country undefined really lacks the key; otherwise Object.hasOwn would still find it.
  // Deletes have no document, and the guard keeps JSON.parse from throwing on undefined.
  const written = after && JSON.parse(JSON.stringify(after));
  expect(authorize({ auth, operation, segments: path.split("/"), before, after: written })).toBe(allowed);
});

/**
 * Must equal the board's own order in fields, directions and length. The row that uses slice(1)
 * keeps just "tieBreaker", so its length of 1 against 2 is refused.
 */
const boardOrder: QueryRuleRequest["orderBy"] = [
  { field: "score", direction: "desc" },
  { field: "tieBreaker", direction: "asc" },
];

/**
 * The partial request holds only what a row changes from the defaults filled in below.
 */
type QueryCase = [string, typeof owner | null, string, Partial<QueryRuleRequest>, boolean];

// Queries are judged by shape alone, so no documents are needed. Without a uid filter equalsOf
// gives undefined, which never equals the caller's uid, and "all users" is refused. The board rows
// test the edges: limit 100 passes and 101 does not, and two filters exceed the one allowed
// although each field is allowed by itself.
test.each<QueryCase>([
  ["owner lists own audit records", owner, "users/u1/auditLogs", {}, true],
  [
    "owner filters and orders own audit records",
    owner,
    "users/u1/auditLogs",
    { where: [{ field: "gameType", value: "solo" }], orderBy: [{ field: "timestamp", direction: "desc" }] },
    true,
  ],
  ["stranger lists them", stranger, "users/u1/auditLogs", {}, false],
  ["signed-out caller lists them", null, "users/u1/auditLogs", {}, false],
  [
    "owner asks for own user document by uid",
    owner,
    "users",
    { where: [{ field: "uid", value: "u1" }] },
    true,
  ],
  ["a uid guess of another player", owner, "users", { where: [{ field: "uid", value: "u2" }] }, false],
  ["users by e-mail", owner, "users", { where: [{ field: "email", value: "a@b.c" }] }, false],
  [
    "users by e-mail beside another filter",
    owner,
    "users",
    {
      where: [
        { field: "email", value: "a@b.c" },
        { field: "turns", value: 5 },
      ],
    },
    false,
  ],
  ["all users", owner, "users", {}, false],
  ["signed-out caller names a uid", null, "users", { where: [{ field: "uid", value: "u1" }] }, false],
  [
    "a weekly board's top 100",
    owner,
    "leaderboards/weekly:2027-01-03/entries",
    { orderBy: boardOrder, limit: 100 },
    true,
  ],
  [
    "a country's top 100",
    stranger,
    "leaderboards/weekly:2027-01-03/entries",
    { where: [{ field: "country", value: "Peru" }], orderBy: boardOrder, limit: 100 },
    true,
  ],
  [
    "more than a page",
    owner,
    "leaderboards/weekly:2027-01-03/entries",
    { orderBy: boardOrder, limit: 101 },
    false,
  ],
  [
    "a board in another order",
    owner,
    "leaderboards/weekly:2027-01-03/entries",
    { orderBy: boardOrder.slice(1), limit: 100 },
    false,
  ],
  [
    "a board by display name",
    owner,
    "leaderboards/weekly:2027-01-03/entries",
    { where: [{ field: "displayName", value: "Ann" }], orderBy: boardOrder, limit: 100 },
    false,
  ],
  [
    "country and state at once (no index serves it)",
    owner,
    "leaderboards/weekly:2027-01-03/entries",
    {
      where: [
        { field: "country", value: "Peru" },
        { field: "city", value: "Lima" },
      ],
      orderBy: boardOrder,
      limit: 100,
    },
    false,
  ],
  [
    "a board of another form",
    owner,
    "leaderboards/alltime/entries",
    { orderBy: boardOrder, limit: 100 },
    false,
  ],
  [
    "a signed-out board",
    null,
    "leaderboards/weekly:2027-01-03/entries",
    { orderBy: boardOrder, limit: 100 },
    false,
  ],
  ["an unknown collection", owner, "notes", {}, false],
])("query: %s", (_case, auth, path, shape, allowed) => {
  // The row's shape is spread last so that it overrides the defaults. The default limit of 1000 is
  // over a board's 100, so a board row has to name its own limit to pass.
  const request = { auth, segments: path.split("/"), where: [], orderBy: [], limit: 1000, ...shape };
  expect(authorizeQuery(request)).toBe(allowed);
});
