/*
 * Checks how a loaded score gets its note times, sub-voices, volumes and x positions. MusicXML
 * text, built inline with `partwise` or read from a fixture, goes through `handleXml`, which has
 * parsed and laid out the score by the time it returns, so the assertions read the parts, measures
 * and notes directly. The x values are those left after the spacing pass, not just the
 * proportional ones. Scores are created per test, while the debug log is shared and has to be
 * cleared before its lines are counted.
 */
import { describe, expect, it } from "vitest";

import {
  attributesXml,
  directionXml,
  fixtureText,
  loadFixture,
  newScore,
  noteXml,
  partwise,
} from "../../../test/fixtures/layout_test_support";
import { clearDebugLog, debugLines } from "../../util";
import { spacingFactor } from "./layout";
import type { Note } from "./note";
import type { Part } from "./part";
import type { Score } from "./score";

/**
 * A missing part gives an empty list, so a wrong part count shows up as a failed comparison;
 * `firstPart` throws instead.
 */
function notesOf(part: Part | undefined): Note[] {
  return part?.measures.flatMap((measure) => measure.notes) ?? [];
}

function firstPart(score: Score): Part {
  const part = score.parts[0];
  if (!part) throw new Error("the score has a part");
  return part;
}

describe("spacingFactor", () => {
  it.each([
    // whole, half, quarter, eighth, 16th, 32nd, 64th
    [[0, 0, 10, 0, 0, 0, 0], 1.5],
    [[0, 0, 7, 0, 3, 0, 0], 3.2],
    [[0, 0, 7, 3, 0, 0, 0], 2.8],
    [[0, 0, 8, 1, 1, 0, 0], 1.7],
    [[0, 0, 80, 11, 10, 0, 0], 1.6],
    [[0, 0, 0, 0, 0, 5, 5], 1.7],
  ])("counts %j give %d", (counts, factor) => {
    // The limits are strict: 8, 1, 1 has exactly 0.2 short notes and stays at 1.7, while 80, 11,
    // 10 has 21/101, about 0.208, and gets 1.6. The last row has only 32nds and 64ths, which are
    // not counted, so its total is 0 and the fallback 1.7 applies.
    expect(spacingFactor(counts)).toBe(factor);
  });

  it("lays out quarter notes at 45 px each: 11.25 px per division at 4 divisions", () => {
    const score = newScore();
    const quarters = noteXml("C5", 4, "quarter").repeat(4);
    score.handleXml(partwise([{ name: "Soprano", measures: [attributesXml(4) + quarters] }]));
    const part = firstPart(score);
    // Only quarters give the factor 1.5, so a quarter is 30 × 1.5 = 45 px and a division 45 / 4.
    // That exceeds the least room a head needs, so spacing leaves the proportional x values as
    // they are.
    expect(part.divisionWidth).toBe(11.25);
    expect(notesOf(part).map((note) => note.horPos)).toEqual([0, 45, 90, 135]);
    expect(score.measureInfos.map((info) => [info.startPos, info.endPos])).toEqual([[0, 180]]);
  });
});

describe("voices", () => {
  it("gives every voice number its own time, all counting toward the measure", () => {
    const score = loadFixture("voice_numbers_above_four.xml");
    const [first, second] = firstPart(score).measures;
    expect(first?.notes.map((note) => [note.voice, note.startTime])).toEqual([
      [1, 0],
      [5, 0],
      [9, 0],
      [9, 1],
      [9, 2],
    ]);
    // A note's start time counts from its own measure: voice 9 is at 0 again although the first
    // measure lasted 4.
    expect(second?.notes.map((note) => [note.voice, note.startTime])).toEqual([
      [9, 0],
      [10, 0],
    ]);
    expect([first?.duration, second?.duration]).toEqual([4, 4]);
    expect(score.measureInfos.map((info) => info.durationMs)).toEqual([4000, 4000]);
  });

  it("starts two voices of a measure together; the longer voice sets its length", () => {
    const score = newScore();
    // The replacement has to match the voice element `noteXml` writes exactly; otherwise the note
    // would silently stay in voice 1.
    const voice2 = (pitch: string, duration: number, type: string) =>
      noteXml(pitch, duration, type).replace("<voice>1</voice>", "<voice>2</voice>");
    const measure =
      attributesXml(1) +
      noteXml("C5", 1, "quarter") +
      noteXml("D5", 1, "quarter") +
      noteXml("E5", 2, "half") +
      "<backup><duration>4</duration></backup>" +
      voice2("C4", 4, "whole");
    score.handleXml(partwise([{ name: "SA", measures: [measure, measure] }]));
    const [first, second] = firstPart(score).measures;
    expect(first?.notes.map((note) => note.startTime)).toEqual([0, 1, 2, 0]);
    // Unlike a note's, a measure's start time counts from the start of the part, so the second one
    // starts at 4 and the part lasts 8.
    expect([first?.duration, second?.startTime, firstPart(score).duration]).toEqual([4, 4, 8]);
  });
});

describe("sub-voices", () => {
  it("numbers a chord from its highest sounding note down, whatever the written order", () => {
    const notes = notesOf(firstPart(loadFixture("chords_in_both_orders.xml")));
    // The digit after each step is the sub-voice, not the octave: C3 is a C ranked third in its
    // chord.
    expect(notes.map((note) => `${note.pitch?.step}${note.subVoice}`)).toEqual([
      ...["C3", "E2", "G1"],
      ...["G1", "E2", "C3"],
      ...["A1", "A2", "F3"],
      "B2",
    ]);
  });

  const chordOf = (voice: number, pitches: string[]) =>
    pitches
      .map(
        (pitch, i) =>
          `<note>${i > 0 ? "<chord/>" : ""}<pitch><step>${pitch[0]}</step><octave>${pitch.slice(1)}</octave></pitch>` +
          `<duration>4</duration><voice>${voice}</voice><type>whole</type></note>`,
      )
      .join("");
  const chordScore = async (voice: number, pitches: string[]) => {
    const score = await newScore();
    score.handleXml(
      partwise([{ name: "Women", measures: [attributesXml(1) + chordOf(voice, pitches)] }]),
    );
    return notesOf(firstPart(score)).map((note) => note.subVoice);
  };

  it("ranks a large chord from its highest pitch down, equal pitches in the order read", async () => {
    const steps = ["C", "D", "E", "F", "G", "A", "B"];
    // Since 5 and 7 share no factor, the steps and octaves run through 35 different pitches before
    // repeating, so each pitch occurs many times and the tie rule is really exercised.
    const pitches = Array.from({ length: 3000 }, (_, i) => `${steps[(i * 5) % 7]}${2 + (i % 5)}`);
    const subVoices = await chordScore(1, pitches);
    // Diatonic height, seven steps to an octave, which puts B3 (27) just below C4 (28).
    // Accidentals play no part because `chordOf` writes none.
    const height = (pitch: string) => 7 * Number(pitch.slice(1)) + steps.indexOf(pitch[0] ?? "");
    const order = pitches
      .map((pitch, index) => ({ index, height: height(pitch) }))
      .sort((a, b) => b.height - a.height || a.index - b.index)
      .map(({ index }) => index);
    // Read in expected order, the sub-voices must be exactly 1 to 3000, without a gap or a repeat.
    expect(order.map((index) => subVoices[index])).toEqual(pitches.map((_, rank) => rank + 1));
  });

  // In voice 2 the written order matters, unlike in voice 1: the same three pitches give 2, 3, 4
  // from the top down but 3, 1, 1 from the bottom up.
  it.each([
    [2, ["C4", "E4", "G4"], [3, 1, 1]],
    [2, ["G4", "E4", "C4"], [2, 3, 4]],
    [3, ["E4", "E4"], [3, 4]],
  ])("numbers a chord of voice %d (%j) member by member", async (voice, pitches, expected) => {
    expect(await chordScore(voice, pitches)).toEqual(expected);
  });

  it("starts all chord members together", () => {
    const notes = notesOf(firstPart(loadFixture("chords_in_both_orders.xml")));
    expect(notes.map((note) => note.startTime)).toEqual([0, 0, 0, 1, 1, 1, 2, 2, 2, 0]);
  });
});

describe("volumes", () => {
  it("raises the volume during a crescendo and starts the next part again at 80", () => {
    const score = loadFixture("crescendo_from_piano.xml");
    const [soprano, alto] = score.parts;
    // Piano sets 70 and the crescendo adds 8 per quarter note, already counted in the first note's
    // value. After 94 the next step would reach 102 and is held at 100.
    expect(notesOf(soprano).map((note) => note.volume)).toEqual([78, 86, 94, 100, 100]);
    expect(notesOf(alto).map((note) => note.volume)).toEqual([80, 80]);
  });

  it("does not carry the volume of one load into the next", () => {
    const score = loadFixture("crescendo_from_piano.xml");
    score.handleXml(fixtureText("voice_numbers_above_four.xml"));
    expect(notesOf(firstPart(score)).map((note) => note.volume)).toEqual([
      80, 80, 80, 80, 80, 80, 80,
    ]);
  });

  it.each([1, 4, 24, 480])(
    "changes by 20 per two and a half quarter notes at %i divisions per quarter",
    (divisions) => {
      const score = newScore();
      const marks =
        directionXml("<dynamics><pp/></dynamics>") + directionXml('<wedge type="crescendo"/>');
      const halves = noteXml("C5", 2 * divisions, "half").repeat(2);
      const end = directionXml('<wedge type="stop"/>') + noteXml("C5", 4 * divisions, "whole");
      score.handleXml(
        partwise([{ name: "Soprano", measures: [attributesXml(divisions) + marks + halves, end] }]),
      );
      // Starting from 65 for pp, each half note adds 2 × 8 = 16, giving 81 and 97. The stop sets
      // the change to 0, so the whole note keeps 97.
      expect(notesOf(firstPart(score)).map((note) => note.volume)).toEqual([81, 97, 97]);
    },
  );

  it("lowers the volume during a diminuendo down to 60; a mark sets it anew", () => {
    const score = newScore();
    const marks =
      directionXml("<dynamics><mf/></dynamics>") + directionXml('<wedge type="diminuendo"/>');
    score.handleXml(
      partwise([
        {
          name: "Soprano",
          measures: [
            attributesXml(2) + marks + noteXml("C5", 4, "half").repeat(2),
            noteXml("C5", 8, "whole"),
            directionXml("<dynamics><ff/></dynamics>") + noteXml("C5", 8, "whole"),
          ],
        },
      ]),
    );
    // From 90 for mf, the first half note drops 16 to 74 and the second would reach 58, held at
    // 60. The ff mark also ends the hairpin, so the last note has exactly 95.
    expect(notesOf(firstPart(score)).map((note) => note.volume)).toEqual([74, 60, 60, 95]);
  });

  it("lets chord members share the volume of their chord", () => {
    const score = newScore();
    const marks =
      directionXml("<dynamics><p/></dynamics>") + directionXml('<wedge type="crescendo"/>');
    const chord =
      noteXml("C5", 4, "quarter") +
      noteXml("E5", 4, "quarter", "").replace("<pitch>", "<chord/><pitch>");
    score.handleXml(
      partwise([{ name: "Soprano", measures: [attributesXml(4) + marks + chord + chord] }]),
    );
    // The volume steps once per chord; a step per note would give 78, 86, 94, 100.
    expect(notesOf(firstPart(score)).map((note) => note.volume)).toEqual([78, 78, 86, 86]);
  });
});

describe("grace notes", () => {
  it("times a grace eighth before a quarter of 4 divisions, drawn just before it", () => {
    const score = newScore();
    const grace =
      "<note><grace/><pitch><step>D</step><octave>5</octave></pitch><voice>1</voice><type>eighth</type></note>";
    const measure =
      attributesXml(4) + noteXml("C5", 8, "half") + grace + noteXml("C5", 4, "quarter");
    score.handleXml(partwise([{ name: "Soprano", measures: [measure] }]));
    // The grace eighth takes its 2 divisions from the time before the quarter at 8, so it starts
    // at 6 and the measure still lasts 8 + 4 = 12. The quarter's head starts 4 right of its x, so
    // the grace note's x is 4 - 4 (gap) - 21 (flag) = -21 from it.
    const [, graceNote, main] = notesOf(firstPart(score));
    // drawn just before its note (a small head, its flag and a gap), not at its time
    expect([graceNote?.duration, graceNote?.startTime, graceNote?.horPos]).toEqual([
      2,
      6,
      (main?.horPos ?? 0) - 21,
    ]);
    expect([main?.startTime, firstPart(score).measures[0]?.duration]).toEqual([8, 12]);
  });

  it("does not move a grace note left over at the end of a part into the next part", () => {
    const score = loadFixture("grace_note_at_part_end.xml");
    const graceNote = notesOf(score.parts[0]).find((note) => note.grace);
    // With no note after it to lead into, the grace note stays at the end time 16 with no length.
    expect([graceNote?.startTime, graceNote?.duration]).toEqual([16, 0]);
    expect(notesOf(score.parts[1]).map((note) => note.startTime)).toEqual([0]);
  });
});

describe("layout failures", () => {
  it("fails the load of a part with more measures than the first", () => {
    const score = newScore();
    // A string given to `toThrow` only has to occur within the message. Measure boundaries come
    // from the first part, so index 1 has no entry here and the layout throws.
    expect(() => score.handleXml(fixtureText("part_longer_than_first.xml"))).toThrow(
      "Error handling XML file: Error parsing XML file: measure.calculatePositions: part 1 (Bass) " +
        "has more measures than the first part: measure 2 (index 1)",
    );
  });

  it("aligns a later part's measure ends with the first part's, with a debug line", () => {
    const score = newScore();
    // Lines left by earlier loads could have the same prefix and would spoil the count below.
    clearDebugLog();
    score.handleXml(
      partwise([
        { name: "Soprano", measures: [attributesXml(1) + noteXml("C5", 4, "whole")] },
        { name: "Alto", measures: [attributesXml(1) + noteXml("C5", 3, "half")] },
      ]),
    );
    const alto = score.parts[1]?.measures[0];
    // At 45 px per quarter the alto would end at 135 and the soprano at 180. The end is moved to
    // the first part's, but the duration stays 3.
    expect([alto?.duration, alto?.horEndPos]).toEqual([3, score.measureInfos[0]?.endPos]);
    expect(
      debugLines().filter((line) => line.startsWith("measure.calculatePositions: Measure 1")),
    ).toHaveLength(1);
  });
});
