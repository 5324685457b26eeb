// @vitest-environment node
// Group games on one in-process cloud: real documents, real rules and the server's completion.
import { groupGameFunctions } from "../../../../../cloud/functions/group_game_functions";
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import {
  type CloudDocumentsPort,
  type DocumentData,
  FieldValue,
  type UpdateData,
} from "../../../../platform/cloud/cloud_documents_port";
import { GroupResultsService } from "../../../groups/data/group_results";
import {
  createGroupsWorld,
  type GroupsWorld,
  groupInput,
  type Player,
} from "../../../groups/data/groups_test_support";
import { Group } from "../../../groups/domain/models/group";
import { SoloGameTurnsService } from "../../../solo_game/data/services/solo_game_turns_service";
import { drawOf, rollOf, ScriptedRandom } from "../../../solo_game/domain/rules/rules_test_support";
import { GROUP_TURN_CONTRIBUTIONS_KEY, GroupGameController } from "./group_game_controller";

let world: GroupsWorld;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  world = await createGroupsWorld(groupGameFunctions);
});
afterEach(() => {
  vi.useRealTimers();
  world.cloud.backend.close();
});

const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};
const stored = (groupId: string) => world.cloud.backend.engine.get(`groups/${groupId}`).data as DocumentData;
const entryOf = (groupId: string, uid: string) =>
  ((stored(groupId).players ?? {}) as Record<string, Record<string, unknown>>)[uid];

const groupOf = async (player: Player, groupId: string) =>
  Group.fromFirestore(await player.device.documents.getDoc(`groups/${groupId}`));

/** Ann's one-hour group of 5 turns, which Bob has joined. */
async function aGroup(): Promise<{ ann: Player; bob: Player; group: Group }> {
  const [ann, bob] = [await world.player("ann"), await world.player("bob")];
  const made = await ann.repository.createGroup(
    groupInput({ duration: "1", durationUnit: "Hours", minPoints: 30 }),
  );
  await bob.repository.joinGroup(made.groupId, 50);
  const group = await groupOf(ann, made.groupId);
  return { ann, bob, group };
}

async function open(
  player: Player,
  group: Group,
  turns = 20,
  documents?: CloudDocumentsPort,
  device?: Awaited<ReturnType<typeof createTestStorage>>,
) {
  const test =
    device ?? (await createTestStorage({ turns, totalPoints: 300, nickname: player.email.split("@")[0] }));
  const random = new ScriptedRandom();
  const turnsService = new SoloGameTurnsService(
    test.storage,
    world.clock,
    () => {},
    (callback) => callback(),
  );
  const results = new GroupResultsService(
    test.storage,
    player.device.documents,
    player.device.auth,
    player.device.functions,
    turnsService,
  );
  const controller = new GroupGameController({
    group,
    storage: test.storage,
    documents: documents ?? player.device.documents,
    auth: player.device.auth,
    functions: player.device.functions,
    random,
    clock: world.clock,
    turnAdTracker: { trackTurnUsed: async () => false },
    collectReward: (id) => results.collect(id),
    addTotalPoints: (points) => turnsService.addTp(points),
  });
  await controller.ready;
  await settle();
  return { controller, storage: test.storage, random, turnsService, device: test };
}

/** Draws [3], rolls 3,1,1,1,1 and places the 3: 10 points in play. */
function tenPoints(c: Awaited<ReturnType<typeof open>>) {
  c.random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 1]));
  c.controller.drawCard();
  c.controller.rollDice();
  expect(c.controller.placeDiceOnCard(0, 0)).toBe(true);
}

describe("the entry", () => {
  test("is paid once: a reopen pays nothing and keeps the group turns and score", async () => {
    const { bob, group } = await aGroup();
    const first = await open(bob, group);
    expect(first.storage.box.getInt("turns")).toBe(15);
    expect(first.storage.box.get(GROUP_TURN_CONTRIBUTIONS_KEY)).toEqual({ [group.groupId]: 5 });
    expect(first.controller.user.turns).toBe(5);
    expect(entryOf(group.groupId, bob.uid)).toMatchObject({ groupTurns: 5, turnsUsed: 0, currentScore: 0 });

    tenPoints(first);
    first.controller.walkAway();
    await settle();
    expect(entryOf(group.groupId, bob.uid)).toMatchObject({ groupTurns: 4, turnsUsed: 1, currentScore: 10 });
    first.controller.dispose();

    const again = await open(bob, group, first.storage.box.getInt("turns") ?? 0);
    expect([
      again.storage.box.getInt("turns"),
      again.controller.user.turns,
      again.controller.user.score,
    ]).toEqual([15, 4, 10]);
    again.controller.dispose();
  });

  test("is not charged twice after a failed cloud write, nor by two devices of one player at once", async () => {
    const { bob, group } = await aGroup();
    const failing: CloudDocumentsPort = Object.create(bob.device.documents);
    failing.runTransaction = () => Promise.reject(new Error("offline"));
    const offline = await open(bob, group, 20, failing);
    expect(offline.storage.box.getInt("turns")).toBe(15);
    expect(offline.controller.hasJoined).toBe(false);
    expect(entryOf(group.groupId, bob.uid)).toBeUndefined();
    // Nothing is written for a player who has not joined, whatever the timers do.
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(entryOf(group.groupId, bob.uid)).toBeUndefined();
    offline.controller.dispose();

    // The same device tries again: its payment is on record, so the entry is made without a second charge.
    const retry = await open(bob, group, 15, undefined, offline.device);
    await settle();
    expect([retry.storage.box.getInt("turns"), retry.controller.user.turns]).toEqual([15, 5]);
    retry.controller.dispose();

    // Two devices of Bob's entering another group at the same moment pay it once between them.
    const { group: second } = await (async () => {
      const made = await bob.repository.createGroup(groupInput({ duration: "1", durationUnit: "Hours" }));
      return { group: await groupOf(bob, made.groupId) };
    })();
    const bobAgain = await bob.secondDevice();
    const [a, b] = await Promise.all([open(bob, second, 20), open(bobAgain, second, 20)]);
    const paid = [a, b].map((c) => 20 - (c.storage.box.getInt("turns") ?? 0)).sort();
    expect(paid).toEqual([0, 5]);
    expect([a.controller.user.turns, b.controller.user.turns]).toEqual([5, 5]);
    a.controller.dispose();
    b.controller.dispose();
  });

  test("leaves a player without the turns out, with nothing written", async () => {
    const { bob, group } = await aGroup();
    const poor = await open(bob, group, 3);
    expect([poor.storage.box.getInt("turns"), poor.controller.user.turns, poor.controller.hasJoined]).toEqual(
      [3, 0, false],
    );
    expect(entryOf(group.groupId, bob.uid)).toBeUndefined();
    poor.controller.drawCard();
    expect(poor.controller.gameState.phase).toBe("initial");
    poor.controller.dispose();
  });
});

describe("following the group", () => {
  test("shows each player the other's score, and takes its own turns from the cloud only by the rule", async () => {
    const { ann, bob, group } = await aGroup();
    const a = await open(ann, group);
    const b = await open(bob, group);
    tenPoints(a);
    a.controller.walkAway();
    await settle();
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
    world.clock.advance(1000);
    await write({ groupTurns: 3, turnsUsed: 2, currentScore: 25 });
    await settle();
    expect([a.controller.user.score, a.controller.user.turns]).toEqual([25, 4]);
    // An older score, as the echo of an earlier write brings it, never takes points back.
    world.clock.advance(100);
    await write({ currentScore: 5 });
    await settle();
    expect(a.controller.user.score).toBe(25);
    world.clock.advance(2000);
    await write({ groupTurns: 2, turnsUsed: 3, currentScore: 25 });
    await settle();
    expect(a.controller.user.turns).toBe(2);
    a.controller.dispose();
    b.controller.dispose();
  });
});

describe("the end", () => {
  test("completes once at the server's end, with only the ender on screen, and pays each place once", async () => {
    const { ann, bob, group } = await aGroup();
    const a = await open(ann, group);
    const b = await open(bob, group);
    tenPoints(b);
    b.controller.walkAway();
    await settle();
    b.controller.dispose();

    world.clock.advance(3_600_000 + 1000);
    vi.advanceTimersByTime(1000);
    await settle();
    await a.controller.endingGame;
    await settle();
    const data = stored(group.groupId);
    expect(data.status).toBe("completed");
    expect(data.totalTurnsContributed).toBe(1);
    expect(a.controller.groupState?.status).toBe("completed");
    // Ann ranks second of two (0 points to Bob's 10): 30% of a pot of 1 rounds to 0, so nothing is paid.
    expect(a.storage.box.getInt("turns")).toBe(15);
    vi.advanceTimersByTime(5000);
    await settle();
    expect(world.cloud.backend.engine.get(`groups/${group.groupId}`).data?.status).toBe("completed");
    a.controller.dispose();
  });
});
