// The count-in before a take: one measure of clicks at the score's tempo and metre, the
// starting note on the piano with the first click, all scheduled on the audio clock, so the
// first written note follows the last click exactly. A screen that offers takes owns one
// count-in for its engine; the clicks' source is loaded once and lives with that engine.
import type { AudioEngine, AudioSource, AudioVoice } from "../../platform/audio_engine";
import { writeWav } from "../../platform/audio_engine_wav";
import { debugLog, errorText } from "../../util";
import { type Note, type Score, soundFileIdentity } from "../music_model";
import { soundCache } from "../sound";

/** What the count-in plays through. */
export type CountInEngine = Pick<AudioEngine, "now" | "loadBytes" | "play" | "stop">;

/** The clicks of a count-in and the moment the music starts, s of the engine clock. */
export interface CountInPlan {
  readonly clicksS: readonly number[];
  /** When the first written note sounds: one measure after the first click. */
  readonly endS: number;
}

/** The click's rate and length. */
const clickRateHz = 44100;
const clickS = 0.03;
/** The first beat's click is this much louder than the others. */
const accentVolume = 1;
const beatVolume = 0.6;
/** The starting note sounds at this volume, held over the count-in's measure. */
const startingNoteVolume = 0.5;

/** A short, bright click: a decaying 1.6 kHz tone. */
function clickSamples(): Float32Array {
  const samples = new Float32Array(Math.round(clickS * clickRateHz));
  for (let i = 0; i < samples.length; i++) {
    const t = i / clickRateHz;
    samples[i] = 0.8 * Math.exp(-t / 0.006) * Math.sin(2 * Math.PI * 1600 * t);
  }
  return samples;
}

/**
 * The beats of one count-in measure at the score's tempo, metre and speed: the score's beats,
 * each one beat unit of its time signature (a quarter note of 4/4 when it shows none).
 */
export function countInBeats(score: Score): { beats: number; beatS: number } {
  const beats = score.beats > 0 ? score.beats : 4;
  const beatType = score.beatType > 0 ? score.beatType : 4;
  const tempo = score.tempo > 0 ? score.tempo : 60;
  const speed = score.speedValue > 0 ? score.speedValue / 100 : 1;
  return { beats, beatS: ((60 / tempo) * (4 / beatType)) / speed };
}

/** One measure of clicks and the starting note, scheduled ahead on the engine's clock. */
export class CountIn {
  private source: Promise<AudioSource> | undefined = undefined;
  private voices: AudioVoice[] = [];

  constructor(private readonly engine: CountInEngine) {}

  /**
   * Schedules the count-in from `startS` for `score`, the starting note `firstNote` (when
   * given) on the piano with the first click; answers the plan, whose `endS` is when the
   * music is to start.
   */
  async schedule(score: Score, startS: number, firstNote?: Note): Promise<CountInPlan> {
    const { beats, beatS } = countInBeats(score);
    const clicksS = Array.from({ length: beats }, (_, k) => startS + k * beatS);
    const endS = startS + beats * beatS;
    this.cancel();
    let click: AudioSource | undefined;
    try {
      this.source ??= this.engine.loadBytes(
        "count-in-click.wav",
        writeWav([clickSamples()], clickRateHz),
      );
      click = await this.source;
    } catch (error) {
      this.source = undefined;
      debugLog(`CountIn: the click could not be loaded: ${errorText(error)}`);
    }
    if (click) {
      clicksS.forEach((atS, k) => {
        this.voices.push(this.engine.play(click, k === 0 ? accentVolume : beatVolume, atS));
      });
    }
    const piano = firstNote?.pitch ? pianoSource(firstNote) : undefined;
    if (piano) {
      const voice = this.engine.play(piano, startingNoteVolume, startS);
      this.engine.stop(voice, endS - 0.05);
      this.voices.push(voice);
    }
    return { clicksS, endS };
  }

  /** Stops the clicks and the note still to sound or sounding. */
  cancel(): void {
    for (const voice of this.voices) this.engine.stop(voice);
    this.voices = [];
  }
}

/** The loaded piano sample of a note, or undefined when it is not (yet) there. */
function pianoSource(note: Note): AudioSource | undefined {
  try {
    return soundCache.get(`piano/${soundFileIdentity(note)}`);
  } catch {
    return undefined;
  }
}
