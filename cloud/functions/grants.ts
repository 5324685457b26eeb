// Rewards the server adds to a player's own totals. Each is written beside the total it raises, under its own
// id in the same commit, so a device that takes the cloud's total knows which rewards it already holds, and a
// device that keeps its own adds each missing one once.
import type { DocumentEngine, EngineWrite } from "../engine/document_engine";
import { generateId } from "../engine/paths";
import type { WireWriteMap } from "../engine/values";

export type GrantField = "turns" | "totalPoints";

/** The user document's field that lists the grants, by id, each as { field: amount }. */
export const grantsField = "grants";

/** The fields of an update of users/{uid} that grant `amount` of `field` under `id`. */
export function grantUpdate(id: string, field: GrantField, amount: number): WireWriteMap {
  return {
    [field]: { $sv: "increment", by: amount },
    [`${grantsField}.${id}`]: { [field]: amount },
  };
}

/** The write of a grant, for a commit; none for an amount not above zero or a player without a document. */
export async function grantWrites(
  engine: DocumentEngine,
  uid: string,
  field: GrantField,
  amount: number,
  id = generateId(),
): Promise<EngineWrite[]> {
  const path = `users/${uid}`;
  if (amount <= 0 || !(await engine.get(path)).exists) return [];
  return [{ op: "update", path, data: grantUpdate(id, field, amount) }];
}
