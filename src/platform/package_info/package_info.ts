// What the installed app is: name, package name, version and build number.

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  fromPlatform(): Promise<PackageInfo>;
}

/** The web build knows these from its own settings. */
export function staticPackageInfo(info: PackageInfo): PackageInfoPort {
  return { fromPlatform: async () => ({ ...info }) };
}
