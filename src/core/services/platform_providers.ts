// The adapters of the outside facilities in use; tests and the e2e switch put fakes in their place.
import { type AssetBundle, webAssetBundle } from "../../platform/asset_bundle/asset_bundle";
import { type Clock, systemClock } from "../../platform/clock/clock";
import { type Connectivity, httpConnectivity } from "../../platform/connectivity/connectivity";
import { type CrashReporter, httpCrashReporter } from "../../platform/crash_reports/crash_reporter";
import { type DeviceInfoPort, webDeviceInfo } from "../../platform/device_info/device_info";
import { type PackageInfoPort, staticPackageInfo } from "../../platform/package_info/package_info";
import { type Random, systemRandom } from "../../platform/random/random";
import { HttpRemoteConfig } from "../../platform/remote_config/http_remote_config";
import type { RemoteConfigPort } from "../../platform/remote_config/remote_config_port";
import { consoleSystemLog, type SystemLog } from "../../platform/system_log/system_log";
import { type SystemUi, webSystemUi } from "../../platform/system_ui/system_ui";
import { type UrlLauncherPort, webUrlLauncher } from "../../platform/url_launcher/url_launcher";
import { cloudAddress, settings } from "../config/settings";
import { stateProvider } from "../utils/providers";

/**
 * Code that takes the time from here, not from the system directly, can be run at a chosen moment.
 */
export const clockProvider = stateProvider<Clock>(systemClock);
/**
 * The app's general source of chance. Draws from it count towards a seeded replay, so anything
 * with unpredictable timing needs a source of its own, as sound has below.
 */
export const randomProvider = stateProvider<Random>(systemRandom);
/** Sound picks draw apart from the app's source: when a tap's sound runs must never shift a seeded replay's boards. */
export const soundRandomProvider = stateProvider<Random>(systemRandom);
/**
 * The probe address is a setting of its own and does not go through cloudAddress as the reports
 * and the remote configuration do.
 */
export const connectivityProvider = stateProvider<Connectivity>(
  httpConnectivity(settings.connectivityProbeUrl),
);
export const crashReporterProvider = stateProvider<CrashReporter>(
  httpCrashReporter(cloudAddress("/api/crash-reports")),
);
/**
 * This adapter is built when the module loads, so its address is settled then; a test replaces the
 * whole adapter, not the address.
 */
export const remoteConfigPortProvider = stateProvider<RemoteConfigPort>(
  new HttpRemoteConfig(cloudAddress("/api/remote-config")),
);
export const systemUiProvider = stateProvider<SystemUi>(webSystemUi);
/**
 * The four values are copied from the settings at load time, so they describe the build and do not
 * change while the app runs.
 */
export const packageInfoProvider = stateProvider<PackageInfoPort>(
  staticPackageInfo({
    appName: settings.appName,
    packageName: settings.packageName,
    version: settings.appVersion,
    buildNumber: settings.buildNumber,
  }),
);
export const deviceInfoProvider = stateProvider<DeviceInfoPort>(webDeviceInfo);
export const systemLogProvider = stateProvider<SystemLog>(consoleSystemLog);
export const assetBundleProvider = stateProvider<AssetBundle>(webAssetBundle);
/**
 * A launcher of this type is what openExternalPage expects as its first argument.
 */
export const urlLauncherProvider = stateProvider<UrlLauncherPort>(webUrlLauncher);
