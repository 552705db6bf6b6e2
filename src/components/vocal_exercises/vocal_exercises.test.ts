/*
 * Checks that a chosen exercise, pattern, speed and sub-voice come out as the right notes,
 * syllables, staves and measure lengths in a score. A typical test calls a setter or a rebuild,
 * which writes into the shared score in place, then reads the melody back through helpers that
 * merge the two staves and shorten notes to text. Learnt shifts travel through the range memory,
 * so a test changes that first and rebuilds afterwards. Syllable list, speed and pattern carry
 * over between rebuilds, hence the fresh objects before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { dict } from "../dictionary";
import { type Note, Score, soundMidiIdentity } from "../music_model";
import { ExerciseRangeMemory } from "./exercise_range_memory";
import { VocalExercises } from "./vocal_exercises";

/** MIDI number of C1, position 0 of the exercises' note names. */
const midiOfC1 = 24;

/** What is sung, measure by measure: the note of each position, from whichever staff holds it. */
function sung(score: Score): Note[][] {
  const [upper, lower] = score.parts;
  if (!upper || !lower) throw new Error("a built score has two parts");
  return upper.measures.map((measure, m) =>
    measure.notes.map((note, k) => {
      // The staves run in parallel, with the same position on each holding the note on one and a
      // rest on the other. Two notes or two rests would make the melody ambiguous, so that throws
      // instead of yielding a misleading result.
      const other = lower.measures[m]?.notes[k];
      if (!other || note.rest === other.rest)
        throw new Error(`measure ${m} position ${k}: one note and one rest expected`);
      return note.rest ? other : note;
    }),
  );
}

/**
 * Packs pitch, syllable and length into one comparable string, with the accidental after the
 * octave as in the note-name tables: D flat 4 on "a" as an eighth gives "D4b-a-12". Lengths count
 * 24 divisions to the quarter. An `alter` other than 1 or -1 shows no sign.
 */
function noteText(note: Note): string {
  const pitch = note.pitch;
  const sign = pitch?.alter === 1 ? "#" : pitch?.alter === -1 ? "b" : "";
  return `${pitch?.step}${pitch?.octave}${sign}-${note.lyrics[0]?.text ?? ""}-${note.duration}`;
}

let score: Score;
let memory: ExerciseRangeMemory;
let exercises: VocalExercises;

beforeEach(() => {
  score = new Score(memoryAppContext());
  memory = new ExerciseRangeMemory();
  exercises = new VocalExercises(dict, memory);
});

afterEach(() => {
  // The dictionary is one object shared by the whole module, so a language switched inside a test
  // would leak into the names the next test's exercises read. Resetting here also works when a
  // test fails halfway.
  dict.setDictionary("English");
});

describe("VocalExercises: the scale", () => {
  const scale = ["C4", "D4", "E4", "F4", "G4", "F4", "E4", "D4", "C4"];

  it("sings C4 D4 E4 F4 G4 F4 E4 D4 C4 in eighths on a, five times, at 80, on the treble staff, for S1", () => {
    exercises.rebuildScore(score, false, "S1");
    const measures = sung(score);
    expect(measures).toHaveLength(5);
    for (const notes of measures)
      expect(notes.map(noteText)).toEqual(scale.map((name) => `${name}-a-12`));
    expect(score.parts[1]?.measures.every((m) => m.notes.every((note) => note.rest))).toBe(true);
    expect([score.title, score.tempo, score.perMinute, score.showTimeSignature]).toEqual([
      "Scala",
      80,
      80,
      false,
    ]);
    // The index counts from 0, so five measures end at 4.
    expect(score.flowGraph.lastMeasure).toBe(4);
  });

  // Every rebuild advances the syllable list before generating notes, so a fresh instance sings
  // "a" first and the seventh rebuild wraps round to it. Any setter counts as a rebuild too.
  it("moves to the next vowel on every rebuild, and back to a after å", () => {
    const vowels = [1, 2, 3, 4, 5, 6, 7].map(() => {
      exercises.rebuildScore(score, false, "S1");
      return sung(score)[0]?.[0]?.lyrics[0]?.text;
    });
    expect(vowels).toEqual(["a", "e", "i", "o", "ø", "å", "a"]);
  });

  it("with secund makes four measures on C4, D4, E4 and F4, twenty in all", () => {
    exercises.setCurrentTranspositionsPatternByKey("secund", score, false, "S1");
    const firstNotes = sung(score).map((notes) => notes[0]?.pitch && noteText(notes[0]));
    // The pattern [0, 2, 4, 5] gives one measure per shift and is gone through five times: 4 × 5 =
    // 20. The last round, from index 16, must match the first.
    expect(firstNotes).toHaveLength(20);
    expect(firstNotes.slice(0, 4)).toEqual(["C4-a-12", "D4-a-12", "E4-a-12", "F4-a-12"]);
    expect(firstNotes.slice(16)).toEqual(firstNotes.slice(0, 4));
    expect(exercises.currentTranspositionsKey).toBe("secund");
  });

  it("with an unknown pattern key sings on the starting note only", () => {
    exercises.setCurrentTranspositionsPatternByKey("oktav", score, false, "S1");
    expect(exercises.currentTranspositionsPattern).toEqual([0]);
    expect(sung(score)).toHaveLength(5);
  });

  it("starts on E2, on the bass staff, for B3 moved down three semitones", () => {
    // Each "down" take lowers the shift by one semitone. B3 starts at position 19, and 19 - 3 =
    // 16, which is octave 2 (16 / 12 rounded down, plus 1), pitch class 4: E2.
    for (let i = 0; i < 3; i++) memory.recordTake("B3", "down");
    exercises.rebuildScore(score, false, "B3");
    const first = sung(score)[0]?.[0];
    expect(first && noteText(first)).toBe("E2-a-12");
    expect(first?.part).toBe(score.parts[1]);
  });

  it("moves a semitone up for the next exercise after a clean take, spelt in D flat", () => {
    memory.recordTake("S1", "up");
    exercises.rebuildScore(score, false, "S1");
    expect(sung(score)[0]?.map(noteText).slice(0, 3)).toEqual(["D4b-a-12", "E4b-a-12", "F4-a-12"]);
  });

  it.each([
    ["F", 5, ["F4", "G4", "A4", "B4b", "C5"]],
    ["E", 4, ["E4", "F4#", "G4#", "A4", "B4"]],
    ["B flat", 10, ["B4b", "C5", "D5", "E5b", "F5"]],
    ["D", 2, ["D4", "E4", "F4#", "G4", "A4"]],
  ] as const)("spells the scale on %s in the key's own accidentals", (_, semitones, names) => {
    // S1 starts on C4; the shift places the exercise `semitones` above it.
    memory.extensions.set("S1", semitones);
    // The spelling follows the pitch class of the shifted start. For 10 semitones, 36 + 10 = 46
    // and 46 % 12 = 10, a flat key, so B4b; for 2, 38 % 12 = 2 is not among the flat keys, so its
    // third is F4#.
    exercises.rebuildScore(score, false, "S1");
    expect(
      sung(score)[0]
        ?.map(noteText)
        .slice(0, 5)
        .map((t) => t.split("-")[0]),
    ).toEqual(names);
  });
});

describe("VocalExercises: tempo", () => {
  // The factor multiplies the exercise's own tempo: senora 50 × 1.3 = 65, scala 80 × 0.7 = 56.
  // "gepard" is no known speed, so factor 1 leaves 80.
  it.each([
    ["senora", "hare", 65],
    ["scala", "skilpadde", 56],
    ["miamariam", "normal", 50],
    ["siren", "hare", 104],
    ["scala", "gepard", 80],
  ])("%s at %s plays at %i quarter notes per minute", (key, tempoId, tempo) => {
    exercises.setCurrentSequenceDefinition(key, score, false, "S1");
    // The speed has to be set second, because choosing an exercise puts it back to normal; the
    // other way round senora would play at 50, not 65.
    exercises.setCurrentTempoId(tempoId, score, false, "S1");
    expect(exercises.effectiveTempo()).toBe(tempo);
    expect([score.tempo, score.perMinute]).toEqual([tempo, tempo]);
    // an eighth (12 divisions) or a dotted 16th (9) lasts as long as the tempo says
    const quarterMs = 60000 / tempo;
    const expected =
      sung(score)[0]?.reduce((sum, note) => sum + (note.duration * quarterMs) / 24, 0) ?? 0;
    // Rounding happens once, on the whole measure. Scala at 56 lasts 4.5 quarters of 1071.43 ms,
    // so 4821 ms; rounding each eighth to 536 first would give 4824.
    expect(score.measureInfos[0]?.durationMs).toBe(Math.round(expected));
  });

  it("goes back to normal speed when another exercise is chosen", () => {
    exercises.setCurrentTempoId("hare", score, false, "S1");
    exercises.setCurrentSequenceDefinition("arpeggio", score, false, "S1");
    expect(exercises.currentTempoId).toBe("normal");
    expect([exercises.currentSequenceKey, score.tempo, score.title]).toEqual([
      "arpeggio",
      80,
      "Arpeggio",
    ]);
  });
});

describe("VocalExercises: the exercises", () => {
  // Measure lengths follow from the divisions: senora's add up to 78, and at 50 a quarter of 24
  // lasts 1200 ms, so 78 × 50 = 3900. In siren and "dur" the seven syllables are dealt out in
  // order and wrap, whatever the pitch, which is why the falling B4 of the siren carries "Re".
  it.each([
    [
      "arpeggio",
      80,
      ["C4-a-12", "E4-e-12", "G4-i-12", "C5-o-12", "G4-ø-12", "E4-å-12", "C4-a-12"],
      2625,
    ],
    [
      "senora",
      50,
      ["C4-Se-12", "G4-no-12", "A4-o-6", "G4-o-6", "A4-o-6", "G4-o-6", "E4-o-6", "C4-ra-24"],
      3900,
    ],
    [
      "siren",
      80,
      [
        "C4-Do-12",
        "D4-Re-12",
        "E4-Mi-12",
        "F4-Fa-12",
        "G4-Sol-12",
        "A4-La-12",
        "B4-Ti-12",
        "C5-Do-12",
        "B4-Re-12",
        "A4-Mi-12",
        "G4-Fa-12",
        "F4-Sol-12",
        "E4-La-12",
        "D4-Ti-12",
        "C4-Do-12",
      ],
      5625,
    ],
    [
      "dur",
      80,
      [
        "C4-Do-24",
        "D4-Re-12",
        "E4-Mi-12",
        "F4-Fa-24",
        "G4-Sol-12",
        "F4-La-12",
        "E4-Ti-24",
        "D4-Do-12",
        "C4-Re-12",
      ],
      4500,
    ],
  ])("%s at %i sings its melody for S1", (key, tempo, melody, measureMs) => {
    exercises.setCurrentSequenceDefinition(key, score, false, "S1");
    const measures = sung(score);
    expect(measures).toHaveLength(5);
    expect(measures[0]?.map(noteText)).toEqual(melody);
    expect(score.tempo).toBe(tempo);
    expect(score.measureInfos.map((info) => info.durationMs)).toEqual([
      measureMs,
      measureMs,
      measureMs,
      measureMs,
      measureMs,
    ]);
  });

  it("sings MiaMariam's 24 syllables to its dotted rhythm", () => {
    exercises.setCurrentSequenceDefinition("miamariam", score, false, "S1");
    const notes = sung(score)[0] ?? [];
    expect(notes.map((note) => note.lyrics[0]?.text).join(" ")).toBe(
      "Mi a o Ma ri am, Mi a o Ma ri a Mi a o Ma ri am, Mi a o Ma ri a",
    );
    // A dotted sixteenth is 6 + 3 = 9 divisions, and the plain one after it is 6.
    expect(notes.slice(12, 14).map(noteText)).toEqual(["D5-Mi-9", "C5-a-6"]);
    expect(notes[12]?.dot).toBe(true);
    // 183 divisions at 50 ms each (a quarter of 24 lasts 1200 ms)
    expect(score.measureInfos[0]?.durationMs).toBe(9150);
  });

  it("shows the siren's 15/8 time signature and the fallback's 3/4", () => {
    exercises.setCurrentSequenceDefinition("siren", score, false, "S1");
    expect([score.showTimeSignature, score.beats, score.beatType]).toEqual([true, 15, 8]);
    exercises.setCurrentSequenceDefinition("dur", score, false, "S1");
    expect([score.showTimeSignature, score.beats, score.beatType]).toEqual([true, 3, 4]);
  });
});

describe("VocalExercises: every sub-voice", () => {
  // Positions count semitones from C1, so 36 is C4 and 19 is G2. This repeats the starting notes
  // of the configuration on purpose-free terms: changing one there means changing it here.
  const starts: [string, number][] = [
    ["S1", 36],
    ["S2", 35],
    ["S3", 33],
    ["A1", 31],
    ["A2", 29],
    ["A3", 28],
    ["T1", 31],
    ["T2", 29],
    ["T3", 26],
    ["B1", 26],
    ["B2", 23],
    ["B3", 19],
  ];
  const arpeggio = [0, 4, 7, 12, 7, 4, 0];
  const kvint = [0, 7, 14];

  it.each(starts)(
    "%s: the arpeggio in fifths, from position %i, at every shift",
    (subVoice, base) => {
      exercises.setCurrentSequenceDefinition("arpeggio", score, true, subVoice);
      for (const shift of [-3, 0, 3]) {
        memory.extensions.set(subVoice, shift);
        exercises.setCurrentTranspositionsPatternByKey("kvint", score, true, subVoice);
        const measures = sung(score);
        // Three shifts times five rounds. The same score is rebuilt on every pass, so 15 also
        // shows that old measures are replaced, not added to.
        expect(measures).toHaveLength(15);
        measures.forEach((notes, m) => {
          // Compares sounding pitch, so D flat and C sharp count as equal. For T1 at shift 3,
          // measure 4 takes the fifth (4 % 3 = 1), and its top note is 31 + 3 + 7 + 12 = 53, or
          // F5.
          expect(notes.map((note) => soundMidiIdentity(note) - midiOfC1)).toEqual(
            arpeggio.map((interval) => base + shift + (kvint[m % 3] ?? 0) + interval),
          );
          for (const note of notes) {
            // each note stands on the staff of its octave
            expect(note.part).toBe(score.parts[Number(note.pitch?.octave) >= 4 ? 0 : 1]);
            expect(note.duration).toBe(12);
          }
        });
        expect(score.measureInfos.map((info) => info.durationMs)).toEqual(Array(15).fill(7 * 375));
        expect(score.flowGraph.lastMeasure).toBe(14);
        const ends = score.measureInfos.map((info) => info.endPos);
        // If a measure's info were absent, `?? end` would compare the end with itself and fail the
        // check.
        expect(ends.every((end, m) => end > (score.measureInfos[m]?.startPos ?? end))).toBe(true);
        // The followed voice is the digit of the sub-voice, "A2" giving 2, and it is set on both
        // parts because the melody can cross staves.
        expect(score.parts.map((part) => part.listenSubVoice)).toEqual([
          Number(subVoice[1]),
          Number(subVoice[1]),
        ]);
      }
    },
  );

  it("keeps every exercise inside C1 … B6 for every sub-voice at both shift limits, up to G6", () => {
    const positions: number[] = [];
    for (const [subVoice] of starts) {
      for (const shift of [-3, 3]) {
        memory.extensions.set(subVoice, shift);
        for (const key of ["scala", "arpeggio", "senora", "miamariam", "siren"]) {
          exercises.setCurrentSequenceDefinition(key, score, false, subVoice);
          exercises.setCurrentTranspositionsPatternByKey("kvint", score, false, subVoice);
          positions.push(
            ...sung(score)
              .flat()
              .map((note) => soundMidiIdentity(note) - midiOfC1),
          );
        }
      }
    }
    // The top is S1 at 36 + 3, plus 14 for the highest kvint shift, plus 14 for MiaMariam's D5
    // above C4: 67, or G6. The bottom is B3's start, 19 - 3 = 16, as no melody dips below its
    // first note. The name tables cover 0 to 71.
    expect(Math.max(...positions)).toBe(67);
    expect(Math.min(...positions)).toBe(16);
  });

  it("leaves the parts unfollowed when the microphone is off", () => {
    exercises.rebuildScore(score, false, "T2");
    expect(score.parts.map((part) => part.listenSubVoice)).toEqual([0, 0]);
  });

  // The lookup is exact and case-sensitive, so "s1" is not S1 and takes the default position 36,
  // with no learnt shift.
  it.each(["", "X9", "s1"])("starts an unknown sub-voice %j on C4", (subVoice) => {
    exercises.rebuildScore(score, false, subVoice);
    expect(sung(score)[0]?.[0]?.pitch).toMatchObject({ step: "C", octave: "4", alter: 0 });
  });
});

describe("VocalExercises: names", () => {
  it("offers the exercises, patterns and speeds in the dictionary's language of the moment it was made", () => {
    dict.setDictionary("German");
    // Names are copied at construction, so the language must be set before this line; switching
    // back to English afterwards leaves this instance German.
    const german = new VocalExercises(dict, memory);
    dict.setDictionary("English");
    // Spreading the map into an array makes the comparison cover order as well, which is the order
    // the screen offers.
    expect([...german.sequenceNames]).toEqual([
      ["scala", "Tonleiter"],
      ["arpeggio", "Arpeggio"],
      ["senora", "Senora"],
      ["miamariam", "MiaMariam"],
      ["siren", "Sirene"],
    ]);
    expect([...german.tempoNames]).toEqual([
      ["hare", "Schnelles Tempo"],
      ["normal", "Normales Tempo"],
      ["skilpadde", "Langsames Tempo"],
    ]);
    expect([...exercises.transpositionsNames.values()]).toEqual([
      "Prim",
      "Secund",
      "Ters",
      "Kvint",
    ]);
    expect([...exercises.tempoNames.values()]).toEqual([
      "Fast Speed",
      "Normal Speed",
      "Slow Speed",
    ]);
  });
});
