/*
 * Samples the popup's entrance at chosen times, compares slide, scale and sideways shift with
 * expected values, and checks that both swells run past their end value.
 */
import { popupFrameAt } from "./popup_entrance";

describe("popupFrameAt", () => {
  // Each effect holds its start value before its start, so the second swell keeps 0.9 until 800 ms.
  it.each([
    [0, 1, 0.72, 0],
    [200, 0.1, 0.72, 0],
    [400, 0, undefined, 0],
    [500, 0, 0.9, 0],
    [800, 0, 0.9, 0],
    [1400, 0, 1, 0],
    [1460, 0, 1, 12],
    [1580, 0, 1, -12],
    [1640, 0, 1, 0],
    [5000, 0, 1, 0],
  ])("at %i ms: slide %s, scale %s, shift %s", (time, slide, scale, shift) => {
    const frame = popupFrameAt(time);
    expect(frame.slideFraction).toBeCloseTo(slide, 1);
    if (scale !== undefined) expect(frame.scale).toBeCloseTo(scale, 3);
    expect(frame.shiftX).toBeCloseTo(shift, 3);
  });

  it("overshoots while swelling and rings when settling", () => {
    // Up to 800 ms the second swell holds 0.9, so dividing by it leaves the first swell alone,
    // whose end value is 1.
    const swell = [300, 350, 400, 450].map((time) => popupFrameAt(time).scale / 0.9);
    expect(Math.max(...swell)).toBeGreaterThan(1);
    const settle = Array.from({ length: 60 }, (_, i) => popupFrameAt(800 + i * 10).scale);
    expect(Math.max(...settle)).toBeGreaterThan(1);
  });
});
