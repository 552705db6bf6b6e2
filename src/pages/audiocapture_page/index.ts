export type { AudioCapturePageProps } from "./audiocapture_page";
export { AudioCapturePage } from "./audiocapture_page";
export type { AudioCapturePageDeps, Timers } from "./audiocapture_page_state";
export { AudioCapturePageState, voiceCodes } from "./audiocapture_page_state";
