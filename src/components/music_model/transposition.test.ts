import { readFileSync } from "node:fs";

import { beforeEach, describe, expect, it } from "vitest";

import { newScore, partwise, quarter, startAttributes } from "../../../test/fixtures/partwise";
import { scoreTextFromBytes } from "../file_handling";
import { Accidental, Instrument } from "./enums";
import type { Score } from "./score";
import { soundMidiIdentity } from "./sound_identity";
import { fifthsShift, transposePitch } from "./transposition";

const name = (p: { step: string; alter: number; octave: number }) =>
  `${p.step}${["bb", "b", "", "#", "##"][p.alter + 2]}${p.octave}`;

/** "F#4" → its parts. */
function pitchOf(text: string) {
  const match = /^([A-G])(bb|b|##|#|)(-?\d)$/.exec(text);
  if (!match) throw new Error(text);
  const alter = { bb: -2, b: -1, "": 0, "#": 1, "##": 2 }[match[2] ?? ""] ?? 0;
  return { step: match[1] ?? "C", alter, octave: Number(match[3]) };
}

describe("the key a transposition leads to", () => {
  it.each([
    // key (fifths), semitones, new key
    [0, 2, 2], // C → D
    [0, -2, -2], // C → B♭
    [0, 1, -5], // C → D♭, not C♯ (7 sharps)
    [0, -1, 5], // C → B
    [0, 6, 6], // C up to F♯
    [0, -6, -6], // C down to G♭
    [-1, 2, 1], // F → G
    [2, 1, -3], // D → E♭
    [3, -3, -6], // A → G♭ (a move down takes the flats)
    [-3, 4, 1], // E♭ → G
    [5, 1, 0], // B → C
    [-5, -1, 0], // D♭ → C
    [4, 2, 6], // E → F♯
    [-4, -2, -6], // A♭ → G♭
  ])("key %i moved by %i semitones has %i fifths", (fifths, semitones, expected) => {
    expect(fifths + fifthsShift(semitones, fifths)).toBe(expected);
  });
});

describe("notes spelled for the new key", () => {
  it.each([
    // key, semitones, written → sounding spelling
    [0, 2, "C4", "D4"],
    [0, 2, "B4", "C#5"],
    [0, 2, "F#4", "G#4"],
    [0, 2, "Bb3", "C4"],
    [-1, 2, "Bb4", "C5"], // F major's B♭ is G major's C
    [-1, 2, "B4", "C#5"], // F major's B natural is G major's C♯
    [-1, 2, "E4", "F#4"],
    [0, 1, "C4", "Db4"], // into D♭ major
    [0, 1, "E4", "F4"],
    [0, 1, "F#4", "G4"], // a raised fourth stays a raised fourth: G natural in D♭
    [0, -1, "C4", "B3"], // into B major
    [0, -1, "F4", "E4"],
    [0, -1, "Bb4", "A4"],
    [5, 1, "A#4", "B4"], // B major's leading note, in C
    [5, 1, "C##5", "D#5"],
    [0, 6, "F#4", "B#4"], // raised fourth in F♯ major
    [0, -6, "Eb4", "Bbb3"], // lowered third in G♭ major
    [-5, -1, "Fb4", "Eb4"], // D♭ major's lowered fourth is C major's E♭
    [0, 2, "B##3", "D#4"], // beyond a double sharp, respelled
  ])("in key %i moved by %i: %s becomes %s", (fifths, semitones, written, expected) => {
    const moved = transposePitch(pitchOf(written), semitones, fifthsShift(semitones, fifths));
    expect(name(moved)).toBe(expected);
  });

  it("keeps the sounding interval exact for every note a choir sings", () => {
    const midi = (p: { step: string; alter: number; octave: number }) =>
      12 * (p.octave + 1) + { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }[p.step]! + p.alter;
    for (let semitones = -6; semitones <= 6; semitones++) {
      for (let fifths = -7; fifths <= 7; fifths++) {
        for (const step of "CDEFGAB") {
          for (const alter of [-1, 0, 1]) {
            const written = { step, alter, octave: 4 };
            const moved = transposePitch(written, semitones, fifthsShift(semitones, fifths));
            expect(midi(moved) - midi(written)).toBe(semitones);
            expect(Math.abs(moved.alter)).toBeLessThanOrEqual(2);
          }
        }
      }
    }
  });
});

describe("a transposed score", () => {
  let score: Score;
  beforeEach(async () => {
    score = await newScore();
  });

  const inF =
    "<attributes><divisions>4</divisions><key><fifths>-1</fifths></key>" +
    "<time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>G</sign><line>2</line></clef></attributes>";
  const bNatural =
    "<note><pitch><step>B</step><octave>4</octave></pitch><duration>4</duration><voice>1</voice><type>quarter</type><accidental>natural</accidental></note>";
  const bFlat =
    "<note><pitch><step>B</step><alter>-1</alter><octave>4</octave></pitch><duration>4</duration><voice>1</voice><type>quarter</type></note>";
  const keyChange = "<attributes><key><fifths>2</fifths></key></attributes>";

  it("moves notes, keys and accidentals, and reads as written again on a new load", () => {
    const text = partwise([
      {
        name: "Soprano",
        measures: [
          inF + quarter("F") + bNatural + bFlat + quarter("C", 5),
          keyChange + quarter("D"),
        ],
      },
    ]);
    score.handleXml(text);
    const writtenMidi = score.parts[0]!.measures.flatMap((m) => m.notes.map(soundMidiIdentity));
    score.speedValue = 70;
    expect(score.reread({ transposeSemitones: 2, partVoices: new Map() })).toBe(true);
    const part = score.parts[0]!;
    expect(part.fifths).toBe(1);
    expect(part.measures[1]!.attributes!.fifths).toBe(4);
    const notes = part.measures.flatMap((m) => m.notes);
    expect(notes.map((n) => `${n.pitch!.step}${n.pitch!.alter}${n.pitch!.octave}`)).toEqual([
      "G04",
      "C15",
      "C05",
      "D05",
      "E04",
    ]);
    // The natural before B in F major is a sharp before C in G major; the others stay bare.
    expect(notes.map((n) => n.accidental)).toEqual([
      Accidental.nul,
      Accidental.sharp,
      Accidental.nul,
      Accidental.nul,
      Accidental.nul,
    ]);
    expect(notes.map(soundMidiIdentity)).toEqual(writtenMidi.map((m) => m + 2));
    expect(score.speedValue).toBe(70);
    score.handleXml(text);
    expect(score.readingChoices.transposeSemitones).toBe(0);
    expect(score.parts[0]!.fifths).toBe(-1);
  });

  it("keeps a part chosen as a voice that would be left out, with the chosen class", () => {
    const text = partwise([
      { name: "Soprano", measures: [startAttributes + quarter("C")] },
      { name: "Flute", measures: [startAttributes + quarter("G")] },
    ]);
    score.handleXml(text);
    expect(score.parts.map((p) => p.id)).toEqual(["P1"]);
    score.reread({ transposeSemitones: 0, partVoices: new Map([["P2", Instrument.alt]]) });
    expect(score.parts.map((p) => [p.id, p.instrument])).toEqual([
      ["P1", Instrument.soprano],
      ["P2", Instrument.alt],
    ]);
  });

  it("moves a real piece a tone up, every note and every key", () => {
    const file = "brahms_op22_3_marias_wallfahrt.mxl";
    const bytes = readFileSync(new URL(`../../../test/corpus/${file}`, import.meta.url));
    score.handleXml(scoreTextFromBytes(bytes, file));
    const sounding = (s: Score) =>
      s.parts.flatMap((p) =>
        p.measures.flatMap((m) => m.notes.filter((n) => !n.rest).map(soundMidiIdentity)),
      );
    const keys = (s: Score) =>
      s.parts.flatMap((p) => [
        p.fifths,
        ...p.measures
          .map((m) => (m.attributes?.keyGiven ? m.attributes.fifths : undefined))
          .filter((f) => f !== undefined),
      ]);
    const written = sounding(score);
    const writtenKeys = keys(score);
    const widths = score.measureInfos.map((info) => info.durationMs);
    score.reread({ transposeSemitones: 2, partVoices: new Map() });
    expect(sounding(score)).toEqual(written.map((m) => m + 2));
    expect(keys(score)).toEqual(writtenKeys.map((f) => f + 2));
    expect(score.measureInfos.map((info) => info.durationMs)).toEqual(widths);
  });
});
