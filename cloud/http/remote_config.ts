// The remote configuration: a JSON file in the data folder that the operator edits, read again when it changes.
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { HttpError } from "./http_helpers";

export const remoteConfigDefaults: Record<string, string> = {
  minIosVersion: "1.0.0+1",
  minAndroidVersion: "1.0.0+1",
  iosStoreLink: "https://apps.apple.com/app/id",
  androidStoreLink: "https://play.google.com/store/apps/details?id=",
  dailyChallengeDetails: "[]",
};

const textKeys = new Set(["minIosVersion", "minAndroidVersion", "iosStoreLink", "androidStoreLink"]);

export class RemoteConfigFile {
  readonly file: string;
  private cached: { mtimeMs: number; values: Record<string, string> } | null = null;

  constructor(dataDir: string) {
    this.file = join(dataDir, "remote_config.json");
    if (!existsSync(this.file)) {
      writeFileSync(this.file, `${JSON.stringify(remoteConfigDefaults, null, 2)}\n`, {
        flag: "wx",
        mode: 0o600,
      });
    }
  }

  /**
   * Every key as text; a value the operator wrote as JSON (a list, a number) is served as its JSON text, except
   * that a key the app reads as plain text is left out when it is not text, so the app keeps its default.
   */
  values(): Record<string, string> {
    const mtimeMs = statSync(this.file).mtimeMs;
    if (this.cached?.mtimeMs === mtimeMs) return this.cached.values;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.file, "utf8"));
    } catch {
      throw new HttpError(503, "unavailable", "The remote configuration file is not valid JSON");
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new HttpError(503, "unavailable", "The remote configuration file must hold one JSON object");
    }
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === "string") values[key] = value;
      else if (!textKeys.has(key)) values[key] = JSON.stringify(value);
    }
    this.cached = { mtimeMs, values };
    return values;
  }
}
