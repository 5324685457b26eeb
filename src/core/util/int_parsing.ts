// Whole numbers typed by a player: the whole text must be one, so "12a" is refused rather than read as 12.
const INT_PATTERN = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/** Decimal digits with an optional sign, or a 0x hexadecimal number; null unless a safe integer. */
export function parseStrictInt(text: string): number | null {
  const match = INT_PATTERN.exec(text);
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
  const value = sign === "-" ? -magnitude : magnitude;
  return Number.isSafeInteger(value) ? value + 0 : null;
}
