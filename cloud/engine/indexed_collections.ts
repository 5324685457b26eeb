// Collections whose queries run inside the storage on declared indexes. The fields named here are kept by the
// rules as one scalar type on every document, so the storage's order of them is the store's order.
import type { WireValue } from "./values";

export interface IndexKey {
  field: string;
  direction?: "asc" | "desc";
}

export interface IndexedCollection {
  /** The collection path's segments, "*" for an id. */
  pattern: readonly string[];
  fields: readonly string[];
  /** Each index: equality fields first, then the order it serves. */
  indexes: readonly (readonly IndexKey[])[];
}

export type ScalarValue = string | number;

export interface ScalarQuery {
  where: { field: string; value: ScalarValue }[];
  orderBy: IndexKey[];
  limit?: number;
}

/** A place in a query's order: the order fields' values, then the document path that breaks ties. */
export interface QueryCursor {
  values: ScalarValue[];
  path: string;
}

const plainField = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

export function isIndexableField(field: string): boolean {
  return plainField.test(field);
}

export function indexedCollectionFor(
  collections: readonly IndexedCollection[],
  collectionPath: string,
): IndexedCollection | undefined {
  const segments = collectionPath.split("/");
  return collections.find(
    (c) => c.pattern.length === segments.length && c.pattern.every((p, i) => p === "*" || p === segments[i]),
  );
}

export const isScalar = (value: WireValue | undefined): value is ScalarValue =>
  typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
