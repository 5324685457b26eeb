// The app's reader of remote configuration; start-up installs its defaults.
import type { RemoteConfigPort } from "../../platform/remote_config/remote_config_port";
import { settings } from "../config/settings";
import { readOnlyProvider } from "../utils/providers";
import { remoteConfigPortProvider } from "./platform_providers";

export class RemoteConfigService {
  constructor(readonly _remoteConfig: RemoteConfigPort) {}

  static get defaultParameters(): Record<string, string> {
    return {
      minIosVersion: "1.0.0+1",
      minAndroidVersion: "1.0.0+1",
      iosStoreLink: settings.iosStoreLink,
      androidStoreLink: settings.androidStoreLink,
      dailyChallengeDetails: "[]",
    };
  }
}

export const remoteConfigServiceProvider = readOnlyProvider(
  (ref) => new RemoteConfigService(ref.read(remoteConfigPortProvider)),
);
