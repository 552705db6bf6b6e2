/*
 * Paints short scores onto a recording canvas and checks where the hyphens and extender lines of
 * the lyrics land. Expected ends come from the recorded syllable texts, measured with the same
 * `measureText` and `lyricStyle` the painter uses, so no real font widths are needed. Lines are
 * compared in drawing order, which the `slice` and `at(-1)` calls rely on.
 */
import { describe, expect, it } from "vitest";

import type { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { partwise, startAttributes } from "../../../test/fixtures/partwise";
import { loadFixtureScore, loadScore, paintMeasures } from "../../../test/fixtures/score_drawing";
import type { Score } from "../music_model";
import { lyricStyle } from "./lyrics";

/** Horizontal lines of the lyric band (below the staff's bottom line at 84). */
function lyricLines(canvas: RecordingCanvas) {
  // The limit of 90 leaves out the staff's own lines, the lowest of which is at 40 + 44 = 84.
  return canvas
    .ofKind("line")
    .filter((line) => line.y1 === line.y2 && line.y1 > 90)
    .map(({ x1, x2, y1 }) => [x1, x2, y1]);
}

function syllable(canvas: RecordingCanvas, text: string) {
  const call = canvas.ofKind("text").find((t) => t.text === text);
  if (!call) throw new Error(`no syllable ${text}`);
  return { x: call.x, y: call.y, end: call.x + canvas.measureText(text, lyricStyle) };
}

/**
 * Subtracting `viewStartPos` turns a score position into a canvas x, the coordinate the recorded
 * lines use.
 */
function noteX(score: Score, measure: number, index: number): number {
  const note = score.parts[0]?.measures[measure]?.notes[index];
  return (note?.horPos ?? 0) - score.viewStartPos;
}

describe("lyric hyphens and extenders", () => {
  it("joins the syllables of a word with a hyphen centred in the gap", async () => {
    const canvas = await paintMeasures(await loadFixtureScore("lyric_hyphens_and_extenders.xml"));
    const hal = syllable(canvas, "Hal");
    const le = syllable(canvas, "le");
    const lu = syllable(canvas, "lu");
    const hyphen = (from: number, to: number) => {
      // A gap from 100 to 120 gives the full 6, drawn from 107 to 113; a gap of only 8 gives 4,
      // from 102 to 106.
      const length = Math.min(6, (to - from) / 2);
      return [(from + to - length) / 2, (from + to + length) / 2, hal.y + 14 * 0.6];
    };
    const lines = lyricLines(canvas);
    expect(lines.slice(0, 2)).toEqual([hyphen(hal.end, le.x), hyphen(le.end, lu.x)]);
  });

  it("draws an extender from a word's last syllable to the last note held before the rest", async () => {
    const score = await loadFixtureScore("lyric_hyphens_and_extenders.xml");
    const canvas = await paintMeasures(score);
    const jah = syllable(canvas, "jah");
    // the D5 before the rest: its head's right edge
    const end = noteX(score, 1, 1) + 16;
    // The two hyphens were drawn first, as their next syllables were placed, so `slice(2)` leaves
    // the extender alone.
    expect(lyricLines(canvas).slice(2)).toEqual([[jah.end + 2, end, jah.y + 14 * 0.95]]);
  });

  it("leaves a hyphen after a word's syllable whose next syllable lies beyond the window", async () => {
    const score = await loadFixtureScore("lyric_hyphens_and_extenders.xml");
    // With the notes after the second removed, "lu" is never placed and `finish` draws the open
    // hyphen over an assumed gap of 12: 6 long, from 3 to 9 past the syllable.
    score.parts[0]?.measures[0]?.notes.splice(2);
    const canvas = await paintMeasures(score, 0, 0);
    const le = syllable(canvas, "le");
    expect(lyricLines(canvas).at(-1)).toEqual([le.end + 3, le.end + 9, le.y + 14 * 0.6]);
  });

  it("ends an extender at the note whose lyric holds only the extender's stop", async () => {
    const sung = (step: string, lyric: string) =>
      `<note><pitch><step>${step}</step><octave>5</octave></pitch><duration>4</duration>` +
      `<voice>1</voice><type>quarter</type><lyric number="1">${lyric}</lyric></note>`;
    const measure =
      startAttributes +
      sung("C", "<syllabic>single</syllabic><text>Ah</text><extend/>") +
      sung("D", '<extend type="continue"/>') +
      sung("E", '<extend type="stop"/>') +
      sung("F", "").replace('<lyric number="1"></lyric>', "");
    // The F has its empty lyric element taken out, so it carries no lyric; the extender must
    // already have ended at the E, index 2.
    const score = await loadScore(partwise([{ name: "Soprano", measures: [measure] }]));
    const canvas = await paintMeasures(score);
    const ah = syllable(canvas, "Ah");
    expect(lyricLines(canvas)).toEqual([[ah.end + 2, noteX(score, 0, 2) + 16, ah.y + 14 * 0.95]]);
  });
});
