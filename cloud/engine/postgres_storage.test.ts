// @vitest-environment node
import { DocumentEngine } from "./document_engine";
import { PostgresStorage } from "./postgres_storage";
import { freshDatabase, postgresUrl } from "./postgres_test_database";

describe.runIf(postgresUrl)("PostgreSQL storage shared by processes", () => {
  test("periodic work runs in one process at a time: another's turn is skipped while it runs", async () => {
    const url = await freshDatabase();
    const [first, second] = [await PostgresStorage.open(url), await PostgresStorage.open(url)];
    const ran: string[] = [];
    let finish = () => {};
    const running = first.alone("sweep", async () => {
      ran.push("first");
      await new Promise<void>((resolve) => (finish = resolve));
    });
    while (ran.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await second.alone("sweep", async () => {
      ran.push("second while the first runs");
    });
    await first.alone("other work", async () => {
      ran.push("other work");
    });
    finish();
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
    const write = {
      writeId: "the-same-write",
      writes: [
        { op: "update" as const, path: "users/a", data: { turns: { $sv: "increment" as const, by: 5 } } },
      ],
    };
    const results = await Promise.all([first.commit(write), second.commit(write), first.commit(write)]);
    expect(new Set(results.map((result) => JSON.stringify(result))).size).toBe(1);
    expect((await second.get("users/a")).data).toEqual({ turns: 5 });
    for (const storage of storages) await storage.close();
  });
});
