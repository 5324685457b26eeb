// @vitest-environment node
import {
  createGroupsWorld,
  type GroupsWorld,
  groupInput,
  type Player,
} from "../../src/features/groups/data/groups_test_support";
import type { WireMap } from "../engine/values";
import { completeDueGroups, groupGameFunctions } from "./group_game_functions";

/**
 * Replaced before each test, so stored groups, accounts and clock advances of one test don't reach
 * the next. The helpers below read it when they are called, not when they are defined.
 */
let world: GroupsWorld;
beforeEach(async () => {
  world = await createGroupsWorld(groupGameFunctions);
});
afterEach(() => world.cloud.backend.close());

const hour = 3_600_000;
/**
 * A function rather than a constant, because world has no value yet when this line runs and is a
 * new object for each test.
 */
const engine = () => world.cloud.backend.engine;

/** A one-hour group of the players, whose entries the server holds as given. */
async function playedGroup(players: Player[], entries: WireMap[]): Promise<string> {
  // The first player creates the group, so the list must hold at least one. The duration puts the
  // end 3,600,000 ms after the world's clock, the figure the tests step around.
  const group = await players[0].repository.createGroup(groupInput({ duration: "1", durationUnit: "Hours" }));
  const map: WireMap = {};
  players.forEach((p, i) => {
    // Entries are matched to players by position, so both arrays need the same length and order.
    map[p.uid] = entries[i];
  });
  // Membership and scores go to the engine in one commit, without passing through a player's
  // device, so a test can state the scores it wants ranked.
  await engine().commit({
    writes: [
      {
        op: "update",
        path: `groups/${group.groupId}`,
        data: { memberIds: players.map((p) => p.uid), players: map },
      },
    ],
  });
  return group.groupId;
}

/**
 * The call goes through the player's own device, so the server takes the ender from that account's
 * sign-in and not from the input. The answer also carries groupId and status; the type names just
 * the fields the tests read.
 */
const complete = (player: Player, groupId: string) =>
  player.device.functions.call<{ pot: number; rewards: Record<string, number> }>("completeGroup", {
    groupId,
  });
const stored = async (groupId: string) => (await engine().get(`groups/${groupId}`)).data as WireMap;
/**
 * A user document that does not exist reads as an empty map, so its fields come back undefined
 * instead of throwing.
 */
const user = async (uid: string) => ((await engine().get(`users/${uid}`)).data ?? {}) as WireMap;

describe("completeGroup", () => {
  test("waits for the end by the server's time, then completes once for two enders at the same moment", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const groupId = await playedGroup(
      [ann, bob],
      [
        { currentScore: 120, turnsUsed: 5 },
        { currentScore: 300, turnsUsed: 3 },
      ],
    );
    // The clock has not moved since the group was made, so now is still before the end and nothing
    // may be written.
    await expect(complete(ann, groupId)).rejects.toMatchObject({ code: "failed-precondition" });
    expect((await stored(groupId)).status).toBe("active");

    world.clock.advance(hour + 1);
    // Both calls may read the group while it is active. The commit demands the version that was
    // read, so one of them completes it, and a call that finds it completed answers from the
    // stored fields; the two answers must agree.
    const answers = await Promise.all([complete(ann, groupId), complete(bob, groupId)]);
    expect(answers[0]).toEqual(answers[1]);
    // The pot is 5 + 3 = 8 turns. Bob's 300 ranks above Ann's 120; first place has 40% of the pot,
    // 3.2, paid as 3, and second has 30%, 2.4, paid as 2. The turns left over are paid to nobody.
    expect(answers[0]).toMatchObject({ pot: 8, rewards: { [bob.uid]: 3, [ann.uid]: 2 } });
    const data = await stored(groupId);
    expect(data.status).toBe("completed");
    expect(data.totalTurnsContributed).toBe(8);
    expect((data.players as Record<string, WireMap>)[bob.uid].rewardTurns).toBe(3);

    // A later member write cannot reopen or change it, and asking again answers the same.
    const version = (await engine().get(`groups/${groupId}`)).version;
    expect(await complete(ann, groupId)).toEqual(answers[0]);
    // The answer alone could not show that nothing was written. An unchanged version does: the
    // repeated call returned before the commit.
    expect((await engine().get(`groups/${groupId}`)).version).toBe(version);
  });

  test("pays the ender through the claim like everyone else, once", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const groupId = await playedGroup(
      [ann, bob],
      [
        { currentScore: 500, turnsUsed: 10 },
        { currentScore: 100, turnsUsed: 10 },
      ],
    );
    world.clock.advance(hour + 1);
    await complete(ann, groupId);
    const claim = () => ann.device.functions.call<{ rewardTurns: number }>("claimGroupReward", { groupId });
    // The pot is 10 + 10 = 20 turns, and 40% of it is 8. Completing only records the reward on the
    // entry; the claim hands it over, so the second claim finds 0 left.
    expect((await claim()).rewardTurns).toBe(8);
    expect((await claim()).rewardTurns).toBe(0);
  });

  test("completes and pays a group too big for one write of its players, changing only the five places", async () => {
    const ann = await world.player("ann");
    const group = await ann.repository.createGroup(groupInput({ duration: "1", durationUnit: "Hours" }));
    const path = `groups/${group.groupId}`;
    // 400 full entries: the whole players map holds more keys than one write may carry.
    const ids = [ann.uid, ...Array.from({ length: 399 }, (_, i) => `player${String(i).padStart(3, "0")}`)];
    // Scores fall by one with the index, so the ranking is the order of ids and the rewarded
    // places are ids[0] to ids[4].
    const entryOf = (i: number): WireMap => ({
      userId: ids[i],
      username: `Player ${i}`,
      avatarIndex: i % 10,
      rank: "Newbie",
      currentScore: 1000 - i,
      totalScore: 5000,
      turnsUsed: 5,
      groupTurns: 0,
      targetReachedAt: { $ts: [1_780_000_000 + i, 0] },
      hasReachedTarget: true,
      lastUpdated: { $ts: [1_780_000_000 + i, 0] },
    });
    await engine().commit({ writes: [{ op: "update", path, data: { memberIds: ids } }] });
    // The entries go in by blocks of 100, each under its own field path, to keep a commit within
    // the bound on keys. The inner loop has no check against the end of ids, so the number of ids
    // must stay a multiple of 100.
    for (let from = 0; from < ids.length; from += 100) {
      const data: WireMap = {};
      for (let i = from; i < from + 100; i++) data[`players.${ids[i]}`] = entryOf(i);
      await engine().commit({ writes: [{ op: "update", path, data }] });
    }
    const before = (await stored(group.groupId)).players as Record<string, WireMap>;
    // Exactly 400 shows that the blocks all arrived and that Ann's entry was overwritten under her
    // uid, not added beside another.
    expect(Object.keys(before)).toHaveLength(400);

    world.clock.advance(hour + 1);
    const answer = await complete(ann, group.groupId);
    // 400 players with 5 turns each make a pot of 2000; the five places take 40, 30, 15, 10 and 5
    // percent of it, which here adds up to the whole pot.
    const shares = [800, 600, 300, 200, 100];
    expect(answer).toMatchObject({
      pot: 2000,
      rewards: Object.fromEntries(shares.map((share, i) => [ids[i], share])),
    });
    const after = await stored(group.groupId);
    expect(after).toMatchObject({ status: "completed", totalTurnsContributed: 2000 });
    // The rewarded entries may gain rewardTurns and nothing else, and the other 395 must equal
    // what was stored before. A completion that rewrote the map and lost a field would fail here.
    ids.forEach((id, i) => {
      expect((after.players as Record<string, WireMap>)[id]).toEqual(
        i < shares.length ? { ...before[id], rewardTurns: shares[i] } : before[id],
      );
    });
    const claim = await ann.device.functions.call<{ rewardTurns: number }>("claimGroupReward", {
      groupId: group.groupId,
    });
    expect(claim.rewardTurns).toBe(800);
  });

  test("gives the group points to the one player whose call ended the group, in the cloud by increment", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const groupId = await playedGroup(
      [ann, bob],
      [
        { currentScore: 120, turnsUsed: 5 },
        { currentScore: 300, turnsUsed: 3 },
      ],
    );
    // Merging sets a known start of 1000 and leaves the other fields of the user document in
    // place.
    for (const p of [ann, bob])
      await p.device.documents.setDoc(`users/${p.uid}`, { uid: p.uid, totalPoints: 1000 }, { merge: true });
    world.clock.advance(hour + 1);
    // Ann asks twice, so this covers a repeat by the same player as well as a race between two.
    await Promise.all([complete(ann, groupId), complete(bob, groupId), complete(ann, groupId)]);
    const gains = (await Promise.all([ann, bob].map((p) => user(p.uid)))).map(
      (u) => (u.totalPoints as number) - 1000,
    );
    // Which call commits first is not fixed, so either player may be the ender. The ender gains
    // their own score, 120 or 300, and the other gains nothing; points for both, or for neither,
    // fail.
    expect([
      [120, 0],
      [0, 300],
    ]).toContainEqual(gains);
    // The keys of the grants are dropped, since the test cares for their number and amounts: one
    // grant equal to the gain for the ender, none for the other player.
    const grants = (await Promise.all([ann, bob].map((p) => user(p.uid)))).map((u) =>
      Object.values((u.grants ?? {}) as WireMap),
    );
    expect(grants).toEqual(gains.map((gain) => (gain > 0 ? [{ totalPoints: gain }] : [])));
  });

  test("refuses a non-member", async () => {
    const [ann, eve] = [await world.player("ann"), await world.player("eve")];
    const groupId = await playedGroup([ann], [{ currentScore: 1, turnsUsed: 1 }]);
    // With the end passed, the missing membership is the one reason left to refuse the call.
    world.clock.advance(hour + 1);
    await expect(complete(eve, groupId)).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("the end at exactly the end date", () => {
  // The last value in each row is the player's expected total. A member's call adds the score to
  // the 7 points held, 7 + 40 = 47; the sweep passes no ender, so the total stays 7.
  test.each([
    ["a member's call", (player: Player, groupId: string) => complete(player, groupId), 47],
    [
      "the sweep, which gives nobody group points",
      async () => completeDueGroups(engine(), world.clock.now()),
      7,
    ],
  ])("is taken by %s", async (_case, end, totalPoints) => {
    const ann = await world.player("ann");
    const groupId = await playedGroup([ann], [{ currentScore: 40, turnsUsed: 2 }]);
    // Merged: the player's list of groups stays, as the rules keep it.
    await ann.device.documents.setDoc(`users/${ann.uid}`, { uid: ann.uid, totalPoints: 7 }, { merge: true });
    // One millisecond before the end, both ways in must still hold back: the call throws and the
    // sweep counts 0.
    world.clock.advance(hour - 1);
    await expect(complete(ann, groupId)).rejects.toMatchObject({ code: "failed-precondition" });
    expect(await completeDueGroups(engine(), world.clock.now())).toBe(0);
    // Now equals the end date exactly. The call refuses on now < end and the sweep stops on end >
    // now, so both let this moment through; changing one comparison alone would make them
    // disagree.
    world.clock.advance(1);
    await end(ann, groupId);
    expect((await stored(groupId)).status).toBe("completed");
    expect((await user(ann.uid)).totalPoints).toBe(totalPoints);
  });
});

describe("the server's sweep", () => {
  test("completes groups whose end has passed with nobody on their screen, and leaves running ones", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const ended = await playedGroup(
      [ann, bob],
      [
        { currentScore: 10, turnsUsed: 4 },
        { currentScore: 20, turnsUsed: 6 },
      ],
    );
    // The second group starts 30 minutes later, so when the sweep runs at 60 minutes and 1 ms the
    // first is just over and the second has about half an hour left.
    world.clock.advance(30 * 60_000);
    const running = await playedGroup([bob], [{ currentScore: 5, turnsUsed: 1 }]);
    world.clock.advance(30 * 60_000 + 1);

    expect(await completeDueGroups(engine(), world.clock.now())).toBe(1);
    expect(await stored(ended)).toMatchObject({ status: "completed", totalTurnsContributed: 10 });
    expect((await stored(running)).status).toBe("active");
    // A completed group no longer has a status the sweep queries, so a second sweep has nothing to
    // do.
    expect(await completeDueGroups(engine(), world.clock.now())).toBe(0);
  });
});
