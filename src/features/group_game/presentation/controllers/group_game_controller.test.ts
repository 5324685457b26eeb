// @vitest-environment node
// Group games on one in-process cloud: real documents, real rules and the server's completion.

import type { CloudDocumentsPort } from "../../../../platform/cloud/cloud_documents_port";
import { FieldValue, Timestamp, type UpdateData } from "../../../../platform/cloud/cloud_documents_port";
import { groupInput } from "../../../groups/data/groups_test_support";
import { createGroupGameTestbed, type GroupGameTestbed } from "../group_game_test_support";
import { GROUP_TURN_CONTRIBUTIONS_KEY } from "./group_game_controller";

/**
 * Built anew before each test, and its cloud backend is closed after it.
 */
let bed: GroupGameTestbed;
beforeEach(async () => {
  // Only intervals are faked, so the 30-second sync and the one-second expiry check run when a
  // test advances them, while promises and other timers stay real. The testbed's clock is
  // separate: a test of the game's end has to move both.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  bed = await createGroupGameTestbed();
});
afterEach(() => {
  vi.useRealTimers();
  bed.world.cloud.backend.close();
});

describe("the entry", () => {
  test("is paid once: a reopen pays nothing and keeps the group turns and score", async () => {
    const { bob, group } = await bed.aGroup();
    const first = await bed.open(bob, group);
    // The device opens with 20 turns and the entry costs 5, so 15 stay on the device and the 5
    // become the board's group turns.
    expect(first.storage.box.getInt("turns")).toBe(15);
    // The amount paid is kept by group id. A later join without an entry subtracts it from the
    // price, and 5 - 5 leaves nothing to charge.
    expect(first.storage.box.get(GROUP_TURN_CONTRIBUTIONS_KEY)).toEqual({ [group.groupId]: 5 });
    expect(first.controller.user.turns).toBe(5);
    expect(await bed.entryOf(group.groupId, bob.uid)).toMatchObject({
      groupTurns: 5,
      turnsUsed: 0,
      currentScore: 0,
    });

    // Banking the ten points spends one group turn: 4 are left, and turnsUsed is worked out as 5 -
    // 4 = 1.
    bed.tenPoints(first);
    first.controller.walkAway();
    await bed.settle();
    expect(await bed.entryOf(group.groupId, bob.uid)).toMatchObject({
      groupTurns: 4,
      turnsUsed: 1,
      currentScore: 10,
    });
    // Stops the first controller's listener and timers, so that just the reopened game acts from
    // here on.
    first.controller.dispose();

    // The stored entry sends this join to reEnter before any payment is considered. It restores 4
    // turns and 10 points, where a first entry would set 5 and 0.
    const again = await bed.open(bob, group, first.storage.box.getInt("turns") ?? 0);
    expect([
      again.storage.box.getInt("turns"),
      again.controller.user.turns,
      again.controller.user.score,
    ]).toEqual([15, 4, 10]);
    again.controller.dispose();
  });

  // The price comes off the cloud's own number, not the device's: 77 - 5 = 72, and 3 - 5 is held
  // at 0.
  test.each([
    ["keeps a server grant the device has not counted yet", 77, 72],
    ["stops at zero when the cloud's copy is below the entry", 3, 0],
  ])("lowers the cloud's turns by the entry alone: %s", async (_case, cloudTurns, left) => {
    const { bob, group } = await bed.aGroup();
    await bob.device.documents.setDoc(`users/${bob.uid}`, { turns: cloudTurns }, { merge: true });
    const game = await bed.open(bob, group);
    // The join does not wait for the transaction that lowers the cloud's turns, so it has to
    // settle before the number is read.
    await bed.settle();
    expect(game.storage.box.getInt("turns")).toBe(15);
    expect((await bob.device.documents.getDoc(`users/${bob.uid}`)).get("turns")).toBe(left);
    game.controller.dispose();
  });

  test("is not charged twice after a failed cloud write, nor by two devices of one player at once", async () => {
    const { bob, group } = await bed.aGroup();
    // The new port inherits the real methods and replaces one, so reads still succeed while every
    // transaction fails.
    const failing: CloudDocumentsPort = Object.create(bob.device.documents);
    failing.runTransaction = () => Promise.reject(new Error("offline"));
    const offline = await bed.open(bob, group, 20, failing);
    // The device pays before the cloud is written. This error is not a permission-denied
    // CloudError, so the payment stays on record instead of being given back.
    expect(offline.storage.box.getInt("turns")).toBe(15);
    expect(offline.controller.hasJoined).toBe(false);
    expect(await bed.entryOf(group.groupId, bob.uid)).toBeUndefined();
    // Nothing is written for a player who has not joined, whatever the timers do.
    vi.advanceTimersByTime(30_000);
    await bed.settle();
    expect(await bed.entryOf(group.groupId, bob.uid)).toBeUndefined();
    offline.controller.dispose();

    // The same device tries again: its payment is on record, so the entry is made without a second charge.
    const retry = await bed.open(bob, group, 15, undefined, offline.device);
    await bed.settle();
    expect([retry.storage.box.getInt("turns"), retry.controller.user.turns]).toEqual([15, 5]);
    retry.controller.dispose();

    // Two devices of Bob's entering another group at the same moment pay it once between them.
    const { group: second } = await (async () => {
      const made = await bob.repository.createGroup(groupInput({ duration: "1", durationUnit: "Hours" }));
      return { group: await bed.groupOf(bob, made.groupId) };
    })();
    const bobAgain = await bob.secondDevice();
    // Both controllers run in one process, where joinsInFlight queues joins by group id: the later
    // one finds the entry already made and re-enters without paying.
    const [a, b] = await Promise.all([bed.open(bob, second, 20), bed.open(bobAgain, second, 20)]);
    // Either device may be the one that pays, so the two amounts are sorted before they are
    // compared.
    const paid = [a, b].map((c) => 20 - (c.storage.box.getInt("turns") ?? 0)).sort();
    expect(paid).toEqual([0, 5]);
    expect([a.controller.user.turns, b.controller.user.turns]).toEqual([5, 5]);
    a.controller.dispose();
    b.controller.dispose();
  });

  test.each([
    ["is past its end by the server's time", false],
    ["has been completed", true],
  ])("costs nothing in a group whose game %s", async (_, completed) => {
    const { ann, bob, group } = await bed.aGroup();
    // The game lasts one hour, so 3,601 seconds put the server's time one second past its end.
    bed.world.clock.advance(3601_000);
    // Without this call the stored status is still active, and the end date alone has to stop the
    // entry.
    if (completed) await ann.device.functions.call("completeGroup", { groupId: group.groupId });
    const late = await bed.open(bob, group);
    expect([late.storage.box.getInt("turns"), late.controller.hasJoined]).toEqual([20, false]);
    expect(late.storage.box.get(GROUP_TURN_CONTRIBUTIONS_KEY)).toBeUndefined();
    expect(await bed.entryOf(group.groupId, bob.uid)).toBeUndefined();
    late.controller.dispose();
  });

  test("gives the payment back when the server refuses the entry", async () => {
    const { bob, group } = await bed.aGroup();
    // A device whose idea of the server's time lags behind it pays for an entry the server then refuses.
    const lagging: CloudDocumentsPort = Object.create(bob.device.documents);
    // One minute before the end by this port's time, hasEnded lets the join go on to the payment,
    // although the testbed's clock is already past the end.
    lagging.serverTime = () => Timestamp.fromMillis(group.endDate.getTime() - 60_000);
    bed.world.clock.advance(3601_000);
    // The device goes from 20 to 15, the server refuses the entry, and giveBack adds the 5 again.
    const refused = await bed.open(bob, group, 20, lagging);
    expect([refused.storage.box.getInt("turns"), refused.controller.hasJoined]).toEqual([20, false]);
    // The record returns to the amount paid before this attempt, 0, and is not removed. Another
    // attempt would owe the full price again.
    expect(refused.storage.box.get(GROUP_TURN_CONTRIBUTIONS_KEY)).toEqual({ [group.groupId]: 0 });
    expect(await bed.entryOf(group.groupId, bob.uid)).toBeUndefined();
    refused.controller.dispose();
  });

  test("leaves a player without the turns out, with nothing written", async () => {
    const { bob, group } = await bed.aGroup();
    // Three turns do not cover the price of 5, so the join stops before it writes and the board
    // keeps its 0 group turns.
    const poor = await bed.open(bob, group, 3);
    expect([poor.storage.box.getInt("turns"), poor.controller.user.turns, poor.controller.hasJoined]).toEqual(
      [3, 0, false],
    );
    expect(await bed.entryOf(group.groupId, bob.uid)).toBeUndefined();
    poor.controller.drawCard();
    expect(poor.controller.gameState.phase).toBe("initial");
    poor.controller.dispose();
  });
});

describe("following the group", () => {
  test("shows each player the other's score, and takes its own turns from the cloud only by the rule", async () => {
    const { ann, bob, group } = await bed.aGroup();
    const a = await bed.open(ann, group);
    const b = await bed.open(bob, group);
    bed.tenPoints(a);
    // Ann's sync carries the banked points to the group document, and Bob's listener merges them
    // into his list of players.
    a.controller.walkAway();
    await bed.settle();
    expect(b.controller.players.find((p) => p.id === ann.uid)?.currentScore).toBe(10);

    // Another device's write of Ann's entry: its score is always taken, its turns only two seconds after
    // Ann's own last change and within 10 of hers.
    const write = (fields: Record<string, unknown>) =>
      ann.device.documents.updateDoc(
        `groups/${group.groupId}`,
        Object.fromEntries(
          Object.entries({ ...fields, lastUpdated: FieldValue.serverTimestamp() }).map(([k, v]) => [
            `players.${ann.uid}.${k}`,
            v,
          ]),
        ) as UpdateData,
      );
    // One second after Ann's own sync is under the two-second limit, so her 4 turns stand. The
    // score of 25 is above her 10 and is taken.
    bed.world.clock.advance(1000);
    await write({ groupTurns: 3, turnsUsed: 2, currentScore: 25 });
    await bed.settle();
    expect([a.controller.user.score, a.controller.user.turns]).toEqual([25, 4]);
    // An older score, as the echo of an earlier write brings it, never takes points back (the rules refuse a
    // lower score from a device, so the server writes it here).
    bed.world.clock.advance(100);
    // This write leaves lastUpdated alone and puts just the score to the test: the higher of 5 and
    // 25 is kept.
    bed.world.cloud.backend.engine.commit({
      writes: [
        { op: "update", path: `groups/${group.groupId}`, data: { [`players.${ann.uid}.currentScore`]: 5 } },
      ],
    });
    await bed.settle();
    expect(a.controller.user.score).toBe(25);
    // The next write comes 3,100 ms after Ann's own last change, which truncates to 3 seconds. The
    // turns differ by 2, within the limit of 10, so the cloud's 2 replaces her 4.
    bed.world.clock.advance(2000);
    await write({ groupTurns: 2, turnsUsed: 3, currentScore: 25 });
    await bed.settle();
    expect(a.controller.user.turns).toBe(2);
    a.controller.dispose();
    b.controller.dispose();
  });
});

describe("bad input", () => {
  test("a malformed entry hides only itself; the other players still show", async () => {
    const { ann, bob, group } = await bed.aGroup();
    const a = await bed.open(ann, group);
    const b = await bed.open(bob, group);
    // The username is checked before the score, so the 7 is what makes playerFromEntry throw for
    // this entry.
    await bed.world.cloud.backend.engine.commit({
      writes: [
        {
          op: "update",
          path: `groups/${group.groupId}`,
          data: { "players.mallory": { currentScore: "lots", username: 7 } },
        },
      ],
    });
    await bed.settle();
    // The entry is skipped in memory alone; the merge leaves the stored one as it is.
    expect(await bed.entryOf(group.groupId, "mallory")).toEqual({ currentScore: "lots", username: 7 });
    expect(a.controller.players.map((p) => p.id).sort()).toEqual([ann.uid, bob.uid].sort());
    // The error is caught inside the loop, so the merge still runs to its end and marks the state
    // as synchronized.
    expect(a.controller.groupState?.isSynchronized).toBe(true);
    a.controller.dispose();
    b.controller.dispose();
  });
});

describe("the target mark and the ad's turns", () => {
  test("marks the target once, at the sync that reaches it, and adds the ad's two group turns", async () => {
    const { bob, group } = await bed.aGroup();
    const b = await bed.open(bob, group);
    // Three turns of 10 points: the target of 30 is reached by the third.
    for (let turn = 0; turn < 3; turn++) {
      // Each round settles before the next turn starts, so the three scores reach the cloud one by
      // one and the mark goes out with the sync that carries 30.
      bed.tenPoints(b);
      b.controller.walkAway();
      await bed.settle();
      b.controller.startNewTurn();
    }
    const marked = await bed.entryOf(group.groupId, bob.uid);
    expect(marked).toMatchObject({ currentScore: 30, hasReachedTarget: true, groupTurns: 2 });
    const markedAt = marked.targetReachedAt;
    bed.world.clock.advance(5000);
    vi.advanceTimersByTime(30_000);
    await bed.settle();
    // The clock has moved on five seconds, so a second mark would carry a later time than the
    // first.
    expect((await bed.entryOf(group.groupId, bob.uid)).targetReachedAt).toEqual(markedAt);

    // The turns are added after the server's grant succeeds: the 2 left become 4.
    expect(await b.controller.addGroupTurnsFromAd()).toBe(true);
    await bed.settle();
    expect(b.controller.user.turns).toBe(4);
    // The controller writes no entry after the grant, so these stored numbers come from the
    // server's function. Used turns are the price less what is left, 5 - 4, so the ad lowers them
    // from 3 to 1.
    expect(await bed.entryOf(group.groupId, bob.uid)).toMatchObject({ groupTurns: 4, turnsUsed: 1 });
    b.controller.dispose();
  });

  test("adds no turns once the game is over, so the screen does not say it did", async () => {
    const { bob, group } = await bed.aGroup();
    const b = await bed.open(bob, group);
    // No interval has fired and the status still reads active, so it is the server's time that
    // makes isPlaying turn the call down, before any grant is asked for.
    bed.world.clock.advance(3_600_000 + 1000);
    expect(await b.controller.addGroupTurnsFromAd()).toBe(false);
    expect(b.controller.user.turns).toBe(5);
    b.controller.dispose();
  });
});

describe("the end", () => {
  test("completes once at the server's end, with only the ender on screen, and pays each place once", async () => {
    const { ann, bob, group } = await bed.aGroup();
    const a = await bed.open(ann, group);
    const b = await bed.open(bob, group);
    bed.tenPoints(b);
    b.controller.walkAway();
    await bed.settle();
    // With Bob's timers stopped, Ann's expiry check is the one that can end the game.
    b.controller.dispose();

    // Moving the clock ends the game by time, but nothing happens until the interval fires and
    // checkExpiry starts endGame.
    bed.world.clock.advance(3_600_000 + 1000);
    vi.advanceTimersByTime(1000);
    await bed.settle();
    // This is null when the end has already run through, and awaiting null does no harm.
    await a.controller.endingGame;
    await bed.settle();
    const data = await bed.stored(group.groupId);
    expect(data.status).toBe("completed");
    // Bob used one turn and Ann none.
    expect(data.totalTurnsContributed).toBe(1);
    // The status comes back through the group's listener; endGame itself sets nothing but a flag.
    expect(a.controller.groupState?.status).toBe("completed");
    // Ann ranks second of two (0 points to Bob's 10): 30% of a pot of 1 rounds to 0, so nothing is paid.
    expect(a.storage.box.getInt("turns")).toBe(15);
    vi.advanceTimersByTime(5000);
    // Five more expiry checks have run by now, and the completed status keeps them from starting
    // another end.
    await bed.settle();
    expect((await bed.world.cloud.backend.engine.get(`groups/${group.groupId}`)).data?.status).toBe(
      "completed",
    );
    a.controller.dispose();
  });

  test("gives the group points once, to the player whose device's call ended the group", async () => {
    const { ann, bob, group } = await bed.aGroup();
    const a = await bed.open(ann, group);
    const b = await bed.open(bob, group);
    for (const game of [a, b]) {
      bed.tenPoints(game);
      game.controller.walkAway();
    }
    await bed.settle();
    // Both screens see the end on the same tick and both ask the server to complete the group.
    bed.world.clock.advance(3_600_000 + 1000);
    vi.advanceTimersByTime(1000);
    await bed.settle();
    await Promise.all([a.controller.endingGame, b.controller.endingGame]);
    await bed.settle();
    const user = async (uid: string) => (await bed.world.cloud.backend.engine.get(`users/${uid}`)).data ?? {};
    // Each device starts with 300 total points, so what lies above that is its gain from this
    // game.
    const gains = [a, b].map((game) => (game.storage.box.getInt("totalPoints") ?? 0) - 300);
    expect([...gains].sort()).toEqual([0, 10]);
    // Either call may have been the one that ended the group, so the ender is told by the gain and
    // the cloud is then checked against it.
    const ender = gains[0] === 10 ? ann : bob;
    const other = ender === ann ? bob : ann;
    expect((await user(ender.uid)).totalPoints).toBe(10);
    // The other player's document holds no total at all, so nothing was granted there, not even a
    // 0.
    expect((await user(other.uid)).totalPoints).toBeUndefined();
    a.controller.dispose();
    b.controller.dispose();
  });
});
