import { dict } from "../dictionary";
import { defaultInstruments, InstrumentGroup, instrumentNames } from "./instrument_group";
import { JsonFields } from "./json_reading";
import type { JsonWritable } from "./json_text";

/** A named choice of which voices sound and how loud. */
export class Preset {
  /** "Soprano", "Alto", "Tenor", "Basso" or the choir's name. */
  name: string;
  /** One group per voice, exactly four once the settings are checked. */
  instruments: InstrumentGroup[];

  constructor(name: string, instruments: InstrumentGroup[] = []) {
    this.name = name;
    this.instruments = instruments;
  }

  /** The stored form: "name", "instruments". */
  toJson(): { [key: string]: JsonWritable } {
    return { name: this.name, instruments: this.instruments.map((group) => group.toJson()) };
  }

  /** Reads the stored form; "instruments" must be present. */
  static fromJson(json: unknown): Preset {
    const fields = JsonFields.of(json, "Preset.fromJson");
    if (fields.value("instruments") === undefined)
      throw new TypeError('Preset.fromJson: "instruments" is missing');
    return new Preset(
      fields.text("name", ""),
      fields.objects("instruments", InstrumentGroup.fromJson),
    );
  }
}

/** The five presets: one per voice, then the choir (named in the current language). */
export function defaultPresets(): Preset[] {
  return [...instrumentNames, dict.settingsKor].map(
    (name) => new Preset(name, defaultInstruments(name)),
  );
}
