/*
 * Runs ChallengeSettlement with the real turns service, recent games and audit log over test
 * storage and an in-process cloud, and checks what a finished challenge leaves on the device and
 * in the cloud. setUp gives one player 3 turns and 500 points in both places, finished builds a
 * completed challenge, and settle grants the reward before it records the game. The expected
 * totals are therefore those starting values plus the reward and the points. closeCloud holds only
 * the cloud opened last, so a test that calls setUp twice closes the first one itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AuditLogRepository } from "../../../../core/audit/audit_log_repository";
import { AuditLogService } from "../../../../core/audit/audit_log_service";
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { WEEKLY_TP_KEY } from "../../../../core/services/weekly_tp_tracker";
import { FixedClock } from "../../../../platform/clock/clock";
import { createInProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { RecentGamesNotifier } from "../../../home/presentation/providers/recent_games_provider";
import { SoloGameTurnsService } from "../../../solo_game/data/services/solo_game_turns_service";
import { boardOf } from "../../../solo_game/domain/rules/rules_test_support";
import { DailyChallengeState } from "../../domain/models/daily_challenge_state";
import { ChallengeSettlement } from "./challenge_settlement";

/**
 * Date.UTC counts months from 0, so this falls on the day that finished uses. The cloud and the
 * device clock both read it, which lets the tests expect exact times.
 */
const now = Date.UTC(2025, 0, 8, 12);
/**
 * Starts as a no-op so that afterEach can run even if setUp fails before a cloud exists.
 */
let closeCloud = () => {};
afterEach(() => closeCloud());

async function setUp(options: { signedIn: boolean; box?: Record<string, BoxValue> }) {
  const cloud = await createInProcessCloud({ now: () => now });
  closeCloud = () => cloud.backend.close();
  const device = cloud.device();
  const user = await device.auth.createUserWithEmailAndPassword("ana@example.com", "secret-123");
  // These are the same values the device gets below. The settlement sends increments to the cloud,
  // so both sides agree afterwards only if they start alike.
  await device.documents.setDoc(`users/${user.uid}`, { uid: user.uid, turns: 3, totalPoints: 500 });
  // Signing out comes after the document is written, so the signed-out case still has a cloud user
  // to compare.
  if (!options.signedIn) await device.auth.signOut();
  // The test's own box is spread last, so it can add keys or replace these totals.
  const { storage, ref } = await createTestStorage({ turns: 3, totalPoints: 500, ...options.box });
  const clock = new FixedClock(now);
  const turnsService = new SoloGameTurnsService(
    storage,
    clock,
    () => {},
    (run) => run(),
  );
  const recentGames = new RecentGamesNotifier(ref, storage, clock);
  const audit = new AuditLogService(
    new AuditLogRepository(device.documents, device.auth),
    storage,
    device.auth,
    clock,
  );
  const settlement = new ChallengeSettlement({
    storage,
    turnsService,
    // Looked up on every call, so a player signed out by setUp gives null, and the reward and the
    // totals are skipped.
    currentUserId: () => device.auth.currentUser?.uid ?? null,
    updateUserDocument: (uid, data) => device.documents.updateDoc(`users/${uid}`, data),
    addRecentGame: (game) => recentGames.addGame(game),
    logDailyChallenge: (log) => audit.logDailyChallenge(log),
    clock,
  });
  // Signs the player back in when needed. Call it only after settle, or the signed-out case would
  // be settled as a signed-in one.
  const cloudUser = async () => {
    if (!device.auth.currentUser)
      await device.auth.signInWithEmailAndPassword("ana@example.com", "secret-123");
    return (await device.documents.getDoc(`users/${user.uid}`)).data();
  };
  // Does not sign in by itself, so the signed-out test calls cloudUser first.
  const auditRecords = async () =>
    (await device.documents.query(`users/${user.uid}/auditLogs`)).docs.map((doc) => doc.data() ?? {});
  return { storage, settlement, recentGames, cloudUser, auditRecords };
}

/**
 * The challenge has 6 starting turns and a target of 132. turnsLeft goes onto the board, so the
 * default of 1 gives 6 - 1 = 5 turns played.
 */
function finished(points: number, won: boolean, reward: number | null, turnsLeft = 1) {
  const board = boardOf({ phase: won ? "won" : "gameOver", score: points, turns: turnsLeft });
  return new DailyChallengeState(board, 6, 132, "2025-01-08", points, true, won, reward);
}

const settle = async (settlement: ChallengeSettlement, challenge: DailyChallengeState) => {
  if (challenge.isWon) await settlement.grantRewardTurns(challenge);
  await settlement.recordGame(challenge, { burstsCount: 2, specialCardsDrawn: 1 }).done;
  // The settlement does not wait for its cloud updates, so done can resolve before they land. One
  // timer tick lets queued promise callbacks run before the cloud is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("a finished challenge's reward and record", () => {
  it("grants a win's reward and adds its points on the device and in the cloud, with one game and one record", async () => {
    const { storage, settlement, recentGames, cloudUser, auditRecords } = await setUp({ signedIn: true });
    await settle(settlement, finished(140, true, 12));
    const box = storage.box;
    // 3 turns and the reward of 12 make 15; the reward is also kept alone under its own key.
    expect([box.get("turns"), box.get("dailyChallengeRewardTurns"), box.get("turnsLastUpdated")]).toEqual([
      15,
      12,
      now,
    ]);
    // 500 + 140 = 640 is written to both totals, while the week had no points yet and holds just
    // the 140.
    expect([box.get("totalPoints"), box.get("pendingScore"), box.get(WEEKLY_TP_KEY)]).toEqual([
      640, 640, 140,
    ]);
    expect(await cloudUser()).toMatchObject({ turns: 15, totalPoints: 640 });
    expect(recentGames.state.map((g) => g.toMap())).toEqual([
      {
        gameType: "daily_challenge",
        tpWon: 140,
        turnsPlayed: 5,
        burstsCount: 2,
        specialCardsDrawn: 1,
        playedAtMillis: now,
        targetPoints: 132,
        challengeTurns: 6,
        isWon: true,
        rewardTurns: 12,
      },
    ]);
    const records = await auditRecords();
    expect(records).toHaveLength(1);
    // totalScore is 640 and not 500 because the record is logged only after the new totals are on
    // the device.
    expect(records[0]).toMatchObject({
      gameType: "daily_challenge",
      pointsEarned: 140,
      startScore: 0,
      endScore: 140,
      totalScore: 640,
      startTurns: 6,
      endTurns: 1,
      isWon: true,
      rewardTurns: 12,
      challengeDate: "2025-01-08",
    });
  });

  it("grants 15 turns for a challenge saved without its reward, and records none", async () => {
    const { storage, settlement, recentGames, auditRecords } = await setUp({ signedIn: true });
    await settle(settlement, finished(140, true, null));
    // 3 turns plus the default reward of 15.
    expect(storage.box.get("turns")).toBe(18);
    // The null reward is passed on as undefined, so the 15 turns granted show in the turn count
    // but not in the game.
    expect(recentGames.state[0]?.rewardTurns).toBeUndefined();
    expect((await auditRecords())[0]?.rewardTurns).toBeUndefined();
  });

  it("adds a loss's points without a reward, and leaves the week alone for a loss of 0 points", async () => {
    const lost = await setUp({ signedIn: true });
    await settle(lost.settlement, finished(40, false, 12, 0));
    // The challenge carries a reward of 12, yet a loss never reaches grantRewardTurns, so the
    // turns stay at 3 and only the 40 points are added.
    expect([lost.storage.box.get("turns"), lost.storage.box.get("totalPoints")]).toEqual([3, 540]);
    expect(lost.storage.box.get("pendingScore")).toBe(540);
    expect(lost.recentGames.state[0]?.isWon).toBe(false);
    // The next setUp replaces closeCloud, and afterEach would then close only the second cloud.
    closeCloud();

    // The week starts at 7 so that an untouched value can be told from one reset to 0.
    const nothing = await setUp({ signedIn: true, box: { [WEEKLY_TP_KEY]: 7 } });
    await settle(nothing.settlement, finished(0, false, 12, 0));
    expect(nothing.storage.box.get("totalPoints")).toBe(500);
    // With 0 points addTp is skipped, but the current total is still written, so this key holds
    // 500 instead of staying unset.
    expect(nothing.storage.box.get("pendingScore")).toBe(500);
    expect(nothing.storage.box.get(WEEKLY_TP_KEY)).toBe(7);
  });

  it("records only the recent game for a player who is not signed in", async () => {
    const { storage, settlement, recentGames, cloudUser, auditRecords } = await setUp({ signedIn: false });
    await settle(settlement, finished(140, true, 12));
    // pendingScore is undefined because saveUserTotalPoints returns before its first write when
    // there is no user id.
    expect([
      storage.box.get("turns"),
      storage.box.get("totalPoints"),
      storage.box.get("pendingScore"),
    ]).toEqual([3, 500, undefined]);
    expect(recentGames.state).toHaveLength(1);
    expect(await cloudUser()).toMatchObject({ turns: 3, totalPoints: 500 });
    expect(await auditRecords()).toHaveLength(0);
  });

  it("puts the game first in a full list and replaces a list kept as bad text", async () => {
    const old = {
      gameType: "solo",
      tpWon: 1,
      turnsPlayed: 1,
      burstsCount: 0,
      specialCardsDrawn: 0,
      playedAtMillis: 1,
    };
    // The list already holds 20 games, so a length of 20 afterwards means that one old game made
    // room for the new one.
    const full = await setUp({
      signedIn: true,
      box: { recent_games: Array.from({ length: 20 }, () => old) },
    });
    await settle(full.settlement, finished(40, false, 12, 0));
    const stored = full.storage.box.get("recent_games") as { gameType: string }[];
    expect(stored).toHaveLength(20);
    expect(stored[0]?.gameType).toBe("daily_challenge");
    closeCloud();

    // The stored value is a string where a list belongs; the new game must then form a list of
    // one.
    const text = await setUp({ signedIn: true, box: { recent_games: "{broken" } });
    await settle(text.settlement, finished(40, false, 12, 0));
    expect((text.storage.box.get("recent_games") as unknown[]).length).toBe(1);
  });
});
