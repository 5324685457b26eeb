// The pot of a finished group and its shares: decided on the server, read the same way by every screen.
import { rankStandings, type StandingEntry } from "./group_standings";

/** Per cent of the pot for places 1 to 5. */
export const REWARD_SHARE_PERCENTS: readonly number[] = [40, 30, 15, 10, 5];

/** `numerator / denominator` rounded to the nearest whole number, halves away from zero, in exact integers. */
export function divideRoundingHalfAway(numerator: number, denominator: number): number {
  // `|| 0` keeps a small negative share from coming out as -0, which is no whole number to store.
  const quotient = Math.trunc(numerator / denominator) || 0;
  const remainder = numerator - quotient * denominator;
  if (2 * Math.abs(remainder) < denominator) return quotient;
  return quotient + Math.sign(numerator);
}

export interface PotEntry extends StandingEntry {
  turnsUsed: number;
}

export interface GroupRewards {
  /** The sum of the turns the players used; rewarded-ad turns can take it below the turns paid, even below 0. */
  pot: number;
  /** Player id to reward turns, for the first five places only (zero and negative shares included). */
  rewards: Map<string, number>;
}

/** Ranks the players and shares the pot out to the first five places. */
export function groupRewards(entries: readonly PotEntry[]): GroupRewards {
  const pot = entries.reduce((sum, entry) => sum + entry.turnsUsed, 0);
  const rewards = new Map<string, number>();
  rankStandings(entries)
    .slice(0, REWARD_SHARE_PERCENTS.length)
    .forEach((entry, place) => {
      rewards.set(entry.id, divideRoundingHalfAway(pot * REWARD_SHARE_PERCENTS[place], 100));
    });
  return { pot, rewards };
}
