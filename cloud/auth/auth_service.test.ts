import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../engine/storage";
import { createCloudBackend } from "../service/cloud_backend";

const day = 24 * 3600 * 1000;

async function backendAt(clock: { now: number }) {
  return createCloudBackend({ storage: new MemoryStorage(), keysDir: null, now: () => clock.now });
}

describe("refresh tokens", () => {
  it("keep a session that is used within each window, and end one left unused for a whole window", async () => {
    const clock = { now: Date.UTC(2026, 0, 1) };
    const { auth } = await backendAt(clock);
    const used = await auth.signInAnonymously("127.0.0.1");
    const unused = await auth.signInAnonymously("127.0.0.2");
    for (let i = 0; i < 3; i++) {
      clock.now += 20 * day;
      await expect(auth.refresh(used.refreshToken)).resolves.toMatchObject({ user: { uid: used.user.uid } });
    }
    await expect(auth.refresh(unused.refreshToken)).rejects.toMatchObject({ code: "user-token-expired" });
  });
});
