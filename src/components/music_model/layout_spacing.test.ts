import { describe, expect, it } from "vitest";

import {
  attributesXml,
  loadFixture,
  newScore,
  noteXml,
} from "../../../test/fixtures/layout_test_support";
import { partwise } from "../../../test/fixtures/partwise";
import { headRoom } from "./layout";
import { voiceShift } from "./layout_heads";
import type { Measure } from "./measure";
import type { Note } from "./note";
import type { Score } from "./score";

/**
 * Both indexes count from 0, and the first part is the default; a missing measure throws here, so
 * later checks never compare undefined values.
 */
function measureOf(score: Score, index: number, part = 0): Measure {
  const measure = score.parts[part]?.measures[index];
  if (!measure) throw new Error(`no measure ${index} in part ${part}`);
  return measure;
}

function xs(notes: readonly Note[]): number[] {
  return notes.map((note) => note.horPos);
}

/**
 * Gives one value fewer than it gets: 0, 14, 41 becomes 14, 27.
 */
function gaps(values: readonly number[]): number[] {
  return values.slice(1).map((value, k) => value - (values[k] ?? 0));
}

describe("grace notes", () => {
  const score = loadFixture("grace_notes_before_a_measure.xml");
  const measure = measureOf(score, 1);
  // In written order: a and b are grace notes before c, and e is a grace note before d.
  const [a, b, c, e, d] = measure.notes;

  // The natural puts b 22 left of c, and b's sharp puts a 44 left. The room before c is 42, so a's
  // x lies 2 left of the barline and its head 4 right of it.
  it("draws grace notes before a measure's first note inside that measure, in their order", () => {
    expect(measure.horPos).toBe(measureOf(score, 0).horEndPos);
    // the first small head (6 right of its x) starts where a first note's head would
    expect((a?.horPos ?? 0) + 6).toBe(measure.horPos + 4);
    expect(a?.horPos).toBeLessThan(b?.horPos ?? 0);
    expect(b?.horPos).toBeLessThan(c?.horPos ?? 0);
  });

  it("keeps each grace note clear of the next one's accidental and of its main note's", () => {
    // the sharp of B reaches 6 left of it, the natural of C 6 left of C: 25 more for a small
    // head with its flag (21) and a gap (4)
    expect([(b?.horPos ?? 0) - (a?.horPos ?? 0), (c?.horPos ?? 0) - (b?.horPos ?? 0)]).toEqual([
      31, 31,
    ]);
    // inside a measure a grace note stands just before its note, not at its time
    expect((d?.horPos ?? 0) - (e?.horPos ?? 0)).toBe(21);
    expect(e?.horPos).toBeGreaterThan((c?.horPos ?? 0) + headRoom);
  });

  it("keeps the main notes lined up with the other part's notes at the same times", () => {
    const alto = measureOf(score, 1, 1).notes;
    // The flatMap drops undefined notes for the type checker; a dropped note would still fail the
    // comparison by its length.
    expect(xs(alto)).toEqual(xs([c, d].flatMap((note) => (note ? [note] : []))));
    expect(measureOf(score, 1, 1).horPos).toBe(measure.horPos);
  });
});

describe("short notes", () => {
  const score = loadFixture("thirty_second_notes.xml");
  const soprano = measureOf(score, 0).notes;
  const alto = measureOf(score, 0, 1).notes;

  it("gives every note at least its head's room, and its accidental's", () => {
    // 32nds are 6.375 px apart by time; unbeamed with their stems up, each keeps its flags
    // clear of the next head (24); the sharp takes 13 more, the flat 10
    expect(gaps(xs(soprano.slice(0, 9)))).toEqual([24, 24, 37, 24, 34, 24, 24, 24]);
    // a dotted 16th (19.125 by time) keeps its dot clear of the next head, and the 32nd after
    // it its flags
    expect(gaps(xs(measureOf(score, 2).notes))).toEqual([24, 24, 24, 24]);
  });

  // The soprano's tight notes push the shared columns apart, so the alto's quarter moves as well.
  // Ends go through the same map as starts, which keeps the half's end on the quarter's x.
  it("moves the other part's notes with them, so that notes sounding together line up", () => {
    const [half, quarter] = alto;
    expect(half?.horPos).toBe(soprano[0]?.horPos);
    expect(quarter?.horPos).toBe(soprano[9]?.horPos);
    expect(half?.horEndPos).toBe(quarter?.horPos);
    expect(half?.width).toBe((quarter?.horPos ?? 0) - (half?.horPos ?? 0));
  });

  // A quarter takes 30 * 1.7 = 51 px, far above the 14 a head needs, so time decides; the leading
  // 0 means no room after the barline.
  it("leaves a measure whose notes have room spaced by time alone", () => {
    const second = measureOf(score, 1);
    expect(second.horPos).toBe(measureOf(score, 0).horEndPos);
    expect(gaps([second.horPos, ...xs(second.notes), second.horEndPos])).toEqual([0, 51, 51, 51]);
    expect(score.measureInfos.map((info) => info.endPos)).toEqual([
      measureOf(score, 0).horEndPos,
      second.horEndPos,
      measureOf(score, 2).horEndPos,
    ]);
  });
});

describe("room after the barline", () => {
  const score = loadFixture("signs_after_barlines.xml");

  // The sharp needs 9 left of its note's x plus the 4 by which a head starts right of it, making
  // 13.
  it.each([
    // measure index, what opens it, room before its first note (px)
    [0, "a sharp on the alto's note", 13],
    [1, "a forward repeat", 9],
    [2, "naturals for D major's two sharps and B flat major's two flats", 3 + 36],
    [3, "the new time signature's digits", 3 + 12],
    [4, "nothing", 0],
  ])("measure %i opens with %s: its notes start %d after the barline", (index, _, room) => {
    // Both parts must show the same room, even where a single part has the sign that calls for it.
    for (const part of [0, 1]) {
      const measure = measureOf(score, index, part);
      expect((measure.notes[0]?.horPos ?? 0) - measure.horPos).toBe(room);
    }
  });

  // The first three measures have two thirds of the last one's width before their extra room is
  // added; the fourth already has the full width plus 15.
  it("widens the measure by that room and lays the measures end to end", () => {
    const widths = [0, 1, 2, 3, 4].map((index) => measureOf(score, index).width);
    const plain = measureOf(score, 4).width;
    expect(widths.slice(0, 3).map((width) => width - (plain * 2) / 3)).toEqual([13, 9, 39]);
    expect(widths[3]).toBe(plain + 15);
    // Compares with the second part's measures, so the time line is shown to hold for it too.
    expect(score.measureInfos.map((info) => info.startPos)).toEqual(
      [0, 1, 2, 3, 4].map((index) => measureOf(score, index, 1).horPos),
    );
    expect(score.width).toBe(widths.reduce((sum, width) => sum + width, 0));
  });
});

describe("two voices on one staff", () => {
  const measure = (upper: string, lower: string) => {
    const score = newScore();
    const voice = (pitch: string, n: number, stem: string) =>
      noteXml(pitch, 4, "whole", `<stem>${stem}</stem>`).replace(
        "<voice>1</voice>",
        `<voice>${n}</voice>`,
      );
    score.handleXml(
      partwise([
        {
          name: "Women",
          measures: [
            attributesXml(1) +
              voice(upper, 1, "up") +
              "<backup><duration>4</duration></backup>" +
              voice(lower, 2, "down"),
          ],
        },
      ]),
    );
    return measureOf(score, 0).notes;
  };

  it.each([
    ["a second apart", "D5", "C5", voiceShift],
    ["a third apart", "E5", "C5", 0],
  ])("moves the stem-down voice a head to the right when the heads are %s", (_, a, b, shift) => {
    const [upper, lower] = measure(a, b);
    expect((lower?.horPos ?? 0) - (upper?.horPos ?? 0)).toBe(shift);
  });
});
