/*
 * Pins down how a pot of used turns is split between ranked players and how the division rounds.
 * The helper gives falling scores, so list position equals place and each share can be read off by
 * index. Shares are rounded one by one, so their sum can differ from the pot: 25 gives 10, 7.5,
 * 3.75, 2.5 and 1.25, rounded to 10, 8, 4, 3 and 1, which makes 26.
 */
import { divideRoundingHalfAway, groupRewards, type PotEntry } from "./group_rewards";

/** Five players, ranked p1 to p5, who used the given turns. */
const five = (turnsUsed: number[]): PotEntry[] =>
  turnsUsed.map((used, i) => ({
    id: `p${i + 1}`,
    currentScore: 100 - i,
    targetReachedAt: null,
    turnsUsed: used,
  }));

describe("the pot's shares", () => {
  it.each([
    [[20, 20, 20, 20, 20], 100, [40, 30, 15, 10, 5]],
    [[2, 2, 2, 2, 2], 10, [4, 3, 2, 1, 1]],
    [[5, 5, 5, 5, 5], 25, [10, 8, 4, 3, 1]],
    [[-1, -1, -1, -1, 0], -4, [-2, -1, -1, 0, 0]],
    [[-1, -1, -1, -1, -1], -5, [-2, -2, -1, -1, 0]],
  ])("turns used %j make a pot of %i shared as %j", (used, pot, shares) => {
    const result = groupRewards(five(used));
    expect(result.pot).toBe(pot);
    expect(["p1", "p2", "p3", "p4", "p5"].map((id) => result.rewards.get(id))).toEqual(shares);
  });

  it("rewards only the places there are, by the one standings order", () => {
    const result = groupRewards([
      { id: "late", currentScore: 50, targetReachedAt: 2000, turnsUsed: 10 },
      { id: "none", currentScore: 50, targetReachedAt: null, turnsUsed: 10 },
      { id: "early", currentScore: 50, targetReachedAt: 1000, turnsUsed: 10 },
    ]);
    // A Map spreads in insertion order, so this checks the ranking too. The pot is 30, and third
    // place's 4.5 rounds to 5.
    expect([...result.rewards]).toEqual([
      ["early", 12],
      ["late", 9],
      ["none", 5],
    ]);
  });

  it.each([
    [7, 2, 4],
    [-7, 2, -4],
    [5, 4, 1],
    [-5, 4, -1],
    [6, 4, 2],
    [-6, 4, -2],
  ])("%i / %i rounds to %i", (n, d, q) => {
    expect(divideRoundingHalfAway(n, d)).toBe(q);
  });
});
