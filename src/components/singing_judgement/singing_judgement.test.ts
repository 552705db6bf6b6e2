/*
 * Builds synthetic sung takes as lists of pitch frames and checks what judgeTake and summarizeTake
 * make of them. One shared melody of 45 notes feeds a generator that turns a rule for each note
 * into frames with vibrato and glides. Tests then judge those frames directly, or first alter them
 * to imitate a late arrival, gaps in the voice or a piano at the microphone. The second group
 * repeats the judging with the piano option on and compares it with judging without it.
 */
import { describe, expect, it } from "vitest";

import {
  judgeTake,
  type PitchReading,
  summarizeTake,
  type TakeResult,
  type TargetNote,
} from "./singing_judgement";

/** Frames are heard every 1024 samples at 22050 Hz. */
const hopS = 1024 / 22050;
/**
 * A note lasts about eight frames; with its first 100 ms skipped, five or six are left to judge.
 * The value is exact in binary, so timeS % noteS below gives the time into a note without drift.
 */
const noteS = 0.375;
const scale = [60, 62, 64, 65, 67, 65, 64, 62, 60];

/** Five measures of a scale, each a semitone above the one before. */
const targets: TargetNote[] = [0, 1, 2, 3, 4].flatMap((m) =>
  scale.map((midi, i) => ({
    measureIndex: m,
    startS: (m * scale.length + i) * noteS,
    durationS: noteS,
    midi: midi + m,
  })),
);
/**
 * 45 notes of 0.375 s make a take of 16.875 s.
 */
const endS = targets.length * noteS;

/**
 * The inverse of the conversion inside judgeTake: 69 gives 440 Hz, and 57, an octave lower, gives
 * 220 Hz.
 */
const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/**
 * A take: at each frame the singer sings `sung(note, index)` semitones (undefined = silent),
 * with 40 cents of vibrato at 5.5 Hz, gliding from the note before over the first 80 ms.
 */
function take(sung: (note: TargetNote, index: number) => number | undefined): PitchReading[] {
  const readings: PitchReading[] = [];
  for (let t = 0; t < endS; t += hopS) {
    // The clamp keeps the index on the last note should the division round up at the very end.
    const index = Math.min(targets.length - 1, Math.floor(t / noteS));
    const note = targets[index]!;
    const midi = sung(note, index);
    if (midi === undefined) {
      // A silent frame is still recorded, because a note's voiced share is measured against all
      // its frames, silent ones included.
      readings.push({ timeS: t, hz: 0, clarity: 0 });
      continue;
    }
    // After a silent note, or at the start of the take, there is nothing to glide from and the
    // note begins on its own pitch.
    const before = index > 0 ? sung(targets[index - 1]!, index - 1) : undefined;
    const into = t - note.startS;
    // The glide is linear and over at 80 ms, inside the 100 ms that judging skips, so it doesn't
    // pull on a note's median.
    const glided =
      before !== undefined && into < 0.08 ? before + (midi - before) * (into / 0.08) : midi;
    // The phase runs on through the whole take instead of restarting per note, so notes meet the
    // vibrato at different points of its cycle.
    const vibrato = 0.4 * Math.sin(2 * Math.PI * 5.5 * t);
    readings.push({ timeS: t, hz: hz(glided + vibrato), clarity: 0.9 });
  }
  return readings;
}

/**
 * Leaves pianoPlayed unset, so the readings are judged unfiltered.
 */
const judge = (readings: PitchReading[], toleranceCents = 25): TakeResult =>
  judgeTake(targets, readings, { toleranceCents });
const count = (result: TakeResult, verdict: string) =>
  result.notes.filter((n) => n.verdict === verdict).length;

describe("judgeTake on synthetic takes", () => {
  const cases: {
    name: string;
    sung: (note: TargetNote, index: number) => number | undefined;
    next: TakeResult["next"];
    inTune: number;
    missing: number;
    octaveOffset?: number;
  }[] = [
    { name: "in tune", sung: (n) => n.midi, next: "up", inTune: 45, missing: 0 },
    { name: "35 cents flat", sung: (n) => n.midi - 0.35, next: "down", inTune: 0, missing: 0 },
    { name: "60 cents sharp", sung: (n) => n.midi + 0.6, next: "down", inTune: 0, missing: 0 },
    {
      name: "two wrong notes (a whole tone off) in every measure",
      // Two of nine notes in five measures are off, leaving 35 of 45 (78%) in tune: above the 60%
      // that avoids a step down, below the 90% a step up needs.
      sung: (n, i) => (i % 9 === 2 || i % 9 === 6 ? n.midi + 2 : n.midi),
      next: "same",
      inTune: 35,
      missing: 0,
    },
    {
      name: "only the first measure, then silence",
      // 36 of 45 notes (80%) are missing, far over the 25% limit, and the 20% in tune would be
      // enough for a step down by itself.
      sung: (n) => (n.measureIndex === 0 ? n.midi : undefined),
      next: "down",
      inTune: 9,
      missing: 36,
    },
    {
      name: "an octave low",
      // The median distance is about −12 semitones, which gives an offset of −1; cents are then
      // measured from the written notes moved down an octave.
      sung: (n) => n.midi - 12,
      next: "up",
      inTune: 45,
      missing: 0,
      octaveOffset: -1,
    },
    { name: "silence", sung: () => undefined, next: "same", inTune: 0, missing: 45 },
    {
      name: "one wrong note in the whole take",
      // 44 of 45 is 98% in tune, so a single wrong note doesn't prevent the step up.
      sung: (n, i) => (i === 20 ? n.midi + 1 : n.midi),
      next: "up",
      inTune: 44,
      missing: 0,
    },
    {
      name: "one note missing in an otherwise clean take",
      // The share in tune is again 98%, but one missing note is enough to rule out a step up.
      sung: (n, i) => (i === 20 ? undefined : n.midi),
      next: "same",
      inTune: 44,
      missing: 1,
    },
  ];
  it.each(cases)("$name → $next", ({ sung, next, inTune, missing, octaveOffset }) => {
    const result = judge(take(sung));
    expect(result.next).toBe(next);
    expect(count(result, "inTune")).toBe(inTune);
    expect(count(result, "missing")).toBe(missing);
    expect(result.octaveOffset).toBe(octaveOffset ?? 0);
    expect(result.voiceHeard).toBe(missing < targets.length);
  });

  it("gives each off note its cents and each measure its counts", () => {
    const result = judge(take((n) => n.midi - 0.35));
    for (const note of result.notes) {
      expect(note.verdict).toBe("off");
      expect(note.cents).toBeGreaterThan(-45);
      expect(note.cents).toBeLessThan(-25);
      // Holds without an octave term because this take's octave offset is 0.
      expect(note.sungMidi! - note.target.midi).toBeCloseTo(note.cents! / 100, 6);
    }
    expect(result.measures.map((m) => m.measureIndex)).toEqual([0, 1, 2, 3, 4]);
    expect(result.measures[0]).toMatchObject({ inTune: 0, off: 9, missing: 0 });
    // A precision of −1 accepts a difference below 5 cents, room for the vibrato that averaging
    // doesn't fully remove.
    expect(result.measures[0]!.medianCents).toBeCloseTo(-35, -1);
  });

  it("judges against the singer's tolerance", () => {
    // 18 cents sharp lies between the two tolerances tried, so the same frames pass at 25 and fail
    // at 10.
    const readings = take((n) => n.midi + 0.18);
    expect(judge(readings, 25).next).toBe("up");
    expect(count(judge(readings, 10), "inTune")).toBe(0);
    // Outside the settings' range the tolerance is held to 10–50 cents.
    expect(count(judge(readings, 0), "inTune")).toBe(0);
    const nearlyHalf = take((n) => n.midi + 0.4);
    expect(count(judge(nearlyHalf, 400), "inTune")).toBe(45);
  });

  it("skips a note's first 100 ms, so a late arrival on the note is not held against it", () => {
    // The singer reaches each note 90 ms late, a fifth below before.
    const readings = take((n) => n.midi).map((r) => {
      const into = r.timeS % noteS;
      // Dividing the frequency by 1.5 lowers it by about seven semitones. The altered frames end
      // at 90 ms, just before judging starts at 100 ms.
      return into < 0.09 ? { ...r, hz: r.hz / 1.5 } : r;
    });
    expect(judge(readings).next).toBe("up");
  });

  it("counts a note missing when a voice is heard on fewer than half its frames", () => {
    const voicedOn = (share: number) =>
      take((n) => n.midi).map((r) => {
        // Time is counted from the end of the onset skip, so the share applies to the judged
        // frames. At 0.3 the voice lasts 82 ms, at most two of the five or six frames; at 0.75 it
        // lasts 206 ms, at least four.
        const into = (r.timeS % noteS) - 0.1;
        return into >= 0 && into >= share * (noteS - 0.1) ? { ...r, hz: 0, clarity: 0 } : r;
      });
    expect(count(judge(voicedOn(0.3)), "missing")).toBe(45);
    expect(count(judge(voicedOn(0.75)), "missing")).toBe(0);
  });

  it("judges a take an octave high on pitch classes, and a single note an octave off as off", () => {
    // The fifth note is 12.5 semitones high; taking off the take's octave leaves 0.5, or 50 cents,
    // beyond the tolerance of 25.
    const high = judge(take((n, i) => n.midi + 12 + (i === 4 ? 0.5 : 0)));
    expect(high.octaveOffset).toBe(1);
    expect(high.notes[4]).toMatchObject({ verdict: "off" });
    expect(high.notes[4]!.cents).toBeCloseTo(50, -1);
    // One slipped note can't move the median of 45 distances, so the offset stays 0 and cents
    // aren't folded into an octave; folding would turn −1200 into 0.
    const oneOctaveSlip = judge(take((n, i) => n.midi + (i === 4 ? -12 : 0)));
    expect(oneOctaveSlip.octaveOffset).toBe(0);
    expect(oneOctaveSlip.notes[4]!.cents).toBeCloseTo(-1200, -1);
  });

  it("summarizes a take in figures for its one line", () => {
    // Every third note is flat: 15 off and 30 in tune. The tendency is "flat" because flat notes
    // number more than twice the sharp ones, 15 against 0.
    const result = judge(take((n, i) => (i % 3 === 0 ? n.midi - 0.35 : n.midi)));
    expect(summarizeTake(result)).toMatchObject({
      inTune: 30,
      total: 45,
      missing: 0,
      tendency: "flat",
    });
    expect(summarizeTake(result).medianOffCents).toBeCloseTo(-35, -1);
    expect(summarizeTake(judge(take((n) => n.midi))).tendency).toBeUndefined();
  });

  it("decides the same for a take without notes", () => {
    // With no notes there is no share to compute, so the decision returns before dividing by the
    // count.
    expect(judgeTake([], [], { toleranceCents: 25 })).toMatchObject({
      notes: [],
      next: "same",
      voiceHeard: false,
    });
  });
});

describe("judgeTake with the app's piano playing the written notes", () => {
  /**
   * The frames of a take in which the microphone hears the piano on the notes `pianoOn` picks
   * (its pitch `centsOff` from the written note, sinking `sinkCents` a frame as it decays) and
   * the singer's vibrato voice on the others.
   */
  function pianoTake(
    pianoOn: (index: number) => boolean,
    { centsOff = 5, sinkCents = 0 }: { centsOff?: number; sinkCents?: number } = {},
  ): PitchReading[] {
    const voice = take((n) => n.midi);
    return voice.map((r) => {
      const index = Math.min(targets.length - 1, Math.floor(r.timeS / noteS));
      if (!pianoOn(index)) return r;
      // Counts frames from the note's own start, so the sinking begins afresh at each note. From
      // 12 cents at 1.5 a frame, the tone is 4.5 cents sharp at frame 5.
      const frame = Math.floor((r.timeS - targets[index]!.startS) / hopS);
      const cents = centsOff - sinkCents * frame;
      return { ...r, hz: hz(targets[index]!.midi + cents / 100), clarity: 0.99 };
    });
  }
  // Uses the same tolerance as judge's default, so that results with and without the piano can be
  // compared whole.
  const withPiano = (readings: PitchReading[]) =>
    judgeTake(targets, readings, { toleranceCents: 25, pianoPlayed: true });

  it.each([
    { name: "held 5 cents sharp", tone: { centsOff: 5 } },
    {
      name: "sinking 1.5 cents a frame from 12 cents sharp",
      tone: { centsOff: 12, sinkCents: 1.5 },
    },
    { name: "held 15 cents flat", tone: { centsOff: -15 } },
  ])("hears no voice in a take of the piano alone, $name", ({ tone }) => {
    const readings = pianoTake(() => true, tone);
    // Taken for a voice, the piano would be judged in tune.
    expect(judge(readings).next).toBe("up");
    const result = withPiano(readings);
    expect(count(result, "missing")).toBe(45);
    expect(result).toMatchObject({ next: "same", voiceHeard: false });
  });

  it("judges the sung notes of a take and counts those where only the piano sounded missing", () => {
    // The singer has the first measure, notes 0 to 8, and the piano the other 36.
    const result = withPiano(pianoTake((i) => i >= 9));
    expect(count(result, "inTune")).toBe(9);
    expect(count(result, "missing")).toBe(36);
    expect(result.next).toBe("down");
  });

  it.each([
    { name: "in tune", sung: (n: TargetNote) => n.midi, next: "up" },
    { name: "35 cents flat", sung: (n: TargetNote) => n.midi - 0.35, next: "down" },
    { name: "an octave low", sung: (n: TargetNote) => n.midi - 12, next: "up" },
  ] as const)("judges a voice $name as without the piano", ({ sung, next }) => {
    const readings = take(sung);
    // Comparing whole results shows that the piano filter changes no verdict, median or count for
    // these voices.
    expect(withPiano(readings)).toEqual(judge(readings));
    expect(withPiano(readings).next).toBe(next);
  });

  it("keeps a voice with a vibrato of only ±5 cents, and a steady tone away from the written note", () => {
    // Replaces the pitch of each frame, which also removes the glides and the wider vibrato that
    // take put in.
    const narrow = take((n) => n.midi).map((r) => {
      const index = Math.min(targets.length - 1, Math.floor(r.timeS / noteS));
      const vibrato = 0.05 * Math.sin(2 * Math.PI * 5.5 * r.timeS);
      return { ...r, hz: hz(targets[index]!.midi + vibrato) };
    });
    expect(count(withPiano(narrow), "inTune")).toBe(45);
    // The piano plays the written note: a tone held 40 cents off it is a singer's, judged off.
    const steadyOff = withPiano(pianoTake(() => true, { centsOff: -40 }));
    // Counting them as off rather than missing shows the frames passed the filter: 40 cents is
    // beyond the tolerance of 25, but the tone was still heard as a voice.
    expect(count(steadyOff, "off")).toBe(45);
  });
});
