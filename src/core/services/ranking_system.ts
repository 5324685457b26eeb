/** The 75 ranks of total points. */
export class RankingSystem {
  /**
   * Must stay in ascending order, because the look-up stops at the first threshold the points do
   * not reach.
   */
  static readonly thresholds: readonly number[] = [
    30, 70, 100, 150, 200, 250, 300, 500, 600, 700, 1000, 1300, 1500, 2000, 2500, 3000, 3100, 4000, 5000,
    6000, 6500, 7000, 8000, 10000, 11000, 12000, 13000, 13500, 15000, 15500, 17000, 18000, 19000, 19500,
    20000, 21000, 22000, 23000, 25000, 26000, 27000, 29000, 30000, 35000, 40000, 41000, 45000, 50000, 55000,
    60000, 65000, 70000, 75000, 80000, 85000, 90000, 95000, 100000, 101000, 105000, 110000, 115000, 120000,
    125000, 130000, 135000, 140000, 145000, 150000, 155000, 160000, 165000, 170000, 175000, 180000,
  ];

  /**
   * The name at position i is earned at the threshold in the same position, so a rank has to be
   * added to or removed from both lists together.
   */
  static readonly rankNames: readonly string[] = [
    "Newbie",
    "Rookie",
    "Starter",
    "Apprentice",
    "Learner",
    "Novice",
    "Probie",
    "Trainee 1",
    "Trainee 2",
    "Trainee 3",
    "Rising Star 1",
    "Rising Star 2",
    "Rising Star 3",
    "Climber",
    "Enthusiast 1",
    "Enthusiast 2",
    "Beginner's Luck",
    "Curious Mind",
    "Tapper",
    "Explorer 1",
    "Explorer 2",
    "Explore 3",
    "Explorer 4",
    "Fresh Start",
    "Eager Beaver",
    "Quick Learner",
    "Adventurer",
    "Trailblazer",
    "Probie Pro",
    "Skill Builder",
    "Thrill Seeker",
    "Master in Training",
    "Achiever",
    "Progressive",
    "Challenger",
    "Determined",
    "Ambitious",
    "Rising Talent",
    "Game Changer",
    "Thinker",
    "Leader",
    "Proficient",
    "Experienced",
    "Adventurous",
    "Brave",
    "Fearless",
    "Daring",
    "Unstoppable",
    "Mastermind",
    "Guru",
    "Sensei",
    "Maestro",
    "Virtuoso",
    "Expert",
    "Professional",
    "Grandmaster",
    "Champion",
    "Winner",
    "Ace",
    "Victor",
    "Conqueror",
    "Hero 1",
    "Hero 2",
    "Hero 3",
    "Titan",
    "Legend",
    "Superstar",
    "Wiz Kid",
    "Genius",
    "Visionary",
    "Power Player",
    "High Achiever",
    "Top Performer",
    "Elite",
    "Master of the Game",
  ];

  /** 0 below the first threshold, i + 1 from threshold i, 75 from the last one on. */
  static getRankIndex(points: number): number {
    const thresholds = RankingSystem.thresholds;
    let index = 0;
    // The length is tested first, so the loop never reads past the last threshold. Reaching a
    // threshold exactly counts: 100 points pass 30, 70 and 100, which gives 3.
    while (index < thresholds.length && points >= thresholds[index]) index++;
    return index;
  }

  /**
   * The index counts the thresholds reached, so the current name sits one place before it: 100
   * points give 3 and "Starter". With none reached the first name is used, so 0 and 30 points are
   * both "Newbie".
   */
  static getRank(points: number): string {
    const index = RankingSystem.getRankIndex(points);
    return index === 0 ? RankingSystem.rankNames[0] : RankingSystem.rankNames[index - 1];
  }

  static getNextRank(points: number): string {
    const index = RankingSystem.getRankIndex(points);
    // The index itself points at the next name, as the current one is a place lower. The cap keeps
    // the top rank as its own successor: from 180000 points 75 becomes 74. Below 30 points the
    // next rank is still "Newbie".
    return RankingSystem.rankNames[Math.min(index, RankingSystem.rankNames.length - 1)];
  }

  static getPointsUntilNextRank(points: number): number {
    const index = RankingSystem.getRankIndex(points);
    // At the top no threshold is left, and subtracting from a missing one would give NaN. Below
    // it, 100 points have index 3, so 150 - 100 leaves 50.
    if (index >= RankingSystem.thresholds.length) return 0;
    return RankingSystem.thresholds[index] - points;
  }
}
