/*
 * Runs refresh, sign-out and deletion through a whole backend held in memory, under a clock the
 * tests move by hand. Each test builds its own backend, opens sessions at a fixed date, jumps the
 * clock past the refresh window and checks what the old refresh tokens still yield.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../engine/storage";
import { createCloudBackend } from "../service/cloud_backend";
import { defaultAuthSettings } from "./auth_service";

const day = 24 * 3600 * 1000;

async function backendAt(clock: { now: number }) {
  // The cheap scrypt holds 128 · 1024 · 8 bytes, 1 MiB, for a hash, against 128 MiB with the
  // default N.
  return createCloudBackend({
    storage: new MemoryStorage(),
    keysDir: null,
    auth: { ...defaultAuthSettings, scrypt: { N: 1024, r: 8, p: 1 } },
    // Read at each call, so changing `clock.now` later moves time for a backend already built.
    now: () => clock.now,
  });
}

describe("refresh tokens", () => {
  it("keep a session that is used within each window, and end one left unused for a whole window", async () => {
    const clock = { now: Date.UTC(2026, 0, 1) };
    const { auth } = await backendAt(clock);
    const used = await auth.signInAnonymously("127.0.0.1");
    const unused = await auth.signUp("idle@example.com", "secret-123", "127.0.0.1");
    for (let i = 0; i < 3; i++) {
      clock.now += 20 * day;
      await expect(auth.refresh(used.refreshToken)).resolves.toMatchObject({ user: { uid: used.user.uid } });
    }
    // This token was due at day 30 and nothing renewed it, so at day 60 it is refused.
    await expect(auth.refresh(unused.refreshToken)).rejects.toMatchObject({ code: "user-token-expired" });
  });

  it("never lapse for a guest, who has no way to sign in again, but end with its sign-out or its account", async () => {
    const clock = { now: Date.UTC(2026, 0, 1) };
    const { auth } = await backendAt(clock);
    const idle = await auth.signInAnonymously("127.0.0.1");
    const signedOut = await auth.signInAnonymously("127.0.0.2");
    clock.now += 400 * day;
    await expect(auth.refresh(idle.refreshToken)).resolves.toMatchObject({
      user: { uid: idle.user.uid, isAnonymous: true },
    });
    await auth.signOut(signedOut.refreshToken);
    await expect(auth.refresh(signedOut.refreshToken)).rejects.toMatchObject({ code: "user-token-expired" });
    // The first ID token lasted an hour and deletion verifies one, so a new one is needed here.
    const fresh = await auth.refresh(idle.refreshToken);
    // Refreshing keeps the original sign-in time, now 400 days back, so the recent-login check
    // would refuse this without the option.
    await auth.deleteAccount(fresh.idToken, async () => [], { guestsNeedRecentLogin: false });
    // The refresh record is still stored; the missing account is what refuses it, hence the
    // different code.
    await expect(auth.refresh(idle.refreshToken)).rejects.toMatchObject({ code: "user-not-found" });
  });
});
