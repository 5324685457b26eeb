// The countries and their regions, loaded once from the app's country file; a failed load leaves them empty.

import { Assets } from "../../gen/assets";
import { type AssetBundle, webAssetBundle } from "../../platform/asset_bundle/asset_bundle";

interface ParsedCountriesData {
  countryCities: Map<string, string[]>;
  codeToName: Map<string, string>;
  nameToCode: Map<string, string>;
}

const ABUJA_LONG = "Abuja Federal Capital Territory";

function requiredText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is not text`);
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function _parseCountriesData(text: string): ParsedCountriesData {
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
      for (const key of ["code3", "region", "subregion"]) requiredText(element, key);
      const states = element.states === undefined || element.states === null ? [] : element.states;
      if (!Array.isArray(states)) continue;
      const stateNames = states.map((state) => {
        if (!isObject(state)) throw new TypeError("a region is not an object");
        requiredText(state, "code");
        return CountryCityData.normalizeStateName(requiredText(state, "name"));
      });
      parsed.codeToName.set(code, name);
      parsed.nameToCode.set(name, code);
      const regions = stateNames.length === 0 && capital !== "" ? [capital] : stateNames;
      if (regions.length > 0) parsed.countryCities.set(name, regions);
    } catch {
      // a malformed country is skipped alone
    }
  }
  return parsed;
}

// biome-ignore lint/complexity/noStaticOnlyClass: one table for the whole run, as its callers name it
export class CountryCityData {
  static _countryCities: Map<string, string[]> | null = null;
  static _countryCodeToName: Map<string, string> | null = null;
  static _countryNameToCode: Map<string, string> | null = null;
  static _isLoading = false;
  static _isLoaded = false;
  /** The load under way, so a caller arriving during it waits for the tables instead of reading empty ones. */
  static _loading: Promise<void> | null = null;
  private static bundle: AssetBundle = webAssetBundle;

  static use(bundle: AssetBundle): void {
    CountryCityData.bundle = bundle;
  }

  static async ensureLoaded(): Promise<void> {
    if (CountryCityData._isLoaded) return;
    CountryCityData._loading ??= CountryCityData._loadData().finally(() => {
      CountryCityData._loading = null;
    });
    await CountryCityData._loading;
  }

  static async _loadData(): Promise<void> {
    if (CountryCityData._isLoaded || CountryCityData._isLoading) return;
    CountryCityData._isLoading = true;
    try {
      const parsed = _parseCountriesData(await CountryCityData.bundle.loadString(Assets.jsons.countries));
      CountryCityData._countryCities = parsed.countryCities;
      CountryCityData._countryCodeToName = parsed.codeToName;
      CountryCityData._countryNameToCode = parsed.nameToCode;
    } catch {
      CountryCityData._countryCities = new Map();
    } finally {
      CountryCityData._isLoaded = true;
      CountryCityData._isLoading = false;
    }
  }

  static getCountries(): string[] {
    return [...(CountryCityData._countryCities?.keys() ?? [])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  static getCitiesForCountry(country: string): string[] {
    return CountryCityData._countryCities?.get(country) ?? [];
  }

  static isValidCountry(country: string): boolean {
    return CountryCityData._countryCities?.has(country) ?? false;
  }

  static getCountryNameFromCode(code: string): string | null {
    return CountryCityData._countryCodeToName?.get(code.toUpperCase()) ?? null;
  }

  static getCountryCodeFromName(name: string): string | null {
    return CountryCityData._countryNameToCode?.get(name) ?? null;
  }

  static normalizeStateName(name: string): string {
    return name === ABUJA_LONG ? "Abuja" : name;
  }
}
