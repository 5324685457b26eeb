/** A card's colour as a 32-bit ARGB number. */
export class GameColor {
  constructor(readonly value: number) {}

  /** The colour in CSS form, for views. */
  get css(): string {
    const v = this.value >>> 0;
    const alpha = ((v >>> 24) & 0xff) / 255;
    return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(alpha.toFixed(3))})`;
  }
}

export const cardColorValues: readonly number[] = [
  0xffff6b6b, 0xff4ecdc4, 0xff45b7d1, 0xff96ceb4, 0xfffeca57, 0xffff9ff3, 0xff54a0ff, 0xff5f27cd,
];

export const placeholderColorValue = 0xff9e9e9e;
