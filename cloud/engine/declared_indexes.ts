// Index declarations checked to be plain names, so each SQL adapter may write them into its schema literally.
import { createHash } from "node:crypto";
import type { IndexDeclaration, IndexKey } from "./storage";

const declaredName = /^[A-Za-z0-9_]+$/;
export const indexPrefix = "doc_ix_";

export interface DeclaredIndex {
  name: string;
  pattern: string[];
  keys: IndexKey[];
}

/**
 * An empty step is refused too, because the pattern needs at least one character: "a..b" splits
 * into "a", "" and "b" and fails.
 */
export const plainField = (field: string) => field.split(".").every((step) => declaredName.test(step));
export const sqlDirection = (direction: "asc" | "desc" | undefined) =>
  direction === "desc" ? "DESC" : "ASC";

export function declare(index: IndexDeclaration): DeclaredIndex {
  const pattern = index.collection.split("/");
  if (
    !pattern.every((s) => s === "*" || declaredName.test(s)) ||
    !index.keys.every((k) => plainField(k.field))
  )
    throw new Error(`An index declaration is not plain: ${JSON.stringify(index)}`);
  // The name depends on the declaration's content alone, so an unchanged declaration gets the same
  // name at every start, while a changed field, direction or collection gives another digest.
  const digest = createHash("sha256").update(JSON.stringify(index)).digest("hex").slice(0, 12);
  return { name: `${indexPrefix}${digest}`, pattern, keys: index.keys };
}

export const covers = (pattern: string[], collection: string[]) =>
  pattern.length === collection.length && pattern.every((p, i) => p === "*" || p === collection[i]);
