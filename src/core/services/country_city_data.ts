// The countries and their regions, loaded once from the app's country file; a failed load leaves them empty.

import { Assets } from "../../gen/assets";
import { type AssetBundle, webAssetBundle } from "../../platform/asset_bundle/asset_bundle";
import { runInBackground } from "../../platform/background_worker/background_worker";
import { AppLogger } from "../utils/app_logger";
import { normalizeStateName, type ParsedCountriesData, parseCountriesData } from "./countries_parser";

/** Parses off the main thread where the platform has workers. */
function parseInBackground(text: string): Promise<ParsedCountriesData> {
  return runInBackground(
    () => new Worker(new URL("./countries_parse_worker.ts", import.meta.url), { type: "module" }),
    parseCountriesData,
    text,
  );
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
      const parsed = await parseInBackground(await CountryCityData.bundle.loadString(Assets.jsons.countries));
      CountryCityData._countryCities = parsed.countryCities;
      CountryCityData._countryCodeToName = parsed.codeToName;
      CountryCityData._countryNameToCode = parsed.nameToCode;
    } catch (error) {
      AppLogger.error("Failed to load country data", { error, stackTrace: (error as Error)?.stack });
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
    return normalizeStateName(name);
  }
}
