/*
 * Loads the country table from in-memory files and checks its lookups, overlapping loads and a
 * missing file. The table lives in static fields that outlast a test, so each test starts with
 * reset and then calls ensureLoaded before reading.
 */
import { Assets } from "../../gen/assets";
import { memoryAssetBundle } from "../../platform/asset_bundle/asset_bundle";
import { AppLogger } from "../utils/app_logger";
import { CountryCityData } from "./country_city_data";

/**
 * Fills in each required field except the name, which a case supplies; `extra` is spread last so
 * it can also override the defaults.
 */
const country = (extra: Record<string, unknown>) => ({
  code2: "xx",
  code3: "XXX",
  capital: "",
  region: "r",
  subregion: "s",
  ...extra,
});

/**
 * Without clearing _isLoaded, ensureLoaded would return at once and leave the new bundle unread.
 */
function reset(files: Record<string, string>) {
  CountryCityData._isLoaded = false;
  CountryCityData._countryCities = null;
  CountryCityData._countryCodeToName = null;
  CountryCityData._countryNameToCode = null;
  CountryCityData.use(memoryAssetBundle(files));
}

describe("CountryCityData", () => {
  it("loads regions, capitals as the only region, codes and skips malformed countries", async () => {
    reset({
      [Assets.jsons.countries]: JSON.stringify([
        country({
          code2: "ng",
          name: "Nigeria",
          states: [{ code: "FC", name: "Abuja Federal Capital Territory" }],
        }),
        country({ code2: "fr", name: "France", capital: "Paris" }),
        country({ code2: "aq", name: "antarctica" }),
        country({ code2: "zz", name: "Nowhere", capital: "" }),
        { code2: "bad" },
      ]),
    });
    await CountryCityData.ensureLoaded();
    // The lower-case "antarctica" and "Nowhere" have neither regions nor a capital, so they are
    // not listed; the last record lacks required fields and is dropped.
    expect(CountryCityData.getCountries()).toEqual(["France", "Nigeria"]);
    expect(CountryCityData.getCitiesForCountry("Nigeria")).toEqual(["Abuja"]);
    expect(CountryCityData.getCitiesForCountry("France")).toEqual(["Paris"]);
    // The parser stores "NG" and the lookup upper-cases its argument, so "ng" matches.
    expect(CountryCityData.getCountryNameFromCode("ng")).toBe("Nigeria");
    // A country missing from the list above still keeps its code.
    expect(CountryCityData.getCountryCodeFromName("Nowhere")).toBe("ZZ");
    // Names, unlike codes, must match in case.
    expect(CountryCityData.getCountryCodeFromName("nigeria")).toBeNull();
  });

  it("makes a caller that arrives during the load wait for that same load", async () => {
    reset({});
    const bundle = memoryAssetBundle({
      [Assets.jsons.countries]: JSON.stringify([country({ code2: "fr", name: "France", capital: "Paris" })]),
    });
    const reads = vi.spyOn(bundle, "loadString");
    CountryCityData.use(bundle);
    // Left pending so that the next call arrives mid-load. The single read counted at the end
    // shows that both calls shared one load.
    const first = CountryCityData.ensureLoaded();
    await CountryCityData.ensureLoaded();
    expect(CountryCityData.getCountries()).toEqual(["France"]);
    await first;
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("leaves the tables empty when the file cannot be read, and says so", async () => {
    // With no files in the bundle, reading the country file fails.
    reset({});
    const logged = vi.spyOn(AppLogger, "error");
    await CountryCityData.ensureLoaded();
    expect(logged).toHaveBeenCalledWith("Failed to load country data", expect.anything());
    logged.mockRestore();
    // A failed load also counts as loaded, so later calls do not try again.
    expect(CountryCityData._isLoaded).toBe(true);
    expect(CountryCityData.getCountries()).toEqual([]);
    expect(CountryCityData.getCountryNameFromCode("NG")).toBeNull();
  });
});
