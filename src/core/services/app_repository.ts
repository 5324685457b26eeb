// Whether the installed app is too old to be used, and the way to the store page that updates it.
import type { PackageInfoPort } from "../../platform/package_info/package_info";
import type { UrlLauncherPort } from "../../platform/url_launcher/url_launcher";
import { AppLogger } from "../utils/app_logger";
import { readOnlyProvider } from "../utils/providers";
import { packageInfoProvider, urlLauncherProvider } from "./platform_providers";
import { type RemoteConfigService, remoteConfigServiceProvider } from "./remote_config_service";

/**
 * The outcome of a check, not a version number: the link to open for an update, and whether the
 * update is required.
 */
export class Version {
  constructor(
    readonly storeLink: string,
    readonly shouldForceUpdate: boolean,
  ) {}
}

/**
 * JavaScript can throw any value, so a stack is read only from real Error objects.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * A missing part counts as 0, which makes "1.2" equal to "1.2.0". The pattern must match the whole
 * text because parseInt alone would read "0-beta" as 0.
 */
function versionPart(text: string | undefined): number {
  if (text === undefined) return 0;
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`"${text}" is not a whole number`);
  return Number.parseInt(text, 10);
}

/** The store link comes from remote configuration, so only a web page or the store's own scheme is opened. */
function isSafeStoreLink(url: URL): boolean {
  // The URL parser lower-cases the scheme and keeps its colon, so the comparison must include the
  // colon and need not handle upper case.
  return url.protocol === "https:" || url.protocol === "market:";
}

export class AppRepository {
  constructor(
    private readonly _remoteConfigService: RemoteConfigService,
    private readonly packageInfo: PackageInfoPort,
    private readonly urlLauncher: UrlLauncherPort,
  ) {}

  /**
   * _shouldForceUpdate handles its own errors, so the catch here is left with a failure to read
   * the store link. Neither failure forces an update.
   */
  async checkVersion(): Promise<Version> {
    try {
      const shouldForceUpdate = await this._shouldForceUpdate();
      return new Version(this._remoteConfigService.androidStoreLink, shouldForceUpdate);
    } catch (error) {
      AppLogger.error("Failed to check version", { error, stackTrace: stackOf(error) });
      return new Version("", false);
    }
  }

  /**
   * Compares the versions first and the builds only when those are equal. Installed 1.2.0 build 5
   * against "1.2.0+7" ties on version, then 5 < 7 requires the update. Any error ends in false, so
   * an unreadable setting does not lock users out.
   */
  async _shouldForceUpdate(): Promise<boolean> {
    try {
      const info = await this.packageInfo.fromPlatform();
      const minimum = this._minimumUsableVersion(this._remoteConfigService.appUpdateInfo);
      // _minimumUsableVersion only casts, so this is the first real check that the configured
      // value is text.
      if (typeof minimum !== "string") throw new TypeError("the minimum version is not text");
      // "1.2.0+7" splits into "1.2.0" and "7". Without a plus the required build is 0, so equal
      // versions pass for any build from 0 up.
      const plus = minimum.indexOf("+");
      const minimumVersion = plus < 0 ? minimum : minimum.slice(0, plus);
      const minimumBuild = plus < 0 ? "0" : minimum.slice(plus + 1);
      const compared = this._compareSemanticVersions(info.version, minimumVersion);
      if (compared < 0) {
        AppLogger.info("Force update required: semantic version is lower", {
          current: info.version,
          minimum: minimumVersion,
        });
        return true;
      }
      if (compared > 0) return false;
      // Text that is not a whole number throws here and reaches the catch below, which answers
      // false.
      const installedBuild = versionPart(info.buildNumber);
      const requiredBuild = versionPart(minimumBuild);
      if (installedBuild < requiredBuild) {
        AppLogger.info("Force update required: build number is lower", {
          current: installedBuild,
          minimum: requiredBuild,
        });
        return true;
      }
      return false;
    } catch (error) {
      AppLogger.error("Failed to check if force update is needed", { error, stackTrace: stackOf(error) });
      return false;
    }
  }

  /** −1, 0 or 1; a version that cannot be read compares as equal, so the build numbers decide. */
  _compareSemanticVersions(current: string, minimum: string): number {
    try {
      const parse = (text: string) => {
        if (text === "") throw new TypeError("an empty version");
        const parts = text.split(".");
        return [versionPart(parts[0]), versionPart(parts[1]), versionPart(parts[2])];
      };
      const a = parse(current);
      const b = parse(minimum);
      for (let i = 0; i < 3; i++) {
        // The first differing part decides: 1.10.0 against 1.9.9 differs at index 1, and 10 > 9
        // gives 1.
        if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
      }
      return 0;
    } catch (error) {
      AppLogger.error("Failed to compare semantic versions", { error, stackTrace: stackOf(error) });
      return 0;
    }
  }

  /**
   * The cast has no effect at run time, so a caller must check the type itself.
   */
  _minimumUsableVersion(info: { minAndroidVersion: unknown }): string {
    return info.minAndroidVersion as string;
  }

  updateVersion(storeLink: string): Promise<void> {
    return this._launchAppStore(storeLink);
  }

  /**
   * Unlike the version check, this rejects on failure, so the caller has to handle a link that was
   * refused or could not be opened.
   */
  async _launchAppStore(storeLink: string): Promise<void> {
    try {
      const url = new URL(storeLink);
      // The scheme is tested first, so a refused link is not even passed to canLaunchUrl.
      if (!isSafeStoreLink(url) || !(await this.urlLauncher.canLaunchUrl(url))) {
        AppLogger.info("Could not launch app store link", { link: storeLink });
        // Thrown inside the try, so the catch also logs it before passing it on.
        throw new Error("Could not launch appStoreLink");
      }
      await this.urlLauncher.launchUrl(url, { mode: "platformDefault" });
      AppLogger.info("Launched app store link", { link: storeLink });
    } catch (error) {
      AppLogger.error("Failed to launch app store", { error, stackTrace: stackOf(error) });
      throw error;
    }
  }
}

export const appRepositoryProvider = readOnlyProvider(
  (ref) =>
    new AppRepository(
      ref.read(remoteConfigServiceProvider),
      ref.read(packageInfoProvider),
      ref.read(urlLauncherProvider),
    ),
);
