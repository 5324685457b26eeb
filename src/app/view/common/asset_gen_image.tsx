// One bundled picture, known by its asset path.
import type { CSSProperties } from "react";
import { assetUrl } from "../../../gen/assets";

export type ImageFit = "contain" | "cover" | "fill" | "none" | "scale-down";

export interface AssetImageOptions {
  height?: CSSProperties["height"];
  width?: CSSProperties["width"];
  fit?: ImageFit;
  className?: string;
  alt?: string;
}

export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The address the picture loads from. */
  get provider(): string {
    return assetUrl(this.path);
  }

  /**
   * With no argument the picture gets an empty `alt`, which marks it as decoration for screen
   * readers. Unset `height`, `width` and `fit` stay undefined, so React writes no inline style for
   * them and the CSS class decides.
   */
  image({ height, width, fit, className, alt = "" }: AssetImageOptions = {}) {
    return (
      <img
        src={this.provider}
        alt={alt}
        className={className}
        draggable={false}
        style={{ height, width, objectFit: fit }}
      />
    );
  }
}
