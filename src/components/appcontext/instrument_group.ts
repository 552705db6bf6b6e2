import { dict } from "../dictionary";
import { inRange, JsonFields, type StoredRange } from "./json_reading";
import { JsonDouble, type JsonWritable } from "./json_text";

/** The voices of a preset, in voice-index order 0–3. */
export const instrumentNames = ["Soprano", "Alto", "Tenor", "Basso"] as const;

/** A stored sound level, as the preset sliders offer it. */
const soundLevelRange: StoredRange = { min: 0, max: 100, fallback: 20.0 };

/** The optional sound values of an `InstrumentGroup`. */
interface InstrumentGroupValues {
  choir?: boolean;
  piano?: boolean;
  mic?: boolean;
  soundLevel?: number;
}

/** One voice's sound inside a preset: piano on or off and the sound level (100 for the preset's own voice). */
export class InstrumentGroup {
  /** "Soprano", "Alto", "Tenor" or "Basso". */
  instrumentName: string;
  /** Carried and stored. */
  choir: boolean;
  /** The voice's piano sound is on. */
  piano: boolean;
  /** Carried and stored. */
  mic: boolean;
  /** The voice's sound level (100 is full). */
  soundLevel: number;

  /**
   * A group of the preset named `presetName`. A preset named after this voice plays it at
   * 100 with the piano on; the choir preset plays every voice that way; an empty preset name
   * keeps the given values.
   */
  constructor(presetName: string, instrumentName: string, values: InstrumentGroupValues = {}) {
    this.instrumentName = instrumentName;
    this.choir = values.choir ?? false;
    this.piano = values.piano ?? false;
    this.mic = values.mic ?? false;
    this.soundLevel = values.soundLevel ?? 20.0;
    if (presetName === "") return;
    if (presetName === instrumentName) {
      this.soundLevel = 100.0;
      this.piano = true;
    } else if (presetName === dict.settingsKor) {
      this.soundLevel = 100.0;
      this.choir = false;
      this.piano = true;
    }
  }

  /** The stored form: "instrumentName", "choir", "piano", "mic", "soundLevel". */
  toJson(): { [key: string]: JsonWritable } {
    return {
      instrumentName: this.instrumentName,
      choir: this.choir,
      piano: this.piano,
      mic: this.mic,
      soundLevel: new JsonDouble(this.soundLevel),
    };
  }

  /** Reads the stored form; a group without "piano" has the piano on; a level outside 0–100 reads as 20. */
  static fromJson(json: unknown): InstrumentGroup {
    const fields = JsonFields.of(json, "InstrumentGroup.fromJson");
    return new InstrumentGroup("", fields.text("instrumentName", ""), {
      choir: fields.boolean("choir", false),
      piano: fields.boolean("piano", true),
      mic: fields.boolean("mic", false),
      soundLevel: inRange(
        fields.number("soundLevel", 20.0),
        soundLevelRange,
        "InstrumentGroup.fromJson",
        "soundLevel",
      ),
    });
  }
}

/** The four groups of a preset named `presetName`, "Soprano" to "Basso". */
export function defaultInstruments(presetName: string): InstrumentGroup[] {
  return instrumentNames.map((name) => new InstrumentGroup(presetName, name));
}
