/*
 * Checks the score picture on the start page from three sides: the pixels drawn for a given file,
 * the piece shown when the address names an outside score, and the piece picked in the Score list.
 * A corpus file reaches the app through a stubbed request, so the page loads it like one of its
 * own assets. The canvas reports its state through data-measures and aria-label, and the tests
 * wait on these before they read pixels or recorded requests.
 */
import { readFileSync } from "node:fs";

import { expect, type Page, test } from "@playwright/test";

import { openNoteSheet } from "./app_page";

const corpus = new URL("../test/corpus/", import.meta.url);

/** Serves a corpus file as a bundled score and opens the start page showing it. */
async function openWithScore(page: Page, file: string): Promise<void> {
  const bytes = readFileSync(new URL(file, corpus));
  const asset = `assets/scores/${file}`;
  // The route must stand before the page opens, since the page asks for the score while it loads.
  await page.route(`**/${asset}`, (route) => route.fulfill({ body: bytes }));
  await openNoteSheet(page, `?score=${asset}`);
  await expect(page.getByTestId("score-preview")).not.toHaveAttribute("data-measures", "0");
}

test.describe("score preview on the start page", () => {
  test.use({ viewport: { width: 1000, height: 800 } });

  test("draws a four-part score in Bravura as wide as the page allows", async ({ page }, info) => {
    await openWithScore(page, "hensel_op3_5_abendlich.xml");
    const canvas = page.getByTestId("score-preview");
    const facts = await canvas.evaluate((element: HTMLCanvasElement) => {
      const ctx = element.getContext("2d");
      // Canvas pixels per CSS pixel. A canvas 1600 pixels wide shown at 800 gives 2, so the row at
      // y = 40 is read from pixel row 80.
      const ratio = element.width / element.clientWidth;
      const darkRow = (y: number) => {
        const row = ctx?.getImageData(0, Math.round(y * ratio), element.width, 1).data ?? [];
        let dark = 0;
        for (let i = 0; i < row.length; i += 4) {
          // The three colour channels are summed, at most 765: a grey of 199 (597) counts as dark,
          // one of 200 (600) does not. Alpha is not looked at, so a transparent pixel, read as 0,
          // 0, 0, would count as dark too.
          if ((row[i] ?? 255) + (row[i + 1] ?? 255) + (row[i + 2] ?? 255) < 600) dark++;
        }
        return dark / element.width;
      };
      return {
        width: element.clientWidth,
        parentWidth: element.parentElement?.clientWidth ?? 0,
        fontReady: document.fonts.check('20px "Bravura"'),
        // the first staff's top line runs across the picture; the space above it does not
        topLine: Math.max(darkRow(40), darkRow(39.5), darkRow(40.5)),
        aboveStaff: darkRow(36),
      };
    });
    expect(facts.fontReady).toBe(true);
    expect(facts.width).toBeLessThanOrEqual(facts.parentWidth);
    expect(facts.width).toBeGreaterThan(facts.parentWidth * 0.6);
    expect(facts.topLine).toBeGreaterThan(0.9);
    expect(facts.aboveStaff).toBeLessThan(0.2);
    await expect(canvas).toHaveAttribute("aria-label", /measures 1-\d+/);
    await info.attach("preview", { body: await canvas.screenshot(), contentType: "image/png" });
  });

  test("ignores a score address outside the bundled scores", async ({ page }) => {
    const foreign: string[] = [];
    // The listener is attached before the page opens, so the requests of the first load are
    // recorded as well.
    page.on("request", (request) => {
      if (!request.url().startsWith("http://127.0.0.1")) foreign.push(request.url());
    });
    await openNoteSheet(page, "?score=https://example.com/x.xml");
    const canvas = page.getByTestId("score-preview");
    // Waiting for a drawn score first gives a wrong request time to show up; an empty list read
    // too early would prove nothing.
    await expect(canvas).not.toHaveAttribute("data-measures", "0");
    await expect(canvas).toHaveAttribute("aria-label", /^Marienlieder, Op.22: measures 1-\d+/);
    expect(foreign).toEqual([]);
  });

  test("draws the score chosen for playing", async ({ page }) => {
    await openNoteSheet(page);
    const canvas = page.getByTestId("score-preview");
    await expect(canvas).toHaveAttribute("aria-label", /^Marienlieder, Op.22: /);
    await page.getByRole("combobox", { name: "Score" }).click();
    await page.getByRole("option", { name: "Mendelssohn – Volkslied" }).click();
    await expect(canvas).toHaveAttribute("aria-label", /^6 Duets, Op.63: measures 1-\d+/);
  });
});
