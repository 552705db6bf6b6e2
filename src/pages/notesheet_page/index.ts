export type { DemoPiece } from "./notesheet_page";
export { NoteSheetPage } from "./notesheet_page";
export type { Timers } from "./notesheet_page_state";
export { platformTimers, repeatDelaysMs } from "./notesheet_page_state";
