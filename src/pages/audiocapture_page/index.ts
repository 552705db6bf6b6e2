export { AudioCapturePage } from "./audiocapture_page";
