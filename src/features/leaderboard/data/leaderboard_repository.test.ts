// @vitest-environment node
import { createTestStorage } from "../../../core/local_storage/test_storage";
import { FixedClock } from "../../../platform/clock/clock";
import type { CloudDocumentsPort } from "../../../platform/cloud/cloud_documents_port";
import { createInProcessCloud, type InProcessCloud } from "../../../platform/cloud/in_process_cloud";
import { CloudError } from "../../../platform/errors";
import { RecentGame } from "../../home/domain/models/recent_game";
import { LeaderboardEntry } from "../domain/models/leaderboard_entry";
import { calculateWinBurstRatio, LeaderboardRepository } from "./leaderboard_repository";

const boardId = "weekly:2026-12-27";
/**
 * The cloud and the repositories share this clock, and it moves only when a test advances it, so
 * stored times can be compared exactly with clock.now().
 */
const clock = new FixedClock(1_798_500_000_000);
let cloud: InProcessCloud;

// One cloud serves all the tests here. They stay apart because each signedIn call creates a new
// anonymous player, and the reading tests seed a board id of their own.
beforeAll(async () => {
  cloud = await createInProcessCloud({ now: () => clock.now() });
});

/**
 * The optional wrapper replaces only the documents port the repository sees. The returned device
 * keeps the real one, so a test can still prepare documents without meeting the injected failures.
 */
async function signedIn(documents?: (real: CloudDocumentsPort) => CloudDocumentsPort) {
  const device = cloud.device();
  const user = await device.auth.signInAnonymously();
  const docs = documents ? documents(device.documents) : device.documents;
  return {
    device,
    uid: user.uid,
    repository: new LeaderboardRepository(docs, device.auth, device.functions, clock),
  };
}

/**
 * The overrides are spread last, so a test names only the fields it cares about; an empty state
 * passed this way does replace "Accra".
 */
const submit = (
  repository: LeaderboardRepository,
  storage: Parameters<LeaderboardRepository["submitScore"]>[0]["storage"],
  score: number,
  more: Partial<{ country: string; state: string }> = {},
) =>
  repository.submitScore({
    avatarIndex: 2,
    boardId,
    country: "Ghana",
    displayName: "Ana",
    score,
    state: "Accra",
    storage,
    ...more,
  });

/**
 * Reads from the backend engine and not through a device, so the assertions see the raw stored
 * fields before LeaderboardEntry applies any defaults.
 */
const entryOf = async (uid: string) =>
  (await cloud.backend.engine.get(`leaderboards/${boardId}/entries/${uid}`)).data;

describe("submitScore", () => {
  it("fails without a player and writes nothing", async () => {
    const device = cloud.device();
    const repository = new LeaderboardRepository(device.documents, device.auth, device.functions, clock);
    const { storage } = await createTestStorage();
    // A device that never signed in has no current user, so submitScore throws before it reaches
    // the retry loop or the store.
    await expect(submit(repository, storage, 10)).rejects.toThrow("Not signed in");
  });

  // The second submission brings 300 against a stored 500, so the score stays 500 while country,
  // state and both times are replaced. The total is the largest of 1000 in the cloud, 800 on the
  // device and the submitted 300.
  it("keeps a higher stored score while writing the rest anew, and the largest of the three totals", async () => {
    const { device, uid, repository } = await signedIn();
    await device.documents.setDoc(`users/${uid}`, { totalPoints: 1000, about: "dice fan" });
    const { storage } = await createTestStorage({ totalPoints: 800 });
    await submit(repository, storage, 500);
    clock.advance(5000);
    await submit(repository, storage, 300, { country: "Kenya", state: "" });
    // toEqual also proves that winBurstRatio is absent: there are no recent games, so the ratio is
    // null and its key is never written.
    expect(await entryOf(uid)).toEqual({
      score: 500,
      tieBreaker: clock.now(),
      updatedAt: clock.now(),
      displayName: "Ana",
      avatarIndex: 2,
      country: "Kenya",
      city: "",
      state: "",
      totalPoints: 1000,
      about: "dice fan",
    });
  });

  it("takes the week's points as the total without a user document, and keeps an earlier about and ratio", async () => {
    const { device, uid, repository } = await signedIn();
    // A solo game with 40 points and no bursts is one win and no burst game, which makes the ratio
    // 1 / (1 + 0) = 1.
    const won = new RecentGame("solo", 40, 1, 0, 0, 1).toMap();
    const { storage } = await createTestStorage({ recent_games: [won] });
    await device.documents.setDoc(`users/${uid}`, { about: "first" });
    await submit(repository, storage, 120);
    // With an empty about and no recent games, the second submission leaves both keys out of its
    // data, and the merging write then keeps "first" and 1 from the earlier one. The total is 130
    // because neither the cloud nor the device holds one.
    await device.documents.setDoc(`users/${uid}`, { about: "" });
    await storage.delete("recent_games");
    await submit(repository, storage, 130);
    expect(await entryOf(uid)).toMatchObject({
      score: 130,
      totalPoints: 130,
      about: "first",
      winBurstRatio: 1,
    });
  });

  describe("retries", () => {
    // Only setTimeout and Date are faked. setImmediate has to stay real, because the polling
    // helper below relies on it to let the cloud's own work proceed.
    beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "Date"] }));
    afterEach(() => vi.useRealTimers());

    /** The real store, whose transactions fail with the given codes first; `times` gets each attempt's time. */
    const failing = (codes: string[], times: number[]) => (real: CloudDocumentsPort) =>
      new Proxy(real, {
        // Just runTransaction is intercepted. Other members are bound to the real store, so their
        // `this` is the store itself and not the proxy.
        get: (target, key) =>
          key === "runTransaction"
            ? async (update: Parameters<CloudDocumentsPort["runTransaction"]>[0]) => {
                times.push(Date.now());
                // Each attempt uses up one code from the array; once it is empty, the call goes
                // through to the real store.
                const code = codes.shift();
                if (code) throw new CloudError(code, "refused");
                return target.runTransaction(update);
              }
            : Reflect.get(target, key).bind(target),
      });

    // The cloud's token checks take real time, so each attempt is awaited before the clock moves on.
    const reached = async (times: number[], count: number) => {
      // Every round gives the real event loop a turn, until the wanted number of attempts has been
      // recorded.
      while (times.length < count) await new Promise((resolve) => setImmediate(resolve));
    };

    it("waits 1 s then 2 s between the transient failures and then succeeds", async () => {
      const times: number[] = [];
      const { uid, repository } = await signedIn(failing(["unavailable", "unavailable"], times));
      const { storage } = await createTestStorage();
      // The promise is left pending on purpose: awaiting it here would hang, since the retry
      // delays pass only when the test moves the fake clock.
      const done = submit(repository, storage, 42);
      await reached(times, 1);
      await vi.advanceTimersByTimeAsync(1000);
      await reached(times, 2);
      await vi.advanceTimersByTimeAsync(2000);
      await reached(times, 3);
      await done;
      // The gaps between recorded times are the waits themselves: 1000 ms after the first failure
      // and 2000 ms after the second.
      expect([times[1] - times[0], times[2] - times[1]]).toEqual([1000, 2000]);
      expect(await entryOf(uid)).toMatchObject({ score: 42 });
    });

    // All three codes of the first row are retryable, so it ends by running out of attempts; the
    // second row's code is not, so one attempt is all it gets.
    it.each([
      ["the third transient failure", ["unavailable", "deadline-exceeded", "resource-exhausted"], 3],
      ["a refusal, at once", ["permission-denied"], 1],
    ])("passes on %s", async (_case, codes, count) => {
      const times: number[] = [];
      // The codes are copied because the failing store empties its array, while the expectation
      // below still needs the last code.
      const { repository } = await signedIn(failing([...codes], times));
      const { storage } = await createTestStorage();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(submit(repository, storage, 42)).rejects.toMatchObject({
        code: codes[codes.length - 1],
      });
      // Runs once per wait, which is one less than the attempts: 1000 and 2000 ms for three
      // attempts, and not at all for one.
      for (let attempt = 1; attempt < count; attempt++) {
        await reached(times, attempt);
        await vi.advanceTimersByTimeAsync(1000 * 2 ** (attempt - 1));
      }
      await outcome;
      expect(times).toHaveLength(count);
    });
  });
});

describe("reading the board", () => {
  const seededBoard = "weekly:2027-01-10";
  const col = `leaderboards/${seededBoard}/entries`;
  // Seeded through the engine in a single commit. Scores rise with i, so p149 is the best regular
  // entry, and only p0 to p9 belong to Accra.
  beforeAll(async () => {
    await cloud.backend.engine.commit({
      writes: [
        ...Array.from({ length: 150 }, (_, i) => ({
          op: "set" as const,
          path: `${col}/p${i}`,
          data: {
            score: i,
            tieBreaker: 1000 - i,
            displayName: `P${i}`,
            country: "Ghana",
            city: i < 10 ? "Accra" : "Kumasi",
          },
        })),
        // Written past the rules, as an older client might have; it must not blank the board.
        { op: "set", path: `${col}/broken`, data: { score: 500.5, tieBreaker: 1, country: "Ghana" } },
      ],
    });
  });

  it("gives a country's best 100 in board order, leaving out an entry it cannot read", async () => {
    const { repository } = await signedIn();
    const entries = await repository.fetchTopNByCountry(seededBoard, "Ghana");
    // The broken entry's 500.5 sorts first and takes one of the 100 places before it is dropped,
    // which leaves 99 entries, p149 down to p51. It has no city, so the Accra list below is
    // unaffected.
    expect(entries.map((e) => e.id)).toEqual(Array.from({ length: 99 }, (_, i) => `p${149 - i}`));
    expect((await repository.fetchTopNByState(seededBoard, "Accra")).map((e) => e.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `p${9 - i}`),
    );
  });

  it("finds the player's entry and place in each scope", async () => {
    const { uid, repository } = await signedIn();
    await cloud.backend.engine.commit({
      writes: [
        {
          op: "set",
          path: `${col}/${uid}`,
          data: { score: 5, tieBreaker: 0, country: "Ghana", city: "Accra" },
        },
      ],
    });
    const mine = (await repository.fetchMyEntry(seededBoard)) as LeaderboardEntry;
    expect(mine).toMatchObject({ id: uid, score: 5, state: "Accra" });
    // The 144 entries p6 to p149 and the broken one score higher, which makes 145 ahead and place
    // 146. p5 has the same score, but its tie-breaker of 995 loses to 0.
    expect(await repository.fetchMyRank(seededBoard, { entry: mine })).toBe(146);
    // Within Accra only p6 to p9 are ahead, hence place 5; in Kumasi the player has no entry,
    // hence null.
    expect(await repository.fetchMyRank(seededBoard, { state: "Accra", entry: mine })).toBe(5);
    expect(await repository.fetchMyRank(seededBoard, { state: "Kumasi", entry: mine })).toBeNull();
    expect(await repository.fetchMyEntry("weekly:2020-01-05")).toBeNull();
  });
});

describe("LeaderboardEntry.fromMap", () => {
  it("reads defaults and the state from city", () => {
    const entry = LeaderboardEntry.fromMap("u1", { city: "Accra", winBurstRatio: 1, avatarIndex: null });
    expect(entry).toMatchObject({
      score: 0,
      displayName: "",
      avatarIndex: null,
      state: "Accra",
      winBurstRatio: 1,
    });
    // An absent tieBreaker defaults to 0, which becomes the epoch date and not an invalid one.
    expect(entry.tieBreaker.getTime()).toBe(0);
  });

  // These values are present but of the wrong type, so they must fail and not fall back to a
  // default.
  it.each([
    ["a real score", { score: 1.5 }],
    ["a number as the name", { displayName: 7 }],
    ["a text ratio", { winBurstRatio: "half" }],
    ["a text avatar", { avatarIndex: "2" }],
  ])("fails on %s", (_case, map) => {
    expect(() => LeaderboardEntry.fromMap("u1", map)).toThrow(TypeError);
  });
});

it("counts wins and burst games apart over the readable recent games", async () => {
  const game = (type: string, tp: number, bursts: number, isWon?: boolean) =>
    new RecentGame(type, tp, 1, bursts, 0, 1, undefined, undefined, isWon).toMap();
  const { storage } = await createTestStorage({
    recent_games: [
      game("daily_challenge", 0, 1, true),
      game("solo", 40, 0),
      game("solo", 0, 0),
      { tpWon: "x" },
      3,
    ],
  });
  // The won daily challenge with a burst counts on both sides, the 40-point solo game adds a
  // second win, and the remaining items add nothing: 2 / (2 + 1).
  expect(calculateWinBurstRatio(storage)).toBeCloseTo(2 / 3);
  // A group game without bursts is neither a win nor a burst game, so there is nothing to divide
  // and the answer is null.
  await storage.put("recent_games", [game("group", 90, 0)]);
  expect(calculateWinBurstRatio(storage)).toBeNull();
});
