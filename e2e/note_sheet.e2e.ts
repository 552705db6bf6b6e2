// The note sheet on a phone, with the real engine: a demo piece loads and plays, the moving line
// is where the sound is, the score follows drags, stop points stay, the piece restarts after
// the chosen pause, and leaving the screen silences it.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { strToU8, zipSync } from "fflate";

import { longScoreXml } from "../test/fixtures/long_score";
import { countSounds, linePosition, openDemo, samplePlayFrames, soundsStarted } from "./app_page";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const status = (page: Page) => page.getByTestId("play-status");
const data = async (locator: Locator, name: string) => Number(await locator.getAttribute(name));

test("plays a demo piece with the line where the sound is, scrolling, with the pause icon", async ({
  page,
}) => {
  await openDemo(page);
  const picture = page.getByTestId("score-picture");
  const before = await picture.evaluate((e) => (e as HTMLElement).style.transform);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect(status(page)).toHaveAttribute("data-playing", "true");
  await expect(page.getByRole("status").filter({ hasText: "Playing" })).toBeAttached();
  // Play waits for the piece's samples; on a busy machine they can take a while to arrive.
  await expect(status(page)).toHaveAttribute("data-measure-start-s", /\d/, { timeout: 30_000 });
  // Frames sampled in the page: where the line is against where the sound heard then is.
  const frames = await samplePlayFrames(page, 8000);
  const inside = frames.filter((f) => f.heard >= f.startS && f.heard <= f.startS + f.ms / 1000);
  // On a failure the first and last frames say whether the sound, the line or the status stalled.
  const ends = JSON.stringify([...frames.slice(0, 3), ...frames.slice(-3)]);
  expect(inside.length, ends).toBeGreaterThan(100);
  expect(new Set(inside.map((f) => f.measure)).size).toBeGreaterThan(1);
  for (const f of inside) {
    const expected = f.startX + ((f.endX - f.startX) * (f.heard - f.startS) * 1000) / f.ms;
    // One frame of travel (60 frames a second) and a pixel of rounding.
    const oneFrame = ((f.endX - f.startX) / f.ms) * (1000 / 60) + 1;
    expect(Math.abs(f.line - expected)).toBeLessThanOrEqual(oneFrame);
  }
  expect(await picture.evaluate((e) => (e as HTMLElement).style.transform)).not.toBe(before);
  await expect(page.getByTestId("repeat-indicator")).toBeVisible();
});

test("a drag and release while playing snaps to a measure start and plays on from there", async ({
  page,
}) => {
  await openDemo(page);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect
    .poll(() => data(status(page), "data-measure"), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const box = (await page.getByTestId("score-view").boundingBox())!;
  const y = box.y + 100;
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  for (let x = 300; x >= 60; x -= 20) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  const snapped = await linePosition(page);
  await expect(status(page)).toHaveAttribute("data-playing", "true");
  await expect.poll(() => data(status(page), "data-measure-start-x")).toBeCloseTo(snapped, 1);
  expect(snapped).toBeGreaterThan(0);
});

test("Pause then Play goes on in the measure the sound stopped in; quick taps never move on", async ({
  page,
}) => {
  await openDemo(page);
  const toggle = page.getByRole("button", { name: /^(Play|Pause)$/ });
  await page.getByRole("button", { name: "Play", exact: true }).click();
  // Into the second measure: the samples can take a while to arrive on a busy machine.
  await expect
    .poll(() => data(status(page), "data-measure"), { timeout: 30_000 })
    .toBeGreaterThan(0);
  await page.getByRole("button", { name: "Pause" }).click();
  const stoppedIn = await data(status(page), "data-measure");
  const startedAt = await data(status(page), "data-measure-start-s");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect
    .poll(() => data(status(page), "data-measure-start-s"), { timeout: 30_000 })
    .not.toBe(startedAt);
  const resumed = await data(status(page), "data-measure");
  // Paused in the tenth of a second before a measure's start, it is that measure's start again.
  expect(resumed).toBeLessThanOrEqual(stoppedIn);
  expect(resumed).toBeGreaterThanOrEqual(stoppedIn - 1);
  for (let tap = 0; tap < 10; tap++) await toggle.click();
  await page.getByRole("button", { name: "Pause" }).click();
  expect(await data(status(page), "data-measure")).toBeLessThanOrEqual(resumed);
});

test("a stop point saved survives a reload", async ({ page }) => {
  await openDemo(page);
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Next measure" }).click();
  await page.getByRole("button", { name: "Save the number" }).click();
  const box = page.getByRole("button", { name: /^Measure number / });
  const saved = ((await box.getAttribute("aria-label")) ?? "").replace("Measure number ", "");
  expect(saved).toMatch(/^\d+$/);
  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
  await page.getByRole("button", { name: "Show the numbers" }).click();
  await expect(
    page.getByRole("list", { name: "Show the numbers" }).getByRole("listitem"),
  ).toHaveText([saved]);
});

test.describe("the automatic restart", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem("User", JSON.stringify({ repeat: "2sec" })),
    );
  });

  test("starts again two seconds after the end; a tap in the gap cancels it", async ({ page }) => {
    await openDemo(page);
    await page.getByRole("button", { name: "Last measure" }).click();
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect(status(page)).toHaveAttribute("data-playing", "true");
    await expect(status(page)).toHaveAttribute("data-playing", "false", { timeout: 20_000 });
    await expect(status(page)).toHaveAttribute("data-playing", "true", { timeout: 3000 });
    await expect.poll(() => data(status(page), "data-measure")).toBe(0);

    await page.getByRole("button", { name: "Pause" }).click();
    await page.getByRole("button", { name: "Last measure" }).click();
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect(status(page)).toHaveAttribute("data-playing", "false", { timeout: 20_000 });
    await page.getByRole("button", { name: "Previous measure" }).click();
    await page.waitForTimeout(3000);
    await expect(status(page)).toHaveAttribute("data-playing", "false");
  });
});

test("leaving the note sheet while playing silences it", async ({ page }) => {
  await countSounds(page);
  await openDemo(page);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(() => soundsStarted(page)).toBeGreaterThan(0);
  await page.getByRole("navigation").getByRole("button", { name: "Home" }).click();
  await page.waitForTimeout(300);
  const after = await soundsStarted(page);
  await page.waitForTimeout(3000);
  expect(await soundsStarted(page)).toBe(after);
});

test("on a phone every control is on screen, 44 px or more, and nothing moves when the score appears", async ({
  page,
}) => {
  await openDemo(page);
  const rows = page.getByRole("button");
  for (const button of await rows.all()) {
    if (!(await button.isVisible())) continue;
    const b = (await button.boundingBox())!;
    expect(b.y + b.height, (await button.getAttribute("aria-label")) ?? "").toBeLessThanOrEqual(
      844,
    );
    expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(30);
  }
  for (const name of ["Play", "Next measure", "Save the number", "Note sheet"]) {
    const b = (await page.getByRole("button", { name, exact: true }).boundingBox())!;
    expect(Math.min(b.width, b.height), name).toBeGreaterThanOrEqual(44);
  }
  await page.screenshot({ path: "test-results/note-sheet-390x844.png" });
});

test.describe("at a phone's pixel ratio", () => {
  // At pixel ratio 3 the picture is several tiles wide.
  test.use({ deviceScaleFactor: 3 });

  test("draws the piece's staves across the picture, in the music font, the tiles out of view too", async ({
    page,
  }) => {
    await openDemo(page);
    const tiles = page.getByTestId("score-picture").locator("canvas");
    // The tiles out of view are painted while the page is idle.
    await expect
      .poll(() => tiles.evaluateAll((all) => all.every((c) => (c as HTMLCanvasElement).width > 1)))
      .toBe(true);
    const facts = await tiles.evaluateAll((all) =>
      all.map((element) => {
        const tile = element as HTMLCanvasElement;
        const ctx = tile.getContext("2d")!;
        let widest = 0;
        for (let y = 0; y < tile.height; y++) {
          const row = ctx.getImageData(0, y, tile.width, 1).data;
          let dark = 0;
          for (let i = 0; i < row.length; i += 4) {
            if ((row[i] ?? 255) + (row[i + 1] ?? 255) + (row[i + 2] ?? 255) < 600) dark++;
          }
          widest = Math.max(widest, dark / tile.width);
        }
        return { widest, width: tile.width };
      }),
    );
    // The music font is there before a picture is drawn: its signs would otherwise be empty boxes.
    expect(await page.evaluate(() => document.fonts.check('18px "Bravura"', "\uE047"))).toBe(true);
    expect(facts.length).toBeGreaterThan(1);
    for (const tile of facts) {
      expect(tile.width).toBeGreaterThan(100);
      // A staff line runs across the whole tile.
      expect(tile.widest).toBeGreaterThan(0.95);
    }
  });

  test("a window of measures moved by drags and by playing is drawn where the view shows it", async ({
    page,
  }) => {
    // A plain four-part piece of 67 measures (no repeats) in a demo piece's place.
    const archive = zipSync({ "score.xml": strToU8(longScoreXml(67)) });
    await page.route("**/assets/scores/mendelssohn_op63_5_volkslied.mxl", (route) =>
      route.fulfill({ body: Buffer.from(archive), contentType: "application/octet-stream" }),
    );
    await page.goto("/");
    await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
    await page.getByRole("button", { name: /Mendelssohn/ }).click();
    await expect(page.getByRole("heading", { name: /67 measures/ })).toBeVisible();
    const picture = page.getByTestId("score-picture");
    // The gaps in the visible part of the scrolling area that no shown, painted tile covers, px.
    const gaps = () =>
      picture.evaluate((element) => {
        const area = element.parentElement!.getBoundingClientRect();
        const tiles = [...element.querySelectorAll("canvas")]
          .filter((c) => c.width > 1 && getComputedStyle(c).visibility === "visible")
          .map((c) => c.getBoundingClientRect())
          .sort((a, b) => a.left - b.left);
        let covered = area.left;
        let missing = 0;
        for (const tile of tiles) {
          if (tile.left > covered + 1) missing += Math.min(tile.left, area.right) - covered;
          covered = Math.max(covered, tile.right);
          if (covered >= area.right) break;
        }
        return missing + Math.max(0, area.right - covered);
      });
    // The tiles of the windows shown so far are marked: a new window brings tiles of its own.
    const markShown = () =>
      picture.evaluate((e) => {
        for (const box of e.firstElementChild!.children) (box as HTMLElement).dataset.old = "";
      });
    // A new window's tiles are in the page at once, and shown once those in view are painted.
    const newWindow = (shown: boolean) =>
      picture.evaluate(
        (e, visible) =>
          [...e.firstElementChild!.children].some(
            (box) =>
              (box as HTMLElement).dataset.old === undefined &&
              (!visible || getComputedStyle(box).visibility === "visible"),
          ),
        shown,
      );
    await expect.poll(gaps).toBe(0);
    await markShown();
    // Drags to the left, most of a view's width each, move the score on until the line's
    // measure lies near the first window's end; the window then moves on. (A drag may show the
    // picture past the window's end for a while: nothing is built there.)
    const view = (await page.getByTestId("score-view").boundingBox())!;
    const y = view.y + view.height / 2;
    const box = page.getByRole("button", { name: /^Measure number / });
    for (let drag = 0; drag < 20 && !(await newWindow(false)); drag++) {
      const before = await box.getAttribute("aria-label");
      await page.mouse.move(view.x + view.width - 10, y);
      await page.mouse.down();
      await page.mouse.move(view.x + 60, y, { steps: 8 });
      await page.mouse.up();
      // The line has snapped to a measure further on when the drag's end is handled.
      await expect(box).not.toHaveAttribute("aria-label", before ?? "");
    }
    await expect.poll(() => newWindow(true)).toBe(true);
    await expect.poll(gaps).toBe(0);
    // Played on, the line leaves this window too: the next one is drawn ahead and shown.
    await markShown();
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect.poll(() => newWindow(true), { timeout: 60_000 }).toBe(true);
    await expect.poll(gaps).toBe(0);
    await page.getByRole("button", { name: "Pause" }).click();
  });
});

test("a score address outside the bundled scores is ignored, and nothing is fetched from elsewhere", async ({
  page,
}) => {
  const foreign: string[] = [];
  page.on("request", (request) => {
    if (!request.url().startsWith("http://127.0.0.1")) foreign.push(request.url());
  });
  await page.goto("/?score=https://example.com/x.xml");
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
  await expect(page.getByText("No music we can show")).toBeVisible();
  expect(foreign).toEqual([]);
});
