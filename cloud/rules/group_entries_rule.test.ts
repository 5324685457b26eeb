// @vitest-environment node
// The players' entries of a group's game: who may write what, on the server's time.

import {
  createGroupsWorld,
  type GroupsWorld,
  groupInput,
  type Player,
} from "../../src/features/groups/data/groups_test_support";
import { MAX_TURN_POINTS } from "../../src/features/solo_game/domain/rules/turn_limits";
import {
  FieldValue,
  Timestamp,
  type UpdateData,
  type WriteValue,
} from "../../src/platform/cloud/cloud_documents_port";
import type { WireMap } from "../engine/values";
import { authorize } from "./rules";

/**
 * Tests what a member may change in a group's players map, first by handing built documents to
 * authorize, then by writing through a test cloud. The table rows mostly start from one running
 * game, and a helper derives the document after the write by overriding fields of Ann's entry.
 * Stamps hold seconds while the time passed to the rule is in milliseconds, and a changed stamp
 * passes only when both name the same instant. The last block builds its own group before each
 * test, so nothing carries over between its writes.
 */
const ann = { uid: "ann", isAnonymous: false };
const bob = { uid: "bob", isAnonymous: false };
const eve = { uid: "eve", isAnonymous: false };

const startSeconds = 1_800_000_000;
const endSeconds = startSeconds + 3600;
/**
 * The pair is seconds and nanoseconds: [startSeconds + 595, 500_000_000] further down is 4.5 s
 * before startSeconds + 600.
 */
const at = (seconds: number) => ({ $ts: [seconds, 0] as [number, number] });
/**
 * Ten minutes into the hour-long game, in milliseconds: the same instant as at(startSeconds +
 * 600), so entries stamped with that value count as stamped by the server.
 */
const during = (startSeconds + 600) * 1000;

/**
 * The defaults form a valid first entry for a group of 5 required turns: groupTurns 5, turnsUsed 5
 * - 5 = 0, no points and no target mark. A row overrides just the fields it is about, so a refusal
 * points at those fields.
 */
const entry = (fields: WireMap = {}): WireMap => ({
  userId: "ann",
  username: "Ann",
  avatarIndex: 1,
  rank: "Newbie",
  currentScore: 0,
  totalScore: 300,
  turnsUsed: 0,
  groupTurns: 5,
  targetReachedAt: null,
  hasReachedTarget: false,
  lastUpdated: at(startSeconds + 600),
  ...fields,
});

/**
 * The rule takes requiredTurns and minPoints from the group before the write, so the 5 and the 100
 * here set the turn sums and the target score used by the rows below. Status and end date keep the
 * game open at the usual test time.
 */
const group = (players: WireMap, fields: WireMap = {}): WireMap => ({
  name: "Friday dice",
  minPoints: 100,
  requiredTurns: 5,
  creatorId: "ann",
  memberIds: ["ann", "bob"],
  startDate: at(startSeconds),
  endDate: at(endSeconds),
  status: "active",
  totalTurnsContributed: 0,
  players,
  ...fields,
});

/** Ann has played 3 of her 5 group turns for 60 points; Bob has an entry too. */
const playing = group({
  ann: entry({ currentScore: 60, turnsUsed: 3, groupTurns: 2, lastUpdated: at(startSeconds + 300) }),
  bob: entry({ userId: "bob", username: "Bob", lastUpdated: at(startSeconds + 300) }),
});
/**
 * Overrides are merged into Ann's stored entry, so fields not named keep their old values,
 * including lastUpdated at 300 s, which the rule accepts as unchanged. The group's updatedAt moves
 * as well, which is allowed because it is one of the game fields.
 */
const annNow = (fields: WireMap) => ({
  ...playing,
  players: {
    ...(playing.players as WireMap),
    ann: { ...((playing.players as WireMap).ann as WireMap), ...fields },
  },
  updatedAt: at(startSeconds + 600),
});
/**
 * Must stay the same instant as the usual test time; if one moved without the other, the rows
 * expected to pass would fail on their stamp.
 */
const stamp = at(startSeconds + 600);

// A row holds its name, the caller, the group before and after, the server's time in milliseconds
// and the expected answer. In the score sync, 4 turns used equals 5 - 1 group turns and 90 is
// above the old 60, so it passes. The device's own ad turns also add up, 1 = 5 - 4, yet fail
// because group turns rise from 2 to 4. With granted ad turns the score limit counts them too: 1
// used + 2 granted gives three turns' worth of points.
test.each<[string, typeof ann, WireMap, WireMap, number, boolean]>([
  ["a first entry with the turns it paid for", ann, group({}), group({ ann: entry() }), during, true],
  [
    "a first entry with points already",
    ann,
    group({}),
    group({ ann: entry({ currentScore: 40 }) }),
    during,
    false,
  ],
  [
    "a first entry with more group turns than the entry buys",
    ann,
    group({}),
    group({ ann: entry({ groupTurns: 9, turnsUsed: -4 }) }),
    during,
    false,
  ],
  [
    "a score sync",
    ann,
    playing,
    annNow({ currentScore: 90, turnsUsed: 4, groupTurns: 1, lastUpdated: stamp }),
    during,
    true,
  ],
  [
    "the ad's two group turns, written by the device itself",
    ann,
    playing,
    annNow({ groupTurns: 4, turnsUsed: 1, lastUpdated: stamp }),
    during,
    false,
  ],
  [
    "three turns from nowhere",
    ann,
    playing,
    annNow({ groupTurns: 5, turnsUsed: 0, lastUpdated: stamp }),
    during,
    false,
  ],
  [
    "turns used that do not match",
    ann,
    playing,
    annNow({ groupTurns: 1, turnsUsed: 0, lastUpdated: stamp }),
    during,
    false,
  ],
  [
    "another player's score",
    bob,
    playing,
    annNow({ currentScore: 0, turnsUsed: 3, groupTurns: 2, lastUpdated: stamp }),
    during,
    false,
  ],
  ["a share paid to oneself", ann, playing, annNow({ rewardTurns: 40, lastUpdated: stamp }), during, false],
  [
    "ad turns counted by the device",
    ann,
    playing,
    annNow({ adTurns: 100, currentScore: 1000, lastUpdated: stamp }),
    during,
    false,
  ],
  ...(["groupTurns", "turnsUsed", "currentScore"] as const).map(
    (field): [string, typeof ann, WireMap, WireMap, number, boolean] => {
      // The key has to be taken out by destructuring, because the override helper can replace a
      // value but cannot remove a key.
      const { [field]: _gone, ...rest } = (playing.players as Record<string, WireMap>).ann;
      const after = {
        ...playing,
        players: { ...(playing.players as WireMap), ann: { ...rest, lastUpdated: stamp } },
      };
      // The stamp is valid, so the missing field is what gets refused. For currentScore the
      // presence check matters most: undefined is neither above the limit nor below the old score,
      // so both comparisons would let it through.
      return [`"${field}" removed`, ann, playing, after, during, false];
    },
  ),
  [
    "turns used of a billion once the group turns are gone",
    ann,
    playing,
    (() => {
      // A billion is still inside the range allowed for turnsUsed, so the type check passes and
      // the refusal rests on groupTurns being required. Used turns also raise the score limit,
      // which is why they must stay tied to the group turns.
      const { groupTurns: _gone, ...rest } = (playing.players as Record<string, WireMap>).ann;
      const players = {
        ...(playing.players as WireMap),
        ann: { ...rest, turnsUsed: 1e9, lastUpdated: stamp },
      };
      return { ...playing, players };
    })(),
    during,
    false,
  ],
  [
    "a billion points with no turn spent",
    ann,
    playing,
    annNow({ currentScore: 1_000_000_000, lastUpdated: stamp }),
    during,
    false,
  ],
  [
    "the most three turns can bank",
    ann,
    playing,
    annNow({ currentScore: 3 * MAX_TURN_POINTS, lastUpdated: stamp }),
    during,
    true,
  ],
  [
    "a point past what three turns can bank",
    ann,
    playing,
    annNow({ currentScore: 3 * MAX_TURN_POINTS + 1, lastUpdated: stamp }),
    during,
    false,
  ],
  [
    "a point past what four turns can bank, with the fourth turn",
    ann,
    playing,
    annNow({ currentScore: 4 * MAX_TURN_POINTS + 1, turnsUsed: 4, groupTurns: 1, lastUpdated: stamp }),
    during,
    false,
  ],
  [
    "what two ad turns more can bank, once the server granted them",
    ann,
    group({
      ann: entry({ currentScore: 60, turnsUsed: 1, groupTurns: 4, adTurns: 2, lastUpdated: stamp }),
    }),
    group({
      ann: entry({
        currentScore: 3 * MAX_TURN_POINTS,
        turnsUsed: 1,
        groupTurns: 4,
        adTurns: 2,
        lastUpdated: stamp,
      }),
    }),
    during,
    true,
  ],
  ["a score that falls", ann, playing, annNow({ currentScore: 50, lastUpdated: stamp }), during, false],
  ["a key the entry does not have", ann, playing, annNow({ cheat: true, lastUpdated: stamp }), during, false],
  ["a score of 1.5", ann, playing, annNow({ currentScore: 1.5, lastUpdated: stamp }), during, false],
  [
    "a time stamp that is not the server's",
    ann,
    playing,
    annNow({ lastUpdated: at(startSeconds) }),
    during,
    false,
  ],
  [
    "the target mark at the target",
    ann,
    playing,
    annNow({
      currentScore: 100,
      turnsUsed: 4,
      groupTurns: 1,
      hasReachedTarget: true,
      targetReachedAt: stamp,
      lastUpdated: stamp,
    }),
    during,
    true,
  ],
  [
    "the target mark stamped 4.5 s back, to win a tie",
    ann,
    playing,
    annNow({
      currentScore: 100,
      turnsUsed: 4,
      groupTurns: 1,
      hasReachedTarget: true,
      targetReachedAt: { $ts: [startSeconds + 595, 500_000_000] },
      lastUpdated: stamp,
    }),
    during,
    false,
  ],
  [
    "the target mark a millisecond off the server's time",
    ann,
    playing,
    annNow({
      currentScore: 100,
      turnsUsed: 4,
      groupTurns: 1,
      hasReachedTarget: true,
      targetReachedAt: { $ts: [startSeconds + 600, 1_000_000] },
      lastUpdated: stamp,
    }),
    during,
    false,
  ],
  [
    "a time stamp 4.5 s back",
    ann,
    playing,
    annNow({ lastUpdated: { $ts: [startSeconds + 595, 500_000_000] } }),
    during,
    false,
  ],
  ["a time stamp 1 s ahead", ann, playing, annNow({ lastUpdated: at(startSeconds + 601) }), during, false],
  [
    "the target mark short of it",
    ann,
    playing,
    annNow({ hasReachedTarget: true, targetReachedAt: stamp }),
    during,
    false,
  ],
  ["an early finish", ann, playing, { ...playing, status: "finished" }, during, false],
  [
    "a sync after the end",
    ann,
    playing,
    annNow({ currentScore: 90, turnsUsed: 4, groupTurns: 1, lastUpdated: at(endSeconds + 10) }),
    (endSeconds + 10) * 1000,
    false,
  ],
  [
    "a stranger's entry",
    eve,
    playing,
    { ...playing, players: { ...(playing.players as WireMap), eve: entry({ userId: "eve" }) } },
    during,
    false,
  ],
])("%s", (_name, auth, before, after, now, allowed) => {
  // First entries are updates too: the group already exists and only its players map gains a key.
  expect(authorize({ auth, operation: "update", segments: ["groups", "g1"], before, after, now })).toBe(
    allowed,
  );
});

test("a target mark is kept once made: its time never moves, so ties cannot flip", () => {
  // No lastUpdated is given, so it stays at 300 s in both documents and the mark's time is the one
  // difference between them.
  const marked = annNow({
    currentScore: 100,
    turnsUsed: 4,
    groupTurns: 1,
    hasReachedTarget: true,
    targetReachedAt: stamp,
  });
  // The players map is copied before Ann's entry is replaced; without the copy, the assignment
  // would change the earlier document as well and the two would be equal.
  const later = { ...marked, players: { ...(marked.players as WireMap) } };
  // The new time equals the server's time of this write, so it would pass as a first mark. It is
  // refused because an existing mark must keep its stored time.
  (later.players as WireMap).ann = {
    ...((marked.players as WireMap).ann as WireMap),
    targetReachedAt: at(startSeconds + 900),
  };
  expect(
    authorize({
      auth: ann,
      operation: "update",
      segments: ["groups", "g1"],
      before: marked,
      after: later,
      now: (startSeconds + 900) * 1000,
    }),
  ).toBe(false);
});

describe("written through the cloud, on a clock that moves on between reads as a real one does", () => {
  let world: GroupsWorld;
  let ann: Player;
  let groupId: string;
  beforeEach(async () => {
    world = await createGroupsWorld();
    ann = await world.player("ann");
    ({ groupId } = await ann.repository.createGroup(groupInput({ minPoints: 100, requiredTurns: 5 })));
    // The entry takes the real uid, since the rule compares userId with the caller, and a
    // server-time sentinel, since a fixed stamp would not match the commit's time.
    await ann.device.documents.updateDoc(`groups/${groupId}`, {
      [`players.${ann.uid}`]: {
        ...(entry({ userId: ann.uid }) as Record<string, WriteValue>),
        lastUpdated: FieldValue.serverTimestamp(),
      },
    });
    let millis = world.clock.now();
    // Each read now returns one millisecond more than the last. If the stamp and the rule's time
    // came from separate reads they would differ, and the exact comparison would refuse an honest
    // write.
    vi.spyOn(world.clock, "now").mockImplementation(() => ++millis);
  });
  afterEach(() => world.cloud.backend.close());

  // Everything but the mark's time is valid: 1 turn used equals 5 - 4, and 120 points passes the
  // target of 100. The stamp comes as a function, so a device time is read only as the update is
  // built.
  const markAt = (stamp: () => WriteValue) => {
    const p = `players.${ann.uid}`;
    return ann.device.documents.updateDoc(`groups/${groupId}`, {
      [`${p}.currentScore`]: 120,
      [`${p}.turnsUsed`]: 1,
      [`${p}.groupTurns`]: 4,
      [`${p}.hasReachedTarget`]: true,
      [`${p}.targetReachedAt`]: stamp(),
      [`${p}.lastUpdated`]: FieldValue.serverTimestamp(),
    } as UpdateData);
  };
  // Reads the engine's own copy, so the assertions see what was committed and not what the device
  // holds.
  const stored = async () =>
    (
      ((await world.cloud.backend.engine.get(`groups/${groupId}`)).data as WireMap).players as Record<
        string,
        WireMap
      >
    )[ann.uid];

  test("the server-time sentinel marks the target at the commit's own time", async () => {
    await markAt(() => FieldValue.serverTimestamp());
    expect(await stored()).toMatchObject({ hasReachedTarget: true, currentScore: 120 });
    // Two sentinels in one write must resolve to the same time, even on this moving clock.
    expect((await stored()).targetReachedAt).toEqual((await stored()).lastUpdated);
  });

  // Both offsets are close to the server's time, which shows that the rule has no tolerance in
  // either direction.
  test.each<[string, number]>([
    ["4.5 s back", -4500],
    ["1 s ahead", 1000],
  ])("a mark the device dates %s is refused", async (_name, offset) => {
    await expect(markAt(() => Timestamp.fromMillis(world.clock.now() + offset))).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The refusal covers the whole update, so the entry still has the unmarked state written
    // during setup.
    expect(await stored()).toMatchObject({ hasReachedTarget: false, targetReachedAt: null });
  });
});
