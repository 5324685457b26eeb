// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { declaredIndexes } from "../rules/rules";
import { DocumentEngine, type EngineWrite } from "./document_engine";
import { SqliteStorage } from "./sqlite_storage";
import {
  type DocumentStorage,
  type IndexDeclaration,
  MemoryStorage,
  type QueryCursor,
  type StorageQuery,
} from "./storage";
import type { WireValue } from "./values";

const board = "leaderboards/weekly:2027-01-03/entries";
/**
 * A falling first key takes the sums through `aheadSql`, with one more level for longer keys that
 * extend the cursor's. The path follows the last key's direction, so among full ties the smaller
 * path is ahead.
 */
const boardOrder = [
  { field: "score", direction: "desc" as const },
  { field: "tieBreaker", direction: "asc" as const },
];
/**
 * A rising first key takes the sums through `behindSql` instead, and stops at the cursor's own
 * last byte.
 */
const risingOrder = [
  { field: "score", direction: "asc" as const },
  { field: "tieBreaker", direction: "asc" as const },
];
// The board's own indexes, and the same three scopes in rising order.
const rising: IndexDeclaration[] = [[], ["country"], ["city"]].map((scope) => ({
  collection: "leaderboards/*/entries",
  keys: [...scope.map((field) => ({ field })), ...risingOrder],
}));
/**
 * Each order comes with indexes that declare it, because the counts serve a query only when an
 * index has the same fields and directions.
 */
const orders: [string, typeof boardOrder, () => IndexDeclaration[]][] = [
  ["the board's order", boardOrder, declaredIndexes],
  ["a rising order", risingOrder, () => rising],
];

// Scores and tie-breakers repeat, so both keys tie and the path decides some places.
const seeded: EngineWrite[] = Array.from({ length: 90 }, (_, i) => ({
  op: "set",
  path: `${board}/u${String(i).padStart(2, "0")}`,
  data: {
    // Whole numbers leave most of a key's bytes zero, fractions and negatives few.
    score: [0, 5, 5, 12, 300, 70_000, 999_999_999, -3, 0.1, 2 ** 40 + 1, 1e-300][i % 11],
    tieBreaker: 1000 + (i % 3),
    country: ["Ghana", "Peru", ""][i % 3],
    city: i % 2 === 0 ? "North" : "South",
  },
}));

// Moves the counts must follow: a score up and down, a change of country, a deletion, entries the order leaves out.
const moves: EngineWrite[] = [
  { op: "update", path: `${board}/u01`, data: { score: 71_000 } },
  { op: "update", path: `${board}/u04`, data: { score: 0 } },
  { op: "update", path: `${board}/u07`, data: { country: "Peru" } },
  { op: "delete", path: `${board}/u10` },
  { op: "set", path: `${board}/nobreak`, data: { score: 5, country: "Peru", city: "North" } },
  {
    op: "set",
    path: `${board}/text`,
    data: { score: "high", tieBreaker: 1, country: "Peru", city: "North" },
  },
  { op: "set", path: `${board}/real`, data: { score: 12.5, tieBreaker: 1, country: "Ghana", city: "South" } },
  // Its key begins with all the counted bytes of 5's: only the level past them tells the two apart.
  {
    op: "set",
    path: `${board}/near`,
    data: { score: 5.000001, tieBreaker: 1, country: "Peru", city: "North" },
  },
  { op: "set", path: "leaderboards/weekly:2027-01-10/entries/u01", data: { score: 1, tieBreaker: 1 } },
];

const scopes: [string, StorageQuery["where"]][] = [
  ["the whole board", []],
  ["one country", [{ field: "country", value: "Peru" }]],
  ["the empty country", [{ field: "country", value: "" }]],
  ["one state", [{ field: "city", value: "North" }]],
];

/** Every stored entry's place and a few places between and beyond them, as cursors. */
function cursors(): QueryCursor[] {
  // The places are those first seeded, so after the moves some cursors stand where no entry is
  // left. u00, u33 and u66 share score 0 and tie-breaker 1000, which leaves their order to the
  // path.
  const places = seeded.map((w) => {
    const data = (w as { data: Record<string, WireValue> }).data;
    return { values: [data.score, data.tieBreaker], path: w.path };
  });
  // The first added cursor stands behind every entry tied at 5 and 1001: u01, u13, u34, u46, u67
  // and u79 as seeded, five once u01 has moved to 71,000. The others fall between stored scores,
  // except the last, which ties on -3 and goes ahead of the stored tie-breakers.
  return [
    ...places,
    { values: [5, 1001], path: `${board}/zz` },
    { values: [1_000_000_000, 0], path: `${board}/a` },
    { values: [-1, 0], path: `${board}/a` },
    { values: [12.25, 1], path: `${board}/a` },
    { values: [0.05, 1], path: `${board}/a` },
    { values: [-3, 0], path: `${board}/a` },
  ];
}

/**
 * Four scopes by 96 cursors give 384 numbers in a fixed order, so the results of two storages can
 * be compared place by place.
 */
async function counts(storage: DocumentStorage, orderBy: typeof boardOrder) {
  const out: number[] = [];
  for (const [, where] of scopes)
    for (const cursor of cursors())
      out.push(await storage.countBefore(board, { where, orderBy, limit: 1000 }, cursor));
  return out;
}

describe("the rank counts", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "pipstack-ranks-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test.each(
    orders.flatMap(([name, orderBy, indexes]) =>
      scopes.map(([scope, where]) => ({ scope, name, where, orderBy, indexes })),
    ),
  )(
    "agree with a plain count over $scope in $name, through writes, moves and deletions",
    async ({ where, orderBy, indexes }) => {
      const plain = new MemoryStorage();
      // The indexes are declared before the first write, so these counts grow from the writes
      // alone and not from a build over stored entries.
      const counted = new SqliteStorage(join(dir, "cloud.sqlite"), indexes());
      for (const storage of [plain, counted]) {
        const engine = new DocumentEngine(storage);
        await engine.commit({ writes: seeded });
        // Each move is awaited before the next is sent, so its sums are written to the table
        // before another begins.
        for (const move of moves) await engine.commit({ writes: [move] });
      }
      const query = { where, orderBy, limit: 1000 };
      for (const cursor of cursors())
        expect(await counted.countBefore(board, query, cursor)).toBe(
          await plain.countBefore(board, query, cursor),
        );
      // Equal numbers alone would not show that the counts were used, since `countBefore` falls
      // back to index ranges when they cannot serve. The plan names `rank_counts` only when they
      // replaced the first range.
      expect(counted.plan(board, query, cursors()[0]).join("; ")).toMatch(/rank_counts/);
      await counted.close();
    },
  );

  test.each(orders)(
    "agree with a plain count in %s when the moves commit in one group with a refused one, read in and after it",
    async (_o, orderBy, indexes) => {
      const plain = new MemoryStorage();
      const counted = new SqliteStorage(join(dir, "cloud.sqlite"), indexes());
      const seen: number[][] = [];
      for (const storage of [plain, counted]) {
        const engine = new DocumentEngine(storage);
        await engine.commit({ writes: seeded });
        // Refused after its first write has moved an entry.
        const refused = engine.commit({
          writes: [
            { op: "update", path: `${board}/u02`, data: { score: 999 } },
            { op: "update", path: `${board}/missing`, data: { score: 1 } },
          ],
        });
        // Sent in one turn, so they share a group; the last one counts after its own write.
        const [, ...rest] = await Promise.allSettled([
          refused,
          ...moves.map((move) => engine.commit({ writes: [move] })),
          storage.transact(async (tx) => {
            // This put skips the engine, so the version and times are given by hand. Without a
            // country or city, the entry counts on the whole board only.
            await tx.put({
              path: `${board}/inside`,
              data: { score: 5, tieBreaker: 0 },
              version: 1,
              createMillis: 0,
              updateMillis: 0,
            });
            // These reads run before the group's sums are written: the table still holds the
            // seeded counts, the landed moves are in `grouped` and this put is in `pending`.
            const out: number[] = [];
            for (const [, where] of scopes)
              for (const cursor of cursors())
                out.push(await tx.countBefore(board, { where, orderBy, limit: 1000 }, cursor));
            return out;
          }),
        ]);
        // The refused commit is left out of `rest`. Rolling back its savepoint must not fail the
        // others in its group.
        expect(rest.every((r) => r.status === "fulfilled")).toBe(true);
        seen.push((rest.at(-1) as PromiseFulfilledResult<number[]>).value);
      }
      expect(seen[1]).toEqual(seen[0]);
      // Read again after the commit, the counts now come from the written rows, which must hold
      // nothing of u02's move to 999.
      expect(await counts(counted, orderBy)).toEqual(await counts(plain, orderBy));
      await counted.close();
    },
  );

  test.each(orders)(
    "are built from the stored entries when an index in %s is first declared, and follow later writes",
    async (_o, orderBy, indexes) => {
      const file = join(dir, "cloud.sqlite");
      const plain = new MemoryStorage();
      // With no index declared, the seeded writes leave no counts behind.
      const before = new SqliteStorage(file, []);
      for (const storage of [plain, before]) await new DocumentEngine(storage).commit({ writes: seeded });
      await before.close();
      // Opening the file with indexes finds none marked as built, so the constructor counts the
      // stored entries.
      const after = new SqliteStorage(file, indexes());
      for (const storage of [plain, after]) await new DocumentEngine(storage).commit({ writes: moves });
      expect(await counts(after, orderBy)).toEqual(await counts(plain, orderBy));
      await after.close();
    },
  );
});
