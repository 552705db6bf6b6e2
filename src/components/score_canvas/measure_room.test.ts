import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import type { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { imageName, loadScore, paintMeasures } from "../../../test/fixtures/score_drawing";
import type { Measure, Score } from "../music_model";

function fixture(name: string): Promise<Score> {
  return loadScore(
    readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url), "utf8"),
  );
}

function measureOf(score: Score, index: number, part = 0): Measure {
  const measure = score.parts[part]?.measures[index];
  if (!measure) throw new Error(`no measure ${index} in part ${part}`);
  return measure;
}

/** The left edges of the drawn images of the given assets, in order. */
function lefts(canvas: RecordingCanvas, ...names: string[]): number[] {
  return canvas
    .ofKind("image")
    .filter((call) => names.includes(imageName(call.image)))
    .map((call) => call.left);
}

/** The x of every note head's centre (full and small), in order. */
function headCentres(canvas: RecordingCanvas): number[] {
  return canvas.ofKind("translate").map((call) => call.dx);
}

describe("signs after a barline", () => {
  it("draws a forward repeat's dots, then the measure's first heads clear of them", async () => {
    const score = await fixture("signs_after_barlines.xml");
    const canvas = await paintMeasures(score, 1, 1);
    const [dots] = lefts(canvas, "repeat.png");
    // dots 4.5 wide; a head 12 wide centred on the head centre
    expect(dots).toBe(4);
    for (const centre of headCentres(canvas)) expect(centre - 6).toBeGreaterThan(4 + 4.5 + 3);
  });

  it("draws a key change between the barline and the first heads", async () => {
    const score = await fixture("signs_after_barlines.xml");
    const canvas = await paintMeasures(score, 1, 2);
    const start = measureOf(score, 2).horPos - score.viewStartPos;
    const signs = lefts(canvas, "natural.png", "flat.png");
    expect(signs).toHaveLength(8);
    for (const left of signs) expect(left).toBeGreaterThan(start);
    const heads = headCentres(canvas).filter((centre) => centre > start);
    // the last flat is 9 wide
    for (const centre of heads) expect(centre - 6).toBeGreaterThan(Math.max(...signs) + 9);
    // the measure's number ends at the barline, clear of the new key's accidentals
    const numbers = canvas.ofKind("text").filter((call) => call.text === "3");
    // the recorder gives each character half the font size
    expect(numbers.map((call) => call.x + 5)).toEqual([start - 3, start - 3]);
    // a mark written before the first note stands at that note, not on the key change
    const [mark] = canvas.ofKind("text").filter((call) => call.text === "p");
    // centred on the head, 10 right of the note's x; "p" at 18 is 9 wide on the recorder
    expect(mark?.x).toBe((measureOf(score, 2).notes[0]?.horPos ?? 0) - score.viewStartPos + 5.5);
  });

  it("leaves a key change at the window's start to the fixed area", async () => {
    const score = await fixture("signs_after_barlines.xml");
    const canvas = await paintMeasures(score, 2, 4);
    expect(lefts(canvas, "natural.png", "flat.png")).toEqual([]);
  });

  it("draws a first note's accidental right of the barline, not across it", async () => {
    const score = await fixture("grace_notes_before_a_measure.xml");
    const canvas = await paintMeasures(score);
    const barline = measureOf(score, 0).horEndPos - 2;
    const accidentals = lefts(canvas, "natural.png", "sharp.png");
    expect(accidentals).toHaveLength(2);
    for (const left of accidentals) expect(left).toBeGreaterThan(barline);
    // all five notes of the soprano's second measure and the alto's two are right of it
    expect(headCentres(canvas).filter((centre) => centre - 6 > barline)).toHaveLength(7);
  });
});

describe("the window's left edge", () => {
  it("shows the first measure's number and its first note's accidental inside the picture", async () => {
    const score = await fixture("signs_after_barlines.xml");
    const numbers = (await paintMeasures(score, 1, 4))
      .ofKind("text")
      .filter((call) => call.text === "2");
    expect(numbers.map((call) => call.x)).toEqual([0, 0]);
    const sharps = lefts(await paintMeasures(score, 0, 0), "sharp.png");
    expect(sharps).toEqual([4]);
  });
});
