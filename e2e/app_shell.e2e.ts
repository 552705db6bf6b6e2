// The app as a singer first meets it: the start screen, the menu, the notices, and the app
// installed by its service worker so that it starts and plays without a network.
import { readFileSync } from "node:fs";

import { createCanvas, loadImage } from "@napi-rs/canvas";
import { chromium, expect, type Locator, test } from "@playwright/test";

import { countSounds, engineNow, linePosition, soundsStarted } from "./app_page";
import { chromiumPath, sharedChromiumArgs } from "./chromium";

/**
 * The barlines right of the system's opening line in `element`'s picture: columns dark over
 * most of both staves (stems and rests reach over one staff only, the brace lies left of it).
 */
async function barlineColumns(element: Locator): Promise<number[]> {
  // The screenshot is in device pixels: at the phone test's scale factor of 3, 100 CSS px give 300
  // columns, and the pixel limits below count in those units.
  const picture = await loadImage(await element.screenshot());
  const canvas = createCanvas(picture.width, picture.height);
  const context = canvas.getContext("2d");
  context.drawImage(picture, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, picture.width, picture.height);
  // Four bytes per pixel, of which the red one is read: in a picture 10 wide, pixel (2, 1) starts
  // at byte 48. That is enough to tell dark ink from light paper.
  const dark = (x: number, y: number) => data[(y * width + x) * 4]! < 140;
  /** The longest dark run of column x between rows from and to: its length and last row. */
  const longest = (x: number, from: number, to: number) => {
    let run = 0;
    let best = { length: 0, end: 0 };
    for (let y = from; y < to; y++) {
      // A light pixel starts the count again. With rows 3 to 5 and 8 to 12 dark, the answer is
      // length 5, end 12; of equal runs the upper one stays.
      run = dark(x, y) ? run + 1 : 0;
      if (run > best.length) best = { length: run, end: y };
    }
    return best;
  };
  const runs = Array.from({ length: width }, (_, x) => longest(x, 0, height));
  // The opening line joins the staves: the longest run of all.
  const opening = runs.reduce((best, run, x) => (run.length > runs[best]!.length ? x : best), 0);
  // Of equally long runs the leftmost column wins, so an opening line several pixels thick is
  // taken by its left edge.
  const { length, end } = runs[opening]!;
  // With no dark run of 60 px there is no system to measure yet; the empty answer lets a polling
  // caller take another picture.
  if (length < 60) return [];
  // `end` is the run's last row, hence the + 1: a run of 200 ending in row 249 starts in row 50,
  // and its middle is row 150.
  const top = end - length + 1;
  const middle = Math.round(top + length / 2);
  const columns: number[] = [];
  // Eight columns on, the scan is past the opening line's own thickness.
  for (let x = opening + 8; x < width; x++) {
    const upper = longest(x, top, middle).length;
    const lower = longest(x, middle, end + 1).length;
    // Each half needs a dark run of a quarter of the opening line: 50 rows for a line of 200,
    // whose halves have 100 each. A dark column less than 8 px from one already taken counts as
    // the same barline, so a line at columns 300 to 303 gives just 300.
    if (Math.min(upper, lower) >= length / 4 && !columns.some((c) => x - c < 8)) columns.push(x);
  }
  return columns;
}

test.describe("the microphone screen on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test("shows the warm-up's first two measures whole beside its clefs", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("navigation").getByRole("button", { name: "Microphone" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Scala");
    // The barlines after the first and the second measure.
    await expect
      .poll(async () => (await barlineColumns(page.getByTestId("score-view"))).length, {
        timeout: 30_000,
      })
      .toBeGreaterThanOrEqual(2);
  });
});

test.describe("the home screen", () => {
  test("first start shows the start screen with its title and version; a tap shows the about text", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Velmor");
    await expect(page.getByRole("heading", { level: 2 })).toHaveText("Ziduv Aruzava");
    // Any build number passes, but the version is written out here and has to change with the
    // app's.
    await expect(page.getByText(/^v\. 0\.1\.0 \(b\.\d+\)$/)).toBeVisible();
    await page.getByRole("button", { name: "Velmor" }).click();
    await expect(page.getByRole("main")).toContainText("Velmor");
    await expect(page.getByRole("main").getByRole("img")).toHaveCount(0);
    // Found by its pressed state, the button also proves that the first tap switched it on; this
    // second tap brings the picture back.
    await page.getByRole("button", { pressed: true }).click();
    await expect(page.getByRole("main").locator("img")).toBeVisible();
  });

  test("each of the five menu icons has its name under it and shows its screen", async ({
    page,
  }) => {
    await page.goto("/");
    const menu = page.getByRole("navigation");
    const names = ["Home", "Settings", "Music store", "Note sheet", "Microphone"];
    // Given a list, `toHaveText` wants exactly these five buttons in this order.
    await expect(menu.getByRole("button")).toHaveText(names);
    for (const name of names) {
      await menu.getByRole("button", { name }).click();
      // The icon is checked before the content, because the previous screen's content would also
      // make `main` non-empty.
      await expect(menu.getByRole("button", { name })).toHaveAttribute("aria-current", "page");
      await expect(page.getByRole("main")).not.toBeEmpty();
    }
    // Names match by part, so the search stays inside the menu: page-wide, "Microphone" would also
    // find the switch "Microphone off" once this screen shows.
    await menu.getByRole("button", { name: "Microphone" }).click();
    await expect(page.getByRole("button", { name: "Microphone off" })).toBeVisible();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Scala");
  });

  test("the page comes with its security policy, and nothing on the five screens, in playing or listening breaks it", async ({
    baseURL,
  }) => {
    // A browser of its own, with a fake microphone, so that the listening loads its worklet.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...sharedChromiumArgs,
        "--autoplay-policy=no-user-gesture-required",
        "--use-fake-device-for-media-stream",
      ],
    });
    try {
      const context = await browser.newContext({ baseURL, permissions: ["microphone"] });
      const page = await context.newPage();
      // The listener is in place before the page's own scripts run, so violations during loading
      // count too. The list lives in the window and a reload would start a new one, which is why
      // the whole walk happens after a single `goto`.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { violations: string[] }).violations = seen;
        document.addEventListener("securitypolicyviolation", (event) =>
          seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
      });
      const response = await page.goto("/");
      // Browsers heed `frame-ancestors` in a response header but not in a meta tag, so the header
      // itself is checked.
      expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
      const menu = page.getByRole("navigation");
      // The note sheet comes last because the next step picks a piece there; the microphone screen
      // follows after the playing.
      for (const name of ["Settings", "Music store", "Home", "Note sheet"]) {
        await menu.getByRole("button", { name }).click();
        await expect(menu.getByRole("button", { name })).toHaveAttribute("aria-current", "page");
      }
      await page.getByRole("button", { name: /Brahms/ }).click();
      await page.getByRole("button", { name: "Play", exact: true }).click();
      await expect(page.getByTestId("play-status")).toHaveAttribute("data-playing", "true");
      await page.getByRole("button", { name: "Pause" }).click();
      await menu.getByRole("button", { name: "Microphone" }).click();
      await page.getByTestId("mic-switch").click();
      await expect(page.getByTestId("mic-switch")).toHaveAttribute("aria-label", "Microphone on");
      // The stream's start shows that listening is under way. Read sooner, the list could miss a
      // violation raised while it starts.
      await expect
        .poll(() => page.getByTestId("listening-status").getAttribute("data-stream-start-s"))
        .not.toBeNull();
      const violations = await page.evaluate(
        () => (window as unknown as { violations: string[] }).violations,
      );
      expect(violations).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test("when the browser refuses storage the app starts and says once that nothing is kept", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // The getter makes the mere reading of `window.localStorage` throw, before any method of it
      // is called.
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Velmor");
    // A locator that finds two elements fails here, so this also holds the notice to a single
    // alert.
    await expect(page.getByRole("alert")).toContainText("does not let the app keep data");
  });
});

test("after one visit in which nothing was played the app starts without a network and plays a demo piece and a playlist piece with sound", async ({
  page: visit,
  context,
}) => {
  // A string pattern replaces just the first match; the new word is the title the last heading
  // check looks for.
  const hymn = readFileSync(
    new URL("../test/fixtures/work_without_work_title.xml", import.meta.url),
    "utf8",
  ).replace("Abendlied", "Hymne");
  await visit.goto("/");
  // The one visit: the worker installs, a piece is kept in a playlist, and the page keeps every
  // sample a while after its start, with nothing played.
  await visit.evaluate(async (text) => {
    // `ready` resolves once a worker is active; without one the later start would have nothing to
    // serve it offline.
    await navigator.serviceWorker.ready;
    const root = await navigator.storage.getDirectory();
    const app = await root.getDirectoryHandle("velmor", { create: true });
    const list = await app.getDirectoryHandle("Choir", { create: true });
    // What is written reaches the file only at `close`, so the piece is kept once that has
    // resolved.
    const file = await (await list.getFileHandle("Hymne.xml", { create: true })).createWritable();
    await file.write(text);
    await file.close();
  }, hymn);
  // Opening a cache that does not exist creates it empty, so the poll reads 0 at first instead of
  // failing. The count is exact: a changed set of samples needs a new number here.
  await expect
    .poll(
      () =>
        visit.evaluate(async () =>
          (await caches.open("velmor-piano-samples")).keys().then((k) => k.length),
        ),
      { timeout: 60_000 },
    )
    .toBe(72);
  // The visit ends, its audio with it; the singer comes back without a network.
  await visit.close();
  await context.setOffline(true);
  const page = await context.newPage();
  // The counter is an init script, so it must be added before `goto`; the first visit's page has
  // none.
  await countSounds(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Velmor");
  const status = page.getByTestId("play-status");
  // The peak is NaN until the status element has its reader, and NaN is not above 0.01, so the
  // poll simply goes on. The missing-sound notice is looked for last, since its absence would
  // prove nothing before any sound was due.
  const heard = async () => {
    const peak = async () => (await engineNow(page)).peak;
    await expect(status).toHaveAttribute("data-playing", "true");
    await expect.poll(peak, { timeout: 20_000 }).toBeGreaterThan(0.01);
    await expect(page.getByTestId("sound-missing")).toHaveCount(0);
  };
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
  await page.getByRole("button", { name: /Brahms/ }).click();
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await heard();
  // Samples from the cache start sounding, and the line moves on with them.
  expect(await soundsStarted(page)).toBeGreaterThan(0);
  await expect.poll(() => linePosition(page)).toBeGreaterThan(0);
  // The first piece must stop here, or its playing state and peak could pass for those of the
  // second.
  await page.getByRole("button", { name: "Pause" }).click();

  await page.getByRole("navigation").getByRole("button", { name: "Music store" }).click();
  await page
    .getByRole("listbox", { name: "Source:" })
    .getByRole("option", { name: "Playlists" })
    .click();
  await page
    .getByRole("listbox", { name: "Playlists" })
    .getByRole("option", { name: "Choir" })
    .click();
  await page
    .getByRole("list", { name: "Music store" })
    .getByRole("button", { name: "Hymne.xml" })
    .click();
  await page.getByRole("button", { name: "Show score" }).click();
  await expect(page.getByRole("main").getByRole("heading", { level: 1 })).toHaveText("Hymne");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  // The sound count still holds the first piece's sounds, so the engine's peak is what shows this
  // one sounding.
  await heard();
});
