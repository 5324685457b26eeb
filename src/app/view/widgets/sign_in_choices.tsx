// The Google and Apple buttons and the legal line that the sign-in and create-profile screens share.
import { settings } from "../../../core/config/settings";
import { openExternalPage } from "../../../core/services/external_pages";
import { urlLauncherProvider } from "../../../core/services/platform_providers";
import { useProvider } from "../../../core/utils/providers";
import { w } from "../styles/design_units";
import { AppLoader } from "./app_loader";
import { AppSvgIcon } from "./app_svg_widget";
import styles from "./sign_in_choices.module.css";

/** Takes no tap and shows a spinner at its end while a sign-in runs. */
export function ProviderButton({
  icon,
  label,
  busy,
  onTap,
}: {
  icon: string;
  label: string;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.provider} disabled={busy} onClick={onTap}>
      <AppSvgIcon iconPath={icon} width={w(24)} height={w(24)} />
      <span>{label}</span>
      {busy && (
        <span className={styles.spinner}>
          <AppLoader color="#000000" />
        </span>
      )}
    </button>
  );
}

export function LegalLine() {
  const launcher = useProvider(urlLauncherProvider);
  return (
    <p className={styles.legal}>
      By continuing, you agree to our
      <button
        type="button"
        className={styles.link}
        onClick={() => void openExternalPage(launcher, settings.termsOfServiceUrl)}
      >
        {"\nterms of service "}
      </button>
      {"and "}
      <button
        type="button"
        className={styles.link}
        onClick={() => void openExternalPage(launcher, settings.privacyPolicyUrl)}
      >
        privacy policy
      </button>
    </p>
  );
}
