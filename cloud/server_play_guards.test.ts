// @vitest-environment node
// What a cheating player tried over the app's own socket: group entries, group creation and joins, the week's
// board and its own totals. Each refusal has its code, leaves what is stored as it was and keeps the connection,
// and an honest write of the same kind lands after it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WeeklyLeaderboardHelper } from "../src/core/services/weekly_leaderboard_helper";
import { MAX_TURN_POINTS } from "../src/features/solo_game/domain/rules/turn_limits";
import { REWARDED_AD_SECONDS } from "../src/platform/ad_network/ad_network_port";
import type { WireMap } from "./engine/values";
import { type RunningCloud, startCloud } from "./server";
import { rawGuest, stillServing } from "./server_test_helpers";
import { readSettings } from "./settings";

let dataDir: string;
let cloud: RunningCloud;
let wsUrl: string;
/** The server's clock runs this far ahead of the real one, so a test can let time pass. */
let ahead = 0;
const serverNow = () => Date.now() + ahead;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "pipstack-play-guards-"));
  const settings = readSettings(["--port", "0", "--data", dataDir, "--anonymous-limit", "1000"], {});
  cloud = await startCloud({ ...settings, scryptN: 1024 }, { now: serverNow });
  wsUrl = `${cloud.url.replace("http", "ws")}/ws`;
});
afterAll(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});
afterEach(async () => {
  ahead = 0;
  await stillServing(cloud.url);
});

const HOUR = 3_600_000;
const stamp = (millis: number) => ({ $ts: [Math.floor(millis / 1000), (millis % 1000) * 1_000_000] });
const serverTime = { $sv: "serverTimestamp" };
const stored = async (path: string) => (await cloud.backend.engine.get(path)).data as WireMap | undefined;
type Guest = Awaited<ReturnType<typeof rawGuest>>;

/** A group as the create screen writes it, ending in a day. */
function groupDoc(guest: Guest, fields: WireMap = {}) {
  const id = `g${Math.random().toString(36).slice(2, 12)}`;
  const now = serverNow();
  const data = {
    name: "Friday dice",
    minPoints: 100,
    entryFee: 3,
    currentPlayers: 1,
    maxPlayers: 8,
    duration: "1",
    requiredTurns: 10,
    leadingScore: 0,
    timeRemaining: "1d 0h",
    creatorId: guest.uid,
    createdAt: stamp(now),
    startDate: stamp(now),
    endDate: stamp(now + 24 * HOUR),
    memberIds: [guest.uid],
    durationUnit: "Days",
    maxPoints: 10000,
    isInviteOnly: true,
    groupCode: id
      .slice(1, 7)
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, "Q"),
    status: "active",
    totalTurnsContributed: 0,
    ...fields,
  };
  return { id, code: data.groupCode, data };
}

/** A new group and the creator's list, in one commit as the app writes them. */
function createGroup(guest: Guest, fields: WireMap = {}) {
  const { id, code, data } = groupDoc(guest, fields);
  const listed = { groups: { $sv: "arrayUnion", values: [id] } };
  return {
    id,
    code,
    written: guest.write([
      { op: "set", path: `groups/${id}`, data },
      { op: "set", path: `users/${guest.uid}`, data: listed, merge: true },
    ]),
  };
}

const firstEntry = (uid: string): WireMap => ({
  userId: uid,
  username: "Ann",
  avatarIndex: 1,
  rank: "Newbie",
  currentScore: 0,
  totalScore: 0,
  turnsUsed: 0,
  groupTurns: 10,
  targetReachedAt: null,
  hasReachedTarget: false,
  lastUpdated: serverTime,
});

/** The guest's entry in its own new group, as the game's first entry writes it. */
async function enteredGroup(guest: Guest) {
  const made = createGroup(guest);
  expect((await made.written).ok).toBe(true);
  const entered = await guest.write([
    { op: "update", path: `groups/${made.id}`, data: { [`players.${guest.uid}`]: firstEntry(guest.uid) } },
  ]);
  expect(entered.ok).toBe(true);
  return made.id;
}

const entryUpdate = (id: string, uid: string, fields: WireMap) => ({
  op: "update",
  path: `groups/${id}`,
  data: Object.fromEntries(Object.entries(fields).map(([k, v]) => [`players.${uid}.${k}`, v])),
});

const withoutGroupTurns = (id: string, uid: string, turnsUsed: number) => {
  const { groupTurns: _gone, ...rest } = firstEntry(uid);
  return { op: "update", path: `groups/${id}`, data: { [`players.${uid}`]: { ...rest, turnsUsed } } };
};

describe("a member's own group entry", () => {
  type Cheat = (id: string, uid: string) => unknown[];
  test.each<[string, Cheat]>([
    ["the entry written again without its group turns", (id, uid) => [withoutGroupTurns(id, uid, 0)]],
    [
      "a billion turns used once the group turns are gone",
      (id, uid) => [withoutGroupTurns(id, uid, 1_000_000_000)],
    ],
    [
      "a billion points with no turn spent",
      (id, uid) => [entryUpdate(id, uid, { currentScore: 1_000_000_000, lastUpdated: serverTime })],
    ],
    [
      "one point past what three turns bank",
      (id, uid) => [
        entryUpdate(id, uid, {
          currentScore: 3 * MAX_TURN_POINTS + 1,
          groupTurns: 7,
          turnsUsed: 3,
          lastUpdated: serverTime,
        }),
      ],
    ],
    [
      "60 ad grants of its own in one commit",
      (id, uid) =>
        Array.from({ length: 60 }, (_, i) =>
          entryUpdate(id, uid, { groupTurns: 12 + 2 * i, turnsUsed: -2 - 2 * i, lastUpdated: serverTime }),
        ),
    ],
    [
      "ad turns counted by itself",
      (id, uid) => [entryUpdate(id, uid, { adTurns: 400, currentScore: 50_000, lastUpdated: serverTime })],
    ],
  ])("%s is refused", async (_case, cheat) => {
    const guest = await rawGuest(wsUrl);
    const id = await enteredGroup(guest);
    const before = await stored(`groups/${id}`);
    const reply = await guest.write(cheat(id, guest.uid));
    expect(reply).toMatchObject({
      ok: false,
      error: { code: expect.stringMatching(/permission-denied|invalid-argument/) },
    });
    expect(await stored(`groups/${id}`)).toEqual(before);
    // The same socket goes on: three turns played for what they can bank.
    const honest = entryUpdate(id, guest.uid, {
      currentScore: 3 * MAX_TURN_POINTS,
      groupTurns: 7,
      turnsUsed: 3,
      lastUpdated: serverTime,
    });
    expect((await guest.write([honest])).ok).toBe(true);
    guest.close();
  });

  test("ad turns come from the server, once per ad's length, and count toward the points the entry may bank", async () => {
    const guest = await rawGuest(wsUrl);
    const id = await enteredGroup(guest);
    const grant = () => guest.call("grantAdGroupTurns", { groupId: id });
    expect(await grant()).toMatchObject({ ok: true, result: { groupTurns: 12 } });
    const granted = await stored(`groups/${id}`);
    expect(await grant()).toMatchObject({ ok: false, error: { code: "resource-exhausted" } });
    expect(await stored(`groups/${id}`)).toEqual(granted);
    ahead = REWARDED_AD_SECONDS * 1000;
    expect(await grant()).toMatchObject({ ok: true, result: { groupTurns: 14 } });
    const entry = ((await stored(`groups/${id}`)) as { players: Record<string, WireMap> }).players[guest.uid];
    expect(entry).toMatchObject({ groupTurns: 14, turnsUsed: -4, adTurns: 4 });
    // Every turn played, the ten it paid for and the four of the ads: fourteen turns' points, not a point more.
    const play = (score: number) =>
      guest.write([
        entryUpdate(id, guest.uid, {
          currentScore: score,
          groupTurns: 0,
          turnsUsed: 10,
          lastUpdated: serverTime,
        }),
      ]);
    expect((await play(14 * MAX_TURN_POINTS + 1)).ok).toBe(false);
    expect((await play(14 * MAX_TURN_POINTS)).ok).toBe(true);
    // The pot is still the turns used alone.
    expect((await stored(`groups/${id}`))?.totalTurnsContributed).toBe(0);
    guest.close();
  });
});

describe("creating and joining groups", () => {
  test.each<[string, WireMap]>([
    ["a billion required turns", { requiredTurns: 1_000_000_000 }],
    ["required turns of -5", { requiredTurns: -5 }],
    ["a name of three blanks", { name: "   " }],
    ["a duration of 0", { duration: "0", endDate: stamp(Date.now() + 1000) }],
    ["an end already past", { endDate: stamp(Date.now() - 1000) }],
    ["an end past its duration", { endDate: stamp(Date.now() + 30 * 24 * HOUR) }],
  ])("a group with %s is refused", async (_case, fields) => {
    const guest = await rawGuest(wsUrl);
    const made = createGroup(guest, fields);
    expect(await made.written).toMatchObject({ ok: false, error: { code: "permission-denied" } });
    expect(await stored(`groups/${made.id}`)).toBeUndefined();
    expect((await stored(`users/${guest.uid}`))?.groups).toBeUndefined();
    expect((await createGroup(guest).written).ok).toBe(true);
    guest.close();
  });

  test("the fifth group is the last, whatever the creator does to its own list", async () => {
    const guest = await rawGuest(wsUrl);
    for (let i = 0; i < 5; i++) expect((await createGroup(guest).written).ok).toBe(true);
    const emptied = await guest.write([
      { op: "set", path: `users/${guest.uid}`, data: { groups: [] }, merge: true },
    ]);
    expect(emptied).toMatchObject({ ok: false, error: { code: "permission-denied" } });
    // A sixth written without its id in the list is counted all the same.
    const sixth = groupDoc(guest);
    const alone = await guest.write([{ op: "set", path: `groups/${sixth.id}`, data: sixth.data }]);
    expect(alone).toMatchObject({ ok: false, error: { code: "failed-precondition" } });
    expect(await stored(`groups/${sixth.id}`)).toBeUndefined();
    guest.close();
  });

  test("a join names its group by code; a player in five groups hears so before a wrong code", async () => {
    const [owner, player] = [await rawGuest(wsUrl), await rawGuest(wsUrl)];
    const made = createGroup(owner);
    expect((await made.written).ok).toBe(true);
    const byId = await player.call("joinGroup", { groupId: made.id });
    expect(byId).toMatchObject({ ok: false, error: { code: "invalid-argument" } });
    expect(await player.call("lookupGroup", { groupId: made.id })).toMatchObject({ ok: true, result: null });
    expect((await stored(`groups/${made.id}`))?.memberIds).toEqual([owner.uid]);
    expect(await player.call("joinGroup", { code: made.code })).toMatchObject({ ok: true });
    expect(await player.call("lookupGroup", { groupId: made.id })).toMatchObject({
      ok: true,
      result: { groupId: made.id },
    });

    for (let i = 0; i < 4; i++) expect((await createGroup(player).written).ok).toBe(true);
    const full = {
      ok: false,
      error: {
        code: "failed-precondition",
        message: "Cannot join more groups. Maximum limit reached (5 groups)",
      },
    };
    expect(await player.call("lookupGroup", { code: "ZZZZZZ" })).toMatchObject(full);
    expect(await player.call("joinGroup", { code: "ZZZZZZ" })).toMatchObject(full);
    owner.close();
    player.close();
  });
});

/** Lets the server's clock run on, so the next write comes that much later. */
const later = (millis: number) => {
  ahead += millis;
};

describe("the week's board and a player's own total", () => {
  const boardOf = (millis: number) => WeeklyLeaderboardHelper.getCurrentWeekBoardId({ now: () => millis });
  const entry = (score: number) => ({
    score,
    tieBreaker: Date.now(),
    displayName: "Ana",
    avatarIndex: 3,
    country: "Ghana",
    city: "Accra",
    state: "Accra",
    updatedAt: Date.now(),
    totalPoints: score,
  });
  const submit = (guest: Guest, board: string, score: number) =>
    guest.write([
      { op: "set", path: `leaderboards/${board}/entries/${guest.uid}`, data: entry(score), merge: true },
    ]);

  test.each<[string, (now: number) => [string, number]]>([
    ["a billion on the week's board", (now) => [boardOf(now), 1_000_000_000]],
    ["a board of 2099", () => ["weekly:2099-12-27", 120]],
    ["a board of 2020", () => ["weekly:2020-01-05", 120]],
    [
      "a board dated on no Sunday",
      (now) => [boardOf(now).replace(/\d\d$/, (d) => String((Number(d) % 28) + 1).padStart(2, "0")), 120],
    ],
  ])("%s is refused", async (_case, make) => {
    const guest = await rawGuest(wsUrl);
    const [board, score] = make(serverNow());
    expect(await submit(guest, board, score)).toMatchObject({
      ok: false,
      error: { code: "permission-denied" },
    });
    expect(await stored(`leaderboards/${board}/entries/${guest.uid}`)).toBeUndefined();
    expect((await submit(guest, boardOf(serverNow()), 120)).ok).toBe(true);
    guest.close();
  });

  test("a week's score rises no faster than honest play since its last write", async () => {
    const guest = await rawGuest(wsUrl);
    const board = boardOf(serverNow());
    expect((await submit(guest, board, 120)).ok).toBe(true);
    later(1000);
    expect(await submit(guest, board, 1_000_000)).toMatchObject({
      ok: false,
      error: { code: "permission-denied" },
    });
    expect((await stored(`leaderboards/${board}/entries/${guest.uid}`))?.score).toBe(120);
    expect((await submit(guest, board, 120 + 2 * MAX_TURN_POINTS)).ok).toBe(true);
    guest.close();
  });

  test.each<[string, unknown[]]>([
    ["a million more in one write", [{ totalPoints: 1_000_500 }]],
    [
      "100 increments of a million in one commit",
      Array.from({ length: 100 }, () => ({ totalPoints: { $sv: "increment", by: 1_000_000 } })),
    ],
    ["points that fall", [{ totalPoints: 400 }]],
  ])("own total: %s is refused", async (_case, changes) => {
    const guest = await rawGuest(wsUrl, { totalPoints: 500 });
    const path = `users/${guest.uid}`;
    later(1000);
    const reply = await guest.write(changes.map((data) => ({ op: "set", path, data, merge: true })));
    expect(reply).toMatchObject({ ok: false, error: { code: "permission-denied" } });
    expect((await stored(path))?.totalPoints).toBe(500);
    // A day's challenge settling its points.
    const settled = { op: "update", path, data: { totalPoints: { $sv: "increment", by: 430 } } };
    expect((await guest.write([settled])).ok).toBe(true);
    guest.close();
  });
});
