// Typed reads of map forms; a missing required key or a value of another type fails the conversion.
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A TypeError subclass, so a handler can tell a badly formed map from other type errors.
 */
export class JsonFormatError extends TypeError {}

/**
 * Returns `never`, so a caller's `return fail(...)` narrows the value for the lines below it.
 * JSON.stringify gives undefined for an undefined value, and String(value) then makes a missing
 * key read "found undefined".
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new JsonFormatError(
    `"${key}" should be ${expected}, found ${JSON.stringify(value) ?? String(value)}`,
  );
}

export function readInt(map: JsonMap, key: string, fallback?: number): number {
  const value = map[key];
  // The fallback stands in for an absent key only; null goes on to the type check and throws.
  if (value === undefined && fallback !== undefined) return fallback;
  // Number.isInteger also refuses NaN, the infinities and fractions such as 2.5.
  if (typeof value !== "number" || !Number.isInteger(value)) return fail(key, "an integer", value);
  return value;
}

export function readOptionalInt(map: JsonMap, key: string): number | undefined {
  // Null does not count as absent here: readInt gets it and throws.
  return map[key] === undefined ? undefined : readInt(map, key);
}

export function readString(map: JsonMap, key: string, fallback?: string): string {
  const value = map[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== "string") return fail(key, "text", value);
  return value;
}

export function readBool(map: JsonMap, key: string, fallback?: boolean): boolean {
  const value = map[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== "boolean") return fail(key, "a truth value", value);
  return value;
}

export function readOptionalBool(map: JsonMap, key: string): boolean | undefined {
  return map[key] === undefined ? undefined : readBool(map, key);
}

export function readList<T>(map: JsonMap, key: string, item: (value: unknown) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) return fail(key, "a list", value);
  // `map` also passes the index, so an `item` function with a second parameter would receive it.
  return value.map(item);
}

/**
 * An item reader for readList; its error says "item" and names neither the list's key nor the
 * position.
 */
export function intItem(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value)) return fail("item", "an integer", value);
  return value;
}

export function boolItem(value: unknown): boolean {
  if (typeof value !== "boolean") return fail("item", "a truth value", value);
  return value;
}
