import { maxInputDelayS } from "../../platform/microphone_stream";
import type { PlatformFacts } from "../../platform/platform_facts";
import type { AppContext } from "./app_context";
import { generateDeviceId } from "./device_id";
import { defaultInstruments } from "./instrument_group";
import { inRange, intOrZero, isJsonObject, JsonFields } from "./json_reading";
import type { JsonWritable } from "./json_text";
import { defaultPresets, Preset } from "./preset";

/** The number of sound presets. */
export const presetCount = 5;

/** The singer's stored choices: identity, language, repeat delay, audio output, sub-voice, presets, input delay. */
export class Settings {
  /** The owner, which saves the settings (e.g. after the web service hands out a token). */
  context: AppContext | undefined;
  /** The singer's full name. */
  fullName = "";
  /** The singer's e-mail address. */
  email = "";
  /** The singer's password for the web service; kept only in the protected store. */
  password: string | undefined = undefined;
  /** The token the web service handed out; kept only in the protected store. */
  token: string | undefined = undefined;
  /** The identity shown was typed but the service has not accepted it (yet). */
  identityUnconfirmed = false;
  /** The identity of this installation, sent as "device_id". */
  appInstanceId: string | undefined = undefined;
  /** Repeat delay key: "none", "2sec", "5sec" or "30sec". */
  repeat = "none";
  /** Interface language by display name ("English", "Français", "German", "Norsk", "Svensk"). */
  language = "English";
  /** Key of the chosen audio output. */
  audioOutput = "speaker";
  /** The name of the singer's choir group. */
  groupName = "Dodudi Zuderi";
  /** The microphone is switched on for singing along. */
  isMicOn = false;
  /** The singer's voice code, e.g. "S1". */
  subVoice = "S1";
  /** Index of the selected preset, 0–4. */
  currentPreset = 0;
  /** The sound presets, exactly five once checked. */
  presets: Preset[] = [];
  /** The microphone's input delay as the singer's calibration measured it, s; undefined: not measured. */
  inputDelayS: number | undefined = undefined;
  /** How far a sung note's median may be from the written note and still be in tune, cents (10–50). */
  toleranceCents = 25;
  /** A measure of clicks and the starting note come before each take. */
  countIn = true;
  /** The exercises' learnt shift per sub-voice, semitones ("S1" → 2); the range memory's store. */
  exerciseShifts: Record<string, number> = {};

  private _userDataCleared = false;

  constructor(context?: AppContext) {
    this.context = context;
  }

  /** The selected preset (the first one when the index is negative). */
  get selectedPreset(): Preset {
    const preset = this.presets[this.currentPreset < 0 ? 0 : this.currentPreset];
    if (!preset)
      throw new Error(`Settings.selectedPreset: no preset at index ${this.currentPreset}`);
    return preset;
  }

  /** Five presets of four groups each and a preset index 0–4; run once after reading or building. */
  checkPresetsAndInstruments(): void {
    if (this.presets.length !== presetCount) this.presets = defaultPresets();
    if (this.currentPreset < 0 || this.currentPreset >= presetCount) this.currentPreset = 0;
    for (const preset of this.presets) {
      if (preset.instruments.length !== 4) preset.instruments = defaultInstruments(preset.name);
    }
  }

  /**
   * The person was forgotten in this run: the stored password and token are to be removed
   * even where start-up could not read them.
   */
  get userDataCleared(): boolean {
    return this._userDataCleared;
  }

  /** Forgets the person: group, name, e-mail, password and token. */
  clearUserData(): void {
    this._userDataCleared = true;
    this.groupName = "";
    this.fullName = "";
    this.email = "";
    this.password = undefined;
    this.token = undefined;
    this.identityUnconfirmed = false;
  }

  /**
   * The stored "User" form. The password and the token are left out: they live in the
   * protected credential store.
   */
  toJson(): { [key: string]: JsonWritable } {
    return {
      groupName: this.groupName,
      fullName: this.fullName,
      email: this.email,
      // Written only while it holds, so a confirmed identity is stored as it always was.
      ...(this.identityUnconfirmed ? { identityUnconfirmed: true } : {}),
      appInstanceId: this.appInstanceId ?? null,
      repeat: this.repeat,
      language: this.language,
      isMicOn: this.isMicOn,
      subVoice: this.subVoice,
      audioOutput: this.audioOutput,
      currentPreset: String(this.currentPreset),
      presets: this.presets.map((preset) => preset.toJson()),
      inputDelayS: this.inputDelayS ?? null,
      toleranceCents: this.toleranceCents,
      countIn: this.countIn,
      exerciseShifts: { ...this.exerciseShifts },
    };
  }

  /**
   * Reads the stored "User" form. A missing "appInstanceId" is generated from `facts` at
   * `now`; "password" and "token" are read when an older entry still holds them.
   */
  static fromJson(
    json: unknown,
    context: AppContext | undefined,
    facts: PlatformFacts,
    now: Date = new Date(),
  ): Settings {
    const fields = JsonFields.of(json, "Settings.fromJson");
    const settings = new Settings(context);
    settings.groupName = fields.text("groupName", "");
    settings.fullName = fields.text("fullName", "");
    settings.email = fields.text("email", "");
    settings.password = fields.optionalText("password");
    settings.token = fields.optionalText("token");
    settings.identityUnconfirmed = fields.boolean("identityUnconfirmed", false);
    settings.appInstanceId = fields.optionalText("appInstanceId") ?? generateDeviceId(facts, now);
    settings.repeat = fields.text("repeat", "none");
    settings.language = fields.text("language", "English");
    settings.isMicOn = fields.boolean("isMicOn", false);
    settings.subVoice = fields.text("subVoice", "S1");
    settings.audioOutput = fields.text("audioOutput", "speaker");
    settings.currentPreset = intOrZero(textForm(fields.value("currentPreset")));
    settings.presets = fields.objects("presets", Preset.fromJson);
    // A measurement of another kind or out of range is no measurement: the singer may run it again.
    settings.inputDelayS = storedInputDelayS(fields.value("inputDelayS"));
    settings.toleranceCents = inRange(
      fields.number("toleranceCents", 25),
      { min: 10, max: 50, fallback: 25 },
      "Settings.fromJson",
      "toleranceCents",
    );
    settings.countIn = fields.boolean("countIn", true);
    settings.exerciseShifts = storedShifts(fields.value("exerciseShifts"));
    return settings;
  }
}

/** A stored input delay as read back: a number within 0–0.5 s, else undefined (not measured). */
function storedInputDelayS(value: unknown): number | undefined {
  return typeof value === "number" &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= maxInputDelayS
    ? value
    : undefined;
}

/** Stored shifts as read back: the whole numbers by sub-voice, anything else left out. */
function storedShifts(value: unknown): Record<string, number> {
  if (!isJsonObject(value)) return {};
  const shifts: Record<string, number> = {};
  for (const [voice, shift] of Object.entries(value)) {
    if (typeof shift === "number" && Number.isInteger(shift)) shifts[voice] = shift;
  }
  return shifts;
}

/** A decoded value's text form, as the preset index is read from whatever was stored. */
function textForm(value: unknown): string {
  if (value === undefined) return "0";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}
