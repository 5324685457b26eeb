/*
 * Writes Picture records to disk in the format their extension asks for. The environment from
 * fontEnvironment is passed to writePicture, which saves SVG text directly and sends everything
 * else through the external rsvg-convert program. JPEGs take one step more, being re-encoded from
 * the PNG it returns.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { woffToTtf } from "./woff_to_ttf.ts";

export interface Picture {
  /** Asset path, e.g. "assets/images/dice1.png"; the extension picks the format. */
  path: string;
  /** Pixel size of the written file (the drawing is scaled to it). */
  width: number;
  height: number;
  /**
   * A complete SVG document, since it is either written unchanged or piped to the converter.
   */
  svg: string;
}

/** A private fontconfig that knows the app's rounded face, so lettering in pictures matches the UI. */
export function fontEnvironment(fontFiles: string): NodeJS.ProcessEnv {
  const dir = mkdtempSync(join(tmpdir(), "pipstack-fonts-"));
  for (const weight of [500, 600, 700]) {
    const woff = readFileSync(join(fontFiles, `fredoka-latin-${weight}-normal.woff`));
    writeFileSync(join(dir, `fredoka-${weight}.ttf`), woffToTtf(woff));
  }
  const conf = join(dir, "fonts.conf");
  // Including the system configuration keeps the installed fonts available beside the private
  // ones; the separate cache directory keeps this setup's cache apart from theirs.
  writeFileSync(
    conf,
    `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig><include ignore_missing="yes">/etc/fonts/fonts.conf</include><dir>${dir}</dir><cachedir>${join(dir, "cache")}</cachedir></fontconfig>`,
  );
  // Spreading the current environment keeps PATH, which is needed to find the converter, and
  // leaves process.env itself unchanged.
  return { ...process.env, FONTCONFIG_FILE: conf };
}

function rasterise(picture: Picture, env: NodeJS.ProcessEnv): Buffer {
  // The PNG comes back on stdout. Node's default limit of 1 MiB would stop the converter on a
  // larger picture, hence the raised maxBuffer.
  const run = spawnSync(
    "rsvg-convert",
    ["-w", String(picture.width), "-h", String(picture.height), "-f", "png"],
    { input: picture.svg, env, maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) {
    throw new Error(`rsvg-convert failed for ${picture.path}: ${run.stderr.toString()}`);
  }
  return run.stdout;
}

function pngToJpeg(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  const { data } = image;
  // JPEG has no transparency, so each pixel is blended over white first. Black at alpha 128 gives
  // 0 + 255 * (1 - 128/255) = 127, a mid grey.
  for (let i = 0; i < data.length; i += 4) {
    const a = (data[i + 3] ?? 255) / 255;
    for (let c = 0; c < 3; c++) data[i + c] = Math.round((data[i + c] ?? 0) * a + 255 * (1 - a));
    data[i + 3] = 255;
  }
  return jpeg.encode({ data, width: image.width, height: image.height }, 86).data;
}

export function writePicture(root: string, picture: Picture, env: NodeJS.ProcessEnv): void {
  const target = join(root, picture.path);
  mkdirSync(dirname(target), { recursive: true });
  if (picture.path.endsWith(".svg")) {
    writeFileSync(target, picture.svg);
    return;
  }
  const png = rasterise(picture, env);
  // Only lowercase .jpg and .jpeg are converted; any other extension reaching this line gets PNG
  // bytes.
  writeFileSync(target, /\.jpe?g$/.test(picture.path) ? pngToJpeg(png) : png);
}
