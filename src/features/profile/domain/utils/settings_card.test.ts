/*
 * Checks the badge, bar and caption for a points total, and the rounding of the volume text.
 */
import { progressCaption, progressFactor, rankDisplayName, volumePercent } from "./settings_card";

test.each([
  [0, "Newbie", 0, "30 TP to Newbie"],
  [29, "Newbie", 29 / 150, "1 TP to Newbie"],
  [30, "Newbie", 0, "40 TP to Rookie"],
  [50, "Newbie", 0.5, "20 TP to Rookie"],
  [149, "Newbie", 49 / 50, "1 TP to Apprentice"],
  [150, "Apprentice", 0, "50 TP to Learner"],
  [1500, "Rising Star 3", 0, "500 TP to Climber"],
  [180000, "Master of the Game", 1, "Max Rank Achieved!"],
  [999999, "Master of the Game", 1, "Max Rank Achieved!"],
])("%i points: %s, bar %d, %s", (points, badge, bar, caption) => {
  expect(rankDisplayName(points)).toBe(badge);
  // At 50 points the band runs from 30 to 70, so the bar is 20 / 40 = 0.5.
  expect(progressFactor(points)).toBeCloseTo(bar, 6);
  expect(progressCaption(points)).toBe(caption);
});

// Halves round up: 0.125 gives 12.5 and shows 13%.
test.each([
  [0.7, "70%"],
  [0.125, "13%"],
  [0.004, "0%"],
  [0.005, "1%"],
  [1, "100%"],
  [0, "0%"],
])("volume %d shows %s", (value, text) => {
  expect(volumePercent(value)).toBe(text);
});
