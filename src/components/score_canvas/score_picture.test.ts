/*
 * Checks the room a still picture adds above the first staff, and the width of spaces in
 * command-line bitmaps. The margin tests lay a score out with a recording canvas as text measurer,
 * then compare the layout with where the texts land when paintScorePicture draws it. The font test
 * measures on a real bitmap canvas instead.
 */
import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { loadScore, loadSoprano, namedImages, note } from "../../../test/fixtures/score_drawing";
import { createNodeBitmap } from "../../platform/canvas_node";
import type { Score } from "../music_model";
import { paintScorePicture, scoreHeight, scorePictureLayout, topPadding } from "./score_picture";
import { scoreTextStyle } from "./text";

function fixture(name: string): Promise<Score> {
  return loadScore(
    readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url), "utf8"),
  );
}

/** The y at which each text lands in the picture, after the picture's own translations. */
async function textTops(score: Score, first: number, last: number): Promise<Map<string, number>> {
  const canvas = new RecordingCanvas();
  const layout = scorePictureLayout(score, first, last, canvas);
  paintScorePicture(canvas, score, await namedImages(), layout);
  const tops = new Map<string, number>();
  let dy = 0;
  // Follows the canvas's save stack for vertical shifts alone, so a restore brings back the dy of
  // its matching save. A text drawn twice keeps only its last y.
  const saved: number[] = [];
  for (const call of canvas.calls) {
    if (call.op === "save") saved.push(dy);
    else if (call.op === "restore") dy = saved.pop() ?? 0;
    else if (call.op === "translate") dy += call.dy;
    else if (call.op === "text") tops.set(call.text, call.y + dy);
  }
  return tops;
}

describe("the picture's top margin", () => {
  it("holds the marks stacked above the first staff", async () => {
    const score = await fixture("words_set_high.xml");
    const layout = scorePictureLayout(score, 0, 1, new RecordingCanvas());
    expect(layout.top).toBeGreaterThan(0);
    expect(layout.height).toBe(layout.top + scoreHeight(score));
    const tops = await textTops(score, 0, 1);
    expect(tops.get("Chorus after each verse")).toBeGreaterThanOrEqual(topPadding);
    // If the highest ink is at y −12, the margin is 2 − (−12) = 14 and that ink lands at exactly
    // 2. The equality needs the highest mark to be a text.
    expect(Math.min(...tops.values())).toBe(topPadding);
  });

  it("adds nothing when everything fits above the first staff", async () => {
    const words = "<direction><direction-type><words>Andante</words></direction-type></direction>";
    const score = await loadSoprano(words + note("E4", "<stem>down</stem>", "half", 8));
    const layout = scorePictureLayout(score, 0, 0, new RecordingCanvas());
    // A drawing top of 5 would give 2 − 5 = −3, which the layout clamps to 0.
    expect([layout.top, layout.height]).toEqual([0, scoreHeight(score)]);
    expect((await textTops(score, 0, 0)).get("Andante")).toBeGreaterThanOrEqual(0);
  });
});

describe("fonts", () => {
  it("sets texts in a text font that keeps their spaces in command-line pictures", () => {
    const canvas = createNodeBitmap(10, 10).canvas;
    const style = scoreTextStyle(11, { italic: true });
    const spaces = canvas.measureText("Andante con moto", style);
    // The same letters without the two spaces, so the difference must exceed 2 × 0.2 × 11 = 4.4
    // px.
    const none = canvas.measureText("Andanteconmoto", style);
    // a word space is about a quarter of the font size
    expect(spaces - none).toBeGreaterThan(2 * 0.2 * 11);
  });
});
