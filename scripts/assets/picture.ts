import type { Picture } from "./render.ts";
import { svg } from "./style.ts";

/** A picture drawn on a w × h canvas and written at `scale` pixels per canvas unit. */
export function picture(path: string, w: number, h: number, body: string, defs = "", scale = 2): Picture {
  return { path, width: Math.round(w * scale), height: Math.round(h * scale), svg: svg(w, h, body, defs) };
}
