/*
 * Checks the column width and scale factors for four windows; only the 1280 x 720 one is wider
 * than 9:16, so its column is 720 * 9 / 16 = 405.
 */
import { designUnitsFor } from "./design_units";

it.each([
  ["the design screen", 428, 926, 428, 1],
  ["a small phone, a little wider for its height", 360, 740, 360, 360 / 428],
  ["an old 16:9 phone", 360, 640, 360, 360 / 428],
  ["a landscape desktop window, as a phone-wide column", 1280, 720, 405, 405 / 428],
])("%s: %ix%i is a column %i wide", (_case, screenWidth, screenHeight, width, w) => {
  const units = designUnitsFor(screenWidth, screenHeight);
  expect(units.width).toBeCloseTo(width);
  expect(units.w).toBeCloseTo(w);
  expect(units.h).toBeCloseTo(screenHeight / 926);
});
