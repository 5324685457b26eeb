/*
 * Joins two npm data sets into one JSON text, with the region list deciding which countries appear
 * and in what order.
 */
import { createRequire } from "node:module";
import { continents, countries } from "countries-list";

/**
 * An ES module has no require of its own; this one loads the packages' JSON files.
 */
const require = createRequire(import.meta.url);

interface RegionEntry {
  countryName: string;
  countryShortCode: string;
  regions: Array<{ name: string; shortCode?: string }>;
}

/** The country file the app reads: names, codes and regions from the region list, capitals and continents beside them. */
export function countriesJson(): string {
  const regions = require("country-region-data/data.json") as RegionEntry[];
  const toAlpha3 = require("countries-list/minimal/countries.2to3.min.json") as Record<string, string>;
  const facts = countries as Record<string, { capital: string; continent: keyof typeof continents }>;
  const list = regions.map((entry) => {
    const code2 = entry.countryShortCode.toUpperCase();
    // A code that countries-list lacks leaves this undefined, and capital and region then become
    // empty strings instead of failing.
    const fact = facts[code2];
    return {
      code2,
      code3: toAlpha3[code2] ?? "",
      name: entry.countryName,
      capital: fact?.capital ?? "",
      region: fact ? continents[fact.continent] : "",
      subregion: "",
      states: entry.regions.map((r) => ({ code: r.shortCode ?? "", name: r.name })),
    };
  });
  return `${JSON.stringify(list)}\n`;
}
