/*
 * Checks the fixed area left of the measures by painting scores into a canvas that records its
 * operations and comparing positions, sizes, texts and styles with expected pixel values. Most
 * cases go the same way: MusicXML text is built and loaded, some set fields on the loaded score,
 * then the score is painted and the recorded images, lines or texts are filtered. The key
 * signature cases near the end skip the painting and test the functions that choose the
 * accidentals and their order. Each case loads its own score, so changing a score's fields does
 * not reach another case.
 */
import { describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { partwise, quarter } from "../../../test/fixtures/partwise";
import { imageName, loadScore, namedImages } from "../../../test/fixtures/score_drawing";
import { Accidental, BaseTone, Clef, Scale, type Score, staffPositionOf } from "../music_model";
import { ScoreNoScrollPartPainter } from "./fixed_painter";
import { staffTop } from "./geometry";
import { _paint } from "./paints";
import {
  getScaleSignature,
  keySignature,
  tempoMarkEnd,
  widthClefAndSignatures,
} from "./scale_signature";

/**
 * One division per quarter and 3/4 time, so note durations in these measures count quarters.
 * Negative fifths stand for flats, positive ones for sharps.
 */
function attributes(fifths: number, clef = "<sign>G</sign><line>2</line>"): string {
  return (
    `<attributes><divisions>1</divisions><key><fifths>${fifths}</fifths></key>` +
    `<time><beats>3</beats><beat-type>4</beat-type></time><clef>${clef}</clef></attributes>`
  );
}

/**
 * Goes after the attributes inside the first measure. A score without it gets a quarter at 60,
 * which is why many cases expect the text "= 60".
 */
const metronome =
  "<direction><direction-type><metronome><beat-unit>quarter</beat-unit>" +
  "<per-minute>96</per-minute></metronome></direction-type></direction>";

/**
 * Gives each named part one measure with the same attributes and a single A4. The fixture's
 * duration of 4 is cut to 1 because the attributes set one division per quarter.
 */
async function scoreOf(names: string[], firstMeasure = attributes(0)): Promise<Score> {
  const note = quarter("A", 4).replace("<duration>4</duration>", "<duration>1</duration>");
  return loadScore(partwise(names.map((name) => ({ name, measures: [firstMeasure + note] }))));
}

/**
 * The width is worked out at the time of the call, so fields such as firstViewMeasure must be set
 * on the score before painting. The painter reads just the width, for the staff lines; the height
 * of 500 has no effect on the result.
 */
async function paintFixed(score: Score): Promise<RecordingCanvas> {
  const canvas = new RecordingCanvas();
  new ScoreNoScrollPartPainter(score, await namedImages()).paint(canvas, {
    width: widthClefAndSignatures(score),
    height: 500,
  });
  return canvas;
}

/**
 * Replaces each image object by its file name so that failures are readable. The drawing order is
 * kept, and the comparisons of whole lists below therefore check the order too.
 */
function images(canvas: RecordingCanvas) {
  return canvas.ofKind("image").map(({ image, left, top, width, height }) => ({
    name: imageName(image),
    left,
    top,
    width,
    height,
  }));
}

describe("brace, bracket and the system's left line", () => {
  it.each([
    [1, undefined],
    [2, "grandstaff.png"],
    [5, "combinedstaff.png"],
  ])("%s parts: %s", async (count, brace) => {
    const score = await scoreOf(["Soprano", "Alto", "Tenor", "Bass", "Soprano"].slice(0, count));
    const canvas = await paintFixed(score);
    const n = count;
    // The brace is the one image placed at x 0; clefs start at x 10 and accidentals at 45, so the
    // left edge is enough to pick it out.
    const braces = images(canvas).filter((image) => image.left === 0);
    const pd = score.layoutState.partDistance;
    if (brace === undefined) expect(braces).toEqual([]);
    else {
      // The brace reaches 15 px past the system line at both ends: it starts at 25 instead of 40
      // and is 30 px taller. Two parts give 44 × 2 + pd + 30 = 118 + pd.
      expect(braces).toEqual([
        { name: brace, left: 0, top: 25, width: 10, height: 44 * n + pd * (n - 1) + 30 },
      ]);
    }
    // Index 0 relies on the painter drawing the system line before the tempo mark's stem and the
    // staff lines.
    expect(canvas.ofKind("line")[0]).toEqual({
      op: "line",
      x1: 10,
      y1: 40,
      x2: 10,
      y2: 40 + 44 * n + pd * (n - 1),
      paint: _paint,
    });
  });

  it("draws every part of a score of more than ten parts", async () => {
    const score = await scoreOf(Array.from({ length: 11 }, () => "Soprano"));
    const clefs = images(await paintFixed(score)).filter(
      (image) => image.name === "trebleclef.png",
    );
    // Comparing the whole list checks one clef per part and their order from top to bottom. The
    // tops come from staffTop, so this tests alignment with the staves, not absolute positions.
    expect(clefs.map((clef) => clef.top)).toEqual(
      Array.from({ length: 11 }, (_, i) => staffTop(score, i) - 20),
    );
  });
});

describe("clef, key signature, label and time signature", () => {
  // The cursor moves 10 and then 35 to reach 45, three sharps of 11 px bring it to 78, and a gap
  // of 5 puts the time signature at 83.
  it("puts 3 sharps from x 45 and the time signature at 83", async () => {
    const score = await scoreOf(["Soprano"], attributes(3));
    const canvas = await paintFixed(score);
    const top = staffTop(score, 0);
    expect(images(canvas)).toEqual([
      { name: "trebleclef.png", left: 10, top: top - 20, width: 30, height: 87 },
      // F5 (position 8), C5 (5), G5 (9): y = top + (9 − position) × 5.5, image top y − 20
      { name: "sharp.png", left: 45, top: top + 5.5 - 20, width: 11, height: 27 },
      { name: "sharp.png", left: 56, top: top + 22 - 20, width: 11, height: 27 },
      { name: "sharp.png", left: 67, top: top - 20, width: 11, height: 27 },
    ]);
    // The order follows the painter: the tempo mark comes before the loop over the parts, and
    // within a staff the label precedes the time signature. The label's x of 47 is fixed and does
    // not move with the key.
    const texts = canvas.ofKind("text");
    // without a metronome mark the tempo defaults to quarter = 60
    expect(texts.map(({ text, x, y }) => [text, x, y])).toEqual([
      ["= 60", 66, 10],
      ["Soprano", 47, top + 50],
      ["3", 83, top - 10],
      ["4", 83, top + 15],
    ]);
    expect(texts[1]?.style).toMatchObject({ fontFamily: "sans-serif", fontSize: 10, bold: true });
    expect(texts[2]?.style).toMatchObject({ fontSize: 30, bold: true, italic: false });
    // 80 px plus 10 for each of the three accidentals.
    expect(widthClefAndSignatures(score)).toBe(110);
  });

  it("draws the octave-lower treble clef with its 8 and its key like a treble part's", async () => {
    const score = await scoreOf(["Tenor"], attributes(1));
    // The XML holds a plain G clef with no octave change, yet a part named Tenor is expected to
    // load with the octave-lower clef.
    expect(score.parts[0]?.clef).toBe(Clef.trebleTenor);
    expect(images(await paintFixed(score))).toEqual([
      { name: "trebleclef.png", left: 10, top: staffTop(score, 0) - 20, width: 30, height: 87 },
      { name: "clef8.png", left: 20, top: staffTop(score, 0) + 63, width: 9, height: 11 },
      { name: "sharp.png", left: 45, top: staffTop(score, 0) + 5.5 - 20, width: 11, height: 27 },
    ]);
  });

  it("places E flat major's flats in the bass clef on B2, E3 and A2", async () => {
    const score = await scoreOf(["Bass"], attributes(-3, "<sign>F</sign><line>4</line>"));
    const top = staffTop(score, 0);
    // B2, E3 and A2 stand at positions 2, 5 and 1, and 9 minus the position gives the factors 7, 4
    // and 8. A flat is 9 px wide, so the cursor moves from 45 to 54 and 63.
    expect(images(await paintFixed(score))).toEqual([
      { name: "baseclef.png", left: 10, top: top - 2, width: 30, height: 37 },
      { name: "flat.png", left: 45, top: top + 7 * 5.5 - 27, width: 9, height: 28 },
      { name: "flat.png", left: 54, top: top + 4 * 5.5 - 27, width: 9, height: 28 },
      { name: "flat.png", left: 63, top: top + 8 * 5.5 - 27, width: 9, height: 28 },
    ]);
  });

  it("draws the seven sharps of C sharp major, which the twelve scales cannot name", async () => {
    const score = await scoreOf(["Soprano"], attributes(7));
    const sharps = images(await paintFixed(score)).filter((image) => image.name === "sharp.png");
    // Seven steps of 11 px from 45; the last sharp starts at 45 + 66 = 111.
    expect(sharps.map((sharp) => sharp.left)).toEqual([45, 56, 67, 78, 89, 100, 111]);
    expect(widthClefAndSignatures(score)).toBe(150);
  });

  it("keeps the time-signature column empty when the time signature is not shown", async () => {
    const score = await scoreOf(["Soprano"]);
    score.showTimeSignature = false;
    // Checks that the digits are gone. The painter moves the cursor by the column's 30 px before
    // it looks at the switch.
    expect((await paintFixed(score)).texts()).toEqual(["= 60", "Soprano"]);
  });
});

describe("the key in force at the window's first measure", () => {
  // Takes one entry per measure: a number writes a key there, undefined writes none, so the
  // earlier key stays in force. Zero must stay distinct from undefined, because it is a real
  // change to C that ends the flats. The duration of 3 fills a 3/4 bar.
  const bars = (...keys: (number | undefined)[]) => {
    const note = quarter("A", 4).replace("<duration>4</duration>", "<duration>3</duration>");
    return keys.map((fifths, i) => {
      const key = fifths === undefined ? "" : `<key><fifths>${fifths}</fifths></key>`;
      // The first measure needs attributes even without a key. In a later one, an empty key makes
      // the expression an empty string, so nothing is added before the note.
      const head =
        i === 0
          ? `<attributes><divisions>1</divisions>${key}<time><beats>3</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>`
          : key && `<attributes>${key}</attributes>`;
      return head + note;
    });
  };

  // The last column gives the number of flats expected when the window starts at each measure in
  // turn.
  it.each([
    ["C, changing to E flat in the third measure", bars(0, undefined, -3, undefined), [0, 0, 3, 3]],
    ["no key, then E flat in the second measure", bars(undefined, -3, undefined), [0, 3, 3]],
    ["E flat, changing to C in the second measure", bars(-3, 0), [3, 0]],
  ])("%s", async (_, measures, flats) => {
    const score = await loadScore(partwise([{ name: "Soprano", measures }]));
    const drawn: number[] = [];
    // Moves the window over one score and paints anew each time, so the key must be looked up from
    // the current first measure. No flats give max(92, 80) = 92 px, three flats max(92, 110) =
    // 110.
    for (let first = 0; first < measures.length; first++) {
      score.firstViewMeasure = first;
      const canvas = await paintFixed(score);
      drawn.push(images(canvas).filter((image) => image.name === "flat.png").length);
      // Never narrower than the tempo mark "= 60" needs (92 px).
      expect(widthClefAndSignatures(score)).toBe(Math.max(92, 80 + 10 * (flats[first] ?? 0)));
    }
    expect(drawn).toEqual(flats);
  });
});

describe("tempo mark", () => {
  // "= 60" ends at 92; the third digit of 132 adds 6 px, and a dot shifts the number by 4, so 96
  // with one dot ends at 96.
  it.each([
    [60, 0, 92],
    [132, 0, 98],
    [96, 1, 96],
  ])("at %f with %f dots fits the fixed area: it ends at %f px", async (perMinute, dots, end) => {
    const score = await scoreOf(["Soprano"]);
    Object.assign(score, { perMinute, beatUnitDots: dots });
    expect(tempoMarkEnd(score)).toBe(end);
    expect(widthClefAndSignatures(score)).toBeGreaterThanOrEqual(end);
  });

  it('draws a small quarter at (48, 30) and "= " and the beats per minute at (66, 10)', async () => {
    const score = await scoreOf(["Soprano"], attributes(0) + metronome);
    const canvas = await paintFixed(score);
    // The small head is centred at (58, 24), right of and above the glyph's own (48, 30). It is
    // the first translate recorded because the tempo mark comes before the staves.
    expect(canvas.ofKind("translate")[0]).toEqual({ op: "translate", dx: 58, dy: 24 });
    expect(canvas.ofKind("oval")[0]).toMatchObject({ width: 6, height: 4.5 });
    const tempo = canvas.ofKind("text")[0];
    expect([tempo?.text, tempo?.x, tempo?.y]).toEqual(["= 96", 66, 10]);
    expect(tempo?.style).toMatchObject({ fontSize: 11, bold: true });
  });

  it("draws a dotted beat unit's dot after the small head and moves the number on", async () => {
    const dotted = metronome.replace("</beat-unit>", "</beat-unit><beat-unit-dot/>");
    const canvas = await paintFixed(await scoreOf(["Soprano"], attributes(0) + dotted));
    // The first dot goes at 63 and each dot moves the number 4 px, here from 66 to 70.
    expect(images(canvas).filter((image) => image.name === "dot.png")).toEqual([
      { name: "dot.png", left: 63, top: 22.5, width: 2.5, height: 2.5 },
    ]);
    const tempo = canvas.ofKind("text")[0];
    expect([tempo?.text, tempo?.x]).toEqual(["= 96", 70]);
  });

  it.each([
    ["beat unit", { beatUnit: 0 }],
    ["number of beats per minute", { perMinute: 0 }],
  ])("draws nothing above the staff without a %s", async (_, values) => {
    const score = await scoreOf(["Soprano"]);
    Object.assign(score, values);
    const canvas = await paintFixed(score);
    // The small note's head is the one oval the fixed area draws, so an empty list means the whole
    // mark was left out, while label and time signature remain.
    expect(canvas.ofKind("oval")).toEqual([]);
    expect(canvas.texts()).toEqual(["Soprano", "3", "4"]);
  });
});

describe("voice labels", () => {
  it("keep the part's own number, so that divided voices are told apart", async () => {
    const names = ["Tenor I", "Tenor II", "Bass 1", "2nd Bass", "Soprano II.", "Alto"];
    const canvas = await paintFixed(await scoreOf(names));
    // The letter filter drops "= 60" and the time signature digits. "2nd Bass" shows that a
    // leading number moves behind the name, and "Soprano II." that a closing full stop is dropped.
    expect(canvas.texts().filter((text) => /[a-z]/i.test(text))).toEqual([
      "Tenore I",
      "Tenore II",
      "Basso 1",
      "Basso 2",
      "Soprano II",
      "Alto",
    ]);
  });
});

describe("key signatures", () => {
  // The order matters, since accidentals are drawn from left to right as listed. F sharp major is
  // expected with the six tones B, E, A, D, G, C, the order of flats, so it is written as G flat
  // major.
  it.each([
    [Clef.treble, Scale.dMajor, [BaseTone.f5, BaseTone.c5]],
    [
      Clef.trebleTenor,
      Scale.bMajor,
      [BaseTone.f4, BaseTone.c4, BaseTone.g4, BaseTone.d4, BaseTone.a3],
    ],
    [Clef.bass, Scale.bMajor, [BaseTone.f3, BaseTone.c3, BaseTone.g3, BaseTone.d3, BaseTone.a2]],
    [
      Clef.bass,
      Scale.fSharpMajor,
      [BaseTone.b2, BaseTone.e3, BaseTone.a2, BaseTone.d3, BaseTone.g2, BaseTone.c3],
    ],
    [Clef.treble, Scale.cMajor, []],
  ])("%s %s", (clef, scale, tones) => {
    expect(getScaleSignature(clef, scale).map((accidental) => accidental.baseTone)).toEqual(tones);
  });

  it.each([
    [Clef.treble, 6, Accidental.sharp, BaseTone.e5],
    [Clef.treble, 7, Accidental.sharp, BaseTone.b4],
    [Clef.treble, -7, Accidental.flat, BaseTone.f4],
    [Clef.trebleTenor, 7, Accidental.sharp, BaseTone.b3],
    [Clef.trebleTenor, -7, Accidental.flat, BaseTone.f3],
    [Clef.bass, 6, Accidental.sharp, BaseTone.e3],
    [Clef.bass, -7, Accidental.flat, BaseTone.f2],
  ])("%s with fifths %s ends with a %s on %s", (clef, fifths, accidental, last) => {
    // The length and the last entry together catch a signature that is cut short or runs on. The
    // octave-lower clef ends an octave below the treble one, such as B3 instead of B4 for seven
    // sharps.
    const signature = keySignature(clef, fifths);
    expect(signature).toHaveLength(Math.abs(fifths));
    expect(signature.at(-1)).toEqual({ baseTone: last, accidental });
  });

  // Staff positions from the bottom line (0) to the top line (8): the engraver's lines and
  // spaces of the seven sharps and seven flats; the bass clef's stand two positions lower.
  it.each([
    [Clef.treble, [8, 5, 9, 6, 3, 7, 4], [4, 7, 3, 6, 2, 5, 1]],
    [Clef.trebleTenor, [8, 5, 9, 6, 3, 7, 4], [4, 7, 3, 6, 2, 5, 1]],
    [Clef.bass, [6, 3, 7, 4, 1, 5, 2], [2, 5, 1, 4, 0, 3, -1]],
  ])("puts the sharps and flats of %s on their conventional lines", (clef, sharps, flats) => {
    // Turning tones into positions takes the clef into account, so the octave-lower clef's tones
    // land on the same lines as the treble clef's. Position 9 is the space above the staff and -1
    // the space below it.
    const positions = (fifths: number) =>
      keySignature(clef, fifths).map(({ baseTone }) => staffPositionOf(baseTone, clef));
    expect(positions(7)).toEqual(sharps);
    expect(positions(-7)).toEqual(flats);
  });
});
