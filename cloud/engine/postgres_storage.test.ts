// @vitest-environment node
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
});
