export { BarLine } from "./barline";
export { BeamPart } from "./beam";
export { manualCreate } from "./built_score";
export type { MetronomeMark, MetronomeUnit } from "./direction";
export { Direction } from "./direction";
export {
  Accidental,
  BarLineStyle,
  BaseTone,
  BeamType,
  Clef,
  DirectionTextType,
  enumMemberName,
  Instrument,
  LyricSyllabic,
  NoteType,
  Scale,
} from "./enums";
export {
  heightSystemLine,
  heightSystemParanthese,
  lyricLineSpacing,
  lyricTextHeight,
  staffPositionOf,
} from "./layout";
export { Lyric, lyricLineOf } from "./lyric";
export { Measure } from "./measure";
export { MeasureInfo } from "./measure_info";
export { Note } from "./note";
export { Part } from "./part";
export type { ReadingChoices } from "./score";
export { Score } from "./score";
export type { SignatureInForce } from "./signature_changes";
export {
  cancelledAccidentals,
  clefAt,
  measureOpening,
  openingFifths,
  signatureAt,
  signaturesBefore,
} from "./signature_changes";
export { Slur, Tie } from "./slur_tie";
export { baseTones } from "./tables";
export { maxTransposeSemitones } from "./transposition";
export {
  drawnVoiceLabel,
  initScoreSoundVolumes,
  initSoundVolumes,
  setListenVoice,
  soundFileIdentity,
  soundMidiIdentity,
} from "./voices";
