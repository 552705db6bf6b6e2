// With the browser's autoplay policy in force, the page's audio context starts suspended;
// the first tap anywhere resumes it, so the first press of Play is heard on time.
import { expect, type Page, test } from "@playwright/test";

const clockOf = async (page: Page) =>
  Number(await page.getByTestId("play-status").getAttribute("data-clock"));

test("the audio context waits for the first gesture and runs from it", async ({ page }) => {
  await page.goto("/");
  const play = page.getByRole("button", { name: "Play", exact: true });
  await expect(play).toBeEnabled();
  // The samples have loaded, yet the clock has not moved: no gesture yet.
  await page.waitForTimeout(300);
  expect(await clockOf(page)).toBe(0);
  // A tap anywhere on the page, before any sound is asked for, starts the clock.
  await page.getByRole("heading", { level: 1 }).click();
  await expect.poll(() => clockOf(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
  await play.click();
  await expect(page.getByTestId("play-status")).toHaveAttribute("data-playing", "true");
  await expect
    .poll(async () => Number(await page.getByTestId("play-status").getAttribute("data-peak")), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0.01);
  await page.getByRole("button", { name: "Stop" }).click();
});
