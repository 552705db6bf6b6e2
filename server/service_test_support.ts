// What the service tests share: a fresh service on 127.0.0.1 with a free port, on a new SQLite
// file or in a new database of a throwaway PostgreSQL cluster (started by scripts/pg_cluster.sh).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { fileURLToPath } from "node:url";

import pg from "pg";

import { configFromEnvironment, type ServiceConfig } from "./config";
import { type RunningService, type ServiceOptions, startService } from "./service";

const clusterScript = fileURLToPath(new URL("../scripts/pg_cluster.sh", import.meta.url));

/** A throwaway PostgreSQL cluster; `url` is undefined when the server binaries are absent. */
export interface Cluster {
  url?: string;
  /** Why there is no cluster, printed by the tests that skip. */
  reason?: string;
  /** A new, empty database of the cluster, as a DATABASE_URL. */
  newDatabase(): Promise<string>;
  /** Stops the server, keeping its databases (an outage); `resume` starts it again. */
  halt(): void;
  resume(): void;
  stop(): void;
}

/** Starts a cluster (about a second); with no PostgreSQL installed, says so instead. */
export function startCluster(): Cluster {
  const dir = mkdtempSync(join(tmpdir(), "velmor-pg-"));
  const run = spawnSync("bash", [clusterScript, "start", dir], { encoding: "utf8" });
  let counter = 0;
  const url = run.status === 0 ? run.stdout.trim().split("\n").pop() : undefined;
  if (!url) rmSync(dir, { recursive: true, force: true });
  return {
    url,
    reason: url ? undefined : run.stderr.trim() || `the cluster did not start (exit ${run.status})`,
    async newDatabase() {
      if (!url) throw new Error("No PostgreSQL cluster");
      const name = `velmor_test_${process.pid}_${++counter}`;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`create database ${name}`);
      await client.end();
      return url.replace(/\/postgres$/, `/${name}`);
    },
    halt() {
      if (spawnSync("bash", [clusterScript, "halt", dir]).status !== 0)
        throw new Error("The cluster did not halt");
    },
    resume() {
      if (spawnSync("bash", [clusterScript, "resume", dir]).status !== 0)
        throw new Error("The cluster did not start again");
    },
    stop() {
      if (url) spawnSync("bash", [clusterScript, "stop", dir]);
    },
  };
}

/** A log sink the tests read: every line the service logged. */
class LogLines extends Writable {
  readonly lines: string[] = [];
  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.lines.push(...chunk.toString("utf8").split("\n").filter(Boolean));
    done();
  }
}

/** A started test service with its data folder and logs. */
export interface TestService extends RunningService {
  config: ServiceConfig;
  logs: LogLines;
  /** Stops the service and removes its data folder. */
  stop(): Promise<void>;
}

/** Starts a seeded service on a free port over a fresh SQLite file, or the given PostgreSQL database. */
export async function startTestService(
  databaseUrl?: string,
  options: ServiceOptions = {},
  settings: Partial<ServiceConfig> = {},
): Promise<TestService> {
  const dataDir = settings.dataDir ?? mkdtempSync(join(tmpdir(), "velmor-service-"));
  const config: ServiceConfig = {
    ...configFromEnvironment({}),
    host: "127.0.0.1",
    port: 0,
    dataDir,
    databaseUrl,
    ...settings,
  };
  const logs = new LogLines();
  const service = await startService(config, { logStream: logs, ...options });
  return {
    ...service,
    config,
    logs,
    async stop() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The form of a sign-in, with the demo choir's values unless overridden. */
function syncForm(fields: Record<string, string>): URLSearchParams {
  return new URLSearchParams({
    org_slug: "velmor-demo-choir",
    fullname: "Ada Singer",
    email: "ada@example.org",
    password: "correct horse",
    org_accesscode: "sing-along-2026",
    device_id: "device-1",
    language: "en",
    ...fields,
  });
}

/** Posts a sign-in form; gives the JSON answer. */
export async function sync(
  origin: string,
  fields: Record<string, string>,
  token?: string,
  headers: Record<string, string> = {},
): Promise<{ ok: boolean; token?: string; error?: string }> {
  return (await syncAnswer(origin, fields, token, headers)).json() as Promise<{
    ok: boolean;
    token?: string;
    error?: string;
  }>;
}

/** Posts a sign-in form; gives the response itself. */
export function syncAnswer(
  origin: string,
  fields: Record<string, string>,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${origin}/auth/mobile-sync.php`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: syncForm(fields).toString(),
  });
}

/** Tries `attempt` every 100 ms until `done` holds of its result (at most `ms`); gives every result. */
export async function eventually<T>(
  attempt: () => Promise<T>,
  done: (result: T) => boolean,
  ms = 30_000,
): Promise<T[]> {
  const results: T[] = [];
  const deadline = Date.now() + ms;
  for (;;) {
    const result = await attempt();
    results.push(result);
    if (done(result)) return results;
    if (Date.now() > deadline) throw new Error(`Still not done after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** GET of an endpoint with an optional token; gives the status, type and body text. */
export async function get(
  origin: string,
  path: string,
  token?: string,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${origin}/${path}`, {
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    type: response.headers.get("content-type") ?? "",
    nosniff: response.headers.get("x-content-type-options"),
    bytes,
    text: bytes.toString("utf8"),
    json: () => JSON.parse(bytes.toString("utf8")) as Record<string, unknown>,
  };
}
