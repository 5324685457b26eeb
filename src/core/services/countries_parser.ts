// The country file's parser: plain data in and out, so it can run on a background worker.

export interface ParsedCountriesData {
  /**
   * Keyed by country name. A country with neither regions nor a capital has no entry here, though
   * both code maps still contain it.
   */
  countryCities: Map<string, string[]>;
  /**
   * Keys are upper-case codes, so a lookup must upper-case its input first.
   */
  codeToName: Map<string, string>;
  nameToCode: Map<string, string>;
}

const ABUJA_LONG = "Abuja Federal Capital Territory";

export function normalizeStateName(name: string): string {
  return name === ABUJA_LONG ? "Abuja" : name;
}
/**
 * Throws instead of returning a default, so the caller drops the whole country. Empty text is
 * accepted.
 */
function requiredText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is not text`);
  return value;
}

/**
 * typeof also gives "object" for null and arrays, so both are excluded.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Invalid JSON or a top level that is not a list fails the whole parse, while a malformed country
 * costs only itself.
 */
export function parseCountriesData(text: string): ParsedCountriesData {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError("the country file is not a list");
  const parsed: ParsedCountriesData = {
    countryCities: new Map(),
    codeToName: new Map(),
    nameToCode: new Map(),
  };
  for (const element of list) {
    try {
      if (!isObject(element)) continue;
      const code = requiredText(element, "code2").toUpperCase();
      const name = requiredText(element, "name");
      const capital = requiredText(element, "capital");
      // These values are not kept, but a country that lacks one is skipped.
      for (const key of ["code3", "region", "subregion"]) requiredText(element, key);
      const states = element.states === undefined || element.states === null ? [] : element.states;
      if (!Array.isArray(states)) continue;
      // All regions are converted before any map is written, so a bad one leaves no half-entered
      // country.
      const stateNames = states.map((state) => {
        if (!isObject(state)) throw new TypeError("a region is not an object");
        requiredText(state, "code");
        return normalizeStateName(requiredText(state, "name"));
      });
      parsed.codeToName.set(code, name);
      parsed.nameToCode.set(name, code);
      // The capital stands in when there are no regions: France with no states and the capital
      // Paris gets ["Paris"].
      const regions = stateNames.length === 0 && capital !== "" ? [capital] : stateNames;
      if (regions.length > 0) parsed.countryCities.set(name, regions);
    } catch {
      // a malformed country is skipped alone
    }
  }
  return parsed;
}
