// Starts the music service with the built app, from the environment (HOST, PORT, DATA_DIR …).
// With WORKERS above 1 the first process prepares the database and then starts that many
// instances on the one port; they share everything through the database.
import cluster from "node:cluster";
import { fileURLToPath } from "node:url";

import { configFromEnvironment } from "./config";
import { openDatabase } from "./database";
import { fileStoreFor } from "./file_store";
import { migrate } from "./migrations";
import { demoChoir, isEmpty, seed } from "./seed";
import { startService } from "./service";

const config = configFromEnvironment();
const workers = Math.max(1, Number(process.env.WORKERS || 1));
const appDir = process.env.VELMOR_APP_DIR || fileURLToPath(new URL("../dist", import.meta.url));

function announce(origin: string): void {
  console.log(`Velmor serves the app and the music service at ${origin}/`);
  console.log(`Data: ${config.databaseUrl ? "PostgreSQL (DATABASE_URL)" : config.dataDir}`);
  console.log(`Demo choir "${demoChoir.name}", access code: ${demoChoir.accessCode}`);
}

if (workers > 1 && cluster.isPrimary) {
  const database = openDatabase(config.dataDir, config.databaseUrl);
  await migrate(database);
  if (await isEmpty(database))
    await seed(database, fileStoreFor(database, config.dataDir), config.publicOrgId);
  await database.db.destroy();
  let listening = 0;
  let stopping = false;
  for (let i = 0; i < workers; i++) {
    cluster.fork().on("listening", () => {
      if (++listening === workers)
        announce(`${config.tlsCert ? "https" : "http"}://${config.host}:${config.port}`);
    });
  }
  // A worker that dies is started again, after a pause that grows while they keep dying.
  let restarts = 0;
  let lastRestart = 0;
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    const now = Date.now();
    restarts = now - lastRestart > 60_000 ? 0 : restarts + 1;
    lastRestart = now;
    const pause = Math.min(10_000, 100 * 2 ** restarts);
    console.warn(
      `Worker ${worker.process.pid} ended (${signal ?? `exit ${code}`}); another starts in ${pause} ms`,
    );
    setTimeout(() => {
      if (!stopping) cluster.fork();
    }, pause);
  });
  const stopAll = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill("SIGTERM");
    process.exit(0);
  };
  process.on("SIGINT", stopAll);
  process.on("SIGTERM", stopAll);
} else {
  const service = await startService(config, { appDir, seed: cluster.isPrimary });
  if (cluster.isPrimary) announce(service.origin);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
