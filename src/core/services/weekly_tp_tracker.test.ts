/*
 * Pins the week arithmetic and the weekly count with fixed clocks, so the results don't hang on
 * the day the tests run. The helper's cases cover board ids across month and year ends. The
 * tracker's cases run over a test storage whose box is read directly to see what was written, and
 * moving the clock between calls plays the part of time passing.
 */
import { FixedClock } from "../../platform/clock/clock";
import { createTestStorage } from "../local_storage/test_storage";
import { WeeklyLeaderboardHelper } from "./weekly_leaderboard_helper";
import { WEEKLY_TP_KEY, WEEKLY_TP_WEEK_START_KEY, WeeklyTPTracker } from "./weekly_tp_tracker";

/**
 * Takes the month as 1 to 12 and shifts it for Date; the time is local, as the helper's weeks are.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new FixedClock(new Date(y, m - 1, d, h, min).getTime());

describe("WeeklyLeaderboardHelper", () => {
  it.each([
    ["a Sunday at midnight", at(2025, 1, 5, 0, 0), "weekly:2025-01-05"],
    ["a Saturday at 23:59", at(2025, 1, 11, 23, 59), "weekly:2025-01-05"],
    ["a Wednesday across a year", at(2025, 1, 1), "weekly:2024-12-29"],
    ["a Tuesday across a month", at(2025, 4, 1), "weekly:2025-03-30"],
  ])("names the board on %s", (_name, clock, id) => {
    expect(WeeklyLeaderboardHelper.getCurrentWeekBoardId(clock)).toBe(id);
    expect(WeeklyLeaderboardHelper.getCurrentWeekStart(clock).getHours()).toBe(0);
  });

  it("reads an out-of-range stored start as none, which counts as a new week", () => {
    // 9e15 ms lies past Date's limit of 8.64e15, so the date is invalid.
    expect(WeeklyLeaderboardHelper.getWeekStartFromTimestamp(9e15)).toBeNull();
    expect(WeeklyLeaderboardHelper.shouldResetWeeklyTP(null)).toBe(true);
  });
});

describe("WeeklyTPTracker", () => {
  it("starts the count on a fresh device and adds within the week", async () => {
    const { storage } = await createTestStorage();
    const clock = at(2025, 1, 8);
    const tracker = new WeeklyTPTracker(storage, clock);
    expect(tracker.getWeeklyTP()).toBe(0);
    // 2025-01-08 is a Wednesday; the read alone has already stored Sunday the 5th.
    expect(storage.box.get(WEEKLY_TP_WEEK_START_KEY)).toBe(new Date(2025, 0, 5).getTime());
    await tracker.addWeeklyTP(5);
    await tracker.addWeeklyTP(7);
    expect(tracker.getWeeklyTP()).toBe(12);
  });

  it("drops the old week's points at the first read or addition after Sunday", async () => {
    const { storage } = await createTestStorage();
    const clock = at(2025, 1, 11, 23, 59);
    const tracker = new WeeklyTPTracker(storage, clock);
    await tracker.addWeeklyTP(40);
    // Two minutes later it is Sunday: the 40 is dropped and 5 is the whole count.
    clock.set(new Date(2025, 0, 12, 0, 1).getTime());
    await tracker.addWeeklyTP(5);
    expect(storage.box.get(WEEKLY_TP_KEY)).toBe(5);
    expect(storage.box.get(WEEKLY_TP_WEEK_START_KEY)).toBe(new Date(2025, 0, 12).getTime());

    clock.set(new Date(2025, 0, 19, 9).getTime());
    // Nothing was added this week, so the read itself writes the 0, and the box shows it without
    // an await.
    expect(tracker.getWeeklyTP()).toBe(0);
    expect(storage.box.get(WEEKLY_TP_KEY)).toBe(0);
  });

  it("does not lose an addition that runs while a new week's count is being written", async () => {
    const { storage } = await createTestStorage({ [WEEKLY_TP_KEY]: 99, [WEEKLY_TP_WEEK_START_KEY]: 0 });
    const tracker = new WeeklyTPTracker(storage, at(2025, 1, 8));
    // The first call replaces the 99 with 5; the second must find the new week already stored and
    // add its 3, not start over with it.
    await Promise.all([tracker.addWeeklyTP(5), tracker.addWeeklyTP(3)]);
    expect(tracker.getWeeklyTP()).toBe(8);
  });

  it("answers 0 and throws nothing for a stored value of another kind", async () => {
    const { storage } = await createTestStorage({ [WEEKLY_TP_WEEK_START_KEY]: "soon" });
    // The text start makes readInt throw in both methods, and each catches it.
    const tracker = new WeeklyTPTracker(storage, at(2025, 1, 8));
    expect(tracker.getWeeklyTP()).toBe(0);
    await expect(tracker.addWeeklyTP(3)).resolves.toBeUndefined();
  });
});
