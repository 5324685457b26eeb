// Ending an account: its user document and audit records go in the same commit as the account itself.
import { z } from "zod";
import type { DocumentEngine, EngineWrite } from "../engine/document_engine";
import { EngineError } from "../engine/values";
import { defineFunction } from "./functions";

// Group and leaderboard entries stay: other players' standings and pots are worked out from them.
/** The deletions of the account's own documents: its user document and its audit records. */
export async function accountRecords(engine: DocumentEngine, uid: string): Promise<EngineWrite[]> {
  const userPath = `users/${uid}`;
  return [
    ...(await engine.storage.list(`${userPath}/auditLogs`)).map(
      (doc): EngineWrite => ({ op: "delete", path: doc.path }),
    ),
    { op: "delete", path: userPath },
  ];
}

/** Refused with "requires-recent-login" before anything is deleted when the last sign-in is too old. */
export const deleteAccount = defineFunction({
  input: z.unknown(),
  async run({ accounts, engine, token }) {
    if (token === undefined) throw new EngineError("unauthenticated", "Sign in to call this");
    // A guest cannot sign in again, so asking it for a recent sign-in would leave its account undeletable.
    await accounts.deleteAccount(token, (uid) => accountRecords(engine, uid), {
      guestsNeedRecentLogin: false,
    });
    return null;
  },
});
