// The storage the settings choose: the SQLite file in the data folder, or a PostgreSQL database shared by processes.
import { join } from "node:path";
import Database from "better-sqlite3";
import { PostgresStorage, safeUrl } from "../engine/postgres_storage";
import { SqliteStorage } from "../engine/sqlite_storage";
import type { DocumentStorage } from "../engine/storage";
import { declaredIndexes } from "../rules/rules";
import type { CloudSettings } from "../settings";

export interface OpenedStorage {
  storage: DocumentStorage;
  /** Where the analytics and crash-report sinks keep their records on this machine. */
  reports: Database.Database;
  /** The clock commits are stamped with, when the storage has one every process shares. */
  now?: () => number;
  /** Runs periodic work once across every process on the storage, skipping it where another runs it. */
  alone(name: string, body: () => Promise<void>): Promise<void>;
  /** Closes what the storage's own `close` leaves open. */
  closeRest(): void;
}

export class DatabaseUnreachable extends Error {}

export async function openStorage(
  settings: CloudSettings,
  logError: (error: unknown) => void,
): Promise<OpenedStorage> {
  if (settings.database === undefined) {
    const storage = new SqliteStorage(join(settings.dataDir, "cloud.sqlite"), declaredIndexes());
    return { storage, reports: storage.db, alone: (_name, body) => body(), closeRest: () => {} };
  }
  let storage: PostgresStorage;
  try {
    storage = await PostgresStorage.open(settings.database, { indexes: declaredIndexes(), logError });
  } catch (error) {
    const reason = error instanceof Error ? error.message : "unknown failure";
    throw new DatabaseUnreachable(
      `The database of --database (CLOUD_DATABASE_URL), ${safeUrl(settings.database)}, cannot be used: ${reason}`,
    );
  }
  // Several processes on one machine share this file; each waits its turn to write.
  const reports = new Database(join(settings.dataDir, "reports.sqlite"));
  reports.pragma("journal_mode = WAL");
  reports.pragma("busy_timeout = 5000");
  return {
    storage,
    reports,
    now: storage.now,
    alone: (name, body) => storage.alone(name, body),
    closeRest: () => reports.close(),
  };
}
