export { configFromEnvironment } from "./config";
export { openDatabase } from "./database";
export { Library } from "./library";
export { migrate } from "./migrations";
export { demoChoir } from "./seed";
export type { RunningService } from "./service";
export { startService } from "./service";
