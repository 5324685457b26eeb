/*
 * Checks the small rules that turn stored values into what the board shows: the tabs' place names,
 * shortened names, levels and flags. The location cases pass a plain object as the storage box,
 * and the flag cases pass stub look-ups, so the expected texts follow from the values written
 * here.
 */
import { CountryCityData } from "../../../../core/services/country_city_data";
import { LeaderboardEntry } from "../../domain/models/leaderboard_entry";
import { loadUserLocation } from "../pages/leaderboard_page";
import { flagForCountry, shortName, toPlayer } from "./leaderboard_display";

beforeAll(() => {
  // Holds a single country, so "GH" resolves to Ghana and "ZZ" is unknown.
  CountryCityData._countryCodeToName = new Map([["GH", "Ghana"]]);
});

/**
 * A key that was not given reads as undefined, as if nothing were stored.
 */
const box = (values: Record<string, unknown>) => ({ get: (key: string) => values[key] });
/**
 * With no earlier country to keep, a missing one has to give the default.
 */
const none = { state: null, country: null };

it.each<[string, Record<string, unknown>, { state: string; country: string }]>([
  ["nothing stored: the defaults", {}, { state: "Abuja", country: "Nigeria" }],
  ["an empty state: no state, so the default", { state: "" }, { state: "Abuja", country: "Nigeria" }],
  [
    "the long Abuja name, shortened",
    { state: "Abuja Federal Capital Territory" },
    { state: "Abuja", country: "Nigeria" },
  ],
  ["a located code", { state: "Volta", location: '{"country":"GH"}' }, { state: "Volta", country: "Ghana" }],
  [
    "a located code not in the table",
    { location: '{"country":"ZZ"}' },
    { state: "Abuja", country: "Nigeria" },
  ],
  ["a location that is no JSON", { location: "{oops" }, { state: "Abuja", country: "Nigeria" }],
  [
    "the profile's country, which entries are filed under, over the located one",
    { country: "Ghana", state: "Volta", location: '{"country":"NG"}' },
    { state: "Volta", country: "Ghana" },
  ],
])("reads the tabs' names from %s", (_case, values, expected) => {
  expect(loadUserLocation(box(values), none)).toEqual(expected);
});

// "{}" is valid JSON without a country, so the previous "Ghana" wins over the default "Nigeria".
it("keeps the earlier country when the location has none", () => {
  expect(loadUserLocation(box({ location: "{}" }), { state: null, country: "Ghana" }).country).toBe("Ghana");
});

// The limit is 8 characters: the 11 of "Chukwuemeka" are cut, the 8 of "Adebayo1" are not. The
// empty name becomes "Player" in `toPlayer`, before it is shortened.
it.each([
  ["Chukwuemeka", "Chukwuem..."],
  ["Adebayo1", "Adebayo1"],
  ["", "Player"],
])("shows the name %j as %j", (displayName, shown) => {
  expect(shortName(toPlayer(LeaderboardEntry.fromMap("u", { displayName }), 1).name)).toBe(shown);
});

// Both entries have score 75, so the different levels show that 1000 total points take precedence
// when present.
it("ranks a player by total points, else by the week's score, with avatar 0 when none is stored", () => {
  expect(toPlayer(LeaderboardEntry.fromMap("u", { score: 75, totalPoints: 1000 }), 3)).toMatchObject({
    rank: 3,
    level: "Rising Star 1",
    avatarIndex: 0,
  });
  expect(toPlayer(LeaderboardEntry.fromMap("u", { score: 75 }), 1).level).toBe("Rookie");
});

// "NG" is missing from the stub table but has two letters, so it is used as a code. "Atlantis" is
// missing too and is too long for one.
it.each([
  ["", ""],
  ["Ghana", "flag:GH"],
  ["NG", "flag:NG"],
  ["Atlantis", ""],
])("flags the country %j", (country, flag) => {
  const codes: Record<string, string> = { Ghana: "GH" };
  expect(
    flagForCountry(
      country,
      (name) => codes[name] ?? null,
      (code) => `flag:${code}`,
    ),
  ).toBe(flag);
});
