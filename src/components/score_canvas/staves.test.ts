import { describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { drawnBoxes } from "../../../test/doubles/drawn_boxes";
import {
  imageName,
  loadFixtureScore,
  namedImages,
  paintMeasures,
} from "../../../test/fixtures/score_drawing";
import { Clef, type Score } from "../music_model";
import { ScoreNoScrollPartPainter } from "./fixed_painter";
import { staffHeight, staffTop } from "./geometry";
import { scoreHeight } from "./score_picture";

/** Which drawn staff (0, 1, 2) a y lies on or near: the one whose middle line is nearest. */
function rowAt(score: Score, y: number): number {
  return [0, 1, 2].reduce((best, row) =>
    Math.abs(staffTop(score, row) + 22 - y) < Math.abs(staffTop(score, best) + 22 - y) ? row : best,
  );
}

describe("a part written on two staves", () => {
  it("stays one part for voices and sound, and is drawn on two staves above the next part's", async () => {
    const score = await loadFixtureScore("part_on_two_staves.xml");
    expect(score.parts.map((part) => [part.partName, part.staves, part.firstRow])).toEqual([
      ["Women", 2, 0],
      ["Men", 1, 2],
    ]);
    // three staves high: the top line of a fourth would stand at the picture's bottom
    expect(scoreHeight(score)).toBe(staffTop(score, 3));
    const canvas = await paintMeasures(score);
    const staffLines = canvas
      .ofKind("line")
      .filter((line) => line.y1 === line.y2 && line.x2 - line.x1 === 2000);
    expect(staffLines.map((line) => line.y1)).toEqual(
      [0, 1, 2].flatMap((row) => [0, 11, 22, 33, 44].map((dy) => staffTop(score, row) + dy)),
    );
  });

  it("draws each staff's notes, rests and syllables on and under that staff", async () => {
    const score = await loadFixtureScore("part_on_two_staves.xml");
    const canvas = await paintMeasures(score);
    const { heads, texts } = drawnBoxes(canvas);
    // C5 and D5 on the first staff; E4 and G4 on the second; the men's two Cs on the third
    expect(heads.map((head) => rowAt(score, (head.top + head.bottom) / 2))).toEqual([
      0, 0, 1, 1, 2, 2,
    ]);
    const lyric = (text: string) => texts.find((box) => box.text === text);
    for (const [text, row] of [
      ["La", 0],
      ["lu", 0],
      ["Oh", 1],
      ["ah", 1],
      ["Hm", 2],
    ] as const) {
      const box = lyric(text);
      // under its own staff, above the next one
      expect(box?.top).toBeGreaterThan(staffTop(score, row) + staffHeight);
      expect(box?.bottom).toBeLessThan(staffTop(score, row + 1));
    }
    // the soprano's measure rest stands on the first staff, and the alto's staff has none
    const rests = canvas.ofKind("image").filter((call) => imageName(call.image) === "rest1.png");
    expect(rests.map((rest) => rowAt(score, rest.top))).toEqual([0]);
  });

  it("gives every staff its clef, key and time in the fixed area, and the label once", async () => {
    const score = await loadFixtureScore("part_on_two_staves.xml");
    expect([1, 2].map((staff) => score.parts[0]?.clefOfStaff(staff))).toEqual([
      Clef.treble,
      Clef.treble,
    ]);
    const canvas = new RecordingCanvas();
    new ScoreNoScrollPartPainter(score, await namedImages()).paint(canvas, {
      width: 120,
      height: 400,
    });
    const clefs = canvas
      .ofKind("image")
      .filter((call) => imageName(call.image).endsWith("clef.png"))
      .map((call) => [imageName(call.image), rowAt(score, call.top + call.height / 2)]);
    expect(clefs).toEqual([
      ["trebleclef.png", 0],
      ["trebleclef.png", 1],
      ["baseclef.png", 2],
    ]);
    const texts = canvas.texts();
    expect(texts.filter((text) => text === "4")).toHaveLength(6);
    // the voice labels ("SA" under the women's first staff, "TB")
    expect(texts.filter((text) => text === "SA" || text === "TB")).toEqual(["SA", "TB"]);
  });
});

describe("a clef changed inside a part", () => {
  const clefsDrawn = (canvas: RecordingCanvas) =>
    canvas
      .ofKind("image")
      .filter((call) => imageName(call.image).endsWith("clef.png"))
      .map((call) => imageName(call.image));

  it("places the notes by the clef in force in their measure", async () => {
    const score = await loadFixtureScore("clef_change_in_part.xml");
    const part = score.parts[0];
    // C4 on the first ledger line above the bass staff, then in the third space of the octave treble staff
    expect(part?.measures.map((measure) => measure.notes[0]?.staffPosition)).toEqual([
      10, 10, 5, 5,
    ]);
    expect(part?.clef).toBe(Clef.bass);
  });

  it("shows in the fixed area the clef in force at the window's first measure", async () => {
    const score = await loadFixtureScore("clef_change_in_part.xml");
    const drawn: string[][] = [];
    for (const first of [0, 1, 2, 3]) {
      score.firstViewMeasure = first;
      const canvas = new RecordingCanvas();
      new ScoreNoScrollPartPainter(score, await namedImages()).paint(canvas, {
        width: 120,
        height: 200,
      });
      drawn.push(clefsDrawn(canvas));
    }
    expect(drawn).toEqual([
      ["baseclef.png"],
      ["baseclef.png"],
      ["trebleclef.png"],
      ["trebleclef.png"],
    ]);
  });

  it("draws the change after the barline, the measure's note right of it, and not at the window's start", async () => {
    const score = await loadFixtureScore("clef_change_in_part.xml");
    const canvas = await paintMeasures(score);
    const measure = score.parts[0]?.measures[2];
    const [change] = canvas
      .ofKind("image")
      .filter((call) => imageName(call.image) === "trebleclef.png");
    expect(change?.left).toBe((measure?.horPos ?? 0) + 3);
    // the whole note's head starts 4 right of its x
    expect((measure?.notes[0]?.horPos ?? 0) + 4).toBeGreaterThan(
      (change?.left ?? 0) + (change?.width ?? 0),
    );
    expect(clefsDrawn(await paintMeasures(score, 2, 3))).toEqual([]);
  });
});
