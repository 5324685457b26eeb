/*
 * Checks which picture path an avatar index leads to, and that the button pictures and the colour
 * parser give their fixed results. The avatar cases try the edges of the list first, then its
 * repeated entries, then the full range at once.
 */
import { AppColors } from "../styles/app_colors";
import { getAvatarAsset } from "./avatar_asset";
import { ButtonBgImage, ButtonBgImageExtension } from "./button_bg_image";

describe("getAvatarAsset", () => {
  // 137 is one past the last index, and -1 and 2.5 are no list positions, so these three rows
  // expect the picture of index 0.
  it.each([
    [0, "assets/images/avartar0.jpg"],
    [1, "assets/images/avartar1.png"],
    [9, "assets/images/avartar9.jpg"],
    [10, "assets/avatar/tile000.png"],
    [78, "assets/avatar/tilee000.png"],
    [136, "assets/avatar/tilee058.png"],
    [137, "assets/images/avartar0.jpg"],
    [-1, "assets/images/avartar0.jpg"],
    [2.5, "assets/images/avartar0.jpg"],
  ])("maps index %s to %s", (index, path) => {
    expect(getAvatarAsset(index).path).toBe(path);
  });

  it.each([33, 45, 57])("shows at %i the picture of the index before", (index) => {
    expect(getAvatarAsset(index).path).toBe(getAvatarAsset(index - 1).path);
  });

  // The repeats at 33, 45 and 57 account for the difference: 137 - 3 = 134.
  it("spreads 134 distinct pictures over the 137 indices, skipping the missing tiles", () => {
    const paths = Array.from({ length: 137 }, (_, index) => getAvatarAsset(index).path);
    expect(new Set(paths).size).toBe(134);
    for (const missing of ["011", "023", "035", "047", "059"]) {
      expect(paths).not.toContain(`assets/avatar/tile${missing}.png`);
    }
  });
});

describe("asset helpers", () => {
  it("gives the two button pictures and parses #RRGGBB as an opaque colour", () => {
    expect(ButtonBgImageExtension.path(ButtonBgImage.buttonA)).toBe("assets/images/buttonA.png");
    expect(ButtonBgImageExtension.path(ButtonBgImage.buttonB)).toBe("assets/images/buttonB.png");
    expect(AppColors.hexToColor("#FF9E00")).toBe("rgb(255, 158, 0)");
    expect(() => AppColors.hexToColor("#GG0000")).toThrow();
  });
});
