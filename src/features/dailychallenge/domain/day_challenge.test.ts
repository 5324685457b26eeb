/*
 * Checks the choice between a remote entry and the date formula, and the formula's own numbers.
 * The remote cases run through a real RemoteConfigService over an in-memory port, so parsing of
 * the list is covered too.
 */
import { describe, expect, it } from "vitest";
import { RemoteConfigService } from "../../../core/services/remote_config_service";
import { MemoryRemoteConfig } from "../../../platform/remote_config/memory_remote_config";
import {
  challengeDateOf,
  challengeForTurns,
  dayChallengeFor,
  localChallengeTurns,
  localDayChallenge,
} from "./day_challenge";

/**
 * Defaults are set first, then the remote value, and activation comes before the service is built.
 * Undefined leaves the defaults alone, while an empty text is set as a remote value.
 */
async function remoteWith(details: string | undefined): Promise<RemoteConfigService> {
  const port = new MemoryRemoteConfig();
  await port.setDefaults(RemoteConfigService.defaultParameters);
  if (details !== undefined) port.remote = { dailyChallengeDetails: details };
  await port.fetchAndActivate();
  return new RemoteConfigService(port);
}

// For 7 turns the target is 7 * 22 = 154 and the reward is 10.5 rounded up to 11.
describe("the day's challenge", () => {
  it.each([
    [3, 66, 5],
    [20, 440, 30],
    [7, 154, 11],
  ])("%i turns aim at %i points for %i reward turns", (turns, target, reward) => {
    expect(challengeForTurns(turns)).toEqual({ turns, targetPoints: target, rewardTurns: reward });
  });

  it("gives every date 3 to 20 turns, the same each time, and not the same for every date", () => {
    // Day numbers past 31 roll over into the next months, so the 60 moments run from 1 January to
    // 1 March, at noon UTC.
    const days = Array.from({ length: 60 }, (_, i) => challengeDateOf(Date.UTC(2025, 0, 1 + i, 12)));
    const turns = days.map(localChallengeTurns);
    expect(days.map(localChallengeTurns)).toEqual(turns);
    expect(Math.min(...turns)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...turns)).toBeLessThanOrEqual(20);
    // The bounds alone would also pass for a constant, so this asks for at least six different
    // turn counts.
    expect(new Set(turns).size).toBeGreaterThan(5);
  });

  it("writes the local day with padded parts", () => {
    // The moment is built from local parts and read back as local parts, so the result holds in
    // whatever time zone the test runs.
    expect(challengeDateOf(new Date(2025, 0, 8, 23, 59).getTime())).toBe("2025-01-08");
    expect(challengeDateOf(new Date(987, 10, 3).getTime())).toBe("0987-11-03");
  });

  it("takes today's remote entry, the first of its day, over the formula", async () => {
    const list = [
      { day: "07-01-2025", turns: 4, tp: 1, reward: 1 },
      { day: "08-01-2025", turns: 10, tp: 250, reward: 12 },
      { day: "08-01-2025", turns: 2, tp: 2, reward: 2 },
    ];
    // The date 2025-01-08 is looked up as "08-01-2025", which two entries match; the earlier one
    // wins. No entry matches the 9th, so the formula answers.
    const remote = await remoteWith(JSON.stringify(list));
    expect(dayChallengeFor(remote, "2025-01-08")).toEqual({ turns: 10, targetPoints: 250, rewardTurns: 12 });
    expect(dayChallengeFor(remote, "2025-01-09")).toEqual(localDayChallenge("2025-01-09"));
  });

  // One unreadable entry spoils the whole list: the row whose first entry lacks turns gets the
  // formula although today's entry is complete.
  it.each([
    ["the default list", undefined],
    ["an empty text", ""],
    ["text that is no JSON", "{oops"],
    ["an object instead of a list", '{"day":"08-01-2025"}'],
    [
      "an unreadable entry before today's",
      '[{"day":"01-01-2025","tp":1,"reward":1},{"day":"08-01-2025","turns":9,"tp":9,"reward":9}]',
    ],
    ["today's entry without its reward", '[{"day":"08-01-2025","turns":9,"tp":9}]'],
    ["a list holding a number", "[5]"],
  ])("falls back on the formula for %s", async (_name, details) => {
    const remote = await remoteWith(details);
    expect(remote.getDailyChallengeForDate("08-01-2025")).toBeNull();
    expect(dayChallengeFor(remote, "2025-01-08")).toEqual(localDayChallenge("2025-01-08"));
  });
});
