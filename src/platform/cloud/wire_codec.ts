// Between the app's values (Timestamp, sentinels) and their plain JSON form on the wire and in storage.
import {
  checkWriteValue,
  EngineError,
  isMap,
  isTimestamp,
  type WireValue,
  type WireWriteMap,
} from "../../../cloud/engine/values";
import { CloudError } from "../errors";
import {
  type CloudValue,
  type DocumentData,
  FieldSentinel,
  Timestamp,
  type WriteData,
  type WriteValue,
} from "./cloud_documents_port";

/**
 * Walks the value recursively. The two `instanceof` checks must come before the generic object
 * branch, which would otherwise copy a Timestamp or sentinel field by field and lose its `$ts` or
 * `$sv` tag.
 */
function encodeValue(value: WriteValue): unknown {
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof FieldSentinel) {
    if (value.kind === "serverTimestamp") return { $sv: "serverTimestamp" };
    if (value.kind === "increment") return { $sv: "increment", by: value.operand };
    return { $sv: "arrayUnion", values: (value.operand as CloudValue[]).map(encodeValue) };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    // A field set to undefined is left out of the map, while null is kept as a value.
    for (const [key, item] of Object.entries(value)) if (item !== undefined) out[key] = encodeValue(item);
    return out;
  }
  return value;
}

/** Encodes and checks a write's fields; a value the store cannot hold fails with "invalid-argument". */
export function encodeWriteData(data: WriteData): WireWriteMap {
  // Encoding comes first because the check works on the wire form, where timestamps and sentinels
  // are already tagged maps.
  const encoded = encodeValue(data);
  try {
    if (!isMap(encoded)) throw new EngineError("invalid-argument", "A write needs a map of fields");
    for (const item of Object.values(encoded)) checkWriteValue(item, 1);
  } catch (error) {
    // The engine's refusal keeps its code and message but becomes the app's own error type;
    // anything else passes through unchanged.
    if (error instanceof EngineError) throw new CloudError(error.code, error.message);
    throw error;
  }
  return encoded as WireWriteMap;
}

/**
 * Encodes without the check that writes go through.
 */
export function encodeQueryValue(value: CloudValue): WireValue {
  return encodeValue(value) as WireValue;
}

export function decodeValue(value: WireValue): CloudValue {
  // Must precede the map branch: { $ts: [5, 0] } becomes a Timestamp of 5 seconds, where the map
  // branch would return a plain object with a `$ts` field.
  if (isTimestamp(value)) return new Timestamp(value.$ts[0], value.$ts[1]);
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === "object") {
    const out: DocumentData = {};
    for (const [key, item] of Object.entries(value)) out[key] = decodeValue(item as WireValue);
    return out;
  }
  return value;
}
