// Pictures a view will show at once when it opens, fetched and decoded ahead so its first frame does not.
import { assetUrl } from "../../../gen/assets";

/** Kept alive, so the decoded pictures stay in the browser's memory cache. */
const warmed = new Map<string, HTMLImageElement>();

export function warmUpPictures(paths: readonly string[]): void {
  if (typeof Image === "undefined") return;
  for (const path of paths) {
    if (warmed.has(path)) continue;
    const picture = new Image();
    picture.decoding = "async";
    picture.src = assetUrl(path);
    warmed.set(path, picture);
    picture.decode().catch(() => warmed.delete(path));
  }
}
