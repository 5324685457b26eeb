// Plays the board of a game screen as a player would: by the cards' faces and the dice shown.
import { expect, type Page } from "@playwright/test";

export const slot = (page: Page, index: number) => page.getByTestId(`card-slot-${index}`);
export const dieAt = (page: Page, index: number) => page.getByTestId(`die-${index}`);

export async function faceValues(page: Page, index: number): Promise<number[]> {
  return slot(page, index)
    .getByTestId("card-face")
    .evaluateAll((faces) => faces.map((face) => Number(face.getAttribute("data-value"))));
}

/** The first unused die showing the value. */
export async function unusedDieWith(page: Page, value: number): Promise<number> {
  const dice = await page.locator("[data-testid^=die-]").evaluateAll((nodes) =>
    nodes.map((node) => ({
      value: Number(node.getAttribute("data-value")),
      used: node.dataset.used === "true",
    })),
  );
  const index = dice.findIndex((die) => !die.used && die.value === value);
  expect(index, `an unused die showing ${value}`).toBeGreaterThanOrEqual(0);
  return index;
}

export async function drawAndRoll(page: Page): Promise<void> {
  await page.getByTestId("deck").click();
  await expect(slot(page, 0)).toHaveAttribute("data-drawn", "true");
  await page.getByRole("button", { name: "Roll dice" }).click();
  await expect(page.getByTestId("dice-tray")).toHaveAttribute("data-rolled", "true");
}

/** Selects the die that fits the one-face card of the slot and taps the slot. */
export async function placeFittingDie(page: Page, index: number): Promise<void> {
  const [face] = await faceValues(page, index);
  const die = await unusedDieWith(page, face as number);
  // The slot is tapped only once the die shows as chosen: a loaded machine can paint the pick a frame late.
  await expect(async () => {
    if ((await dieAt(page, die).getAttribute("aria-pressed")) !== "true") await dieAt(page, die).click();
    await expect(dieAt(page, die)).toHaveAttribute("aria-pressed", "true", { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await slot(page, index).click();
  await expect(dieAt(page, die)).toHaveAttribute("data-used", "true");
}
