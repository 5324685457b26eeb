/*
 * Checks what the device store promises its callers, using an in-memory backend: writes show at
 * once, persist in call order and are taken back on failure, while watchers hear of changes later.
 * The box shows what readers see; the backend's contents, or a box reopened on it, show what was
 * persisted.
 */
import { Box } from "../../platform/kv_box/box";
import { MemoryBoxBackend } from "../../platform/kv_box/memory_backend";
import { createTestStorage } from "./test_storage";

describe("LocalStorage over appBox", () => {
  it("shows a write at once, before it is persisted, and keeps it after reopening", async () => {
    const { storage, backend } = await createTestStorage();
    const done = storage.put("turns", 5);
    // Read before the await on purpose; after it, the test could not tell an immediate write from
    // a persisted one.
    expect(storage.box.get("turns")).toBe(5);
    await done;
    const reopened = await Box.open(backend);
    expect(reopened.getInt("turns")).toBe(5);
  });

  it("takes a failed write back and leaves the earlier value", async () => {
    const { storage, backend } = await createTestStorage({ turns: 3 });
    // Armed before the put it should hit, and it fails one write only, so the nickname queued
    // behind still succeeds.
    backend.failNext();
    const failing = storage.put("turns", 9);
    const later = storage.put("nickname", "Ana");
    expect(storage.box.get("turns")).toBe(9);
    await expect(failing).rejects.toThrow("write failed");
    await later;
    expect(storage.box.get("turns")).toBe(3);
    expect(storage.box.get("nickname")).toBe("Ana");
  });

  it("keeps a later write when an earlier one to the same key fails", async () => {
    const { storage, backend } = await createTestStorage();
    backend.failNext();
    const first = storage.put("turns", 1);
    const second = storage.put("turns", 2);
    await expect(first).rejects.toThrow();
    await second;
    // Undoing the failed 1 must not bring back the empty state from before it, because 2 has since
    // been put on the same key.
    expect(storage.box.get("turns")).toBe(2);
    expect(backend.stored.get("turns")).toBe(2);
  });

  it("applies writes in call order and clears every key", async () => {
    const { storage, backend } = await createTestStorage({ sound: true, music: false });
    // Neither write is awaited, so clear has to wait behind both; if it overtook them, turns and
    // totalPoints would remain in the backend.
    void storage.put("turns", 1);
    void storage.putAll({ turns: 2, totalPoints: 10 });
    await storage.clear();
    expect(storage.box.keys()).toEqual([]);
    expect([...backend.stored.keys()]).toEqual([]);
    await storage.delete("missing");
  });

  it("streams changes of one key asynchronously", async () => {
    const { storage } = await createTestStorage();
    const seen: unknown[] = [];
    storage.box.watch("recent_games", (value) => seen.push(value));
    void storage.put("recent_games", [{ a: 1 }]);
    void storage.put("turns", 4);
    // Still empty after both writes, since watchers are told in a later microtask; the change to
    // turns is not reported to this watcher.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([[{ a: 1 }]]);
  });

  it("reads integers apart from other kinds", async () => {
    const backend = new MemoryBoxBackend({ turns: 4, soundVolume: 0.5, nickname: "x" });
    const box = await Box.open(backend);
    expect(box.getInt("turns")).toBe(4);
    // A fraction gives undefined rather than a rounded integer.
    expect(box.getInt("soundVolume")).toBeUndefined();
    expect(box.getNumber("soundVolume")).toBe(0.5);
    expect(box.getInt("nickname")).toBeUndefined();
  });
});
