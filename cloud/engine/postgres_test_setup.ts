// Starts one throwaway PostgreSQL cluster for the whole test run; tests make their own databases in it.
import type { TestProject } from "vitest/node";
import { postgresBinaries, startThrowawayCluster } from "../../scripts/postgres_cluster";

declare module "vitest" {
  export interface ProvidedContext {
    /** The throwaway cluster's URL, or undefined where PostgreSQL is not installed. */
    postgresUrl: string | undefined;
    /** "postgres" in the project that runs the server operations' tests over PostgreSQL. */
    storageUnderTest: "memory" | "postgres";
  }
}

export default async function setup(project: TestProject) {
  // The test script installs PostgreSQL first; a bare `vitest run` on a machine without it skips those cases.
  if (!process.env.PG_BIN && !postgresBinaries()) {
    console.warn("PostgreSQL is not installed: its storage's tests are skipped");
    project.provide("postgresUrl", undefined);
    return;
  }
  const cluster = await startThrowawayCluster({ fsync: false });
  project.provide("postgresUrl", cluster.url);
  return () => cluster.stop();
}
