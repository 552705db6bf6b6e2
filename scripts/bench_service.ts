// Load and fault figures of the music service on 127.0.0.1, on SQLite and on PostgreSQL:
// 200 clients listing a folder's scores and downloading scores for 30 s (requests per second,
// 99th-percentile latency, errors), fired from several load-generator threads so that the
// service, not the generator, is the limit (the same load from one thread and from the full
// count shows whether it is); and the store killed with SIGKILL in the middle of uploads, then
// the service started again on the same data: is every committed file served, unchanged?
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

import autocannon from "autocannon";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * An unset or empty variable gives 30 seconds, because `||` passes over the empty string too.
 */
const seconds = Number(process.env.VELMOR_BENCH_SECONDS || 30);
const connections = 200;
/** Load-generator threads: one saturates before four service processes do. */
const generators = Math.max(2, Math.min(8, Number(process.env.VELMOR_BENCH_GENERATORS || 6)));

/**
 * One database setup under test. `env` gives the variables that point a process at the data; they
 * name the same directories on every call, so a service started again finds what an earlier one
 * stored. `done` gives the setup up once its measurements are over.
 */
interface Engine {
  name: string;
  env: () => Record<string, string>;
  done: () => void;
}

/**
 * Listening is asynchronous, so a short-lived Node process does it and `spawnSync` waits for its
 * answer. Port 0 makes the system pick a free port, and the child closes its socket before it ends
 * so that the service can bind the same number.
 */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(spawnSync(process.execPath, ["-e", script], { encoding: "utf8" }).stdout.trim());
}

/** Starts the service in its own process and waits until it listens. */
async function startService(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string }> {
  const port = freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, ...env, HOST: "127.0.0.1", PORT: String(port), LOG_LEVEL: "warn" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Output can arrive cut at any point, so the chunks are joined before the start-up phrase is
  // looked for.
  await new Promise<void>((resolve, reject) => {
    let seen = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes("Velmor serves")) resolve();
    });
    // An exit before the phrase appears fails the start instead of leaving the caller waiting.
    // After the promise has resolved, this reject has no effect, so an ordinary stop later on does
    // no harm.
    child.on("exit", (code) => reject(new Error(`the service stopped (${code})`)));
  });
  // Keeps the pipe flowing for as long as the child lives; a full pipe could hold the service up
  // in its writes.
  child.stdout!.resume();
  return { child, origin: `http://127.0.0.1:${port}` };
}

async function stop(child: ChildProcess): Promise<void> {
  // A child that has already exited sends no second exit event, so waiting for one would never
  // end.
  if (child.exitCode !== null) return;
  // The listener is in place before the signal goes out, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

async function load(engine: Engine, workers: number, threads = generators): Promise<void> {
  const { child, origin } = await startService({ ...engine.env(), WORKERS: String(workers) });
  try {
    const folders = (await (await fetch(`${origin}/music/folders.php?org_id=6`)).json()) as {
      folders: { id: number }[];
    };
    // The folder and its scores come from the service's own data for organisation 6, which must
    // hold at least one folder.
    const folderId = folders.folders[0]!.id;
    const files = (await (
      await fetch(`${origin}/music/files.php?folder_id=${folderId}`)
    ).json()) as {
      files: { storage_path: string; fileext_xml: string }[];
    };
    // Each client works through this list in turn: with three or more scores in the folder, one
    // request in four is the listing and three are downloads.
    const requests = [
      { path: `/music/files.php?folder_id=${folderId}` },
      ...files.files.slice(0, 3).map((f) => ({
        path: `/music/file.php?org_id=6&filename=${f.storage_path}.${f.fileext_xml}`,
      })),
    ];
    const result = await autocannon({
      url: origin,
      connections,
      duration: seconds,
      requests,
      ...(threads > 1 ? { workers: threads } : {}),
    });
    console.log(
      `${engine.name}, ${workers} service process${workers > 1 ? "es" : ""}, ${threads} load-generator ` +
        `thread${threads > 1 ? "s" : ""}: ${connections} clients, ${seconds} s, files list + score downloads: ` +
        `${Math.round(result.requests.average)} requests/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
        `max ${result.latency.max} ms, errors ${result.errors}, time-outs ${result.timeouts}, non-2xx ${result.non2xx}`,
    );
  } finally {
    await stop(child);
  }
}

async function fault(engine: Engine): Promise<void> {
  // Taken once and used for both services and the upload loop, so all three work on the same data.
  const env = engine.env();
  // This service has come up and ended before the uploads begin, so the upload loop runs with no
  // service beside it.
  const first = await startService(env);
  await stop(first.child);
  const child = spawn(process.execPath, ["--import", "tsx", "scripts/lib/upload_loop.ts"], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const committed: [string, string][] = [];
  let buffer = "";
  child.stdout!.on("data", (chunk: Buffer) => {
    buffer += chunk.toString();
    const lines = buffer.split("\n");
    // The last piece is an unfinished line, or empty after a line break, and waits for the next
    // chunk: "a 1\nb" yields the line "a 1" and keeps "b". A line cut short by the kill is
    // therefore not counted as committed.
    buffer = lines.pop()!;
    for (const line of lines) committed.push(line.split(" ") as [string, string]);
  });
  // Forty is the least number: more lines may arrive between two looks and before the kill takes
  // effect, so the report uses the list's real length.
  while (committed.length < 40) await new Promise((resolve) => setTimeout(resolve, 20));
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGKILL");
  await exited;
  const again = await startService(env);
  let served = 0;
  try {
    for (const [name, digest] of committed) {
      const response = await fetch(`${again.origin}/music/file.php?org_id=6&filename=${name}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      // A file counts only if the status is 200 and its bytes have the digest that the upload loop
      // printed for it. A missing or changed file lowers the count and does not stop the run.
      if (response.status === 200 && createHash("sha256").update(bytes).digest("hex") === digest)
        served++;
    }
  } finally {
    await stop(again.child);
  }
  console.log(
    `${engine.name}: killed with SIGKILL after ${committed.length} committed uploads; served unchanged after restart: ${served} of ${committed.length}`,
  );
}

function engines(): Engine[] {
  const list: Engine[] = [];
  const sqliteDir = mkdtempSync(join(tmpdir(), "velmor-bench-"));
  list.push({
    name: "SQLite",
    env: () => ({ DATA_DIR: sqliteDir }),
    done: () => rmSync(sqliteDir, { recursive: true, force: true }),
  });
  const clusterDir = mkdtempSync(join(tmpdir(), "velmor-bench-pg-"));
  const cluster = spawnSync("bash", [join(root, "scripts/pg_cluster.sh"), "start", clusterDir], {
    encoding: "utf8",
  });
  // If the script reports failure, PostgreSQL is left out with a printed reason and the SQLite
  // figures are still made. On success its standard output is the database URL.
  if (cluster.status === 0) {
    const url = cluster.stdout.trim();
    // The service needs a data directory beside the database; a separate one keeps these files
    // apart from those of the SQLite run.
    const dataDir = mkdtempSync(join(tmpdir(), "velmor-bench-"));
    list.push({
      name: "PostgreSQL",
      env: () => ({ DATA_DIR: dataDir, DATABASE_URL: url }),
      done: () => {
        spawnSync("bash", [join(root, "scripts/pg_cluster.sh"), "stop", clusterDir]);
        rmSync(dataDir, { recursive: true, force: true });
      },
    });
  } else {
    rmSync(clusterDir, { recursive: true, force: true });
    console.log(`PostgreSQL figures skipped: ${cluster.stderr.trim()}`);
  }
  return list;
}

for (const engine of engines()) {
  try {
    // The first two runs differ only in generator threads, the last two only in service processes.
    // The fault run comes last because its uploads stay in the store and would change what the
    // load runs read.
    await load(engine, 1, 1);
    await load(engine, 1);
    await load(engine, 4);
    await fault(engine);
  } finally {
    engine.done();
  }
}
