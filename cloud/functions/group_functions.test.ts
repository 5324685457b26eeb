// @vitest-environment node
import {
  createGroupsWorld,
  type GroupsWorld,
  groupInput,
  type Player,
} from "../../src/features/groups/data/groups_test_support";
import type { WireMap } from "../engine/values";

/**
 * Tests the reward claim through players' devices against a cloud created anew for each test.
 * Groups are put straight into their end state through the engine, so no game has to be played,
 * and claims then go through the same call a device makes. What was paid is read from the answers
 * and, for the cloud turns, from the stored user document.
 */
let world: GroupsWorld;
beforeEach(async () => {
  world = await createGroupsWorld();
});
afterEach(() => world.cloud.backend.close());

/**
 * Without reachedSecond the field is left out altogether, which stands for a target never reached.
 */
const entry = (currentScore: number, rewardTurns: number, reachedSecond?: number): WireMap => ({
  currentScore,
  rewardTurns,
  ...(reachedSecond === undefined ? {} : { targetReachedAt: { $ts: [reachedSecond, 0] } }),
});

/** A group of the given players, as the end of its game leaves it. */
async function finishedGroup(players: Player[], entries: WireMap[], status = "completed") {
  // The first player creates the group; the commit below then replaces its members, entries and
  // status.
  const group = await players[0].repository.createGroup(groupInput());
  const map: WireMap = {};
  // Entries are matched to players by position, so both lists must have the same length and order.
  players.forEach((p, i) => {
    map[p.uid] = entries[i];
  });
  await world.cloud.backend.engine.commit({
    writes: [
      {
        op: "update",
        path: `groups/${group.groupId}`,
        data: { memberIds: players.map((p) => p.uid), players: map, status },
      },
    ],
  });
  return group.groupId;
}

const claim = (player: Player, groupId: string) =>
  player.device.functions.call<{ position: number; rewardTurns: number; alreadyClaimed: boolean }>(
    "claimGroupReward",
    { groupId },
  );

describe("claimGroupReward", () => {
  test("pays a place once, also to two devices asking at the same moment", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const groupId = await finishedGroup([ann, bob], [entry(100, 40), entry(200, 60)]);
    const bobAgain = await bob.secondDevice();
    const answers = await Promise.all([claim(bob, groupId), claim(bobAgain, groupId), claim(bob, groupId)]);
    // Bob's 200 points put him first, so one answer carries his 60 turns. A claim that finds the
    // mark already there answers 0 with the same position.
    expect(answers.map((a) => a.rewardTurns).sort()).toEqual([0, 0, 60]);
    expect(answers.every((a) => a.position === 1)).toBe(true);
    expect(await claim(ann, groupId)).toEqual({ position: 2, rewardTurns: 40, alreadyClaimed: false });
  });

  test("a paid place raises the player's cloud turns in the same commit, beside the grant that carries them", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const groupId = await finishedGroup([ann, bob], [entry(100, 40), entry(200, 60)]);
    await bob.device.documents.setDoc(`users/${bob.uid}`, { uid: bob.uid, turns: 77 });
    await Promise.all([claim(bob, groupId), claim(bob, groupId)]);
    const user = (await world.cloud.backend.engine.get(`users/${bob.uid}`)).data as WireMap;
    // 77 turns plus the 60 paid once; a second payment would give 197.
    expect(user.turns).toBe(137);
    // The grant's id is generated, so only the values are compared.
    expect(Object.values(user.grants as WireMap)).toEqual([{ turns: 60 }]);
  });

  test("ties rank by the target reached first, then the earlier time, then the id, as the screens do", async () => {
    const players = [await world.player("ann"), await world.player("bob"), await world.player("cat")];
    const groupId = await finishedGroup(players, [entry(100, 3), entry(100, 4, 20), entry(100, 5, 10)]);
    const positions = await Promise.all(players.map(async (p) => (await claim(p, groupId)).position));
    // All have 100 points. Cat reached the target at second 10 and Bob at 20, so they come first
    // and second; Ann has no time and comes last.
    expect(positions).toEqual([3, 2, 1]);
  });

  test.each([
    ["an unfinished group", "finished", 0, "failed-precondition"],
    ["a sixth place", "completed", 5, "failed-precondition"],
  ])("refuses %s", async (_case, status, index, code) => {
    const players: Player[] = [];
    for (const name of ["a1", "a2", "a3", "a4", "a5", "a6"]) players.push(await world.player(name));
    // Scores run from 600 down to 100, so the player at index i takes place i + 1.
    const groupId = await finishedGroup(
      players,
      players.map((_p, i) => entry(600 - i * 100, 10)),
      status,
    );
    await expect(claim(players[index], groupId)).rejects.toMatchObject({ code });
    // The fifth place, index 4, is the last one rewarded, which checks the limit from its other
    // side.
    if (status === "completed") expect((await claim(players[4], groupId)).position).toBe(5);
  });

  test("refuses a non-member and a member who never played, and a missing group", async () => {
    const [ann, bob, cat] = [await world.player("ann"), await world.player("bob"), await world.player("cat")];
    const groupId = await finishedGroup([ann], [entry(10, 5)]);
    await expect(claim(bob, groupId)).rejects.toMatchObject({ code: "permission-denied" });
    // Cat becomes a member but has no entry among the players, so she passes the membership check
    // and is refused for not having played.
    await world.cloud.backend.engine.commit({
      writes: [{ op: "update", path: `groups/${groupId}`, data: { memberIds: [ann.uid, cat.uid] } }],
    });
    await expect(claim(cat, groupId)).rejects.toMatchObject({ code: "failed-precondition" });
    // A missing group gives the same code as a group the caller is not in, so the answer does not
    // tell which ids exist.
    await expect(claim(cat, "nosuchgroup")).rejects.toMatchObject({ code: "permission-denied" });
    // The slash fails the id's schema, so the operation never runs and no path is built from it.
    await expect(claim(cat, "../users")).rejects.toMatchObject({ code: "invalid-argument" });
  });

  test("a zero or negative share is marked claimed and pays nothing", async () => {
    const ann = await world.player("ann");
    // The share of -2 is raised to 0, and a grant of 0 writes nothing to the user document, but
    // the claim mark is still created.
    const groupId = await finishedGroup([ann], [entry(10, -2)]);
    expect(await claim(ann, groupId)).toEqual({ position: 1, rewardTurns: 0, alreadyClaimed: false });
    expect(await claim(ann, groupId)).toMatchObject({ alreadyClaimed: true });
  });
});
