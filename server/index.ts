export type { ServiceConfig } from "./config";
export { configFromEnvironment, defaultBasicPassword, defaultPublicOrgId } from "./config";
export type { Database } from "./database";
export { openDatabase } from "./database";
export { Library } from "./library";
export { migrate } from "./migrations";
export { demoChoir } from "./seed";
export type { RunningService, ServiceOptions } from "./service";
export { startService } from "./service";
