/*
 * Checks which source the daily tile takes its numbers from. Each row seeds a test storage box,
 * gives the remote lookup an entry or null, and lists the fields that the preview must have. The
 * sources hold different numbers, so a wrong choice shows up in the result.
 */
import { createTestStorage } from "../../../../core/local_storage/test_storage";
import type { BoxValue } from "../../../../platform/kv_box/box_backend";
import { localDayChallenge } from "../../../dailychallenge/domain/day_challenge";
import type { DailyChallengeConfig } from "../../../dailychallenge/domain/models/daily_challenge_config";
import { dailyTilePreview } from "./daily_tile_preview";

const today = "2027-01-06";
/**
 * The entry's date is day first, unlike `today`: both mean 6 January 2027. The cast allows an
 * entry with only the fields used here.
 */
const entry = { date: "06-01-2027", turns: 5, tp: 150, reward: 25 } as unknown as DailyChallengeConfig;
/**
 * Returns the same entry whatever date is asked for, so these rows do not check the date passed to
 * the lookup.
 */
const remote = (found: DailyChallengeConfig | null) => ({ getDailyChallengeForDate: () => found });
/**
 * 7 turns and 200 points differ from the entry's 5 and 150, which tells a device value from a
 * remote one.
 */
const started = { daily_challenge_date: today, daily_challenge_turns: 7, daily_challenge_target_points: 200 };

it.each<[string, Record<string, BoxValue>, DailyChallengeConfig | null, object]>([
  [
    "no challenge today and no entry: the date's own challenge",
    {},
    null,
    { ...localDayChallenge(today), completed: false },
  ],
  [
    "no challenge today: today's entry",
    {},
    entry,
    { turns: 5, targetPoints: 150, rewardTurns: 25, completed: false },
  ],
  [
    "a completed challenge of yesterday: today's",
    { ...started, daily_challenge_date: "2027-01-05", daily_challenge_state: '{"isCompleted":true}' },
    entry,
    { turns: 5, completed: false },
  ],
  [
    "today's completed challenge",
    { ...started, daily_challenge_state: '{"isCompleted":true,"rewardTurns":30}' },
    entry,
    { turns: 7, targetPoints: 200, rewardTurns: 30, completed: true },
  ],
  [
    "today's challenge under way, reward of another kind",
    { ...started, daily_challenge_state: '{"isCompleted":false,"rewardTurns":"x"}' },
    entry,
    { rewardTurns: 25, completed: false },
  ],
  [
    "a saved challenge that is no JSON",
    { ...started, daily_challenge_state: "{oops" },
    null,
    { turns: 7, rewardTurns: 15, completed: false },
  ],
  [
    "a completed flag of another kind",
    { ...started, daily_challenge_state: '{"isCompleted":"yes"}' },
    null,
    { completed: false },
  ],
  [
    "today's keys missing: the entry's, else the defaults",
    { daily_challenge_date: today },
    null,
    { turns: 3, targetPoints: 60, rewardTurns: 15 },
  ],
])("previews %s", async (_case, box, found, expected) => {
  const { storage } = await createTestStorage(box);
  // toMatchObject compares only the listed keys, so a row names just the fields its case is about.
  expect(dailyTilePreview(storage, remote(found), today)).toMatchObject(expected);
});
