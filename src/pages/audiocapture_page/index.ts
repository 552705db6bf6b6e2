export type { AudioCapturePageProps } from "./audiocapture_page";
export { AudioCapturePage } from "./audiocapture_page";
export type { AudioCapturePageDeps } from "./audiocapture_page_state";
export { AudioCapturePageState, voiceCodes } from "./audiocapture_page_state";
