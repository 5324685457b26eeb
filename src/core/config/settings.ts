// Deployment values, typed; defaults live in .env and nothing secret belongs here.

function text(value: string | undefined, fallback = ""): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const cloudUrl = text(import.meta.env.VITE_CLOUD_URL).replace(/\/+$/, "");

export interface Settings {
  /** Base address of the cloud; empty means the page's own origin. */
  cloudUrl: string;
  appName: string;
  packageName: string;
  appVersion: string;
  buildNumber: string;
  /** Answers 2xx when the internet is reachable. */
  connectivityProbeUrl: string;
  iosStoreLink: string;
  androidStoreLink: string;
  supportEmail: string;
  /** In international form. */
  supportPhone: string;
  /** The product's web page about deleting an account. */
  deleteAccountUrl: string;
  termsOfServiceUrl: string;
  privacyPolicyUrl: string;
  /** Answers a GET with the caller's location as JSON; empty = the local cloud's endpoint. */
  ipLocationUrl: string;
}

export const settings: Settings = {
  cloudUrl,
  appName: text(import.meta.env.VITE_APP_NAME, "Pipstack"),
  packageName: text(import.meta.env.VITE_PACKAGE_NAME, "com.pipstack.app"),
  appVersion: text(import.meta.env.VITE_APP_VERSION, "1.0.0"),
  buildNumber: text(import.meta.env.VITE_BUILD_NUMBER, "1"),
  connectivityProbeUrl: text(import.meta.env.VITE_CONNECTIVITY_PROBE_URL, `${cloudUrl}/health`),
  iosStoreLink: text(import.meta.env.VITE_IOS_STORE_LINK, "https://apps.apple.com/app/id"),
  androidStoreLink: text(
    import.meta.env.VITE_ANDROID_STORE_LINK,
    "https://play.google.com/store/apps/details?id=",
  ),
  supportEmail: text(import.meta.env.VITE_SUPPORT_EMAIL, "support@pipstack.example"),
  supportPhone: text(import.meta.env.VITE_SUPPORT_PHONE, "+1 555 0100"),
  deleteAccountUrl: text(import.meta.env.VITE_DELETE_ACCOUNT_URL, "https://pipstack.example/delete-account"),
  termsOfServiceUrl: text(
    import.meta.env.VITE_TERMS_OF_SERVICE_URL,
    "https://pipstack.example/terms-conditions",
  ),
  privacyPolicyUrl: text(import.meta.env.VITE_PRIVACY_POLICY_URL, "https://pipstack.example/privacy-policy"),
  ipLocationUrl: text(import.meta.env.VITE_IP_LOCATION_URL, `${cloudUrl}/api/ip-location`),
};

/** An address on the cloud, e.g. cloudAddress("/api/remote-config"). */
export function cloudAddress(path: string): string {
  return `${settings.cloudUrl}${path}`;
}
