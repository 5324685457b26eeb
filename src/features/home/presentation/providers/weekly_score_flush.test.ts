// @vitest-environment node
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import { CountryCityData } from "../../../../core/services/country_city_data";
import { WeeklyLeaderboardHelper } from "../../../../core/services/weekly_leaderboard_helper";
import { FixedClock } from "../../../../platform/clock/clock";
import { createInProcessCloud } from "../../../../platform/cloud/in_process_cloud";
import { CloudError } from "../../../../platform/errors";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { LeaderboardRepository } from "../../../leaderboard/data/leaderboard_repository";
import { UserData } from "../../domain/models/user_data";
import { WeeklyScoreFlush, type WeeklyScoreFlushDeps } from "./weekly_score_flush";

// Wednesday 6 January 2027, local noon: the week began on Sunday the 3rd.
const clock = new FixedClock(new Date(2027, 0, 6, 12).getTime());
/**
 * Taken from the same fixed clock as the flush, so the seeded `weekly_tp` belongs to the week
 * being announced.
 */
const weekStart = WeeklyLeaderboardHelper.getCurrentWeekStart(clock).getTime();
const boardId = "weekly:2027-01-03";

// Fills the country table directly with two codes, enough for the stored `ng` to come out as
// `Nigeria`.
beforeAll(() => {
  CountryCityData._countryCodeToName = new Map([
    ["NG", "Nigeria"],
    ["GH", "Ghana"],
  ]);
});

/**
 * Derived from the dependency's own signature, so the recorder keeps up with changes to the
 * `submitScore` arguments.
 */
type Submitted = Parameters<WeeklyScoreFlushDeps["repository"]["submitScore"]>[0];

/**
 * Builds a flush over seeded storage, with recorders in place of the board and the audit log.
 * `box` is spread last, so a test can override the default 40 weekly points; `submit` decides how
 * the submission ends.
 */
async function harness(
  box: Record<string, BoxValue>,
  submit: (args: Submitted) => Promise<void> = async () => {},
) {
  const { storage } = await createTestStorage({ weekly_tp: 40, weekly_tp_week_start: weekStart, ...box });
  const submitted: Submitted[] = [];
  const audits: [string, number][] = [];
  let mounted = true;
  const flush = new WeeklyScoreFlush({
    storage,
    clock,
    repository: {
      submitScore: async (args) => {
        // Recorded before `submit` runs, so a submission that hangs or rejects is counted too.
        submitted.push(args);
        await submit(args);
      },
    },
    audit: {
      logLeaderboardUpdate: async (board, score) => {
        audits.push([board, score]);
      },
      // Fails in every harness test, so each expected key change also shows that a broken audit
      // log does not stop the flush from finishing its bookkeeping.
      flushPendingTurnLogs: async () => {
        throw new Error("the audit store is down");
      },
    },
    userData: () => new UserData("Ana", 900, 5, "Rookie", 4),
    mounted: () => mounted,
  });
  // `close` flips the variable that the `mounted` dependency reads, so the flush sees the change
  // at its next check.
  return { storage, flush, submitted, audits, close: () => (mounted = false) };
}

// Each case fails one part of the check on the waiting total: undefined, not above zero, or equal
// to the last flushed total.
it.each<[string, Record<string, BoxValue>]>([
  ["no waiting total", {}],
  ["a waiting total of 0", { pendingScore: 0 }],
  ["a negative total", { pendingScore: -5 }],
  ["the total already announced", { pendingScore: 300, lastFlushedScore: 300 }],
])("announces nothing and changes no key for %s", async (_case, box) => {
  const { storage, flush, submitted } = await harness(box);
  // Copies every key, so an added or removed key fails the comparison as well as a changed one.
  const snapshot = () => Object.fromEntries(storage.box.keys().map((key) => [key, storage.box.get(key)]));
  const before = snapshot();
  await flush.request();
  expect(submitted).toEqual([]);
  expect(snapshot()).toEqual(before);
});

it("submits the week's points with the resolved country and state, then retires the waiting total", async () => {
  const { storage, flush, submitted, audits } = await harness({
    pendingScore: 300,
    country: "ng",
    state: "Abuja Federal Capital Territory",
  });
  // The waiting 300 only triggers the flush and is remembered as `lastFlushedScore`; the score
  // sent to the board is the 40 from `weekly_tp`.
  await flush.request();
  expect(submitted).toEqual([
    expect.objectContaining({
      boardId,
      score: 40,
      country: "Nigeria",
      state: "Abuja",
      displayName: "Ana",
      avatarIndex: 4,
    }),
  ]);
  expect(audits).toEqual([[boardId, 40]]);
  expect(storage.box.get("pendingScore")).toBeUndefined();
  expect(storage.box.get("lastFlushedScore")).toBe(300);
});

it("runs one flush at a time, and one more for a total written while it waited", async () => {
  let release = () => {};
  // Holds only the first submission open until `release` is called. The length is already 1 at
  // that point because the harness records the call first; the later submission resolves at once.
  const { storage, flush, submitted } = await harness({ pendingScore: 300 }, (args) =>
    args.score === 40 && submitted.length === 1
      ? new Promise((resolve) => (release = resolve))
      : Promise.resolve(),
  );
  const first = flush.request();
  // Finds a flush running, so it sets the repeat flag and gets the same promise back instead of
  // starting a second submission.
  const second = flush.request();
  // Lets all queued microtasks run, so a wrongly started second submission would show up in the
  // count below.
  await new Promise((resolve) => setImmediate(resolve));
  expect(submitted).toHaveLength(1);
  // Written while the first submission hangs. That flush then finds 350 instead of its own 300,
  // keeps the key, records 300 as flushed and reports the change.
  await storage.putAll({ pendingScore: 350, weekly_tp: 90 });
  release();
  await Promise.all([first, second]);
  // The second request and the new total both ask for a repeat, yet they are served by one extra
  // flush, which sends 90 and retires 350.
  expect(submitted.map((s) => s.score)).toEqual([40, 90]);
  expect(storage.box.get("pendingScore")).toBeUndefined();
  expect(storage.box.get("lastFlushedScore")).toBe(350);
});

// Both failures reject inside `submitScore`, ahead of any key change. The flush catches them, so
// `request` still resolves and the total waits for another request.
it.each([
  ["a refusal", new CloudError("permission-denied")],
  ["a missing player", new Error("Not signed in")],
])("leaves both keys for the next build after %s", async (_case, failure) => {
  const { storage, flush } = await harness({ pendingScore: 300, lastFlushedScore: 200 }, () =>
    Promise.reject(failure),
  );
  await flush.request();
  expect(storage.box.get("pendingScore")).toBe(300);
  expect(storage.box.get("lastFlushedScore")).toBe(200);
});

it("keeps the waiting total when the dashboard closes during the submission", async () => {
  // A placeholder, because the submission callback must be handed to the harness before the
  // harness can return its real `close`.
  let close = () => {};
  const {
    storage,
    flush,
    submitted,
    close: closeDashboard,
  } = await harness({ pendingScore: 300 }, async () => close());
  close = closeDashboard;
  await flush.request();
  // The entry did go out; the mounted check after the audit calls stops the flush before it
  // touches the waiting total, so a later flush may submit again.
  expect(submitted).toHaveLength(1);
  expect(storage.box.get("pendingScore")).toBe(300);
});

it("reaches the weekly board through the real repository", async () => {
  // The cloud shares the fixed clock, so both sides agree on the week of the board.
  const cloud = await createInProcessCloud({ now: () => clock.now() });
  const device = cloud.device();
  // Signing in comes before the flush, and the resulting uid names the board entry read back
  // below.
  const user = await device.auth.signInAnonymously();
  const repository = new LeaderboardRepository(device.documents, device.auth, device.functions, clock);
  const { storage } = await createTestStorage({
    pendingScore: 120,
    weekly_tp: 75,
    weekly_tp_week_start: weekStart,
  });
  const flush = new WeeklyScoreFlush({
    storage,
    clock,
    repository,
    audit: { logLeaderboardUpdate: async () => {}, flushPendingTurnLogs: async () => {} },
    userData: () => new UserData("Bo"),
    mounted: () => true,
  });
  await flush.request();
  // Reads the entry straight from the backend, which shows that the score arrived there and not
  // just that the repository was called.
  expect((await cloud.backend.engine.get(`leaderboards/${boardId}/entries/${user.uid}`)).data).toMatchObject({
    score: 75,
    displayName: "Bo",
    country: "",
    state: "",
  });
});
