/*
 * Checks that every listed asset is served with the right type, then walks the gallery page,
 * photographing each section and trying its button sound, selection sheet and tour. Page errors
 * and responses of 400 or above collect in one list from before the page opens until the last tap,
 * and that list must end empty.
 */
import { mkdirSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { allAssetPaths } from "../src/gen/assets";

const artifacts = "e2e/artifacts";

// The server answers unknown paths with the app's page, so a file is there only when its type matches.
const expectedType: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  svg: "image/svg+xml",
  mp3: "audio/mpeg",
  json: "application/json",
};

// The recursive option also makes an existing folder acceptable, so repeated runs do not throw.
test.beforeAll(() => mkdirSync(artifacts, { recursive: true }));

test("every referenced asset file is served", async ({ request }) => {
  const missing: string[] = [];
  for (const path of allAssetPaths) {
    // encodeURI escapes spaces but keeps slashes: "a/b c.png" is requested as "a/b%20c.png".
    const response = await request.get(`/${encodeURI(path)}`);
    const extension = path.slice(path.lastIndexOf(".") + 1);
    const type = response.headers()["content-type"] ?? "";
    // An extension absent from the table falls back to "?", which no content type starts with, so
    // it is reported. Matching the start lets "application/json; charset=utf-8" pass.
    if (!response.ok() || !type.startsWith(expectedType[extension] ?? "?")) missing.push(`${path} (${type})`);
  }
  expect(missing).toEqual([]);
});

test("the gallery shows the shared views with their pictures", async ({ page }) => {
  const failed: string[] = [];
  page.on("pageerror", (error) => failed.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto("/gallery.html");
  const sections = page.locator("[data-gallery]");
  await expect(sections.first()).toBeVisible();
  await page.waitForTimeout(1800);

  for (const name of await sections.evaluateAll((all) =>
    all.map((s) => (s as HTMLElement).dataset.gallery),
  )) {
    const section = page.locator(`[data-gallery="${name}"]`);
    await section.scrollIntoViewIfNeeded();
    // A picture that failed to load also counts as complete, so a natural width of 0 is what tells
    // it apart from a loaded one.
    const broken = await section
      .locator("img")
      .evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.src),
      );
    expect(broken, `pictures of ${name}`).toEqual([]);
    await section.screenshot({ path: `${artifacts}/gallery-${name}.png` });
  }

  // The wait is set up before the click and awaited after it; otherwise a quick response could
  // arrive with nobody listening.
  const click = page.waitForResponse((response) => response.url().includes("buttonClick.mp3"));
  await page.getByRole("button", { name: "Play Solo" }).click();
  expect((await click).status()).toBe(200);

  await page.getByRole("button", { name: "Country" }).click();
  const sheet = page.getByRole("dialog", { name: "Country" });
  await sheet.getByPlaceholder("Search...").fill("NI");
  await expect(sheet.getByRole("listitem")).toHaveCount(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${artifacts}/gallery-selection-sheet.png` });
  await sheet.getByRole("button", { name: "Nigeria" }).click();
  await expect(sheet).toHaveCount(0);
  // The button that was named Country now carries the choice, so the sheet has handed its result
  // back to the page.
  await expect(page.getByRole("button", { name: "Nigeria" })).toBeVisible();

  await page.getByRole("button", { name: "Show tour" }).click();
  await expect(page.getByText("Step 1: Draw a Card")).toBeVisible();
  await page.screenshot({ path: `${artifacts}/gallery-tour.png` });
  await page.getByRole("button", { name: "SKIP" }).click();
  await expect(page.getByText("Step 1: Draw a Card")).toHaveCount(0);

  expect(failed).toEqual([]);
});
