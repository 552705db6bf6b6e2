/*
 * Checks what manualCreate builds from short note texts such as "C4-a-12": which staff each note
 * lands on, note values, triplets with their beams, metre, tempo, layout, playback order and the
 * errors for malformed texts. A new empty score is made before each test, filled in place by
 * manualCreate, mostly through a helper that fixes the title and leaves out the listening voice,
 * and then read back through its parts and measures. Part 0 is the treble staff and part 1 the
 * bass staff, and the two stay aligned because a note on one is matched by an equally long rest on
 * the other. Expected values are mostly literals, so a change to the duration table, the tuplet
 * grouping or the layout shows up here.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { newScore } from "../../../test/fixtures/partwise";
import { manualCreate } from "./built_score";
import { Accidental, BaseTone, BeamType, Clef, Instrument, LyricSyllabic, NoteType } from "./enums";
import type { Measure } from "./measure";
import type { Note } from "./note";
import type { Score } from "./score";

/**
 * Fills the score it is given and returns that same object, so a call can be used as an
 * expression. The default time signature of 0, 0 means that none is shown.
 */
function build(score: Score, measures: string[][], timeSignature = [0, 0], tempo = 80): Score {
  manualCreate(score, measures, "Test", timeSignature, tempo, false, "");
  return score;
}

/**
 * Throws on a missing measure instead of returning undefined, so a wrong part or measure index
 * fails with its numbers rather than as a confusing mismatch later.
 */
function measureOf(score: Score, part: number, measure = 0): Measure {
  const found = score.parts[part]?.measures[measure];
  if (!found) throw new Error(`no measure ${measure} in part ${part}`);
  return found;
}

/** The notes of a measure as "C4#", "rest" … with their durations. */
function written(measure: Measure): string[] {
  return measure.notes.map((note) =>
    note.rest
      ? `rest ${note.duration}`
      : `${note.pitch?.step}${note.pitch?.octave}${note.pitch?.alter ? "#" : ""} ${note.duration}`,
  );
}

/**
 * Gives one entry per note, undefined where the note has no tuplet notation, so the result can be
 * compared position by position with the notes.
 */
function tupletTypes(notes: readonly Note[]): (string | undefined)[] {
  return notes.map((note) =>
    note.notations.find((n) => n.name === "tuplet")?.attributes.get("type"),
  );
}

/**
 * Walks the flow graph as a player would: the measure is made current first, and only then is the
 * next index asked for. The walk ends once that index passes lastMeasure; the cap of 100 entries
 * ends it even if the graph kept jumping back.
 */
function playOrder(score: Score): number[] {
  const graph = score.flowGraph;
  const order: number[] = [];
  for (let m = 0; m <= graph.lastMeasure && order.length < 100; m = graph.nextMeasureIndex()) {
    graph.setCurrent(m);
    order.push(m);
  }
  return order;
}

let score: Score;
beforeEach(async () => {
  score = await newScore();
});

describe("manualCreate: the two parts", () => {
  it("builds a treble and a bass part sung by all voices, with numbered measures and a time line", () => {
    build(score, [["C4-a-12", "G3-e-12"], ["E4-i-24"]]);
    expect(
      score.parts.map((part) => [
        part.index,
        part.id,
        part.clef,
        part.instrument,
        part.partName,
        part.voiceLabel,
      ]),
    ).toEqual([
      [0, "P1", Clef.treble, Instrument.satb, "", ""],
      [1, "P2", Clef.bass, Instrument.satb, "", ""],
    ]);
    for (const part of score.parts) {
      expect(part.soundFlags).toEqual([true, true, true]);
      expect(part.listenSubVoice).toBe(0);
      expect(
        part.measures.map((m) => [m.index, m.number, m.attributes, m.directions.length]),
      ).toEqual([
        [0, "1", undefined, 0],
        [1, "2", undefined, 0],
      ]);
      // An `every` over an empty list would pass, but the comparison above has already established
      // that there are two measures.
      expect(part.measures.every((m) => m.parent === part && m.score === score)).toBe(true);
    }
    expect(score.measureInfos).toHaveLength(2);
    expect(score.title).toBe("Test");
  });

  it("puts octave 4 and up on the treble staff and lower notes on the bass staff, resting the other staff as long", () => {
    // Octave 4 is the dividing line, so C4 goes up and B3, one step lower, goes down. Each text
    // adds one entry to both staves, which gives two lists of four with equal durations. A3-la has
    // no duration part and gets 8.
    build(score, [["C4-a-12", "B3-e-24", "A3-la", "C5#-o-6"]]);
    expect(written(measureOf(score, 0))).toEqual(["C4 12", "rest 24", "rest 8", "C5# 6"]);
    expect(written(measureOf(score, 1))).toEqual(["rest 12", "B3 24", "A3 8", "rest 6"]);
    for (const note of [...measureOf(score, 0).notes, ...measureOf(score, 1).notes]) {
      expect([note.voice, note.subVoice]).toEqual([1, 1]);
    }
  });
});

describe("manualCreate: notes", () => {
  it("writes G4#-o-24 as a quarter G4 with alter 1, a sharp and the lyric o", () => {
    build(score, [["G4#-o-24"]]);
    const note = measureOf(score, 0).notes[0];
    expect(note?.noteType).toBe(NoteType.quarter);
    expect(note?.dot).toBe(false);
    expect(note?.pitch?.alter).toBe(1);
    expect(note?.accidental).toBe(Accidental.sharp);
    // The base tone is derived from step and octave alone, so G4# still has g4; the sharp shows
    // only in alter and accidental.
    expect(note?.baseTone).toBe(BaseTone.g4);
    expect(note?.lyrics.map((lyric) => [lyric.lyricSyllabic, lyric.text])).toEqual([
      [LyricSyllabic.nul, "o"],
    ]);
  });

  it("gives A3-la, without a duration, 8 divisions on the bass staff and a rest of 8 above it", () => {
    build(score, [["A3-la"]]);
    const note = measureOf(score, 1).notes[0];
    expect([note?.duration, note?.noteType, note?.baseTone, note?.lyrics[0]?.text]).toEqual([
      8,
      NoteType.eighth,
      BaseTone.a3,
      "la",
    ]);
    expect(measureOf(score, 0).notes.map((n) => [n.rest, n.duration, n.lyrics.length])).toEqual([
      [true, 8, 0],
    ]);
  });

  // With 24 divisions per quarter, a dot adds half: 36 is 24 + 12. Lengths 4, 8, 16 and 32 are
  // triplet members, written as the value they have before the 3:2 squeeze: 8 is 12 × 2/3, hence
  // an eighth. Length 2 is not in the duration table and takes the separate a16th fallback.
  it.each([
    [2, NoteType.a16th, false],
    [3, NoteType.a32th, false],
    [4, NoteType.a16th, false],
    [6, NoteType.a16th, false],
    [9, NoteType.a16th, true],
    [12, NoteType.eighth, false],
    [16, NoteType.quarter, false],
    [18, NoteType.eighth, true],
    [24, NoteType.quarter, false],
    [32, NoteType.half, false],
    [36, NoteType.quarter, true],
    [48, NoteType.half, false],
    [96, NoteType.whole, false],
  ])("writes %i divisions, and the rest beside it, as %s (dotted: %s)", (duration, type, dot) => {
    build(score, [[`E4--${duration}`]]);
    for (const note of [measureOf(score, 0).notes[0], measureOf(score, 1).notes[0]]) {
      expect([note?.noteType, note?.dot]).toEqual([type, dot]);
    }
  });

  it("adds no lyric for an empty syllable", () => {
    build(score, [["C4--24"]]);
    expect(measureOf(score, 0).notes[0]?.lyrics).toEqual([]);
  });
});

describe("manualCreate: triplets", () => {
  it("groups C4--8 D4--8 E4--8 into one beamed triplet", () => {
    build(score, [["C4--8", "D4--8", "E4--8"]]);
    const part = score.parts[0];
    const notes = measureOf(score, 0).notes;
    expect(tupletTypes(notes)).toEqual(["start", "continue", "stop"]);
    expect(notes.map((note) => note.beam1?.beamType)).toEqual([
      BeamType.begin,
      BeamType.contnue,
      BeamType.end,
    ]);
    // The part's beam counter is raised before it serves as an id, so the first beam is found
    // under 1, not 0.
    expect(part?.beams.size).toBe(1);
    const beam = part?.beams.get(1);
    expect(beam?.closed).toBe(true);
    expect(beam?.number).toBe(1);
    expect(beam?.beamParts.map((piece) => piece.note)).toEqual(notes);
    // the rests under the triplet are neither grouped nor beamed
    expect(score.parts[1]?.beams.size).toBe(0);
    expect(tupletTypes(measureOf(score, 1).notes)).toEqual([undefined, undefined, undefined]);
  });

  // A run needs three adjacent notes of the same triplet length. In the broken run, the two 16s
  // form a group of two, which is left unmarked, and scanning resumes at the first 8. With four
  // members, the fourth starts a new run that is too short. A3 goes to the bass staff and leaves a
  // rest at index 1 of the treble staff, which cuts C4 off from the notes after it.
  it.each([
    [
      "two members and a longer note",
      ["C4--8", "D4--8", "E4--12"],
      [undefined, undefined, undefined],
      0,
    ],
    [
      "a broken run of 16",
      ["C4--16", "D4--16", "E4--8", "F4--8", "G4--8"],
      [undefined, undefined, "start", "continue", "stop"],
      1,
    ],
    [
      "four members",
      ["C4--4", "D4--4", "E4--4", "F4--4"],
      ["start", "continue", "stop", undefined],
      1,
    ],
    [
      "six members",
      ["C4--32", "D4--32", "E4--32", "F4--32", "G4--32", "A4--32"],
      ["start", "continue", "stop", "start", "continue", "stop"],
      2,
    ],
    [
      "a member on the other staff",
      ["C4--8", "A3--8", "E4--8", "F4--8", "G4--8"],
      [undefined, undefined, "start", "continue", "stop"],
      1,
    ],
  ])("with %s", (_, texts, expected, beams) => {
    build(score, [texts]);
    const notes = measureOf(score, 0).notes;
    expect(tupletTypes(notes)).toEqual(expected);
    // Tuplet mark and beam are set together, so a note has both or neither.
    expect(notes.map((note) => note.beam1 !== undefined)).toEqual(
      expected.map((type) => type !== undefined),
    );
    expect(score.parts[0]?.beams.size).toBe(beams);
  });

  it("never groups across measures", () => {
    // The five notes have equal lengths, so a run carried over the barline would take E4 as its
    // third member. Grouping runs on one measure's notes at a time, so the first two stay plain.
    build(score, [
      ["C4--8", "D4--8"],
      ["E4--8", "F4--8", "G4--8"],
    ]);
    expect(tupletTypes(measureOf(score, 0, 0).notes)).toEqual([undefined, undefined]);
    expect(tupletTypes(measureOf(score, 0, 1).notes)).toEqual(["start", "continue", "stop"]);
  });
});

describe("manualCreate: metre, tempo and layout", () => {
  it("hides a time signature of 0, 0 and lays the score out in 4/4", () => {
    // manualCreate stores the 0, 0 as given before it calls the layout, so the 4, 4 read below is
    // filled in after that.
    build(score, [["C4-a-12"]], [0, 0]);
    expect(score.showTimeSignature).toBe(false);
    expect([score.beats, score.beatType]).toEqual([4, 4]);
  });

  // Both numbers must be at least 1 for the signature to be shown. With 3, 0 the whole metre falls
  // back to 4/4; the 3 is not kept.
  it.each([
    [[3, 4], true, [3, 4]],
    [[15, 8], true, [15, 8]],
    [[3, 0], false, [4, 4]],
  ])("time signature %j: shown %s, metre %j", (timeSignature, shown, metre) => {
    build(score, [["C4-a-24"]], timeSignature);
    expect(score.showTimeSignature).toBe(shown);
    expect([score.beats, score.beatType]).toEqual(metre);
  });

  it("counts 24 divisions per quarter at the given tempo", () => {
    build(
      score,
      [["C4-a-12", "D4-e-12", "E4-i-24"], ["F4-o-48"], ["G4--8", "A4--8", "B4--8"]],
      [0, 0],
      80,
    );
    expect([score.divisions, score.beatUnit, score.perMinute, score.tempo]).toEqual([
      24, 4, 80, 80,
    ]);
    // a quarter lasts 60000 / 80 = 750 ms
    expect(score.measureInfos.map((info) => info.durationMs)).toEqual([1500, 1500, 750]);
    // 750 ms for a quarter over 24 divisions is 31.25 ms. The durations above follow the notes,
    // not the metre: the last measure holds 3 × 8 = 24 divisions, one quarter, although the metre
    // is 4/4.
    expect(measureOf(score, 0).msPerDivision).toBeCloseTo(31.25, 10);
  });

  it("lays out both parts in time and space", () => {
    build(score, [["C4-a-12", "A3-e-12", "E4-i-24"], ["F4-o-48"]]);
    const upper = measureOf(score, 0);
    const lower = measureOf(score, 1);
    expect(upper.notes.map((note) => note.startTime)).toEqual([0, 12, 24]);
    expect(upper.duration).toBe(48);
    expect(measureOf(score, 0, 1).startTime).toBe(48);
    const [first, second, third] = upper.notes;
    // Guards the non-null assertions below, so a missing note fails here.
    expect(first && second && third).toBeTruthy();
    expect(second!.horPos).toBeGreaterThan(first!.horPos);
    // The first two notes both last 12 divisions, so equal time must give equal distance.
    expect(third!.horPos - second!.horPos).toBeCloseTo(second!.horPos - first!.horPos, 10);
    expect(lower.notes.map((note) => note.horPos)).toEqual(upper.notes.map((note) => note.horPos));
    expect(score.parts[1]!.vertPos).toBeGreaterThan(score.parts[0]!.vertPos);
    expect(score.measureInfos[1]?.startPos).toBe(score.measureInfos[0]?.endPos);
    expect(score.width).toBeGreaterThan(0);
    expect(upper.topPos).toBeLessThan(5000);
    // C4 lies on the ledger line below the treble staff, A3 on the top line of the bass staff
    expect(first!.staffPosition).toBe(-2);
    // Positions count staff steps up from the bottom line. That line is E4 in treble clef, which
    // puts C4 at −2, and G2 in bass clef, which puts A3 at 8.
    expect(lower.notes[1]!.staffPosition).toBe(8);
  });

  it("plays every measure once, in order, then stops", () => {
    build(score, [["C4--24"], ["D4--24"], ["E4--24"], ["F4--24"]]);
    // lastMeasure is an index, so four measures give 3.
    expect(score.flowGraph.lastMeasure).toBe(3);
    expect(playOrder(score)).toEqual([0, 1, 2, 3]);
  });

  it("rebuilding into the same score leaves nothing of the previous build behind", async () => {
    // The first build is larger and differs in metre, tempo and length, so leftover measures,
    // beams or positions would show in the comparison with a score built only once.
    build(score, [["G4--8", "A4--8", "B4--8"], ["C4--96"], ["D4--96"]], [3, 4], 50);
    build(score, [["C4--8", "D4--8", "E4--8"]]);
    const fresh = build(await newScore(), [["C4--8", "D4--8", "E4--8"]]);
    expect(score.parts[0]?.measures).toHaveLength(1);
    expect(score.parts[0]?.beams.size).toBe(1);
    expect(score.flowGraph.lastMeasure).toBe(0);
    expect(score.showTimeSignature).toBe(false);
    expect(score.measureInfos.map((info) => [info.startPos, info.endPos, info.durationMs])).toEqual(
      fresh.measureInfos.map((info) => [info.startPos, info.endPos, info.durationMs]),
    );
    expect(measureOf(score, 0).notes.map((note) => note.horPos)).toEqual(
      measureOf(fresh, 0).notes.map((note) => note.horPos),
    );
  });
});

describe("manualCreate: the listening voice", () => {
  // The digit of the name is the sub-voice number, and both parts get the same one whatever the
  // letter.
  it.each(["S1", "A2", "B3"])("follows %s in both parts when asked", (subVoice) => {
    manualCreate(score, [["C4-a-12"]], "Test", [0, 0], 80, true, subVoice);
    expect(score.parts.map((part) => part.listenSubVoice)).toEqual([
      Number(subVoice[1]),
      Number(subVoice[1]),
    ]);
  });

  it("leaves the parts unfollowed when not asked", () => {
    // A voice name is passed on purpose: with the flag false it is ignored and the parts keep
    // their initial 0.
    manualCreate(score, [["C4-a-12"]], "Test", [0, 0], 80, false, "A2");
    expect(score.parts.map((part) => part.listenSubVoice)).toEqual([0, 0]);
  });
});

describe("manualCreate: malformed note texts", () => {
  const formatError = (text: string) =>
    `FormatException: Invalid radix-10 number (at character 1)\n${text}`;

  // A trailing dash with nothing after it is an error, unlike a text with no duration part, which
  // gets 8. Durations 5 and 0 parse as numbers but have no note value, so they fail only when the
  // finished note is counted.
  it.each([
    ["Cx-a-12", formatError("x")],
    ["C4-a-twelve", formatError("twelve")],
    ["C4-a-", formatError("")],
    ["H4-a-12", 'parseNoteName : invalid note name : "H4"'],
    ["C4x-a-12", 'parseNoteName : invalid note name : "C4x"'],
    ["C4-a-5", "manualNote : duration: 5 : note type without a counter: NoteType.unknown"],
    ["C4-a-0", "manualNote : duration: 0 : note type without a counter: NoteType.unknown"],
  ])("refuses %s", (text, message) => {
    // The valid text comes first, so the error has to surface from the middle of a measure. The
    // arrow function lets expect catch the throw, and a string given to toThrow needs only to be
    // contained in the message.
    expect(() => build(score, [["C4-a-12", text]])).toThrow(message);
  });
});
