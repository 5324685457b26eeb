// English and Spanish. They carry only the toolkit's own words: every screen text is written in English in its view.
export interface AppLocalizations {
  readonly localeName: string;
  readonly strings: Readonly<Record<ToolkitString, string>>;
}

/**
 * Each language's `strings` is a Record over this union, so adding a word here fails to compile
 * until both tables translate it.
 */
export type ToolkitString = "loading" | "close" | "back" | "dismiss";

export const AppLocalizationsEn: AppLocalizations = {
  localeName: "en",
  strings: { loading: "Loading", close: "Close", back: "Back", dismiss: "Dismiss" },
};

export const AppLocalizationsEs: AppLocalizations = {
  localeName: "es",
  strings: { loading: "Cargando", close: "Cerrar", back: "Atrás", dismiss: "Descartar" },
};

const DEPRECATED_LANGUAGES: Record<string, string> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };
const BY_LANGUAGE: Record<string, AppLocalizations> = { en: AppLocalizationsEn, es: AppLocalizationsEs };

export const supportedLocales = ["en", "es"] as const;

/**
 * Reduces a locale tag to its lowercase language: "es-MX" and "ES_mx" both give "es". Retired
 * codes are then swapped for their current ones, so "iw" gives "he".
 */
function languageOf(locale: string): string {
  const language = locale.toLowerCase().split(/[-_]/)[0] ?? "";
  return DEPRECATED_LANGUAGES[language] ?? language;
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const found = BY_LANGUAGE[languageOf(locale)];
  // Unlike `resolveLocale`, which falls back to English, a direct lookup fails loudly.
  if (!found) throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  return found;
}

export const appLocalizationsDelegate = {
  isSupported: (locale: string) => languageOf(locale) in BY_LANGUAGE,
  load: (locale: string) => lookupAppLocalizations(locale),
  shouldReload: () => false,
};

/** The supported locale nearest to the device's preferred languages; English otherwise. */
export function resolveLocale(preferred: readonly string[]): string {
  // The caller's order decides: ["fr-FR", "es-MX", "en-US"] gives "es", because French is
  // unsupported and Spanish comes before English. An empty list gives "en".
  return preferred.map(languageOf).find((language) => language in BY_LANGUAGE) ?? "en";
}
