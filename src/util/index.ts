export { clearDebugLog, debugLines, debugLog, setDebugEcho } from "./debug_log";
export { errorText } from "./error_text";
export { parseIntStrict, parseLeadingInt, roundHalfAwayFromZero } from "./numbers";
export { Emitter, Observable } from "./observable";
export type { SlicedJob, SliceOptions } from "./slices";
export { runInSlices, runToEnd } from "./slices";
