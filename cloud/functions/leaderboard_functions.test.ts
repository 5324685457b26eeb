// @vitest-environment node
import type { AuthService } from "../auth/auth_service";
import { DocumentEngine } from "../engine/document_engine";
import { SqliteStorage } from "../engine/sqlite_storage";
import { type DocumentStorage, MemoryStorage } from "../engine/storage";
import { declaredIndexes } from "../rules/rules";
import { callFunction } from "./functions";

// The rank count never ends an account.
const accounts = {} as AuthService;

import { cloudFunctions } from "./cloud_functions";

/**
 * The id has to match the function's pattern for weekly boards, or rankOf would be refused as
 * "alltime" is further down.
 */
const boardId = "weekly:2027-01-03";
const collection = `leaderboards/${boardId}/entries`;
/**
 * Country and tie-breaker both follow i % 3, so all 50 entries of a country share one tie-breaker
 * (Kenya's is 1002). Within a country, equal scores are therefore settled by the path alone.
 */
const countries = ["Ghana", "Kenya", "Peru"];

// Scores repeat every 7 and tie-breakers every 3, so both keys tie and the path decides some places.
const seeded = Array.from({ length: 150 }, (_, i) => ({
  uid: `u${String(i).padStart(3, "0")}`,
  score: (i * 37) % 7,
  tieBreaker: 1000 + ((i * 11) % 3),
  country: countries[i % 3],
  city: i % 2 === 0 ? "North" : "South",
}));

/**
 * The reference order the server's answers are held against: higher score, then lower tie-breaker,
 * then uid. Comparing uids equals comparing document paths, because the entries share one
 * collection.
 */
const boardOrder = (a: (typeof seeded)[number], b: (typeof seeded)[number]) =>
  b.score - a.score || a.tieBreaker - b.tieBreaker || (a.uid < b.uid ? -1 : 1);

/**
 * Factories, so that each run of the suite builds its own storage. Both kinds must give the same
 * order and the same counts.
 */
const storages: [string, () => DocumentStorage][] = [
  ["memory", () => new MemoryStorage()],
  ["sqlite", () => new SqliteStorage(":memory:", declaredIndexes())],
];

describe.each(storages)("the weekly board on %s storage", (_name, makeStorage) => {
  let engine: DocumentEngine;
  // Filled once for the suite, which is enough because the tests below only read.
  beforeAll(async () => {
    engine = new DocumentEngine(makeStorage(), Date.now);
    // The uid is taken out of the fields and lives on in the path, where the last tie is broken.
    await engine.commit({
      writes: seeded.map(({ uid, ...fields }) => ({ op: "set", path: `${collection}/${uid}`, data: fields })),
    });
  });

  // Goes through callFunction and the full registry, so the input schema is applied too. Without a
  // scope the input holds just the board id, which means the whole board.
  const rankOf = (uid: string, scope: { country?: string; state?: string } = {}) =>
    callFunction(
      cloudFunctions,
      "leaderboardRank",
      { auth: { uid, isAnonymous: false }, engine, now: Date.now, accounts },
      {
        boardId,
        ...scope,
      },
    );

  // Each filter is paired with a predicate that picks the same entries from the seed. The scope
  // called state is stored in the field city.
  it.each([
    ["the whole board", [], () => true],
    [
      "one country",
      [{ field: "country", value: "Kenya" }],
      (e: (typeof seeded)[number]) => e.country === "Kenya",
    ],
    ["one state", [{ field: "city", value: "South" }], (e: (typeof seeded)[number]) => e.city === "South"],
  ])("orders and cuts %s to the best 100", async (_scope, where, keep) => {
    const docs = await engine.query(collection, {
      where,
      orderBy: [
        { field: "score", direction: "desc" },
        { field: "tieBreaker", direction: "asc" },
      ],
      limit: 100,
    });
    // Only the whole board, with 150 entries, is really cut at 100; a country has 50 and a state
    // 75. The filter returns a new array, so sorting does not disturb the seed.
    const expected = seeded.filter(keep).sort(boardOrder).slice(0, 100);
    expect(docs.map((d) => d.path.split("/").pop())).toEqual(expected.map((e) => e.uid));
  });

  it("counts a player's place as fetching, sorting and finding the scope would", async () => {
    const whole = [...seeded].sort(boardOrder);
    const inPeru = whole.filter((e) => e.country === "Peru");
    const inNorth = whole.filter((e) => e.city === "North");
    // Takes the first, a middle and the last entry of the board, one from inside Peru and the last
    // of the 75 in the North, so counts of 0 and of everyone else are both covered.
    for (const player of [whole[0], whole[57], whole[149], inPeru[20], inNorth[74]]) {
      expect(await rankOf(player.uid)).toBe(whole.indexOf(player) + 1);
      if (player.country === "Peru")
        expect(await rankOf(player.uid, { country: "Peru" })).toBe(inPeru.indexOf(player) + 1);
      if (player.city === "North")
        expect(await rankOf(player.uid, { state: "North" })).toBe(inNorth.indexOf(player) + 1);
    }
  });

  it("gives no place outside the scope, without an entry, or for an empty scope the player is not in", async () => {
    // This player has an entry, so a null below comes from the scope check and not from a missing
    // document.
    const kenyan = seeded.find((e) => e.country === "Kenya") as (typeof seeded)[number];
    expect(await rankOf(kenyan.uid, { country: "Peru" })).toBeNull();
    expect(await rankOf(kenyan.uid, { state: "" })).toBeNull();
    expect(await rankOf("nobody")).toBeNull();
  });

  it.each([
    ["a board id of another form", { boardId: "alltime" }],
    ["an unknown key", { boardId, uid: "u001" }],
    ["a country that is not text", { boardId, country: 5 }],
  ])("refuses %s", async (_case, input) => {
    // The schema is strict, so even a well-formed uid in the input is refused: whose place is
    // counted comes from the sign-in alone.
    await expect(
      callFunction(
        cloudFunctions,
        "leaderboardRank",
        { auth: { uid: "u001", isAnonymous: false }, engine, now: Date.now, accounts },
        input,
      ),
    ).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

it("answers the board's queries and counts from its indexes, without sorting", () => {
  // An empty database is enough, because the test reads the query plans and not their results.
  const storage = new SqliteStorage(":memory:", declaredIndexes());
  const orderBy = [
    { field: "score", direction: "desc" as const },
    { field: "tieBreaker", direction: "asc" as const },
  ];
  // The three shapes of filter the rank function can send; each has to be served by an index in
  // both queries.
  const scopes = [[], [{ field: "country", value: "Peru" }], [{ field: "city", value: "North" }]];
  for (const where of scopes) {
    const top = storage.plan(collection, { where, orderBy, limit: 100 }).join("; ");
    // The position counted from: its values stand in the order of orderBy, score 5 and then
    // tie-breaker 1000, with the path as the last tie-break.
    const ahead = storage.plan(
      collection,
      { where, orderBy, limit: 100 },
      { values: [5, 1000], path: `${collection}/u001` },
    );
    expect(top).toMatch(/USING INDEX doc_ix_/);
    // SQLite names a temporary B-tree in its plan when it has to sort, so its absence shows that
    // the index already yields the rows in order.
    expect(top).not.toMatch(/TEMP B-TREE/);
    // Entries ahead on the score come from the rank counts' key; the ties behind it from the index.
    expect(ahead.join("; ")).toMatch(/rank_counts USING PRIMARY KEY/);
    // Checked step by step, since one good step could otherwise hide a full scan in another.
    for (const step of ahead)
      expect(step).toMatch(/USING (COVERING )?INDEX doc_ix_|rank_counts USING PRIMARY KEY/);
  }
  storage.close();
});
