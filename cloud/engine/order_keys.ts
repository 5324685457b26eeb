// Byte keys that sort stored values in the store's order (null, booleans, numbers, time stamps, text, lists,
// maps) and are equal exactly when the values are, so SQLite and memory filter and order the same way.
import { isTimestamp, type WireValue } from "./values";

const rank = { null: 0, boolean: 1, number: 2, timestamp: 3, text: 4, list: 5, map: 6 } as const;

/** A float64 whose bytes compare like the numbers: the sign bit flipped, all bits for negatives. */
function numberBytes(n: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(n === 0 ? 0 : n);
  if (bytes[0] & 0x80) for (let i = 0; i < 8; i++) bytes[i] = ~bytes[i] & 0xff;
  else bytes[0] |= 0x80;
  return bytes;
}

const tagged = (tag: number, ...parts: Buffer[]): Buffer => Buffer.concat([Buffer.from([tag]), ...parts]);

/** Lists and maps order by their JSON text, which is how they are stored. */
export function orderKey(value: WireValue | undefined): Buffer | null {
  if (value === undefined) return null;
  if (value === null) return tagged(rank.null);
  if (typeof value === "boolean") return tagged(rank.boolean, Buffer.from([value ? 1 : 0]));
  if (typeof value === "number") return tagged(rank.number, numberBytes(value));
  if (typeof value === "string") return tagged(rank.text, Buffer.from(value, "utf8"));
  if (Array.isArray(value)) return tagged(rank.list, Buffer.from(JSON.stringify(value), "utf8"));
  if (isTimestamp(value)) return tagged(rank.timestamp, numberBytes(value.$ts[0]), numberBytes(value.$ts[1]));
  return tagged(rank.map, Buffer.from(JSON.stringify(value), "utf8"));
}

/** The same key from SQLite's json_type and json_extract of a stored field (booleans arrive as 0 and 1). */
export function orderKeyOfSql(type: string | null, extracted: unknown): Buffer | null {
  switch (type) {
    case null:
      return null;
    case "null":
      return orderKey(null);
    case "true":
    case "false":
      return orderKey(type === "true");
    case "integer":
    case "real":
      return orderKey(Number(extracted));
    case "text":
      return orderKey(String(extracted));
    default:
      return orderKey(JSON.parse(String(extracted)) as WireValue);
  }
}
