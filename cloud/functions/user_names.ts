// Player names are unique across accounts, compared trimmed and in lower case over usernames and nicknames.
import type { Change, DocumentReader } from "../engine/document_engine";
import { EngineError, type WireMap } from "../engine/values";

export const usersCollection = "users";
export const nameFields = ["usernameLowercase", "nicknameLowercase"] as const;

export function normalizeName(name: string): string {
  return name.trim().toLowerCase();
}

function namesOf(data: WireMap | undefined): Set<string> {
  const names = new Set<string>();
  for (const field of nameFields) {
    const value = data?.[field];
    if (typeof value === "string" && value !== "") names.add(value);
  }
  return names;
}

/** The ids of the players, other than `ownUid`, whose username or nickname is `normalized`. */
export async function holdersOf(
  reader: DocumentReader,
  normalized: string,
  ownUid: string | null,
): Promise<string[]> {
  const holders = new Set<string>();
  for (const field of nameFields) {
    for (const doc of await reader.query(usersCollection, { where: [{ field, value: normalized }] })) {
      const uid = doc.path.slice(usersCollection.length + 1);
      if (uid !== ownUid) holders.add(uid);
    }
  }
  return [...holders];
}

/**
 * Refuses a user document change that takes a name another player holds. It runs inside the commit, so of two
 * devices racing for one name the second sees the first's document.
 */
export async function checkNameChange(reader: DocumentReader, change: Change): Promise<void> {
  const segments = change.path.split("/");
  if (segments.length !== 2 || segments[0] !== usersCollection || !change.after) return;
  const before = namesOf(change.before);
  for (const name of namesOf(change.after)) {
    if (before.has(name)) continue;
    if ((await holdersOf(reader, name, segments[1])).length > 0) {
      throw new EngineError("name-taken", "This name is already taken");
    }
  }
}
