// What the settings page's profile card shows for a player's total points.
import { RankingSystem } from "../../../../core/services/ranking_system";
import { NumberFormatting } from "../../../../core/util/number_formatting";

// The badge and the first bar run to 150 points, past the first few ranks, so a new player sees steady progress.
const NEWBIE_UNTIL = 150;

export function rankDisplayName(points: number): string {
  return points < NEWBIE_UNTIL ? "Newbie" : RankingSystem.getRank(points);
}

/** The filled share of the bar: the way through the current rank's band, restarting at each threshold. */
export function progressFactor(points: number): number {
  if (RankingSystem.getPointsUntilNextRank(points) === 0) return 1;
  const index = RankingSystem.getRankIndex(points);
  const t = RankingSystem.thresholds;
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  if (index === 0) return clamp(points / NEWBIE_UNTIL);
  const low = t[index - 1] as number;
  const width = (t[index] as number) - low;
  return width <= 0 ? 1 : clamp((points - low) / width);
}

export function progressCaption(points: number): string {
  const left = RankingSystem.getPointsUntilNextRank(points);
  return left > 0
    ? `${NumberFormatting.formatted(left)} TP to ${RankingSystem.getNextRank(points)}`
    : "Max Rank Achieved!";
}

/** 0.125 is "13%": halves round away from zero. */
export function volumePercent(value: number): string {
  const scaled = value * 100;
  return `${Math.sign(scaled) * Math.round(Math.abs(scaled) + 1e-9)}%`;
}
