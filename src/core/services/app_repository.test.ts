/*
 * Runs the version check and the store link through the real remote configuration service, with
 * in-memory values, fixed package information and a launcher that records what it opens. One table
 * covers the whole update decision, another the version comparison alone, and the last test covers
 * which links are let through.
 */
import { staticPackageInfo } from "../../platform/package_info/package_info";
import { MemoryRemoteConfig } from "../../platform/remote_config/memory_remote_config";
import { RecordingUrlLauncher } from "../../platform/url_launcher/url_launcher";
import { AppRepository } from "./app_repository";
import { RemoteConfigService } from "./remote_config_service";

/**
 * Defaults go in first and the remote values are activated over them, so a case that passes an
 * empty record runs on the defaults.
 */
async function repository(installed: string, build: string, remote: Record<string, string>) {
  const config = new MemoryRemoteConfig();
  await config.setDefaults(RemoteConfigService.defaultParameters);
  config.remote = remote;
  await config.fetchAndActivate();
  const launcher = new RecordingUrlLauncher();
  const info = staticPackageInfo({ appName: "P", packageName: "p", version: installed, buildNumber: build });
  return { repo: new AppRepository(new RemoteConfigService(config), info, launcher), launcher };
}

// Parts compare as numbers, so 1.10.0 is above 1.9.9. "1.0.0-beta" cannot be read and counts as
// equal, which leaves the builds to decide: 3 is below 4, 5 is not. An unreadable installed build,
// "x", forces nothing.
test.each<[string, string, string | undefined, boolean]>([
  ["1.2.0", "5", "1.2.0+7", true],
  ["1.2.0", "7", "1.2.0+7", false],
  ["1.2.0", "5", "1.2.0", false],
  ["1.10.0", "1", "1.9.9+1", false],
  ["1.9.9", "1", "1.10.0+1", true],
  ["2", "1", "1.9.9+1", false],
  ["1.0.0", "3", "1.0.0-beta+4", true],
  ["1.0.0", "5", "1.0.0-beta+4", false],
  ["1.0.0", "1", undefined, false],
  ["9.9.9", "1", undefined, false],
  ["1.0.0", "x", "1.0.0+2", false],
  ["1.0.0", "1", "junk", false],
])("installed %s build %s against minimum %s: update %s", async (installed, build, minimum, expected) => {
  const { repo } = await repository(
    installed,
    build,
    minimum === undefined ? {} : { minAndroidVersion: minimum },
  );
  const version = await repo.checkVersion();
  expect(version.shouldForceUpdate).toBe(expected);
  expect(version.storeLink).toBe("https://play.google.com/store/apps/details?id=");
});

// Missing parts count as 0, a fourth part is ignored, and an empty version compares as equal.
test.each<[string, string, number]>([
  ["1.2.3", "1.2.3", 0],
  ["1.2", "1.2.0", 0],
  ["1.2.4", "1.2.3", 1],
  ["0.9", "1", -1],
  ["1.2.3.9", "1.2.3.1", 0],
  ["", "1.0.0", 0],
])("compares %s with %s as %d", async (a, b, expected) => {
  const { repo } = await repository("1.0.0", "1", {});
  expect(repo._compareSemanticVersions(a, b)).toBe(expected);
});

test("only a secure web link or the store's own scheme is opened", async () => {
  const { repo, launcher } = await repository("1.0.0", "1", {});
  await repo.updateVersion("https://play.google.com/store/apps/details?id=com.pipstack.app");
  await repo.updateVersion("market://details?id=com.pipstack.app");
  // "not a link" fails while being parsed as a URL; the others parse but have a scheme that is
  // refused.
  for (const bad of ["javascript:alert(1)", "http://play.example/app", "data:text/html,hi", "not a link"]) {
    await expect(repo.updateVersion(bad)).rejects.toThrow();
  }
  // Comparing the full list shows that no refused link reached the launcher.
  expect(launcher.launched).toEqual([
    "https://play.google.com/store/apps/details?id=com.pipstack.app",
    "market://details?id=com.pipstack.app",
  ]);
});
