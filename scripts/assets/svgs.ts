/*
 * Assembles the app's vector pictures as Picture records, pairing each asset path with its SVG
 * text. Single-colour icons come from tablerIcon as they are, while the illustrations are
 * fragments built from the shared drawing pieces and wrapped by svg(). The larger illustrations
 * are built once when the module loads, and appSvgs only places them in the list.
 */
import { Assets } from "../../src/gen/assets.ts";
import { tablerIcon } from "./icons.ts";
import type { Picture } from "./render.ts";
import { C, circle, die, gameCard, rect, sparkle, star, stroke, svg } from "./style.ts";

/**
 * The body is stored without a wrapper, so it must already be a whole SVG document. The sizes only
 * fill in the record, since an .svg file is written from its text alone.
 */
const asIs = (path: string, body: string, w = 24, h = 24): Picture => ({
  path,
  width: w,
  height: h,
  svg: body,
});
/**
 * Takes a bare fragment drawn in a w by h space and gives it the outer svg element.
 */
const drawn = (path: string, w: number, h: number, body: string): Picture => ({
  path,
  width: w,
  height: h,
  svg: svg(w, h, body),
});

function googleMark(): string {
  // Four arcs of one ring in the sign-in provider's colours, with the bar of the G.
  const r = 15;
  // The circumference, about 94.25, turns the fractions passed to arc into dash lengths.
  const len = 2 * Math.PI * r;
  // One dash of the wanted length is followed by a gap of a full circumference, so it appears
  // once. The negative offset moves its start clockwise from three o'clock: from 0.13 with span
  // 0.25 gives a dash of 23.56 starting 12.25 along, or 46.8 to 136.8 degrees.
  const arc = (color: string, from: number, span: number) =>
    `<circle cx="24" cy="24" r="${r}" fill="none" stroke="${color}" stroke-width="7" stroke-dasharray="${(span * len).toFixed(2)} ${len.toFixed(2)}" stroke-dashoffset="${(-from * len).toFixed(2)}" transform="rotate(0 24 24)"/>`;
  // The spans add up to 0.88, and the missing 0.12 is the opening just above the bar. The bar runs
  // from the centre to x = 39, the middle of the ring's stroke.
  return svg(
    48,
    48,
    `${arc("#4285F4", 0, 0.13)}${arc("#34A853", 0.13, 0.25)}${arc("#FBBC05", 0.38, 0.2)}${arc("#EA4335", 0.58, 0.3)}<path d="M24,24h15" stroke="#4285F4" stroke-width="7"/>`,
  );
}

/**
 * stroke() gives round caps, so the "2 12" dashes at width 6 come out as short beads: each grows
 * by 3 at both ends, to 8 long with gaps of 6.
 */
const obn1 = `${gameCard(40, 60, 90, 124, { back: true, rotate: -8 })}${gameCard(46, 56, 90, 124, { back: true, rotate: -2 })}${gameCard(170, 40, 96, 132, { rotate: 12 })}${die(196, 86, 42, 4, { line: 3.5, rotate: 12 })}<path d="M130,120q30,-40 52,-40" fill="none" ${stroke(6, C.ink)} stroke-dasharray="2 12"/>${sparkle(270, 40, 12, C.yellow)}${sparkle(30, 200, 9, C.yellow)}`;
/**
 * The motion lines need fill="none", because SVG would otherwise fill the open curves in black.
 */
const obn2 = `${die(46, 86, 78, 5, { rotate: -18, line: 5 })}${die(140, 52, 70, 3, { rotate: 14, line: 5 })}${die(196, 120, 74, 6, { rotate: -6, line: 5 })}<path d="M30,60q20,-20 40,-14M238,40q22,4 30,24M60,200q30,14 60,4" fill="none" ${stroke(5, C.orange)}/>${sparkle(128, 30, 10, C.amber)}${sparkle(274, 196, 9, C.amber)}`;
/**
 * Two dice showing 2 sit on the card above a dashed empty slot, and the green arrow leads a third
 * 2 towards it. The dashes go in through rect's extra argument together with the stroke.
 */
const obn3 = `${gameCard(90, 24, 120, 168, {})}${die(112, 60, 34, 2, { line: 3 })}${die(154, 60, 34, 2, { line: 3 })}${rect(112, 110, 34, 34, 8, "none", `${stroke(3)} stroke-dasharray="5 5"`)}${die(196, 160, 56, 2, { line: 4.5, rotate: 12 })}<path d="M196,170q-30,-10 -46,-22" fill="none" ${stroke(5, C.greenDark)}/><path d="M156,140l-8,8l12,2" fill="none" ${stroke(5, C.greenDark)}/>${circle(236, 56, 22, C.green, stroke(4))}<path d="M226,56l7,7l13,-14" fill="none" ${stroke(5, C.white)}/>`;
/**
 * Two panels of equal size lie either side of x = 150, where the arrow badge is centred. The left
 * one carries a star over a minus bar, the right one a card over a plus.
 */
const obn4 = `${rect(20, 60, 120, 130, 24, C.greenDark, stroke(5))}${star(80, 112, 30, C.yellow, 4)}<path d="M56,160h48" ${stroke(8, C.white)}/>${rect(160, 60, 120, 130, 24, C.orange, stroke(5))}${gameCard(196, 84, 48, 66, { back: true, rotate: 8 })}<path d="M196,168h48M220,156v24" ${stroke(7, C.white)}/>${circle(150, 36, 22, C.yellow, stroke(4))}<path d="M138,36h24M154,28l8,8l-8,8" fill="none" ${stroke(4)}/>`;

/**
 * Each path comes from Assets, so the files land where those entries point. Colours are baked into
 * the text here, with white for some icons and black or grey for others.
 */
export function appSvgs(): Picture[] {
  const s = Assets.svgs;
  return [
    asIs(s.appleIcon, tablerIcon("f:brand-apple", "#000000")),
    asIs(s.arrowDown, tablerIcon("chevron-down", "#545454")),
    drawn(
      s.camera,
      40,
      40,
      `${circle(20, 20, 18, C.orange, stroke(2.5, C.white))}<path d="M11,16a2,2 0 0 1 2,-2h3l2,-3h4l2,3h3a2,2 0 0 1 2,2v10a2,2 0 0 1 -2,2h-14a2,2 0 0 1 -2,-2z" fill="${C.white}"/>${circle(20, 20, 4, C.orange)}`,
    ),
    { path: s.googleicon, width: 48, height: 48, svg: googleMark() },
    drawn(
      s.iconCP,
      32,
      32,
      `${circle(16, 16, 14, C.orange, stroke(2.5))}<path d="M18,5l-8,13h6l-2,9l8,-13h-6z" fill="${C.yellow}" ${stroke(1.5)}/>`,
    ),
    drawn(s.iconTP, 32, 32, `${circle(16, 16, 14, C.gold, stroke(2.5))}${star(16, 16.5, 8.5, C.white, 1.5)}`),
    drawn(s.iconTurns, 32, 32, die(3, 3, 26, 5, { line: 2.5 })),
    asIs(s.invite, tablerIcon("user-plus", C.white)),
    asIs(s.navGroup, tablerIcon("users-group", "#000000")),
    asIs(s.navHome, tablerIcon("f:home", "#000000")),
    asIs(s.navRanking, tablerIcon("f:trophy", "#000000")),
    asIs(s.navSettings, tablerIcon("f:settings", "#000000")),
    drawn(s.obn1, 300, 230, obn1),
    drawn(s.obn2, 300, 230, obn2),
    drawn(s.obn3, 300, 230, obn3),
    drawn(s.obn4, 300, 230, obn4),
    asIs(s.play, tablerIcon("f:player-play", C.white)),
    asIs(s.share, tablerIcon("share", C.white)),
    asIs(s.video, tablerIcon("f:video", C.white)),
  ];
}
