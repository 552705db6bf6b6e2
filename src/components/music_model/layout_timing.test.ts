/*
 * Checks how tempo marks, metre and divisions become milliseconds, by loading small inline scores
 * or fixtures and reading what the layout left on them. Loading already runs the layout, so the
 * tests can read `msPerDivision` and `durationMs` straight after it. The helpers build a
 * one-measure score for the opening tempo and a several-measure piece for later changes. The
 * remaining groups compare parts whose divisions differ, and rerun the layout on a loaded score to
 * check speed and repeatability.
 */
import { describe, expect, it } from "vitest";

import {
  attributesXml,
  directionXml,
  loadFixture,
  newScore,
  noteXml,
  partwise,
} from "../../../test/fixtures/layout_test_support";
import { calculatePositionsAndParameters, convertToMilliseconds } from "./layout";
import type { Score } from "./score";

/**
 * Leaving out `perMinute` drops the whole element, which gives a mark that `measureTempoChange`
 * passes over; `dots` repeats the dot element, so 0 writes none.
 */
function metronome(unit: string, perMinute?: number, dots = 0): string {
  return directionXml(
    `<metronome><beat-unit>${unit}</beat-unit>${"<beat-unit-dot/>".repeat(dots)}` +
      (perMinute === undefined ? "" : `<per-minute>${perMinute}</per-minute>`) +
      `</metronome>`,
  );
}

/** One soprano measure: its opening marks, then notes filling `divisions` × `quarters`. */
function oneMeasure(marks: string, divisions: number, quarters: number): Score {
  const score = newScore();
  // The one note spans the measure, 2 × 3 = 6 divisions in the 6/8 cases. Its type stays "whole"
  // whatever its length, as the expected times follow from the duration.
  const notes = noteXml("C5", divisions * quarters, "whole");
  score.handleXml(partwise([{ name: "Soprano", measures: [marks + notes] }]));
  return score;
}

/**
 * The values are whole milliseconds written while the first part is timed, so they say nothing
 * about the timing of lower parts.
 */
function durationsMs(score: Score): number[] {
  return score.measureInfos.map((info) => info.durationMs);
}

describe("measure durations in milliseconds", () => {
  // Each row holds a name, the marks, divisions per quarter, quarters in the measure and the
  // expected time. Double-dotted quarter = 60: a beat is 1.75 quarters, so a quarter lasts 1000 /
  // 1.75 = 571.43 ms and four round to 2286. In 6/8 without a tempo the beat unit falls back to
  // the beat type: 60 eighths a minute make a quarter 2000 ms and three quarters 6000.
  it.each([
    ["quarter = 120 by metronome", attributesXml(4) + metronome("quarter", 120), 4, 4, 2000],
    ["half = 60 by metronome", attributesXml(4) + metronome("half", 60), 4, 4, 2000],
    ["eighth = 120 in 6/8", attributesXml(2, 6, 8) + metronome("eighth", 120), 2, 3, 3000],
    [
      "dotted quarter = 60 in 6/8",
      attributesXml(2, 6, 8) + metronome("quarter", 60, 1),
      2,
      3,
      2000,
    ],
    ["double-dotted quarter = 60", attributesXml(8) + metronome("quarter", 60, 2), 8, 4, 2286],
    ["sound tempo 90 in 3/4", attributesXml(4, 3, 4) + '<sound tempo="90"/>', 4, 3, 2000],
    [
      "a half-note metronome without a number beside sound tempo 120",
      attributesXml(1) + metronome("half") + '<sound tempo="120"/>',
      1,
      4,
      2000,
    ],
    [
      "quarter = 100 by metronome beside sound tempo 50",
      attributesXml(1) + metronome("quarter", 100) + '<sound tempo="50"/>',
      1,
      4,
      2400,
    ],
    ["no tempo mark in 6/8: an eighth lasts a second", attributesXml(2, 6, 8), 2, 3, 6000],
    ["no tempo mark and no divisions: 4 per quarter at 60", "", 4, 1, 1000],
  ])("%s", (_case, marks, divisions, quarters, ms) => {
    expect(durationsMs(oneMeasure(marks, divisions, quarters))).toEqual([ms]);
  });

  it("reads a dotted beat from a file: two seconds per 6/8 measure", () => {
    const score = loadFixture("metronome_dotted_beat_unit.xml");
    // A dotted quarter of 1000 ms makes a plain quarter 666.67 ms, and the three quarters of a 6/8
    // measure 2000.
    expect(durationsMs(score)).toEqual([2000, 2000]);
    expect([score.perMinute, score.beatUnit, score.beatUnitDots]).toEqual([60, 4, 1]);
  });

  it("times a sound tempo in quarter notes whatever the metronome's unit", () => {
    const score = loadFixture("sound_tempo_with_half_note_metronome.xml");
    expect(durationsMs(score)).toEqual([2000]);
    // With `perMinute` at 0 the time is 60000 / tempo / divisions, which has no beat unit in it;
    // at 500 ms per division the 2000 ms measure holds 4 divisions.
    expect(score.parts[0]?.measures[0]?.msPerDivision).toBe(500);
  });

  it("assumes 4/4 with a quarter-note beat when the file has no time signature", () => {
    const score = oneMeasure("<attributes><divisions>1</divisions></attributes>", 1, 4);
    // The metre is settled before the tempo, because the default beat unit is copied from the beat
    // type.
    expect([score.beats, score.beatType, score.perMinute, score.beatUnit, score.tempo]).toEqual([
      4, 4, 60, 4, 60,
    ]);
    expect(durationsMs(score)).toEqual([4000]);
  });

  it("takes the metre of a metronome's beat unit when there is no time signature", () => {
    const score = oneMeasure(
      `<attributes><divisions>2</divisions></attributes>${metronome("eighth", 120)}`,
      2,
      4,
    );
    // Only the beat type comes from the metronome; the number of beats falls back to 4, hence 4/8.
    expect([score.beats, score.beatType]).toEqual([4, 8]);
  });
});

/** A soprano piece at one division per quarter: each measure its marks, then a whole note. */
function piece(...marks: string[]): Score {
  const score = newScore();
  // Only the first measure carries attributes. Later ones rely on the divisions and metre staying
  // in force, so each measure lasts four quarters of the current tempo.
  const measures = marks.map(
    (mark, index) => (index === 0 ? attributesXml(1) : "") + mark + noteXml("C5", 4, "whole"),
  );
  score.handleXml(partwise([{ name: "Soprano", measures }]));
  return score;
}

describe("tempo changes", () => {
  const quarter120 = metronome("quarter", 120);
  // Expected times are four quarters each, rounded: tempo 52.5 gives 4 × 60000 / 52.5 = 4571.4, so
  // 4571. Half = 30 gives a quarter of 1000 ms, so 4000, where the sound tempo 50 beside it would
  // give 4800.
  it.each([
    ["a later metronome mark", [quarter120, metronome("quarter", 60)], [2000, 4000]],
    ["a later sound tempo, decimals kept", [quarter120, '<sound tempo="52.5"/>'], [2000, 4571]],
    [
      "a later sound tempo inside a words direction",
      [quarter120, directionXml("<words>Adagio</words>", '<sound tempo="40"/>')],
      [2000, 6000],
    ],
    [
      "a dotted beat unit: dotted quarter = 40",
      [quarter120, metronome("quarter", 40, 1)],
      [2000, 4000],
    ],
    [
      "a metric modulation without a number: the sound beside it",
      [
        '<sound tempo="116"/>',
        directionXml(
          "<metronome><beat-unit>half</beat-unit><beat-unit>half</beat-unit><beat-unit-dot/></metronome>",
          '<sound tempo="174"/>',
        ),
      ],
      [2069, 1379],
    ],
    [
      "a numbered metronome above the sound tempo beside it",
      [
        quarter120,
        directionXml(
          "<metronome><beat-unit>half</beat-unit><per-minute>30</per-minute></metronome>",
          '<sound tempo="50"/>',
        ),
      ],
      [2000, 4000],
    ],
    [
      "a numbered metronome above a sound tempo later in its measure",
      [quarter120, metronome("quarter", 60) + '<sound tempo="240"/>'],
      [2000, 4000],
    ],
    [
      "a sound tempo in the first measure before the first metronome",
      ['<sound tempo="100"/>', "", metronome("quarter", 80)],
      [2400, 2400, 3000],
    ],
    [
      "a metronome without a number alone changes nothing",
      [quarter120, metronome("half")],
      [2000, 2000],
    ],
    [
      "each mark holds until the next",
      [quarter120, "", '<sound tempo="60"/>', "", metronome("half", 60), ""],
      [2000, 2000, 4000, 4000, 2000, 2000],
    ],
    [
      "the opening tempo before the first mark, as the mark gives it",
      ["", quarter120, '<sound tempo="240"/>'],
      [2000, 2000, 1000],
    ],
  ])("%s", (_case, marks, ms) => {
    expect(durationsMs(piece(...marks))).toEqual(ms);
  });

  it("times every part by the marks of the top-most part that has them", () => {
    const score = newScore();
    const whole = noteXml("C5", 4, "whole");
    score.handleXml(
      partwise([
        {
          name: "Soprano",
          measures: [
            attributesXml(1) + quarter120 + whole,
            metronome("quarter", 60) + whole,
            whole,
          ],
        },
        {
          name: "Alto",
          measures: [attributesXml(1) + whole, whole, '<sound tempo="30"/>' + whole],
        },
      ]),
    );
    // The third measure takes its tempo from the alto, since the soprano has no mark there: 60000
    // / 30 = 2000 ms per division, in both parts.
    const perPart = score.parts.map((part) => part.measures.map((m) => m.msPerDivision));
    expect(perPart).toEqual([
      [500, 1000, 2000],
      [500, 1000, 2000],
    ]);
    expect(durationsMs(score)).toEqual([2000, 4000, 8000]);
  });
});

describe("a part with its own divisions", () => {
  // Loaded once while the tests are collected and shared by both of them, so neither may change
  // the score.
  const score = loadFixture("part_with_own_divisions.xml");
  const [soprano, alto, tenor, bass] = score.parts;

  it("times each measure in its own part's divisions", () => {
    expect(score.parts.map((part) => part.measures.map((m) => m.divisions))).toEqual([
      [2, 2, 2],
      [2, 2, 2],
      [2, 6, 6],
      [4, 4, 2],
    ]);
    // A quarter lasts 500 ms throughout, so each value is 500 divided by the divisions of that
    // measure in the table above.
    expect(score.parts.map((part) => part.measures.map((m) => m.msPerDivision))).toEqual([
      [250, 250, 250],
      [250, 250, 250],
      [250, 500 / 6, 500 / 6],
      [125, 125, 250],
    ]);
    expect(durationsMs(score)).toEqual([2000, 2000, 2000]);
    // `durationMs` covers the first part only, so this product checks that the measures of the
    // other parts are equally long.
    expect(
      score.parts.map((part) => part.measures.map((m) => m.duration * m.msPerDivision)),
    ).toEqual(score.parts.map(() => [2000, 2000, 2000]));
  });

  it("places notes that start together at the same x, inside their measure", () => {
    // Notes by their start in ms within the piece: one x for each start, whatever the part.
    const xByStart = new Map<number, Set<number>>();
    for (const part of score.parts) {
      for (const measure of part.measures) {
        const info = score.measureInfos[measure.index];
        // A missing measure info becomes NaN, which is close to no number, so the check fails
        // instead of passing unnoticed.
        expect(measure.horEndPos).toBeCloseTo(info?.endPos ?? Number.NaN, 6);
        for (const note of measure.notes) {
          // The fixed 2000 relies on every measure of this fixture lasting two seconds, as the
          // test before checks.
          const start = measure.index * 2000 + note.startTime * measure.msPerDivision;
          const xs = xByStart.get(start) ?? new Set<number>();
          // Rounding to a thousandth keeps floating-point noise from counting as a second x.
          xs.add(Math.round(note.horPos * 1000) / 1000);
          xByStart.set(start, xs);
          expect(note.horEndPos).toBeLessThanOrEqual((info?.endPos ?? 0) + 1e-6);
        }
      }
    }
    expect([...xByStart.values()].every((xs) => xs.size === 1)).toBe(true);
    // The bass's second quarter and the soprano's second quarter share one x.
    expect(bass?.measures[0]?.notes[1]?.horPos).toBe(soprano?.measures[0]?.notes[1]?.horPos);
    // The indexes differ because the two parts divide the measure into different notes.
    expect(tenor?.measures[1]?.notes[1]?.horPos).toBe(alto?.measures[1]?.notes[2]?.horPos);
  });
});

describe("speed", () => {
  it("stretches the milliseconds of a measure at a slower speed", () => {
    const score = oneMeasure(attributesXml(4) + metronome("quarter", 120), 4, 4);
    const measure = score.parts[0]?.measures[0];
    if (!measure) throw new Error("the score has a measure");
    score.speedValue = 50;
    expect(score.speedFactor).toBe(2);
    // At quarter = 120 and 4 divisions one division is 125 ms; the factor 2 makes 16 of them 4000
    // and 3 of them 750.
    expect(convertToMilliseconds(measure, 16)).toBe(4000);
    expect(convertToMilliseconds(measure, 3)).toBe(750);
    // `convertToMilliseconds` reads the speed at each call, but `durationMs` is a stored result,
    // so the pass has to run again before it is compared.
    calculatePositionsAndParameters(score);
    expect(durationsMs(score)).toEqual([4000]);
    score.speedValue = 125;
    // Speed 125 shortens the 125 ms division by a factor of 0.8, to 100.
    expect(convertToMilliseconds(measure, 1)).toBe(100);
  });

  it("lays out the same again when the pass runs twice", () => {
    const score = loadFixture("metronome_dotted_beat_unit.xml");
    const first = score.parts[0];
    // These are numbers and a freshly mapped array, so the second pass cannot alter them. Widths
    // or durations added onto the old totals instead of being started afresh would show up as a
    // difference.
    const before = [
      first?.duration,
      first?.width,
      score.width,
      score.measureInfos.map((m) => m.endPos),
    ];
    calculatePositionsAndParameters(score);
    expect([
      first?.duration,
      first?.width,
      score.width,
      score.measureInfos.map((m) => m.endPos),
    ]).toEqual(before);
  });
});
