// Applying writes to a document's fields: plain sets, deep merges, dotted updates and the sentinels.
import {
  EngineError,
  isMap,
  isSentinel,
  splitFieldPath,
  valuesEqual,
  type WireMap,
  type WireSentinel,
  type WireValue,
  type WireWriteMap,
  type WireWriteValue,
} from "./values";

/** What a pending server time stamp becomes: the commit time on the server, null in a device's overlay. */
export type ServerTimeValue = WireValue;

function resolveSentinel(
  sentinel: WireSentinel,
  base: WireValue | undefined,
  now: ServerTimeValue,
): WireValue {
  switch (sentinel.$sv) {
    case "serverTimestamp":
      return now;
    case "increment": {
      const result = typeof base === "number" ? base + sentinel.by : sentinel.by;
      // Past this a sum is no longer exact, and Infinity would read back as null.
      if (!Number.isFinite(result) || Math.abs(result) > Number.MAX_SAFE_INTEGER)
        throw new EngineError("invalid-argument", "An increment leaves its field out of range");
      return result;
    }
    case "arrayUnion": {
      const result = Array.isArray(base) ? [...base] : [];
      for (const item of sentinel.values) {
        if (!result.some((existing) => valuesEqual(existing, item))) result.push(item);
      }
      return result;
    }
  }
}

/** A written value with its sentinels worked out against what was stored at the same place. */
function resolve(value: WireWriteValue, base: WireValue | undefined, now: ServerTimeValue): WireValue {
  if (isSentinel(value)) return resolveSentinel(value, base, now);
  if (isMap(value)) {
    const out: WireMap = {};
    for (const [key, item] of Object.entries(value as WireWriteMap)) {
      out[key] = resolve(item, isMap(base) ? (base as WireMap)[key] : undefined, now);
    }
    return out;
  }
  return value as WireValue;
}

export function applySet(data: WireWriteMap, now: ServerTimeValue): WireMap {
  return resolve(data, undefined, now) as WireMap;
}

function merge(base: WireMap, data: WireWriteMap, now: ServerTimeValue): WireMap {
  const out: WireMap = { ...base };
  for (const [key, value] of Object.entries(data)) {
    const existing = Object.hasOwn(base, key) ? base[key] : undefined;
    out[key] =
      isMap(value) && isMap(existing)
        ? merge(existing, value as WireWriteMap, now)
        : resolve(value, existing, now);
  }
  return out;
}

export function applyMerge(base: WireMap | undefined, data: WireWriteMap, now: ServerTimeValue): WireMap {
  return merge(base ?? {}, data, now);
}

/** Each key is a dotted field path; missing or non-map steps on the way become maps. */
export function applyUpdate(base: WireMap, data: WireWriteMap, now: ServerTimeValue): WireMap {
  const out: WireMap = structuredClone(base);
  for (const [fieldPath, value] of Object.entries(data)) {
    const segments = splitFieldPath(fieldPath);
    let target = out;
    for (const segment of segments.slice(0, -1)) {
      const next = Object.hasOwn(target, segment) ? target[segment] : undefined;
      if (!isMap(next)) target[segment] = {};
      target = target[segment] as WireMap;
    }
    const last = segments[segments.length - 1];
    target[last] = resolve(value, Object.hasOwn(target, last) ? target[last] : undefined, now);
  }
  return out;
}
