/*
 * Draws the reward art: confetti, medals, place banners, rosettes and single icons such as the
 * trophy and the jar. Three builders cover the families that differ only in colour and text, and
 * the rest is written straight into the list. Shapes are painted back to front, and several rely
 * on a later shape hiding the raw ends of an earlier one.
 */
import { Assets } from "../../src/gen/assets.ts";
import { picture } from "./picture.ts";
import type { Picture } from "./render.ts";
import {
  C,
  circle,
  confettiPieces,
  die,
  label,
  linear,
  radial,
  rect,
  sparkle,
  star,
  stroke,
} from "./style.ts";

/**
 * Everything but the outline widths follows size. An empty text puts a star on the face in place
 * of the place number.
 */
function medal(path: string, face: string, rim: string, text: string, size = 236): Picture {
  const s = size;
  // The ribbons slant towards each other and end at 0.4 of the size, while the disc, centred at
  // 0.6 with radius 0.36, begins at 0.24 and covers those ends. At 236 that is 94.4 against 56.6.
  const body = `<path d="M${s * 0.3},0h${s * 0.16}l${s * 0.08},${s * 0.4}h-${s * 0.16}z" fill="${C.orange}" ${stroke(5)}/><path d="M${s * 0.54},0h${s * 0.16}l-${s * 0.08},${s * 0.4}h-${s * 0.16}z" fill="${C.amber}" ${stroke(5)}/>${circle(s / 2, s * 0.6, s * 0.36, rim, stroke(6))}${circle(s / 2, s * 0.6, s * 0.27, "url(#face)", stroke(4))}${text ? label(s / 2, s * 0.68, text, s * 0.26, C.white, s * 0.03) : star(s / 2, s * 0.6, s * 0.17, C.white, 4)}${sparkle(s * 0.78, s * 0.38, s * 0.05)}`;
  return picture(path, s, s, body, radial("face", face, rim), 1.5);
}

function banner(path: string, main: string, dark: string, text: string): Picture {
  // The tails come first and reach x 76 and 396, so the main panel, from 56 to 416, overlaps each
  // by 20 units. Its edges bow upward by 9, half the control point's offset of 18. The text is
  // centred on 236, half the width, and has to fit between the tails.
  const body = `<path d="M6,40h70l-16,35l16,35h-70z" fill="${dark}" ${stroke(5)}/><path d="M466,40h-70l16,35l-16,35h70z" fill="${dark}" ${stroke(5)}/><path d="M56,18q180,-18 360,0v82q-180,-18 -360,0z" fill="${main}" ${stroke(6)}/><path d="M66,26q170,-16 340,0v12q-170,-16 -340,0z" fill="#fff" opacity="0.35"/>${label(236, 80, text, 42, C.white, 8)}`;
  // The height of 131 × 1.5 = 196.5 is rounded by picture, which gives 708 × 197 pixels.
  return picture(path, 472, 131, body, "", 1.5);
}

function rosette(path: string, color: string, text: string): Picture {
  // Twelve circles of radius 22 sit every 30° on a ring of radius 58: k = 0 lands at (176, 78) and
  // k = 3 at (118, 136). Neighbours are about 30 units apart, less than their 44 diameter, so they
  // overlap into a closed ring.
  const petals = Array.from({ length: 12 }, (_, k) => {
    const a = (k * Math.PI) / 6;
    return circle(118 + 58 * Math.cos(a), 78 + 58 * Math.sin(a), 22, color, stroke(4));
  }).join("");
  // The white disc of radius 56 covers the petals' inner halves, leaving scallops outside. The
  // ribbon tails come before both, so their tops are hidden too, and the text takes the petal
  // colour.
  const body = `${rect(0, 0, 236, 180, 0, C.white)}<path d="M92,110l-18,62l24,-12l14,20l12,-60z" fill="${C.orange}" ${stroke(4)}/><path d="M144,110l18,62l-24,-12l-14,20l-12,-60z" fill="${C.amber}" ${stroke(4)}/>${petals}${circle(118, 78, 56, C.white, stroke(5))}${label(118, 96, text, 48, color, 5)}`;
  return picture(path, 236, 180, body, "", 2);
}

export function rewardPictures(): Picture[] {
  const i = Assets.images;
  // Gradient ids must agree between body and defs, as with "f" in the large medal. That medal's
  // ribbons run down to y 96 and its disc starts at 72, the same overlap that medal uses.
  return [
    picture(i.confetti, 400, 150, confettiPieces(400, 140, 70, 42), "", 2),
    picture(
      i.medailfill,
      200,
      240,
      `<path d="M60,0h34l18,96h-34z" fill="${C.orange}" ${stroke(5)}/><path d="M106,0h34l-18,96h-34z" fill="${C.amber}" ${stroke(5)}/>${circle(100, 150, 78, C.goldDark, stroke(6))}${circle(100, 150, 58, "url(#f)", stroke(4))}${star(100, 150, 36, C.white, 4)}${sparkle(160, 96, 12)}${sparkle(36, 190, 9)}`,
      radial("f", "#FFE28A", C.gold),
      2,
    ),
    picture(i.levelUp1, 64, 64, `<path d="M32,6L58,30H44V58H20V30H6Z" fill="#000"/>`, "", 2),
    picture(
      i.trophy,
      64,
      64,
      `<path d="M16,10h32v14a16,16 0 0 1 -32,0z" fill="${C.gold}" ${stroke(3.5)}/><path d="M16,14h-8a8,8 0 0 0 8,14M48,14h8a8,8 0 0 1 -8,14" fill="none" ${stroke(3.5)}/><path d="M27,39h10v8h-10z" fill="${C.goldDark}" ${stroke(3)}/>${rect(18, 47, 28, 10, 3, C.goldDark, stroke(3.5))}${star(32, 21, 6, C.white, 1.5)}`,
      "",
      2,
    ),
    picture(
      i.jar,
      200,
      220,
      `${rect(46, 16, 108, 28, 10, C.orange, stroke(5))}<path d="M52,44h96q22,20 22,60v70a30,30 0 0 1 -30,30h-80a30,30 0 0 1 -30,-30v-70q0,-40 22,-60z" fill="#DDF3FF" fill-opacity="0.8" ${stroke(5)}/>${die(50, 140, 46, 6, { rotate: -15, line: 4 })}${die(102, 146, 46, 3, { rotate: 10, line: 4 })}${die(76, 104, 42, 5, { rotate: 4, line: 4 })}${circle(128, 112, 14, C.gold, stroke(3.5))}${rect(56, 56, 12, 70, 6, "#fff", 'opacity="0.7"')}${sparkle(170, 30, 12, C.yellow)}`,
      "",
      2,
    ),
    picture(
      i.calendar,
      200,
      200,
      `<g transform="translate(30 24) scale(1.4)">${rect(0, 10, 100, 90, 16, C.white, stroke(5))}<path d="M2.5,26a13,13 0 0 1 13,-13h69a13,13 0 0 1 13,13v12h-95z" fill="${C.orange}" ${stroke(5)}/>${rect(22, 0, 10, 24, 5, C.ink)}${rect(68, 0, 10, 24, 5, C.ink)}<path d="M30,68l14,14l26,-28" fill="none" ${stroke(9, C.greenDark)}/></g>`,
      "",
      2,
    ),
    medal(i.gold, "#FFE28A", C.gold, "1"),
    medal(i.silver, "#F2F5F9", C.silverDark, "2"),
    medal(i.bronze, "#F3B98A", C.bronzeDark, "3"),
    banner(i.goldbanner, C.gold, C.goldDark, "CHAMPION"),
    banner(i.silverbanner, C.silver, C.silverDark, "2ND PLACE"),
    banner(i.bronzebanner, C.bronze, C.bronzeDark, "3RD PLACE"),
    rosette(i.place4th, C.blue, "4th"),
    rosette(i.place5th, C.purple, "5th"),
    picture(
      i.sadCancelIcon,
      132,
      132,
      `${circle(66, 66, 58, "#9AA6C1", stroke(5))}${circle(46, 56, 6, C.ink)}${circle(86, 56, 6, C.ink)}<path d="M44,92q22,-18 44,0" fill="none" ${stroke(6)}/><path d="M36,70q-4,10 2,14" fill="none" ${stroke(4, C.blue)}/>${circle(104, 102, 20, C.red, stroke(4))}<path d="M96,94l16,16M112,94l-16,16" ${stroke(5, C.white)}/>`,
      linear("x", "#fff", "#fff"),
      2,
    ),
  ];
}
