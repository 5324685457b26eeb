// Group games on one in-process cloud with the server's own operations, for the controller and session tests.
import { groupGameFunctions } from "../../../../cloud/functions/group_game_functions";
import { createTestStorage } from "../../../core/local_storage/test_storage";
import type { CloudDocumentsPort, DocumentData } from "../../../platform/cloud/cloud_documents_port";
import { GroupResultsService } from "../../groups/data/group_results";
import { createGroupsWorld, groupInput, type Player } from "../../groups/data/groups_test_support";
import { Group } from "../../groups/domain/models/group";
import { ServerGrantsService } from "../../solo_game/data/services/server_grants_service";
import { SoloGameTurnsService } from "../../solo_game/data/services/solo_game_turns_service";
import { drawOf, rollOf, ScriptedRandom } from "../../solo_game/domain/rules/rules_test_support";
import { GroupGameController } from "./controllers/group_game_controller";

/**
 * Builds one shared cloud and clock, then returns helpers that close over them. Every player taken
 * from this world works against the same group documents, so a change made through one device can
 * be checked through another or in the stored data.
 */
export async function createGroupGameTestbed() {
  const world = await createGroupsWorld(groupGameFunctions);
  // Lets pending asynchronous work finish by yielding to the event loop fifty times. Promise
  // callbacks queued so far run before each next pass, so chains of several awaits can complete
  // without real waiting. A chain needing more than fifty passes would still be unfinished.
  const settle = async () => {
    for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  // Reads the group document from the backend engine itself rather than through a player's device,
  // so tests see what the server side holds.
  const stored = async (groupId: string) =>
    (await world.cloud.backend.engine.get(`groups/${groupId}`)).data as DocumentData;
  // Gives undefined when the group has no players map or the uid has no entry in it.
  const entryOf = async (groupId: string, uid: string) =>
    (((await stored(groupId)).players ?? {}) as Record<string, Record<string, unknown>>)[uid];

  const groupOf = async (player: Player, groupId: string) =>
    Group.fromFirestore(await player.device.documents.getDoc(`groups/${groupId}`));

  /** Ann's one-hour group of 5 turns, which Bob has joined. */
  async function aGroup(): Promise<{ ann: Player; bob: Player; group: Group }> {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const made = await ann.repository.createGroup(
      groupInput({ duration: "1", durationUnit: "Hours", minPoints: 30 }),
    );
    await bob.repository.joinGroup(made.groupCode ?? "", 50);
    // The group is read again because the value returned by createGroup dates from before Bob
    // joined.
    const group = await groupOf(ann, made.groupId);
    return { ann, bob, group };
  }

  /** Bob's device with a controller as a screen's render makes it, not yet started. */
  async function make(
    player: Player,
    group: Group,
    turns = 20,
    documents?: CloudDocumentsPort,
    device?: Awaited<ReturnType<typeof createTestStorage>>,
  ) {
    // A device passed in is reused as it stands, and turns is then ignored. This lets a test open
    // a second controller over the storage an earlier one left behind.
    const test =
      device ?? (await createTestStorage({ turns, totalPoints: 300, nickname: player.email.split("@")[0] }));
    const random = new ScriptedRandom();
    const turnsService = new SoloGameTurnsService(
      test.storage,
      world.clock,
      () => {},
      (callback) => callback(),
    );
    // The turns service, grants and results all work over the same test storage as the controller,
    // and the one grants instance serves both the results service and settleGrants below. The
    // documents override reaches the controller alone; grants and results keep the player's own
    // documents.
    const grants = new ServerGrantsService(player.device.documents, player.device.auth, turnsService);
    const results = new GroupResultsService(
      test.storage,
      player.device.documents,
      player.device.auth,
      player.device.functions,
      grants,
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
      settleGrants: () => grants.settle(),
    });
    return { controller, storage: test.storage, random, turnsService, device: test };
  }

  // Starts the controller and waits for ready, then settles so that work still queued after that
  // point is done before the test acts.
  async function open(...args: Parameters<typeof make>) {
    const made = await make(...args);
    made.controller.start();
    await made.controller.ready;
    await settle();
    return made;
  }

  /** Draws [3], rolls 3,1,1,1,1 and places the 3: 10 points in play. */
  function tenPoints(c: Awaited<ReturnType<typeof open>>) {
    // The scripted values must be queued before the calls that use them, in the order of use:
    // first the draw, then the five dice.
    c.random.push(...drawOf([3]), ...rollOf([3, 1, 1, 1, 1]));
    c.controller.drawCard();
    c.controller.rollDice();
    expect(c.controller.placeDiceOnCard(0, 0)).toBe(true);
  }

  return { world, settle, stored, entryOf, groupOf, aGroup, make, open, tenPoints };
}

export type GroupGameTestbed = Awaited<ReturnType<typeof createGroupGameTestbed>>;
export type OpenedGame = Awaited<ReturnType<GroupGameTestbed["open"]>>;
