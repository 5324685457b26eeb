/*
 * Composes cartoon avatars as layered SVG on a 200 × 200 canvas. A seeded generator picks colours
 * and small part numbers, one look per path in distinctAvatarAssets, and each part function turns
 * its number into markup at fixed coordinates around the centre line x = 100. The parts share that
 * geometry and combine freely, so moving one means checking the others. The layers are then joined
 * back to front into one body per picture.
 */
import { distinctAvatarAssets } from "../../src/gen/assets.ts";
import { picture } from "./picture.ts";
import type { Picture } from "./render.ts";
import { C, circle, mulberry32, rect, star, stroke } from "./style.ts";

const BACKGROUNDS = [
  "#FFD7C2",
  "#FFE7A8",
  "#C9F2D6",
  "#CFE4FF",
  "#E5D9FF",
  "#FFD1E1",
  "#C8F3F0",
  "#FFF0C9",
  "#DDEBC4",
  "#F3D6FF",
];
const SKINS = ["#FFE0C7", "#F7C59F", "#E8B48A", "#D39A6A", "#B97A4B", "#8D5524", "#6B3E1D", "#F2D0B5"];
const HAIRS = [
  "#22143A",
  "#5A3A1E",
  "#8B5A2B",
  "#D9A441",
  "#F2D27A",
  "#C8452A",
  "#7B4DFF",
  "#FF5C8A",
  "#3D8BFF",
  "#E8E8E8",
];
const SHIRTS = [C.orange, C.amber, C.blue, C.purple, C.greenDark, C.pink, C.teal, C.red];

/**
 * One drawn combination. The strings are colours; the numbers are case indexes for the part
 * functions. Their ranges are set by the draws in avatarLooks, so a new case needs a wider draw
 * there too.
 */
interface Look {
  bg: string;
  skin: string;
  hair: string;
  shirt: string;
  face: number;
  eyes: number;
  mouth: number;
  hairStyle: number;
  extra: number;
}

/**
 * Kind 3 falls to the default path. The four shapes span roughly x 50 to 150 and y 42 to 154,
 * which keeps the fixed eyes and mouth inside any of them.
 */
function face(kind: number, skin: string): string {
  const s = stroke(5);
  switch (kind) {
    case 0:
      return circle(100, 96, 52, skin, s);
    case 1:
      return rect(50, 44, 100, 104, 40, skin, s);
    case 2:
      return `<ellipse cx="100" cy="98" rx="46" ry="56" fill="${skin}" ${s}/>`;
    default:
      return `<path d="M100,42c34,0 50,26 50,56c0,32 -20,52 -50,52s-50,-20 -50,-52c0,-30 16,-56 50,-56z" fill="${skin}" ${s}/>`;
  }
}

function eyes(kind: number): string {
  const L = 80;
  const R = 120;
  const Y = 94;
  switch (kind) {
    case 0:
      return `${circle(L, Y, 6, C.ink)}${circle(R, Y, 6, C.ink)}`;
    case 1:
      return `<ellipse cx="${L}" cy="${Y}" rx="8" ry="11" fill="${C.ink}"/><ellipse cx="${R}" cy="${Y}" rx="8" ry="11" fill="${C.ink}"/>${circle(L + 3, Y - 4, 3, C.white)}${circle(R + 3, Y - 4, 3, C.white)}`;
    case 2:
      return `<path d="M${L - 9},${Y + 3}q9,-11 18,0M${R - 9},${Y + 3}q9,-11 18,0" fill="none" ${stroke(5)}/>`;
    case 3:
      return `${circle(L, Y, 6, C.ink)}<path d="M${R - 9},${Y}h18" ${stroke(5)}/>`;
    case 4:
      return `${circle(L, Y, 13, C.white, stroke(4))}${circle(R, Y, 13, C.white, stroke(4))}${circle(L + 2, Y + 1, 6, C.ink)}${circle(R + 2, Y + 1, 6, C.ink)}`;
    default:
      // The bridge joins the inner rims of two lenses of radius 14: it starts at 80 + 14 = 94 and
      // runs 120 - 80 - 28 = 12 units to 106, where the right lens begins.
      return `${circle(L, Y, 14, "none", stroke(4))}${circle(R, Y, 14, "none", stroke(4))}<path d="M${L + 14},${Y}h${R - L - 28}" ${stroke(4)}/>${circle(L, Y, 5, C.ink)}${circle(R, Y, 5, C.ink)}`;
  }
}

function mouth(kind: number): string {
  switch (kind) {
    case 0:
      return `<path d="M84,120q16,16 32,0" fill="none" ${stroke(5)}/>`;
    case 1:
      return `<path d="M82,118h36q0,20 -18,20t-18,-20z" fill="#7A1F2B" ${stroke(4.5)}/><path d="M90,131q10,-6 20,0" fill="#FF8FA3"/>`;
    case 2:
      return `<ellipse cx="100" cy="126" rx="8" ry="9" fill="#7A1F2B" ${stroke(4)}/>`;
    case 3:
      return `<path d="M86,122q14,8 30,-4" fill="none" ${stroke(5)}/>`;
    case 4:
      return `<path d="M82,118h36q0,18 -18,18t-18,-18z" fill="${C.white}" ${stroke(4.5)}/><path d="M100,118v18" ${stroke(3)}/>`;
    default:
      return `<path d="M84,120q16,14 32,0" fill="none" ${stroke(5)}/><path d="M96,126q4,12 10,0" fill="#FF7B93" ${stroke(3)}/>`;
  }
}

function hair(kind: number, color: string): string {
  const s = stroke(5);
  switch (kind) {
    case 0:
      return "";
    case 1:
      return `<path d="M54,86q0,-46 46,-46q46,0 46,46q-20,-22 -46,-22q-26,0 -46,22z" fill="${color}" ${s}/>`;
    case 2:
      return `<path d="M52,84l8,-32l12,14l10,-26l12,20l10,-24l10,22l12,-18l6,28l10,16q-22,-18 -48,-18q-28,0 -52,18z" fill="${color}" ${s}/>`;
    case 3:
      return `<path d="M46,110q-6,-72 54,-72q60,0 54,72h-14q2,-40 -40,-46q-42,6 -40,46z" fill="${color}" ${s}/>`;
    case 4:
      return `<path d="M42,160q-14,-122 58,-122q72,0 58,122h-18q6,-70 -40,-92q-46,22 -40,92z" fill="${color}" ${s}/>`;
    case 5:
      return `${circle(100, 34, 18, color, s)}<path d="M54,86q0,-44 46,-44q46,0 46,44q-22,-20 -46,-20q-24,0 -46,20z" fill="${color}" ${s}/>`;
    case 6:
      return `<path d="M48,96c-14,-10 -8,-34 6,-36c-2,-18 18,-28 30,-20c8,-14 30,-14 38,0c14,-8 32,4 28,20c14,4 18,26 4,36c-10,-18 -30,-26 -54,-26s-42,8 -52,26z" fill="${color}" ${s}/>`;
    case 7:
      return `<path d="M88,66l4,-36l8,-6l8,6l4,36q-12,-4 -24,0z" fill="${color}" ${s}/>`;
    case 8:
      return `<path d="M50,80q4,-42 50,-42q46,0 50,42z" fill="${color}" ${s}/><path d="M140,78q30,0 34,10q-10,4 -36,2z" fill="${color}" ${s}/>${circle(100, 44, 6, C.white, stroke(3))}`;
    default:
      return `<path d="M50,84q0,-48 50,-48q50,0 50,48z" fill="${color}" ${s}/>${rect(46, 74, 108, 16, 8, C.white, stroke(4))}${circle(100, 30, 9, C.white, stroke(4))}`;
  }
}

function extra(kind: number): string {
  switch (kind) {
    case 0:
      return "";
    case 1:
      return `${circle(72, 112, 9, "#FF8FA3", 'opacity="0.6"')}${circle(128, 112, 9, "#FF8FA3", 'opacity="0.6"')}`;
    case 2:
      // Three freckles a side, odd positions 4 units lower: heights run 108, 112, 108 on the left
      // and 112, 108, 112 on the right.
      return [68, 74, 80, 120, 126, 132].map((x, k) => circle(x, 108 + (k % 2) * 4, 2.2, "#A0522D")).join("");
    case 3:
      return star(150, 56, 14, C.yellow, 3);
    case 4:
      return `${circle(48, 110, 5, C.gold, stroke(2.5))}${circle(152, 110, 5, C.gold, stroke(2.5))}`;
    default:
      return `<path d="M86,172l14,-8l14,8l-14,8z" fill="${C.red}" ${stroke(3.5)}/>`;
  }
}

/**
 * Order is depth here, since later markup covers earlier. The shirt comes before the face so that
 * the chin hides its top edge, and the extra comes last.
 */
function avatarSvgBody(look: Look): string {
  const body = `<path d="M36,200q0,-52 64,-52q64,0 64,52z" fill="${look.shirt}" ${stroke(5)}/>`;
  const ears = `${circle(50, 100, 10, look.skin, stroke(4.5))}${circle(150, 100, 10, look.skin, stroke(4.5))}`;
  // Style 4 is long hair reaching down to y 160, so it goes behind shirt, ears and face. Other
  // styles go over the face, and the empty string there keeps style 4 from being drawn twice.
  const longHairBack = look.hairStyle === 4 ? hair(4, look.hair) : "";
  return `${rect(0, 0, 200, 200, 0, look.bg)}${circle(100, 100, 92, "#fff", 'opacity="0.35"')}${longHairBack}${body}${ears}${face(look.face, look.skin)}${
    look.hairStyle === 4 ? "" : hair(look.hairStyle, look.hair)
  }${eyes(look.eyes)}${mouth(look.mouth)}${extra(look.extra)}`;
}

/** Distinct looks, picked deterministically; a repeat of an earlier look draws again. */
export function avatarLooks(count: number): Look[] {
  const rnd = mulberry32(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const seen = new Set<string>();
  const looks: Look[] = [];
  while (looks.length < count) {
    // The fields draw from one shared sequence in written order, so reordering them or changing a
    // palette's length changes the avatars that come out.
    const look: Look = {
      bg: pick(BACKGROUNDS),
      skin: pick(SKINS),
      hair: pick(HAIRS),
      shirt: pick(SHIRTS),
      face: Math.floor(rnd() * 4),
      eyes: Math.floor(rnd() * 6),
      mouth: Math.floor(rnd() * 6),
      hairStyle: Math.floor(rnd() * 10),
      extra: Math.floor(rnd() * 6),
    };
    // Looks that differ only in background, hair colour, shirt or extra count as repeats. The four
    // numbers are single digits, so they need no separators. There are 4 × 6 × 6 × 10 × 8 = 11520
    // keys, and count must not exceed that or the loop never ends.
    const key = `${look.face}${look.eyes}${look.mouth}${look.hairStyle}${look.skin}`;
    if (seen.has(key)) continue;
    seen.add(key);
    looks.push(look);
  }
  return looks;
}

export function avatarPictures(): Picture[] {
  const looks = avatarLooks(distinctAvatarAssets.length);
  // Looks pair with paths by position, and the sequence does not depend on count, so appending a
  // path leaves earlier avatars unchanged. Scale 1.2 gives 240 × 240 pixels.
  return distinctAvatarAssets.map((path, k) =>
    picture(path, 200, 200, avatarSvgBody(looks[k] as Look), "", 1.2),
  );
}
