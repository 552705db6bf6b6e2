// Voice names: the texts by which choir scores name their voice parts, and the clean-up
// that lets a name differing only trivially from the table ("Sopranos", "2nd Tenor",
// "Soprano I.", "Alto (or 1st Tenor)", a name of two lines) still find its class.
import { Instrument } from "./enums";

// The clean-up scans from the end of the name rather than matching patterns there: a
// pattern tried at every position of a long name of points or blanks takes time that
// grows with the square of its length.

/** The longest part name or abbreviation classified; longer ones name no voice. */
export const maxVoiceNameLength = 256;

const blank = /\s/;

function isDivisiSeparator(char: string): boolean {
  return char === "." || char === "_" || char === "-" || blank.test(char);
}

function isDigit(char: string): boolean {
  return char >= "0" && char <= "9";
}

/**
 * Where a trailing divisi marker begins in a lower-cased text (its length when there is
 * none): the separators before a final "i", "ii", "iii", "iv", "v" or number; of a longer
 * run of i only the last three.
 */
function divisiMarkerStart(text: string): number {
  const end = text.length;
  let start = end;
  while (start > 0 && text[start - 1] === "i") start -= 1;
  if (end - start > 3) return end - 3;
  if (start === end) {
    if (text.endsWith("iv")) start = end - 2;
    else if (text.endsWith("v")) start = end - 1;
    else while (start > 0 && isDigit(text[start - 1] ?? "")) start -= 1;
    if (start === end) return end;
  }
  while (start > 0 && isDivisiSeparator(text[start - 1] ?? "")) start -= 1;
  return start;
}

/**
 * Removes a trailing divisi marker (a Roman numeral I–V or a number, with any blanks,
 * points, underscores or hyphens before it) from a trimmed, lower-cased text:
 * "Soprano I" → "soprano", "S1" → "s", "Tenori" → "tenor".
 */
export function stripDivisiMarker(text: string): string {
  const lowered = text.trim().toLowerCase();
  return lowered.slice(0, divisiMarkerStart(lowered)).trim();
}

/** The text without trailing blanks, points, commas, colons and semicolons. */
function stripTrailingPunctuation(text: string): string {
  let end = text.length;
  while (end > 0) {
    const char = text[end - 1] ?? "";
    if (char !== "." && char !== "," && char !== ":" && char !== ";" && !blank.test(char)) break;
    end -= 1;
  }
  return text.slice(0, end);
}

/** Abbreviations that name a voice, after the divisi marker is removed. */
const abbreviationTable: ReadonlyMap<string, Instrument> = new Map([
  ["s", Instrument.soprano],
  ["s.", Instrument.soprano],
  ["a", Instrument.alt],
  ["a.", Instrument.alt],
  ["t", Instrument.tenor],
  ["t.", Instrument.tenor],
  ["b", Instrument.basso],
  ["b.", Instrument.basso],
  ["sa", Instrument.sa],
  ["tb", Instrument.tb],
]);

const nameGroups: ReadonlyArray<readonly [Instrument, readonly string[]]> = [
  [
    Instrument.soprano,
    ["s", "sopran", "soprano", "sopraan", "cantus", "canto", "discantus", "superius"],
  ],
  [
    Instrument.alt,
    [
      "a",
      "alt",
      "alto",
      "contralto",
      "mezzo",
      "mezzo-soprano",
      "mezzosoprano",
      "mezzosopran",
      "altus",
      "countertenor",
      "contratenor",
      "kontratenor",
    ],
  ],
  [Instrument.tenor, ["t", "tenor", "tenore", "ténor"]],
  [
    Instrument.basso,
    ["b", "bass", "basso", "basse", "baß", "bas", "baritone", "bariton", "baryton", "bassus"],
  ],
  [
    Instrument.solo,
    [
      "solo",
      "voice",
      "voix",
      "singstimme",
      "gesang",
      "chant",
      "sang",
      "sång",
      "röst",
      "stemme",
      "singer",
    ],
  ],
  [
    Instrument.sa,
    ["sa", "women", "frauen", "frauenstimmen", "femmes", "dames", "damer", "damstämmor"],
  ],
  [
    Instrument.tb,
    ["tb", "men", "männer", "männerstimmen", "hommes", "herren", "herrer", "herrar", "herrstämmor"],
  ],
];

/** Part names that name a voice, cleaned as `cleanVoiceName` does (lower case, NFC). */
const nameTable: ReadonlyMap<string, Instrument> = new Map(
  nameGroups.flatMap(([instrument, names]) =>
    names.map((name) => [name.normalize("NFC"), instrument] as const),
  ),
);

const bracketRemark = /\([^()]*\)/g;
const leadingOrdinal = /^(?:\d+\s*(?:st\b|nd\b|rd\b|th\b|\.)?|first\b|second\b|third\b)\s*/;

/** The voice class of an abbreviation, or undefined when it names none. */
export function instrumentOfAbbreviation(abbreviation: string): Instrument | undefined {
  if (abbreviation.length > maxVoiceNameLength) return undefined;
  return abbreviationTable.get(stripDivisiMarker(abbreviation));
}

/**
 * One line (or the whole) of a part name made comparable with the table: lower case,
 * without a leading ordinal ("2nd", "1.", "first"), trailing points, commas, colons and
 * semicolons, and the divisi marker.
 */
function cleanVoiceName(text: string): string {
  let name = text.trim().toLowerCase();
  name = name.replace(leadingOrdinal, "");
  name = stripTrailingPunctuation(name);
  name = stripDivisiMarker(name);
  return stripTrailingPunctuation(name);
}

function lookUpName(cleaned: string): Instrument | undefined {
  const found = nameTable.get(cleaned);
  if (found) return found;
  // A plural s ("Sopranos", "Ténors"); one-letter stems stay out, so "As" is no alto.
  if (cleaned.length > 2 && cleaned.endsWith("s")) return nameTable.get(cleaned.slice(0, -1));
  return undefined;
}

/**
 * The voice class of a part name, or undefined when it names none (as a name longer than
 * `maxVoiceNameLength` never does). Remarks in round
 * brackets are dropped; the whole name is tried first, then each of its lines.
 */
export function instrumentOfName(partName: string): Instrument | undefined {
  if (partName.length > maxVoiceNameLength) return undefined;
  const name = partName.normalize("NFC").replace(bracketRemark, " ");
  const candidates = [name, ...name.split(/\r\n|\r|\n/)];
  for (const candidate of candidates) {
    const found = lookUpName(cleanVoiceName(candidate));
    if (found) return found;
  }
  return undefined;
}
