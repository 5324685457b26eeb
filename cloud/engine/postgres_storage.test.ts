// @vitest-environment node
import { type Authorizer, type CommitRequest, DocumentEngine, type DocumentState } from "./document_engine";
import { PostgresStorage } from "./postgres_storage";
import { freshDatabase, postgresUrl } from "./postgres_test_database";
import { EngineError } from "./values";

describe.runIf(postgresUrl)("PostgreSQL storage shared by processes", () => {
  test("periodic work runs in one process at a time: another's turn is skipped while it runs", async () => {
    const url = await freshDatabase();
    // Two storages opened on one database play the two processes, though both live in this one.
    const [first, second] = [await PostgresStorage.open(url), await PostgresStorage.open(url)];
    const ran: string[] = [];
    // Replaced by the promise's resolver once the first body runs, so the test decides how long
    // that body holds its turn.
    let finish = () => {};
    const running = first.alone("sweep", async () => {
      ran.push("first");
      await new Promise<void>((resolve) => (finish = resolve));
    });
    // Goes on only when the first body has begun; before that, the second storage could win the
    // turn and the order in `ran` would be left to chance.
    while (ran.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // This must settle while the first body is still held, since `finish` is called only further
    // down: an `alone` that waited for its turn instead of skipping it would hang the test here.
    await second.alone("sweep", async () => {
      ran.push("second while the first runs");
    });
    // A different name is a different turn, so this body runs although "sweep" is still held, even
    // on the same storage.
    await first.alone("other work", async () => {
      ran.push("other work");
    });
    finish();
    // The turn counts as given back only when `alone` itself has settled, so this is awaited
    // before the second storage tries again.
    await running;
    await second.alone("sweep", async () => {
      ran.push("second after it");
    });
    expect(ran).toEqual(["first", "other work", "second after it"]);
    await first.close();
    await second.close();
  });

  test("one write sent twice at once, to two processes, is applied once and both hear the same result", async () => {
    const url = await freshDatabase();
    const storages = [await PostgresStorage.open(url), await PostgresStorage.open(url)];
    const [first, second] = storages.map((storage) => new DocumentEngine(storage));
    await first.commit({ writes: [{ op: "set", path: "users/a", data: { turns: 0 } }] });
    // An increment shows a repeated application where a plain value would hide it: applied once it
    // leaves 5, twice 10, three times 15.
    const write = {
      writeId: "the-same-write",
      writes: [
        { op: "update" as const, path: "users/a", data: { turns: { $sv: "increment" as const, by: 5 } } },
      ],
    };
    // Two of the three go through the same engine, so the id has to hold within one process as
    // well as between two.
    const results = await Promise.all([first.commit(write), second.commit(write), first.commit(write)]);
    expect(new Set(results.map((result) => JSON.stringify(result))).size).toBe(1);
    expect((await second.get("users/a")).data).toEqual({ turns: 5 });
    for (const storage of storages) await storage.close();
  });
});

/** Commits made all at once, alternately on two storages of one database, as by two cloud processes. */
interface RaceCase {
  name: string;
  commits: number;
  /**
   * Given the commit's number from 0; even numbers go to the first engine and odd ones to the
   * second.
   */
  request: (i: number) => CommitRequest;
  /** The commits' outcomes and the documents that every storage reads once they have all settled. */
  check: (outcomes: PromiseSettledResult<unknown>[], engine: DocumentEngine) => Promise<void>;
}

const increment = { $sv: "increment" as const, by: 1 };
/**
 * Codes of the refused commits in request order. Fulfilled ones add nothing, so an empty list
 * means that every commit landed.
 */
const refusals = (outcomes: PromiseSettledResult<unknown>[]) =>
  outcomes.flatMap((o) => (o.status === "rejected" ? [(o.reason as EngineError).code] : []));

/** Refuses a fourth document in `slots`, counted through the commit's own query. */
const atMostThree: Authorizer = async (_change, reader) => {
  // Runs before the commit's own document counts: with two stored the third is let in, with three
  // the next is refused. The limit holds only if no other commit can add to `slots` between this
  // count and the write.
  if ((await reader.query("slots")).length >= 3) throw new EngineError("failed-precondition", "Full");
};

const raceCases: RaceCase[] = [
  {
    name: "increments of one document all land",
    commits: 40,
    request: () => ({ writes: [{ op: "update", path: "counters/a", data: { n: increment } }] }),
    check: async (outcomes, engine) => {
      expect(refusals(outcomes)).toEqual([]);
      expect((await engine.get("counters/a")).data).toEqual({ n: 40 });
    },
  },
  {
    name: "commits of the same two documents, named in either order, all land",
    commits: 40,
    // Numbers 0 and 1 name a first, 2 and 3 name b first, and so on by fours. As engines alternate
    // by twos, each engine sends both orders, the pattern that would deadlock if locks were taken
    // in the order of the writes.
    request: (i) => ({
      writes: (i % 4 < 2 ? ["counters/a", "counters/b"] : ["counters/b", "counters/a"]).map((path) => ({
        op: "update" as const,
        path,
        data: { n: increment },
      })),
    }),
    check: async (outcomes, engine) => {
      expect(refusals(outcomes)).toEqual([]);
      for (const path of ["counters/a", "counters/b"])
        expect((await engine.get(path)).data).toEqual({ n: 40 });
    },
  },
  {
    name: "creates of one absent document: one lands, the others are refused as existing",
    commits: 20,
    request: (i) => ({ writes: [{ op: "create", path: "names/ann", data: { by: i } }] }),
    check: async (outcomes, engine) => {
      expect(refusals(outcomes)).toEqual(Array(19).fill("already-exists"));
      // Outcomes keep the order of the requests, so the index of the one fulfilled commit is the
      // `i` it wrote as `by`.
      const winner = outcomes.findIndex((o) => o.status === "fulfilled");
      expect((await engine.get("names/ann")).data).toEqual({ by: winner });
    },
  },
  {
    name: "commits that count a collection and add to it under a limit keep the limit",
    commits: 20,
    // Each commit writes a path of its own, so no two meet on a document's lock; only the count of
    // the collection makes them conflict.
    request: (i) => ({ writes: [{ op: "set", path: `slots/s${i}`, data: {} }], authorize: atMostThree }),
    check: async (outcomes, engine) => {
      // The collection starts empty, so 3 of the 20 commits fit and 17 are refused.
      expect(refusals(outcomes)).toEqual(Array(17).fill("failed-precondition"));
      expect(await engine.query("slots")).toHaveLength(3);
    },
  },
];

describe.runIf(postgresUrl)("PostgreSQL commits racing from two processes", () => {
  test.each(raceCases)("$name", async ({ commits, request, check }) => {
    const url = await freshDatabase();
    const storages = [await PostgresStorage.open(url), await PostgresStorage.open(url)];
    const engines = storages.map((storage) => new DocumentEngine(storage));
    // The counters must exist before they are updated, and start from 0 so that 40 increments end
    // at 40. `names/ann` and `slots` are left absent for the cases that create them.
    await engines[0].commit({
      writes: ["counters/a", "counters/b"].map((path) => ({ op: "set" as const, path, data: { n: 0 } })),
    });
    // Connections opened first, so that the commits start together rather than one new connection at a time.
    for (const engine of engines)
      await Promise.all(Array.from({ length: commits / 2 }, () => engine.get("counters/a")));
    // Each process's listener must end on the stored document: a document's changes are told in commit order.
    const told = engines.map((engine) => {
      // Keeps only the latest state told for each path, so a change told out of order would leave
      // an older state here at the end.
      const last = new Map<string, DocumentState>();
      for (const path of ["counters/a", "counters/b", "names/ann"])
        engine.listen(path, (state) => last.set(path, state));
      return last;
    });
    // `allSettled` waits for every commit even when some are refused, so the checks read a state
    // that no commit is still changing.
    const outcomes = await Promise.allSettled(
      Array.from({ length: commits }, (_, i) => engines[i % 2].commit(request(i))),
    );
    for (const engine of engines) await check(outcomes, engine);
    // Changes reach the listeners through notifications, which may arrive after the commits have
    // settled, so the comparison is retried until it holds or times out.
    for (const last of told)
      for (const path of last.keys())
        await vi.waitFor(async () => expect(last.get(path)).toEqual(await engines[0].get(path)));
    for (const storage of storages) await storage.close();
  });
});

const fine = { op: "set" as const, path: "notes/a", data: { text: "fine" } };
/**
 * PostgreSQL's jsonb cannot hold the character U+0000, so the database itself refuses this value,
 * with an error of class 22 that `translate` turns into "invalid-argument".
 */
const unstorable = { text: "nul \u0000 inside" };

/** A commit whose statement fails inside its transaction, answered after the statements sent behind it. */
const failedStatements: { name: string; commit: (storage: PostgresStorage) => Promise<unknown> }[] = [
  {
    name: "the write sent with the commit",
    // The first write could be stored on its own; it shares the transaction with the second, so it
    // must not remain either.
    commit: (storage) =>
      new DocumentEngine(storage).commit({
        writeId: "w1",
        writes: [fine, { op: "set", path: "notes/b", data: unstorable }],
      }),
  },
  {
    name: "a statement the body catches, before its other writes",
    commit: (storage) =>
      storage.transact(async (tx) => {
        const version = await tx.nextVersion(["notes/a", "notes/b"]);
        const doc = { version, createMillis: 1, updateMillis: 1 };
        await tx.put({ ...doc, path: "notes/b", data: unstorable });
        // The failure is swallowed here and the body carries on to its end, yet PostgreSQL accepts
        // no further work in a transaction after an error, so `transact` must still reject.
        await tx.query("notes", { where: [], orderBy: [], limit: 1 }).catch(() => {});
        await tx.put({ ...doc, path: "notes/a", data: fine.data });
        await tx.recordWrite("w1", "{}", 1);
      }),
  },
];

describe.runIf(postgresUrl)("PostgreSQL commit with a failed statement", () => {
  test.each(failedStatements)("$name: refused, nothing stored, the connection clean", async ({ commit }) => {
    // With a pool of one, the read and the commit below have to use the connection that the failed
    // transaction used; one left inside that transaction would make them fail.
    const storage = await PostgresStorage.open(await freshDatabase(), { poolSize: 1 });
    await expect(commit(storage)).rejects.toThrow(expect.objectContaining({ code: "invalid-argument" }));
    expect(await storage.read("notes/a")).toBeUndefined();
    // On the one connection the failed transaction is over, and its write id was not recorded.
    await new DocumentEngine(storage).commit({ writeId: "w1", writes: [fine] });
    // Had "w1" been recorded by the failed attempt, the second commit would be taken as already
    // applied and `notes/a` would still be absent.
    expect((await storage.read("notes/a"))?.data).toEqual(fine.data);
    await storage.close();
  });
});
