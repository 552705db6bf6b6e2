// The built app served on a free port for the browser benchmarks: built by Vite into a
// temporary folder and served by the end-to-end tests' static server, both removed at the end.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** A running build of the app: its address and how to stop it. */
export interface ServedApp {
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
 * Builds the app (as `npm start` does) and serves it on 127.0.0.1 at a free port: by the
 * end-to-end tests' plain server, or by Vite's preview server (what `npm start` runs, which
 * compresses text).
 */
export async function serveBuiltApp(
  by: "static" | "preview" = "static",
  /** Files of the build replaced before it is served: path in the build → content. */
  replace: Readonly<Record<string, Uint8Array>> = {},
): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), "velmor-bench-"));
  const vite = join(root, "node_modules/vite/bin/vite.js");
  execFileSync(
    process.execPath,
    [vite, "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
    { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
  );
  for (const [path, content] of Object.entries(replace)) writeFileSync(join(outDir, path), content);
  const port = await freePort();
  const args =
    by === "preview"
      ? [
          vite,
          "preview",
          "--outDir",
          outDir,
          "--host",
          "127.0.0.1",
          "--port",
          String(port),
          "--strictPort",
        ]
      : // The plain server reads its folder relative to its working directory.
        ["--import", "tsx", "e2e/static_server.ts", relative(root, outDir), String(port)];
  const server = spawn(process.execPath, args, {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const origin = `http://127.0.0.1:${port}`;
  const close = () => {
    server.kill();
    rmSync(outDir, { recursive: true, force: true });
  };
  // The server and the build go with this process, however it ends.
  process.on("exit", close);
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => process.exit(1));
  try {
    await answering(origin, 15_000);
  } catch (error) {
    close();
    throw error;
  }
  return { origin, close };
}
