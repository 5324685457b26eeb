// @vitest-environment node
import { createTestStorage } from "../../../core/local_storage/test_storage";
import type { BoxValue } from "../../../platform/kv_box/box_backend";
import { ServerGrantsService } from "../../solo_game/data/services/server_grants_service";
import { SoloGameTurnsService } from "../../solo_game/data/services/solo_game_turns_service";
import { COLLECTED_GROUP_REWARDS_KEY, GroupResultsService } from "./group_results";
import { createGroupsWorld, type GroupsWorld, groupInput, type Player } from "./groups_test_support";

/**
 * Each test gets a new world and closes it afterwards, so players, documents and clock changes
 * never reach the next test.
 */
let world: GroupsWorld;
beforeEach(async () => {
  world = await createGroupsWorld();
});
afterEach(() => world.cloud.backend.close());

/**
 * Builds the collecting side of one device: a local box, 12 turns in it unless told otherwise, and
 * services wired to the player's own cloud ports. Every call makes new storage, so calling it
 * twice for one player stands for two installs with separate turns and separate collected lists.
 */
async function deviceOf(player: Player, box: Record<string, BoxValue> = { turns: 12 }) {
  const { storage } = await createTestStorage(box);
  const turns = new SoloGameTurnsService(
    storage,
    world.clock,
    () => {},
    (run) => run(),
  );
  const { documents, auth, functions } = player.device;
  const grants = new ServerGrantsService(documents, auth, turns);
  // The service and the caller share one grants instance, so a test can settle by hand what a
  // collection left open.
  return { storage, grants, service: new GroupResultsService(storage, documents, auth, functions, grants) };
}

/** A group whose players' entries are set as the end of the game leaves them. */
async function endedGroup(players: Player[], entries: Record<string, BoxValue>[], status = "completed") {
  // The first player creates the group through the repository; members, entries and status are
  // then overwritten together. Entries pair with players by index, so both arrays must have the
  // same order and length.
  const group = await players[0].repository.createGroup(groupInput());
  const map: Record<string, BoxValue> = {};
  players.forEach((p, i) => {
    map[p.uid] = entries[i];
  });
  // Commits on the backend engine instead of a player's documents port, because clients may not
  // change the member list. Dotted keys such as players.<uid>.rewardTurns reach one nested field
  // and leave the rest of the entry alone.
  const setGroup = async (data: Record<string, unknown>) =>
    await world.cloud.backend.engine.commit({
      writes: [{ op: "update", path: `groups/${group.groupId}`, data: data as never }],
    });
  await setGroup({ memberIds: players.map((p) => p.uid), players: map, status });
  // Gives the first player 12 turns in the cloud, the same as the default local box, so one
  // payment of 30 must read 42 on both sides. Merging keeps the groups list that creation wrote.
  await players[0].device.documents.setDoc(`users/${players[0].uid}`, { turns: 12 }, { merge: true });
  return { groupId: group.groupId, setGroup };
}

/**
 * Leaves the rewardTurns key out when no reward is given, so the reader's default of 0 applies.
 */
const score = (currentScore: number, rewardTurns?: number): Record<string, BoxValue> =>
  rewardTurns === undefined ? { currentScore } : { currentScore, rewardTurns };

test("place 2 with 30 reward turns pays them once on top of the device's 12, then says they were collected", async () => {
  const [ann, bob] = [await world.player("ann"), await world.player("bob")];
  // Bob's 200 beats Ann's 100, which puts Ann second. She is paid her own entry's 30, not Bob's
  // 40, giving 12 + 30 = 42.
  const { groupId } = await endedGroup([ann, bob], [score(100, 30), score(200, 40)]);
  const { storage, service } = await deviceOf(ann);
  expect(await service.collect(groupId)).toEqual({
    kind: "placed",
    position: 2,
    memberCount: 2,
    paidTurns: 30,
  });
  expect(storage.box.getInt("turns")).toBe(42);
  expect((await world.cloud.backend.engine.get(`users/${ann.uid}`)).data?.turns).toBe(42);
  expect(storage.box.get(COLLECTED_GROUP_REWARDS_KEY)).toEqual([groupId]);
  expect(await service.collect(groupId)).toEqual({ kind: "alreadyCollected" });
});

test("a second tap while the first runs does nothing; another device of the same player takes the one payment", async () => {
  const [ann, bob] = [await world.player("ann"), await world.player("bob")];
  const { groupId } = await endedGroup([ann, bob], [score(300, 30), score(200, 40)]);
  const first = await deviceOf(ann);
  // Neither call is awaited before the other starts. The first marks the group as in flight before
  // its first await, so the second finds the mark and returns busy; this works only because both
  // go through the same service instance.
  const [one, two] = await Promise.all([first.service.collect(groupId), first.service.collect(groupId)]);
  expect([one.kind, two.kind]).toEqual(["placed", "busy"]);
  // The second device has an empty collected list, so it asks the server again. The answer reports
  // 0 newly paid turns, yet settling the grant still lifts this device from 12 to 42.
  const other = await deviceOf(await ann.secondDevice());
  expect(await other.service.collect(groupId)).toMatchObject({ position: 1, paidTurns: 0 });
  // The server paid once; each device's copy of the player's turns holds that payment once.
  expect((await world.cloud.backend.engine.get(`users/${ann.uid}`)).data?.turns).toBe(42);
  expect([first.storage.box.getInt("turns"), other.storage.box.getInt("turns")]).toEqual([42, 42]);
  expect(other.storage.box.get(COLLECTED_GROUP_REWARDS_KEY)).toEqual([groupId]);
  await other.service.collect(groupId);
  await other.grants.settle();
  expect(other.storage.box.getInt("turns")).toBe(42);
});

test("a collection never writes the device's turns over the cloud's: the server adds the place to them", async () => {
  const [ann, bob] = [await world.player("ann"), await world.player("bob")];
  const { groupId } = await endedGroup([ann, bob], [score(100, 30), score(200, 40)]);
  // The cloud now holds 77 while the device holds 12. Each side adds 30 to its own number, giving
  // 107 and 42; uploading the device's total would leave 42 in the cloud.
  await ann.device.documents.setDoc(`users/${ann.uid}`, { turns: 77 }, { merge: true });
  const { storage, service } = await deviceOf(ann);
  await service.collect(groupId);
  expect(storage.box.getInt("turns")).toBe(42);
  expect((await world.cloud.backend.engine.get(`users/${ann.uid}`)).data?.turns).toBe(107);
});

type Device = Awaited<ReturnType<typeof deviceOf>>;

test.each<[string, (device: Device, groupId: string) => Promise<unknown>]>([
  ["the next start", (device) => device.grants.settle()],
  ["the next tap of the card", (device, groupId) => device.service.collect(groupId)],
])("a claim the server recorded before the device's credit is credited once at %s", async (_case, resume) => {
  const [ann, bob] = [await world.player("ann"), await world.player("bob")];
  const { groupId } = await endedGroup([ann, bob], [score(100, 30), score(200, 40)]);
  // The app stopped between the server's answer and the credit.
  await ann.device.functions.call("claimGroupReward", { groupId });
  // Built after the claim, so the box still holds 12 turns and no collected group while the server
  // already has the claim on record.
  const device = await deviceOf(ann);
  await resume(device, groupId);
  expect(device.storage.box.getInt("turns")).toBe(42);
  // One more collection and settlement must change nothing. When the first step was only a
  // settlement, this collection is also what records the group, which is why the list is checked
  // last.
  await device.service.collect(groupId);
  await device.grants.settle();
  expect(device.storage.box.getInt("turns")).toBe(42);
  expect(device.storage.box.get(COLLECTED_GROUP_REWARDS_KEY)).toEqual([groupId]);
});

// Both cases skip the claim: the first is in place 1 with a reward of 0, the second is in place 6,
// past the five rewarded places. The group is completed, so it is recorded all the same.
test.each([
  ["a place with no reward", [score(300, 0), score(200, 40)], 1],
  ["a sixth place", [score(1), score(2), score(3), score(4), score(5), score(6)], 6],
])("%s is recorded and pays nothing", async (_case, entries, position) => {
  const players: Player[] = [];
  for (let i = 0; i < entries.length; i++) players.push(await world.player(`p${i}`));
  const { groupId } = await endedGroup(players, entries);
  const { storage, service } = await deviceOf(players[0]);
  expect(await service.collect(groupId)).toMatchObject({ kind: "placed", position, paidTurns: 0 });
  expect(storage.box.get(COLLECTED_GROUP_REWARDS_KEY)).toEqual([groupId]);
  expect(storage.box.getInt("turns")).toBe(12);
});

test("a group not completed yet is not recorded, so its reward is paid once it is", async () => {
  const [ann, bob] = [await world.player("ann"), await world.player("bob")];
  // With status "finished" the place is worked out, but nothing is claimed or recorded.
  const { groupId, setGroup } = await endedGroup([ann, bob], [score(300), score(200)], "finished");
  const { storage, service } = await deviceOf(ann);
  expect(await service.collect(groupId)).toMatchObject({ kind: "placed", position: 1, paidTurns: 0 });
  expect(storage.box.get(COLLECTED_GROUP_REWARDS_KEY)).toBeUndefined();
  // Completes the group and sets only Ann's reward, so 12 + 8 = 20. Had the earlier call recorded
  // the group, this one would answer alreadyCollected and the 8 turns would be lost.
  await setGroup({ status: "completed", [`players.${ann.uid}.rewardTurns`]: 8 });
  expect(await service.collect(groupId)).toMatchObject({ paidTurns: 8 });
  expect(storage.box.getInt("turns")).toBe(20);
});

test("a player missing from the entries gets nothing and nothing is recorded; a malformed entry fails", async () => {
  const [ann, bob, cat] = [await world.player("ann"), await world.player("bob"), await world.player("cat")];
  const { groupId, setGroup } = await endedGroup([ann, bob], [score(300, 30), score(200, 40)]);
  // Cat becomes a member, so she may read the group, but has no entry in the players map. Places
  // come from that map alone, so the call returns before the step that records the group.
  await setGroup({ memberIds: [ann.uid, bob.uid, cat.uid] });
  const { storage, service } = await deviceOf(cat);
  expect(await service.collect(groupId)).toEqual({ kind: "none" });
  expect(storage.box.get(COLLECTED_GROUP_REWARDS_KEY)).toBeUndefined();
  // The bad score is Bob's, yet Ann's collection fails: all entries are converted before ranking,
  // since one unreadable score would make every place doubtful.
  await setGroup({ [`players.${bob.uid}.currentScore`]: "lots" });
  await expect((await deviceOf(ann)).service.collect(groupId)).rejects.toThrow(TypeError);
});
