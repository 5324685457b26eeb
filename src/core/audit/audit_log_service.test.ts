/*
 * Runs the audit service and repository against an in-process cloud, a test storage and a fixed
 * clock, then reads back what arrived in the player's collection. The tests cover direct records
 * for solo, challenge and leaderboard play, the filter on the signed-in player, and the flush of
 * stored turn entries. Each test calls setUp for a cloud of its own, which is closed after the
 * test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../platform/clock/clock";
import type { CloudApp } from "../../platform/cloud/cloud_app";
import { createInProcessCloud } from "../../platform/cloud/in_process_cloud";
import type { BoxValue } from "../../platform/kv_box/box_backend";
import { createTestStorage } from "../local_storage/test_storage";
import { AuditLogModel } from "./audit_log_model";
import { AuditLogRepository } from "./audit_log_repository";
import { AuditLogService, auditSessionIdKey, pendingTurnAuditLogsKey } from "./audit_log_service";

/**
 * Months count from zero in Date.UTC, so this is 10:00 UTC on 2 March 2025.
 */
const now = Date.UTC(2025, 2, 2, 10, 0, 0);
const minutes = (m: number) => m * 60_000;
/**
 * Does nothing until setUp replaces it with the closer of the cloud it has just made, so afterEach
 * can call it regardless.
 */
let closeCloud = () => {};

/**
 * The account is created even for a signed-out test, because creating it supplies the uid whose
 * collection is read later; the sign-out follows.
 */
async function setUp(initial: Record<string, BoxValue> = { totalPoints: 240 }, signedIn = true) {
  const cloud = await createInProcessCloud();
  closeCloud = () => cloud.backend.close();
  const device: CloudApp = cloud.device();
  const user = await device.auth.createUserWithEmailAndPassword("ann@example.com", "secret-123");
  if (!signedIn) await device.auth.signOut();
  const { storage } = await createTestStorage(initial);
  const clock = new FixedClock(now);
  const repository = new AuditLogRepository(device.documents, device.auth);
  const service = new AuditLogService(repository, storage, device.auth, clock);
  // A test may have signed the player out, so this signs in again before querying that player's
  // collection. Call it after the action under test, since it changes who is signed in.
  const records = async () => {
    if (!device.auth.currentUser)
      await device.auth.signInWithEmailAndPassword("ann@example.com", "secret-123");
    const snapshot = await device.documents.query(`users/${user.uid}/auditLogs`);
    return snapshot.docs.map((doc) => doc.data() ?? {});
  };
  return { device, uid: user.uid, storage, clock, repository, service, records };
}

/**
 * The numbers agree with each other: 240 + 40 = 280 points, and 10 - 3 = 7 turns.
 */
const solo = {
  burstsCount: 1,
  endScore: 280,
  endTurns: 7,
  pointsEarned: 40,
  specialCardsDrawn: 2,
  startScore: 240,
  startTurns: 10,
  turnsPlayed: 3,
};

afterEach(() => closeCloud());

describe("AuditLogService writing records", () => {
  test("a solo session of a signed-in player is written with the shared fields and the platform 'web'", async () => {
    const { uid, storage, service, records, clock } = await setUp();
    await service.logSoloGame(solo);
    // Moving the clock gives the second record a later timestamp, which makes the sort below
    // definite. It also shows that the session id stays at the first reading instead of following
    // the clock.
    clock.advance(5);
    await service.logSoloGame(solo);
    const written = (await records()).sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
    expect(written).toHaveLength(2);
    expect(written[0]).toMatchObject({
      ...solo,
      userId: uid,
      gameType: "solo",
      timestamp: now,
      totalScore: 240,
      sessionId: String(now),
      platform: "web",
    });
    // The text is in local time, so its hour depends on the machine's time zone and only the shape
    // can be checked.
    expect(written[0].timestampISO).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(written[1].sessionId).toBe(String(now));
    expect(storage.box.get(auditSessionIdKey)).toBe(String(now));
  });

  test("nothing is written for a signed-out player", async () => {
    const { service, repository, records } = await setUp({}, false);
    await service.logSoloGame(solo);
    // The service returns early without a player, so the repository is also called directly to
    // exercise its own check.
    await repository.logGamePlay(
      new AuditLogModel({
        ...solo,
        userId: "x",
        gameType: "solo",
        timestamp: 1,
        timestampISO: "",
        totalScore: 0,
      }),
    );
    expect(await records()).toHaveLength(0);
  });

  test("a daily challenge starts at 0 and carries its reward only when one was given", async () => {
    const { service, records } = await setUp();
    // Carries startScore 240 over from the solo data, which the service has to replace with 0.
    const challenge = {
      ...solo,
      challengeDate: "2025-03-02",
      challengeTurns: 10,
      isWon: false,
      targetPoints: 300,
    };
    await service.logDailyChallenge(challenge);
    await service.logDailyChallenge({ ...challenge, isWon: true, rewardTurns: 5 });
    const written = await records();
    const byWin = (won: boolean) => written.find((r) => r.isWon === won);
    expect(byWin(false)).toMatchObject({ gameType: "daily_challenge", startScore: 0, targetPoints: 300 });
    // The key must be absent altogether, not present with an empty value.
    expect(byWin(false)).not.toHaveProperty("rewardTurns");
    expect(byWin(true)).toMatchObject({ rewardTurns: 5 });
  });

  test("a batch writes only the signed-in player's records", async () => {
    const { uid, repository, records } = await setUp();
    const record = (userId: string) =>
      new AuditLogModel({
        ...solo,
        userId,
        gameType: "solo",
        timestamp: 1,
        timestampISO: "t",
        totalScore: 0,
      });
    // The foreign record sits between two valid ones, which shows that it is passed over without
    // ending the loop.
    await repository.logGamePlays([record(uid), record("someone-else"), record(uid)]);
    expect(await records()).toHaveLength(2);
  });
});

describe("leaderboard record", () => {
  test.each([
    [9, 40],
    [10, 40],
    [11, 0],
  ])("a solo game %i minutes old adds %i points to the statistics", async (age, points) => {
    // The window includes its edge: a game 10 minutes old lies exactly on the cutoff and counts,
    // one 11 minutes old does not. The plain string has to be skipped without spoiling the sums.
    const recent = [
      {
        gameType: "solo",
        tpWon: 40,
        turnsPlayed: 3,
        burstsCount: 1,
        specialCardsDrawn: 1,
        playedAtMillis: now - minutes(age),
      },
      "not a game",
    ];
    const { service, records } = await setUp({ totalPoints: 500, recent_games: recent });
    await service.logLeaderboardUpdate("weekly:2025-03-02", 120);
    const [record] = await records();
    // Start and end score are both the stored total of 500, because a leaderboard submission is
    // not itself a played game.
    expect(record).toMatchObject({
      gameType: "leaderboard",
      pointsEarned: points,
      turnsPlayed: points ? 3 : 0,
      startScore: 500,
      endScore: 500,
      startTurns: 0,
      endTurns: 0,
      leaderboardId: "weekly:2025-03-02",
      leaderboardScore: 120,
    });
  });
});

describe("pending turn entries", () => {
  // The userId is a placeholder, since the real uid is known only after setUp. Leaving out
  // sessionId gives an entry without that key.
  const entry = (sessionId: string | undefined, timestamp: number, over: Record<string, BoxValue> = {}) => ({
    userId: "UID",
    gameType: "solo",
    timestamp,
    timestampISO: "t",
    turnEndType: "bank",
    pointsEarned: 10,
    totalScore: 100,
    remainingTurns: 5,
    ...(sessionId ? { sessionId } : {}),
    ...over,
  });

  test("a flush writes one record per session and game type and empties the list", async () => {
    const setup = await setUp();
    // Without the real uid the repository would skip the resulting records.
    const withUid = (e: Record<string, BoxValue>) => ({ ...e, userId: setup.uid });
    // The three s1 entries are stored out of time order, as 3, 1, 2, so the flush has to sort
    // them. With s2 and the entry without a session that makes three groups.
    const pending = [
      entry("s1", 3, { totalScore: 140, pointsEarned: 20, remainingTurns: 7 }),
      entry("s2", 5),
      entry("s1", 1, { totalScore: 120, pointsEarned: 20, remainingTurns: 9 }),
      entry(undefined, 2),
      entry("s1", 2, { totalScore: 125, pointsEarned: 5, remainingTurns: 8 }),
    ].map(withUid);
    await setup.storage.put(pendingTurnAuditLogsKey, pending);
    await setup.service.flushPendingTurnLogs();
    const written = await setup.records();
    expect(written).toHaveLength(3);
    // Sorted by time, the first s1 entry has a total of 120 after earning 20, so the session began
    // at 100. The end values come from the entry with timestamp 3.
    expect(written.find((r) => r.sessionId === "s1")).toMatchObject({
      startScore: 100,
      startTurns: 12,
      endScore: 140,
      endTurns: 7,
      turnsPlayed: 3,
    });
    expect(setup.storage.box.get(pendingTurnAuditLogsKey)).toEqual([]);
  });

  test("a malformed stored list is left alone and reads as empty", async () => {
    const { storage, service } = await setUp({
      [pendingTurnAuditLogsKey]: [entry("s", 1, { timestamp: "late" })],
    });
    // One timestamp of the wrong type makes the whole list read as empty. The flush then returns
    // before it reaches the write that would clear the list.
    expect(service.getPendingTurnLogs()).toEqual([]);
    await service.flushPendingTurnLogs();
    expect(storage.box.get(pendingTurnAuditLogsKey)).toHaveLength(1);
  });
});
