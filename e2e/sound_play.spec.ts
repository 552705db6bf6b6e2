// The start page plays a bundled score through the real sound control, player and Web
// Audio engine, and plays a bundled recording in the audio-file dialog.
import { expect, type Locator, type Page, test } from "@playwright/test";

import { openNoteSheet } from "./app_page";

const status = (page: Page) => page.getByTestId("play-status");
const numberOf = async (locator: Locator, name: string) => Number(await locator.getAttribute(name));

test.describe("playing on the start page", () => {
  test("play sounds voices on a running audio clock; stop ends the chain", async ({ page }) => {
    await openNoteSheet(page);
    const play = page.getByRole("button", { name: "Play", exact: true });
    await expect(play).toBeEnabled();
    await play.click();
    await expect(status(page)).toHaveAttribute("data-playing", "true");
    await expect.poll(() => numberOf(status(page), "data-voices")).toBeGreaterThan(0);
    await expect
      .poll(() => numberOf(status(page), "data-peak"), { timeout: 10_000 })
      .toBeGreaterThan(0.01);
    const clock = await numberOf(status(page), "data-clock");
    await expect
      .poll(() => numberOf(status(page), "data-measure"), { timeout: 10_000 })
      .toBeGreaterThan(2);
    expect(await numberOf(status(page), "data-clock")).toBeGreaterThan(clock + 1);

    await page.getByRole("button", { name: "Stop" }).click();
    await expect(status(page)).toHaveAttribute("data-playing", "false");
    const stoppedAt = await numberOf(status(page), "data-measure");
    await expect.poll(() => numberOf(status(page), "data-voices"), { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(2500);
    expect(await numberOf(status(page), "data-measure")).toBe(stoppedAt);
    expect(await numberOf(status(page), "data-voices")).toBe(0);
  });

  test("the audio-file dialog plays, pauses and stops a recording", async ({ page }) => {
    await openNoteSheet(page);
    await page.getByRole("button", { name: "Play recording" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Marias Wallfahrt, measures 1–5");
    await expect.poll(() => numberOf(status(page), "data-voices")).toBe(1);
    await dialog.getByRole("button", { name: "pause" }).click();
    await expect(dialog.getByRole("button", { name: "play" })).toBeVisible();
    await expect.poll(() => numberOf(status(page), "data-peak")).toBe(0);
    await dialog.getByRole("button", { name: "play" }).click();
    await expect(dialog.getByRole("button", { name: "pause" })).toBeVisible();
    await expect.poll(() => numberOf(status(page), "data-peak")).toBeGreaterThan(0.001);
    await dialog.getByRole("button", { name: "stop" }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => numberOf(status(page), "data-voices")).toBe(0);
  });
});
