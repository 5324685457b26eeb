/*
 * Renders an icon from an asset path inside a tap area. Without a colour the image is shown as it
 * is; with one, the same URL masks a span filled with that colour, and the image stays as the
 * span's child.
 */
import type { CSSProperties } from "react";
import { AppIconType } from "../../../core/util/app_icon_type";
import { assetUrl } from "../../../gen/assets";
import { h, w } from "../styles/design_units";
import styles from "./app_svg_widget.module.css";
import { TapArea } from "./tap_area";

export interface AppSvgIconProps {
  iconPath: string;
  /** Replaces the picture's colours, keeping its shape. */
  color?: string;
  type?: AppIconType;
  height?: CSSProperties["height"];
  width?: CSSProperties["width"];
  onTap?: () => void;
}

const bitmapDefaultSize = { width: w(24), height: h(24) };

/** An icon fitted inside its box; an SVG keeps its own size where none is given, a bitmap is 24 × 24. */
export function AppSvgIcon({
  iconPath,
  color,
  type = AppIconType.svg,
  height,
  width,
  onTap,
}: AppSvgIconProps) {
  const url = assetUrl(iconPath);
  // Each side falls back by itself: a bitmap given only a width still gets the default height,
  // while an SVG's missing side stays undefined and is left to the stylesheet and the picture.
  const size: CSSProperties =
    type === AppIconType.png
      ? { width: width ?? bitmapDefaultSize.width, height: height ?? bitmapDefaultSize.height }
      : { width, height };
  const picture = <img src={url} alt="" draggable={false} className={styles.picture} style={size} />;
  return (
    <TapArea onTap={onTap} iconPath={iconPath}>
      {color === undefined ? (
        picture
      ) : (
        <span
          className={styles.tint}
          style={{ backgroundColor: color, maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
        >
          {picture}
        </span>
      )}
    </TapArea>
  );
}
