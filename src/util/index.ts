export { clearDebugLog, debugLines, debugLog, debugLogCapacity, setDebugEcho } from "./debug_log";
export { errorText } from "./error_text";
export {
  maxNumberTextLength,
  parseIntStrict,
  parseLeadingInt,
  roundHalfAwayFromZero,
} from "./numbers";
export type { Listener } from "./observable";
export { Emitter, Observable } from "./observable";
export type { SlicedJob, SliceOptions } from "./slices";
export { nextTask, runInSlices, runToEnd } from "./slices";
