/*
 * Mounts a small probe under the provider for each locale and waits until that locale's words
 * appear. The probe shows "not ready" until the translations arrive, and it calls `onMount` from
 * an effect. One call in total therefore proves that the arrival didn't remount it.
 */
import { render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { AppLocalizationsProvider } from "./app_localizations_provider";

function Words({ onMount }: { onMount: () => void }) {
  const { t, ready } = useTranslation();
  useEffect(onMount, [onMount]);
  return <p>{ready ? `${t("close")} / ${t("loading")}` : "not ready"}</p>;
}

describe("AppLocalizationsProvider", () => {
  it.each([
    ["en", "Close / Loading"],
    ["es", "Cerrar / Cargando"],
  ])(
    "gives the screens the %s words once i18next has loaded, without remounting them",
    async (locale, words) => {
      const onMount = vi.fn();
      render(
        <AppLocalizationsProvider locale={locale}>
          <Words onMount={onMount} />
        </AppLocalizationsProvider>,
      );
      expect(await screen.findByText(words)).toBeInTheDocument();
      expect(onMount).toHaveBeenCalledTimes(1);
    },
  );
});
