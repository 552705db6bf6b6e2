export { Attributes, scaleOfFifths } from "./attributes";
export { BarLine } from "./barline";
export { Beam, BeamPart } from "./beam";
export {
  groupManualTuplets,
  manualCreate,
  manualDivisions,
  manualMeasure,
  manualNote,
  manualPart,
  manualRest,
  manualTrebleOctave,
} from "./built_score";
export type { ManualDuration } from "./built_score_durations";
export { manualDuration, manualDurations } from "./built_score_durations";
export { Direction } from "./direction";
export {
  Accidental,
  BarlineLocation,
  BarLineStyle,
  BaseTone,
  BeamType,
  Clef,
  DirectionTextType,
  enumMemberName,
  enumMembers,
  enumPosition,
  Instrument,
  LyricSyllabic,
  NoteType,
  Scale,
} from "./enums";
export {
  calculateDistanceBetweenParts,
  calculatePositionsAndParameters,
  calculateSubVoiceNo,
  calculateTempo,
  checkInitialTempoValues,
  convertToMilliseconds,
  endNoteHorPos,
  endNoteVertPos,
  endVertPos,
  getMillisecondsPerDivision,
  getSlope,
  heightSystemLine,
  heightSystemParanthese,
  layoutState,
  lyricBandHeight,
  lyricLineSpacing,
  lyricTextHeight,
  measureDurationFromVoiceAccDuration,
  setBeamPositions,
  spacingFactor,
  staffPositionOf,
  startNoteHorPos,
  startNoteVertPos,
  startVertPos,
} from "./layout";
export { Lyric, lyricLineOf, maxVerseLines } from "./lyric";
export { Measure } from "./measure";
export { MeasureInfo } from "./measure_info";
export { modelState } from "./model_state";
export { Notation, parseNotations } from "./notation";
export { Note } from "./note";
export type { NoteName, NoteText } from "./note_text";
export { defaultNoteTextDuration, noteNameOctave, parseNoteName, parseNoteText } from "./note_text";
export type { ParseContext } from "./parse_context";
export { parseContext } from "./parse_context";
export { Part } from "./part";
export { Pitch } from "./pitch";
export { Ending, Repeat } from "./repeat_ending";
export type { ScoreLoader } from "./score";
export { Score } from "./score";
export { ScoreElement } from "./score_element";
export { Coda, Segno } from "./segno_coda";
export type { MeasureOpening, SignatureInForce } from "./signature_changes";
export {
  cancelledAccidentals,
  measureOpening,
  openingFifths,
  signaturesBefore,
} from "./signature_changes";
export { Slur, SlurOrTiePart, Tie } from "./slur_tie";
export { SoundIconColumn } from "./sound_icon_column";
export { baseTones, noteLengthList, noteTypeList, noteTypes, strBaseTone } from "./tables";
export { TimeModification } from "./time_modification";
export {
  cleanVoiceName,
  identifyInstrument,
  identifyInstrumentEnum,
  initScoreSoundVolumes,
  initSoundVolumes,
  partSetListenVoice,
  setListenVoice,
  soundFileIdentity,
  soundMidiIdentity,
  stripDivisiMarker,
  strOctave,
  strSoundFileIdentity,
  voiceLabelOf,
  voiceLabels,
} from "./voices";
