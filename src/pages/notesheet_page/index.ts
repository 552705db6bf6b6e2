export type { DemoPiece, EngineReadout, NoteSheetPageProps } from "./notesheet_page";
export { NoteSheetPage } from "./notesheet_page";
export type { Timers } from "./notesheet_page_state";
export {
  NoteSheetPageState,
  platformTimers,
  repeatDelaysMs,
  speedRange,
} from "./notesheet_page_state";
