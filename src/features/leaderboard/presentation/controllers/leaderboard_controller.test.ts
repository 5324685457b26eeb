/*
 * Drives the controller through fake timers and a stub repository, and checks which loads it
 * starts and what it publishes. The `controller` helper builds the stub and returns a shared
 * `calls` log, so a test can tell a skipped load from a finished one. Time moves by explicit
 * steps: the debounce, the 20 s cooldown and the stub's own list delay run on the same fake
 * timers. Changing `account.uid` plays a change of player, because the controller asks for the uid
 * through a callback.
 */
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { FixedClock } from "../../../../platform/clock/clock";
import type { LeaderboardRepository } from "../../data/leaderboard_repository";
import { LeaderboardEntry } from "../../domain/models/leaderboard_entry";
import { LeaderboardController, LeaderboardFilter } from "./leaderboard_controller";

const board = "weekly:2027-01-03";
const entry = (id: string, score: number) => LeaderboardEntry.fromMap(id, { score });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A board of ten players p0..p9 (and the viewer "me" as 150th), recording what the controller asks for. */
async function controller(
  options: {
    /**
     * Left out, the viewer is "me" with score 1; an explicit null means the player has no entry.
     */
    viewer?: LeaderboardEntry | null;
    /**
     * Counts global loads from 1: with 2, the first succeeds and the second and later ones throw.
     */
    failFromLoad?: number;
    /**
     * Left out, the look-up answers 150; null stands for a rank that was not found.
     */
    rank?: number | null;
    listDelay?: number;
  } = {},
) {
  const calls: string[] = [];
  // An object rather than a plain string, so a test can change the uid after the controller has
  // been built.
  const account = { uid: "me" as string | null };
  // Scores fall from 100 to 91 and the ids are p0 to p9, so "me" is never in the list.
  const list = Array.from({ length: 10 }, (_, i) => entry(`p${i}`, 100 - i));
  const repository = {
    fetchTopN: async () => {
      // Logged before the delay and the failure, so loads that fail or are abandoned still count.
      calls.push("global");
      if (options.listDelay) await new Promise((resolve) => setTimeout(resolve, options.listDelay));
      if (calls.filter((c) => c === "global").length >= (options.failFromLoad ?? Infinity))
        throw new Error("unavailable");
      return list;
    },
    fetchTopNByCountry: async (_b: string, country: string) => {
      calls.push(`country:${country}`);
      return list;
    },
    fetchTopNByState: async (_b: string, state: string) => {
      calls.push(`state:${state}`);
      return list;
    },
    fetchMyEntry: async () => (options.viewer === undefined ? entry("me", 1) : options.viewer),
    fetchMyRank: async (
      _b: string,
      { entry: _viewer, ...scope }: { entry: unknown; country?: string; state?: string },
    ) => {
      // The entry is taken out first, and JSON.stringify leaves out undefined fields, so a global
      // look-up logs `rank:{}` and a country one logs just its country.
      calls.push(`rank:${JSON.stringify(scope)}`);
      return options.rank === undefined ? 150 : options.rank;
    },
  } as unknown as LeaderboardRepository;
  const { ref } = await createTestStorage();
  const clock = new FixedClock(5000);
  return {
    calls,
    clock,
    account,
    ctrl: new LeaderboardController(ref, repository, clock, () => account.uid),
  };
}

// The requests come at 0, 400 and 800 ms, and each restarts the wait. The last one is due at 1800
// ms, so nothing has been asked for at 1799.
it("loads only the scope asked for last within a second", async () => {
  const { ctrl, calls } = await controller();
  ctrl.refresh(board, { state: "Accra" });
  await vi.advanceTimersByTimeAsync(400);
  ctrl.refresh(board, { country: "Ghana" });
  await vi.advanceTimersByTimeAsync(400);
  ctrl.refresh(board);
  await vi.advanceTimersByTimeAsync(999);
  expect(calls).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(calls).toEqual(["global", "rank:{}"]);
  // The state scope lost the debounce before its load began, so its data is still the initial
  // value.
  expect(ctrl.state.stateData).toMatchObject({ isLoading: false, lastLoadedAt: null, entries: [] });
  // The scopes that lost the debounce are not cooling: asked again, they load.
  ctrl.refresh(board, { country: "Ghana" });
  await vi.advanceTimersByTimeAsync(1000);
  expect(calls.slice(2)).toEqual(["country:Ghana", 'rank:{"country":"Ghana"}']);
});

// The load ends at 1 s, so the scope cools until 21 s. The request at 20 s is dropped rather than
// queued, which is why nothing has loaded by 22 s; the next request loads at 23 s.
it("ignores a scope for 20 s after its load and loads it again after that", async () => {
  const { ctrl, calls } = await controller();
  ctrl.refresh(board, { state: "Accra" });
  await vi.advanceTimersByTimeAsync(1000);
  expect(calls).toEqual(["state:Accra", 'rank:{"state":"Accra"}']);
  await vi.advanceTimersByTimeAsync(19_000);
  ctrl.refresh(board, { state: "Accra" });
  await vi.advanceTimersByTimeAsync(2000);
  expect(calls).toHaveLength(2);
  ctrl.refresh(board, { state: "Accra" });
  await vi.advanceTimersByTimeAsync(1000);
  expect(calls).toHaveLength(4);
});

it("publishes the list, and the viewer's place in the scope when it is not in the list", async () => {
  const { ctrl, clock } = await controller();
  ctrl.refresh(board, { country: "Ghana" });
  await vi.advanceTimersByTimeAsync(1000);
  const data = ctrl.state.dataFor(LeaderboardFilter.country);
  expect(data.entries.map((e) => e.id)).toEqual(["p0", "p1", "p2", "p3", "p4", "p5", "p6", "p7", "p8", "p9"]);
  expect(data.viewer).toMatchObject({ id: "me", rank: 150 });
  expect(data.lastLoadedAt?.getTime()).toBe(clock.now());
});

// The stub's look-up answers null here. In the first case the stored rank 7 therefore survives
// because p6 is in the list and no look-up is made.
it.each([
  ["in the list: no look-up, its stored rank", entry("p6", 94).copyWith({ rank: 7 }), 7, 0],
  ["outside it, found nowhere: no rank", entry("me", 1), null, 1],
  ["without an entry this week: no viewer", null, undefined, 0],
])("keeps a viewer %s", async (_case, viewer, rank, lookups) => {
  const { ctrl, calls } = await controller({ viewer, rank: null });
  ctrl.refresh(board);
  await vi.advanceTimersByTimeAsync(1000);
  const data = ctrl.state.globalData;
  if (rank === undefined) expect(data.viewer).toBeNull();
  else expect(data.viewer?.rank).toBe(rank);
  expect(calls.filter((c) => c.startsWith("rank"))).toHaveLength(lookups);
});

// The first load ends at 1 s and its cooldown at 21 s. The second fails at 22 s and cools until 42
// s, so the request made at 22 s has still loaded nothing at 41 s.
it("shows a failed load's text, keeps the old entries, and still cools down", async () => {
  const { ctrl, calls } = await controller({ failFromLoad: 2 });
  ctrl.refresh(board);
  await vi.advanceTimersByTimeAsync(21_000);
  ctrl.refresh(board);
  await vi.advanceTimersByTimeAsync(1000);
  expect(ctrl.state.globalData).toMatchObject({ isLoading: false, error: "Error: unavailable" });
  expect(ctrl.state.globalData.entries).toHaveLength(10);
  ctrl.refresh(board);
  await vi.advanceTimersByTimeAsync(19_000);
  expect(calls.filter((c) => c === "global")).toHaveLength(2);
});

it("stops its timers on dispose", async () => {
  const { ctrl, calls } = await controller();
  ctrl.refresh(board);
  ctrl.dispose();
  await vi.advanceTimersByTimeAsync(5000);
  expect(calls).toEqual([]);
});

// With a 500 ms list delay, a load starts 1 s after its request and ends at 1.5 s, which leaves a
// window for changing the account while the list is under way.
it("drops another account's scopes and cooldowns, and a load begun for that account publishes nothing", async () => {
  const { ctrl, calls, account } = await controller({ listDelay: 500 });
  ctrl.refresh(board);
  await vi.advanceTimersByTimeAsync(1500);
  expect(ctrl.state.globalData.viewer?.id).toBe("me");
  // Deleted, then signed up again in the same run: the first account's board and its row are not the new one's.
  account.uid = "next";
  ctrl.forgetOtherAccount();
  expect(ctrl.state.globalData).toMatchObject({ entries: [], viewer: null, lastLoadedAt: null });
  // The first account's cooldown would run until 21.5 s, so this request at 1.5 s loads just
  // because the cooldowns were dropped.
  ctrl.refresh(board);
  await vi.advanceTimersByTimeAsync(1200);
  expect(calls.filter((call) => call === "global")).toHaveLength(2);
  // The second load began at 2.5 s and its list arrives at 3 s; the account changes at 2.7 s, in
  // between.
  account.uid = "third";
  await vi.advanceTimersByTimeAsync(0);
  ctrl.forgetOtherAccount();
  await vi.advanceTimersByTimeAsync(1000);
  // `isLoading` is false because the whole state was replaced; the abandoned load returns before
  // its own update.
  expect(ctrl.state.globalData).toMatchObject({ isLoading: false, entries: [], lastLoadedAt: null });
  // Nothing of the abandoned load cools the scope down either.
  ctrl.refresh(board);
  await vi.advanceTimersByTimeAsync(1000);
  expect(calls.filter((call) => call === "global")).toHaveLength(3);
  // The same account again changes nothing.
  await vi.advanceTimersByTimeAsync(500);
  ctrl.forgetOtherAccount();
  expect(ctrl.state.globalData.entries).toHaveLength(10);
});
