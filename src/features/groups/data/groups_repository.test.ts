// @vitest-environment node
import { groupFunctions } from "../../../../cloud/functions/group_functions";
import { FirebaseErrorHelper } from "../../../core/util/firebase_error_helper";
import { parseStrictInt } from "../../../core/util/int_parsing";
import { CloudError, OfflineException, StateError } from "../../../platform/errors";
import { generateGroupCode } from "../domain/group_code";
import { type CreateGroupInput, calculateEndDate, calculateTimeRemaining } from "./groups_repository";
import {
  createGroupsWorld,
  type GroupsWorld,
  groupInput,
  type Player,
  startMillis,
} from "./groups_test_support";

/**
 * Milliseconds, like startMillis and the test clock. Stored times are pairs of seconds and
 * nanoseconds, hence the divisions by 1000 in the expectations.
 */
const HOUR = 3_600_000;
/**
 * Replaced before each test. The look-up limit test swaps in a world of its own, and the closing
 * hook then closes whichever one is held here.
 */
let world: GroupsWorld;

beforeEach(async () => {
  world = await createGroupsWorld();
});
afterEach(() => world.cloud.backend.close());

/**
 * Reads straight from the engine, past the access rules, so a test can inspect documents that the
 * player in question may not read.
 */
const stored = async (path: string) => (await world.cloud.backend.engine.get(path)).data;
/**
 * Writes as the server would, to reach states that clients are not allowed to set themselves, such
 * as a changed member list.
 */
const serverSet = async (path: string, data: Record<string, unknown>) =>
  await world.cloud.backend.engine.commit({ writes: [{ op: "update", path, data: data as never }] });

/**
 * Returns the raw error message together with the sentence the helper makes of it for the player,
 * so one comparison covers both.
 */
async function refusal(work: Promise<unknown>): Promise<[string, string]> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  // Work that succeeds arrives here as null, so a missing refusal fails the test instead of
  // passing unnoticed.
  if (!(error instanceof Error)) throw new Error("expected a refusal");
  return [error.message, FirebaseErrorHelper.getErrorMessage(error)];
}

describe("creating a group", () => {
  test("the document holds exactly the created fields and the creator's list gets its id, in one write", async () => {
    const ann = await world.player("ann");
    const group = await ann.repository.createGroup(groupInput());
    // The comparison covers the whole document, so a field added to or dropped from creation shows
    // up here. No players or updatedAt field exists yet; ensureGroupGame adds them later. Two days
    // from the start gives the end date 48 hours on and the label "2d 0h".
    expect(await stored(`groups/${group.groupId}`)).toEqual({
      name: "Friday dice",
      minPoints: 500,
      entryFee: 3,
      currentPlayers: 1,
      maxPlayers: 8,
      duration: "2",
      requiredTurns: 5,
      leadingScore: 0,
      timeRemaining: "2d 0h",
      creatorId: ann.uid,
      createdAt: { $ts: [startMillis / 1000, 0] },
      startDate: { $ts: [startMillis / 1000, 0] },
      endDate: { $ts: [(startMillis + 48 * HOUR) / 1000, 0] },
      memberIds: [ann.uid],
      durationUnit: "Days",
      maxPoints: 10000,
      isInviteOnly: true,
      groupCode: generateGroupCode(startMillis),
      status: "active",
      totalTurnsContributed: 0,
    });
    // The creator's own list is what ties the group to the user, so it must hold the new id as
    // soon as the group exists.
    expect((await stored(`users/${ann.uid}`))?.groups).toEqual([group.groupId]);
    expect((await ann.repository.getUserGroups()).map((g) => g.groupId)).toEqual([group.groupId]);
  });

  // Three weeks are 3 x 7 = 21 days. An unknown unit gives 24 hours whatever the number, and text
  // that is no integer counts as 0. A span of zero reads "0m", while a negative one reads "Ended".
  test.each([
    ["0", "Hours", 0, "0m"],
    ["-2", "Hours", -2 * HOUR, "Ended"],
    ["3", "Weeks", 21 * 24 * HOUR, "21d 0h"],
    ["5", "Fortnights", 24 * HOUR, "1d 0h"],
    ["soon", "Hours", 0, "0m"],
  ])("duration %s %s ends %i ms after the start, reading %s", (duration, durationUnit, span, label) => {
    const start = new Date(startMillis);
    // A failed parse gives null, which becomes 0 before the end date is worked out, so "soon" ends
    // exactly at the start.
    const end = calculateEndDate(parseStrictInt(duration) ?? 0, durationUnit, start);
    expect(end.getTime() - start.getTime()).toBe(span);
    expect(calculateTimeRemaining(start, end)).toBe(label);
  });

  test("a group of three weeks is created to end 21 days on", async () => {
    const ann = await world.player("ann");
    // Checks the week arithmetic on the stored document too, not just on the helper function.
    const group = await ann.repository.createGroup(groupInput({ duration: "3", durationUnit: "Weeks" }));
    const endDate = (await stored(`groups/${group.groupId}`))?.endDate;
    expect(endDate).toEqual({ $ts: [(startMillis + 21 * 24 * HOUR) / 1000, 0] });
  });

  // Only a device that skips the screen's checks sends these; the screen asks for the field again.
  test.each<[string, Partial<CreateGroupInput>]>([
    ["ends as it starts", { duration: "0", durationUnit: "Hours" }],
    ["has already ended", { duration: "-2", durationUnit: "Hours" }],
    ["lasts in no unit the screen offers", { duration: "5", durationUnit: "Fortnights" }],
    ["lasts no number of hours", { duration: "soon" }],
    ["lasts past a year", { duration: "53", durationUnit: "Weeks" }],
    ["nobody can enter", { requiredTurns: 0 }],
    ["asks a million turns", { requiredTurns: 1_000_001 }],
    ["has a negative target", { minPoints: -5 }],
    ["has a negative contribution", { entryFee: -1 }],
    ["has a name of blanks", { name: "   " }],
  ])("a group that %s is refused by the cloud, and nothing is stored", async (_case, overrides) => {
    // The local helpers turn odd input into some end date, for instance one day for "Fortnights",
    // so the group still gets as far as the cloud. The permission-denied code shows that the
    // refusal comes from there. 53 weeks are 371 days, just over a year.
    const ann = await world.player("ann");
    await expect(ann.repository.createGroup(groupInput(overrides))).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The user's list stays absent as well, so a refused creation leaves no id pointing to a group
    // that does not exist.
    expect((await stored(`users/${ann.uid}`))?.groups).toBeUndefined();
  });

  test("a code another group holds is refused by the server, and creation draws again", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    // The clock does not move between the two creations and codes derive from the time, so Bob's
    // first draw equals Ann's code. His is refused, and the next draw passes 1 as the attempt
    // number, which yields a different code.
    const first = await ann.repository.createGroup(groupInput());
    const second = await bob.repository.createGroup(groupInput());
    expect(first.groupCode).toBe(generateGroupCode(startMillis));
    expect(second.groupCode).toBe(generateGroupCode(startMillis, 1));
    expect(second.groupCode).not.toBe(first.groupCode);
    // Bob is made creator and sole member of the copy, so the write is turned down for the code it
    // shares with Ann's group and not for acting in her name.
    const copy = { ...first.toMap(), creatorId: bob.uid, memberIds: [bob.uid] };
    await expect(bob.device.documents.setDoc("groups/copy", copy)).rejects.toMatchObject({
      code: "already-exists",
    });
  });

  test("a sixth active group is refused; a finished or past one no longer counts", async () => {
    const ann = await world.player("ann");
    const groups = [];
    // The clock stands still, so each group after the first finds its first code taken and has to
    // draw again.
    for (let i = 0; i < 5; i++) groups.push(await ann.repository.createGroup(groupInput()));
    // This message is already fit for the player, so the helper passes it through unchanged and
    // both halves are equal.
    expect(await refusal(ann.repository.createGroup(groupInput()))).toEqual([
      "You can only be in 5 active groups at a time. Please finish or leave a group.",
      "You can only be in 5 active groups at a time. Please finish or leave a group.",
    ]);
    // Only the status changes and the id stays in Ann's list, so the limit counts active groups
    // and not the length of the list.
    await serverSet(`groups/${groups[0].groupId}`, { status: "finished" });
    await expect(ann.repository.createGroup(groupInput())).resolves.toBeDefined();
  });

  test("signed out it fails before the network; offline it fails with the offline sentence", async () => {
    const ann = await world.player("ann");
    // The connection stays off for the rest of the test. Signed in, that gives the offline error;
    // signed out, the sign-in error must win.
    world.connectivity.online = false;
    const offline = await ann.repository.createGroup(groupInput()).catch((e: unknown) => e);
    expect(offline).toBeInstanceOf(OfflineException);
    await ann.device.auth.signOut();
    // The probe count is taken after signing out. Both later calls must leave it unchanged, which
    // shows that the sign-in check comes before any connectivity check. Listing groups while
    // signed out gives an empty list, not an error.
    const probes = world.connectivity.probes;
    expect(await refusal(ann.repository.createGroup(groupInput()))).toEqual([
      "Not signed in",
      "Please sign in to join a group.",
    ]);
    expect(await ann.repository.getUserGroups()).toEqual([]);
    expect(world.connectivity.probes).toBe(probes);
  });
});

describe("joining a group", () => {
  async function groupOf(owner: Player, overrides = {}) {
    return owner.repository.createGroup(groupInput(overrides));
  }

  test("a join adds the member, counts them once and lists the group; the device keeps its turns", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const group = await groupOf(ann);
    // The code is typed in lower case to show that look-ups ignore case. A new group has no game
    // entries yet, so players reads as null, not as an empty map.
    const found = await bob.repository.getGroupByCode(group.groupCode?.toLowerCase() ?? "");
    expect(found?.groupId).toBe(group.groupId);
    expect(found?.players).toBeNull();
    // The second argument is the number of turns the player has. Five equals the group's required
    // five, so the exact amount is enough.
    await bob.repository.joinGroup(group.groupCode ?? "", 5);
    expect(await stored(`groups/${group.groupId}`)).toMatchObject({
      memberIds: [ann.uid, bob.uid],
      currentPlayers: 2,
    });
    expect((await stored(`users/${bob.uid}`))?.groups).toEqual([group.groupId]);
    // Bob is now a member, so he can read the group through his own list and see both ids in
    // joining order.
    expect((await bob.repository.getUserGroups())[0].memberIds).toEqual([ann.uid, bob.uid]);
  });

  // Runs after Ann's group exists and before Bob's attempt. It may be synchronous or not, since
  // the caller awaits the result either way.
  type Setup = (ann: Player, bob: Player, groupId: string, code: string) => Promise<unknown> | unknown;
  // For the case where the number of turns alone causes the refusal.
  const none: Setup = () => {};
  // Each row holds the case, its setup, Bob's turns, the raw message and the player's sentence.
  // Groups last 48 hours, so advancing 98 hours is 50 past the end, told as 2 whole days. 90
  // minutes past is told as 1 hour, and 20 minutes past names no time at all.
  test.each<[string, Setup, number, string, string]>([
    [
      "already a member",
      (_a, bob, _id, code) => bob.repository.joinGroup(code, 5),
      5,
      "Already a member of this group",
      "You are already a member of this group.",
    ],
    [
      "ended 90 minutes ago",
      () => world.clock.advance(48 * HOUR + 90 * 60_000),
      5,
      "This group expired 1 hour ago",
      "This group expired 1 hour ago",
    ],
    [
      "ended 50 hours ago",
      () => world.clock.advance(98 * HOUR),
      5,
      "This group expired 2 days ago",
      "This group expired 2 days ago",
    ],
    [
      "ended 20 minutes ago",
      () => world.clock.advance(48 * HOUR + 20 * 60_000),
      5,
      "This group has expired",
      "This group has expired",
    ],
    [
      "waiting",
      (_a, _b, id) => serverSet(`groups/${id}`, { status: "waiting" }),
      5,
      "This group is no longer accepting new members (Status: waiting)",
      "This group is no longer accepting new members (Status: waiting)",
    ],
    [
      "expired and finished: the expiry is told",
      async (_a, _b, id) => {
        // Either condition alone would refuse the join. With both in place the expiry message must
        // win, so the end date is checked before the status.
        await serverSet(`groups/${id}`, { status: "finished" });
        world.clock.advance(48 * HOUR + 20 * 60_000);
      },
      5,
      "This group has expired",
      "This group has expired",
    ],
    [
      "too few turns",
      none,
      3,
      "Insufficient turns. Required: 5, You have: 3",
      "You need 5 turns to join this group. You currently have 3 turns.",
    ],
    [
      "too few turns after the other checks",
      (_a, _b, id) => serverSet(`groups/${id}`, { status: "waiting" }),
      0,
      "This group is no longer accepting new members (Status: waiting)",
      "This group is no longer accepting new members (Status: waiting)",
    ],
  ])("refused when %s", async (_case, setup, turns, message, sentence) => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const group = await groupOf(ann);
    // Must finish before the copy below is taken, because the setup may itself change the group,
    // as Bob's first join does in the case of a member joining again.
    await setup(ann, bob, group.groupId, group.groupCode ?? "");
    const before = await stored(`groups/${group.groupId}`);
    expect(await refusal(bob.repository.joinGroup(group.groupCode ?? "", turns))).toEqual([
      message,
      sentence,
    ]);
    // Compares the whole document, so a refusal that had already added the member or raised the
    // count would fail here.
    expect(await stored(`groups/${group.groupId}`)).toEqual(before);
  });

  test("five active groups refuse a sixth join, before a wrong code; an unknown code is not found", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    // Bob's own five groups fill his limit; Ann's group, created next, is the one he then tries to
    // join.
    for (let i = 0; i < 5; i++) await groupOf(bob);
    const group = await groupOf(ann);
    const full = [
      "Cannot join more groups. Maximum limit reached (5 groups)",
      "You can only be in 5 groups at a time. Please leave a group to join a new one.",
    ];
    expect(await refusal(bob.repository.joinGroup(group.groupCode ?? "", 5))).toEqual(full);
    // No group has this code, yet the answer is the limit and not null, so the limit is checked
    // before the look-up.
    expect(await refusal(bob.repository.getGroupByCode("ZZZZZZ"))).toEqual(full);
    // Ann is below the limit, so the missing code is what she hears about. Joining turns a missing
    // group into an error, while a plain look-up returns null.
    expect(await refusal(ann.repository.joinGroup("nosuchgroup", 5))).toEqual([
      "Group not found",
      "Group not found with this code. Please check the code and try again.",
    ]);
    // Besides an unknown code, these contain a space, have five or seven characters, or look like
    // a path. All must read as not found and must not throw.
    for (const code of ["ZZZZZZ", "7KX EFC", "7KXEF", "7KXEFCX", "../users"])
      expect(await ann.repository.getGroupByCode(code)).toBeNull();
  });

  test("two players joining at once both count; two devices of one player count once", async () => {
    const [ann, bob, cat] = [await world.player("ann"), await world.player("bob"), await world.player("cat")];
    const group = await groupOf(ann);
    // Both joins start from a count of 1. Reaching 3 shows that neither overwrote the other's
    // change.
    await Promise.all([
      bob.repository.joinGroup(group.groupCode ?? "", 5),
      cat.repository.joinGroup(group.groupCode ?? "", 5),
    ]);
    expect(await stored(`groups/${group.groupId}`)).toMatchObject({ currentPlayers: 3 });

    const dan = await world.player("dan");
    const danAgain = await dan.secondDevice();
    // One of the two must be refused, so all outcomes are collected instead of stopping at the
    // first rejection. Either device may win, hence the sorted statuses. The count goes from 3 to
    // 4, not 5.
    const outcomes = await Promise.allSettled([
      dan.repository.joinGroup(group.groupCode ?? "", 5),
      danAgain.repository.joinGroup(group.groupCode ?? "", 5),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(await stored(`groups/${group.groupId}`)).toMatchObject({ currentPlayers: 4 });
    expect((await stored(`users/${dan.uid}`))?.groups).toEqual([group.groupId]);
  });

  test("a member whose own list lost the group joins again without being counted twice", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const group = await groupOf(ann);
    // Puts Bob in the group's member list without touching his own list, so the two disagree.
    await serverSet(`groups/${group.groupId}`, { memberIds: [ann.uid, bob.uid], currentPlayers: 2 });
    // Being in the member list alone does not count as already joined. The join goes through,
    // repairs Bob's list and leaves the count at 2.
    await bob.repository.joinGroup(group.groupCode ?? "", 5);
    expect(await stored(`groups/${group.groupId}`)).toMatchObject({ currentPlayers: 2 });
    expect((await stored(`users/${bob.uid}`))?.groups).toEqual([group.groupId]);
  });

  test("no client changes the member list or the count itself", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const group = await groupOf(ann);
    const path = `groups/${group.groupId}`;
    // Ann is the creator and a member, and even she may not write these fields; joins have to go
    // through the repository's join call.
    await expect(
      ann.device.documents.updateDoc(path, { memberIds: [ann.uid, bob.uid], currentPlayers: 2 }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    // Someone who is not a member cannot read the group directly, which is why finding one goes by
    // its code.
    await expect(bob.device.documents.getDoc(path)).rejects.toMatchObject({ code: "permission-denied" });
    await expect(ann.device.documents.deleteDoc(path)).rejects.toBeInstanceOf(CloudError);
  });
});

describe("code look-ups", () => {
  test("are limited per caller, not for everyone", async () => {
    // The limits are fixed when the world is built, so the one from the hook is closed here and
    // replaced; otherwise its backend would stay open.
    world.cloud.backend.close();
    world = await createGroupsWorld(groupFunctions({ perCaller: 3, windowMillis: 60_000 }));
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    // Look-ups that find nothing still use up the allowance: three are answered with null and the
    // fourth is refused.
    for (let i = 0; i < 3; i++) await ann.repository.getGroupByCode("AAAAAA");
    await expect(ann.repository.getGroupByCode("AAAAAA")).rejects.toMatchObject({
      code: "resource-exhausted",
    });
    await expect(bob.repository.getGroupByCode("AAAAAA")).resolves.toBeNull();
    // One millisecond past the 60,000 of the window, after which Ann may look up again.
    world.clock.advance(60_001);
    await expect(ann.repository.getGroupByCode("AAAAAA")).resolves.toBeNull();
  });
});

describe("following and preparing a group", () => {
  test("the stream delivers the group and each change; a refused stream reports its error", async () => {
    const [ann, bob] = [await world.player("ann"), await world.player("bob")];
    const group = await ann.repository.createGroup(groupInput());
    const seen: (number | undefined)[] = [];
    // streamGroup returns a function that takes the listener, and calling that returns the one
    // that stops it. The group's current state arrives first, so the join is the second value
    // seen.
    const stop = ann.repository.streamGroup(group.groupId)((g) => seen.push(g?.currentPlayers));
    await bob.repository.joinGroup(group.groupCode ?? "", 5);
    // Delivery is asynchronous, so the test waits until both values have arrived before it stops
    // the stream.
    await vi.waitFor(() => expect(seen).toEqual([1, 2]));
    stop();
    const errors: unknown[] = [];
    // A group that does not exist is delivered as null, noted here as -1, and is not reported as
    // an error.
    const stopMissing = ann.repository.streamGroup("missing")((g) => seen.push(g === null ? -1 : 0));
    await vi.waitFor(() => expect(seen.at(-1)).toBe(-1));
    stopMissing();
    // This group belongs to someone else, so Bob's stream is refused and the error must reach the
    // second callback.
    await world.cloud.backend.engine.commit({
      writes: [{ op: "set", path: "groups/other", data: { name: "x", memberIds: ["someone"] } }],
    });
    const stopOther = bob.repository.streamGroup("other")(
      () => {},
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    stopOther();
  });

  test("ensureGroupGame writes only the missing game fields, and nothing when none is missing", async () => {
    const ann = await world.player("ann");
    const group = await ann.repository.createGroup(groupInput());
    const path = `groups/${group.groupId}`;
    // Moves the clock on by one second, so the updatedAt expected below can only come from this
    // call and not from creation.
    world.clock.advance(1000);
    await ann.repository.ensureGroupGame(group);
    expect(await stored(path)).toMatchObject({
      status: "active",
      players: {},
      totalTurnsContributed: 0,
      updatedAt: { $ts: [(startMillis + 1000) / 1000, 0] },
    });
    // The same group object is passed again. An unchanged version proves that nothing was written,
    // not even a fresh updatedAt, and the id is returned all the same.
    const version = (await world.cloud.backend.engine.get(path)).version;
    await expect(ann.repository.ensureGroupGame(group)).resolves.toBe(group.groupId);
    expect((await world.cloud.backend.engine.get(path)).version).toBe(version);
  });
});

test("refusals are state errors, so the screens can tell them from failures", async () => {
  const ann = await world.player("ann");
  // Turns the rejection into a value. If the join succeeded, the result would not be a StateError
  // and the check would fail.
  const error = await ann.repository.joinGroup("nosuchgroup", 5).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(StateError);
});
