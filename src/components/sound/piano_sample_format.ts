// The one description of the piano sample files: their name, their coding and their loop.
// The generator (scripts/make_piano_samples.ts) writes them to it, the loader reads them by it.

import type { SampleLayout } from "../../platform/audio_engine";

/** Rate of the sample files, Hz. */
export const pianoSampleRateHz = 22050;

/**
 * MP3 (MPEG-2 layer III) without an encoder-delay header, which every browser decodes alike:
 * each file begins with the coder's 576 samples of delay and the decoder's 529.
 */
export const pianoSampleExtension = "mp3";

/** Where the coder's delay ends in a decoded sample, s. */
const leadS = (576 + 529) / pianoSampleRateHz;
/** Where every sample's loop ends, s after the lead, and about how long it is. */
const loopEndS = 3.4;
const loopAboutS = 1;

const steps = ["C", "Csharp", "D", "Dsharp", "E", "F", "Fsharp", "G", "Gsharp", "A", "Asharp", "B"];

/** The equal-tempered frequency of a sample name ("C4sharp"), Hz. */
export function pianoSampleHz(name: string): number {
  const midi = 12 * (Number(name[1]) + 1) + steps.indexOf(name[0] + name.slice(2));
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * Where the sound of the decoded sample `name` begins, and the stretch that repeats while a
 * note is held past it: the end of the sample, about a second long and a whole number of
 * periods of its fundamental, so that the sound at the loop's end runs on in phase into its
 * start. The generator holds the level there steady and crossfades the loop's end into
 * what comes before its start.
 */
export function pianoSampleLayout(name: string): SampleLayout {
  const hz = pianoSampleHz(name);
  return { leadS, loop: { startS: loopEndS - Math.round(hz * loopAboutS) / hz, endS: loopEndS } };
}

/** Asset path of a sample name: "assets/sound/piano/C4sharp.mp3". */
export function pianoSamplePath(name: string): string {
  return `assets/sound/piano/${name}.${pianoSampleExtension}`;
}
