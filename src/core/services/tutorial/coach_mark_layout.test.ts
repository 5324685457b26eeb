/*
 * Checks where a tour step's text and SKIP land, in exact pixels. Each row lays its own changes
 * over the base input, so a row shows only what sets it apart.
 */
import { layOutTourStep, type TourLayoutInput } from "./coach_mark_layout";

// A 400 x 800 screen; the window at 300-400; the step's text is 100 high with a 40 x 30 button.
const base: TourLayoutInput = {
  screen: { width: 400, height: 800 },
  window: { left: 100, top: 300, width: 100, height: 100 },
  pointedAt: [],
  keepClear: [],
  content: { height: 100, buttonWidth: 80, buttonHeight: 30 },
  skip: { width: 60, height: 40 },
  contentAlign: "top",
  skipAlignment: "bottomRight",
  space: 20,
  edge: 20,
};
/**
 * Full-width rows always collide sideways, leaving the vertical position to decide.
 */
const row = (top: number, height: number) => ({ left: 0, top, width: 400, height });

describe("layOutTourStep", () => {
  // Above is 300 - 20 - 100 = 180 and below is 400 + 20 = 420. With both blocked, half the space
  // is the gap: 200 - 10 - 100 = 90.
  it.each([
    ["above the window when that is free", {}, 180],
    ["below when something pointed at lies above", { pointedAt: [row(200, 50)] }, 420],
    ["below when the text asks for it", { contentAlign: "bottom" as const }, 420],
    ["in the nearest free band when both sides are taken", { pointedAt: [row(200, 50), row(410, 100)] }, 90],
    [
      "over the banner only when nothing else is free",
      { pointedAt: [row(0, 290), row(410, 280)], keepClear: [row(720, 80)] },
      700,
    ],
  ])("puts the text %s", (_name, change, top) => {
    expect(layOutTourStep({ ...base, ...change }).contentTop).toBe(top);
  });

  // The corner is 400 - 20 - 60 = 320 by 800 - 20 - 40 = 740. Beside the button, the text starts
  // at 420, giving 420 + 100 - (30 + 40) / 2 = 485.
  it.each([
    ["at the bottom right when free", {}, { left: 320, top: 740 }],
    [
      "at the top centre when the step asks for it",
      { skipAlignment: "topCenter" as const },
      { left: 170, top: 20 },
    ],
    [
      "beside the step's button when the banner takes the corner",
      { keepClear: [row(760, 40)], pointedAt: [row(200, 50)] },
      { left: 320, top: 485 },
    ],
  ])("puts SKIP %s", (_name, change, place) => {
    expect(layOutTourStep({ ...base, ...change }).skip).toEqual(place);
  });
});
