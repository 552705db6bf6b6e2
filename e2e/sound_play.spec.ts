// The start page plays a bundled score through the real sound control, player and Web
// Audio engine, and plays a bundled recording in the audio-file dialog.
import { expect, type Locator, type Page, test } from "@playwright/test";

import { openNoteSheet } from "./app_page";

/**
 * The tests cannot hear, so they read the player's state from this element's data attributes.
 */
const status = (page: Page) => page.getByTestId("play-status");
/**
 * A missing attribute reads as 0, because Number(null) is 0. A check for 0 therefore passes
 * without the attribute; only a check for a positive value shows that it is there.
 */
const numberOf = async (locator: Locator, name: string) => Number(await locator.getAttribute(name));

test.describe("playing on the start page", () => {
  test("play sounds voices on a running audio clock; stop ends the chain", async ({ page }) => {
    await openNoteSheet(page);
    const play = page.getByRole("button", { name: "Play", exact: true });
    await expect(play).toBeEnabled();
    await play.click();
    await expect(status(page)).toHaveAttribute("data-playing", "true");
    await expect.poll(() => numberOf(status(page), "data-voices")).toBeGreaterThan(0);
    // A counted voice need not be audible, so the measured peak has to rise as well.
    await expect
      .poll(() => numberOf(status(page), "data-peak"), { timeout: 10_000 })
      .toBeGreaterThan(0.01);
    // Read before the wait for measure 3, so that the clock can be seen to have moved on by more
    // than 1 meanwhile.
    const clock = await numberOf(status(page), "data-clock");
    await expect
      .poll(() => numberOf(status(page), "data-measure"), { timeout: 10_000 })
      .toBeGreaterThan(2);
    expect(await numberOf(status(page), "data-clock")).toBeGreaterThan(clock + 1);

    await page.getByRole("button", { name: "Stop" }).click();
    await expect(status(page)).toHaveAttribute("data-playing", "false");
    // Read only once the page reports that playing has ended; an earlier reading could still be
    // overtaken by the next measure.
    const stoppedAt = await numberOf(status(page), "data-measure");
    await expect.poll(() => numberOf(status(page), "data-voices"), { timeout: 10_000 }).toBe(0);
    // Time for a step still pending to show itself. If the chain went on after Stop, the measure
    // would move or new voices would appear.
    await page.waitForTimeout(2500);
    expect(await numberOf(status(page), "data-measure")).toBe(stoppedAt);
    expect(await numberOf(status(page), "data-voices")).toBe(0);
  });

  test("the audio-file dialog plays, pauses and stops a recording", async ({ page }) => {
    await openNoteSheet(page);
    await page.getByRole("button", { name: "Play recording" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Marias Wallfahrt, measures 1–5");
    // The recording counts as a single voice, and the count returns to 0 when the dialog is
    // stopped.
    await expect.poll(() => numberOf(status(page), "data-voices")).toBe(1);
    await dialog.getByRole("button", { name: "pause" }).click();
    await expect(dialog.getByRole("button", { name: "play" })).toBeVisible();
    // While paused, the peak has to be exactly 0, not just low; the button's new name alone would
    // not show that the sound has ceased.
    await expect.poll(() => numberOf(status(page), "data-peak")).toBe(0);
    await dialog.getByRole("button", { name: "play" }).click();
    await expect(dialog.getByRole("button", { name: "pause" })).toBeVisible();
    await expect.poll(() => numberOf(status(page), "data-peak")).toBeGreaterThan(0.001);
    await dialog.getByRole("button", { name: "stop" }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => numberOf(status(page), "data-voices")).toBe(0);
  });

  test("speed reaches down to 10 %; preset and volume change while playing; play goes on where it stopped", async ({
    page,
  }) => {
    await page.goto("/");
    const speed = page.getByRole("slider", { name: /Speed/ });
    await speed.focus();
    // Home and End take a focused slider to its lowest and highest value, here 10 % and 200 %. The
    // speed then stays at 200 % for the rest of the test, so measures pass quickly.
    await page.keyboard.press("Home");
    await expect(page.getByText("Speed 10 %")).toBeVisible();
    await expect(speed).toHaveAttribute("aria-valuemin", "10");
    await page.keyboard.press("End");
    await expect(page.getByText("Speed 200 %")).toBeVisible();

    const play = page.getByRole("button", { name: "Play", exact: true });
    await expect(play).toBeEnabled();
    await play.click();
    await expect
      .poll(() => numberOf(status(page), "data-measure"), { timeout: 10_000 })
      .toBeGreaterThan(2);

    // A preset chosen while playing: playback goes on, it does not start again at measure 1.
    const before = await numberOf(status(page), "data-measure");
    await page.getByRole("combobox", { name: "Preset" }).click();
    await page.getByRole("option", { name: "Alto" }).click();
    await expect(status(page)).toHaveAttribute("data-playing", "true");
    await expect
      .poll(() => numberOf(status(page), "data-measure"), { timeout: 10_000 })
      .toBeGreaterThan(before);

    // Volume 0 while notes sound: they go quiet at once, not when they end.
    await expect.poll(() => numberOf(status(page), "data-peak")).toBeGreaterThan(0.01);
    const volume = page.getByRole("slider", { name: /Volume/ });
    await volume.focus();
    await page.keyboard.press("Home");
    // Reads every 100 ms and gives up after one second, so a sound that fades out later than that
    // fails.
    await expect
      .poll(() => numberOf(status(page), "data-peak"), { intervals: [100], timeout: 1000 })
      .toBeLessThan(0.001);
    await page.keyboard.press("End");

    await page.getByRole("button", { name: "Stop" }).click();
    await expect(status(page)).toHaveAttribute("data-playing", "false");
    const stoppedAt = await numberOf(status(page), "data-measure");
    await play.click();
    await expect(status(page)).toHaveAttribute("data-playing", "true");
    // Waits for a measure to be reported before the single comparison below. Stopped at measure 5,
    // for example, playing has to go on at 5 or later; a start from 1 fails.
    await expect.poll(() => numberOf(status(page), "data-measure")).toBeGreaterThan(0);
    expect(await numberOf(status(page), "data-measure")).toBeGreaterThanOrEqual(stoppedAt);
    await page.getByRole("button", { name: "Stop" }).click();
  });

  test("on a slow network play waits for the piece's samples while the page shows the loading", async ({
    page,
  }) => {
    // Holds back each piano sample by 60 ms, which keeps the loading on screen long enough to be
    // seen. The route has to be set before the page opens, or the first samples would slip past
    // it.
    await page.route("**/assets/sound/piano/*.wav", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 60));
      await route.continue();
    });
    await page.goto("/");
    const loading = page.getByTestId("sound-loading");
    await expect(loading).toBeVisible();
    await expect(loading).toContainText(/Loading sound \d+ of 72/);
    const play = page.getByRole("button", { name: "Play", exact: true });
    // Checked while the samples are still held back. Play has to be seen disabled before it is
    // seen enabled, otherwise the waiting itself is not shown.
    await expect(play).toBeDisabled();
    await expect(play).toBeEnabled({ timeout: 20_000 });
    await play.click();
    await expect.poll(() => numberOf(status(page), "data-voices")).toBeGreaterThan(0);
    // The loading line is awaited only after playing has begun, with a time limit of its own: it
    // may still be showing when Play becomes enabled.
    await expect(loading).toBeHidden({ timeout: 20_000 });
    await page.getByRole("button", { name: "Stop" }).click();
  });

  test("a double tap on Play recording plays one file in one dialog", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Play recording" }).dblclick();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    // A count of one is met as soon as the first dialog stands, so the pause gives a second one
    // time to appear before dialogs and voices are counted.
    await page.waitForTimeout(500);
    await expect(dialog).toHaveCount(1);
    expect(await numberOf(status(page), "data-voices")).toBe(1);
    await dialog.getByRole("button", { name: "stop" }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => numberOf(status(page), "data-voices")).toBe(0);
  });
});
