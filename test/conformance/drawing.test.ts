// Every sung score of the corpus drawn through the recording canvas, measured: no text covers
// another text, a notehead or an accidental; no notehead or flag crosses a barline; the fixed
// area shows the time signature in force at whatever measure the window starts. A failure
// names the file, the measure and what covers what.
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { describe, expect, it } from "vitest";

import { loadScoreFile } from "../../scripts/lib/score_file";
import type { Part, Score } from "../../src/components/music_model";
import {
  ScoreNoScrollPartPainter,
  ScoreScrollPartPainter,
  staffTop,
} from "../../src/components/score_canvas";
import { RecordingCanvas } from "../doubles/canvas_recorder";
import { type Box, crosses, type DrawnBox, drawnBoxes, overlap } from "../doubles/drawn_boxes";
import { namedImages } from "../fixtures/score_drawing";

const corpus = fileURLToPath(new URL("../corpus/", import.meta.url));
const files = readdirSync(corpus)
  .filter((name) => /\.(xml|musicxml|mxl)$/i.test(name))
  .sort();

/** Overlaps smaller than this are anti-aliasing, not ink on ink, px. */
const tolerance = 0.5;

/** The number of the measure of the first part whose x range holds x (score coordinates). */
function measureAt(score: Score, x: number): string {
  const measures = score.parts[0]?.measures ?? [];
  const found = measures.find((measure) => x >= measure.horPos && x < measure.horEndPos);
  return found?.number ?? measures.at(-1)?.number ?? "?";
}

/** The staff (part index) a y lies nearest to. */
function staffAt(score: Score, y: number): number {
  let best = 0;
  score.parts.forEach((_, i) => {
    const middle = (k: number) => Math.abs(staffTop(score, k) + 22 - y);
    if (middle(i) < middle(best)) best = i;
  });
  return best;
}

function where(score: Score, box: Box): string {
  const part = score.parts[staffAt(score, (box.top + box.bottom) / 2)];
  return `measure ${measureAt(score, box.left + score.viewStartPos)} of ${part?.partName ?? "?"}`;
}

function name(box: DrawnBox, kind: string): string {
  return box.text === undefined ? kind : `"${box.text}"`;
}

/** Measures first … last (indexes) drawn as the window, as the score view draws it. */
async function paintWindow(score: Score, first: number, last: number): Promise<RecordingCanvas> {
  score.firstViewMeasure = first;
  score.lastViewMeasure = last;
  score.viewStartPos = score.measureInfos[first]?.startPos ?? 0;
  const width = (score.measureInfos[last]?.endPos ?? 0) - score.viewStartPos;
  const canvas = new RecordingCanvas();
  new ScoreScrollPartPainter(score, await namedImages(), width).paint(canvas);
  return canvas;
}

/** Measures a window holds in the checks: a phone shows two to four. */
const windowMeasures = 4;

/** What covers what in a drawing, one line per fault. */
function collisions(score: Score, canvas: RecordingCanvas): string[] {
  const { texts, heads, accidentals, flags, barlines } = drawnBoxes(canvas);
  const faults: string[] = [];
  texts.forEach((text, k) => {
    for (const other of texts.slice(k + 1)) {
      if (overlap(text, other) > tolerance) {
        faults.push(`${where(score, text)}: ${name(text, "")} covers ${name(other, "")}`);
      }
    }
    for (const [kind, boxes] of [
      ["a notehead", heads],
      ["an accidental", accidentals],
    ] as const) {
      for (const box of boxes) {
        if (overlap(text, box) > tolerance) {
          faults.push(`${where(score, text)}: ${name(text, "")} covers ${kind}`);
        }
      }
    }
  });
  for (const barline of barlines) {
    for (const [kind, boxes] of [
      ["a notehead", heads],
      ["a flag", flags],
    ] as const) {
      for (const box of boxes) {
        if (crosses(barline, box)) faults.push(`${where(score, box)}: the barline crosses ${kind}`);
      }
    }
  }
  return faults;
}

/** The time signature in force in each measure of the part, as its attributes give it. */
function timeInForce(part: Part): string[] {
  let current = `${part.beats}/${part.beatType}`;
  return part.measures.map((measure) => {
    const attributes = measure.attributes;
    if (attributes && attributes.beats > 0 && attributes.beatType > 0) {
      current = `${attributes.beats}/${attributes.beatType}`;
    }
    return current;
  });
}

/** The time signature the fixed area draws for each part when the window starts at `first`. */
async function fixedTimes(score: Score, first: number): Promise<string[]> {
  score.firstViewMeasure = first;
  const canvas = new RecordingCanvas();
  new ScoreNoScrollPartPainter(score, await namedImages()).paint(canvas, { width: 200, height: 0 });
  const digits = canvas
    .ofKind("text")
    .filter((call) => call.style.fontSize === 30)
    .map((call) => call.text);
  return score.parts.map((_, i) => `${digits[2 * i]}/${digits[2 * i + 1]}`);
}

describe("the corpus drawn", () => {
  it.each(files)(
    "%s: no text on a text, a head or an accidental; no barline through a head or flag",
    async (file) => {
      const score = await loadScoreFile(`${corpus}${file}`);
      if (score.parts.length === 0) return;
      const count = score.measureInfos.length;
      // The whole piece in one window, then windows of a few measures, whose edges cut ties
      // and hairpins.
      const faults = collisions(score, await paintWindow(score, 0, count - 1));
      for (let first = 0; first < count; first += windowMeasures) {
        const last = Math.min(count - 1, first + windowMeasures - 1);
        faults.push(...collisions(score, await paintWindow(score, first, last)));
      }
      expect([...new Set(faults)]).toEqual([]);
    },
  );

  it.each(files)(
    "%s: the fixed area shows the time in force at every first measure",
    async (file) => {
      const score = await loadScoreFile(`${corpus}${file}`);
      const wrong: string[] = [];
      const expected = score.parts.map(timeInForce);
      for (let first = 0; first < score.measureInfos.length; first++) {
        const drawn = await fixedTimes(score, first);
        drawn.forEach((time, i) => {
          const inForce = expected[i]?.[first];
          const part = score.parts[i];
          if (time !== inForce) {
            wrong.push(
              `measure ${part?.measures[first]?.number} of ${part?.partName}: ${time}, not ${inForce}`,
            );
          }
        });
      }
      expect(wrong).toEqual([]);
    },
  );
});
