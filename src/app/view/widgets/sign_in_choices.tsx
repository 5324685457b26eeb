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

// A link rather than a button, so its text flows in the sentence: the line break and the blank stay.
function LegalLink({ address, text }: { address: string; text: string }) {
  const launcher = useProvider(urlLauncherProvider);
  return (
    <a
      className={styles.link}
      href={address}
      onClick={(event) => {
        event.preventDefault();
        void openExternalPage(launcher, address);
      }}
    >
      {text}
    </a>
  );
}

export function LegalLine() {
  return (
    <p className={styles.legal}>
      By continuing, you agree to our
      <LegalLink address={settings.termsOfServiceUrl} text={"\nterms of service "} />
      {"and "}
      <LegalLink address={settings.privacyPolicyUrl} text="privacy policy" />
    </p>
  );
}
