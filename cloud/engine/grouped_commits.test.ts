// @vitest-environment node
import { closeSync, mkdtempSync, openSync, readSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Authorizer, type CommitRequest, DocumentEngine } from "./document_engine";
import { SqliteStorage } from "./sqlite_storage";
import { EngineError } from "./values";

let dir: string;
beforeEach(() => {
  // Each test gets a directory of its own, so a test can close its database and open the same file
  // again without meeting another test's documents.
  dir = mkdtempSync(join(tmpdir(), "pipstack-group-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const set = (path: string, n: number) => ({ op: "set" as const, path, data: { n } });

/** Commits sent in one turn, so they share one SQLite transaction; each one's outcome, and the stored `n`s. */
async function inOneTurn(requests: (version: number) => CommitRequest[]) {
  const storage = new SqliteStorage(join(dir, "cloud.sqlite"));
  const engine = new DocumentEngine(storage);
  // This commit gives docs/shared a version that preconditions can name. It runs before the spy is
  // set, so its own COMMIT stays out of the count.
  await engine.commit({ writes: [set("docs/shared", 0)] });
  const { version } = await engine.get("docs/shared");
  const exec = vi.spyOn(storage.db, "exec");
  // The map calls every commit before anything is awaited, so all of them reach the storage in the
  // same turn. Settling rather than failing fast keeps each refusal beside the successes, in
  // request order.
  const outcomes = await Promise.allSettled(requests(version).map((r) => engine.commit(r)));
  const commits = exec.mock.calls.filter(([sql]) => sql === "COMMIT").length;
  const stored: Record<string, unknown> = {};
  for (const id of ["a", "b", "c", "d", "shared"]) stored[id] = (await engine.get(`docs/${id}`)).data?.n;
  await storage.close();
  // The same file opened again holds what was acknowledged.
  const reopened = new SqliteStorage(join(dir, "cloud.sqlite"));
  const durable = (await reopened.list("docs")).length;
  await reopened.close();
  return {
    commits,
    stored,
    durable,
    codes: outcomes.map((o) => (o.status === "fulfilled" ? "ok" : (o.reason as EngineError).code)),
  };
}

describe("commits ready in one turn", () => {
  test.each<[string, (version: number) => CommitRequest[], string[], Record<string, unknown>]>([
    [
      "an update of a missing document fails alone",
      () => [
        { writes: [set("docs/a", 1)] },
        { writes: [set("docs/b", 2), { op: "update", path: "docs/none", data: { n: 1 } }] },
        { writes: [set("docs/c", 3)] },
      ],
      ["ok", "not-found", "ok"],
      { a: 1, b: undefined, c: 3, shared: 0 },
    ],
    [
      "a refusal after its first write leaves none of its writes",
      () => [
        { writes: [set("docs/a", 1)] },
        {
          writes: [set("docs/b", 2), set("docs/c", 3)],
          authorize: (change) => {
            // Writes are authorized one at a time in order, so docs/b has already been put when
            // docs/c is refused; the refusal has to undo it.
            if (change.path === "docs/c") throw new EngineError("permission-denied", "No");
          },
        },
        { writes: [set("docs/d", 4)] },
      ],
      ["ok", "permission-denied", "ok"],
      { a: 1, b: undefined, c: undefined, d: 4, shared: 0 },
    ],
    [
      "two transactions that read one version: the first lands, the second is aborted",
      (version) => [
        { writes: [set("docs/shared", 1)], preconditions: [{ path: "docs/shared", version }] },
        { writes: [set("docs/shared", 2)], preconditions: [{ path: "docs/shared", version }] },
        { writes: [set("docs/a", 1)] },
      ],
      ["ok", "aborted", "ok"],
      { a: 1, shared: 1 },
    ],
    [
      "a name check inside the commit sees the earlier commit of its group",
      () => {
        const unique: Authorizer = async (change, reader) => {
          // The reader runs over the open transaction. The first request queries before its own
          // put and finds no 7; the second finds docs/a holding 7 and is refused.
          const holders = await reader.query("docs", {
            where: [{ field: "n", value: change.after?.n ?? null }],
          });
          // A document that already holds the value itself is no conflict, hence the comparison by
          // path.
          if (holders.some((doc) => doc.path !== change.path))
            throw new EngineError("already-exists", "Held");
        };
        return [
          { writes: [set("docs/a", 7)], authorize: unique },
          { writes: [set("docs/b", 7)], authorize: unique },
        ];
      },
      ["ok", "already-exists"],
      { a: 7, b: undefined, shared: 0 },
    ],
    [
      "a transaction after a refused commit of its document reads it as it was before that commit",
      (version) => [
        {
          writes: [set("docs/shared", 5), set("docs/c", 3)],
          authorize: (change) => {
            // By now docs/shared was put as 5 with a new version. Only if both are undone does the
            // next request pass its precondition and increment 0 to 1, rather than abort or reach
            // 6.
            if (change.path === "docs/c") throw new EngineError("permission-denied", "No");
          },
        },
        {
          writes: [{ op: "set", path: "docs/shared", data: { n: { $sv: "increment", by: 1 } }, merge: true }],
          preconditions: [{ path: "docs/shared", version }],
        },
      ],
      ["permission-denied", "ok"],
      { shared: 1 },
    ],
  ])("%s, in one SQLite commit", async (_case, requests, codes, stored) => {
    const outcome = await inOneTurn(requests);
    expect(outcome.codes).toEqual(codes);
    // Refused requests share this COMMIT as well: one failure neither ends the group nor splits
    // it.
    expect(outcome.commits).toBe(1);
    expect(outcome.stored).toEqual({ a: undefined, b: undefined, c: undefined, d: undefined, ...stored });
    // Counts the documents expected to exist; shared's 0 counts, undefined does not. In the first
    // case a, c and shared make 3.
    expect(outcome.durable).toBe(Object.values(stored).filter((n) => n !== undefined).length);
  });

  test("a commit sent again with its write id inside the same group is applied once", async () => {
    const outcome = await inOneTurn(() => [
      {
        writes: [{ op: "update", path: "docs/shared", data: { n: { $sv: "increment", by: 5 } } }],
        writeId: "w1",
      },
      {
        writes: [{ op: "update", path: "docs/shared", data: { n: { $sv: "increment", by: 5 } } }],
        writeId: "w1",
      },
    ]);
    expect(outcome.codes).toEqual(["ok", "ok"]);
    // The second request gets the outcome recorded under w1 instead of running its writes, so 0
    // becomes 5; applied twice it would be 10.
    expect(outcome.stored.shared).toBe(5);
  });

  test("a failed commit's caller reads nothing of the group still open after it", async () => {
    const storage = new SqliteStorage(join(dir, "cloud.sqlite"));
    const engine = new DocumentEngine(storage);
    const steps = async (n: number) => {
      // Each await gives way to the microtask queue once, so waits can be measured in steps
      // without a timer.
      for (let i = 0; i < n; i++) await Promise.resolve();
    };
    const refused = engine.commit({ writes: [{ op: "update", path: "docs/none", data: { n: 1 } }] });
    // The refused caller's next read, a few steps on, as a device's next request on its connection.
    const readAfter = refused
      .catch(() => undefined)
      .then(() => steps(10))
      .then(() => engine.get("docs/a"));
    const later = [
      engine.commit({ writes: [set("docs/a", 1)] }),
      engine.commit({
        writes: [set("docs/a", 2), set("docs/b", 2)],
        authorize: async (change) => {
          // docs/a passes at once and is put as 2. The wait comes at docs/b, so that uncommitted 2
          // is in place for the whole of it.
          if (change.path !== "docs/b") return;
          // Must be well above the reader's 10 steps, so that the read is asked for while this
          // commit still holds the group open.
          await steps(50);
          throw new EngineError("permission-denied", "No");
        },
      }),
    ];
    expect((await Promise.allSettled(later)).map((o) => o.status)).toEqual(["fulfilled", "rejected"]);
    // Inside the group it would see the 2 that is rolled back; once the group is durable, its 1.
    expect((await readAfter).data?.n).toBe(1);
    await storage.close();
  });
});

test("the log is copied back into the database file by the checkpoint thread while the store is open", async () => {
  const file = join(dir, "cloud.sqlite");
  const storage = new SqliteStorage(file);
  const before = statSync(file).size;
  await new DocumentEngine(storage).commit({ writes: [set("docs/a", 1)] });
  // Committed pages go to the log first, so the database file grows only when they are copied
  // back. This has to be seen before close, since closing the last connection can itself run a
  // checkpoint.
  await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before), { timeout: 10_000 });
  await storage.close();
});

test("versions keep rising across a restart after a group's commits", async () => {
  const file = join(dir, "cloud.sqlite");
  const first = new SqliteStorage(file);
  const engine = new DocumentEngine(first);
  const results = await Promise.all([1, 2, 3].map((n) => engine.commit({ writes: [set(`docs/${n}`, n)] })));
  // One group holds three commits, so the highest version among them is the mark that the reopened
  // storage must pass.
  const highest = Math.max(...results.flatMap((r) => Object.values(r.versions)));
  await first.close();
  const again = new SqliteStorage(file);
  const next = await new DocumentEngine(again).commit({ writes: [set("docs/a", 1)] });
  // The second storage and engine share no memory with the first, so a higher version can only
  // come from what the file kept.
  expect(next.versions["docs/a"]).toBeGreaterThan(highest);
  await again.close();
});

test("under steady commits the log starts over near its limit, and every acknowledged write survives", async () => {
  const file = join(dir, "cloud.sqlite");
  const limitBytes = 2 * 1024 * 1024;
  const storage = new SqliteStorage(file, [], { limitBytes, everyMillis: 0 });
  const engine = new DocumentEngine(storage);
  // Once the thread has copied a first commit back, it is running.
  const empty = statSync(file).size;
  await engine.commit({ writes: [set("docs/first", 0)] });
  await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(empty), { timeout: 10_000 });
  // The header's checkpoint sequence number rises each time a writer starts the log over.
  const header = Buffer.alloc(16);
  const restarts = () => {
    // Opened afresh on each call, so the number is read from the log as it stands now.
    const fd = openSync(`${file}-wal`, "r");
    readSync(fd, header, 0, 16, 0);
    closeSync(fd);
    return header.readUInt32BE(12);
  };
  const first = restarts();
  // Holds the last acknowledged n for each path, starting with the document committed above.
  const acknowledged = new Map([["docs/first", 0]]);
  const pending: Promise<void>[] = [];
  let peak = 0;
  // Commits sent every turn without waiting for their answers, so every passive checkpoint has commits landing
  // during it; a log that never starts over ends the loop at twice the margin.
  for (let n = 0; restarts() < first + 3 && peak < 6 * limitBytes; n++) {
    // Only 100 paths are used, so later rounds overwrite earlier ones: n = 105 writes docs/5
    // again. A lost later write would show as an older n.
    const path = `docs/${n % 100}`;
    const commit = engine.commit({ writes: [{ op: "set", path, data: { n, pad: "x".repeat(500) } }] });
    pending.push(commit.then(() => void acknowledged.set(path, n)));
    // Lets the event loop turn between commits, so they spread over many groups instead of piling
    // up in one.
    await new Promise(setImmediate);
    peak = Math.max(peak, statSync(`${file}-wal`).size);
  }
  // Every acknowledgement must be in the map before the store closes and the two are compared.
  await Promise.all(pending);
  await storage.close();
  expect(peak).toBeLessThan(3 * limitBytes);
  const reopened = new SqliteStorage(file);
  const stored = new Map((await reopened.list("docs")).map((doc) => [doc.path, doc.data.n]));
  await reopened.close();
  // Equality works both ways: a missing document, an older n or a document nobody was told of
  // would each fail.
  expect(stored).toEqual(acknowledged);
});
