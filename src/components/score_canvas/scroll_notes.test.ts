/*
 * Loads short MusicXML measures, paints them on a recording canvas and compares the recorded
 * lines, paths, images and texts with coordinates worked out from the loaded model. Expected
 * positions are offsets from a note's horPos and vertPos: a full-size head is centred at horPos +
 * 10 and vertPos - 6, is 12 wide, and y grows downwards. Staff lines lie 11 apart, so one step of
 * pitch is 5.5 and the staff is 44 high. Durations count 4 to a quarter. Changing one of these
 * sizes in the painters moves the expected numbers in many of the tests at once.
 */
import { describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { partwise, startAttributes } from "../../../test/fixtures/partwise";
import {
  imagesNamed,
  loadScore,
  loadSoprano,
  note,
  notesOf,
  paintMeasures,
} from "../../../test/fixtures/score_drawing";
import type { PathSegment } from "../../platform/canvas";
import { type Note, NoteType } from "../music_model";
import { staffTop } from "./geometry";
import { lyricStyle } from "./lyrics";
import { _fillPaint, _paint, _stemPaint } from "./paints";

/** The x a path segment ends at. */
function xOf(segment: PathSegment | undefined): number | undefined {
  // A close segment carries no point of its own, so it yields undefined, as a missing segment
  // does.
  return segment && segment.kind !== "close" ? segment.x : undefined;
}

/** Lines of the paint that are not staff lines (which span the whole picture). */
function shortLines(canvas: RecordingCanvas) {
  // Vertical lines have a difference of 0 and ledger lines one of 22, so both stay below the
  // limit.
  return canvas.ofKind("line").filter((line) => line.x2 - line.x1 < 100);
}

describe("note glyphs", () => {
  it("gives a chord of three notes one stem from its first note and two joining segments", async () => {
    const chord = "<chord/>";
    const score = await loadSoprano(note("C4") + note("E4", chord) + note("G4", chord));
    const [c, e, g] = notesOf(score);
    const canvas = await paintMeasures(score);
    const stems = canvas.ofKind("line").filter((line) => line.paint === _stemPaint);
    // The stem stands on the head's right edge: the centre at 10 plus half of the 12 px width.
    const x = (c?.horPos ?? 0) + 16;
    const head = (n: Note | undefined) => (n?.vertPos ?? 0) - 6;
    // The first note carries the whole stem, 37 up from its head. The others only join their head
    // to the one below. G4 lies four steps, or 22 px, above C4, so the stem still rises 15 over
    // the top head.
    expect(stems.map(({ x1, y1, x2, y2 }) => [x1, y1, x2, y2])).toEqual([
      [x, head(c), x, head(c) - 37],
      [x, head(e), x, head(c)],
      [x, head(g), x, head(e)],
    ]);
  });

  it("draws the beam of two eighths with their note's last piece and the stems under it", async () => {
    const score = await loadSoprano(
      note("G4", '<beam number="1">begin</beam>', "eighth", 2) +
        note("B4", '<beam number="1">end</beam>', "eighth", 2),
    );
    const [first, last] = notesOf(score);
    const canvas = await paintMeasures(score);
    const [beam] = canvas.ofKind("path");
    // NaN, unlike 0, cannot match a finite coordinate, so a note that lost its beam fails the
    // comparison below.
    const v1 = first?.beam1?.vertPos ?? NaN;
    const v2 = last?.beam1?.vertPos ?? NaN;
    const x1 = (first?.horPos ?? 0) + 16;
    const x2 = (last?.horPos ?? 0) + 16;
    // The beam is a closed band 4 thick, from 6 to 2 above each note's beam position. Its corners
    // run along the top edge from left to right and back along the bottom edge, an order the test
    // of the further levels relies on.
    expect(beam).toEqual({
      op: "path",
      path: [
        { kind: "moveTo", x: x1, y: v1 - 6 },
        { kind: "lineTo", x: x2, y: v2 - 6 },
        { kind: "lineTo", x: x2, y: v2 - 2 },
        { kind: "lineTo", x: x1, y: v1 - 2 },
        { kind: "close" },
      ],
      paint: _fillPaint,
    });
    const stems = canvas.ofKind("line").filter((line) => line.paint === _stemPaint);
    // Under a beam the stem starts at the beam's top edge and ends at the head's centre, so no gap
    // shows between stem and beam.
    expect(stems.map(({ x1, y1, y2 }) => [x1, y1, y2])).toEqual([
      [x1, v1 - 6, (first?.vertPos ?? 0) - 6],
      [x2, v2 - 6, (last?.vertPos ?? 0) - 6],
    ]);
  });

  // The last two columns are the top of the band below the beam position and its thickness. Level
  // 1 covers -6 to -2, level 2 covers 1 to 3 and level 3 covers 5 to 7, which leaves gaps of 3 and
  // 2 between them.
  it.each([
    ["16th", 2, 1, 2],
    ["32nd", 3, 5, 2],
  ])("draws a level-%s beam band of its own beside the level-1 beam", async (type, level, e, t) => {
    // A note needs a beam element for each level from 1 up, so a 32nd carries three.
    const beams = (kind: string) =>
      Array.from({ length: level }, (_, i) => `<beam number="${i + 1}">${kind}</beam>`).join("");
    const score = await loadSoprano(
      note("G4", beams("begin"), type, 1) + note("G4", beams("end"), type, 1),
    );
    const [first] = notesOf(score);
    const canvas = await paintMeasures(score);
    const paths = canvas.ofKind("path");
    // no flags: the last note draws one band per level, level 1 first
    expect(paths).toHaveLength(level);
    const band = paths[level - 1];
    const v = first?.beam1?.vertPos ?? NaN;
    // Corners 0 and 3 are the top and bottom of the band's left end.
    expect(band?.path[0]).toEqual({ kind: "moveTo", x: (first?.horPos ?? 0) + 16, y: v + e });
    expect(band?.path[3]).toEqual({ kind: "lineTo", x: (first?.horPos ?? 0) + 16, y: v + e + t });
  });

  // The dot's image is 4.5 high. A lift of 8.5 centres it at 6.25 above vertPos, almost level with
  // the head's centre. For a note on a line the lift of 12.5 moves it 4 higher, into the space
  // above, where the staff line does not hide it.
  it.each([
    ["E4", true, 12.5],
    ["F4", false, 8.5],
  ])("raises the dot of %s (on a line: %s) by %s", async (pitch, _onLine, lift) => {
    const score = await loadSoprano(note(pitch, "<dot/>", "quarter", 6));
    const [n] = notesOf(score);
    const canvas = await paintMeasures(score);
    // The head's right edge is at 16, so the dot starts 3 after it.
    expect(imagesNamed(canvas, "dot.png")).toEqual([
      [(n?.horPos ?? 0) + 19, (n?.vertPos ?? 0) - lift, 4.5, 4.5],
    ]);
  });

  // Ledger lines continue the staff's spacing of 11 in both directions. B3 hangs under the line of
  // C4 and needs no second one. Above, the top line is at -44, so the first ledger line is at -55;
  // G5 only rests on the top line and gets none.
  it.each([
    ["C4", [11]],
    ["B3", [11]],
    ["A3", [11, 22]],
    ["F3", [11, 22, 33]],
    ["G5", []],
    ["A5", [-55]],
    ["C6", [-55, -66]],
  ])("gives %s ledger lines at %j from the bottom line", async (pitch, offsets) => {
    const score = await loadSoprano(note(pitch));
    const [n] = notesOf(score);
    const canvas = await paintMeasures(score);
    const bottom = staffTop(score, 0) + 44;
    // Stems drop out by paint and by direction, staff lines by their length.
    const ledgers = shortLines(canvas).filter(
      (line) => line.paint === _paint && line.y1 === line.y2,
    );
    // The head covers 4 to 16, so a ledger line reaches 5 past it on either side.
    expect(ledgers.map(({ x1, x2, y1 }) => [x1, x2, y1])).toEqual(
      offsets.map((offset) => [(n?.horPos ?? 0) - 1, (n?.horPos ?? 0) + 21, bottom + offset]),
    );
  });
});

describe("accidentals, rests and grace notes", () => {
  // The numbers are the left and top offsets from horPos and vertPos, then the width and height.
  // The right edges fall between 1 and 3, clear of the head, which begins at 4. Sharps and
  // naturals are centred near the head's centre at -6, while flats reach higher.
  it.each([
    ["sharp", "sharp.png", -9, -20, 11, 27],
    ["flat", "flat.png", -6, -27, 9, 28],
    ["natural", "natural.png", -6, -19, 7, 25],
    ["double-sharp", "sharp2.png", -8, -11, 10, 10],
    ["flat-flat", "flat2.png", -13, -27, 16, 28],
  ])(
    "puts a %s into its rectangle left of the head, with no other sign",
    async (kind, image, dx, dy, w, h) => {
      const score = await loadSoprano(note("F4", `<accidental>${kind}</accidental>`));
      const [n] = notesOf(score);
      const canvas = await paintMeasures(score);
      const signs = ["sharp.png", "flat.png", "natural.png", "sharp2.png", "flat2.png"];
      // All five images are looked up, so a second sign drawn by mistake fails the test too.
      expect(signs.map((sign) => imagesNamed(canvas, sign))).toEqual(
        signs.map((sign) =>
          sign === image ? [[(n?.horPos ?? 0) + dx, (n?.vertPos ?? 0) + dy, w, h]] : [],
        ),
      );
    },
  );

  it("draws a grace note small, with its accidental at 0.65 of the size", async () => {
    // A MusicXML grace note has no duration element, so the one the fixture writes is taken out
    // again.
    const score = await loadSoprano(
      note("D5", "<grace/><accidental>sharp</accidental>", "eighth", 0).replace(
        "<duration>0</duration>",
        "",
      ) + note("C5"),
    );
    const [grace] = notesOf(score);
    const canvas = await paintMeasures(score);
    // The grace note comes first in the measure, so its head is the first oval painted.
    expect(canvas.ofKind("oval")[0]).toMatchObject({ width: 12 * 0.65, height: 9 * 0.65 });
    const [sharp] = imagesNamed(canvas, "sharp.png");
    const x = grace?.horPos ?? 0;
    const y = grace?.vertPos ?? 0;
    // The full-size offset of -9 times 0.65 is -5.85, a product with rounding error, so it is
    // compared to ten decimals instead of exactly.
    expect(sharp?.[0]).toBeCloseTo(x - 5.85, 10);
    expect(sharp?.slice(1)).toEqual([y - 13, 7.15, 17.55]);
  });

  // The list holds one image only because the second rest, of duration 0, is skipped. The image's
  // left edge stands 8 before the middle of the rest's width.
  it("centres a quarter rest in its width and skips a rest of no duration", async () => {
    const score = await loadSoprano(
      note("rest") + note("rest", "", "quarter", 0) + note("C5", "", "half", 8),
    );
    const [rest] = notesOf(score);
    const canvas = await paintMeasures(score);
    const x = (rest?.horPos ?? 0) + (rest?.width ?? 0) / 2 - 8;
    expect(imagesNamed(canvas, "rest4.png")).toEqual([[x, (rest?.vertPos ?? 0) - 15, 10, 28]]);
  });

  // The two bars differ only in height: the whole rest covers -11 to -6 and the half rest -5 to 0.
  // The top edge of the one and the bottom edge of the other are thus one staff space apart.
  it.each([
    // the whole rest hangs from the fourth line, the half rest sits on the third
    ["whole", 16, "rest1.png", -11, 15, 5],
    ["half", 8, "rest2.png", -5, 15, 5],
    ["eighth", 2, "rest8.png", -9, 12, 20],
    ["16th", 1, "rest16.png", -15, 9, 28],
  ])("puts a %s rest into its rectangle", async (type, duration, image, dy, w, h) => {
    const score = await loadSoprano(note("rest", "", type, duration) + note("C5", "", "half", 8));
    const [rest] = notesOf(score);
    const canvas = await paintMeasures(score);
    const left = (rest?.horPos ?? 0) + (rest?.width ?? 0) / 2 - 8;
    expect(imagesNamed(canvas, image)).toEqual([[left, (rest?.vertPos ?? 0) + dy, w, h]]);
  });

  // Sizes and tops are 0.65 of the full-size ones, such as 28 × 0.65 = 18.2. The natural's left is
  // 0.65 × -6 = -3.9, but the flat starts at -5.85, the same left edge as the small sharp.
  it.each([
    ["flat", "flat.png", -5.85, -17.55, 5.85, 18.2],
    ["natural", "natural.png", -3.9, -12.35, 4.55, 16.25],
  ])("puts a grace note's %s into 0.65 of its rectangle", async (kind, image, dx, dy, w, h) => {
    const grace = note("D5", `<grace/><accidental>${kind}</accidental>`, "eighth", 0);
    const score = await loadSoprano(grace.replace("<duration>0</duration>", "") + note("C5"));
    const [n] = notesOf(score);
    const [box] = imagesNamed(await paintMeasures(score), image);
    expect(box?.[0]).toBeCloseTo((n?.horPos ?? 0) + dx, 10);
    expect(box?.[1]).toBeCloseTo((n?.vertPos ?? 0) + dy, 10);
    expect(box?.slice(2)).toEqual([w, h]);
  });

  it("draws the placeholder 9 further left for a rest of an unknown value", async () => {
    const score = await loadSoprano(note("rest") + note("C5", "", "half", 8) + note("C5"));
    const [rest] = notesOf(score);
    // The value is overwritten in the loaded model before painting, so the painter meets a rest
    // type it has no image for.
    if (rest) rest.noteType = NoteType.unknown;
    const canvas = await paintMeasures(score);
    // The placeholder is 9 wide, so with this shift it ends where the other rests begin.
    const left = (rest?.horPos ?? 0) + (rest?.width ?? 0) / 2 - 8 - 9;
    expect(imagesNamed(canvas, "unknown.png")).toEqual([[left, (rest?.vertPos ?? 0) - 27, 9, 28]]);
  });
});

describe("dotted rests and chords of a second", () => {
  // A dot adds half of what came before it: 4 + 2 = 6 with one dot and 4 + 2 + 1 = 7 with two.
  it.each([
    ["a dotted quarter rest", "<dot/>", 6, 1],
    ["a double-dotted quarter rest", "<dot/><dot/>", 7, 2],
  ])("draws %s with its dots right of the rest, in a space", async (_, dots, duration, count) => {
    const score = await loadSoprano(note("rest", dots, "quarter", duration));
    const [rest] = notesOf(score);
    const canvas = await paintMeasures(score);
    const [image] = imagesNamed(canvas, "rest4.png");
    const dotBoxes = imagesNamed(canvas, "dot.png");
    expect(dotBoxes).toHaveLength(count);
    // The empty slot skips the image's y, as only its left edge and width place the dots.
    const [left = 0, , width = 0] = image ?? [];
    dotBoxes.forEach(([x = 0, y = 0], k) => {
      // 2 right of the rest's image, the next 6 further on
      expect(x).toBe(left + width + 2 + 6 * k);
      // a rest in the middle space (position 5) has its dot level with the space
      expect(y).toBe((rest?.vertPos ?? 0) - 8.5);
    });
  });

  it("puts the heads of a second on either side of the stem, the stem between them", async () => {
    const up = await loadSoprano(note("F4") + note("G4", "<chord/>"));
    const down = await loadSoprano(
      note("C5", "<stem>down</stem>") + note("D5", "<stem>down</stem><chord/>"),
    );
    // Each row gives the shift of the lower and the upper head. With the stem up the upper head
    // moves right, with it down the lower head moves left, each by 11.5. That is just under a
    // head's width of 12, so both heads touch the stem.
    for (const [score, lower, upper] of [
      [up, 0, 11.5],
      [down, -11.5, 0],
    ] as const) {
      const [first] = notesOf(score);
      const canvas = await paintMeasures(score);
      // An unshifted head is centred 10 right of horPos, so subtracting that leaves only the
      // shift.
      const centres = canvas.ofKind("translate").map((call) => call.dx - (first?.horPos ?? 0) - 10);
      // heads in the order of the chord: the lower note first
      expect(centres).toEqual([lower, upper]);
      const stems = canvas.ofKind("line").filter((line) => line.paint === _stemPaint);
      // A stem value of 1 gives 16, the unshifted head's right edge, and -1 gives 4, its left
      // edge.
      const stemX = (first?.horPos ?? 0) + 10 + 6 * (first?.stem ?? 1);
      for (const stem of stems) expect(stem.x1).toBe(stemX);
    }
  });
});

describe("the accidentals of a chord", () => {
  // A sharp is 27 high. The notes of a sixth lie five steps or 27.5 apart, which still counts as
  // too close, so one sign moves 10 further left. A seventh is 33 apart and both signs fit in one
  // column.
  it.each([
    ["a third", "E4", [-9, -19]],
    ["a sixth", "A4", [-9, -19]],
    ["a seventh", "B4", [-9, -9]],
  ])(
    "puts the sharps of a chord %s apart in columns, sharing one from a seventh on",
    async (_, upper, lefts) => {
      const sharp = "<accidental>sharp</accidental>";
      const score = await loadSoprano(note("C4", sharp) + note(upper, sharp + "<chord/>"));
      const [first] = notesOf(score);
      const canvas = await paintMeasures(score);
      // the higher note's sharp next to the heads, the lower one's further left when they are close
      const sharps = imagesNamed(canvas, "sharp.png").map(
        ([left = 0]) => left - (first?.horPos ?? 0),
      );
      // Sorting from right to left makes the check independent of the order the signs are drawn
      // in.
      expect(sharps.sort((a, b) => b - a)).toEqual(lefts);
    },
  );
});

describe("ties and slurs", () => {
  const tied = (type: string) => `<notations><tied type="${type}" orientation="over"/></notations>`;

  it("draws a short tie with the lowest arc height, 11 above the notes", async () => {
    const score = await loadSoprano(note("A4", tied("start")) + note("A4", tied("stop")));
    const [p, q] = notesOf(score);
    const canvas = await paintMeasures(score);
    const [arc] = canvas.ofKind("path");
    const x1 = (p?.horPos ?? 0) + 9;
    const x2 = (q?.horPos ?? 0) + 9;
    const y = (p?.vertPos ?? 0) - 11;
    // An eighth of the distance is below 12 here, so the arc takes its lowest height of 12. The
    // control point sits that far above the middle, and the curve itself rises half as high.
    expect(x2 - x1).toBeLessThan(12 * 8);
    expect(arc?.path).toEqual([
      { kind: "moveTo", x: x1, y },
      { kind: "quadTo", cx: x1 + (x2 - x1) / 2, cy: y - 12, x: x2, y },
    ]);
    expect(arc?.paint).toEqual({ color: "black", style: "stroke", strokeWidth: 1.5 });
  });

  // The second number is the offset of the ends from vertPos and the third the height of the
  // control point. Both change sign with the side, as y grows downwards.
  it.each([
    ["over", -15, -60],
    ["under", 3, 60],
  ])("lifts a long slur numbered 2 drawn %s by %s and limits its height", async (side, m, a) => {
    const slur = (type: string) =>
      `<notations><slur number="2" type="${type}" orientation="${side}"/></notations>`;
    const whole = (extra = "") => note("A4", extra, "whole", 16);
    // Five whole-note measures make the slur long enough to reach the height limit.
    const score = await loadSoprano(
      whole(slur("start")),
      whole(),
      whole(),
      whole(),
      whole(slur("stop")),
    );
    const p = notesOf(score, 0)[0];
    const q = notesOf(score, 4)[0];
    const canvas = await paintMeasures(score);
    const [arc] = canvas.ofKind("path");
    const y = (p?.vertPos ?? 0) + m;
    // An eighth of a distance above 480 is more than 60, so the arc below must show the limit and
    // not its natural height.
    expect((q?.horPos ?? 0) - (p?.horPos ?? 0)).toBeGreaterThan(60 * 8);
    expect(arc?.path[0]).toEqual({ kind: "moveTo", x: (p?.horPos ?? 0) + 9, y });
    expect(arc?.path[1]).toMatchObject({ cy: y + a, y });
  });

  // Without a start there is no first end for the arc, so not even a half is drawn.
  it("draws nothing for a tie stop that found no start", async () => {
    const score = await loadSoprano(note("A4", tied("stop")));
    expect((await paintMeasures(score)).ofKind("path")).toEqual([]);
  });

  describe("a tie over the barline, the window ending or starting between its notes", () => {
    const whole = (extra: string) => note("A4", extra, "whole", 16);
    // One pair per path gives both ends of an arc and also shows how many arcs were drawn.
    const arcEnds = (canvas: RecordingCanvas) =>
      canvas.ofKind("path").map(({ path }) => [xOf(path[0]), xOf(path.at(-1))]);

    it("draws the half that leaves the window from its note to the window's right edge", async () => {
      const score = await loadSoprano(whole(tied("start")), whole(tied("stop")));
      const p = notesOf(score, 0)[0];
      // With only measure 0 in the window, the end of that measure is the window's right edge.
      const edge = score.measureInfos[0]?.endPos ?? 0;
      expect(arcEnds(await paintMeasures(score, 0, 0))).toEqual([[(p?.horPos ?? 0) + 9, edge]]);
    });

    it("draws the half that enters the window from its left edge to its note", async () => {
      const score = await loadSoprano(whole(tied("start")), whole(tied("stop")));
      const q = notesOf(score, 1)[0];
      const canvas = await paintMeasures(score, 1, 1);
      // Model positions run through the whole score, so the window's start is taken off to get
      // canvas coordinates.
      const x2 = (q?.horPos ?? 0) - score.viewStartPos + 9;
      // The entering half is at most 24 long and is cut at the window's left edge when the note
      // stands closer to it.
      expect(arcEnds(canvas)).toEqual([[Math.max(0, x2 - 24), x2]]);
    });

    it("draws the whole tie once when the window holds both notes", async () => {
      const score = await loadSoprano(whole(tied("start")), whole(tied("stop")));
      const [p, q] = [notesOf(score, 0)[0], notesOf(score, 1)[0]];
      // A single pair shows that neither half is drawn in addition to the whole tie.
      expect(arcEnds(await paintMeasures(score))).toEqual([
        [(p?.horPos ?? 0) + 9, (q?.horPos ?? 0) + 9],
      ]);
    });
  });
});

describe("lyrics", () => {
  // Without a number the attribute is left out entirely, which makes the syllable's place among
  // the note's lyrics decide its line.
  const lyric = (text: string, number?: number) =>
    `<lyric${number === undefined ? "" : ` number="${number}"`}><text>${text}</text></lyric>`;
  // the recorder measures half the font size per character: 7 for the 14 px syllables
  const width = (text: string) => new RecordingCanvas().measureText(text, lyricStyle);

  it("ends a syllable longer than its note 5 before the note's end and pushes the next one", async () => {
    // The first note has no syllable, so the long one on the second note can reach back over it.
    const score = await loadSoprano(
      note("C5") + note("C5", lyric("abcdefghij")) + note("C5", lyric("la")),
    );
    const [, first, second] = notesOf(score);
    const canvas = await paintMeasures(score);
    const x = first?.horPos ?? 0;
    const w = first?.width ?? 0;
    // Fixes the sizes the case depends on: 70 of text over a note 45 wide. The syllable then
    // starts 30 left of its note and ends 40 right of it, and the next one starts no earlier than
    // 46.
    expect([width("abcdefghij"), w]).toEqual([70, 45]);
    const texts = canvas.ofKind("text");
    const top = staffTop(score, 0) + 44 + score.layoutState.maxSpaceBelow;
    expect(texts.map(({ text, x, y }) => [text, x, y])).toEqual([
      ["abcdefghij", x + w - 70 - 5, top],
      ["la", Math.max(second?.horPos ?? 0, x + w - 5 + 6), top],
    ]);
    expect(texts[0]?.style).toMatchObject({ fontSize: 14, bold: false, height: 1 });
  });

  it("keeps syllables of a line 6 apart by their measured widths", async () => {
    const sixteenth = (text: string) => note("C5", lyric(text), "16th", 1);
    const score = await loadSoprano(
      sixteenth("rauscht") +
        sixteenth("der") +
        sixteenth("des") +
        sixteenth("vor") +
        note("C5", "", "half", 8),
    );
    const texts = (await paintMeasures(score)).ofKind("text");
    const starts = texts.map((text) => text.x);
    // Ten-letter words are not needed to cause pushing here: measured from the first syllable, the
    // starts come to 0, 49 + 6 = 55, 55 + 21 + 6 = 82 and 109.
    const ends = texts.map((text) => text.x + width(text.text));
    // 16ths lie 24 apart, closer than the syllables are wide: each one is pushed
    expect(starts.slice(1)).toEqual(ends.slice(0, -1).map((end) => end + 6));
  });

  it("puts a syllable on its verse's line, and one without a number by its place", async () => {
    const score = await loadSoprano(
      note("C5", lyric("one", 1) + lyric("two", 2)) +
        note("C5", lyric("only-two", 2)) +
        note("C5", lyric("a") + lyric("b")),
    );
    const canvas = await paintMeasures(score);
    const top = staffTop(score, 0) + 44 + score.layoutState.maxSpaceBelow;
    // Lines are 18 apart. A syllable numbered 2 stays on the second line even when its note has no
    // first verse, so verses do not slip upwards.
    expect(canvas.ofKind("text").map(({ text, y }) => [text, y - top])).toEqual([
      ["one", 0],
      ["two", 18],
      ["only-two", 18],
      ["a", 0],
      ["b", 18],
    ]);
  });

  it("places the lyrics below the part's low stems and above the next part's high ones", async () => {
    const verses = lyric("one", 1) + lyric("two", 2);
    const rest = note("rest", "", "half", 8);
    // The forced stems crowd the gap from both sides: C4 hangs its stem below the upper staff and
    // C6 raises its stem above the lower one.
    const score = await loadScore(
      partwise([
        {
          name: "Soprano",
          measures: [startAttributes + note("C4", `<stem>down</stem>${verses}`, "half", 8) + rest],
        },
        {
          name: "Alto",
          measures: [startAttributes + note("C6", "<stem>up</stem>", "half", 8) + rest],
        },
      ]),
    );
    const canvas = await paintMeasures(score);
    // The middle between the upper staff's bottom line and the lower staff's top line tells which
    // part a stem belongs to.
    const between = (staffTop(score, 0) + 44 + staffTop(score, 1)) / 2;
    const stems = canvas.ofKind("line").filter((line) => line.paint === _stemPaint);
    const [soprano, alto] = [
      stems.filter((s) => s.y1 < between),
      stems.filter((s) => s.y1 > between),
    ];
    const lines = canvas.ofKind("text").map((text) => text.y);
    expect(Math.min(...lines)).toBeGreaterThan(Math.max(...soprano.map((stem) => stem.y2)));
    // A text's y is its top, so the 14 px of the lowest line are added before comparing it with
    // the highest stem tip.
    expect(Math.max(...lines) + 14).toBeLessThan(Math.min(...alto.map((stem) => stem.y2)));
  });
});
