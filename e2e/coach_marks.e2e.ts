// The coach-mark tour at the smallest and the design screen size: its texts and buttons cover nothing the tour
// points at, SKIP leaves the banner in sight, and no highlight cuts through a label.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openSoloGame } from "./helpers/solo_game";

/**
 * Pixels from the top left corner of the viewport, the form in which Playwright's `boundingBox`
 * reports an element.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so rectangles that merely touch do not overlap: with one spanning x
 * 0 to 10 and the next starting at 10, the test 10 < 10 fails.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Shared edges count as inside, so a window exactly as large as its target passes.
 */
const contains = (outer: Rect, inner: Rect) =>
  outer.x <= inner.x &&
  outer.y <= inner.y &&
  outer.x + outer.width >= inner.x + inner.width &&
  outer.y + outer.height >= inner.y + inner.height;

/**
 * `boundingBox` gives null for an element that is not visible; the expectation turns that into a
 * readable failure and makes the cast below it hold.
 */
async function rectOf(locator: Locator): Promise<Rect> {
  const box = await locator.boundingBox();
  expect(box, "a laid-out element").not.toBeNull();
  return box as Rect;
}

/** The union of the six special tiles: the row the tour points at. */
async function specialRow(page: Page): Promise<Rect> {
  // Measuring tiles 0 and 5 is enough as long as the six stand in one row in key order. With the
  // first at x 10 and the last at x 260, 50 wide, the row is 260 + 50 - 10 = 300 wide.
  const tiles = await Promise.all([0, 5].map((key) => rectOf(page.getByTestId(`special-tile-${key}`))));
  const [first, last] = tiles as [Rect, Rect];
  const bottom = Math.max(first.y + first.height, last.y + last.height);
  const top = Math.min(first.y, last.y);
  return { x: first.x, y: top, width: last.x + last.width - first.x, height: bottom - top };
}

/**
 * The order in which the tour must advance. Each name is also a key of `targets`, so a new step
 * needs an entry in both.
 */
const steps = ["draw_card", "roll_dice", "place_dice", "special_cards", "undo_button", "walk_away_button"];

for (const size of [
  { width: 360, height: 740 },
  { width: 428, height: 926 },
]) {
  test(`the tour covers nothing it points at on a ${size.width} x ${size.height} screen`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // The false flag lets the tour open; a box that has it set to true would leave nothing to
    // measure.
    await openSoloGame(page, { seed: 2, box: { hasSeenAppTutorial: false } });
    // Functions rather than measured rectangles, so each step compares against where things stand
    // at that moment.
    const targets: Record<string, () => Promise<Rect>> = {
      draw_card: () => rectOf(page.getByTestId("deck")),
      roll_dice: () => rectOf(page.getByTestId("dice-tray")),
      place_dice: () => rectOf(page.getByTestId("card-slot-0")),
      special_cards: () => specialRow(page),
      undo_button: () => rectOf(page.getByRole("button", { name: "Undo", exact: true })),
      walk_away_button: () => rectOf(page.getByRole("button", { name: "Walk away", exact: true })),
    };
    const banner = () => rectOf(page.getByTestId("banner-ad"));
    const labels = [page.getByText("Tap to draw"), page.getByText("Special cards", { exact: true })];
    const tour = page.locator("[data-step]");
    // The tour lays itself out again when the banner arrives; measured once the board has settled.
    await expect(page.getByText("Pipstack test banner")).toBeVisible();

    for (const [index, step] of steps.entries()) {
      // Waits for the step before measuring; otherwise the rectangles could still belong to the
      // previous one.
      await expect(tour).toHaveAttribute("data-step", step);
      await page.screenshot({
        path: `e2e/artifacts/coach_marks/${size.width}x${size.height}_${index + 1}_${step}.png`,
      });
      // The highlight is taken to be the first button inside the tour, so its place in the markup
      // matters.
      const highlight = await rectOf(tour.locator("button").first());
      expect(
        contains(highlight, await (targets[step] as () => Promise<Rect>)()),
        `${step} is inside its window`,
      ).toBe(true);
      const covering = {
        content: await rectOf(page.getByTestId("coach-content")),
        skip: await rectOf(page.getByRole("button", { name: "SKIP" })),
      };
      expect(overlaps(covering.skip, await banner()), `step ${step}: SKIP covers the banner`).toBe(false);
      for (const [name, rect] of Object.entries(covering)) {
        // Goes through all six targets and not just the current step's, which makes twelve
        // comparisons a step for the text and SKIP together.
        for (const [keptName, keptRect] of Object.entries(targets)) {
          expect(overlaps(rect, await keptRect()), `step ${step}: the ${name} covers the ${keptName}`).toBe(
            false,
          );
        }
      }
      for (const label of labels) {
        const text = await rectOf(label);
        // A label may lie wholly inside the window or wholly outside it. One spanning x 100 to 160
        // with a window that starts at 130 overlaps without being contained, and that counts as a
        // cut.
        const cut = overlaps(highlight, text) && !contains(highlight, text);
        expect(cut, `step ${step}: the window cuts "${await label.textContent()}"`).toBe(false);
      }
      // The last step, index 5, ends the tour with a different button.
      await tour.getByRole("button", { name: index < steps.length - 1 ? "Next" : "Got it!" }).click();
    }
  });
}
