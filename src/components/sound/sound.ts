import type { Note } from "../music_model";
import { soundFileIdentity } from "../music_model";

/** One note to be sounded: the note, its instrument folder and its loudness 0.0 to 1.0. */
export class Sound {
  constructor(
    /** The note (its identity, its written octave). */
    public note: Note,
    /** The sample folder; always "piano". */
    public instrumentFolder: string,
    /** Loudness of this note, 0.0 to 1.0. */
    public volume: number,
  ) {}

  /** The note's sample name ("C4sharp"); its second character is the octave digit. */
  get identity(): string {
    return soundFileIdentity(this.note);
  }

  /** The octave of the note's sample (the identity's digit). */
  get identityOctave(): number {
    return Number(this.identity[1]);
  }

  /** Cache key of the note's sample: "piano/C4sharp". */
  get soundFilePath(): string {
    return `${this.instrumentFolder}/${this.identity}`;
  }

  /** Cache key of the sample an octave higher, played at half rate: "piano/C5sharp". */
  get halfSpeedSoundFilePath(): string {
    return `${this.instrumentFolder}/${shiftOctaveDigit(this.identity, 1)}`;
  }

  /** Cache key of the sample an octave lower, played at double rate: "piano/C3sharp". */
  get doubleSpeedSoundFilePath(): string {
    return `${this.instrumentFolder}/${shiftOctaveDigit(this.identity, -1)}`;
  }
}

/** Replaces only the octave digit (the second character) of a sample name. */
function shiftOctaveDigit(identity: string, by: number): string {
  return identity[0] + String(Number(identity[1]) + by) + identity.slice(2);
}
