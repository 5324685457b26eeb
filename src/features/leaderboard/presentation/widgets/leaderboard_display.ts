import { RankingSystem } from "../../../../core/services/ranking_system";
import type { LeaderboardEntry } from "../../domain/models/leaderboard_entry";

/** One podium card or row. */
export interface Player {
  rank: number;
  name: string;
  score: number;
  avatarIndex: number;
  country: string;
  level: string;
}

export function toPlayer(entry: LeaderboardEntry, rank: number): Player {
  return {
    rank,
    name: entry.displayName === "" ? "Player" : entry.displayName,
    score: entry.score,
    avatarIndex: entry.avatarIndex ?? 0,
    country: entry.country,
    level: RankingSystem.getRank(entry.totalPoints ?? entry.score),
  };
}

/** A name longer than 8 characters shows its first 8 and "...". */
export function shortName(name: string): string {
  return name.length > 8 ? `${name.slice(0, 8)}...` : name;
}

/** The flag of a country name, or of a two-letter text taken as a code; "" when neither is known. */
export function flagForCountry(
  country: string,
  codeFromName: (name: string) => string | null,
  flagOf: (code: string) => string,
): string {
  if (country === "") return "";
  let code = codeFromName(country);
  if (!code) {
    if (country.length !== 2) return "";
    code = country;
  }
  return flagOf(code);
}
