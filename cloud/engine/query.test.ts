// @vitest-environment node
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DocumentEngine, type QueryRequest } from "./document_engine";
import { SqliteStorage } from "./sqlite_storage";
import { MemoryStorage } from "./storage";
import type { WireMap } from "./values";

const board = "leaderboards/w1/entries";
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

async function engines() {
  const sqlite = new SqliteStorage(":memory:", indexes);
  const made = [new DocumentEngine(new MemoryStorage()), new DocumentEngine(sqlite)];
  const writes = fixture.map(([id, data]) => ({ op: "set" as const, path: `${board}/${id}`, data }));
  writes.push({ op: "set", path: "leaderboards/w2/entries/a", data: { score: 99 } });
  for (const engine of made) await engine.commit({ writes });
  return { made, sqlite };
}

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
])("%s, the same in memory and SQLite", async (_case, request, ids) => {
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
    expect(plan.join("\n")).not.toMatch(/TEMP B-TREE/);
  }
  // An undeclared field still answers, walking only its own collection in path order.
  expect(sqlite.plan(board, { where: [{ field: "nested.tier", value: 2 }], orderBy: [], limit: 9 })).toEqual([
    expect.stringContaining("USING INDEX documents_in_collection"),
  ]);
});

test("an index declared once is kept across restarts and one no longer declared is dropped", () => {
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
  const engine = (await engines()).made[1];
  await expect(engine.query(board, request)).rejects.toThrow(
    expect.objectContaining({ code: "invalid-argument" }),
  );
});
