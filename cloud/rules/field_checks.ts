// Type and bound checks of written fields, so one malformed field cannot break the readers of a document.
import { isMap, isTimestamp, type WireMap, type WireValue } from "../engine/values";

export type FieldCheck = (value: WireValue) => boolean;

// Millisecond times (about 1.7e12 now) must fit.
const maxInteger = Number.MAX_SAFE_INTEGER;
const maxDocumentChars = 256 * 1024;

export const text =
  (maxLength = 1000): FieldCheck =>
  (v) =>
    typeof v === "string" && v.length <= maxLength;
export const integer =
  (min = -maxInteger, max = maxInteger): FieldCheck =>
  (v) =>
    typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
/** A sane ceiling for turns and points: far above any real total, far below where sums stop being exact. */
export const maxCount = 1_000_000_000;
export const count: FieldCheck = integer(0, maxCount);
/** Milliseconds since the epoch, up to the latest date JavaScript can hold. */
export const epochMillis: FieldCheck = integer(0, 8_640_000_000_000_000);
export const member =
  (...allowed: string[]): FieldCheck =>
  (v) =>
    typeof v === "string" && allowed.includes(v);
export const bool: FieldCheck = (v) => typeof v === "boolean";
export const timestamp: FieldCheck = (v) => isTimestamp(v);
export const oneOf =
  (...checks: FieldCheck[]): FieldCheck =>
  (v) =>
    checks.some((check) => check(v));
export const listOf =
  (item: FieldCheck, maxItems = 1000): FieldCheck =>
  (v) =>
    Array.isArray(v) && v.length <= maxItems && v.every(item);
export const mapOf =
  (item: FieldCheck, maxKeys = 200): FieldCheck =>
  (v) =>
    isMap(v) && Object.keys(v).length <= maxKeys && Object.values(v).every(item);
export const anyValue: FieldCheck = () => true;

/** Every named field present has its type; fields not named pass; the whole document stays small. */
export function fieldsValid(data: WireMap, checks: Record<string, FieldCheck>): boolean {
  if (JSON.stringify(data).length > maxDocumentChars) return false;
  return Object.entries(checks).every(([field, check]) => !Object.hasOwn(data, field) || check(data[field]));
}
