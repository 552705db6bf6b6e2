export type { Rung } from "./ladder";
export { rungs } from "./ladder";
export { sungPartsLeftOut } from "./my_part";
export { stillWeakMeasures } from "./pass_judgement";
export { PracticeRecords } from "./piece_record";
export { clockText } from "./play_time";
export type { PracticePorts } from "./practice_state";
export { choosableVoices, PracticeState } from "./practice_state";
export type { TakeRecord } from "./take_recorder";
