// Enumerations of the score model. Each member's value is its printed form, the type name,
// a point and the member ("NoteType.quarter"), so a value prints right in any text.

/** The voice class of a part. */
export enum Instrument {
  soprano = "Instrument.soprano",
  alt = "Instrument.alt",
  tenor = "Instrument.tenor",
  basso = "Instrument.basso",
  solo = "Instrument.solo",
  sa = "Instrument.sa",
  tb = "Instrument.tb",
  instrumental = "Instrument.instrumental",
  satb = "Instrument.satb",
}

/** A written accidental. */
export enum Accidental {
  sharp = "Accidental.sharp",
  flat = "Accidental.flat",
  natural = "Accidental.natural",
  nul = "Accidental.nul",
  doubleSharp = "Accidental.doubleSharp",
  doubleFlat = "Accidental.doubleFlat",
}

/** The clef of a part; trebleTenor is a treble clef sounding an octave lower. */
export enum Clef {
  treble = "Clef.treble",
  trebleTenor = "Clef.trebleTenor",
  bass = "Clef.bass",
}

/** The key of a part by the pitch class of its tonic; flat keys use the sharp-named member. */
export enum Scale {
  cMajor = "Scale.cMajor",
  cSharpMajor = "Scale.cSharpMajor",
  dMajor = "Scale.dMajor",
  dSharpMajor = "Scale.dSharpMajor",
  eMajor = "Scale.eMajor",
  fMajor = "Scale.fMajor",
  fSharpMajor = "Scale.fSharpMajor",
  gMajor = "Scale.gMajor",
  gSharpMajor = "Scale.gSharpMajor",
  aMajor = "Scale.aMajor",
  aSharpMajor = "Scale.aSharpMajor",
  bMajor = "Scale.bMajor",
}

/** A note value; the first seven have counters and relative lengths. */
export enum NoteType {
  whole = "NoteType.whole",
  half = "NoteType.half",
  quarter = "NoteType.quarter",
  eighth = "NoteType.eighth",
  a16th = "NoteType.a16th",
  a32th = "NoteType.a32th",
  a64th = "NoteType.a64th",
  nul = "NoteType.nul",
  unknown = "NoteType.unknown",
}

/** The kind of one note's beam piece. */
export enum BeamType {
  begin = "BeamType.begin",
  contnue = "BeamType.contnue",
  end = "BeamType.end",
  forwardhook = "BeamType.forwardhook",
  backwardhook = "BeamType.backwardhook",
  unknown = "BeamType.unknown",
}

/** The font of a words direction. */
export enum DirectionTextType {
  normal = "DirectionTextType.normal",
  bold = "DirectionTextType.bold",
  italic = "DirectionTextType.italic",
  boldItalic = "DirectionTextType.boldItalic",
}

/** Where a barline stands in its measure. */
export enum BarlineLocation {
  left = "BarlineLocation.left",
  right = "BarlineLocation.right",
  nul = "BarlineLocation.nul",
  unknown = "BarlineLocation.unknown",
}

/** The drawn style of a barline. */
export enum BarLineStyle {
  lightlight = "BarLineStyle.lightlight",
  light = "BarLineStyle.light",
  regular = "BarLineStyle.regular",
  lightheavy = "BarLineStyle.lightheavy",
  heavylight = "BarLineStyle.heavylight",
  heavy = "BarLineStyle.heavy",
  nul = "BarLineStyle.nul",
  unknown = "BarLineStyle.unknown",
}

/** The position of a lyric syllable in its word. */
export enum LyricSyllabic {
  single = "LyricSyllabic.single",
  begin = "LyricSyllabic.begin",
  middle = "LyricSyllabic.middle",
  end = "LyricSyllabic.end",
  nul = "LyricSyllabic.nul",
  unknown = "LyricSyllabic.unknown",
}

/** A written pitch without alteration, c1 … b6; position = 7 × (octave − 1) + step (C … B = 0 … 6). */
export enum BaseTone {
  c1 = "BaseTone.c1",
  d1 = "BaseTone.d1",
  e1 = "BaseTone.e1",
  f1 = "BaseTone.f1",
  g1 = "BaseTone.g1",
  a1 = "BaseTone.a1",
  b1 = "BaseTone.b1",
  c2 = "BaseTone.c2",
  d2 = "BaseTone.d2",
  e2 = "BaseTone.e2",
  f2 = "BaseTone.f2",
  g2 = "BaseTone.g2",
  a2 = "BaseTone.a2",
  b2 = "BaseTone.b2",
  c3 = "BaseTone.c3",
  d3 = "BaseTone.d3",
  e3 = "BaseTone.e3",
  f3 = "BaseTone.f3",
  g3 = "BaseTone.g3",
  a3 = "BaseTone.a3",
  b3 = "BaseTone.b3",
  c4 = "BaseTone.c4",
  d4 = "BaseTone.d4",
  e4 = "BaseTone.e4",
  f4 = "BaseTone.f4",
  g4 = "BaseTone.g4",
  a4 = "BaseTone.a4",
  b4 = "BaseTone.b4",
  c5 = "BaseTone.c5",
  d5 = "BaseTone.d5",
  e5 = "BaseTone.e5",
  f5 = "BaseTone.f5",
  g5 = "BaseTone.g5",
  a5 = "BaseTone.a5",
  b5 = "BaseTone.b5",
  c6 = "BaseTone.c6",
  d6 = "BaseTone.d6",
  e6 = "BaseTone.e6",
  f6 = "BaseTone.f6",
  g6 = "BaseTone.g6",
  a6 = "BaseTone.a6",
  b6 = "BaseTone.b6",
}

/** The members of an enumeration in declaration order. */
export function enumMembers<T extends string>(enumeration: Record<string, T>): T[] {
  return Object.values(enumeration);
}

/** The member's own name without its type ("NoteType.quarter" → "quarter"). */
export function enumMemberName(value: string): string {
  return value.slice(value.indexOf(".") + 1);
}
