/*
 * Tests the take tool on synthetic singing: targets for an exercise are built, a take is sung to
 * them by a test double, written as a WAV file and judged, and the verdicts are read back as JSON
 * or text. The same judging is repeated with the app's piano mixed into the recording, which must
 * not change the outcome. The command line is covered at the end, with errors split between
 * parsing and judging.
 */
import { describe, expect, it } from "vitest";

import { writeWav } from "../src/platform/audio_engine_wav";
import {
  pianoSampleName,
  sungTake,
  takeSingings,
  withPianoBleed,
} from "../test/doubles/sung_takes";
import { pianoSample } from "../test/fixtures/rendered_sound";
import { exerciseTargets, judgeTakeFile, parseTakeArgs, takeJson, takeText } from "./take";

/**
 * Built once and shared by the takes below; judge names the same exercise and voice, so both sides
 * work from the same targets.
 */
const scale = exerciseTargets({ exercise: "scala", voice: "S1" });
/**
 * leadS is the time before the first sung note, and it must match the startS given to judge. Both
 * default to 0.5 s.
 */
const takeFile = (sing: keyof typeof takeSingings, leadS = 0.5) =>
  writeWav([sungTake(scale.targets, takeSingings[sing], { leadS })], 22050);
const judge = (bytes: Uint8Array, startS = 0.5) =>
  judgeTakeFile(bytes, { exercise: "scala", voice: "S1", startS, toleranceCents: 25 });

describe("the take tool", () => {
  // Nine notes in each of five measures give 45 targets, so the last one, index 44, lies in
  // measure index 4. MIDI 60 is C4, and Bb2 is 46.
  it("builds the scale for S1 on C4: five measures of nine notes at 375 ms", () => {
    expect(scale.targets).toHaveLength(45);
    expect(scale.targets[0]).toEqual({ measureIndex: 0, startS: 0, durationS: 0.375, midi: 60 });
    expect(scale.targets[44]!.measureIndex).toBe(4);
    const b3 = exerciseTargets({ exercise: "arpeggio", voice: "B3", firstNote: "Bb2" });
    expect(b3.targets[0]!.midi).toBe(46);
    // The notes move between the bass and the treble staff: each is found on the staff holding it.
    expect(b3.targets).toHaveLength(35);
  });

  // Notes neither in tune nor missing are off: flat35 has 45 of them, as 35 cents exceeds the
  // tolerance of 25, and wrongNotes has 10. The octaveLow take still counts as fully in tune.
  it.each([
    { take: "inTune", next: "up", inTune: 45, missing: 0 },
    { take: "flat35", next: "down", inTune: 0, missing: 0 },
    { take: "sharp60", next: "down", inTune: 0, missing: 0 },
    { take: "wrongNotes", next: "same", inTune: 35, missing: 0 },
    { take: "firstMeasureOnly", next: "down", inTune: 9, missing: 36 },
    { take: "octaveLow", next: "up", inTune: 45, missing: 0 },
    { take: "silence", next: "same", inTune: 0, missing: 45 },
  ] as const)("judges the $take take: $next", async ({ take, next, inTune, missing }) => {
    const json = takeJson(await judge(takeFile(take)));
    // Comparing the key list as an array fixes the order of the JSON fields as well as their
    // names.
    expect(Object.keys(json)).toEqual(["notes", "measures", "next"]);
    expect(json.next).toBe(next);
    expect(json.notes.filter((n) => n.verdict === "inTune")).toHaveLength(inTune);
    expect(json.notes.filter((n) => n.verdict === "missing")).toHaveLength(missing);
  });

  it("prints each note, each measure, what it noticed and the decision", async () => {
    const flat = takeText(await judge(takeFile("flat35")));
    expect(flat[0]).toBe("measure\twritten\tsung\tcents\tverdict");
    // C4 is about 261.6 Hz, and 35 cents lower is about 256.4 Hz, hence the 25x pattern. The sign
    // is a true minus character, not a hyphen.
    expect(flat[1]).toMatch(/^1\tC4\tC4 \(25\d\.\d Hz\)\t−3\d\toff$/);
    expect(flat).toContain("next: down");
    expect(flat.find((l) => l.startsWith("measure 1:"))).toMatch(
      /^measure 1: 0 in tune, 9 off, 0 missing, median −3\d cents$/,
    );
    const low = takeText(await judge(takeFile("octaveLow")));
    expect(low).toContain("Sung an octave below the written notes: judged on the pitch classes.");
    const silent = takeText(await judge(takeFile("silence")));
    expect(silent.slice(-2)).toEqual(["No voice was heard in the take.", "next: same"]);
  });

  describe("with the app's piano heard in the microphone", () => {
    // Keeps loaded piano samples by MIDI number across the tests of this group, so repeated notes
    // are read once.
    const samples = new Map<number, Float32Array>();
    const pianoMix = async (sing: keyof typeof takeSingings, db: number) => {
      // The samples are loaded before mixing because the lookup handed to withPianoBleed is
      // synchronous and counts on every target's note being present.
      for (const target of scale.targets) {
        if (!samples.has(target.midi)) {
          samples.set(target.midi, await pianoSample(pianoSampleName(target.midi)));
        }
      }
      // The reference stays an in-tune take even when the singer is silent, so the mix has a sung
      // signal to refer to in that case too.
      const reference = sungTake(scale.targets, takeSingings.inTune);
      const sung = sungTake(scale.targets, takeSingings[sing]);
      const piano = (midi: number) => samples.get(midi)!;
      return writeWav([withPianoBleed(sung, reference, scale.targets, piano, { db })], 22050);
    };

    // −6 dB is about half the amplitude and −12 dB about a quarter.
    it.each([-6, -12])("hears no voice in the piano alone at %d dB", async (db) => {
      const judged = await judge(await pianoMix("silence", db));
      expect(judged.result).toMatchObject({ next: "same", voiceHeard: false });
      expect(judged.result.notes.every((n) => n.verdict === "missing")).toBe(true);
      expect(takeText(judged).slice(-2)).toEqual(["No voice was heard in the take.", "next: same"]);
    });

    it.each([
      { take: "inTune", db: -6 },
      { take: "inTune", db: -12 },
      { take: "flat35", db: -6 },
      { take: "flat35", db: -12 },
      { take: "octaveLow", db: -6 },
      { take: "octaveLow", db: -12 },
    ] as const)("decides the $take take at $db dB as without the piano", async ({ take, db }) => {
      // The take without piano is judged afresh as the yardstick, so this test compares note by
      // note and does not repeat the expected counts.
      const alone = (await judge(takeFile(take))).result;
      const { result } = await judge(await pianoMix(take, db));
      const verdicts = (r: typeof result) => r.notes.map((n) => n.verdict);
      expect([result.next, result.octaveOffset]).toEqual([alone.next, alone.octaveOffset]);
      expect(verdicts(result)).toEqual(verdicts(alone));
    });

    // The same mix gives "same" above. With the piano ruled out, its notes pass for singing, and
    // since they are the written ones the decision becomes "up".
    it("takes the piano alone for a voice when told no piano played (--no-piano)", async () => {
      const bytes = await pianoMix("silence", -6);
      const options = parseTakeArgs(["take.wav", "--start", "0.5", "--no-piano"]);
      expect((await judgeTakeFile(bytes, options)).result.next).toBe("up");
    });
  });

  it("finds the first written note at --start", async () => {
    const late = takeFile("inTune", 1.25);
    expect(takeJson(await judge(late, 1.25)).next).toBe("up");
    // Starting at 0 looks for each note 1.25 s too early, more than three notes of 375 ms, so good
    // singing is judged as bad.
    expect(takeJson(await judge(late, 0)).next).toBe("down");
  });

  it.each([
    [["take.wav", "--exercise", "scale"], 'unknown exercise "scale"'],
    [["take.wav", "--voice", "X1"], 'unknown voice "X1"'],
    [["take.wav", "--first-note", "H4"], '"H4" is not a note name'],
  ])("refuses %j with a reason", async (args, message) => {
    // Parsing happens outside the expectation: these names must get through it and be refused only
    // when the take is judged.
    const options = parseTakeArgs(args);
    await expect(judgeTakeFile(takeFile("silence"), options)).rejects.toThrow(message);
  });

  it.each([
    [[], "no take file given"],
    [["take.wav", "--tolerance", "5"], "--tolerance must lie within 10–50 cents"],
    [["take.wav", "--start", "soon"], '--start must be a number, not "soon"'],
    [["take.wav", "--voice"], "--voice needs a value"],
  ])("refuses the command line %j", (args, message) => {
    // These errors are thrown synchronously, so the call is wrapped in a function and nothing is
    // awaited.
    expect(() => parseTakeArgs(args)).toThrow(message);
  });

  it("reads the command line with its defaults", () => {
    // With --json first, the test also shows that this flag takes no value and leaves t.wav as the
    // file.
    expect(parseTakeArgs(["--json", "t.wav", "--first-note", "C4"])).toEqual({
      file: "t.wav",
      json: true,
      exercise: "scala",
      voice: "S1",
      firstNote: "C4",
      startS: 0,
      toleranceCents: 25,
      pianoPlayed: true,
    });
  });
});
