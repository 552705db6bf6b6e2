/*
 * Checks the path from a part's name to what the singer follows and hears. Name and abbreviation
 * are first reduced to a voice class; that class then decides the label, the sub-voice listened to
 * and the three piano switches. The later groups therefore build their parts through one helper
 * that classifies before adding to the score, and some override the class afterwards. Expected
 * lists follow the order in which parts were added.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { newScore, partwise } from "../../../test/fixtures/layout_test_support";
import { clearDebugLog, debugLines } from "../../util";
import { Instrument } from "./enums";
import { Part } from "./part";
import type { Score } from "./score";
import {
  identifyInstrument,
  identifyInstrumentEnum,
  initScoreSoundVolumes,
  initSoundVolumes,
  partNumberOf,
  setListenVoice,
  stripDivisiMarker,
} from "./voices";
import { maxVoiceNameLength } from "./voices_names";

describe("identifyInstrumentEnum", () => {
  // Names are cleaned before the lookup, and a plural s is dropped only if the cleaned name itself
  // is not found. "Soprano I." loses its point, then its numeral, and becomes "soprano";
  // "Sopranos" misses once and is found without its s. "Singstimme\nVoice" matches nothing as a
  // whole, so its first line decides.
  it.each([
    // Names of published scores that differ from the table only trivially.
    ["Sopranos", Instrument.soprano],
    ["Ténors", Instrument.tenor],
    ["Te\u0301nor", Instrument.tenor],
    ["2nd Tenor", Instrument.tenor],
    ["1st Bass", Instrument.basso],
    ["1. Sopran", Instrument.soprano],
    ["First Alto", Instrument.alt],
    ["Soprano I.", Instrument.soprano],
    ["Soprano II.", Instrument.soprano],
    ["Tenor 1:", Instrument.tenor],
    ["Alto (or 1st Tenor)", Instrument.alt],
    ["Singstimme\nVoice", Instrument.solo],
    ["Chant\nVoice", Instrument.solo],
    ["Baritone", Instrument.basso],
    ["Mezzo-soprano", Instrument.alt],
    ["Chant", Instrument.solo],
    // The table as it stands.
    ["Soprano 1", Instrument.soprano],
    ["Alt 2", Instrument.alt],
    ["Tenori", Instrument.tenor],
    ["Bassi", Instrument.basso],
    ["Basses", Instrument.basso],
    ["Contralto", Instrument.alt],
    ["Baß", Instrument.basso],
    ["Voice", Instrument.solo],
    ["SA", Instrument.sa],
    ["TB", Instrument.tb],
    // The names the table also knows.
    ["Canto", Instrument.soprano],
    ["Cantus", Instrument.soprano],
    ["Discantus", Instrument.soprano],
    ["Superius", Instrument.soprano],
    ["Altus", Instrument.alt],
    ["Countertenor", Instrument.alt],
    ["Kontratenor", Instrument.alt],
    ["Mezzosopran", Instrument.alt],
    ["Bassus", Instrument.basso],
    ["Baryton", Instrument.basso],
    ["Gesang", Instrument.solo],
    ["Sång", Instrument.solo],
    ["Röst", Instrument.solo],
    ["Singer", Instrument.solo],
    ["Women", Instrument.sa],
    ["Frauenstimmen", Instrument.sa],
    ["Damstämmor", Instrument.sa],
    ["Men", Instrument.tb],
    ["Männerstimmen", Instrument.tb],
    ["Herrstämmor", Instrument.tb],
    ["Hommes", Instrument.tb],
  ])("keeps %j as %s", (name, instrument) => {
    // The empty abbreviation matches no entry, so the name alone decides.
    expect(identifyInstrumentEnum(name, "")).toBe(instrument);
  });

  // A cleaned name must match an entry in full, so "Soprano Recorder" is no soprano. "As" keeps
  // its s because plurals are tried only above two letters. The remark after "Piano" spans two
  // lines and is removed before the name is split.
  it.each([
    "Piano",
    "Soprano Recorder",
    "Chor",
    "Pianoforte",
    "Piano\n(For practice\nonly)",
    "Violin 1",
    "Flute",
    "",
    "As",
  ])("leaves %j instrumental", (name) => {
    expect(identifyInstrumentEnum(name, "")).toBe(Instrument.instrumental);
  });

  it("tries the abbreviation before the name", () => {
    expect(identifyInstrumentEnum("Bass", "A")).toBe(Instrument.alt);
    // "S. 1" loses the digit together with the blank and point before it, leaving "s".
    expect(identifyInstrumentEnum("Soprano 1", "S. 1")).toBe(Instrument.soprano);
    // "T." has no divisi marker and keeps its point, which is why the table also holds the pointed
    // forms.
    expect(identifyInstrumentEnum("Piano", "T.")).toBe(Instrument.tenor);
  });

  it("does not clean the abbreviation beyond its divisi marker", () => {
    // As a name "Sopranos" would be a soprano; the plural rule does not apply to abbreviations.
    expect(identifyInstrumentEnum("Piano", "Sopranos")).toBe(Instrument.instrumental);
  });

  it("logs a part that names no voice", () => {
    // The log is shared between tests, so it is emptied before the whole list is compared.
    clearDebugLog();
    identifyInstrumentEnum("Piano", "Pno.");
    expect(debugLines()).toEqual([
      'identifyInstrument : partname "Piano" and abbreviation "Pno." changed to "instrumental"',
    ]);
  });
});

describe("stripDivisiMarker", () => {
  // At most three final i are taken, so "Tenoriiii" keeps one. In "Bass.vii" only "ii" goes, and
  // the v before it is no separator, so the point stays too.
  it.each([
    ["Soprano I", "soprano"],
    ["Alt 2", "alt"],
    ["S1", "s"],
    ["Tenori", "tenor"],
    [" Bass_III ", "bass"],
    ["Alto-IV", "alto"],
    ["Tenoriiii", "tenori"],
    ["Bass.vii", "bass.v"],
    ["Alto. - ii", "alto"],
    ["Sopran 12", "sopran"],
    ["Solo", "solo"],
  ])("%j → %j", (text, stripped) => {
    expect(stripDivisiMarker(text)).toBe(stripped);
  });
});

describe("long part names", () => {
  // The names are 207 and 209 characters long, below the limit of 256.
  it("classify a name of trailing points or blanks up to the length limit", () => {
    expect(identifyInstrumentEnum(`Soprano${".".repeat(200)}`, "")).toBe(Instrument.soprano);
    expect(identifyInstrumentEnum(`2nd Tenor${" ;".repeat(100)}`, "")).toBe(Instrument.tenor);
  });

  it("take a longer name for no voice and quote only its start", () => {
    clearDebugLog();
    // Both texts exceed the limit, so neither table is consulted, and the debug line quotes 256
    // characters of each: for the abbreviation, the S and 255 blanks.
    const name = `Soprano${".".repeat(40_000)}`;
    expect(identifyInstrumentEnum(name, `S${" ".repeat(40_000)}1`)).toBe(Instrument.instrumental);
    const [line] = debugLines();
    expect(line).toBe(
      `identifyInstrument : partname "${name.slice(0, maxVoiceNameLength)}…" and abbreviation "S${" ".repeat(maxVoiceNameLength - 1)}…" changed to "instrumental"`,
    );
  });
});

/**
 * Classifies the part before adding it to the score and returns it, so that a test can still
 * replace its class.
 */
function partOf(score: Score, name: string, abbreviation = ""): Part {
  const part = new Part(score);
  part.partName = name;
  part.partAbbreviation = abbreviation;
  identifyInstrument(part);
  score.parts.push(part);
  return part;
}

describe("identifyInstrument", () => {
  // The label comes from the class, not from the written name: "Tenor" reads "Tenore". Only a
  // class without a label of its own falls back to the name.
  it.each([
    ["Soprano 1", "S. 1", Instrument.soprano, "Soprano"],
    ["Alto", "", Instrument.alt, "Alto"],
    ["Tenor", "", Instrument.tenor, "Tenore"],
    ["Bass", "", Instrument.basso, "Basso"],
    ["Voice", "", Instrument.solo, "Solo"],
    ["Women", "", Instrument.sa, "SA"],
    ["Men", "", Instrument.tb, "TB"],
    ["Piano", "", Instrument.instrumental, "Piano"],
  ])("%j / %j is %s labelled %j", (name, abbreviation, instrument, label) => {
    const part = partOf(newScore(), name, abbreviation);
    expect([part.instrument, part.voiceLabel]).toEqual([instrument, label]);
  });
});

describe("setListenVoice", () => {
  let score: Score;
  beforeEach(() => {
    score = newScore();
  });

  it("follows the chosen voice in its own parts and in shared staves", () => {
    for (const name of ["Tenor", "TB", "Bass"]) partOf(score, name);
    // Each choice rewrites every part, so the second code also sets the tenor part back to 0,
    // while the shared TB staff follows both.
    setListenVoice(score, "T2");
    expect(score.parts.map((part) => part.listenSubVoice)).toEqual([2, 2, 0]);
    setListenVoice(score, "B3");
    expect(score.parts.map((part) => part.listenSubVoice)).toEqual([0, 3, 3]);
  });

  it("follows an alto part and an SA part at once; a built SATB part always", () => {
    for (const name of ["Soprano", "Alto", "SA"]) partOf(score, name);
    const satb = partOf(score, "Piano");
    // No name in the tables yields this class, so it is set by hand after classification.
    satb.instrument = Instrument.satb;
    setListenVoice(score, "A1");
    expect(score.parts.map((part) => part.listenSubVoice)).toEqual([0, 1, 1, 1]);
  });

  it.each(["X9", "S4", "S0", "s1", "A12", ""])("ignores %j", (code) => {
    for (const name of ["Soprano", "Alto"]) partOf(score, name);
    // A valid choice comes first, so that a rejected code which cleared the parts would show as 0
    // instead of 2.
    setListenVoice(score, "S2");
    setListenVoice(score, code);
    expect(score.parts.map((part) => part.listenSubVoice)).toEqual([2, 0]);
  });
});

describe("initSoundVolumes", () => {
  // A solo part takes its switches from the soprano group, hence silent here. An SA part reads
  // soprano, alto, alto, which gives off, on, on.
  it.each([
    // The "Alto" preset sounds only the alto group on the piano.
    ["Soprano", [false, false, false]],
    ["Alto", [true, true, true]],
    ["Voice", [false, false, false]],
    ["SA", [false, true, true]],
    ["TB", [false, false, false]],
  ])("with the Alto preset, a %j part sounds %j", (name, flags) => {
    const score = newScore();
    score.appContext.settings.currentPreset = 1;
    const part = partOf(score, name);
    initSoundVolumes(part);
    expect(part.soundFlags).toEqual(flags);
  });

  it("gives the upper voice of a shared staff sub-voice 1 and the lower voice 2 and 3", () => {
    const score = newScore();
    // Groups are found by position: soprano, alto, tenor, basso. The first two are skipped and
    // stay as the preset has them.
    const [, , tenor, basso] = score.appContext.settings.selectedPreset.instruments;
    if (!tenor || !basso) throw new Error("the default preset has four groups");
    tenor.piano = true;
    basso.piano = false;
    const tb = partOf(score, "Men");
    const solo = partOf(score, "Voice");
    // The flags are computed from the switches at this call, so the switches must be changed
    // before it.
    initScoreSoundVolumes(score);
    expect(tb.soundFlags).toEqual([true, false, false]);
    expect(solo.soundFlags).toEqual([true, true, true]);
  });

  it("sounds all of a built SATB part and nothing of an instrumental one", () => {
    const score = newScore();
    const satb = partOf(score, "Choir");
    satb.instrument = Instrument.satb;
    const piano = partOf(score, "Piano");
    // Starts with all switches on, so the expected result proves that they are actively turned
    // off.
    piano.soundFlags = [true, true, true];
    initScoreSoundVolumes(score);
    expect([satb.soundFlags, piano.soundFlags]).toEqual([
      [true, true, true],
      [false, false, false],
    ]);
  });

  it("sets the flags of every part read from a file from the selected preset", () => {
    const score = newScore();
    // The preset is chosen before reading, since the flags are expected to be set by handleXml
    // itself, with no separate call here.
    score.appContext.settings.currentPreset = 2;
    const measure = `<attributes><divisions>1</divisions></attributes><note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><voice>1</voice><type>whole</type></note>`;
    score.handleXml(
      partwise([
        { name: "Tenor", measures: [measure] },
        { name: "Bass", measures: [measure] },
      ]),
    );
    expect(score.parts.map((part) => part.soundFlags)).toEqual([
      [true, true, true],
      [false, false, false],
    ]);
  });
});

describe("a part's own number", () => {
  // A Roman numeral needs a blank, point, underscore or hyphen before it, digits do not: "S2" has
  // a number, "Tenori" has none. This is stricter than stripDivisiMarker, which does take the
  // final i off "Tenori". A leading ordinal counts only when no trailing number is found.
  it.each([
    ["Tenor I", "I"],
    ["Tenor II", "II"],
    ["Soprano II.", "II"],
    ["Bass 1", "1"],
    ["S2", "2"],
    ["2nd Bass", "2"],
    ["Soprano I\n(div.)", "I"],
    // a plural or a name's own last letter is no number
    ["Tenori", ""],
    ["Bassi", ""],
    ["Alto", ""],
  ])("of %j is %j", (name, number) => {
    expect(partNumberOf(name)).toBe(number);
  });
});
