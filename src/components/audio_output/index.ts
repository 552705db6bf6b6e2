export type { AudioOutputEntry } from "./audio_outputs";
export {
  audioOutputIconName,
  audioOutputKey,
  audioOutputName,
  AudioOutputs,
  notSupportedOnPlatform,
  switchFailed,
} from "./audio_outputs";
