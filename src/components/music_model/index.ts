export { Attributes } from "./attributes";
export { BarLine } from "./barline";
export { BeamPart } from "./beam";
export { manualCreate } from "./built_score";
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
  NoteType,
  Scale,
} from "./enums";
export {
  heightSystemLine,
  heightSystemParanthese,
  layoutState,
  lyricLineSpacing,
  lyricTextHeight,
  staffPositionOf,
} from "./layout";
export { Lyric, lyricLineOf } from "./lyric";
export { Measure } from "./measure";
export { MeasureInfo } from "./measure_info";
export { modelState } from "./model_state";
export { Note } from "./note";
export { Part } from "./part";
export { Score } from "./score";
export { Slur, Tie } from "./slur_tie";
export { baseTones } from "./tables";
export {
  initScoreSoundVolumes,
  setListenVoice,
  soundFileIdentity,
  soundMidiIdentity,
} from "./voices";
