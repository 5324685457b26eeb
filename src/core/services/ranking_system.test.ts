/*
 * Checks the rank tables for length and order, then reads all four look-ups for points on both
 * sides of several thresholds.
 */
import { RankingSystem } from "./ranking_system";

describe("RankingSystem", () => {
  it("holds 75 ascending thresholds and 75 names", () => {
    expect(RankingSystem.thresholds).toHaveLength(75);
    expect(RankingSystem.rankNames).toHaveLength(75);
    // Sorting works in place, so it is done on a copy; otherwise the shared table would change and
    // be compared with itself.
    expect([...RankingSystem.thresholds].sort((a, b) => a - b)).toEqual(RankingSystem.thresholds);
  });

  // For 3100 points, 17 thresholds are reached and the next is 4000, so 900 are missing.
  it.each([
    [-10, "Newbie", 0, "Newbie", 40],
    [29, "Newbie", 0, "Newbie", 1],
    [30, "Newbie", 1, "Rookie", 40],
    [69, "Newbie", 1, "Rookie", 1],
    [70, "Rookie", 2, "Starter", 30],
    [3100, "Beginner's Luck", 17, "Curious Mind", 900],
    [7000, "Explore 3", 22, "Explorer 4", 1000],
    [179999, "Elite", 74, "Master of the Game", 1],
    [180000, "Master of the Game", 75, "Master of the Game", 0],
    [1_000_000, "Master of the Game", 75, "Master of the Game", 0],
  ])("%i points: %s, index %i, next %s, %i missing", (points, rank, index, next, missing) => {
    expect(RankingSystem.getRank(points)).toBe(rank);
    expect(RankingSystem.getRankIndex(points)).toBe(index);
    expect(RankingSystem.getNextRank(points)).toBe(next);
    expect(RankingSystem.getPointsUntilNextRank(points)).toBe(missing);
  });
});
