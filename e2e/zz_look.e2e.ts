/*
 * Walks through the app at three viewport sizes and saves screenshots under /tmp/shots, named by
 * size and screen. It compares no pictures, so a test fails only when a step cannot be carried
 * out. Fixed pauses let the page settle before the shots.
 */
import { test } from "@playwright/test";

const sizes = [
  ["phone", 390, 844],
  ["land", 844, 390],
  ["tablet", 820, 1180],
] as const;

for (const [name, width, height] of sizes) {
  test(`look ${name}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto("/");
    const nav = page.getByRole("navigation");
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shots/${name}-home.png` });
    // `nth` counts from 0, so this is the second navigation button; reordering the navigation
    // would put the shots under the wrong names.
    await nav.getByRole("button").nth(1).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shots/${name}-settings.png`, fullPage: true });
    await nav.getByRole("button").nth(2).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shots/${name}-store.png` });
    await nav.getByRole("button").nth(3).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shots/${name}-sheet-empty.png` });
    await page.getByRole("button", { name: /Brahms/ }).click();
    await page.waitForTimeout(2000);
    await page.screenshot({ path: `/tmp/shots/${name}-sheet.png` });
    // A failed click is ignored, so the walk goes on and this shot may show the sheet without the
    // sliders.
    await page.getByRole("button", { name: "Speed and volume" }).click().catch(() => undefined);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/${name}-sliders.png` });
    await nav.getByRole("button").nth(4).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shots/${name}-mic.png` });
  });
}
