/*
 * Checks when controllerRandom takes its seed and that it keeps that seed, by comparing dice drawn
 * from app sources that start alike at 68.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../../../platform/random/random";
import { controllerRandom } from "./controller_random";

const draws = (random: { nextInt(max: number): number }) =>
  Array.from({ length: 5 }, () => random.nextInt(6));

describe("controllerRandom", () => {
  it("draws nothing from the app's source until its first use, so a dropped one leaves the next board as it was", () => {
    const alone = new SeededRandom(68);
    const expected = draws(controllerRandom(alone));

    const app = new SeededRandom(68);
    // Made and never drawn from. Had it taken its seed here, the next generator would be seeded
    // from the source's second number instead of its first.
    controllerRandom(app);
    expect(draws(controllerRandom(app))).toEqual(expected);
  });

  it("keeps one seed for all its draws, apart from the app's later draws", () => {
    const app = new SeededRandom(68);
    const board = controllerRandom(app);
    const first = board.nextInt(6);
    app.nextInt(10);
    const replay = controllerRandom(new SeededRandom(68));
    expect([first, ...draws(board)]).toEqual([replay.nextInt(6), ...draws(replay)]);
  });
});
