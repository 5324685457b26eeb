/*
 * Names the two button backgrounds and turns a name into its asset path; a value other than
 * `buttonA` gives the `buttonB` picture.
 */
import { Assets } from "../../../gen/assets";

/** The two button pictures of `AppButton`. */
export const ButtonBgImage = { buttonA: "buttonA", buttonB: "buttonB" } as const;
export type ButtonBgImage = (typeof ButtonBgImage)[keyof typeof ButtonBgImage];

export const ButtonBgImageExtension = {
  path(image: ButtonBgImage): string {
    return image === ButtonBgImage.buttonA ? Assets.images.buttonA : Assets.images.buttonB;
  },
};
