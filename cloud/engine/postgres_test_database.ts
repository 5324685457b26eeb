// A fresh database of the test run's PostgreSQL cluster for each test that asks, so tests never share documents.
import { randomBytes } from "node:crypto";
import { inject } from "vitest";
import { createDatabase } from "../../scripts/postgres_cluster";

export const postgresUrl = inject("postgresUrl");

export function freshDatabase(): Promise<string> {
  if (!postgresUrl) throw new Error("No PostgreSQL cluster in this test run");
  return createDatabase(postgresUrl, `t_${randomBytes(8).toString("hex")}`);
}
