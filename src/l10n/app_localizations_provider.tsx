// The first screen shows none of the toolkit's words, so i18next loads after the first paint. The context element
// stays in place throughout: no page remounts when the instance arrives, and until then react-i18next's hooks
// report not ready, as they do for any instance still loading.
import type { i18n } from "i18next";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { I18nContext } from "react-i18next";
import { AppLogger } from "../core/utils/app_logger";
import { nextFrameDrawn } from "../platform/frames/after_next_frame";

export function AppLocalizationsProvider({ locale, children }: { locale: string; children: ReactNode }) {
  const [instance, setInstance] = useState<i18n | null>(null);
  useEffect(() => {
    let live = true;
    nextFrameDrawn()
      .then(() => import("./app_i18n"))
      .then(({ createI18n }) => {
        if (live) setInstance(createI18n(locale));
      })
      .catch((error: unknown) => AppLogger.error("Localizations failed to load", { error }));
    return () => {
      live = false;
    };
  }, [locale]);
  const value = useMemo(() => (instance ? { i18n: instance } : undefined), [instance]);
  return <I18nContext.Provider value={value as { i18n: i18n }}>{children}</I18nContext.Provider>;
}
