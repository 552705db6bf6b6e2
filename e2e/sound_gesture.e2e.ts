// With the browser's autoplay policy in force, the page's audio context starts suspended; the
// first tap anywhere resumes it, so the first press of Play is heard on time.
import { expect, test } from "@playwright/test";

import { engineNow } from "./app_page";

test("the audio context waits for the first gesture and runs from it", async ({ page }) => {
  await page.addInitScript(() => {
    const Original = AudioContext;
    const made: AudioContext[] = [];
    (window as unknown as { audioContexts: AudioContext[] }).audioContexts = made;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
    };
  });
  const state = () =>
    page.evaluate(() =>
      (window as unknown as { audioContexts: AudioContext[] }).audioContexts.map((c) => c.state),
    );
  await page.goto("/");
  await expect.poll(async () => (await state()).length).toBe(1);
  const [first] = await state();
  if (first === "suspended") {
    // The policy holds the context until a gesture: it stays suspended on its own ...
    await page.waitForTimeout(300);
    expect(await state()).toEqual(["suspended"]);
    // ... and a tap anywhere on the page, before any sound is asked for, starts it.
    await page.getByRole("heading", { level: 1 }).click();
    await expect.poll(state).toEqual(["running"]);
  } else {
    // Headless Chromium under some launchers lets audio start without a gesture.
    test.info().annotations.push({ type: "note", description: `the context started ${first}` });
  }
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
  await page.getByRole("button", { name: /Brahms/ }).click();
  await page.getByRole("button", { name: "Play", exact: true }).click();
  const status = page.getByTestId("play-status");
  await expect(status).toHaveAttribute("data-playing", "true");
  await expect
    .poll(async () => (await engineNow(page)).peak, { timeout: 10_000 })
    .toBeGreaterThan(0.01);
});
