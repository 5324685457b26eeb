/*
 * Shows the logo picture in a flex row, fitted inside its box without distortion. The default box
 * is 212 by 341 in design units, and the caller can replace either side separately.
 */
import type { CSSProperties } from "react";
import { Assets, assetUrl } from "../../../gen/assets";
import { h, w } from "../styles/design_units";

export interface AppLogoProps {
  height?: CSSProperties["height"];
  width?: CSSProperties["width"];
  alignment?: CSSProperties["justifyContent"];
}

export function AppLogo({ height = h(212), width = w(341), alignment = "center" }: AppLogoProps) {
  return (
    <div style={{ display: "flex", justifyContent: alignment, alignItems: "center" }}>
      <img
        src={assetUrl(Assets.images.appLogo)}
        alt="Pipstack"
        style={{ height, width, objectFit: "contain" }}
      />
    </div>
  );
}
