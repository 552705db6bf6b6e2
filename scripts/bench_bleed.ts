// The app's piano in the microphone: takes of the warm-ups sung by the synthesized singer (or
// not sung), with the app's own piano samples mixed in 6 and 12 dB below the voice, read
// through the microphone screen's capture and judged. For each mix it prints the share of the
// notes' judged frames read as a voice, and within 50 cents of the pitch sung (the written note
// where nobody sings), as the frames come from the detector and after the piano's held tones
// are told apart, and the decision either way. Prints figures; never fails.
//
// Run: npx tsx scripts/bench_bleed.ts
import {
  judgeTake,
  type PitchReading,
  type TargetNote,
  withoutPianoTones,
} from "../src/components/singing_judgement";
import { writeWav } from "../src/platform/audio_engine_wav";
import { setDebugEcho } from "../src/util";
import {
  pianoSampleName,
  sungTake,
  takeSingings,
  withPianoBleed,
} from "../test/doubles/sung_takes";
import { pianoSample } from "../test/fixtures/rendered_sound";
import { exerciseTargets, takeReadings } from "./take";

const exercises = [
  { exercise: "scala", voice: "S1" },
  { exercise: "arpeggio", voice: "T1" },
  { exercise: "siren", voice: "S2" },
  { exercise: "miamariam", voice: "B1" },
] as const;

/** The takes: how the singer sings, the piano's level below the voice (none: no piano), the vibrato either side in cents. */
const mixes: { sing: keyof typeof takeSingings; db?: number; vibratoCents?: number }[] = [
  { sing: "silence", db: -6 },
  { sing: "silence", db: -12 },
  { sing: "inTune" },
  { sing: "inTune", db: -6 },
  { sing: "inTune", db: -12 },
  { sing: "flat35", db: -6 },
  { sing: "octaveLow", db: -6 },
  // Voices held straighter than any singer's, where the piano's tone is looked for in vain.
  { sing: "inTune", vibratoCents: 5 },
  { sing: "inTune", vibratoCents: 2 },
  { sing: "inTune", vibratoCents: 0 },
];

const percent = (part: number, whole: number) =>
  whole === 0 ? "—" : `${((100 * part) / whole).toFixed(1)} %`;

/** The judged frames of the notes (after each note's first 100 ms). */
function judgedFrames(targets: readonly TargetNote[], readings: readonly PitchReading[]) {
  return readings.flatMap((reading) => {
    const target = targets.find(
      (t) => reading.timeS >= t.startS + 0.1 && reading.timeS < t.startS + t.durationS,
    );
    return target ? [{ reading, target }] : [];
  });
}

/** Voiced frames, and frames within 50 cents of the pitch sung (`sungCents` from the written note). */
function frameFigures(
  frames: ReturnType<typeof judgedFrames>,
  sungCents: number,
): { voiced: number; near: number } {
  let voiced = 0;
  let near = 0;
  for (const { reading, target } of frames) {
    if (reading.hz <= 0) continue;
    voiced++;
    const cents = 1200 * Math.log2(reading.hz / 440) - 100 * (target.midi - 69) - sungCents;
    if (Math.abs(cents) <= 50) near++;
  }
  return { voiced, near };
}

async function main(): Promise<void> {
  setDebugEcho(() => undefined);
  const samples = new Map<number, Float32Array>();
  console.log(
    "exercise\tmix\tframes\tvoiced before\tvoiced after\t≤50 c before\t≤50 c after\tnext before → after",
  );
  for (const { exercise, voice } of exercises) {
    const { targets } = exerciseTargets({ exercise, voice });
    for (const target of targets) {
      if (!samples.has(target.midi)) {
        samples.set(target.midi, await pianoSample(pianoSampleName(target.midi)));
      }
    }
    const reference = sungTake(targets, takeSingings.inTune);
    for (const { sing, db, vibratoCents = 40 } of mixes) {
      const voiceOptions = { vibratoCents, glideS: 0.04, breathDb: -30 };
      const sung = sungTake(targets, takeSingings[sing], { voice: voiceOptions });
      const take =
        db === undefined
          ? sung
          : withPianoBleed(sung, reference, targets, (midi) => samples.get(midi)!, { db });
      const readings = await takeReadings(writeWav([take], 22050), targets, 0.5);
      const sungCents = sing === "flat35" ? -35 : sing === "octaveLow" ? -1200 : 0;
      const before = frameFigures(judgedFrames(targets, readings), sungCents);
      const after = frameFigures(
        judgedFrames(targets, withoutPianoTones(targets, readings)),
        sungCents,
      );
      const total = judgedFrames(targets, readings).length;
      const next = (pianoPlayed: boolean) =>
        judgeTake(targets, readings, { toleranceCents: 25, pianoPlayed }).next;
      const vibrato = vibratoCents === 40 ? "" : ` (vibrato ±${vibratoCents} c)`;
      const mix = `${sing}${vibrato}${db === undefined ? " alone" : ` + piano ${db} dB`}`;
      console.log(
        [
          `${exercise} ${voice}`,
          mix,
          total,
          percent(before.voiced, total),
          percent(after.voiced, total),
          percent(before.near, total),
          percent(after.near, total),
          `${next(false)} → ${next(true)}`,
        ].join("\t"),
      );
    }
  }
}

void main();
