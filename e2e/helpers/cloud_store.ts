// Reads the test cloud's own store from outside the app, to see what no client may read (other accounts).
import Database from "better-sqlite3";

const file = `data/e2e-${process.env.E2E_PORT ?? 4173}/cloud.sqlite`;

function withStore<T>(read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The stored fields of a document, or null when there is none. */
export function storedDocument(path: string): Record<string, unknown> | null {
  return withStore((db) => {
    const row = db.prepare<[string], { data: string }>("SELECT data FROM documents WHERE path = ?").get(path);
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
  });
}

export function accountExists(uid: string): boolean {
  return storedDocument(`__accounts__/${uid}`) !== null;
}
