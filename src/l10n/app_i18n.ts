// The i18next instance over the bundled strings; its own chunk, so the library stays off the first paint.
import i18next, { type i18n } from "i18next";
import { initReactI18next } from "react-i18next";
import { AppLocalizationsEn, AppLocalizationsEs, supportedLocales } from "./app_localizations";

/** Ready at once: the strings are bundled. */
export function createI18n(locale: string): i18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    initAsync: false,
    lng: locale,
    fallbackLng: "en",
    supportedLngs: [...supportedLocales],
    resources: {
      en: { translation: AppLocalizationsEn.strings },
      es: { translation: AppLocalizationsEs.strings },
    },
    interpolation: { escapeValue: false },
    // Keeps the library's promotional line out of the console.
    showSupportNotice: false,
  });
  return instance;
}
