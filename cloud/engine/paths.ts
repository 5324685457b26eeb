// Slash paths of documents (even segment count) and collections (odd), each segment checked.
import { EngineError } from "./values";

/**
 * Counted in UTF-16 code units, as `length` gives them, so a segment of non-ASCII text may take
 * more than 256 bytes.
 */
const maxSegmentLength = 256;
/**
 * Being even, this is also the greatest depth of a document; the deepest collection, with its odd
 * count, has 19 segments.
 */
const maxSegments = 20;

function segmentsOf(path: string, reservedAllowed: boolean): string[] {
  if (typeof path !== "string") throw new EngineError("invalid-argument", "A path must be text");
  const segments = path.split("/");
  if (segments.length > maxSegments) throw new EngineError("invalid-argument", "A path is too deep");
  for (const segment of segments) {
    // An empty path, a leading or trailing slash and a doubled one all leave an empty segment
    // after the split, so the first term refuses them: "users//a" gives "users", "" and "a". The
    // reserved form needs two underscores at each end, so "__x__" and "____" match but "___" does
    // not; `reservedAllowed` lifts this rule alone.
    const bad =
      segment.length === 0 ||
      segment.length > maxSegmentLength ||
      segment === "." ||
      segment === ".." ||
      segment.includes("\0") ||
      (!reservedAllowed && /^__.*__$/.test(segment));
    if (bad) throw new EngineError("invalid-argument", "A path segment is not allowed");
  }
  return segments;
}

export function checkDocumentPath(path: string, reservedAllowed = false): string[] {
  const segments = segmentsOf(path, reservedAllowed);
  if (segments.length % 2 !== 0)
    throw new EngineError("invalid-argument", "A document path needs an even count of segments");
  return segments;
}

export function checkCollectionPath(path: string, reservedAllowed = false): string[] {
  const segments = segmentsOf(path, reservedAllowed);
  if (segments.length % 2 !== 1)
    throw new EngineError("invalid-argument", "A collection path needs an odd count of segments");
  return segments;
}

const idAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character id from the platform's cryptographic source, as generated document ids are. */
export function generateId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = "";
  for (const byte of bytes) id += idAlphabet[byte % idAlphabet.length];
  return id;
}
