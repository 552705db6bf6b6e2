// Judges a recorded take of a warm-up offline, through the microphone screen's own path: the
// capture (resampling to 22050 Hz, the high-pass filter, framing, the level gate and the
// detector in the band around each note's target) and the same judgement. It prints each note,
// each measure and the decision for the next exercise (up, same or down). As on the screen,
// the app's piano is taken to have played the exercise along with the take (its tones heard
// through a loudspeaker are not the singer's); --no-piano judges a take sung without it.
//
// Run: npm run take -- take.wav --exercise scala --voice S1 [--first-note C4] [--start 0.5]
//      [--tolerance 25] [--no-piano] [--json]
import { readFileSync } from "node:fs";

import { AudioCapture, nearestNote, type PitchResult } from "../src/components/audiocapture";
import { dict } from "../src/components/dictionary";
import { type Note, Score } from "../src/components/music_model";
import {
  _formatNoteName,
  noteFrequencyHz,
  scoreTargets,
} from "../src/components/score_pitch_extension";
import {
  centsLabel,
  defaultToleranceCents,
  judgeTake,
  maxToleranceCents,
  minToleranceCents,
  type PitchReading,
  type TakeResult,
  type TargetNote,
} from "../src/components/singing_judgement";
import {
  configForSubVoice,
  ExerciseRangeMemory,
  VocalExercises,
} from "../src/components/vocal_exercises";
import { microphoneRateHz } from "../src/platform/microphone_stream";
import { errorText, setDebugEcho } from "../src/util";
import { memoryAppContext } from "../test/doubles/memory_app_context";
import { PlayedMicrophone, wavMono } from "../test/doubles/played_microphone";

const round1 = (value: number) => Math.round(value * 10) / 10;
const midiHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);
/** A MIDI number's note name as the screen writes it ("C4", "C4#"). */
const midiName = (midi: number) => nearestNote(midiHz(midi)).name;

/** The exercises by key, as the microphone screen offers them. */
export const exerciseKeys = ["scala", "arpeggio", "senora", "miamariam", "siren"] as const;

/** What is judged: the exercise, the voice and where the take stands in the file. */
export interface TakeOptions {
  readonly exercise: string;
  readonly voice: string;
  /** The exercise's first note ("C4", "F#3", "Bb3"); the voice's own first note when absent. */
  readonly firstNote?: string;
  /** Where the first written note begins in the file, s. */
  readonly startS: number;
  readonly toleranceCents: number;
  /** The app's piano played the exercise along with the take (true unless told otherwise). */
  readonly pianoPlayed?: boolean;
}

/** The MIDI number of a note name ("C4", "F#3", "Bb3", "C4#"); undefined when it is none. */
export function noteNameMidi(name: string): number | undefined {
  const match = /^([A-G])([#b]?)(-?\d)([#b]?)$/.exec(name.trim());
  if (!match || (match[2] && match[4])) return undefined;
  const steps: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
  const accidental = match[2] || match[4];
  const alter = accidental === "#" ? 1 : accidental === "b" ? -1 : 0;
  return 12 * (Number(match[3]) + 1) + steps[match[1]!]! + alter;
}

/** The MIDI number of the voice's own first note. */
const voiceFirstMidi = (voice: string) => configForSubVoice(voice).baseIndex + 24;

/**
 * The exercise as the microphone screen builds it for the voice, at its tempo and 100 %
 * speed, starting on `firstNote`: its followed notes timed from the first written note.
 */
export function exerciseTargets(
  options: Omit<TakeOptions, "startS" | "toleranceCents" | "pianoPlayed">,
): {
  targets: TargetNote[];
  scoreNotes: Note[];
} {
  if (!(exerciseKeys as readonly string[]).includes(options.exercise)) {
    throw new Error(`unknown exercise "${options.exercise}" (one of ${exerciseKeys.join(", ")})`);
  }
  if (!/^[SATB][1-3]$/.test(options.voice)) {
    throw new Error(`unknown voice "${options.voice}" (S1 … B3)`);
  }
  const first = options.firstNote === undefined ? undefined : noteNameMidi(options.firstNote);
  if (options.firstNote !== undefined && first === undefined) {
    throw new Error(`"${options.firstNote}" is not a note name (for example C4, F#3, Bb3)`);
  }
  // The range memory places the exercise: here at the asked first note, beyond its usual ±3.
  const memory = new ExerciseRangeMemory();
  memory.extensions.set(
    options.voice,
    (first ?? voiceFirstMidi(options.voice)) - voiceFirstMidi(options.voice),
  );
  const exercises = new VocalExercises(dict, memory);
  const score = new Score(memoryAppContext());
  exercises.setCurrentSequenceDefinition(options.exercise, score, true, options.voice);
  const taken = scoreTargets(score, options.voice);
  const offsetS = taken.targets[0]?.startS ?? 0;
  return {
    targets: taken.targets.map((t) => ({ ...t, startS: t.startS - offsetS })),
    scoreNotes: taken.scoreNotes,
  };
}

/**
 * The take's frames as the microphone screen's capture hears them, timed from the first
 * written note, each analysed in the band around the note to be sung at its moment.
 */
export async function takeReadings(
  bytes: Uint8Array,
  targets: readonly TargetNote[],
  startS: number,
): Promise<PitchReading[]> {
  const { samples, rateHz } = wavMono(bytes);
  const microphone = new PlayedMicrophone(samples, rateHz, { endsWithRecording: true });
  // The stream is its own clock, without input delay: a chunk is heard as it arrives.
  const nowS = () => microphone.sentSamples / microphoneRateHz;
  const capture = new AudioCapture(microphone, { nowS, inputLatencyS: () => 0 });
  // The capture's score positions are the take's milliseconds.
  const targetAt = (ms: number) => {
    const t = ms / 1000;
    const note = targets.find((n) => n.startS <= t && t < n.startS + n.durationS);
    return note ? { hz: midiHz(note.midi), name: midiName(note.midi) } : undefined;
  };
  capture.onScorePosition = () => {
    const ms = (nowS() - startS) * 1000;
    const target = targetAt(ms);
    return { scorePos: ms, targetHz: target?.hz ?? 0, targetNoteName: target?.name ?? "" };
  };
  capture.onTargetAt = targetAt;
  const readings: PitchReading[] = [];
  capture.pitchStream.subscribe((result: PitchResult) => {
    readings.push({
      timeS: result.scorePos / 1000,
      hz: result.voiced ? result.frequencyHz : 0,
      clarity: result.clarity,
    });
  });
  await capture.start();
  microphone.sendAll();
  return readings;
}

/** A judged take file and the exercise's notes it was judged against. */
export interface JudgedTakeFile {
  readonly result: TakeResult;
  readonly scoreNotes: readonly Note[];
}

/** Judges a take file against the exercise. */
export async function judgeTakeFile(
  bytes: Uint8Array,
  options: TakeOptions,
): Promise<JudgedTakeFile> {
  const { targets, scoreNotes } = exerciseTargets(options);
  const readings = await takeReadings(bytes, targets, options.startS);
  return {
    result: judgeTake(targets, readings, {
      toleranceCents: options.toleranceCents,
      pianoPlayed: options.pianoPlayed ?? true,
    }),
    scoreNotes,
  };
}

/** The take as one JSON object: its notes, its measures and the decision. */
export function takeJson({ result, scoreNotes }: JudgedTakeFile) {
  return {
    notes: result.notes.map((note, i) => ({
      measure: note.target.measureIndex + 1,
      written: scoreNotes[i] ? _formatNoteName(scoreNotes[i]) : midiName(note.target.midi),
      writtenHz: scoreNotes[i] ? round1(noteFrequencyHz(scoreNotes[i])) : undefined,
      startS: Math.round(note.target.startS * 1000) / 1000,
      sung: note.sungMidi === null ? null : midiName(note.sungMidi),
      sungHz: note.sungMidi === null ? null : round1(midiHz(note.sungMidi)),
      cents: note.cents === null ? null : round1(note.cents),
      verdict: note.verdict,
    })),
    measures: result.measures.map((m) => ({
      measure: m.measureIndex + 1,
      inTune: m.inTune,
      off: m.off,
      missing: m.missing,
      medianCents: m.medianCents === null ? null : round1(m.medianCents),
    })),
    next: result.next,
  };
}

/** The take as lines of text. */
export function takeText(judged: JudgedTakeFile): string[] {
  const json = takeJson(judged);
  const { result } = judged;
  const lines = ["measure\twritten\tsung\tcents\tverdict"];
  for (const n of json.notes) {
    const sung = n.sung === null ? "—" : `${n.sung} (${n.sungHz} Hz)`;
    const cents = n.cents === null ? "—" : centsLabel(n.cents);
    lines.push(`${n.measure}\t${n.written}\t${sung}\t${cents}\t${n.verdict}`);
  }
  for (const m of json.measures) {
    const median = m.medianCents === null ? "" : `, median ${centsLabel(m.medianCents)} cents`;
    lines.push(
      `measure ${m.measure}: ${m.inTune} in tune, ${m.off} off, ${m.missing} missing${median}`,
    );
  }
  if (!result.voiceHeard) lines.push("No voice was heard in the take.");
  if (result.octaveOffset !== 0) {
    const octaves = Math.abs(result.octaveOffset);
    const way = result.octaveOffset < 0 ? "below" : "above";
    lines.push(
      `Sung ${octaves === 1 ? "an octave" : `${octaves} octaves`} ${way} the written notes: judged on the pitch classes.`,
    );
  }
  lines.push(`next: ${result.next}`);
  return lines;
}

const usage =
  "usage: npm run take -- take.wav --exercise scala --voice S1 [--first-note C4] [--start 0.5] [--tolerance 25] [--no-piano] [--json]\n";

/** The options of the command line; an Error with the reason when they are wrong. */
export function parseTakeArgs(
  args: readonly string[],
): TakeOptions & { file: string; json: boolean } {
  const valueOf = (flag: string): string | undefined => {
    const i = args.indexOf(flag);
    if (i < 0) return undefined;
    const value = args[i + 1];
    if (value === undefined || value.startsWith("--")) throw new Error(`${flag} needs a value`);
    return value;
  };
  const number = (flag: string, fallback: number): number => {
    const text = valueOf(flag);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!Number.isFinite(value)) throw new Error(`${flag} must be a number, not "${text}"`);
    return value;
  };
  const flags = ["--exercise", "--voice", "--first-note", "--start", "--tolerance"];
  const file = args.find((a, i) => !a.startsWith("--") && !flags.includes(args[i - 1] ?? ""));
  if (!file) throw new Error("no take file given");
  const startS = number("--start", 0);
  if (startS < 0) throw new Error("--start must not be negative");
  const toleranceCents = number("--tolerance", defaultToleranceCents);
  if (toleranceCents < minToleranceCents || toleranceCents > maxToleranceCents) {
    throw new Error(`--tolerance must lie within ${minToleranceCents}–${maxToleranceCents} cents`);
  }
  const firstNote = valueOf("--first-note");
  return {
    file,
    json: args.includes("--json"),
    pianoPlayed: !args.includes("--no-piano"),
    exercise: valueOf("--exercise") ?? "scala",
    voice: valueOf("--voice") ?? "S1",
    ...(firstNote === undefined ? {} : { firstNote }),
    startS,
    toleranceCents,
  };
}

async function main(): Promise<void> {
  setDebugEcho(() => undefined);
  let options: ReturnType<typeof parseTakeArgs>;
  try {
    options = parseTakeArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`take: ${errorText(error)}\n${usage}`);
    process.exit(2);
  }
  try {
    const judged = await judgeTakeFile(readFileSync(options.file), options);
    process.stdout.write(
      options.json ? `${JSON.stringify(takeJson(judged))}\n` : `${takeText(judged).join("\n")}\n`,
    );
  } catch (error) {
    process.stderr.write(`take: ${errorText(error)}\n`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void main();
