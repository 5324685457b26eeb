/*
 * Checks the rounding, grouping and date-reordering rules with small input and output tables; the
 * odd-looking rows fix edge cases.
 */
import { DateFormatter } from "./date_formatter";
import { NumberFormatting } from "./number_formatting";

describe("NumberFormatting.formatted", () => {
  // The unit is picked before rounding: 999999 is below a million, so it is divided by 1000 and
  // 999.999 rounds to "1000.0k". Negative numbers are under 1000 and come back unshortened.
  it.each([
    [999, "999"],
    [1000, "1k"],
    [1500, "1.5k"],
    [1999, "2.0k"],
    [999_999, "1000.0k"],
    [2_500_000, "2.5m"],
    [3_000_000_000, "3b"],
    [-5000, "-5000"],
  ])("%d gives %s", (n, text) => {
    expect(NumberFormatting.formatted(n)).toBe(text);
  });
});

describe("NumberFormatting.withThousands", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [12345, "12,345"],
    [10000, "10,000"],
    [1234567, "1,234,567"],
    [-12345, "-12,345"],
  ])("%d gives %s", (n, text) => {
    expect(NumberFormatting.withThousands(n)).toBe(text);
  });
});

describe("DateFormatter.toRemoteConfigFormat", () => {
  // Only the dash-separated three-part day is turned round; its parts keep their digits, and other
  // texts pass through unchanged.
  it.each([
    ["2025-01-07", "07-01-2025"],
    ["2025/01/07", "2025/01/07"],
    ["2025-1-7", "7-1-2025"],
    ["a-b", "a-b"],
  ])("%s gives %s", (day, text) => {
    expect(DateFormatter.toRemoteConfigFormat(day)).toBe(text);
  });
});
