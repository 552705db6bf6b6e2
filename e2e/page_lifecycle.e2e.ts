// The page hidden and shown again (the back/forward cache): hiding stops playback and suspends
// the audio context; coming back resumes it without playing on, and Play starts the piece again.
import { expect, type Page, test } from "@playwright/test";

import { engineNow, openDemo } from "./app_page";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const status = (page: Page) => page.getByTestId("play-status");
const contextStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { audioContexts: AudioContext[] }).audioContexts.map((c) => c.state),
  );
/** Sends the page the event the browser sends as it hides or shows it from its cache. */
const transition = (page: Page, type: "pagehide" | "pageshow") =>
  page.evaluate(
    (name) => window.dispatchEvent(new PageTransitionEvent(name, { persisted: true })),
    type,
  );

test("hiding the page stops the piece and rests the sound; shown again, it plays at the next Play", async ({
  page,
}) => {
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
  await openDemo(page);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  // Play waits for the piece's samples; on a busy machine they can take a while to arrive.
  await expect
    .poll(async () => Number(await status(page).getAttribute("data-measure")), { timeout: 30_000 })
    .toBeGreaterThan(0);
  const stoppedIn = Number(await status(page).getAttribute("data-measure"));

  await transition(page, "pagehide");
  await expect(status(page)).toHaveAttribute("data-playing", "false", { timeout: 10_000 });
  await expect.poll(() => contextStates(page), { timeout: 10_000 }).toEqual(["suspended"]);
  expect(Number(await status(page).getAttribute("data-measure"))).toBeGreaterThanOrEqual(stoppedIn);

  await transition(page, "pageshow");
  await expect.poll(() => contextStates(page), { timeout: 10_000 }).toEqual(["running"]);
  // The notes stopped as the page went end with the clock running again; none starts anew.
  await expect.poll(async () => (await engineNow(page)).voices, { timeout: 10_000 }).toBe(0);
  await expect(status(page)).toHaveAttribute("data-playing", "false");
  const clock = (await engineNow(page)).clockS;
  await expect
    .poll(async () => (await engineNow(page)).clockS, { timeout: 10_000 })
    .toBeGreaterThan(clock);
  const resumedFrom = Number(await status(page).getAttribute("data-measure"));
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect
    .poll(async () => Number(await status(page).getAttribute("data-measure")), { timeout: 30_000 })
    .toBeGreaterThan(resumedFrom);
});
