// The built app served on a free port for the browser benchmarks: built by Vite into a
// temporary folder and served by the service `npm start` runs (over a fresh data folder), all
// removed at the end.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** A running build of the app: its address and how to stop it. */
interface ServedApp {
  readonly origin: string;
  close(): void;
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Waits until `origin` answers, for at most `ms`. */
async function answering(origin: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${origin} did not answer within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Builds the app (as `npm start` does) and serves it on 127.0.0.1 at a free port by the music
 * service, as `npm start` serves it: compressed, with its cache rules and security headers.
 */
export async function serveBuiltApp(
  /** Files of the build replaced before it is served: path in the build → content. */
  replace: Readonly<Record<string, Uint8Array>> = {},
): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), "velmor-bench-"));
  const dataDir = mkdtempSync(join(tmpdir(), "velmor-bench-data-"));
  const vite = join(root, "node_modules/vite/bin/vite.js");
  execFileSync(
    process.execPath,
    [vite, "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
    { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
  );
  for (const [path, content] of Object.entries(replace)) writeFileSync(join(outDir, path), content);
  const port = await freePort();
  const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      VELMOR_APP_DIR: outDir,
      DATA_DIR: dataDir,
      HOST: "127.0.0.1",
      PORT: String(port),
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const origin = `http://127.0.0.1:${port}`;
  const close = () => {
    server.kill();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
  // The server and the build go with this process, however it ends.
  process.on("exit", close);
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => process.exit(1));
  try {
    await answering(origin, 30_000);
  } catch (error) {
    close();
    throw error;
  }
  return { origin, close };
}
