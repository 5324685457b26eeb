import { avatarAssets } from "../../../gen/assets";
import { AssetGenImage } from "./asset_gen_image";

const avatarImages: readonly AssetGenImage[] = avatarAssets.map((path) => new AssetGenImage(path));

/** The picture of an avatar index 0 to 136; any other index shows the picture of index 0. */
export function getAvatarAsset(index: number): AssetGenImage {
  return (Number.isInteger(index) ? avatarImages[index] : undefined) ?? (avatarImages[0] as AssetGenImage);
}
