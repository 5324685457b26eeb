// The group an operation acts on, read for one of its members: everyone else is refused alike.
import type { DocumentState } from "../engine/document_engine";
import { checkDocumentPath } from "../engine/paths";
import { EngineError, type WireMap } from "../engine/values";
import type { FunctionContext } from "./functions";

/**
 * Throws when the id does not form a valid document path, so that nothing is read under it.
 */
export function groupPath(groupId: string): string {
  const path = `groups/${groupId}`;
  checkDocumentPath(path);
  return path;
}

export async function readGroupAsMember(
  context: FunctionContext,
  groupId: string,
): Promise<{ path: string; group: DocumentState; data: WireMap }> {
  const path = groupPath(groupId);
  const group = await context.engine.get(path);
  // A missing or malformed member list counts as empty, which refuses the caller.
  const members = Array.isArray(group.data?.memberIds) ? group.data.memberIds : [];
  // A group that does not exist gets the same answer as one the caller is not in, so the reply
  // does not reveal which ids are taken.
  if (!group.exists || !group.data || !members.includes(context.auth?.uid as string))
    throw new EngineError("permission-denied", "You are not a member of this group");
  return { path, group, data: group.data };
}
