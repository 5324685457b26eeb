// Shared palette and drawing pieces so every picture has the same round, outlined, sticker-like look.

export const C = {
  orange: "#FC5115",
  amber: "#FF9E00",
  yellow: "#FECA57",
  cream: "#FFF4E0",
  paper: "#FFFBF4",
  ink: "#22143A",
  white: "#FFFFFF",
  green: "#0CCF0C",
  greenDark: "#00B500",
  blue: "#3D8BFF",
  purple: "#7B4DFF",
  night: "#1E1446",
  pink: "#FF5C8A",
  teal: "#14B8A6",
  red: "#EC4A11",
  gold: "#F5B82E",
  goldDark: "#DF9E1C",
  silver: "#C9D1DC",
  silverDark: "#8E99A8",
  bronze: "#D98A4B",
  bronzeDark: "#A85E2A",
} as const;

/**
 * SVG text asks for this family by name, so it has to match the font that fontEnvironment makes
 * available; otherwise the renderer substitutes another face.
 */
export const FONT = "Fredoka";

export function svg(w: number, h: number, body: string, defs = ""): string {
  // The viewBox equals the nominal size, so bodies are drawn in those units and still scale when
  // rendered at other dimensions.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${
    defs ? `<defs>${defs}</defs>` : ""
  }${body}</svg>`;
}

/**
 * The direction is relative to the filled shape's bounding box, so one gradient fits shapes of any
 * size. The id must be unique within a picture, because fills find it by name.
 */
export function linear(id: string, from: string, to: string, vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

export function radial(id: string, inner: string, outer: string): string {
  // The centre sits slightly above the middle for a light-from-above look. Beyond radius 0.65 the
  // outer colour continues flat, which includes the lower corners, about 0.78 away.
  return `<radialGradient id="${id}" cx="0.5" cy="0.4" r="0.65"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`;
}

/**
 * Returns attributes, not an element, to be placed inside a tag or passed as the extra argument of
 * rect and circle.
 */
export const stroke = (width: number, color: string = C.ink): string =>
  `stroke="${color}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;

export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  extra = "",
): string {
  // Only rx is written; SVG uses the same value for ry when that is absent, so corners are evenly
  // round.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ""): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

/** Bold rounded lettering with an ink outline painted behind the fill. */
export function label(
  x: number,
  y: number,
  text: string,
  size: number,
  fill: string = C.white,
  outline = size / 7,
  anchor = "middle",
): string {
  // The ampersand has to be replaced first, or the one in a freshly made &lt; would be escaped
  // again.
  const escaped = text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  // With the stroke painted first, the fill covers its inner half: size 28 gives a default outline
  // of 4, of which 2 show outside the letters. An outline of 0 leaves the stroke out.
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-weight="bold" font-size="${size}" text-anchor="${anchor}" fill="${fill}" ${
    outline > 0 ? `${stroke(outline)} paint-order="stroke"` : ""
  }>${escaped}</text>`;
}

/** The pip layout of a die face, in units of the face size (0..1). */
const PIPS: Record<number, Array<[number, number]>> = {
  1: [[0.5, 0.5]],
  2: [
    [0.28, 0.28],
    [0.72, 0.72],
  ],
  3: [
    [0.27, 0.27],
    [0.5, 0.5],
    [0.73, 0.73],
  ],
  4: [
    [0.28, 0.28],
    [0.72, 0.28],
    [0.28, 0.72],
    [0.72, 0.72],
  ],
  5: [
    [0.27, 0.27],
    [0.73, 0.27],
    [0.5, 0.5],
    [0.27, 0.73],
    [0.73, 0.73],
  ],
  6: [
    [0.28, 0.25],
    [0.72, 0.25],
    [0.28, 0.5],
    [0.72, 0.5],
    [0.28, 0.75],
    [0.72, 0.75],
  ],
};

export function die(
  x: number,
  y: number,
  size: number,
  value: number,
  opts: { face?: string; pip?: string; rotate?: number; line?: number } = {},
): string {
  const face = opts.face ?? C.white;
  const pip = opts.pip ?? C.ink;
  const line = opts.line ?? size * 0.06;
  // Layout fractions are multiplied by the size and added to the corner: at size 100, the first
  // pip of a 5 lies 27 units in and 27 down. A value without a layout uses the centre pip, though
  // the larger orange style is kept for a value of exactly 1.
  const pips = (PIPS[value] ?? PIPS[1] ?? [])
    .map(([px, py]) =>
      circle(x + px * size, y + py * size, size * (value === 1 ? 0.12 : 0.095), value === 1 ? C.orange : pip),
    )
    .join("");
  const shade = rect(
    x + line,
    y + size * 0.64,
    size - 2 * line,
    size * 0.36 - line,
    size * 0.16,
    "#000",
    'opacity="0.05"',
  );
  const body = `${rect(x, y, size, size, size * 0.22, face, stroke(line))}${shade}${pips}`;
  const rot = opts.rotate ?? 0;
  // Rotation is about the die's own centre, so x and y still describe its unrotated corner
  // whatever the angle.
  return rot ? `<g transform="rotate(${rot} ${x + size / 2} ${y + size / 2})">${body}</g>` : `<g>${body}</g>`;
}

export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.48, points = 5): string {
  const pts: string[] = [];
  // Vertices alternate between the outer and inner radius, so five points need ten vertices, 36
  // degrees apart. Subtracting a quarter turn puts the first one straight up: centre 16, 16.5 with
  // radius 8.5 starts at 16.0, 8.0.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${pts.join("L")}Z`;
}

export function star(cx: number, cy: number, r: number, fill: string, line = r * 0.14): string {
  return `<path d="${starPath(cx, cy, r)}" fill="${fill}" ${stroke(line)}/>`;
}

/** A four-point twinkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string = C.white): string {
  // Sets how pinched the twinkle is. The curves' control points lie this close to the centre,
  // pulling the sides inward; at half of r the sides would be straight.
  const k = r * 0.22;
  return `<path d="M${cx},${cy - r}Q${cx + k},${cy - k} ${cx + r},${cy}Q${cx + k},${cy + k} ${cx},${cy + r}Q${cx - k},${cy + k} ${cx - r},${cy}Q${cx - k},${cy - k} ${cx},${cy - r}Z" fill="${fill}"/>`;
}

/** A playing card of the game: orange face with a white inner frame. */
export function gameCard(
  x: number,
  y: number,
  w: number,
  h: number,
  opts: { back?: boolean; rotate?: number } = {},
): string {
  // Corners, lines and insets all derive from the width, even vertically, so the frame keeps the
  // same margin on every side of a tall card.
  const r = w * 0.12;
  const line = w * 0.04;
  // The back has a cream frame, an amber disc and a small 5; the front is an empty paper panel on
  // which callers can draw. Subtracting 0.13 of the width centres a die that is 0.26 wide.
  const inner = opts.back
    ? `${rect(x + w * 0.12, y + w * 0.12, w * 0.76, h - w * 0.24, r * 0.7, "none", stroke(line * 0.7, C.cream))}${circle(
        x + w / 2,
        y + h / 2,
        w * 0.22,
        C.amber,
        stroke(line * 0.7, C.cream),
      )}${die(x + w / 2 - w * 0.13, y + h / 2 - w * 0.13, w * 0.26, 5, { line: line * 0.5 })}`
    : `${rect(x + w * 0.1, y + w * 0.1, w * 0.8, h - w * 0.2, r * 0.7, C.paper, stroke(line * 0.6))}`;
  const body = `${rect(x, y, w, h, r, opts.back ? C.orange : C.amber, stroke(line))}${inner}`;
  const rot = opts.rotate ?? 0;
  return rot ? `<g transform="rotate(${rot} ${x + w / 2} ${y + h / 2})">${body}</g>` : `<g>${body}</g>`;
}

/** A soft confetti scatter drawn from a fixed sequence so every run gives the same picture. */
export function confettiPieces(w: number, h: number, count: number, seed: number): string {
  const rnd = mulberry32(seed);
  const colors = [C.orange, C.amber, C.yellow, C.pink, C.blue, C.green, C.purple, C.teal];
  const out: string[] = [];
  // Every piece takes five random numbers in a fixed order, even the round ones that ignore the
  // angle. Raising count therefore adds pieces without disturbing the earlier ones.
  for (let i = 0; i < count; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const c = colors[Math.floor(rnd() * colors.length)] ?? C.orange;
    const s = 8 + rnd() * 14;
    const rot = Math.floor(rnd() * 360);
    const kind = i % 3;
    if (kind === 0)
      out.push(
        `<rect x="${x}" y="${y}" width="${s}" height="${s * 0.45}" rx="${s * 0.2}" fill="${c}" transform="rotate(${rot} ${x} ${y})"/>`,
      );
    else if (kind === 1) out.push(circle(x, y, s * 0.35, c));
    else
      out.push(
        `<path d="M${x},${y}q${s * 0.5},${-s * 0.6} ${s},0t${s},0" fill="none" stroke="${c}" stroke-width="${s * 0.3}" stroke-linecap="round" transform="rotate(${rot} ${x} ${y})"/>`,
      );
  }
  return out.join("");
}

/** Small deterministic generator (mulberry32). */
export function mulberry32(seed: number): () => number {
  // The seed is reduced to an unsigned 32-bit state that belongs to the returned function, so two
  // generators never affect each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would round
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, and dividing by 2^32 gives a result from 0 up to but
    // not including 1. Callers rely on that: 1 + Math.floor(rnd() * 6) cannot reach 7.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
