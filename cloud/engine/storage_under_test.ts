// The storage a test's in-process cloud runs on: memory, or a fresh PostgreSQL database in the run's
// PostgreSQL project, so the server operations' tests cover both without copies.
import { afterAll, inject } from "vitest";
import { declaredIndexes } from "../rules/rules";
import { PostgresStorage } from "./postgres_storage";
import { freshDatabase } from "./postgres_test_database";
import { type DocumentStorage, MemoryStorage } from "./storage";

const onPostgres = inject("storageUnderTest") === "postgres";
const opened: PostgresStorage[] = [];
if (onPostgres)
  afterAll(async () => {
    for (const storage of opened.splice(0)) await storage.close();
  });

export async function storageUnderTest(): Promise<DocumentStorage> {
  if (!onPostgres) return new MemoryStorage();
  const storage = await PostgresStorage.open(await freshDatabase(), {
    indexes: declaredIndexes(),
    poolSize: 4,
  });
  opened.push(storage);
  return storage;
}
