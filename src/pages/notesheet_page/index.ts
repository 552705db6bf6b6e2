export type { DemoPiece, NoteSheetPageProps } from "./notesheet_page";
export { NoteSheetPage } from "./notesheet_page";
export { NoteSheetPageState, repeatDelaysMs, speedRange } from "./notesheet_page_state";
