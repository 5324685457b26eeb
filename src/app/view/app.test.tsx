import { AppRepository } from "../../core/services/app_repository";
import { createAppStore, Ref } from "../../core/utils/providers";
import { _checkAppVersion } from "./app";

describe("_checkAppVersion", () => {
  it("runs once per run, also when its first run failed", async () => {
    const check = vi.spyOn(AppRepository.prototype, "checkVersion").mockRejectedValue(new Error("offline"));
    const ref = new Ref(createAppStore());
    const state = { _versionChecked: false, mounted: true };
    await _checkAppVersion(ref, state);
    await _checkAppVersion(ref, state);
    expect(check).toHaveBeenCalledTimes(1);
    expect(state._versionChecked).toBe(true);
  });
});
