// @vitest-environment node
import type { DocumentState } from "../engine/document_engine";
import { encodeEvent, snapshotEvent } from "./event_frames";

describe("snapshot frames", () => {
  test.each<[string, DocumentState]>([
    [
      "a document",
      { path: "groups/g1", exists: true, version: 7, data: { name: 'Ann "the" \u2028best', n: 1 } },
    ],
    ["a deleted document", { path: "groups/g1", exists: false, version: 0 }],
    [
      "a document with nested values",
      { path: "a/b", exists: true, version: 2, data: { m: { l: [1, null] } } },
    ],
  ])("of %s read as the event itself", (_case, state) => {
    // The first id fills the cache with the state's JSON text and the second reuses it, so both
    // paths through snapshotEvent are compared.
    for (const listenId of [1, 42]) {
      const event = snapshotEvent(listenId, state);
      expect(JSON.parse(encodeEvent(event))).toEqual(JSON.parse(JSON.stringify(event)));
      // Exact text equality also pins the key order type, listenId, doc, which the hand-built
      // frame must share with the event object.
      expect(encodeEvent(event)).toBe(JSON.stringify(event));
    }
  });

  test("turn one state into JSON once for all its listeners", () => {
    const state: DocumentState = { path: "groups/g2", exists: true, version: 3, data: { n: 1 } };
    // The cache is keyed by object identity, so all eight calls must pass this same state object;
    // an equal copy would be stringified again.
    const stringify = vi.spyOn(JSON, "stringify");
    const frames = Array.from({ length: 8 }, (_, i) => encodeEvent(snapshotEvent(i, state)));
    expect(stringify).toHaveBeenCalledTimes(1);
    stringify.mockRestore();
    // Ids 0 to 7 are spliced around the shared text, giving eight different frames.
    expect(new Set(frames).size).toBe(8);
  });

  test("leave every other event to plain JSON", () => {
    const event = { type: "reply" as const, id: 3, ok: true as const, result: null };
    expect(encodeEvent(event)).toBe(JSON.stringify(event));
  });
});
