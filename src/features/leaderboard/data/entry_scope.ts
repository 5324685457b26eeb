// The country and state a player's weekly entry is filed under; the board's Country and State tabs ask for the
// same two, so the player finds their own entry there.
import { CountryCityData } from "../../../core/services/country_city_data";
import { AppLogger } from "../../../core/utils/app_logger";

interface BoxReader {
  get(key: string): unknown;
}

export interface EntryScope {
  country: string;
  state: string;
}

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

/** The profile's country as a name (a short text is a code), else the IP location's, else "". */
function entryCountry(box: BoxReader): string {
  let country = textOrUndefined(box.get("country"));
  if (country !== undefined && country.length >= 1 && country.length <= 3) {
    country = CountryCityData.getCountryNameFromCode(country) ?? country;
  }
  if (!country) {
    try {
      const location = box.get("location");
      if (location !== undefined && location !== null) {
        if (typeof location !== "string") throw new TypeError('"location" is not text');
        const code = (JSON.parse(location) as Record<string, unknown> | null)?.country;
        if (code !== undefined && code !== null && typeof code !== "string")
          throw new TypeError("country is not text");
        if (code) country = CountryCityData.getCountryNameFromCode(code) ?? undefined;
      }
    } catch (error) {
      AppLogger.error("[Leaderboard] Error getting country from IP info", { error });
    }
  }
  return country || "";
}

export function entryScope(box: BoxReader): EntryScope {
  const storedState = textOrUndefined(box.get("state"));
  return {
    country: entryCountry(box),
    state: storedState ? CountryCityData.normalizeStateName(storedState) : "",
  };
}
