/*
 * Reads notes, chords, rests, forwards, notations and lyrics out of small MusicXML scores and
 * checks the resulting `Note` objects. Apart from the constructor test, the cases go through a
 * full `handleXml` load, because chord links, note counts and error prefixes arise from the
 * surrounding measure and score. Short inputs are built from strings, mostly through `notesOf`;
 * longer ones come from fixture files. The shared `score` is made anew for each test, so its
 * counts start afresh.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { fixtureText } from "../../../test/fixtures/layout_test_support";
import { newScore, quarter, soprano, startAttributes } from "../../../test/fixtures/partwise";
import { clearDebugLog, debugLines } from "../../util";
import { Accidental, BaseTone, LyricSyllabic, NoteType } from "./enums";
import { Note } from "./note";
import type { Score } from "./score";

const prefix =
  "Error handling XML file: Error parsing XML file: Part.parseXml: Measure.parseXml: part: 0 measure: 1 - ";

let score: Score;
beforeEach(async () => {
  score = await newScore();
  clearDebugLog();
});

/**
 * Flattens the measures into one list in document order, so an index counts across measures and
 * includes rests.
 */
function notesOf(...measures: string[]): Note[] {
  score.handleXml(soprano(...measures));
  return score.parts[0]?.measures.flatMap((measure) => measure.notes) ?? [];
}

const pitched = (inner: string, extra = "") =>
  `<note><pitch>${inner}</pitch><duration>4</duration><voice>1</voice><type>quarter</type>${extra}</note>`;

describe("Note", () => {
  it("builds a note from a duration and pitch", () => {
    const note = new Note(12, "F", "5", 1);
    expect([
      note.duration,
      note.pitch?.step,
      note.pitch?.octave,
      note.pitch?.alter,
      note.noteType,
      note.volume,
    ]).toEqual([12, "F", "5", 1, NoteType.quarter, 80]);
  });

  // The members form a chain, not a star: the third note points back to the second. A set
  // `chordPrevious` also keeps `Measure` from moving its cursor on, so the chord takes the time of
  // its first note.
  it("links the members of a chord both ways", () => {
    const [a, b, c] = notesOf(
      startAttributes +
        quarter("C") +
        quarter("E", 4).replace("<pitch>", "<chord/><pitch>") +
        quarter("G", 4).replace("<pitch>", "<chord/><pitch>"),
    );
    expect([
      a?.chordPrevious,
      a?.chordNext,
      b?.chordPrevious,
      b?.chordNext,
      c?.chordPrevious,
      c?.chordNext,
    ]).toEqual([undefined, b, a, c, b, undefined]);
  });

  // The alteration plays no part, so F sharp 2 gives `f2`. C in octave 0 and in octave 7 both end
  // at `b6`, the low one as well.
  it.each([
    ["<step>C</step><octave>4</octave>", BaseTone.c4],
    ["<step>B</step><octave>6</octave>", BaseTone.b6],
    ["<step>F</step><alter>1</alter><octave>2</octave>", BaseTone.f2],
    ["<step>C</step><octave>0</octave>", BaseTone.b6],
    ["<step>C</step><octave>7</octave>", BaseTone.b6],
  ])("pitch %s has the base tone %s", (inner, tone) => {
    expect(notesOf(startAttributes + pitched(inner))[0]?.baseTone).toBe(tone);
  });

  it("keeps a4 for a rest whatever its display step", () => {
    const [rest] = notesOf(
      startAttributes +
        "<note><rest><display-step>E</display-step><display-octave>5</display-octave></rest><duration>4</duration><type>quarter</type></note>",
    );
    expect([rest?.rest, rest?.baseTone, rest?.pitch?.step, rest?.pitch?.octave]).toEqual([
      true,
      BaseTone.a4,
      "E",
      "5",
    ]);
  });

  // Two spellings lead to the double sharp, and a text without a match, such as quarter-flat,
  // reads as natural instead of failing.
  it.each([
    ["sharp", Accidental.sharp],
    ["flat", Accidental.flat],
    ["natural", Accidental.natural],
    ["double-sharp", Accidental.doubleSharp],
    ["sharp-sharp", Accidental.doubleSharp],
    ["flat-flat", Accidental.doubleFlat],
    ["quarter-flat", Accidental.natural],
  ])("accidental %s reads as %s", (text, accidental) => {
    expect(
      notesOf(startAttributes + quarter("C", 4, `<accidental>${text}</accidental>`))[0]?.accidental,
    ).toBe(accidental);
  });
});

describe("note values", () => {
  it("reads breve and long as whole notes and 128th and shorter as 64ths, and counts them", () => {
    score.handleXml(fixtureText("note_values_outside_the_seven.xml"));
    const notes = score.parts[0]?.measures.flatMap((measure) => measure.notes) ?? [];
    expect(notes.map((note) => note.noteType)).toEqual([
      NoteType.whole,
      NoteType.a64th,
      NoteType.a64th,
      NoteType.whole,
    ]);
    // Index 0 counts whole notes and index 6 counts 64ths: the four notes land two at each end,
    // under the type they were reduced to and not the one written.
    expect(score.parseContext.noteTypeCount).toEqual([2, 0, 0, 0, 0, 0, 2]);
  });

  // An unrecognised type becomes `NoteType.unknown`, which has no slot among the counters, so it
  // is the counting that fails the load.
  it("fails on a note value it cannot place, with the note's message", () => {
    const note =
      "<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><type>maxima</type></note>";
    expect(() => score.handleXml(soprano(startAttributes + note))).toThrow(
      new Error(`${prefix}Note.parseXml : ${note} : note type without a counter: NoteType.unknown`),
    );
  });

  // The duration of 6 is kept as read and does not influence the type; the rest is counted like a
  // written whole rest.
  it("reads a rest without a type as a whole rest", () => {
    score.handleXml(fixtureText("whole_measure_rest_without_type.xml"));
    const rest = score.parts[0]?.measures[0]?.notes[0];
    expect([rest?.rest, rest?.noteType, rest?.duration]).toEqual([true, NoteType.whole, 6]);
    expect(score.parseContext.noteTypeCount[0]).toBe(1);
  });
});

describe("note failures", () => {
  // Number errors quote the offending text after the line break, so an empty element leaves
  // nothing there. Errors raised in a pitch or time modification carry that reader's name inside
  // the note's message.
  it.each([
    [
      "<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><voice/></note>",
      "FormatException: Invalid radix-10 number (at character 1)\n",
    ],
    ["<note><duration>4</duration></note>", "a note that is not a rest has no pitch"],
    [
      "<note><pitch><step>C</step><alter>0.5</alter><octave>4</octave></pitch><duration>4</duration></note>",
      "Pitch.parseXml: <pitch><step>C</step><alter>0.5</alter><octave>4</octave></pitch> FormatException: Invalid radix-10 number (at character 1)\n0.5",
    ],
    [
      "<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><time-modification><actual-notes/></time-modification></note>",
      "TimeModification.parseXml: FormatException: Invalid radix-10 number (at character 1)\n",
    ],
    [
      '<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><beam number="1">continue</beam></note>',
      'BeamPart: no beam to continue with a piece of type "continue"',
    ],
  ])("%s fails the load", (note, inner) => {
    expect(() => score.handleXml(soprano(startAttributes + note))).toThrow(
      new Error(`${prefix}Note.parseXml : ${note} : ${inner}`),
    );
  });

  // A `backup` without a duration moves the cursor by 0, but a forward needs one, since it becomes
  // a rest with a length of its own.
  it("fails a forward without duration", () => {
    expect(() =>
      score.handleXml(soprano(startAttributes + "<forward><voice>2</voice></forward>")),
    ).toThrow(
      new Error(
        `${prefix}Note.insertRest : <forward><voice>2</voice></forward> : xmlSubElement : <forward><voice>2</voice></forward>.name : duration : No element`,
      ),
    );
  });

  it("logs a notation it cannot read and keeps the note", () => {
    const [note] = notesOf(
      startAttributes +
        quarter(
          "C",
          4,
          '<notations><tuplet type="start"/><tied type="start" number="x"/><slur number="1" type="start"/></notations>',
        ),
    );
    // The notations are read in order and the first failure ends the reading: the tuplet before
    // the bad tie stays, the slur after it is never reached.
    expect(note?.notations.map((notation) => notation.name)).toEqual(["tuplet"]);
    expect(note?.tieStart).toBeUndefined();
    expect(debugLines()).toContain(
      "_parseNotations: FormatException: Invalid radix-10 number (at character 1)\nx",
    );
  });
});

describe("forward rests", () => {
  it("take the forward's own voice and are neither counted nor remembered", () => {
    score.handleXml(fixtureText("forward_in_second_voice.xml"));
    const notes = score.parts[0]?.measures[0]?.notes ?? [];
    expect(notes.map((note) => [note.rest, note.voice, note.duration, note.noteType])).toEqual([
      [false, 1, 4, NoteType.whole],
      [true, 2, 2, NoteType.whole],
      [false, 2, 2, NoteType.half],
      [true, 3, 4, NoteType.whole],
    ]);
    // Two forward rests have the type whole, yet only the sounding whole note is counted, along
    // with the one half.
    expect(score.parseContext.noteTypeCount.slice(0, 2)).toEqual([1, 1]);
    expect(score.parseContext.lastParsedNote).toBe(notes[2]);
    // The four durations add up to 12, but the voices overlap in time, so the measure lasts 4.
    expect(score.parts[0]?.measures[0]?.duration).toBe(4);
  });
});

describe("lyrics", () => {
  it("read the syllabic, the text and the verse number", () => {
    score.handleXml(fixtureText("lyric_verses.xml"));
    const lyrics = score.parts[0]?.measures[0]?.notes[0]?.lyrics ?? [];
    expect(lyrics.map((lyric) => [lyric.lyricSyllabic, lyric.text, lyric.number])).toEqual([
      [LyricSyllabic.begin, "Stil", "1"],
      [LyricSyllabic.middle, "la", "2"],
      [LyricSyllabic.nul, "Roé", undefined],
    ]);
    expect(lyrics[1]?.toString()).toBe("Lyric - syllabic: LyricSyllabic.middle, text: la");
  });

  // `unknown` marks a syllabic that is present but not in the list, unlike `nul` for an absent
  // one. Each `text` overwrites the one before, so "b" remains.
  it("read an unknown syllabic as unknown and log other children", () => {
    const [note] = notesOf(
      startAttributes +
        quarter(
          "C",
          4,
          "<lyric><syllabic>odd</syllabic><text>a</text><elision/><text>b</text></lyric>",
        ),
    );
    expect([note?.lyrics[0]?.lyricSyllabic, note?.lyrics[0]?.text]).toEqual([
      LyricSyllabic.unknown,
      "b",
    ]);
    expect(debugLines()).toContain("Lyric.parseXml : unknown child-element : elision");
  });
});
