/*
 * Checks how stored profile values turn into the country and state of a weekly entry, using a
 * plain object in place of the storage box.
 */
import { CountryCityData } from "../../../core/services/country_city_data";
import { entryScope } from "./entry_scope";

beforeAll(() => {
  // Filling the table directly fixes what is known to two codes, so "zz" and "ZZ" are sure to
  // miss.
  CountryCityData._countryCodeToName = new Map([
    ["NG", "Nigeria"],
    ["GH", "Ghana"],
  ]);
});

const box = (values: Record<string, unknown>) => ({ get: (key: string) => values[key] });

// A missing profile code is kept as it stands ("zz"), but a missing located code gives "", since
// only the profile text may stand in for a name.
it.each<[string, Record<string, unknown>, string]>([
  ["a code missing from the table", { country: "zz" }, "zz"],
  ["a name", { country: "Ghana" }, "Ghana"],
  ["a name, wherever the device is located", { country: "Ghana", location: '{"country":"NG"}' }, "Ghana"],
  ["no country, a located code", { country: "", location: JSON.stringify({ country: "GH" }) }, "Ghana"],
  ["a located code missing from the table", { location: JSON.stringify({ country: "ZZ" }) }, ""],
  ["a location that is no JSON", { location: "{oops" }, ""],
])("resolves the country from %s", (_case, values, expected) => {
  expect(entryScope(box(values)).country).toBe(expected);
});

it.each([
  [undefined, ""],
  ["", ""],
  ["Abuja Federal Capital Territory", "Abuja"],
  ["Lagos", "Lagos"],
])("files the state %j as %j", (state, expected) => {
  expect(entryScope(box({ state })).state).toBe(expected);
});
