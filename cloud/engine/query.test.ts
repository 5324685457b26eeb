// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { DocumentEngine, type QueryRequest } from "./document_engine";
import { PostgresStorage } from "./postgres_storage";
import { freshDatabase, postgresUrl } from "./postgres_test_database";
import { SqliteStorage } from "./sqlite_storage";
import { MemoryStorage } from "./storage";
import type { WireMap } from "./values";

/**
 * Runs the same queries over the same ten documents on the memory, SQLite and PostgreSQL storages
 * and expects equal answers, so the storages' own orderings and comparisons cannot drift apart.
 * Further tests read the query plans to see that declared fields are answered from an index, and
 * reopen databases to see which indexes and documents survive. PostgreSQL takes part just where
 * the test run provides a cluster. Storages opened through the shared helper are closed after each
 * test; tests that reopen a database close theirs themselves, since one opening must end before
 * the next.
 */
const board = "leaderboards/w1/entries";
/**
 * The second index puts the equality field first: with country fixed, its entries already lie in
 * score order, so a filter on country sorted by score needs no sort.
 */
const indexes = [
  { collection: "leaderboards/*/entries", keys: [{ field: "score" }] },
  { collection: "leaderboards/*/entries", keys: [{ field: "country" }, { field: "score" }] },
];

// Values of every kind under one field, so ordering across kinds and exact equality both show.
const fixture: [string, WireMap][] = [
  ["a", { score: 30, country: "US" }],
  ["b", { score: 7.5, country: "US" }],
  ["c", { score: -2, country: "ES" }],
  ["d", { score: "30", country: "US" }],
  ["e", { score: true, country: "US" }],
  ["f", { score: null, country: "US" }],
  ["g", { score: { $ts: [1_700_000_000, 5] }, country: "US" }],
  ["h", { country: "US" }],
  ["i", { score: 30, country: "US", nested: { tier: 2 } }],
  ["j", { score: 1e300, country: "ES", nested: { tier: 2 } }],
];

/**
 * PostgreSQL storages that the running test has opened and not yet closed; an in-memory SQLite
 * storage is not entered here.
 */
const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test, so no storage is
  // closed a second time there.
  for (const storage of opened.splice(0)) await storage.close();
});

async function postgres(declared = indexes): Promise<PostgresStorage> {
  const storage = await PostgresStorage.open(await freshDatabase(), { indexes: declared });
  opened.push(storage);
  return storage;
}

/**
 * The order of `made` matters: memory, then SQLite at position 1, which the refusal test picks by
 * number, then PostgreSQL if there is a cluster. The extra document in w2 guards against reading a
 * neighbouring collection: its score of 99 would show up between i (30) and j (1e300), and as its
 * path is cut to "a" as well, the list would hold one id too many.
 */
async function engines() {
  const sqlite = new SqliteStorage(":memory:", indexes);
  const pg = postgresUrl ? await postgres() : undefined;
  const made = [new DocumentEngine(new MemoryStorage()), new DocumentEngine(sqlite)];
  if (pg) made.push(new DocumentEngine(pg));
  const writes = fixture.map(([id, data]) => ({ op: "set" as const, path: `${board}/${id}`, data }));
  writes.push({ op: "set", path: "leaderboards/w2/entries/a", data: { score: 99 } });
  for (const engine of made) await engine.commit({ writes });
  return { made, sqlite, pg };
}

// In the descending case the US documents with a score are a, b, d, e, f, g and i. Text comes
// first (d), then the time stamp (g), then the two scores of 30, where the path also runs
// backwards and puts i before a; the limit of 4 cuts off b, e and f. Document h has no score and
// so never appears when sorting by it.
test.each<[string, QueryRequest, string[]]>([
  ["equality is exact by kind", { where: [{ field: "score", value: 30 }] }, ["a", "i"]],
  ["text never equals a number", { where: [{ field: "score", value: "30" }] }, ["d"]],
  ["true is not 1", { where: [{ field: "score", value: true }] }, ["e"]],
  ["null matches a stored null only", { where: [{ field: "score", value: null }] }, ["f"]],
  ["a dotted field", { where: [{ field: "nested.tier", value: 2 }] }, ["i", "j"]],
  [
    "kinds order null, booleans, numbers, time stamps, text; a missing field is left out",
    { orderBy: [{ field: "score" }] },
    ["f", "e", "c", "b", "a", "i", "j", "g", "d"],
  ],
  [
    "descending, ties by path in the same direction, with a limit",
    {
      where: [{ field: "country", value: "US" }],
      orderBy: [{ field: "score", direction: "desc" }],
      limit: 4,
    },
    ["d", "g", "i", "a"],
  ],
  ["no filters: the collection by path, nothing of another", { limit: 3 }, ["a", "b", "c"]],
])("%s, the same in memory, SQLite and PostgreSQL", async (_case, request, ids) => {
  // The ids are compared as a list, so a wrong order fails as surely as a wrong document.
  for (const engine of (await engines()).made)
    expect((await engine.query(board, request)).map((d) => d.path.slice(board.length + 1))).toEqual(ids);
});

test("declared fields run on their index: no scan of the collection and no sort", async () => {
  const { sqlite } = await engines();
  const plans = [
    sqlite.plan(board, { where: [], orderBy: [{ field: "score", direction: "desc" }], limit: 100 }),
    sqlite.plan(board, {
      where: [{ field: "country", value: "US" }],
      orderBy: [{ field: "score", direction: "desc" }],
      limit: 100,
    }),
  ];
  for (const plan of plans) {
    expect(plan.join("\n")).toMatch(/USING INDEX doc_ix_/);
    // SQLite names a temporary B-tree in its plan when it has to sort rows itself, so its absence
    // shows that the index already gave the order.
    expect(plan.join("\n")).not.toMatch(/TEMP B-TREE/);
  }
  // An undeclared field still answers, walking only its own collection in path order.
  expect(sqlite.plan(board, { where: [{ field: "nested.tier", value: 2 }], orderBy: [], limit: 9 })).toEqual([
    expect.stringContaining("USING PRIMARY KEY (collection=?)"),
  ]);
});

test("a file of the earlier layout opens with its documents, found by path, by collection and on their index", async () => {
  const dir = mkdtempSync(join(tmpdir(), "pipstack-layout-"));
  const file = join(dir, "cloud.sqlite");
  const earlier = new Database(file);
  // Here the path alone is the primary key and the collection has an index of its own, whereas the
  // plan expected above walks a primary key that starts with the collection. The stored version of
  // 10 is what the commit further down has to continue from.
  earlier.exec(`
    CREATE TABLE documents (
      path TEXT PRIMARY KEY, collection TEXT NOT NULL, data TEXT NOT NULL,
      version INTEGER NOT NULL, create_ms INTEGER NOT NULL, update_ms INTEGER NOT NULL);
    CREATE INDEX documents_in_collection ON documents (collection, path);
    CREATE TABLE store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    INSERT INTO store_meta (key, value) VALUES ('version', 10);
  `);
  const put = earlier.prepare("INSERT INTO documents VALUES (?, ?, ?, 10, 1, 2)");
  for (const [id, data] of fixture) put.run(`${board}/${id}`, board, JSON.stringify(data));
  // Closed first, so that the storage under test is the file's sole user when it opens it.
  earlier.close();
  const storage = new SqliteStorage(file, indexes);
  const engine = new DocumentEngine(storage);
  // A memory engine with the same documents gives the expected query order, so it need not be
  // written out here.
  const plain = new DocumentEngine(new MemoryStorage());
  await plain.commit({
    writes: fixture.map(([id, data]) => ({ op: "set" as const, path: `${board}/${id}`, data })),
  });
  const top = { where: [], orderBy: [{ field: "score", direction: "desc" as const }], limit: 5 };
  expect((await engine.get(`${board}/a`)).data).toEqual(fixture[0][1]);
  expect((await storage.list(board)).map((d) => d.path)).toEqual(fixture.map(([id]) => `${board}/${id}`));
  expect((await engine.query(board, top)).map((d) => d.path)).toEqual(
    (await plain.query(board, top)).map((d) => d.path),
  );
  expect(storage.plan(board, top).join("\n")).toMatch(/USING INDEX doc_ix_/);
  await engine.commit({ writes: [{ op: "update", path: `${board}/b`, data: { score: 31 } }] });
  // Version 11 follows the 10 kept in the earlier file; a counter started afresh would give a
  // lower one. The country is still there because an update merges its fields into the document.
  expect(await engine.get(`${board}/b`)).toMatchObject({ version: 11, data: { score: 31, country: "US" } });
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.runIf(postgresUrl)("on PostgreSQL", () => {
  const top = { where: [], orderBy: [{ field: "score", direction: "desc" as const }], limit: 100 };
  const byCountry = { ...top, where: [{ field: "country", value: "US" }] };

  test("declared fields run on their index, queries and rank counts alike: no scan and no sort", async () => {
    const { pg } = await engines();
    const storage = pg as PostgresStorage;
    // A cursor holds one value per sort field, and its path settles ties: a and i both score 30,
    // so the value alone would not say which of them is meant.
    const cursor = { values: [30], path: `${board}/i` };
    for (const plan of [
      await storage.plan(board, top),
      await storage.plan(board, byCountry),
      await storage.plan(board, top, cursor),
      await storage.plan(board, byCountry, cursor),
    ]) {
      // The pattern leaves room for a backward scan, which serves the descending order, and for an
      // index-only scan. `plan` turns sequential scans off, so this shows that the index can
      // answer the query, not that the planner would prefer it on so small a table.
      expect(plan.join("\n")).toMatch(/Index (Only )?Scan.* using doc_ix_/);
      expect(plan.join("\n")).not.toMatch(/Seq Scan|Sort/);
    }
    // An undeclared field still answers, walking only its own collection in path order.
    expect(
      (
        await storage.plan(board, { where: [{ field: "nested.tier", value: 2 }], orderBy: [], limit: 9 })
      ).join("\n"),
    ).toMatch(/Index Scan using documents_in_collection/);
  });

  test("rank counts agree with memory over ties, kinds and scopes", async () => {
    const { made } = await engines();
    // The first two cursors fall on either side of a tie, the third is text and so of another kind
    // than most scores, and the last names a score and path that no document has.
    const cursors = [
      { values: [30], path: `${board}/i` },
      { values: [30], path: `${board}/a` },
      { values: ["30"], path: `${board}/zz` },
      { values: [-100], path: `${board}/0` },
    ];
    for (const request of [
      top,
      byCountry,
      { ...top, orderBy: [{ field: "score", direction: "asc" as const }] },
    ])
      for (const cursor of cursors) {
        const counts = await Promise.all(made.map((engine) => engine.countBefore(board, request, cursor)));
        // A set of one means that every storage counted the same; the message carries the counts,
        // to show which one differs.
        expect(new Set(counts).size, JSON.stringify({ request, cursor, counts })).toBe(1);
      }
  });

  test("an index declared once is kept across restarts and one no longer declared is dropped", async () => {
    const url = await freshDatabase();
    // The plan only has to succeed: the array it returns is truthy even when empty, so the result
    // is always the index names, read over a separate connection.
    const names = async (storage: PostgresStorage) =>
      (await storage.plan("x", { where: [], orderBy: [], limit: 1 })) && (await indexNames(url));
    const first = await PostgresStorage.open(url, { indexes });
    const kept = await names(first);
    expect(kept).toHaveLength(2);
    await first.close();
    const again = await PostgresStorage.open(url, { indexes });
    expect(await names(again)).toEqual(kept);
    await again.close();
    // Opening with no declarations drops both indexes, as `prepare` removes each index of its own
    // naming that is not wanted.
    const none = await PostgresStorage.open(url, {});
    expect(await names(none)).toEqual([]);
    await none.close();
  });

  test("a value PostgreSQL cannot hold is refused as invalid, and nothing of its commit lands", async () => {
    // The valid write comes first in the same commit, so finding notes/a absent afterwards proves
    // that the commit was undone as a whole. PostgreSQL text cannot contain the NUL character.
    const engine = new DocumentEngine(await postgres());
    await expect(
      engine.commit({
        writes: [
          { op: "set", path: "notes/a", data: { text: "fine" } },
          { op: "set", path: "notes/b", data: { text: "nul \u0000 inside" } },
        ],
      }),
    ).rejects.toThrow(expect.objectContaining({ code: "invalid-argument" }));
    expect((await engine.get("notes/a")).exists).toBe(false);
  });
});

async function indexNames(url: string): Promise<string[]> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    // Sorted by name, so that lists taken from two openings can be compared directly.
    const { rows } = await client.query<{ name: string }>(
      "SELECT indexname AS name FROM pg_indexes WHERE indexname LIKE 'doc_ix_%' ORDER BY indexname",
    );
    return rows.map((row) => row.name);
  } finally {
    await client.end();
  }
}

test("an index declared once is kept across restarts and one no longer declared is dropped", () => {
  // A file rather than ":memory:", because the indexes must outlive each close; the process id
  // keeps test runs side by side from sharing it.
  const file = join(tmpdir(), `pipstack-index-${process.pid}.sqlite`);
  const names = (s: SqliteStorage) =>
    s.db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE name GLOB 'doc_ix_*'")
      .all()
      .map((r) => r.name);
  const first = new SqliteStorage(file, indexes);
  const kept = names(first);
  first.close();
  const again = new SqliteStorage(file, indexes);
  expect(names(again)).toEqual(kept);
  again.close();
  const none = new SqliteStorage(file, []);
  expect(names(none)).toEqual([]);
  none.close();
  // SQLite may leave its write-ahead log and shared-memory files beside the database; `force`
  // passes over those that do not exist.
  for (const suffix of ["", "-wal", "-shm"]) rmSync(file + suffix, { force: true });
});

test.each<[string, QueryRequest]>([
  ["a field with a quote in its name", { where: [{ field: 'a"b', value: 1 }] }],
  ["a reserved field name", { where: [{ field: "__proto__", value: 1 }] }],
  ["a map compared", { where: [{ field: "nested", value: { tier: 2 } }] }],
  ["a sentinel compared", { where: [{ field: "score", value: { $sv: "serverTimestamp" } as never }] }],
  ["a limit of zero", { limit: 0 }],
  ["a limit past the cap", { limit: 1001 }],
])("%s is refused", async (_case, request) => {
  // The SQLite engine, by its place in `made`.
  const engine = (await engines()).made[1];
  await expect(engine.query(board, request)).rejects.toThrow(
    expect.objectContaining({ code: "invalid-argument" }),
  );
});
