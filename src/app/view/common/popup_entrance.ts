// The popup's entrance as a function of time: every effect holds its start value until its start, and they combine.
import { cubicBezier } from "motion/react";

type Curve = (t: number) => number;

const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);
const easeOutBack: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);
const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

const elasticPeriod = 0.4;
const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = elasticPeriod / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / elasticPeriod) + 1;
};

interface Effect {
  startMs: number;
  lengthMs: number;
  from: number;
  to: number;
  curve: Curve;
}

function valueAt(effect: Effect, timeMs: number): number {
  const progress = Math.min(1, Math.max(0, (timeMs - effect.startMs) / effect.lengthMs));
  return effect.from + (effect.to - effect.from) * effect.curve(progress);
}

/** Offsets in own heights (1 = one full height below its place). */
const slide: Effect = { startMs: 0, lengthMs: 400, from: 1, to: 0, curve: easeOutCubic };
const scales: Effect[] = [
  { startMs: 200, lengthMs: 300, from: 0.8, to: 1, curve: easeOutBack },
  { startMs: 800, lengthMs: 600, from: 0.9, to: 1, curve: elasticOut },
];
/** Sideways offsets, positive to the right, in unscaled pixels. */
const shakes: Effect[] = [
  { startMs: 1400, lengthMs: 60, from: 0, to: 12, curve: easeInOut },
  { startMs: 1460, lengthMs: 120, from: 12, to: -12, curve: easeInOut },
  { startMs: 1580, lengthMs: 60, from: -12, to: 0, curve: easeInOut },
];

export const popupEntranceMillis = 1640;

export interface PopupFrame {
  /** Downward offset as a fraction of the popup's own height. */
  slideFraction: number;
  scale: number;
  /** Rightward offset in pixels. */
  shiftX: number;
}

export function popupFrameAt(timeMs: number): PopupFrame {
  return {
    slideFraction: valueAt(slide, timeMs),
    scale: scales.reduce((product, effect) => product * valueAt(effect, timeMs), 1),
    shiftX: shakes.reduce((sum, effect) => sum + valueAt(effect, timeMs), 0),
  };
}

/** Rounded, so no value is written in exponent form. */
export function popupTransformAt(timeMs: number): string {
  const frame = popupFrameAt(timeMs);
  const round = (value: number, digits: number) => Number(value.toFixed(digits));
  return `translateX(${round(frame.shiftX, 2)}px) translateY(${round(frame.slideFraction * 100, 3)}%) scale(${round(frame.scale, 4)})`;
}
