/*
 * Exercises the user data and recent games notifiers against a store and storage seeded through
 * `createTestStorage`, a new pair for each test. The user data tests call `loadData` by hand,
 * because that notifier does not follow the storage on its own. The recent games tests reach the
 * list by three routes: `addGame`, which sets the state and then writes; `storeRecentGame`, which
 * only writes and leaves the state to the watch; and the first read of a seeded value. Seeds are
 * given before the provider is first read, since the notifier loads the list in its constructor.
 */
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { clockProvider } from "../../../../core/services/platform_providers";
import { FixedClock } from "../../../../platform/clock/clock";
import { RecentGame } from "../../domain/models/recent_game";
import { RECENT_GAMES_KEY, recentGamesProvider, storeRecentGame } from "./recent_games_provider";
import { userDataProvider } from "./user_data_provider";

/**
 * The play time follows from the points, so `solo(2)` is played at 1002 and games with different
 * points also differ in time.
 */
const solo = (tpWon: number, playedAtMillis = 1000 + tpWon) =>
  new RecentGame("solo", tpWon, 1, 0, 0, playedAtMillis);
/**
 * Resolves behind the microtasks already queued, which gives a watch callback its turn before the
 * state is read.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("UserDataNotifier", () => {
  it("shows the defaults until the first reload, then what the store holds", async () => {
    const { store } = await createTestStorage({ nickname: "", totalPoints: 69, avatarIndex: 4 });
    const notifier = store.get(userDataProvider.notifier);
    expect(store.get(userDataProvider.state)).toMatchObject({ name: "Player", totalPoints: 0, turns: 50 });
    notifier.loadData();
    expect(store.get(userDataProvider.state)).toMatchObject({
      name: "",
      totalPoints: 69,
      turns: 0,
      rank: "Newbie",
      avatarIndex: 4,
    });
  });

  it("keeps the whole previous state when a stored value has the wrong kind, and tells watchers of every reload", async () => {
    const { store, storage } = await createTestStorage({ nickname: "Ana", totalPoints: 70 });
    const notifier = store.get(userDataProvider.notifier);
    const seen: unknown[] = [];
    store.sub(userDataProvider.state, () => seen.push(store.get(userDataProvider.state)));
    notifier.loadData();
    // The second reload finds the same values but still assigns a new `UserData`, so the watcher
    // counts two calls.
    notifier.loadData();
    expect(seen).toHaveLength(2);
    await storage.put("avatarIndex", "seven");
    notifier.loadData();
    // "seven" fails the integer check and `loadData` returns before assigning anything. The 0
    // comes from the earlier reloads, when no avatar was stored.
    expect(store.get(userDataProvider.state)).toMatchObject({ name: "Ana", rank: "Rookie", avatarIndex: 0 });
  });
});

describe("recent games", () => {
  it("keeps the newest 20 through addGame and stores them", async () => {
    const { store, storage } = await createTestStorage();
    const notifier = store.get(recentGamesProvider.notifier);
    // One game more than the limit: `solo(1)` falls off the end, leaving 21 at the front and 2 at
    // index 19.
    for (let i = 1; i <= 21; i++) await notifier.addGame(solo(i));
    const games = store.get(recentGamesProvider.state);
    expect(games).toHaveLength(20);
    expect(games[0].tpWon).toBe(21);
    expect(games[19].tpWon).toBe(2);
    expect(storage.box.get(RECENT_GAMES_KEY)).toHaveLength(20);
  });

  it("follows direct stores through its watch, cut to 20", async () => {
    const { store, storage } = await createTestStorage({
      [RECENT_GAMES_KEY]: Array.from({ length: 20 }, (_, i) => solo(i).toMap()),
    });
    // Creates the notifier, and with it the watch, before the write; otherwise the later read
    // would load the new list in the constructor and prove nothing about the watch.
    store.get(recentGamesProvider.notifier);
    await storeRecentGame(storage, solo(99));
    await flush();
    const games = store.get(recentGamesProvider.state);
    expect(games).toHaveLength(20);
    expect(games[0].tpWon).toBe(99);
    // The seed ran from `solo(0)` to `solo(19)`; putting 99 in front pushes out only `solo(19)`,
    // so 18 is now last.
    expect(games[19].tpWon).toBe(18);
  });

  it("reads a JSON text list with defaults, skipping entries that are not maps", async () => {
    const text = JSON.stringify([
      { tpWon: 5 },
      7,
      { gameType: "daily_challenge", isWon: true, targetPoints: 300 },
    ]);
    const { store } = await createTestStorage({ [RECENT_GAMES_KEY]: text });
    // Must come before the first read, because the notifier takes its clock when it is created.
    // Entries without a time then get 4242.
    store.set(clockProvider, new FixedClock(4242));
    const games = store.get(recentGamesProvider.state);
    expect(games.map((g) => g.toMap())).toEqual([
      {
        gameType: "solo",
        tpWon: 5,
        turnsPlayed: 0,
        burstsCount: 0,
        specialCardsDrawn: 0,
        playedAtMillis: 4242,
      },
      {
        gameType: "daily_challenge",
        tpWon: 0,
        turnsPlayed: 0,
        burstsCount: 0,
        specialCardsDrawn: 0,
        playedAtMillis: 4242,
        targetPoints: 300,
        isWon: true,
      },
    ]);
  });

  it("prepends to a list stored as JSON text instead of dropping it", async () => {
    const { storage } = await createTestStorage({ [RECENT_GAMES_KEY]: JSON.stringify([solo(1).toMap()]) });
    await storeRecentGame(storage, solo(2));
    // The text is replaced by a real list, so later reads no longer go through JSON parsing.
    expect(storage.box.get(RECENT_GAMES_KEY)).toEqual([solo(2).toMap(), solo(1).toMap()]);
  });

  // Text is decoded in a single try, so one bad entry empties the result, unlike a stored list,
  // where just that entry is skipped.
  it.each([
    ["text that is not JSON", "{oops"],
    ["JSON that is not a list", '{"tpWon": 3}'],
    ["an entry of the wrong type", '[{"tpWon": "many"}]'],
  ])("reads %s as an empty list", async (_name, text) => {
    const { store } = await createTestStorage({ [RECENT_GAMES_KEY]: text });
    expect(store.get(recentGamesProvider.state)).toEqual([]);
  });
});
