// The buttons' icon: the SVG as drawn, in a tap area without action; tint, type and taps are not used.
import { assetUrl } from "../../../gen/assets";
import type { ImageFit } from "../common/asset_gen_image";
import type { AppSvgIconProps } from "./app_svg_widget";
import { TapArea } from "./tap_area";

export function AppSvgIcon({
  iconPath,
  height,
  width,
  fit = "contain",
}: AppSvgIconProps & { fit?: ImageFit }) {
  return (
    <TapArea iconPath={iconPath}>
      <img
        src={assetUrl(iconPath)}
        alt=""
        draggable={false}
        style={{ width, height, objectFit: fit, display: "block" }}
      />
    </TapArea>
  );
}
