/*
 * Checks the wording of elapsed times on both sides of each change of unit, against a fixed `now`.
 */
import { UserUtils } from "./user_utils";

const now = new Date(2025, 5, 15, 12, 0, 0);
const s = 1000;
const min = 60 * s;
const hour = 60 * min;
const day = 24 * hour;

// 365 days is not yet over the year limit, so it reads as 365 / 30, cut to 12 months; 366 days
// becomes 1 year.
test.each<[string, number, string]>([
  ["30 seconds", 30 * s, "Just now"],
  ["1 minute 59 seconds", min + 59 * s, "1 minute ago"],
  ["59 minutes", 59 * min, "59 minutes ago"],
  ["1 hour", hour, "1 hour ago"],
  ["23 hours 59 minutes", 23 * hour + 59 * min, "23 hours ago"],
  ["24 hours", day, "1 day ago"],
  ["30 days", 30 * day, "30 days ago"],
  ["31 days", 31 * day, "1 month ago"],
  ["59 days", 59 * day, "1 month ago"],
  ["60 days", 60 * day, "2 months ago"],
  ["365 days", 365 * day, "12 months ago"],
  ["366 days", 366 * day, "1 year ago"],
  ["730 days", 730 * day, "2 years ago"],
  ["a time ahead", -5 * min, "Just now"],
])("%s ago reads %s", (_name, elapsed, text) => {
  expect(UserUtils.formatTimeAgo(new Date(now.getTime() - elapsed), now)).toBe(text);
});
