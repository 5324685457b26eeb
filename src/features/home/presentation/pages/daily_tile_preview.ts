/*
 * Chooses the numbers and the completed flag for the daily challenge tile from device storage, a
 * remote entry or fixed defaults. The stored date decides first: any day but `today` sets the
 * device's values aside. For today, each stored value is checked on its own and replaced when it
 * is not usable. It only reads, so it can be called on each tap.
 */
import type { LocalStorage } from "../../../../core/local_storage/local_storage";
import { DateFormatter } from "../../../../core/util/date_formatter";
import { type DailyChallengeLookup, dayChallengeFor } from "../../../dailychallenge/domain/day_challenge";
import {
  DAILY_CHALLENGE_DATE_KEY,
  DAILY_CHALLENGE_STATE_KEY,
  DAILY_CHALLENGE_TARGET_POINTS_KEY,
  DAILY_CHALLENGE_TURNS_KEY,
} from "../../../dailychallenge/domain/models/daily_challenge_state";

export const DAILY_CHALLENGE_UNLOCK_POINTS = 350;

export interface DailyTilePreview {
  turns: number;
  targetPoints: number;
  rewardTurns: number;
  completed: boolean;
}

/**
 * Stored values are untyped: a missing value, "x" or 1.5 gives the fallback.
 */
const intOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isInteger(value) ? value : fallback;

/**
 * What the daily tile shows for `today` (YYYY-MM-DD): the challenge started today as the device keeps it, else
 * the day's challenge that the challenge screen will create, from the remote entry or the date's formula.
 */
export function dailyTilePreview(
  storage: LocalStorage,
  remote: DailyChallengeLookup,
  today: string,
): DailyTilePreview {
  const box = storage.box;
  // Returns before the other keys are read, so yesterday's turns and completed flag cannot show as
  // today's.
  if (box.get(DAILY_CHALLENGE_DATE_KEY) !== today) {
    return { ...dayChallengeFor(remote, today), completed: false };
  }
  const entry = remote.getDailyChallengeForDate(DateFormatter.toRemoteConfigFormat(today));
  const fallbackReward = entry?.reward ?? 15;
  // Complete before the saved state is looked at, so each early return below still has usable
  // numbers. With 7 stored turns, unreadable state and no entry, the result is 7 turns and a
  // reward of 15.
  const preview = {
    turns: intOr(box.get(DAILY_CHALLENGE_TURNS_KEY), entry?.turns ?? 3),
    targetPoints: intOr(box.get(DAILY_CHALLENGE_TARGET_POINTS_KEY), entry?.tp ?? 60),
    rewardTurns: fallbackReward,
    completed: false,
  };
  const saved = box.get(DAILY_CHALLENGE_STATE_KEY);
  if (typeof saved !== "string") return preview;
  try {
    const state: unknown = JSON.parse(saved);
    // Valid JSON can also be null, a number or a list; null needs its own test because its typeof
    // is "object".
    if (typeof state !== "object" || state === null || Array.isArray(state)) return preview;
    const { isCompleted, rewardTurns } = state as Record<string, unknown>;
    // A flag of another type discards the saved reward too, while a missing flag only means not
    // completed.
    if (isCompleted !== undefined && typeof isCompleted !== "boolean") return preview;
    return { ...preview, completed: isCompleted === true, rewardTurns: intOr(rewardTurns, fallbackReward) };
  } catch {
    return preview;
  }
}
