/*
 * Checks that the version check runs at most once per state object and waits for the configuration
 * fetch. The spies sit on the repository's prototype, so they catch the call on the instance that
 * the check itself reads from the store. Each test builds its own store and state, and the spies
 * are restored afterwards.
 */
import { AppRepository, Version } from "../../core/services/app_repository";
import { remoteConfigStartProvider } from "../../core/services/remote_config_service";
import { createAppStore, Ref } from "../../core/utils/providers";
import { _checkAppVersion } from "./app";

describe("_checkAppVersion", () => {
  afterEach(() => vi.restoreAllMocks());

  it("runs once per run, also when its first run failed", async () => {
    const check = vi.spyOn(AppRepository.prototype, "checkVersion").mockRejectedValue(new Error("offline"));
    const ref = new Ref(createAppStore());
    const state = { _versionChecked: false, mounted: true };
    // The rejection is caught and logged inside the check, so this await resolves.
    await _checkAppVersion(ref, state);
    await _checkAppVersion(ref, state);
    expect(check).toHaveBeenCalledTimes(1);
    expect(state._versionChecked).toBe(true);
  });

  it("decides on this run's fetched configuration, not on the defaults of a fetch still under way", async () => {
    const check = vi.spyOn(AppRepository.prototype, "checkVersion").mockResolvedValue(new Version("", false));
    const store = createAppStore();
    let fetched = () => {};
    // The promise executor runs at once, so fetched already holds resolve here.
    store.set(remoteConfigStartProvider, new Promise<void>((resolve) => (fetched = resolve)));
    const done = _checkAppVersion(new Ref(store), { _versionChecked: false, mounted: true });
    await Promise.resolve();
    expect(check).not.toHaveBeenCalled();
    fetched();
    await done;
    expect(check).toHaveBeenCalledTimes(1);
  });
});
