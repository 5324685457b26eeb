// @vitest-environment node
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { allAssetPaths, avatarAssets, distinctAvatarAssets } from "./assets.ts";

/**
 * Built from this test's own folder, so the working directory of the run doesn't matter.
 */
const publicDir = join(import.meta.dirname, "../../public");

describe("asset files", () => {
  test("every referenced asset exists under public/ and is not empty", () => {
    // Collecting the paths first makes a failure list every bad file at once. `existsSync` must
    // come first because `statSync` throws on a missing file.
    const missing = allAssetPaths.filter((p) => {
      const file = join(publicDir, p);
      return !existsSync(file) || statSync(file).size === 0;
    });
    expect(missing).toEqual([]);
  });
});

describe("avatarAssets", () => {
  test("holds 137 indices over 134 distinct pictures", () => {
    // 10 + 68 + 59 entries make 137; the three repeats bring the distinct ones to 134.
    expect(avatarAssets).toHaveLength(137);
    expect(distinctAvatarAssets).toHaveLength(134);
  });

  // The rows pin both ends of each of the three runs, plus index 1, the one .png among the first
  // ten.
  test.each([
    [0, "assets/images/avartar0.jpg"],
    [1, "assets/images/avartar1.png"],
    [9, "assets/images/avartar9.jpg"],
    [10, "assets/avatar/tile000.png"],
    [77, "assets/avatar/tile069.png"],
    [78, "assets/avatar/tilee000.png"],
    [136, "assets/avatar/tilee058.png"],
  ])("index %i shows %s", (index, path) => {
    expect(avatarAssets[index]).toBe(path);
  });

  test.each([33, 45, 57])("index %i repeats the picture before it", (index) => {
    expect(avatarAssets[index]).toBe(avatarAssets[index - 1]);
  });

  test("no tile numbered 011, 023, 035, 047 or 059 is referenced", () => {
    for (const n of ["011", "023", "035", "047", "059"]) {
      expect(avatarAssets).not.toContain(`assets/avatar/tile${n}.png`);
    }
  });
});
