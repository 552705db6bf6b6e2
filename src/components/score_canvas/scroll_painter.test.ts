/*
 * Loads small MusicXML scores, paints them and compares the recorded lines, texts and images with
 * positions worked out from the loaded measures and notes. The string helpers build the XML,
 * `load` wraps it in a one-part score, and `paintMeasures` gives back the canvas that `barlines`
 * and `repeatDots` then filter. Tests that need a drawing call to fail run
 * `ScoreScrollPartPainter` themselves on a `RecordingCanvas` subclass that throws. Expected places
 * are taken from the score after loading, since keys and time digits move the notes. The debug log
 * is shared between tests, so it is emptied before each, and some tests empty it again between
 * loading and painting.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { partwise, startAttributes } from "../../../test/fixtures/partwise";
import {
  imageName,
  loadScore,
  namedImages,
  paintMeasures,
} from "../../../test/fixtures/score_drawing";
import type { Paint } from "../../platform/canvas";
import { clearDebugLog, debugLines } from "../../util";
import type { Measure, Score } from "../music_model";
import { staffTop } from "./geometry";
import { _paint, _paintHeavyLine, _stemPaint } from "./paints";
import { ScoreScrollPartPainter } from "./scroll_painter";

/**
 * The pitch is split after its first character, so "C5" gives step C and octave 5; an accidental
 * in the string would end up in the octave. The duration of 4 is one quarter only at the 4
 * divisions `load` sets up. `extra` lands inside the note after its type, which is where a lyric
 * goes.
 */
const quarter = (pitch = "C5", extra = "") =>
  `<note><pitch><step>${pitch[0]}</step><octave>${pitch.slice(1)}</octave></pitch>` +
  `<duration>4</duration><voice>1</voice><type>quarter</type>${extra}</note>`;
/**
 * Four quarters of 4 divisions fill a 4/4 measure exactly, so a score built from `bar` has
 * complete measures of four heads each. Counts such as 7 ovals further down rest on this.
 */
const bar = quarter() + quarter() + quarter() + quarter();
/**
 * A complete `attributes` element without divisions, so the 4 per quarter from the opening measure
 * stay in force. It has to stand before the notes it governs.
 */
const time = (beats: number, type = 4) =>
  `<attributes><time><beats>${beats}</beats><beat-type>${type}</beat-type></time></attributes>`;
const key = (fifths: number) => `<attributes><key><fifths>${fifths}</fifths></key></attributes>`;
const barline = (location: string, inner: string) =>
  `<barline location="${location}">${inner}</barline>`;
/**
 * `attributes` is joined straight onto the tag name, so a value must bring its own leading space,
 * as ' placement="below"' does.
 */
const direction = (type: string, attributes = "") =>
  `<direction${attributes}><direction-type>${type}</direction-type></direction>`;

/** A one-part soprano score whose first measure starts with 4/4 at 4 divisions. */
async function load(...measures: string[]): Promise<Score> {
  // The start attributes go in front of the first measure only. A key or time passed at the head
  // of that measure therefore follows them in a second `attributes` element.
  const [first = "", ...rest] = measures;
  return loadScore(partwise([{ name: "Soprano", measures: [startAttributes + first, ...rest] }]));
}

/**
 * `index` and `part` count from 0, while the measure numbers in texts and log lines count from 1:
 * index 1 is the measure numbered "2". A wrong index throws here instead of letting an undefined
 * position slip into an expectation.
 */
function measureOf(score: Score, index: number, part = 0): Measure {
  const measure = score.parts[part]?.measures[index];
  if (!measure) throw new Error(`no measure ${index}`);
  return measure;
}

/** Vertical lines 44 long (barlines) as [x, paint]. */
function barlines(canvas: RecordingCanvas): [number, Paint][] {
  // 44 is the staff's height, four spaces of 11. The difference is signed, so a line counts only
  // when drawn from top to bottom. The 10 px hooks of endings drop out by their length, and the
  // order of painting is kept.
  return canvas
    .ofKind("line")
    .filter((line) => line.x1 === line.x2 && line.y2 - line.y1 === 44)
    .map((line) => [line.x1, line.paint]);
}

/**
 * One image holds both dots, so each entry stands for a whole repeat sign, not for a single dot.
 */
function repeatDots(canvas: RecordingCanvas): number[][] {
  return canvas
    .ofKind("image")
    .filter((call) => imageName(call.image) === "repeat.png")
    .map(({ left, top, width, height }) => [left, top, width, height]);
}

beforeEach(() => clearDebugLog());

describe("measure numbers and barlines", () => {
  it("numbers every measure but the first, by its number text, above each staff", async () => {
    const score = await loadScore(
      partwise([
        { name: "Soprano", measures: [startAttributes + bar, bar, bar] },
        { name: "Alto", measures: [startAttributes + bar, bar, bar] },
      ]),
    );
    // Changes the text in the first part only. The Alto still expects "3" for the same measure,
    // which shows that each staff takes the number from its own part's measure and not from the
    // index.
    measureOf(score, 2).number = "3a";
    const canvas = await paintMeasures(score);
    const numbers = canvas.ofKind("text").map(({ text, x, y }) => [text, x, y]);
    const x = (i: number) => measureOf(score, i).horPos - 6;
    // Compares the complete list of texts, so a number at the first measure would fail it too. The
    // order also counts: the upper part's measures come first, then the lower part's.
    expect(numbers).toEqual([
      ["2", x(1), staffTop(score, 0) - 15],
      ["3a", x(2), staffTop(score, 0) - 15],
      ["2", x(1), staffTop(score, 1) - 15],
      ["3", x(2), staffTop(score, 1) - 15],
    ]);
  });

  it("draws the thin barline 2 left of each measure's end, in window coordinates", async () => {
    const score = await load(bar, bar, bar);
    // The window covers the measures at index 1 and 2, so the view starts at the horPos of measure
    // 1 and that amount is taken off each x. The other tests start at the first measure and
    // compare score positions directly.
    const canvas = await paintMeasures(score, 1, 2);
    const vs = measureOf(score, 1).horPos;
    expect(barlines(canvas)).toEqual([
      [measureOf(score, 1).horEndPos - vs - 2, _paint],
      [measureOf(score, 2).horEndPos - vs - 2, _paint],
    ]);
  });

  it.each([
    ["heavy", [[-2, _paintHeavyLine]]],
    [
      "heavy-light",
      [
        [-2, _paintHeavyLine],
        [2, _paint],
      ],
    ],
    [
      "light-heavy",
      [
        [-2, _paintHeavyLine],
        [-6, _paint],
      ],
    ],
    // a double barline: a second thin line left of the ordinary one
    ["light-light", [[-6, _paint]]],
  ])("draws a right barline of style %s", async (style, lines) => {
    const score = await load(bar + barline("right", `<bar-style>${style}</bar-style>`));
    const end = measureOf(score, 0).horEndPos;
    // The first vertical line is the ordinary thin barline 2 left of the end, which is dropped
    // here. What stays is what the style adds: for "light-heavy" a heavy line over the ordinary
    // one at −2 and a thin one at −6.
    const drawn = barlines(await paintMeasures(score)).slice(1);
    expect(drawn).toEqual(lines.map(([dx, paint]) => [end + (dx as number), paint]));
  });

  it("puts a forward repeat's dots 4 right of the measure's start, with no heavy line", async () => {
    const score = await load(bar, barline("left", '<repeat direction="forward"/>') + bar);
    const start = measureOf(score, 1).horPos;
    const canvas = await paintMeasures(score);
    // The image is 18 high and starts 13 below the staff's top, so its middle lies at 13 + 9 = 22,
    // the middle line of the 44 high staff.
    expect(repeatDots(canvas)).toEqual([[start + 4, staffTop(score, 0) + 13, 4.5, 18]]);
    expect(barlines(canvas).filter(([, paint]) => paint === _paintHeavyLine)).toEqual([]);
  });

  it.each([
    [
      "a right barline that carries only an ending, after a forward repeat",
      barline("left", '<bar-style>heavy-light</bar-style><repeat direction="forward"/>') +
        bar +
        barline("right", '<ending number="1" type="stop"/>'),
      [4],
    ],
    [
      "a left barline that carries only an ending, before a backward repeat",
      barline("left", '<ending number="1" type="start"/>') +
        bar +
        barline("right", '<bar-style>light-heavy</bar-style><repeat direction="backward"/>'),
      [-12],
    ],
  ])("draws no repeat sign at %s", async (_, content, dotsAt) => {
    const score = await load(content);
    const measure = measureOf(score, 0);
    const canvas = await paintMeasures(score);
    // The sign of the offset chooses the edge it is measured from: 4 means 4 right of the
    // measure's start, −12 means 12 left of its end.
    const at = (dx: number) => (dx > 0 ? measure.horPos + dx : measure.horEndPos + dx);
    expect(repeatDots(canvas)).toEqual(
      dotsAt.map((dx) => [at(dx), staffTop(score, 0) + 13, 4.5, 18]),
    );
    // one heavy line: the repeat's own
    expect(barlines(canvas).filter(([, paint]) => paint === _paintHeavyLine)).toHaveLength(1);
  });

  it("logs a repeat without a direction and draws no dots for it", async () => {
    const score = await load(bar + barline("right", "<repeat/>"));
    // The message is written while painting, so the canvas has to be painted before the log is
    // read on the next line.
    expect(repeatDots(await paintMeasures(score))).toEqual([]);
    expect(debugLines()).toContain("Error in barline repeat direction: unknown");
  });
});

describe("endings", () => {
  it("draws a starting ending's hook, line and number from the measure's start", async () => {
    const score = await load(bar, barline("left", '<ending number="2" type="start"/>') + bar);
    const measure = measureOf(score, 1);
    const canvas = await paintMeasures(score);
    const d = measure.horPos + 5;
    const b = measure.topPos - 15;
    const c = measure.width / 3;
    expect(canvas.ofKind("line")).toEqual(
      expect.arrayContaining([
        { op: "line", x1: d, y1: b, x2: d, y2: b + 10, paint: _paint },
        { op: "line", x1: d, y1: b, x2: d + c, y2: b, paint: _paint },
      ]),
    );
    expect(canvas.ofKind("text")).toContainEqual(
      expect.objectContaining({ text: "2", x: d + c / 6, y: b - 10 }),
    );
  });

  it("draws a stopping ending's hook and line up to 10 before the measure's end", async () => {
    const score = await load(bar + barline("right", '<ending number="1" type="stop"/>'));
    const measure = measureOf(score, 0);
    const canvas = await paintMeasures(score);
    const d = measure.horEndPos - 10;
    const b = measure.topPos - 15;
    const c = measure.width / 3;
    // The line reaches a third of the measure back from the hook, but it is recorded from left to
    // right, so the hook's x is its second end point.
    expect(canvas.ofKind("line")).toEqual(
      expect.arrayContaining([
        { op: "line", x1: d, y1: b, x2: d, y2: b + 10, paint: _paint },
        { op: "line", x1: d - c, y1: b, x2: d, y2: b, paint: _paint },
      ]),
    );
    // The ending's number is the last text painted. It stands at the middle of the line here, not
    // a sixth of the way in as for a starting ending.
    expect(canvas.ofKind("text").at(-1)).toMatchObject({ text: "1", x: d - c + c / 2, y: b - 10 });
  });
  it("draws an ending that starts and stops in one measure once, hook to hook", async () => {
    const score = await load(
      bar,
      barline("left", '<ending number="1" type="start"/>') +
        bar +
        barline("right", '<ending number="1" type="stop"/>'),
    );
    const measure = measureOf(score, 1);
    const canvas = await paintMeasures(score);
    const start = measure.horPos + 5;
    const stop = measure.horEndPos - 10;
    const b = measure.topPos - 15;
    // Both barlines carry the number, yet it may appear once. The measure's own number is "2", so
    // it can't be mistaken for the ending's "1".
    expect(canvas.texts().filter((text) => text === "1")).toEqual(["1"]);
    expect(canvas.ofKind("text").find((text) => text.text === "1")).toMatchObject({
      x: start + measure.width / 3 / 6,
      y: b - 10,
    });
    // The hooks start at the line's height and go down, so filtering on y1 catches all three
    // strokes. The horizontal one must run from hook to hook, not be two pieces of a third of the
    // measure each.
    const bracket = canvas.ofKind("line").filter((line) => line.y1 === b);
    expect(bracket.map(({ x1, y1, x2, y2 }) => [x1, y1, x2, y2])).toEqual([
      [start, b, start, b + 10],
      [start, b, stop, b],
      [stop, b, stop, b + 10],
    ]);
  });
});

describe("directions", () => {
  it("sets words, dynamics, rehearsal marks and signs at their own x above the staff, none on another", async () => {
    const score = await load(
      quarter() +
        direction('<words font-style="italic" default-y="30">dolce</words>') +
        direction("<dynamics><mf/></dynamics>") +
        direction("<rehearsal>A</rehearsal>") +
        direction("<segno/>") +
        quarter() +
        quarter() +
        quarter(),
    );
    const measure = measureOf(score, 0);
    // written after the first note, the marks belong to the second
    const x = measure.notes[1]?.horPos ?? NaN;
    // The list is in painting order, not in writing order: the segno is written last but comes out
    // first. It stands near the measure's start, while the other three take the second note's x.
    const texts = (await paintMeasures(score)).ofKind("text");
    // the recorder gives each character half the font size: "mf" at 18 is 18 wide
    expect(texts.map(({ text, x }) => [text, x])).toEqual([
      ["\u{E047}", measure.horPos + 10],
      // the dynamics mark nearest the staff, the words and the rehearsal mark further out
      ["mf", x + 10 - 9],
      ["dolce", x],
      ["A", x],
    ]);
    // Estimates each text's box by the recorder's rule of half the font size per character, with y
    // as the top edge: "dolce" at 11 is 5 × 5.5 = 27.5 wide and 11 high.
    const boxes = texts.map(({ x, y, text, style }) => ({
      left: x,
      right: x + text.length * style.fontSize * 0.5,
      top: y,
      bottom: y + style.fontSize,
    }));
    for (const box of boxes) expect(box.bottom).toBeLessThanOrEqual(staffTop(score, 0) - 2);
    // The segno is skipped because it stands at the measure's start, away from this stack. Canvas
    // y grows downwards, so a larger top means nearer the staff. The Infinity fallback makes a
    // missing box fail the comparison.
    const [, mf, dolce, rehearsal] = boxes;
    expect(mf?.top).toBeGreaterThan(dolce?.top ?? Infinity);
    expect(dolce?.top).toBeGreaterThan(rehearsal?.top ?? Infinity);
    // Takes each pair of boxes once. Two boxes count as apart when they are clear of each other in
    // one direction, and edges that just touch are allowed.
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        const apart =
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart).toBe(true);
      }),
    );
    // the music font only for the music symbol; words and marks in the text font
    expect(
      texts.map(({ style }) => [style.fontFamily, style.fontSize, style.bold, style.italic]),
    ).toEqual([
      ["Bravura", 18, true, true],
      ["sans-serif", 18, true, true],
      ["sans-serif", 11, false, true],
      ["sans-serif", 25, true, true],
    ]);
  });

  it("places a mark written between two notes at the second, and one with an offset past the note", async () => {
    const offset = (divisions: number) =>
      `<direction><direction-type><dynamics><f/></dynamics></direction-type><offset>${divisions}</offset></direction>`;
    // Both marks are dynamics, so they share a text and are told apart by order. The second is
    // written where the third note begins, and its offset of 2 out of 4 divisions moves it halfway
    // to the fourth.
    const score = await load(quarter() + offset(0) + quarter() + offset(2) + quarter() + quarter());
    const [, second = 0, third = 0, fourth = 0] = measureOf(score, 0).notes.map((n) => n.horPos);
    const marks = (await paintMeasures(score)).ofKind("text").filter((t) => t.text === "f");
    // "f" at 18 is 9 wide, centred on the head 10 right of the note's x; the second mark is
    // half a quarter after the third note
    expect(marks.map((m) => m.x + 4.5 - 10)).toEqual([second, third + (fourth - third) / 2]);
  });

  it("draws a segno written twice once, right of a forward repeat's dots and above the first stem", async () => {
    const segno = direction("<segno/>");
    const score = await load(
      bar,
      barline("left", '<repeat direction="forward"/>') + segno + segno + quarter("B4") + quarter(),
    );
    const measure = measureOf(score, 1);
    const canvas = await paintMeasures(score);
    // Without repeat dots the sign stands 10 right of the measure's start, as in the directions
    // test above; here it moves on to 14 to clear them. The list must hold one entry although the
    // segno is written twice.
    const signs = canvas.ofKind("text").filter((call) => call.text === "\u{E047}");
    // the dots stand 4 … 8.5 right of the barline
    expect(signs.map((sign) => sign.x)).toEqual([measure.horPos + 14]);
    // The first note's stem is found by its paint and by its x, 16 right of the note's. Taking the
    // smaller y of its two ends gives the top whichever way the line was drawn.
    const stemX = (measure.notes[0]?.horPos ?? 0) + 16;
    const [stem] = canvas.ofKind("line").filter((l) => l.paint === _stemPaint && l.x1 === stemX);
    const stemTop = Math.min(stem?.y1 ?? NaN, stem?.y2 ?? NaN);
    expect((signs[0]?.y ?? 0) + 18).toBeLessThanOrEqual(stemTop - 2);
  });

  it.each([
    ["without lyrics below the staff", "", true],
    ["with lyrics above it, clear of the syllables", "<lyric><text>la</text></lyric>", false],
  ])("sets a mark written below, in a part %s", async (_, lyric, below) => {
    const score = await load(
      direction("<dynamics><p/></dynamics>", ' placement="below"') +
        quarter("C5", lyric) +
        quarter(),
    );
    // The mark is 18 high with y as its top. Below the staff its top must therefore clear 44 + 2,
    // and above the staff its y + 18 must stay 2 short of the staff's top.
    const [mark] = (await paintMeasures(score)).ofKind("text").filter((t) => t.text === "p");
    if (below) expect(mark?.y).toBeGreaterThanOrEqual(staffTop(score, 0) + 44 + 2);
    else expect((mark?.y ?? 0) + 18).toBeLessThanOrEqual(staffTop(score, 0) - 2);
  });

  // The columns are type, notes covered, open end and tip. The wedge begins 5 after its first note
  // and ends 5 before the stopping one: two notes on is 90, so it ends at 85. A crescendo has its
  // tip at the start, a diminuendo at the end.
  it.each([
    ["crescendo", 1, 40, 5],
    ["crescendo", 2, 85, 5],
    ["diminuendo", 2, 5, 85],
  ])(
    "draws a %s from its start to its stop %s notes on: open end at s + %s, tip at s + %s",
    async (type, stopAfter, open, tip) => {
      const notes = [quarter(), quarter(), quarter(), quarter()];
      notes[0] = direction(`<wedge type="${type}"/>`) + notes[0];
      // The stop is written after the last covered note, so it belongs to the following one. With
      // `stopAfter` 1 the first string holds start, note and stop, which is why the start is put
      // in front first.
      notes[stopAfter - 1] += direction('<wedge type="stop"/>');
      const score = await load(notes.join(""));
      // quarters lie 45 apart; the stop stands at the note after the last one it covers
      const s = measureOf(score, 0).notes[0]?.horPos ?? NaN;
      expect(measureOf(score, 0).notes[1]?.horPos).toBe(s + 45);
      // Keeps only slanted lines. Stems and barlines are vertical, staff lines are horizontal and
      // quarters have no beams, so the wedge's two strokes remain.
      const [first, second] = (await paintMeasures(score))
        .ofKind("line")
        .filter((line) => line.y1 !== line.y2 && line.x1 !== line.x2);
      // The first stroke ends at the tip, so this y is the wedge's axis. The open end reaches 5 to
      // either side of it, which makes y + 5 the lowest point to keep clear of the staff.
      const y = first?.y2 ?? NaN;
      // above the staff, clear of it
      expect(y + 5).toBeLessThanOrEqual(staffTop(score, 0) - 2);
      const openEnd = s + open;
      const tipX = s + tip;
      expect([first?.x1, first?.y1, first?.x2, first?.y2]).toEqual([openEnd, y + 5, tipX, y]);
      expect([second?.x1, second?.y1, second?.x2, second?.y2]).toEqual([tipX, y, openEnd, y - 5]);
    },
  );

  it.each([
    ["Fine", 'fine="yes"'],
    ["D.C. al Fine", 'dacapo="yes"'],
  ])("draws the words %s of a jump, not its sound's value", async (words, sound) => {
    const score = await load(
      bar +
        `<direction><direction-type><words>${words}</words></direction-type><sound ${sound}/></direction>`,
    );
    expect((await paintMeasures(score)).texts()).toEqual([words]);
  });

  it("draws a wedge once: a second stop without a new start draws nothing", async () => {
    const score = await load(
      quarter() +
        direction('<wedge type="crescendo"/>') +
        quarter() +
        direction('<wedge type="stop"/>') +
        quarter() +
        direction('<wedge type="stop"/>') +
        quarter(),
    );
    const wedgeLines = (await paintMeasures(score))
      .ofKind("line")
      .filter((line) => line.y1 !== line.y2 && line.x1 !== line.x2);
    expect(wedgeLines).toHaveLength(2);
    // The open wedge is remembered on the part, outside the painter. Once the first stop has
    // cleared it, the second stop finds nothing to close.
    expect(score.parts[0]?.wedgeStart).toBeUndefined();
  });
});

describe("time-signature and key changes", () => {
  it("draws a change from the second measure on, and a return to the opening metre", async () => {
    const score = await load(
      bar,
      time(3) + quarter() + quarter() + quarter(),
      time(4) + bar,
      time(4) + bar,
    );
    // Size 20 picks out the time digits and leaves the measure numbers aside. The fourth measure
    // repeats 4/4, so no entry for it may appear.
    const texts = (await paintMeasures(score))
      .ofKind("text")
      .filter((text) => text.style.fontSize === 20);
    // right of the barline, each number in its half of the staff, and the measure's first
    // note right of the digits
    const x = (i: number) => measureOf(score, i).horPos + 3;
    expect(texts.map(({ text, x, y }) => [text, x, y])).toEqual([
      ["3", x(1), staffTop(score, 0) + 2],
      ["4", x(1), staffTop(score, 0) + 22],
      ["4", x(2), staffTop(score, 0) + 2],
      ["4", x(2), staffTop(score, 0) + 22],
    ]);
    expect(texts[0]?.style.bold).toBe(true);
    const first = measureOf(score, 1).notes[0];
    // x(1) already lies 3 right of the barline, so the first note's column starts 15 after it.
    expect((first?.horPos ?? 0) - x(1)).toBe(12);
  });

  it("cancels the old key's accidentals with naturals when the key changes to fewer", async () => {
    const score = await load(key(3) + bar, key(0) + bar, key(1) + bar);
    const top = staffTop(score, 0);
    const drawn = (await paintMeasures(score))
      .ofKind("image")
      .filter((call) => ["natural.png", "sharp.png"].includes(imageName(call.image)))
      .map(({ image, left, top: y }) => [imageName(image), left, y]);
    // from 3 right of the measure's barline
    const m1 = measureOf(score, 1).horPos + 3;
    // The step from no accidentals to one sharp has nothing to cancel, so the sharp takes the
    // first place, 3 right of the barline. The opening key of three sharps is not in this list
    // either, as the expected images begin with the second measure.
    const m2 = measureOf(score, 2).horPos + 3;
    // F5, C5, G5 (positions 8, 5, 9) cancelled; then F5 sharp again
    expect(drawn).toEqual([
      ["natural.png", m1, top + 5.5 - 19],
      ["natural.png", m1 + 9, top + 22 - 19],
      ["natural.png", m1 + 18, top - 19],
      ["sharp.png", m2, top + 5.5 - 20],
    ]);
  });

  it("draws a first key given after the opening measure as a change from C", async () => {
    const score = await load(bar, key(-2) + bar);
    const flats = (await paintMeasures(score))
      .ofKind("image")
      .filter((call) => imageName(call.image) === "flat.png");
    // Two flats, 9 apart, starting 3 right of the second measure's barline.
    expect(flats.map((call) => call.left)).toEqual([
      measureOf(score, 1).horPos + 3,
      measureOf(score, 1).horPos + 3 + 9,
    ]);
  });

  it("draws a key change after its measure's barline, clear of the first note", async () => {
    const score = await load(key(2) + bar, key(-2) + bar, key(-2) + bar);
    const start = measureOf(score, 1).horPos;
    const top = staffTop(score, 0);
    // The `top` inside the map is the image's own top edge and hides the staff's `top`, which the
    // expected values below use again.
    const flats = (await paintMeasures(score))
      .ofKind("image")
      .filter((call) => imageName(call.image) === "flat.png")
      .map(({ left, top }) => [left, top]);
    // after naturals for D major's two sharps: B4 (position 4) and E5 (position 7), as the
    // fixed area places them; the repeated key of the third measure draws nothing
    expect(flats).toEqual([
      [start + 3 + 18, top + 5 * 5.5 - 27],
      [start + 3 + 27, top + 2 * 5.5 - 27],
    ]);
    // two naturals and two flats: 36 wide; the first note's head starts 4 after them
    expect(measureOf(score, 1).notes[0]?.horPos).toBe(start + 3 + 36);
    // The repeated key takes up no room either: the first note stays at the measure's start, where
    // the changed key before pushed it 39 to the right.
    expect(measureOf(score, 2).notes[0]?.horPos).toBe(measureOf(score, 2).horPos);
  });
});

describe("window, guards and repaint", () => {
  it("draws nothing where a part has fewer measures than the first", async () => {
    const score = await loadScore(
      partwise([
        { name: "Soprano", measures: [startAttributes + bar, bar] },
        { name: "Alto", measures: [startAttributes + bar] },
      ]),
    );
    // Drops whatever loading wrote, so the empty log expected at the end speaks for the painting
    // alone.
    clearDebugLog();
    const canvas = await paintMeasures(score);
    // Two barlines for the Soprano, then one for the Alto. The Alto's missing second measure
    // leaves neither a line nor a log entry.
    expect(barlines(canvas).map(([x]) => x)).toEqual([
      measureOf(score, 0).horEndPos - 2,
      measureOf(score, 1).horEndPos - 2,
      measureOf(score, 0, 1).horEndPos - 2,
    ]);
    expect(debugLines()).toEqual([]);
  });

  it("logs a failing note and goes on with the rest of the measure and the next", async () => {
    const score = await load(quarter("C4") + quarter("D4") + quarter() + quarter(), bar);
    const canvas = new (class extends RecordingCanvas {
      failed = false;
      override drawOval(...args: Parameters<RecordingCanvas["drawOval"]>): void {
        // Only the first head fails: the flag is set before the throw, so later calls reach the
        // recorder. That head is the C4 named in the log line, and 8 notes less one leaves 7
        // ovals.
        if (!this.failed) {
          this.failed = true;
          throw new Error("no ink");
        }
        super.drawOval(...args);
      }
    })();
    // The painter is run directly here, so the window has to be set by hand; index 1 takes in the
    // second measure.
    score.lastViewMeasure = 1;
    clearDebugLog();
    new ScoreScrollPartPainter(score, await namedImages(), 1000).paint(canvas);
    expect(debugLines()).toEqual([
      "_placeNote - P1,1 - BaseTone.c4, NoteType.quarter, dot: false, Accidental.nul, rest: false, error: no ink",
    ]);
    expect(canvas.ofKind("oval")).toHaveLength(7);
  });

  it("logs a failing measure with its part index and number and draws the next one", async () => {
    const score = await load(bar, bar);
    const canvas = new (class extends RecordingCanvas {
      failed = false;
      override drawLine(...args: Parameters<RecordingCanvas["drawLine"]>): void {
        // the first barline
        if (!this.failed && args[0] === args[2]) {
          this.failed = true;
          throw new Error("broken line");
        }
        super.drawLine(...args);
      }
    })();
    score.lastViewMeasure = 1;
    clearDebugLog();
    new ScoreScrollPartPainter(score, await namedImages(), 1000).paint(canvas);
    expect(debugLines()).toEqual(["_placeMeasureContent part: 0 measure: 1 error: broken line"]);
    expect(canvas.ofKind("oval")).toHaveLength(4);
  });

  // Each row names the one text that fails and the one log line it may cause. The trailing spaces
  // in the first two lines are part of the message.
  it.each([
    ["mf", "_placeDirection wedge: P1 measure: 1 mf "],
    ["3", "_placeAttribute: P1 measure: 2 error: no font "],
    ["1", "_ending - part: 0 measure: 2 error: no font"],
  ])("logs a failing text %s on its own and draws the rest", async (failing, line) => {
    const score = await load(
      quarter() + direction("<dynamics><mf/></dynamics>") + quarter() + quarter() + quarter(),
      barline("left", '<ending number="1" type="start"/>') +
        time(3) +
        quarter() +
        quarter() +
        quarter(),
    );
    const canvas = new (class extends RecordingCanvas {
      override drawText(...args: Parameters<RecordingCanvas["drawText"]>): void {
        // Throws whenever this text is drawn, but each of the three occurs once in the score: a
        // dynamics mark, the upper digit of 3/4 and the ending's number.
        if (args[0] === failing) throw new Error("no font");
        super.drawText(...args);
      }
    })();
    score.lastViewMeasure = 1;
    clearDebugLog();
    new ScoreScrollPartPainter(score, await namedImages(), 1000).paint(canvas);
    expect(debugLines()).toEqual([line]);
    // All heads survive, four in the first measure and three in the second, and so does the
    // measure number "2". A failing text must not take its measure down as a failing barline does.
    expect(canvas.ofKind("oval")).toHaveLength(7);
    expect(canvas.texts()).toContain("2");
  });
});
