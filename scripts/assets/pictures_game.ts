/*
 * Draws the pictures used during play: dice faces, special card tiles and large card pictures,
 * dice trays, the card back, the deck and two buttons. Each builder assembles SVG markup from the
 * shared shape helpers and passes it to picture with its canvas size and scale. Special cards are
 * identified by their index, which selects the asset path, the colour and the emblem alike, so
 * those lists must keep the same order. Gradient and clip ids such as "g" recur because each
 * picture is an SVG of its own.
 */
import {
  Assets,
  diceFaceAssets,
  specialCardPictureAssets,
  specialCardTileAssets,
} from "../../src/gen/assets.ts";
import { picture } from "./picture.ts";
import type { Picture } from "./render.ts";
import { C, circle, die, gameCard, label, linear, rect, sparkle, star, stroke } from "./style.ts";

/**
 * Indexed by special card key; a key past the end falls back to orange in both builders.
 */
const SPECIAL_COLORS = [C.blue, C.purple, C.teal, C.orange, C.greenDark, C.pink] as const;

/** A curved arrow around a centre, used for "change" and "reroll". */
function turnArrow(cx: number, cy: number, r: number, color: string, width: number): string {
  // Angles are in radians and SVG's y axis points down, so both ends lie above the centre: the
  // start about 17° above the right, the end about 31° above the left. The arc flags "1 1" take
  // the long way clockwise through the bottom, about 228°, which leaves the gap at the top.
  const x0 = cx + r * Math.cos(-0.3);
  const y0 = cy + r * Math.sin(-0.3);
  const x1 = cx + r * Math.cos(-2.6);
  const y1 = cy + r * Math.sin(-2.6);
  // The head is a triangle around the arc's end, sized by line width so it grows with the stroke.
  // At width 10 its corners lie at (-12, 2), (3, -14) and (13, 6) from that end.
  const head = `M${x1 - width * 1.2},${y1 + width * 0.2}L${x1 + width * 0.3},${y1 - width * 1.4}L${x1 + width * 1.3},${y1 + width * 0.6}Z`;
  return `<path d="M${x0},${y0}A${r},${r} 0 1 1 ${x1},${y1}" fill="none" ${stroke(width, color)}/><path d="${head}" fill="${color}" ${stroke(width * 0.4, color)}/>`;
}

/** The emblem of one special card, centred at (cx, cy) within a box of `s`. */
export function specialEmblem(key: number, cx: number, cy: number, s: number): string {
  // Every measure below is a fraction of s, so one drawing serves both the tile (s = 78) and the
  // large picture (s = 240).
  const d = s * 0.46;
  switch (key) {
    case 0:
      return `${die(cx - d / 2, cy - d / 2 + s * 0.04, d, 3, { rotate: -10 })}${turnArrow(cx, cy + s * 0.04, s * 0.38, C.white, s * 0.06)}`;
    case 1: {
      const coin = `${circle(cx + s * 0.12, cy + s * 0.1, s * 0.2, C.gold, stroke(s * 0.04))}${label(cx + s * 0.12, cy + s * 0.17, "50", s * 0.18, C.white, s * 0.03)}`;
      // The horseshoe is stroked twice along one path, wide in ink and then narrower in red, which
      // leaves an outline. At s = 240 the widths are 33.6 and 19.2, so 7.2 units of ink show on
      // each side.
      const magnet = `<path d="M${cx - s * 0.34},${cy - s * 0.28}v${s * 0.22}a${s * 0.2},${s * 0.2} 0 0 0 ${s * 0.4},0v${-s * 0.22}" fill="none" ${stroke(s * 0.14, C.ink)}/><path d="M${cx - s * 0.34},${cy - s * 0.28}v${s * 0.22}a${s * 0.2},${s * 0.2} 0 0 0 ${s * 0.4},0v${-s * 0.22}" fill="none" ${stroke(s * 0.08, C.red)}/>${rect(cx - s * 0.39, cy - s * 0.36, s * 0.1, s * 0.1, s * 0.02, C.white, stroke(s * 0.025))}${rect(cx + s * 0.01, cy - s * 0.36, s * 0.1, s * 0.1, s * 0.02, C.white, stroke(s * 0.025))}`;
      return `${magnet}${coin}`;
    }
    case 2:
      return `${die(cx - s * 0.36, cy - s * 0.2, d * 0.75, 2, { rotate: -14 })}${die(cx + s * 0.02, cy - s * 0.02, d * 0.75, 6, { rotate: 12 })}${turnArrow(cx, cy, s * 0.4, C.white, s * 0.05)}`;
    case 3:
      return `${gameCard(cx - s * 0.34, cy - s * 0.3, s * 0.38, s * 0.52, { rotate: -14 })}${gameCard(cx - s * 0.04, cy - s * 0.3, s * 0.38, s * 0.52, { rotate: 14 })}${circle(cx + s * 0.28, cy + s * 0.26, s * 0.14, C.yellow, stroke(s * 0.035))}${label(cx + s * 0.28, cy + s * 0.32, "2", s * 0.2, C.ink, 0)}`;
    case 4:
      return `${circle(cx, cy, s * 0.36, C.yellow, stroke(s * 0.05))}${label(cx, cy + s * 0.13, "x2", s * 0.38, C.orange, s * 0.05)}${sparkle(cx + s * 0.36, cy - s * 0.3, s * 0.09)}`;
    default:
      return `${star(cx, cy, s * 0.4, C.yellow, s * 0.05)}${label(cx, cy + s * 0.1, "+10", s * 0.22, C.orange, s * 0.035)}`;
  }
}

function specialTile(key: number): Picture {
  const color = SPECIAL_COLORS[key] ?? C.orange;
  // The fill refers to the gradient by id, so "g" here has to match the id given to linear below.
  // At scale 1.6 the tile comes out at 160 × 192 pixels.
  const body = `${rect(3, 3, 94, 114, 18, `url(#g)`, stroke(5))}${rect(11, 11, 78, 98, 12, "none", stroke(2.5, "rgba(255,255,255,0.55)"))}${specialEmblem(key, 50, 60, 78)}`;
  return picture(
    specialCardTileAssets[key] as string,
    100,
    120,
    body,
    linear("g", lighten(color), color),
    1.6,
  );
}

function specialPicture(key: number): Picture {
  const color = SPECIAL_COLORS[key] ?? C.orange;
  const rays = Array.from({ length: 12 }, (_, i) => {
    // Twelve rays start 30° apart and each is 0.22 radians, about 12.6°, wide. Their length of 260
    // exceeds the 238.5 units from the centre to a corner, so they run past the canvas edge and
    // the clip path trims them to the rounded frame.
    const a = (i * Math.PI) / 6;
    return `<path d="M200,130L${200 + 260 * Math.cos(a)},${130 + 260 * Math.sin(a)}L${200 + 260 * Math.cos(a + 0.22)},${130 + 260 * Math.sin(a + 0.22)}Z" fill="#fff" opacity="0.12"/>`;
  }).join("");
  // The frame is stroked outside the clipped group; inside it, the outer half of the line would be
  // cut off.
  const body = `<clipPath id="c">${rect(4, 4, 392, 252, 32, "#000")}</clipPath><g clip-path="url(#c)">${rect(0, 0, 400, 260, 0, "url(#g)")}${rays}</g>${rect(4, 4, 392, 252, 32, "none", stroke(6))}${sparkle(60, 60, 16)}${sparkle(340, 200, 12)}${sparkle(330, 54, 9)}${specialEmblem(key, 200, 132, 240)}`;
  return picture(
    specialCardPictureAssets[key] as string,
    400,
    260,
    body,
    linear("g", lighten(color), color),
    1.5,
  );
}

/**
 * Moves each channel 35% of the way to white: "#3366FF" becomes "#7a9cff", since 51 goes to 122,
 * 102 to 156 and 255 stays. Needs the six-digit "#rrggbb" form.
 */
function lighten(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const mix = (v: number) => Math.round(v + (255 - v) * 0.35);
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `#${rgb.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

function tray(path: string, rolled: boolean): Picture {
  // Only the rolled tray refers to the "felt" gradient, so only that one gets the definition
  // below.
  const felt = rolled ? "url(#felt)" : "#3A2466";
  const glow = rolled
    ? `${sparkle(40, 40, 9)}${sparkle(178, 160, 8)}${sparkle(182, 42, 6)}${sparkle(34, 158, 6)}`
    : `<g opacity="0.18">${die(80, 72, 54, 5, { face: "none", pip: C.white, line: 3 })}</g>`;
  const body = `${rect(4, 4, 207, 189, 34, C.amber, stroke(6))}${rect(4, 4, 207, 24, 14, "#fff", 'opacity="0.25"')}${rect(20, 20, 175, 157, 24, felt, stroke(4))}${rect(30, 30, 155, 137, 18, "none", `stroke="#fff" stroke-opacity="0.25" stroke-width="2.5" stroke-dasharray="8 8"`)}${glow}`;
  return picture(
    path,
    215,
    197,
    body,
    rolled
      ? `<radialGradient id="felt" cx="0.5" cy="0.45" r="0.7"><stop offset="0" stop-color="#6A43B8"/><stop offset="1" stop-color="#3A2466"/></radialGradient>`
      : "",
  );
}

function cardBackground(): Picture {
  // Each stripe moves 158 units right over the 158 units of height. Starting at -160, the first
  // leaves the bottom edge at x = -2, and the last starts at 152, beyond the right edge, so the
  // slanted pattern covers the whole card.
  const stripes = Array.from(
    { length: 14 },
    (_, i) => `<path d="M${-160 + i * 24},0l158,158" stroke="#fff" stroke-opacity="0.09" stroke-width="9"/>`,
  ).join("");
  const body = `${rect(0, 0, 124, 158, 0, "url(#g)")}${stripes}${rect(6, 6, 112, 146, 12, "none", 'stroke="#fff" stroke-opacity="0.55" stroke-width="3"')}${circle(62, 79, 34, "#fff", 'opacity="0.08"')}`;
  return picture(Assets.images.gamecardbg, 124, 158, body, linear("g", C.amber, C.orange), 2);
}

function deck(): Picture {
  // Back to front: two tilted cards, then the straight one on top.
  const body = `${gameCard(14, 14, 100, 136, { back: true, rotate: 6 })}${gameCard(12, 10, 100, 136, { back: true, rotate: -4 })}${gameCard(12, 8, 100, 136, { back: true })}`;
  return picture(Assets.images.deckofcards, 124, 158, body);
}

/**
 * The ink shape reaches y 96 and the coloured face only y 90, so a dark lip of 6 units shows
 * below. The icon is drawn last and must be laid out for the 100 × 100 canvas.
 */
export function roundButton(path: string, fill: string, icon: string): Picture {
  const body = `${rect(4, 8, 92, 88, 26, C.ink)}${rect(4, 4, 92, 86, 26, fill, stroke(5))}${rect(14, 10, 72, 18, 9, "#fff", 'opacity="0.3"')}${icon}`;
  return picture(path, 100, 100, body);
}

const undoIcon = `<path d="M36,40h26a16,16 0 0 1 0,32h-22" fill="none" ${stroke(9, C.white)}/><path d="M24,40l16,-14v28z" fill="${C.white}" ${stroke(5, C.white)}/>`;
const walkIcon = `${rect(28, 24, 30, 50, 5, "none", stroke(7, C.white))}<path d="M48,49h28" ${stroke(8, C.white)}/><path d="M68,37l12,12l-12,12" fill="none" ${stroke(8, C.white)}/>`;

export function gamePictures(): Picture[] {
  // Position decides content: the first dice path gets one pip, the second two, and so on.
  return [
    ...diceFaceAssets.map((path, i) => picture(path, 100, 100, die(5, 5, 90, i + 1, { line: 5 }), "", 1.6)),
    ...specialCardTileAssets.map((_, k) => specialTile(k)),
    ...specialCardPictureAssets.map((_, k) => specialPicture(k)),
    tray(Assets.images.emptydicetray, false),
    tray(Assets.images.rolleddiceboard, true),
    cardBackground(),
    deck(),
    roundButton(Assets.images.undoButton, C.amber, undoIcon),
    roundButton(Assets.images.walkButton, C.red, walkIcon),
  ];
}
