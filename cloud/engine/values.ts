// Stored values in their plain JSON form, shared by storage, the wire and the client.
// A time stamp is {"$ts": [seconds, nanoseconds]}; write sentinels are {"$sv": ...}; no stored key starts with "$".

export type WireTimestamp = { $ts: [number, number] };
export type WireValue = null | boolean | number | string | WireTimestamp | WireValue[] | WireMap;
export type WireMap = { [key: string]: WireValue };

/**
 * These stand only in values being written. Apart from `increment`'s `by` and `arrayUnion`'s
 * `values` they carry no data, and `WireValue`, the type of stored data, leaves them out.
 */
export type WireSentinel =
  { $sv: "serverTimestamp" } | { $sv: "increment"; by: number } | { $sv: "arrayUnion"; values: WireValue[] };
/**
 * A sentinel may sit at the top or inside nested maps, but lists hold plain `WireValue`s only;
 * `checkWriteValue` enforces the same at run time through `inArray`.
 */
export type WireWriteValue = WireValue | WireSentinel | { [key: string]: WireWriteValue };
export type WireWriteMap = { [key: string]: WireWriteValue };

export class EngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Depth counts from 0 at the value first passed in, so an item 20 levels down passes and one at 21
 * throws.
 */
export const maxDepth = 20;
const maxKeyLength = 1500;

/**
 * Looks only for the `$ts` key; the shape of its contents is settled by `checkWriteValue`, so run
 * that first on outside input.
 */
export function isTimestamp(value: unknown): value is WireTimestamp {
  return typeof value === "object" && value !== null && !Array.isArray(value) && "$ts" in value;
}

/** A stored time stamp in milliseconds since the epoch, or null for any other value. */
export function timestampMillis(value: unknown): number | null {
  // Nanoseconds are rounded down to whole milliseconds: [5, 1999999] gives 5001. They count
  // forward from the second even before the epoch, so [-1, 500000000] gives -500.
  return isTimestamp(value) ? value.$ts[0] * 1000 + Math.floor(value.$ts[1] / 1e6) : null;
}

/** A stored whole number, or the fallback for anything else. */
export function safeIntOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : fallback;
}

export function isSentinel(value: unknown): value is WireSentinel {
  return typeof value === "object" && value !== null && !Array.isArray(value) && "$sv" in value;
}

/**
 * Tagged objects are not maps, so field lookups never step into a time stamp or sentinel. This
 * works because `checkKey` keeps "$" names out of ordinary maps.
 */
export function isMap(value: unknown): value is WireMap {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !("$ts" in value) &&
    !("$sv" in value)
  );
}

export function timestampFromMillis(millis: number): WireTimestamp {
  // Rounding down, not towards zero, keeps nanoseconds from going negative: -1 becomes second -1
  // with 999000000 nanoseconds.
  const seconds = Math.floor(millis / 1000);
  return { $ts: [seconds, (millis - seconds * 1000) * 1e6] };
}

/** Field names and map keys: not empty, bounded, no "$" start and no "__x__" names (they would reach prototypes). */
export function checkKey(key: string): void {
  if (key.length === 0 || key.length > maxKeyLength || key.startsWith("$") || /^__.*__$/.test(key)) {
    throw new EngineError("invalid-argument", "A field name is not allowed");
  }
}

/** Checks a value from outside: finite numbers, bounded depth, well-formed time stamps and sentinels. */
export function checkWriteValue(value: unknown, depth = 0, inArray = false): asserts value is WireWriteValue {
  // Tested before any descent, so hostile or cyclic nesting ends in this error instead of
  // exhausting the stack.
  if (depth > maxDepth) throw new EngineError("invalid-argument", "A value is nested too deeply");
  if (value === null || typeof value === "boolean" || typeof value === "string") return;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new EngineError("invalid-argument", "A number is not finite");
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) checkWriteValue(item, depth + 1, true);
    return;
  }
  if (typeof value !== "object") throw new EngineError("invalid-argument", "A value has an unknown type");
  // Tagged objects must be handled before the map loop below, where `checkKey` would refuse their
  // "$" keys.
  if (isTimestamp(value)) {
    const ts = (value as WireTimestamp).$ts;
    const ok =
      Object.keys(value).length === 1 &&
      Array.isArray(ts) &&
      ts.length === 2 &&
      ts.every((n) => Number.isInteger(n)) &&
      ts[1] >= 0 &&
      ts[1] < 1e9;
    if (!ok) throw new EngineError("invalid-argument", "A time stamp is malformed");
    return;
  }
  if (isSentinel(value)) {
    if (inArray) throw new EngineError("invalid-argument", "A sentinel cannot sit inside a list");
    const s = value as WireSentinel;
    if (s.$sv === "serverTimestamp" && Object.keys(s).length === 1) return;
    if (s.$sv === "increment" && typeof s.by === "number" && Number.isFinite(s.by)) return;
    if (s.$sv === "arrayUnion" && Array.isArray(s.values)) {
      // Union items count as list items, so a sentinel among them is refused.
      for (const item of s.values) checkWriteValue(item, depth + 1, true);
      return;
    }
    throw new EngineError("invalid-argument", "A sentinel is malformed");
  }
  for (const [key, item] of Object.entries(value)) {
    checkKey(key);
    // `inArray` is handed on, so a map inside a list cannot hide a sentinel either.
    checkWriteValue(item, depth + 1, inArray);
  }
}

/**
 * Empty segments fail in `checkKey`, so "a..b", a trailing dot and an empty path all throw.
 */
export function splitFieldPath(fieldPath: string): string[] {
  const segments = fieldPath.split(".");
  for (const segment of segments) checkKey(segment);
  return segments;
}

/**
 * Deep equality: list order counts, map key order does not, and a missing value equals only
 * another missing one, not null.
 */
export function valuesEqual(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isTimestamp(a) || isTimestamp(b)) {
    return isTimestamp(a) && isTimestamp(b) && a.$ts[0] === b.$ts[0] && a.$ts[1] === b.$ts[1];
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // With equal key counts, finding each key of `a` in `b` is enough; no second pass from `b` is
  // needed.
  return keys.every((key) => key in b && valuesEqual((a as WireMap)[key], (b as WireMap)[key]));
}

/**
 * Undefined means the field is absent, while a stored null comes back as null. Own properties
 * alone count, so a name like "constructor" finds nothing inherited.
 */
export function getField(data: WireMap | undefined, fieldPath: string): WireValue | undefined {
  // Indexes and rules ask for top-level fields on every write: no path to split.
  if (!fieldPath.includes("."))
    return isMap(data) && Object.hasOwn(data, fieldPath) ? data[fieldPath] : undefined;
  let current: WireValue | undefined = data;
  for (const segment of fieldPath.split(".")) {
    // The path ends early at anything but a map: "a.b" yields 3 from {a: {b: 3}} but undefined
    // when `a` is a list, number or time stamp.
    if (!isMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = (current as WireMap)[segment];
  }
  return current;
}
