// Starts the music service with the built app, from the environment (HOST, PORT, DATA_DIR …).
import { fileURLToPath } from "node:url";

import { configFromEnvironment } from "./config";
import { demoChoir } from "./seed";
import { startService } from "./service";

const config = configFromEnvironment();
const appDir = process.env.VELMOR_APP_DIR || fileURLToPath(new URL("../dist", import.meta.url));
const service = await startService(config, { appDir });
console.log(`Velmor serves the app and the music service at ${service.origin}/`);
console.log(`Data: ${config.databaseUrl ? "PostgreSQL (DATABASE_URL)" : config.dataDir}`);
console.log(`Demo choir "${demoChoir.name}", access code: ${demoChoir.accessCode}`);
const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
