// Playing on the note sheet through the real sound control, player and Web Audio engine: the
// chain runs on the audio clock and ends with pause, speed and volume act while playing, and on
// a phone network play waits only for the samples of the first seconds.
import { expect, type Locator, type Page, test } from "@playwright/test";

import { countSounds, engineNow, openDemo, soundsStarted } from "./app_page";

const status = (page: Page) => page.getByTestId("play-status");
/**
 * An absent attribute reads as 0, because `Number(null)` is 0, so a poll for a value above 1 just
 * keeps waiting until the attribute appears.
 */
const numberOf = async (locator: Locator, name: string) => Number(await locator.getAttribute(name));
/**
 * Each call takes a fresh reading, so two keys asked for in turn come from slightly different
 * moments.
 */
const engine = async (page: Page, key: "clockS" | "voices" | "peak") =>
  (await engineNow(page))[key];

test.describe("playing on the note sheet", () => {
  test("play sounds voices on a running audio clock; pause ends the chain", async ({ page }) => {
    await openDemo(page);
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect(status(page)).toHaveAttribute("data-playing", "true");
    await expect.poll(() => engine(page, "voices")).toBeGreaterThan(0);
    await expect.poll(() => engine(page, "peak"), { timeout: 10_000 }).toBeGreaterThan(0.01);
    // Read before the wait for measure 3, so the clock has the length of that wait to advance:
    // from 0.8 s, say, it must pass 1.8 s.
    const clock = await engine(page, "clockS");
    await expect
      .poll(() => numberOf(status(page), "data-measure"), { timeout: 10_000 })
      .toBeGreaterThan(2);
    expect(await engine(page, "clockS")).toBeGreaterThan(clock + 1);

    await page.getByRole("button", { name: "Pause" }).click();
    await expect(status(page)).toHaveAttribute("data-playing", "false");
    // Taken only once `data-playing` is false, so this is the measure playback stopped in.
    const stoppedAt = await numberOf(status(page), "data-measure");
    // Voices already started may take a while to end. Only after they reach 0 does the 2.5 s watch
    // begin, in which a chain still running would move the measure or raise the voice count again.
    await expect.poll(() => engine(page, "voices"), { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(2500);
    expect(await numberOf(status(page), "data-measure")).toBe(stoppedAt);
    expect(await engine(page, "voices")).toBe(0);
  });

  test("speed reaches down to 10 %; volume 0 while playing quiets the sounding notes at once", async ({
    page,
  }) => {
    await openDemo(page);
    await page.getByRole("button", { name: "speed and volume control" }).click();
    const speed = page.getByRole("slider", { name: "Speed" });
    await speed.focus();
    await page.keyboard.press("Home");
    await expect(speed).toHaveAttribute("aria-valuenow", "10");
    await expect(speed).toHaveAttribute("aria-valuemin", "10");
    // End also leaves the speed at 200 % for the rest of the test, so the measures below pass at
    // double pace.
    await page.keyboard.press("End");
    await expect(speed).toHaveAttribute("aria-valuenow", "200");

    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect
      .poll(() => numberOf(status(page), "data-measure"), { timeout: 10_000 })
      .toBeGreaterThan(2);
    // Sound has to be heard first; otherwise silence before the first note would already satisfy
    // the check for a peak below 0.001.
    await expect.poll(() => engine(page, "peak")).toBeGreaterThan(0.01);
    const volume = page.getByRole("slider", { name: "Volume" });
    await volume.focus();
    await page.keyboard.press("Home");
    // The short timeout is the point: the peak must drop within a second of the key press, while
    // playback carries on.
    await expect
      .poll(() => engine(page, "peak"), { intervals: [100], timeout: 1000 })
      .toBeLessThan(0.001);
    await expect(status(page)).toHaveAttribute("data-playing", "true");
  });

  test("on a phone network play waits only for the first seconds' samples, showing their loading; the rest load while it plays", async ({
    page,
    context,
  }) => {
    // The phone network of the app benchmark: 150 ms round trip, 1.6 Mbit/s.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // Throughput is in bytes per second: 200,000 × 8 gives the 1.6 Mbit/s down, and 93,750 × 8
    // gives 750 kbit/s up.
    const phone = { offline: false, latency: 150, uploadThroughput: 93_750 };
    await cdp.send("Network.emulateNetworkConditions", { ...phone, downloadThroughput: 200_000 });
    // A set of URLs, so a sample requested twice counts once. The listener is attached before the
    // page opens, so that early requests are counted too.
    const samples = new Set<string>();
    page.on("requestfinished", (request) => {
      if (request.url().includes("/assets/sound/piano/")) samples.add(request.url());
    });
    await countSounds(page);
    await openDemo(page);
    await page.getByRole("button", { name: "Play", exact: true }).click();
    const loading = page.getByTestId("sound-loading");
    await expect(loading).toContainText(/Loading sound \d+ of \d+/);
    await expect.poll(() => soundsStarted(page), { timeout: 60_000 }).toBeGreaterThan(0);
    await expect(loading).toBeHidden();
    // The piece started long before the whole set had come; the rest arrive while it plays.
    expect(samples.size).toBeLessThan(72);
    // The keys after the spread override the phone's values, and -1 lifts a throughput limit. The
    // remaining samples then have to arrive within 30 s without the slow link deciding the
    // outcome.
    await cdp.send("Network.emulateNetworkConditions", {
      ...phone,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect.poll(() => samples.size, { timeout: 30_000 }).toBe(72);
    await expect(status(page)).toHaveAttribute("data-playing", "true");
  });

  test("a suspended audio context pauses playback with a notice; play goes on from the measure heard", async ({
    page,
  }) => {
    // An init script affects only later page loads, so it has to be added before `openDemo`. The
    // subclass leaves the most recently constructed context on `window`, where the test can
    // suspend it.
    await page.addInitScript(() => {
      const Original = AudioContext;
      window.AudioContext = class extends Original {
        constructor(options?: AudioContextOptions) {
          super(options);
          (window as unknown as { pageContext: AudioContext }).pageContext = this;
        }
      };
    });
    await openDemo(page);
    await page.getByRole("button", { name: "Play", exact: true }).click();
    // Past measure 1, going on from the measure heard can be told apart from starting over.
    await expect
      .poll(() => numberOf(status(page), "data-measure"), { timeout: 20_000 })
      .toBeGreaterThan(1);
    // Suspended well inside a measure, so that the measure heard is the one handed over.
    const heard = await page.evaluate(async () => {
      // The whole loop runs inside the page, so no round trip to the test falls between reading
      // the clock and suspending.
      const ctx = (window as unknown as { pageContext: AudioContext }).pageContext;
      const element = document.querySelector<HTMLElement>('[data-testid="play-status"]')!;
      for (;;) {
        // Start and length are compared in seconds on the audio context's clock. A missing
        // attribute gives NaN, which fails both comparisons, so the loop simply tries again.
        const startS = Number(element.dataset.measureStartS);
        const lengthS = Number(element.dataset.measureMs) / 1000;
        const t = ctx.currentTime;
        // A measure starting at 4 s and lasting 2 s is accepted between 4.3 s and 5.4 s. One of
        // 0.9 s or less has no such window, and the loop waits for a longer one.
        if (t > startS + 0.3 && t < startS + lengthS - 0.6) {
          await ctx.suspend();
          return { measure: Number(element.dataset.measure), startS };
        }
        // Yields to the page between tries; a loop without a pause would block the scripts that
        // update these attributes.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    await expect(page.getByTestId("sound-stopped")).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId("sound-stopped")).toContainText("The sound stopped");
    await expect(status(page)).toHaveAttribute("data-playing", "false");
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    expect(await numberOf(status(page), "data-measure")).toBe(heard.measure);

    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect(status(page)).toHaveAttribute("data-playing", "true");
    await expect(page.getByTestId("sound-stopped")).toBeHidden();
    // the first measure handed over after play is the one heard when the sound stopped
    await expect
      .poll(() => numberOf(status(page), "data-measure-start-s"), { timeout: 10_000 })
      .not.toBe(heard.startS);
    // The number is the same before and after the stop, so it cannot itself show that playback
    // moved. The changed start time awaited above does, and only then is this reading a fresh one.
    expect(await numberOf(status(page), "data-measure")).toBe(heard.measure);
    // Half a second of progress from here shows that the suspended context is running again, not
    // just that the status says so.
    const clock = await engine(page, "clockS");
    await expect
      .poll(() => engine(page, "clockS"), { timeout: 10_000 })
      .toBeGreaterThan(clock + 0.5);
  });
});
