// Byte keys that sort stored values in the store's order (null, booleans, numbers, time stamps, text, lists,
// maps) and are equal exactly when the values are, so SQLite and memory filter and order the same way.
import { isTimestamp, type WireValue } from "./values";

const rank = { null: 0, boolean: 1, number: 2, timestamp: 3, text: 4, list: 5, map: 6 } as const;

/** Writes a float64 at `at` in bytes that compare like the numbers: the sign bit flipped, all bits for negatives. */
function writeNumber(key: Buffer, at: number, n: number): void {
  key.writeDoubleBE(n === 0 ? 0 : n, at);
  if (key[at] & 0x80) for (let i = at; i < at + 8; i++) key[i] = ~key[i] & 0xff;
  else key[at] |= 0x80;
}

// Keys are made for every indexed field of every written document: each is one buffer, written in place.
function numbersKey(tag: number, ...numbers: number[]): Buffer {
  const key = Buffer.allocUnsafe(1 + 8 * numbers.length);
  key[0] = tag;
  for (const [i, n] of numbers.entries()) writeNumber(key, 1 + 8 * i, n);
  return key;
}

function textKey(tag: number, text: string): Buffer {
  const key = Buffer.allocUnsafe(1 + Buffer.byteLength(text, "utf8"));
  key[0] = tag;
  key.write(text, 1, "utf8");
  return key;
}

/** Lists and maps order by their JSON text, which is how they are stored. */
export function orderKey(value: WireValue | undefined): Buffer | null {
  if (value === undefined) return null;
  if (value === null) return Buffer.from([rank.null]);
  if (typeof value === "boolean") return Buffer.from([rank.boolean, value ? 1 : 0]);
  if (typeof value === "number") return numbersKey(rank.number, value);
  if (typeof value === "string") return textKey(rank.text, value);
  if (Array.isArray(value)) return textKey(rank.list, JSON.stringify(value));
  if (isTimestamp(value)) return numbersKey(rank.timestamp, value.$ts[0], value.$ts[1]);
  return textKey(rank.map, JSON.stringify(value));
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
