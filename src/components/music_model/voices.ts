// Voice classes of parts: which parts a singer can follow, how they are labelled, which
// sub-voices the singer listens to and which sub-voices sound on the piano.
import { debugLog, errorText } from "../../util";
import type { InstrumentGroup } from "../appcontext";
import { Instrument } from "./enums";
import type { Part } from "./part";
import type { Score } from "./score";
import { instrumentOfAbbreviation, instrumentOfName, maxVoiceNameLength } from "./voices_names";

export { soundFileIdentity, soundMidiIdentity } from "./sound_identity";
export { stripDivisiMarker } from "./voices_names";

/** Display labels of the voice classes; an instrumental part is labelled by its own name. */
const voiceLabels: ReadonlyMap<Instrument, string> = new Map([
  [Instrument.soprano, "Soprano"],
  [Instrument.alt, "Alto"],
  [Instrument.tenor, "Tenore"],
  [Instrument.basso, "Basso"],
  [Instrument.solo, "Solo"],
  [Instrument.sa, "SA"],
  [Instrument.tb, "TB"],
  [Instrument.satb, "SATB"],
]);

/** A name as a debug line quotes it: at most `maxVoiceNameLength` characters. */
function quotedName(name: string): string {
  return name.length > maxVoiceNameLength ? `${name.slice(0, maxVoiceNameLength)}…` : name;
}

/**
 * The voice class of a part from its abbreviation (tried first) and its name; a part
 * that names no voice is instrumental.
 */
export function identifyInstrumentEnum(partName: string, partAbbreviation: string): Instrument {
  const found = instrumentOfAbbreviation(partAbbreviation) ?? instrumentOfName(partName);
  if (found) return found;
  debugLog(
    `identifyInstrument : partname "${quotedName(partName)}" and abbreviation ` +
      `"${quotedName(partAbbreviation)}" changed to "instrumental"`,
  );
  return Instrument.instrumental;
}

/** The label shown for a part of the given class. */
export function voiceLabelOf(instrument: Instrument, partName: string): string {
  return voiceLabels.get(instrument) ?? partName;
}

/** A part's own number: a trailing "I" … "V" or digits ("Tenor II", "Soprano 1"), or a leading ordinal ("2nd Bass"). */
const trailingPartNumber = /(?:[\s._-]*([0-9]+)|[\s._-]+(i{1,3}|iv|v))[\s.]*$/i;
const leadingPartNumber = /^([0-9]+)\s*(?:st|nd|rd|th|\.)?\s+\S/i;

/** The part's number as its name writes it (Roman numerals in capitals), or "" without one. */
export function partNumberOf(partName: string): string {
  for (const line of partName.replace(/\([^()]*\)/g, " ").split(/\r\n|\r|\n/)) {
    const text = line.trim();
    const trailing = trailingPartNumber.exec(text);
    const found = trailing ? (trailing[1] ?? trailing[2]) : leadingPartNumber.exec(text)?.[1];
    if (found) return found.toUpperCase();
  }
  return "";
}

/**
 * The label drawn before a part's staff: its voice label with the part's own number kept, so
 * that "Tenor I" and "Tenor II" read "Tenore I" and "Tenore II"; an instrumental part's label
 * is its name already.
 */
export function drawnVoiceLabel(part: Part): string {
  if (part.instrument === Instrument.instrumental || part.voiceLabel === "") return part.voiceLabel;
  const number = partNumberOf(part.partName);
  return number === "" ? part.voiceLabel : `${part.voiceLabel} ${number}`;
}

/** Classifies a part by its `partName` and `partAbbreviation`: sets `instrument` and `voiceLabel`. */
export function identifyInstrument(part: Part): void {
  part.instrument = identifyInstrumentEnum(part.partName, part.partAbbreviation);
  part.voiceLabel = voiceLabelOf(part.instrument, part.partName);
}

const listenVoiceLetters: ReadonlyMap<string, Instrument> = new Map([
  ["S", Instrument.soprano],
  ["A", Instrument.alt],
  ["T", Instrument.tenor],
  ["B", Instrument.basso],
]);

/**
 * Chooses the voice the singer follows from a code "S1" … "B3" (letter = voice, digit =
 * sub-voice 1 … 3); any other text changes nothing.
 */
export function setListenVoice(score: Score, listenVoice: string): void {
  const match = /^([SATB])([1-3])$/.exec(listenVoice);
  if (!match?.[1] || !match[2]) return;
  const instrument = listenVoiceLetters.get(match[1]);
  if (instrument) partSetListenVoice(score, instrument, Number(match[2]));
}

function followsVoice(partInstrument: Instrument, chosen: Instrument): boolean {
  switch (partInstrument) {
    case Instrument.sa:
      return chosen === Instrument.soprano || chosen === Instrument.alt;
    case Instrument.tb:
      return chosen === Instrument.tenor || chosen === Instrument.basso;
    case Instrument.satb:
      return true;
    default:
      return partInstrument === chosen;
  }
}

/**
 * Sets `listenSubVoice` of every part: the sub-voice for the parts that carry the chosen
 * voice (its own class, a shared SA or TB staff, a built SATB part), 0 for the others.
 */
function partSetListenVoice(score: Score, instrument: Instrument, subVoice: number): void {
  for (const part of score.parts) {
    part.listenSubVoice = followsVoice(part.instrument, instrument) ? subVoice : 0;
  }
}

/** Voice index of each preset group: Soprano, Alto, Tenor, Basso. */
const soprano = 0;
const alto = 1;
const tenor = 2;
const basso = 3;

/** Which preset group sounds each of the three sub-voices of a part of the given class. */
function soundGroupsOf(instrument: Instrument): readonly [number, number, number] | boolean {
  switch (instrument) {
    case Instrument.soprano:
    case Instrument.solo:
      return [soprano, soprano, soprano];
    case Instrument.alt:
      return [alto, alto, alto];
    case Instrument.tenor:
      return [tenor, tenor, tenor];
    case Instrument.basso:
      return [basso, basso, basso];
    case Instrument.sa:
      return [soprano, alto, alto];
    case Instrument.tb:
      return [tenor, basso, basso];
    case Instrument.satb:
      return true;
    case Instrument.instrumental:
      return false;
  }
}

/** The voice groups of the selected preset; none (all sound off) when no preset can be read. */
function selectedPresetGroups(score: Score): readonly InstrumentGroup[] {
  try {
    return score.appContext.settings.selectedPreset.instruments;
  } catch (error) {
    debugLog(`initSoundVolumes: ${errorText(error)}`);
    return [];
  }
}

/**
 * Sets the part's three `soundFlags` (sub-voices 1, 2, 3 sound on the piano) from the
 * `piano` switches of the selected preset's voice groups; a group the preset lacks is off.
 */
export function initSoundVolumes(part: Part): void {
  const groups = soundGroupsOf(part.instrument);
  if (typeof groups === "boolean") {
    part.soundFlags = [groups, groups, groups];
    return;
  }
  const instruments = selectedPresetGroups(part.score);
  const piano = (group: number): boolean => instruments[group]?.piano ?? false;
  part.soundFlags = [piano(groups[0]), piano(groups[1]), piano(groups[2])];
}

/** `initSoundVolumes` for every part of the score (after the preset or its switches change). */
export function initScoreSoundVolumes(score: Score): void {
  for (const part of score.parts) initSoundVolumes(part);
}
