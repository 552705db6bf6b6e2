/*
 * Checks how the app's settings, presets and instrument groups get their defaults, turn into JSON
 * text and come back from it, including entries that are partial, out of range or of the wrong
 * kind. Stored entries go through the `read` helper, which fixes the device facts and the clock so
 * that a generated installation id is predictable. Reading alone may leave the preset list empty,
 * so tests that need the five presets first call `checkPresetsAndInstruments` or assign
 * `defaultPresets()`. The dictionary language and the debug log are shared between tests, which is
 * why hooks reset the first and the logging test clears the second.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { clearDebugLog, debugLines, setDebugEcho } from "../../util";
import { dict } from "../dictionary";
import { generateDeviceId } from "./device_id";
import { defaultInstruments, InstrumentGroup } from "./instrument_group";
import { encodeJson } from "./json_text";
import { defaultPresets, Preset } from "./preset";
import { Settings } from "./settings";

const facts = { hostName: "localhost", localeName: "nb-NO", timeZoneName: "Europe/Oslo" };
/**
 * Months count from 0, so this is 5 March 2024, 07:09 local time. `generateDeviceId` reads local
 * fields too, so the expected id does not depend on the machine's time zone, and the one-digit
 * parts exercise the padding.
 */
const now = new Date(2024, 2, 5, 7, 9);
const read = (json: unknown): Settings => Settings.fromJson(json, undefined, facts, now);
/**
 * Leaves out `mic`, so a comparison of these lines does not notice a change to it. Levels print as
 * plain numbers: 100.0 shows as "100".
 */
const groupLine = (group: InstrumentGroup) =>
  `${group.instrumentName} piano=${group.piano} choir=${group.choir} ${group.soundLevel}`;

// Silences the echo only: lines are still recorded, as the sound-level test reads them back
// through `debugLines`.
beforeAll(() => setDebugEcho(() => {}));
afterAll(() => setDebugEcho((line) => console.debug(line)));
// The choir preset takes its name from the dictionary, so a language left at "Norsk" would make
// later tests find "Kor" where they expect "Choir".
afterEach(() => dict.setDictionary("English"));

describe("presets", () => {
  it("plays the preset's own voice at 100 and the others at 20 with the piano off", () => {
    expect(defaultInstruments("Alto").map(groupLine)).toEqual([
      "Soprano piano=false choir=false 20",
      "Alto piano=true choir=false 100",
      "Tenor piano=false choir=false 20",
      "Basso piano=false choir=false 20",
    ]);
  });

  it("plays every voice at 100 in the choir preset, named in the current language", () => {
    // Must come before `defaultPresets()`, which reads the choir's name at the moment of the call.
    dict.setDictionary("Norsk");
    const presets = defaultPresets();
    expect(presets.map((preset) => preset.name)).toEqual([
      "Soprano",
      "Alto",
      "Tenor",
      "Basso",
      "Kor",
    ]);
    expect(presets[4]?.instruments.map(groupLine)).toEqual([
      "Soprano piano=true choir=false 100",
      "Alto piano=true choir=false 100",
      "Tenor piano=true choir=false 100",
      "Basso piano=true choir=false 100",
    ]);
  });

  it("keeps given values for a group of an unnamed or unrelated preset", () => {
    const values = { choir: true, piano: true, mic: true, soundLevel: 42 };
    expect(groupLine(new InstrumentGroup("", "Tenor", values))).toBe(
      "Tenor piano=true choir=true 42",
    );
    expect(groupLine(new InstrumentGroup("Alto", "Tenor", values))).toBe(
      "Tenor piano=true choir=true 42",
    );
    // "Choir" is the choir preset's name in English, so its rule overrides the given values: level
    // 42 becomes 100 and `choir` turns false. "Alto" above matches neither the voice nor the choir
    // and changes nothing.
    expect(groupLine(new InstrumentGroup("Choir", "Tenor", values))).toBe(
      "Tenor piano=true choir=false 100",
    );
  });
});

describe("Settings built new", () => {
  it("has the defaults and, once checked, five presets with preset 0 selected", () => {
    const settings = new Settings();
    settings.checkPresetsAndInstruments();
    expect(settings).toMatchObject({
      groupName: "Dodudi Zuderi",
      fullName: "",
      language: "English",
      repeat: "none",
      subVoice: "S1",
      audioOutput: "speaker",
      isMicOn: false,
      currentPreset: 0,
      appInstanceId: undefined,
    });
    expect(settings.presets.map((preset) => preset.name)).toEqual([
      "Soprano",
      "Alto",
      "Tenor",
      "Basso",
      "Choir",
    ]);
    expect(settings.selectedPreset.name).toBe("Soprano");
  });

  it("writes the keys in order, the preset index as text and levels with a fraction", () => {
    const settings = new Settings();
    settings.checkPresetsAndInstruments();
    // Both secrets are set so that their absence from the text below proves something; left
    // undefined, they could be missing for that reason alone.
    settings.password = "pw";
    settings.token = "tk";
    const json = settings.toJson();
    // Array equality also compares order, which matters because `encodeJson` writes keys in
    // insertion order.
    expect(Object.keys(json)).toEqual([
      "groupName",
      "fullName",
      "email",
      "appInstanceId",
      "repeat",
      "language",
      "isMicOn",
      "subVoice",
      "audioOutput",
      "currentPreset",
      "presets",
      "inputDelayS",
      "toleranceCents",
      "countIn",
      "exerciseShifts",
    ]);
    const text = encodeJson(json);
    expect(text).toContain('"currentPreset":"0"');
    // Matched as text because parsing would hide the difference between 100 and 100.0. The
    // fraction comes from the `JsonDouble` wrapper in `InstrumentGroup.toJson`.
    expect(text).toContain(
      '{"name":"Soprano","instruments":[{"instrumentName":"Soprano","choir":false,"piano":true,"mic":false,"soundLevel":100.0},',
    );
    expect(text).not.toMatch(/password|token|"pw"|"tk"/);
  });
});

describe("Settings.fromJson", () => {
  it("round-trips through its JSON text", () => {
    const settings = new Settings();
    settings.checkPresetsAndInstruments();
    Object.assign(settings, {
      fullName: "Kari",
      email: "k@x.no",
      language: "Norsk",
      isMicOn: true,
      subVoice: "A2",
      repeat: "5sec",
      appInstanceId: "id-1",
      currentPreset: 3,
      inputDelayS: 0.0845,
      toleranceCents: 35,
      countIn: false,
      exerciseShifts: { S1: 2, B3: -3 },
    });
    // Puts a fractional level inside 0–100 on the Tenor group of the Basso preset; a level outside
    // that range would come back as 20 and break the round trip.
    settings.presets[3]!.instruments[2]!.soundLevel = 37.5;
    const text = encodeJson(settings.toJson());
    // Comparing texts instead of objects also covers key order and the way numbers are spelled.
    expect(encodeJson(read(JSON.parse(text)).toJson())).toBe(text);
  });

  it("reads absent keys with their defaults; the group name is then empty", () => {
    const settings = read({});
    expect(settings).toMatchObject({
      groupName: "",
      fullName: "",
      email: "",
      password: undefined,
      token: undefined,
      repeat: "none",
      language: "English",
      isMicOn: false,
      subVoice: "S1",
      audioOutput: "speaker",
      currentPreset: 0,
      presets: [],
    });
  });

  // Both ends of the range are accepted, and 0 is a real measurement, distinct from undefined. A
  // text or boolean reads as not measured here, whereas a wrong kind under "groupName" or
  // "isMicOn" raises a TypeError.
  it.each([
    { stored: 0.0845, read: 0.0845 },
    { stored: 0, read: 0 },
    { stored: 0.5, read: 0.5 },
    { stored: 0.5001, read: undefined },
    { stored: -0.01, read: undefined },
    { stored: "0.08", read: undefined },
    { stored: true, read: undefined },
    { stored: null, read: undefined },
  ])("reads a stored input delay of $stored as $read (0–0.5 s, else not measured)", (c) => {
    expect(read({ inputDelayS: c.stored }).inputDelayS).toBe(c.read);
  });

  it("reads the tolerance within 10–50 cents, the count-in on, and only whole shifts", () => {
    expect(read({})).toMatchObject({ toleranceCents: 25, countIn: true, exerciseShifts: {} });
    expect(read({ toleranceCents: 10 }).toleranceCents).toBe(10);
    // One cent too many gives the default 25, not the nearest limit 50.
    expect(read({ toleranceCents: 51 }).toleranceCents).toBe(25);
    // Unusable shifts are dropped one by one: 0.5 is not whole and "2" is a text, yet S1 survives.
    expect(read({ exerciseShifts: { S1: 1, A2: 0.5, T1: "2" } }).exerciseShifts).toEqual({ S1: 1 });
    expect(read({ exerciseShifts: [1] }).exerciseShifts).toEqual({});
  });

  it("generates a missing installation id at reading time", () => {
    expect(read({ appInstanceId: null }).appInstanceId).toBe(
      "android-localhost-nb-NO-Europe/Oslo-20240305-0709",
    );
    expect(read({ appInstanceId: "kept" }).appInstanceId).toBe("kept");
  });

  it("reads a password and a token still held by an older entry", () => {
    expect(read({ password: "old", token: null })).toMatchObject({
      password: "old",
      token: undefined,
    });
  });

  // The index is accepted as text or as a number. With five presets the valid indexes are 0–4, so
  // "7" falls back to 0 like the unreadable values. The entries hold no presets, so 3 must survive
  // even though the list starts out empty.
  it.each([
    ["3", 3],
    [3, 3],
    ["7", 0],
    ["-1", 0],
    ["x", 0],
    [3.5, 0],
    [true, 0],
    [null, 0],
  ])("reads currentPreset %j as %d after the check", (stored, index) => {
    const settings = read({ currentPreset: stored });
    settings.checkPresetsAndInstruments();
    expect(settings.currentPreset).toBe(index);
  });

  it("replaces a wrong number of presets by the defaults and completes short presets", () => {
    // Level 55 and the absent "piano", which reads as on, match no default, so any group kept from
    // the stored entry would show up in the comparisons.
    const group = { instrumentName: "Soprano", soundLevel: 55.0 };
    const four = read({ presets: [1, 2, 3, 4].map(() => ({ name: "P", instruments: [group] })) });
    four.checkPresetsAndInstruments();
    expect(four.presets.map((preset) => preset.name)).toEqual([
      "Soprano",
      "Alto",
      "Tenor",
      "Basso",
      "Choir",
    ]);

    // The trip through text is needed: `toJson` wraps levels in `JsonDouble` objects, which
    // `InstrumentGroup.fromJson` would reject as not being numbers.
    const presets = defaultPresets().map(
      (preset) => JSON.parse(encodeJson(preset.toJson())) as unknown,
    );
    presets[1] = { name: "Alto", instruments: [group, group, group] };
    const five = read({ presets });
    five.checkPresetsAndInstruments();
    expect(five.presets[1]?.name).toBe("Alto");
    // Three stored Soprano groups end up as the four Alto defaults, so a short list is replaced as
    // a whole, not topped up with a fourth group.
    expect(five.presets[1]?.instruments.map(groupLine)).toEqual(
      defaultInstruments("Alto").map(groupLine),
    );
  });

  it("reads a group without piano as piano on, without soundLevel as 20", () => {
    const group = InstrumentGroup.fromJson({ instrumentName: "Tenor" });
    expect(groupLine(group)).toBe("Tenor piano=true choir=false 20");
    // A group read back is not touched by the preset rule, whatever its name.
    expect(
      groupLine(InstrumentGroup.fromJson({ instrumentName: "Tenor", piano: false, soundLevel: 1 })),
    ).toBe("Tenor piano=false choir=false 1");
  });

  it.each([
    [1e308, "1e+308"],
    [-50, "-50"],
    [100.01, "100.01"],
  ])("reads a sound level of %d as 20, logged", (soundLevel, shown) => {
    // The log is shared, so earlier lines must go before the exact comparison below can expect a
    // single one.
    clearDebugLog();
    const group = InstrumentGroup.fromJson({ instrumentName: "Alto", soundLevel });
    expect(groupLine(group)).toBe("Alto piano=true choir=false 20");
    expect(debugLines()).toEqual([
      `InstrumentGroup.fromJson: "soundLevel" ${shown} is outside 0–100 and reads as 20`,
    ]);
  });

  it.each([0, 100])("keeps a sound level of %d", (soundLevel) => {
    expect(InstrumentGroup.fromJson({ soundLevel }).soundLevel).toBe(soundLevel);
  });

  // The record named in a message depends on the depth of the fault: a list entry that is no
  // object is reported by the outer record with its index, as "presets[0]", while a bad key inside
  // an entry is reported by that entry's own reader. The password row shows that the message gives
  // the kind, not the value.
  it.each([
    [{ groupName: 5 }, 'Settings.fromJson: "groupName" must be a text, found a number'],
    [{ isMicOn: "true" }, 'Settings.fromJson: "isMicOn" must be a boolean, found a text'],
    [{ password: 1234 }, 'Settings.fromJson: "password" must be a text, found a number'],
    [{ presets: {} }, 'Settings.fromJson: "presets" must be an array, found an object'],
    [{ presets: ["Alto"] }, 'Settings.fromJson: "presets[0]" must be an object, found a text'],
    [{ presets: [{ name: "Alto" }] }, 'Preset.fromJson: "instruments" is missing'],
    [
      { presets: [{ name: "A", instruments: [{ soundLevel: "20" }] }] },
      'InstrumentGroup.fromJson: "soundLevel" must be a number, found a text',
    ],
    ["text", "Settings.fromJson: expected an object, found a text"],
  ])("raises a TypeError for a value of the wrong kind (%#)", (json, message) => {
    // Passing an error object compares the whole message; a plain string would accept a partial
    // match.
    expect(() => read(json)).toThrow(new TypeError(message));
  });
});

describe("Settings operations", () => {
  it("clearUserData forgets the person and keeps the rest", () => {
    // "B1" differs from the default "S1", so the check below can tell a kept value from a reset
    // one.
    const settings = read({
      groupName: "G",
      fullName: "F",
      email: "E",
      password: "P",
      token: "T",
      subVoice: "B1",
    });
    settings.clearUserData();
    expect(settings).toMatchObject({ groupName: "", fullName: "", email: "", subVoice: "B1" });
    expect([settings.password, settings.token]).toEqual([undefined, undefined]);
  });

  it("selects the first preset for a negative index", () => {
    const settings = new Settings();
    settings.presets = defaultPresets();
    settings.currentPreset = -1;
    expect(settings.selectedPreset.name).toBe("Soprano");
    // Index 4 is the last of the five. Only negative indexes fall back to the first preset; one
    // past the end throws, as index 2 does with a single preset below.
    settings.currentPreset = 4;
    expect(settings.selectedPreset.name).toBe("Choir");
    settings.presets = [new Preset("Only")];
    settings.currentPreset = 2;
    expect(() => settings.selectedPreset).toThrow("Settings.selectedPreset: no preset at index 2");
  });

  it("generateDeviceId pads the date and time to two digits", () => {
    const facts2 = { hostName: "h", localeName: "en_US", timeZoneName: "UTC" };
    expect(generateDeviceId(facts2, new Date(2025, 11, 31, 23, 59))).toBe(
      "android-h-en_US-UTC-20251231-2359",
    );
    // January is month 0 and must appear as "01", and midnight must keep all four digits as
    // "0000".
    expect(generateDeviceId(facts2, new Date(2025, 0, 1, 0, 0))).toBe(
      "android-h-en_US-UTC-20250101-0000",
    );
  });
});
