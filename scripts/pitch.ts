// Runs a recording through the app's own capture path — resampling to 22050 Hz, the high-pass
// filter, framing, the level gate and the detector over the whole band (no score) — and prints
// one line per frame: time s, frequency Hz (0 = unvoiced), clarity, level, nearest note, cents.
//
// Run: npm run pitch -- FILE.wav [--json]
import { readFileSync } from "node:fs";

import { AudioCapture, nearestNote, type PitchResult } from "../src/components/audiocapture";
import { microphoneRateHz } from "../src/platform/microphone_stream";
import { errorText, setDebugEcho } from "../src/util";
import { PlayedMicrophone, wavMono } from "../test/doubles/played_microphone";

/** One printed frame. */
export interface PitchLine {
  t: number;
  hz: number;
  clarity: number;
  level: number;
  note: string;
  cents: number;
}

/** The frames of a WAV file as the capture hears them. */
export async function pitchLines(bytes: Uint8Array): Promise<PitchLine[]> {
  const { samples, rateHz } = wavMono(bytes);
  const microphone = new PlayedMicrophone(samples, rateHz, { endsWithRecording: true });
  const capture = new AudioCapture(microphone);
  const lines: PitchLine[] = [];
  capture.pitchStream.subscribe((result: PitchResult) => {
    const hz = result.voiced ? result.frequencyHz : 0;
    const note = nearestNote(hz);
    lines.push({
      t: Math.round((result.centreSample / microphoneRateHz) * 1000) / 1000,
      hz: Math.round(hz * 100) / 100,
      clarity: Math.round(result.clarity * 1000) / 1000,
      level: Math.round(result.level * 1000) / 1000,
      note: note.name,
      cents: Math.round(note.cents * 10) / 10,
    });
  });
  await capture.start();
  microphone.sendAll();
  microphone.sendChunk();
  return lines;
}

async function main(): Promise<void> {
  setDebugEcho((line) => process.stderr.write(`${line}\n`));
  const args = process.argv.slice(2);
  const json = args.includes("--json");
  const file = args.find((a) => !a.startsWith("--"));
  if (!file) {
    process.stderr.write("usage: npm run pitch -- FILE.wav [--json]\n");
    process.exit(2);
  }
  try {
    const lines = await pitchLines(readFileSync(file));
    if (json) {
      process.stdout.write(`${JSON.stringify(lines)}\n`);
      return;
    }
    for (const l of lines) {
      const note = l.note ? `${l.note} ${l.cents >= 0 ? "+" : ""}${l.cents.toFixed(1)}` : "-";
      process.stdout.write(
        `${l.t.toFixed(3)}\t${l.hz.toFixed(2)}\t${l.clarity.toFixed(3)}\t${l.level.toFixed(3)}\t${note}\n`,
      );
    }
  } catch (error) {
    process.stderr.write(`pitch: ${errorText(error)}\n`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void main();
