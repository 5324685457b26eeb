// @vitest-environment node
import { z } from "zod";
import type { AuthService } from "../auth/auth_service";
import { DocumentEngine } from "../engine/document_engine";
import { SqliteStorage } from "../engine/sqlite_storage";
import { callFunction, defineFunction, type FunctionContext } from "./functions";

// Reads a counter, then commits its increment on the version it read, as the group and referral operations do.
const bump = defineFunction({
  input: z.object({}),
  async run({ engine }: FunctionContext) {
    const counter = await engine.get("counters/c");
    // A counter that does not exist yet counts as 0, so the first call to land writes 1.
    const n = typeof counter.data?.n === "number" ? counter.data.n : 0;
    await engine.commit({
      writes: [{ op: "set", path: "counters/c", data: { n: n + 1 } }],
      preconditions: [{ path: "counters/c", version: counter.version }],
    });
    // Reached only by the run whose commit held, so no two calls can return the same number.
    return n + 1;
  },
});

/** A signed-in caller's context on the given store. */
const signedInContext = (engine: DocumentEngine) => ({
  auth: { uid: "u1", isAnonymous: false },
  engine,
  now: Date.now,
  accounts: {} as AuthService,
});

test("operations that read and then commit, called at once, each land on what the others left", async () => {
  const engine = new DocumentEngine(new SqliteStorage(":memory:"));
  const context = signedInContext(engine);
  // All four may read the same version, and then one commit lands and the rest are run again. Each
  // of the other three commits can abort a call at most once, so even the last needs no more than
  // four runs, within the five allowed.
  const answers = await Promise.all(
    Array.from({ length: 4 }, () => callFunction({ bump }, "bump", context, {})),
  );
  expect([...answers].sort()).toEqual([1, 2, 3, 4]);
  expect((await engine.get("counters/c")).data?.n).toBe(4);
});

test("an operation that keeps being aborted fails with aborted after five runs", async () => {
  let runs = 0;
  const contended = defineFunction({
    input: z.object({}),
    async run({ engine }: FunctionContext) {
      runs++;
      // The document is never written, so version 7 cannot match and every run is aborted.
      await engine.commit({ writes: [], preconditions: [{ path: "counters/none", version: 7 }] });
    },
  });
  const engine = new DocumentEngine(new SqliteStorage(":memory:"));
  const context = signedInContext(engine);
  await expect(callFunction({ contended }, "contended", context, {})).rejects.toMatchObject({
    code: "aborted",
  });
  // Counts the first run too: five runs are one call and four repeats.
  expect(runs).toBe(5);
});
