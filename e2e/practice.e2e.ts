// The note sheet's practice tools on a phone with the real engine: the loop repeats its measures
// after the pause of the settings, a transposition is drawn and played a tone higher and kept
// for the piece, and the voices row mutes a part.
import { expect, type Page, test } from "@playwright/test";

import { openDemo } from "./app_page";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const status = (page: Page) => page.getByTestId("play-status");
const readout = (page: Page) => page.getByTestId("play-readout");

/** Records every measure index the play status shows, in the page, from now on. */
async function recordMeasures(page: Page): Promise<void> {
  // The observer runs inside the page and pushes into the very array hung on window, so later
  // reads through measuresSeen get everything recorded so far. A reload would drop both the
  // observer and the array.
  await status(page).evaluate((element) => {
    const seen: number[] = [];
    (window as unknown as { measuresSeen: number[] }).measuresSeen = seen;
    // A mutation record names the attribute but not its new value, so the value is read from the
    // element as it stands when the batch is delivered.
    new MutationObserver((records) => {
      for (const record of records) {
        const data = (element as HTMLElement).dataset;
        // A stop is noted as -1, which no measure index can be, so passes and pauses share one
        // ordered list.
        if (record.attributeName === "data-playing" && data.playing === "false") seen.push(-1);
        const measure = Number(data.measure);
        // An absent attribute gives NaN, which fails this comparison just as a negative index
        // does, so neither is recorded.
        if (record.attributeName === "data-measure" && measure >= 0) seen.push(measure);
      }
    }).observe(element, { attributes: true, attributeFilter: ["data-measure", "data-playing"] });
  });
}

const measuresSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { measuresSeen: number[] }).measuresSeen);

/** Loops measure indexes `from` … `to` through the loop panel, the line left at the start. */
async function loopMeasures(page: Page, from: number, to: number): Promise<void> {
  // The clicks count from the first measure, so the line has to stand there when this is called,
  // and `from` must not exceed `to`. For 2 and 3, two clicks reach index 2 and one more, after the
  // loop's start is set, reaches index 3.
  for (let i = 0; i < from; i++) await page.getByRole("button", { name: "Next measure" }).click();
  await page.getByTestId("loop-button").click();
  await page.getByRole("button", { name: "Loop from here" }).click();
  for (let i = from; i < to; i++) await page.getByRole("button", { name: "Next measure" }).click();
  await page.getByRole("button", { name: "Loop to here" }).click();
  // The same button opens and closes the panel; it is closed here before the line goes back to the
  // start.
  await page.getByTestId("loop-button").click();
  await page.getByRole("button", { name: "First measure" }).click();
  // Waiting for the band's two ends ensures that the loop is in force before a caller presses
  // Play.
  await expect(page.getByTestId("loop-band")).toHaveAttribute("data-from", String(from));
  await expect(page.getByTestId("loop-band")).toHaveAttribute("data-to", String(to));
}

test("the loop repeats the chosen measures after the pause of the settings until stopped", async ({
  page,
}) => {
  // An init script runs before the page's own scripts at each navigation, so it must be added
  // before openDemo for the app to find the setting when it starts.
  await page.addInitScript(() => localStorage.setItem("User", JSON.stringify({ repeat: "2sec" })));
  await openDemo(page);
  await loopMeasures(page, 2, 3);
  // Recording starts after the loop is set, so the clicks that moved the line are not in the list,
  // and before Play, so the first measure played is.
  await recordMeasures(page);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  // The line was sent back to the first measure, yet playing is expected to begin inside the loop.
  await expect(readout(page)).toHaveText(/^m\. 2 · \d:\d\d\/1:26$/, { timeout: 30_000 });
  // Two passes through the loop, each ended by the pause, then a third begun.
  await expect
    .poll(async () => (await measuresSeen(page)).length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(7);
  // More entries may arrive between the poll and this read, so only the first seven are compared.
  // Each pass adds 2 and 3, then -1 as the pause begins; the last 2 shows the third pass starting.
  expect((await measuresSeen(page)).slice(0, 7)).toEqual([2, 3, -1, 2, 3, -1, 2]);
  await page.getByRole("button", { name: "Pause" }).click();
  // The wait outlasts the two-second pause of the settings, so a repeat still pending after Pause
  // would have started by now and be seen in the next check.
  await page.waitForTimeout(2500);
  await expect(status(page)).toHaveAttribute("data-playing", "false");
});

test("transposing by +2 draws and plays the piece a tone higher, kept for the piece", async ({
  page,
}) => {
  await openDemo(page);
  const fixed = page.getByRole("img", { name: "Marienlieder, Op.22" });
  // Taken before anything is transposed, to be compared byte for byte with a picture taken after.
  const writtenPicture = await fixed.screenshot();
  const sounds = async () => {
    // Going to the first measure and then one on puts the line at the same place whatever was
    // played before, so two calls list the sounds of the same notes.
    await page.getByRole("button", { name: "First measure" }).click();
    await page.getByRole("button", { name: "Next measure" }).click();
    await page.getByRole("button", { name: "Play", exact: true }).click();
    // The attribute is filled once notes sound, which can wait on samples loading, hence the long
    // deadline and a pattern that needs some visible character.
    await expect(readout(page)).toHaveAttribute("data-sounds", /\S/, { timeout: 30_000 });
    const names = (await readout(page).getAttribute("data-sounds")) ?? "";
    await page.getByRole("button", { name: "Pause" }).click();
    // The list is removed so that the next call waits for fresh sounds instead of being satisfied
    // by these.
    await readout(page).evaluate((e) => delete (e as HTMLElement).dataset.sounds);
    return names.split(" ");
  };
  const written = await sounds();
  await page.getByRole("button", { name: "Transpose, ladder and my part" }).click();
  for (let i = 0; i < 2; i++) await page.getByRole("button", { name: "A semitone higher" }).click();
  await expect(page.getByTestId("transpose-value")).toHaveText("+2");
  await page.getByRole("button", { name: "Transpose, ladder and my part" }).click();
  await expect(page.getByTestId("transposed")).toHaveText("+2");
  const moved = await sounds();
  // Names are compared as semitone numbers, in order, so each note must have moved by exactly two:
  // D4sharp is 63 and must become 65, which is F4.
  expect(moved.map(semitone)).toEqual(written.map((name) => semitone(name) + 2));
  // The key signature is drawn anew: E flat major becomes F major.
  expect(Buffer.compare(await fixed.screenshot(), writtenPicture)).not.toBe(0);
  // Kept for the piece: loaded again after a reload, it comes back transposed.
  await page.reload();
  // This test plants nothing in localStorage, so the +2 seen next can only come from what the app
  // itself kept.
  await openDemo(page);
  await expect(page.getByTestId("transposed")).toHaveText("+2", { timeout: 15_000 });
});

test("the voices row solos a part and marks the singer's own", async ({ page }) => {
  // The choir's preset: every voice sounds.
  await page.addInitScript(() =>
    localStorage.setItem("User", JSON.stringify({ currentPreset: "4" })),
  );
  await openDemo(page);
  await page.getByRole("button", { name: "Mute and solo" }).click();
  // P1 is the singer's own part and P2 is not; the mark is checked before any solo is pressed.
  await expect(page.getByTestId("voice-P1")).toHaveAttribute("data-own", "true");
  await expect(page.getByTestId("voice-P2")).toHaveAttribute("data-own", "false");
  const sounds = async () => {
    await page.getByRole("button", { name: "First measure" }).click();
    await page.getByRole("button", { name: "Next measure" }).click();
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect(readout(page)).toHaveAttribute("data-sounds", /\S/, { timeout: 30_000 });
    await page.getByRole("button", { name: "Pause" }).click();
    const names = ((await readout(page).getAttribute("data-sounds")) ?? "").split(" ");
    await readout(page).evaluate((e) => delete (e as HTMLElement).dataset.sounds);
    return names;
  };
  // Heard with no solo on, this is the full list that the soloed one is measured against.
  const all = await sounds();
  await page.getByRole("button", { name: "Solo Soprano" }).click();
  await expect(page.getByRole("button", { name: "Solo Soprano" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The button is already shown as pressed, so this playing is heard with the solo on.
  const soprano = await sounds();
  expect(soprano.length).toBeGreaterThan(0);
  // Fewer names than before, each of them found in the full list: the solo takes other voices away
  // and adds no sound of its own.
  expect(soprano.length).toBeLessThan(all.length);
  for (const name of soprano) expect(all).toContain(name);
});

/** A sample name's semitone ("E4flat" is not used: "D4sharp" = 63). */
function semitone(name: string): number {
  const match = /^([A-G])(\d)(sharp)?$/.exec(name);
  // Flats, octaves of more than one digit and an empty name all end here, so a list that cannot be
  // read fails the test with the name in the message.
  if (!match) throw new Error(`not a sample name: ${name}`);
  const steps: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
  // Octave 4 starts at 12 * (4 + 1) = 60, so D4sharp is 60 + 2 + 1 = 63. The pattern admits only
  // the seven letters of the table, so the fallback to 0 serves the type checker.
  return 12 * (Number(match[2]) + 1) + (steps[match[1]!] ?? 0) + (match[3] ? 1 : 0);
}

test("a drag over the score chooses the loop's measures without moving the score", async ({
  page,
}) => {
  await openDemo(page);
  await page.getByTestId("loop-button").click();
  await page.getByRole("button", { name: "Drag over the score" }).click();
  // The panel is closed again before the drag, which goes over the loop-drag layer.
  await page.getByTestId("loop-button").click();
  const before = await readout(page).textContent();
  const box = (await page.getByTestId("loop-drag").boundingBox())!;
  const y = box.y + 60;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // The pointer travels 280 pixels in steps of 20, as a finger would, so the drag is made of many
  // move events and not one jump.
  for (let x = 20; x <= 300; x += 20) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  const band = page.getByTestId("loop-band");
  await expect(band).toBeAttached();
  const from = Number(await band.getAttribute("data-from"));
  const to = Number(await band.getAttribute("data-to"));
  // Strictly greater, so the drag has to cover at least two measures.
  expect(to).toBeGreaterThan(from);
  // The layer goes away after one drag, so choosing measures ends by itself.
  await expect(page.getByTestId("loop-drag")).not.toBeAttached();
  // The position text is the same as before the drag, which is how the test knows the score did
  // not move.
  await expect(readout(page)).toHaveText(before ?? "");
});

test("singing along without a microphone allowed says why, and the switch stays off", async ({
  page,
}) => {
  await openDemo(page);
  // This test grants no microphone permission, so the switch is pressed with access refused; the
  // reason is expected in the place where a pass is otherwise summed up.
  await page.getByTestId("sheet-mic").click();
  await expect(page.getByTestId("pass-summary")).toHaveText(/microphone/i, { timeout: 15_000 });
  await expect(page.getByTestId("sheet-mic")).toHaveAttribute(
    "aria-label",
    "Sing along: microphone off",
  );
});
