/*
 * Composes the app's larger raster pictures as SVG text: three splash screens, two backgrounds,
 * the logo and the icon. Each builder joins fragments in paint order, so later fragments cover
 * earlier ones, and hands the body and its gradient definitions to picture(). Fills such as
 * url(#sky) resolve only when the matching definition travels with the body. Random placement
 * comes from generators with fixed seeds, so each run draws the same scene.
 */
import { Assets } from "../../src/gen/assets.ts";
import { picture } from "./picture.ts";
import type { Picture } from "./render.ts";
import { C, circle, die, FONT, gameCard, linear, mulberry32, rect, sparkle, stroke } from "./style.ts";

/**
 * Full-screen scenes are drawn in these units. The hill paths and the bottom shade spell out 428
 * and 926 themselves, so changing a constant here means changing them too.
 */
const W = 428;
const H = 926;

/** The word mark: a little dice stack over "Pipstack" in the rounded face. */
export function logoMark(x: number, y: number, scale: number): string {
  // The three calls stack up. The stroke is painted behind the fill and half of it falls outside
  // the letters, so width 22 reaches 11 units out in ink and width 10 reaches 5 in white, leaving
  // a 6-unit ink band around the white one.
  const word = (fill: string, width: number, color: string) =>
    `<text x="170" y="182" font-family="${FONT}" font-weight="bold" font-size="88" text-anchor="middle" fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linejoin="round" paint-order="stroke">Pipstack</text>`;
  // The single-pip die comes last because it overlaps the lower parts of the other two and has to
  // sit in front.
  const dice = `${die(108, 22, 62, 5, { rotate: -12, line: 4.5 })}${die(178, 14, 62, 6, { rotate: 10, line: 4.5 })}${die(143, 60, 58, 1, { rotate: 0, line: 4.5 })}`;
  // The last layer adds only the shine. A picture using this mark must include logoDefs in its
  // definitions, or the shine's fill has nothing to refer to.
  return `<g transform="translate(${x} ${y}) scale(${scale})">${dice}${word("none", 22, C.ink)}${word(C.orange, 10, C.white)}${word("url(#logoShine)", 0, "none")}</g>`;
}

/**
 * The stops at 0.45 and 0.46 almost meet, which gives the shine a hard edge: clear above it,
 * translucent amber below.
 */
export const logoDefs = `<linearGradient id="logoShine" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="0.46" stop-color="${C.amber}" stop-opacity="0.55"/><stop offset="1" stop-color="${C.amber}" stop-opacity="0.55"/></linearGradient>`;

/** The page's icon: the logo's dice stack on the app's orange, legible down to a browser tab's 16 pixels. */
export const appIconPath = "assets/icons/app_icon.png";

function appIcon(): Picture {
  const dice = `${die(6, 8, 26, 5, { rotate: -12, line: 2.5 })}${die(32, 6, 26, 6, { rotate: 10, line: 2.5 })}${die(19, 30, 26, 1, { rotate: 0, line: 2.5 })}`;
  // Twice a tab's 16 pixels: the page asks for it before its first screen, so every byte counts there.
  return picture(appIconPath, 64, 64, `${rect(0, 0, 64, 64, 14, C.orange)}${dice}`, "", 0.5);
}

function hills(front: string, back: string): string {
  // The back hill is painted first so that the front one covers its lower part. Both paths run
  // down to 926, leaving no sky showing at the bottom.
  return `<path d="M0,700C90,640 170,660 240,690S380,650 428,640V926H0Z" fill="${back}" ${stroke(5)}/><path d="M0,770C110,720 210,740 300,770S400,760 428,750V926H0Z" fill="${front}" ${stroke(5)}/>`;
}

function floaters(seed: number): string {
  // A generator of its own keeps these shapes independent of how many numbers the stars consumed
  // from the same seed.
  const rnd = mulberry32(seed);
  // These are the centres of the shapes; half the width and height is subtracted below (26 and 26
  // for a die, 26 and 36 for a card).
  const spots: Array<[number, number]> = [
    [52, 430],
    [350, 470],
    [300, 600],
    [80, 590],
  ];
  // Even positions become dice and take two random numbers, face then angle; odd ones become cards
  // and take one. Adding or reordering spots therefore changes the shapes that follow.
  return spots
    .map(([x, y], i) =>
      i % 2 === 0
        ? die(x - 26, y - 26, 52, 1 + Math.floor(rnd() * 6), { rotate: Math.round(rnd() * 40 - 20), line: 4 })
        : gameCard(x - 26, y - 36, 52, 72, { back: true, rotate: Math.round(rnd() * 30 - 15) }),
    )
    .join("");
}

function cloud(x: number, y: number, s: number, fill: string): string {
  // Scaling happens inside the translation, so s changes the size without moving the origin at x,
  // y. The outline scales too: 4 units become 4.4 at 1.1.
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M10,50a22,22 0 0 1 20,-30a30,30 0 0 1 56,6a20,20 0 0 1 24,24z" fill="${fill}" ${stroke(4)}/></g>`;
}

function splash(
  path: string,
  sky: [string, string],
  sun: string,
  hillColors: [string, string],
  seed: number,
  night: boolean,
): Picture {
  const rnd = mulberry32(seed);
  // Each star takes three numbers in the order x, y, radius. Stars stay above y = 560, clear of
  // the hills, with radii from 3 up to 9.
  const stars = night
    ? Array.from({ length: 40 }, () => sparkle(rnd() * W, rnd() * 560, 3 + rnd() * 6, "#FFF6D8")).join("")
    : `${cloud(30, 120, 1.1, "#fff")}${cloud(280, 210, 0.9, "#fff")}`;
  const shade = `${rect(0, 760, W, 166, 0, "url(#shade)")}`;
  // The order sets the depth. The hills come after the sun, so the morning sun, centred at y = 640
  // with radius 70, has its lower edge hidden behind the back hill.
  const body = `${rect(0, 0, W, H, 0, "url(#sky)")}${stars}${sun}${logoMark(44, 200, 1)}${floaters(seed)}${hills(hillColors[0], hillColors[1])}${shade}`;
  const defs = `${linear("sky", sky[0], sky[1])}${logoDefs}<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient>`;
  return picture(path, W, H, body, defs, 1.5);
}

function appBackground(): Picture {
  const rnd = mulberry32(7);
  const marks = Array.from({ length: 26 }, (_, i) => {
    // Four columns 118 apart, with every other row shifted by half a column like brickwork. Mark 5
    // is column 1 of row 1: x = 118 + 59 + 20 = 197, y = 150 + 30 = 180.
    const x = (i % 4) * 118 + (Math.floor(i / 4) % 2) * 59 + 20;
    const y = Math.floor(i / 4) * 150 + 30;
    // Only every third mark is a die, and only those draw random numbers. A face of "none" leaves
    // just the outline, the faint lower band and the pips over the background.
    return i % 3 === 0
      ? `<g opacity="0.07">${die(x, y, 44, 1 + Math.floor(rnd() * 6), { face: "none", pip: C.orange, line: 3, rotate: Math.round(rnd() * 50 - 25) })}</g>`
      : `<g opacity="0.08">${sparkle(x + 20, y + 20, 10, C.amber)}</g>`;
  }).join("");
  return picture(
    Assets.images.appbg,
    W,
    H,
    `${rect(0, 0, W, H, 0, "url(#bg)")}${marks}`,
    linear("bg", "#FFFDF8", C.cream),
    // At the design screen's own size: the picture behind the first launch's card is its largest paint.
    1,
  );
}

function gameBackground(): Picture {
  const rnd = mulberry32(11);
  const marks = Array.from({ length: 30 }, (_, i) => {
    // The same brickwork with five columns 96 apart. Mark 7 is column 2 of row 1: x = 192 + 48 -
    // 10 = 230, y = 160 + 20 = 180.
    const x = (i % 5) * 96 + (Math.floor(i / 5) % 2) * 48 - 10;
    const y = Math.floor(i / 5) * 160 + 20;
    // The white pip colour applies to faces 2 to 6; die() paints the single pip of a 1 orange
    // regardless.
    return `<g opacity="0.08">${die(x, y, 40, 1 + Math.floor(rnd() * 6), { face: "none", pip: "#fff", line: 3, rotate: Math.round(rnd() * 60 - 30) })}</g>`;
  }).join("");
  // The circle is wider than the canvas and its gradient reaches zero opacity at the rim, so no
  // edge shows. It lies over the background and under the dice.
  const glow = `${circle(214, 420, 330, "url(#glow)")}`;
  return picture(
    Assets.images.gamebg,
    W,
    H,
    `${rect(0, 0, W, H, 0, "url(#bg)")}${glow}${marks}`,
    `${linear("bg", "#3B1F6B", "#1B1038")}<radialGradient id="glow"><stop offset="0" stop-color="${C.orange}" stop-opacity="0.28"/><stop offset="1" stop-color="${C.orange}" stop-opacity="0"/></radialGradient>`,
    1.25,
  );
}

/**
 * Hill colours are given front first, then back. The night moon is a crescent made by laying a
 * smaller dark disc, shifted right and up, over a pale one.
 */
export function scenePictures(): Picture[] {
  return [
    splash(
      Assets.images.splashscreenmorning,
      ["#FFB98A", "#FFE9B8"],
      `${circle(330, 640, 70, "#FFD45C", stroke(5))}`,
      [C.orange, C.amber],
      3,
      false,
    ),
    splash(
      Assets.images.splashscreen,
      ["#5DB8FF", "#BDE6FF"],
      `${circle(340, 110, 56, "#FFD45C", stroke(5))}`,
      [C.amber, C.yellow],
      5,
      false,
    ),
    splash(
      Assets.images.splashscreennight,
      ["#120C33", "#3B2A7A"],
      `${circle(330, 120, 48, "#FFF3C4", stroke(5))}${circle(350, 106, 42, "#2A1D5C")}`,
      ["#5B2A86", "#3E1F6B"],
      9,
      true,
    ),
    appBackground(),
    gameBackground(),
    picture(Assets.images.appLogo, 341, 212, logoMark(0, 0, 1), logoDefs, 2),
    appIcon(),
  ];
}
