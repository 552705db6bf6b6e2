export { AudioOutputs } from "./audio_outputs";
