export type { Rung } from "./ladder";
export { nextRung, rungDownShare, rungPreset, rungs, rungUpShare } from "./ladder";
export type { SungPartOffer } from "./my_part";
export { sungPartsLeftOut } from "./my_part";
export type { MeasureSpan } from "./pass_judgement";
export {
  cleanPass,
  inTuneShare,
  judgePass,
  passRecordOf,
  rankMeasures,
  stillWeakMeasures,
  weakPassages,
} from "./pass_judgement";
export type { MyPart, PassRecord } from "./piece_record";
export { pieceKey, PieceRecord, PracticeRecords } from "./piece_record";
export { clockText, PlayTime } from "./play_time";
export type { PracticeLoop, PracticePorts, PracticeView } from "./practice_state";
export { choosableVoices, PracticeState } from "./practice_state";
export type { JudgedPass } from "./sing_along";
export { SingAlong } from "./sing_along";
export type { TakeRecord } from "./take_recorder";
export { TakeFiles, TakeRecorder } from "./take_recorder";
export type { TakeEngine } from "./takes";
export { PracticeTakes } from "./takes";
export { VoiceMixer } from "./voice_mixer";
