// The app's reader of remote configuration; start-up installs its defaults.
import { DailyChallengeConfig } from "../../features/dailychallenge/domain/models/daily_challenge_config";
import type { RemoteConfigPort } from "../../platform/remote_config/remote_config_port";
import { settings } from "../config/settings";
import { AppLogger } from "../utils/app_logger";
import { readOnlyProvider, stateProvider } from "../utils/providers";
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

  get androidStoreLink(): string {
    return this._remoteConfig.getString("androidStoreLink");
  }

  get appUpdateInfo(): { minIosVersion: string; minAndroidVersion: string } {
    try {
      return {
        minIosVersion: this._remoteConfig.getString("minIosVersion"),
        minAndroidVersion: this._remoteConfig.getString("minAndroidVersion"),
      };
    } catch (error) {
      AppLogger.info("Failed to get app update info", { error: String(error) });
      return { minIosVersion: "1.0.0+1", minAndroidVersion: "1.0.0+1" };
    }
  }

  /**
   * The first entry of "dailyChallengeDetails" for the day (DD-MM-YYYY), or null. An unreadable list, or an
   * unreadable entry before the match, gives null: a half-read list could hand out the wrong day.
   */
  getDailyChallengeForDate(day: string): DailyChallengeConfig | null {
    try {
      const text = this._remoteConfig.getString("dailyChallengeDetails");
      if (text === "") return null;
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError("dailyChallengeDetails is not a list");
      for (const element of list) {
        if (typeof element !== "object" || element === null || Array.isArray(element)) {
          throw new TypeError("a daily challenge entry is not an object");
        }
        const entry = DailyChallengeConfig.fromJson(element as Record<string, unknown>);
        if (entry.day === day) {
          AppLogger.info("Found daily challenge in Remote Config", {
            day: entry.day,
            turns: entry.turns,
            tp: entry.tp,
            reward: entry.reward,
          });
          return entry;
        }
      }
      AppLogger.info("No daily challenge found in Remote Config for date", { date: day });
      return null;
    } catch (error) {
      AppLogger.error("Failed to get daily challenge from Remote Config", {
        error,
        stackTrace: (error as Error)?.stack,
      });
      return null;
    }
  }
}

export const remoteConfigServiceProvider = readOnlyProvider(
  (ref) => new RemoteConfigService(ref.read(remoteConfigPortProvider)),
);

/**
 * Settles when this run's remote-config start has ended, fetched or not. The first frame does not wait for it;
 * what must decide on the fetched values (the force-update check) waits for it instead.
 */
export const remoteConfigStartProvider = stateProvider<Promise<void>>(Promise.resolve());
