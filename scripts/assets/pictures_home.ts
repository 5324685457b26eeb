/*
 * Draws the home screen art: wide and small tiles, the name tag, the group icon, round buttons and
 * stretched button backgrounds. The tile builders supply frame, gradient and text, while the list
 * at the end supplies each picture's art as markup placed in that tile's own coordinates. Art is
 * painted over the frame but under the title, so it has to leave room for the text.
 */
import { Assets } from "../../src/gen/assets.ts";
import { picture } from "./picture.ts";
import { roundButton } from "./pictures_game.ts";
import type { Picture } from "./render.ts";
import { C, circle, die, gameCard, label, linear, rect, sparkle, star, stroke } from "./style.ts";

/** A friendly round head used for groups and leaderboard art. */
export function head(cx: number, cy: number, r: number, skin: string, shirt: string): string {
  // All offsets are multiples of r, so heads scale freely. The figure reaches from cy - r down to
  // cy + 2.2r: with r = 20 at cy = 54, as in the groups tile, it ends at 98, clear of the title at
  // 140. The shoulders peak at cy + 1.1r, where their outline just meets the head's.
  return `<path d="M${cx - r * 1.3},${cy + r * 2.2}a${r * 1.3},${r * 1.1} 0 0 1 ${r * 2.6},0z" fill="${shirt}" ${stroke(r * 0.16)}/>${circle(cx, cy, r, skin, stroke(r * 0.16))}${circle(cx - r * 0.35, cy - r * 0.05, r * 0.12, C.ink)}${circle(cx + r * 0.35, cy - r * 0.05, r * 0.12, C.ink)}<path d="M${cx - r * 0.35},${cy + r * 0.35}q${r * 0.35},${r * 0.3} ${r * 0.7},0" fill="none" ${stroke(r * 0.12)}/>`;
}

function tile(
  path: string,
  w: number,
  h: number,
  from: string,
  to: string,
  art: string,
  title: string,
  subtitle: string,
  textX: number,
): Picture {
  // textX also chooses the alignment: in the right half of the tile the text ends there, otherwise
  // it starts there. At 28 on a 380-wide tile it starts. The subtitle sits 32 units below the
  // title, so a 150-high tile has them at y 75 and 107.
  const body = `${rect(4, 10, w - 8, h - 14, 26, C.ink)}${rect(4, 4, w - 8, h - 14, 26, "url(#g)", stroke(5))}${rect(16, 12, w - 32, 16, 8, "#fff", 'opacity="0.25"')}${art}${label(textX, h * 0.5, title, 38, C.white, 7, textX > w / 2 ? "end" : "start")}${label(textX, h * 0.5 + 32, subtitle, 20, C.white, 0, textX > w / 2 ? "end" : "start")}`;
  return picture(path, w, h, body, linear("g", from, to), 2);
}

function smallTile(path: string, from: string, to: string, art: string, title: string): Picture {
  const w = 185;
  const h = 170;
  // The size is fixed at 185 × 170 and the title is centred at y 140, so the art belongs between
  // the gloss strip and about y 115.
  const body = `${rect(4, 10, w - 8, h - 14, 24, C.ink)}${rect(4, 4, w - 8, h - 14, 24, "url(#g)", stroke(5))}${rect(16, 12, w - 32, 14, 7, "#fff", 'opacity="0.25"')}${art}${label(w / 2, 140, title, 24, C.white, 5)}`;
  return picture(path, w, h, body, linear("g", from, to), 2);
}

/**
 * The calendar is drawn about 100 units wide at the origin, then scaled and moved, so x and y
 * place its top left corner and are not multiplied by s.
 */
const calendarArt = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${rect(0, 10, 100, 90, 16, C.white, stroke(6))}<path d="M3,26a13,13 0 0 1 13,-13h68a13,13 0 0 1 13,13v12h-94z" fill="${C.orange}" ${stroke(6)}/>${rect(22, 0, 10, 24, 5, C.ink)}${rect(68, 0, 10, 24, 5, C.ink)}${die(30, 48, 40, 5, { line: 4 })}</g>`;

function buttonSkin(path: string, top: string, mid: string, bottom: string): Picture {
  // Painted edge to edge without outline or rounded corners; a light band covers the top 20 units
  // and a dark one the bottom 10.
  const body = `${rect(0, 0, 300, 50, 0, "url(#g)")}${rect(0, 0, 300, 20, 0, "#fff", 'opacity="0.22"')}${rect(0, 40, 300, 10, 0, "#000", 'opacity="0.12"')}`;
  // Written out by hand because it needs a middle stop, where the other gradients here pass linear
  // just two colours.
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="0.5" stop-color="${mid}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
  return picture(path, 300, 50, body, defs, 2);
}

const houseIcon = `<path d="M26,50l24,-22l24,22" fill="none" ${stroke(8, C.white)}/><path d="M33,47v24h34v-24" fill="none" ${stroke(8, C.white)}/>`;
const shareIcon = `${circle(34, 50, 8, C.white)}${circle(66, 32, 8, C.white)}${circle(66, 68, 8, C.white)}<path d="M34,50L66,32M34,50L66,68" ${stroke(6, C.white)}/>`;

export function homePictures(): Picture[] {
  const i = Assets.images;
  // The leaderboard bars differ in top and height but share the base line y 116 (78 + 38, 60 + 56,
  // 88 + 28). In the group icon the ring is stroked again without fill after the heads, so its
  // edge stays whole over them.
  return [
    tile(
      i.homeDailyChallenge,
      380,
      150,
      "#8A5CFF",
      "#5A2FD6",
      `${calendarArt(262, 22, 1)}${sparkle(245, 40, 10)}${sparkle(360, 122, 8)}`,
      "Daily Challenge",
      "A new board every day",
      28,
    ),
    tile(
      i.homeGame,
      380,
      170,
      C.amber,
      C.orange,
      `${gameCard(250, 30, 62, 86, { back: true, rotate: -12 })}${die(290, 70, 56, 6, { rotate: 14, line: 4.5 })}${die(236, 92, 46, 1, { rotate: -8, line: 4 })}${sparkle(350, 36, 10)}`,
      "PLAY",
      "Solo game",
      28,
    ),
    smallTile(
      i.homeleaderboard,
      "#3DB6FF",
      "#1D7BE0",
      `${rect(40, 78, 34, 38, 6, C.silver, stroke(4))}${rect(74, 60, 38, 56, 6, C.gold, stroke(4))}${rect(112, 88, 34, 28, 6, C.bronze, stroke(4))}${star(93, 42, 16, C.yellow, 3)}${label(93, 100, "1", 22, C.white, 4)}`,
      "Leaderboard",
    ),
    smallTile(
      i.homegroupandroid,
      "#2EDB7A",
      "#0F9E4C",
      `${head(58, 62, 16, "#F7C59F", C.blue)}${head(127, 62, 16, "#8D5524", C.pink)}${head(92, 54, 20, "#E0AC69", C.orange)}`,
      "Groups",
    ),
    picture(
      i.hometag,
      160,
      64,
      `<path d="M8,10h128l18,22l-18,22h-128a6,6 0 0 1 -6,-6v-32a6,6 0 0 1 6,-6z" fill="${C.orange}" ${stroke(4)}/>${circle(136, 32, 5, C.white, stroke(2.5))}${star(26, 32, 12, C.yellow, 2.5)}${label(80, 42, "PLAYER", 24, C.white, 4)}`,
    ),
    picture(
      i.groupIcon,
      100,
      100,
      `${circle(50, 50, 46, C.amber, stroke(4))}<clipPath id="c">${circle(50, 50, 44, "#000")}</clipPath><g clip-path="url(#c)">${head(28, 46, 11, "#F7C59F", C.blue)}${head(72, 46, 11, "#8D5524", C.pink)}${head(50, 40, 14, "#E0AC69", C.orange)}</g>${circle(50, 50, 46, "none", stroke(4))}`,
      "",
      2.4,
    ),
    roundButton(i.homeIconButton, C.amber, houseIcon),
    roundButton(i.shareiconButton, C.greenDark, shareIcon),
    picture(i.backButton, 48, 48, `<path d="M30,10L16,24L30,38" fill="none" ${stroke(6)}/>`, "", 2),
    buttonSkin(i.buttonA, "#FFC04D", C.amber, "#FF8A00"),
    buttonSkin(i.buttonB, "#FF7F4A", C.orange, "#E23E08"),
  ];
}
