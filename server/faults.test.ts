/*
 * Runs the service against storage that really fails and checks that callers get 503 with the
 * unavailable message, and normal answers once the storage is back. One suite ends connections and
 * halts PostgreSQL under a service in this process, one does so to a service with two worker
 * processes, and one makes writes fail on each engine. The first two share a cluster started while
 * the file loads and are skipped without it. Tests within a suite share one service, so whatever a
 * test breaks it must also restore.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

import { sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { engineCases } from "./engines_test_support";
import { unavailableMessage } from "./faults";
import {
  eventually,
  get,
  startCluster,
  startTestService,
  sync,
  syncAnswer,
  type TestService,
} from "./service_test_support";
import { syncErrors } from "./sync_route";

const unavailable = { error: unavailableMessage };

/** Ends every connection to a database but the one asking. */
async function terminateConnections(url: string): Promise<number> {
  // The last part of the URL is swapped, so ".../abc" becomes ".../postgres". The asking
  // connection thus sits in another database and is not among those being ended.
  const admin = new pg.Client({ connectionString: url.replace(/\/[^/]+$/, "/postgres") });
  await admin.connect();
  try {
    const result = await admin.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
      [new URL(url).pathname.slice(1)],
    );
    // There is one row per connection found, so the tests can require more than 0 and know that
    // something was really cut.
    return result.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

/**
 * This runs while the file loads, not in beforeAll, because skipIf needs its answer when the
 * suites are declared.
 */
const cluster = startCluster();
afterAll(() => cluster.stop());
if (!cluster.url) console.warn(`PostgreSQL fault tests skipped: ${cluster.reason}`);

describe.skipIf(!cluster.url)("the service while PostgreSQL ends its connections", () => {
  let service: TestService;
  let url: string;
  let token: string;
  beforeAll(async () => {
    url = await cluster.newDatabase();
    service = await startTestService(url);
    token = (await sync(service.origin, { email: "ada@example.org" })).token!;
  });
  afterAll(() => service.stop());

  // Status and body are kept together, so one toEqual checks the whole answer.
  const organisations = async () => {
    const answer = await get(service.origin, "music/organisations.php", token);
    return { status: answer.status, json: answer.json() };
  };

  it("keeps serving after pg_terminate_backend ends every pooled connection", async () => {
    // Ten requests at once make the pool open connections, so there is something to end.
    await Promise.all(Array.from({ length: 10 }, organisations));
    expect(await terminateConnections(url)).toBeGreaterThan(0);
    // The list holds every try, and the last is the one that met the condition. For 503, 503, 200
    // the loop below checks the first two; if the first try already gives 200 it checks nothing,
    // which is fine too.
    const tries = await eventually(organisations, (a) => a.status === 200, 10_000);
    for (const answer of tries.slice(0, -1))
      expect(answer).toEqual({ status: 503, json: unavailable });
    expect(tries.at(-1)!.json.organisations).toHaveLength(1);
  });

  it("answers 503 while the database is down and serves again when it is back, without a restart", async () => {
    cluster.halt();
    // The cluster also serves the worker suite below, so it must come back even when an
    // expectation here fails.
    try {
      const down = await organisations();
      expect(down).toEqual({ status: 503, json: unavailable });
      // The credentials are good, so any answer that blames them would be wrong. The header is
      // compared as text, hence "5" and not 5.
      const signIn = await syncAnswer(service.origin, { email: "ada@example.org" });
      expect([signIn.status, signIn.headers.get("retry-after"), await signIn.json()]).toEqual([
        503,
        "5",
        unavailable,
      ]);
    } finally {
      cluster.resume();
    }
    // It is still the same service object, so a 200 shows that it reconnected by itself. The limit
    // is twice that of the test above because the server has to start first.
    const tries = await eventually(organisations, (a) => a.status === 200, 20_000);
    expect(tries.at(-1)!.json.organisations).toHaveLength(1);
    expect(service.logs.lines.join("\n")).toContain("storage unavailable");
  });
});

/** A free port of 127.0.0.1. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose. The promise resolves only once the listener has closed, because
  // the service could not bind the port before that.
  return new Promise((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The processes a process started. */
function childrenOf(pid: number): number[] {
  // This reads Linux's /proc, where the ids stand separated by blanks: "412 413 " gives [412,
  // 413]. The empty case needs its own branch, since splitting "" gives [""], which would turn
  // into the process id 0.
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim();
  return text ? text.split(/\s+/).map(Number) : [];
}

describe.skipIf(!cluster.url)("the service with two workers on PostgreSQL", () => {
  let primary: ChildProcess;
  let origin: string;
  let url: string;
  // Collects what the service writes to stderr, both to explain a failed start and for the test to
  // search for messages about workers.
  let errors = "";
  const dataDir = mkdtempSync(join(tmpdir(), "velmor-workers-"));
  beforeAll(async () => {
    url = await cluster.newDatabase();
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    const main = fileURLToPath(new URL("./main.ts", import.meta.url));
    // The service runs as a process of its own, since its workers are child processes that the
    // test counts and kills.
    primary = spawn(process.execPath, ["--import", "tsx", main], {
      env: {
        ...process.env,
        WORKERS: "2",
        PORT: String(port),
        DATABASE_URL: url,
        DATA_DIR: dataDir,
        VELMOR_APP_DIR: join(dataDir, "no-app"),
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    primary.stderr!.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    // Ready means the start message has appeared on stdout. An exit before that fails the setup
    // with the collected errors; a later one, as after SIGTERM, has no effect because the promise
    // is already settled.
    await new Promise<void>((resolve, reject) => {
      primary.stdout!.on("data", (chunk: Buffer) => {
        if (chunk.toString().includes("Velmor serves")) resolve();
      });
      primary.on("exit", (code) => reject(new Error(`The service ended (${code}): ${errors}`)));
    });
  }, 60_000);
  afterAll(() => {
    primary.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Asks without a token, so this suite needs no sign-in.
  const folders = async () => (await get(origin, "music/folders.php?org_id=6")).status;

  it("keeps both workers through terminated connections, and starts a killed worker again", async () => {
    // The ids are noted before anything breaks. Finding the same list afterwards shows that the
    // workers survived and were not merely replaced.
    const workers = childrenOf(primary.pid!);
    expect(workers).toHaveLength(2);
    await Promise.all(Array.from({ length: 20 }, folders));
    expect(await terminateConnections(url)).toBeGreaterThan(0);
    const tries = await eventually(folders, (status) => status === 200, 10_000);
    // While the pools recover a 503 is allowed, but no other error is.
    expect(tries.every((status) => status === 200 || status === 503)).toBe(true);
    expect(childrenOf(primary.pid!)).toEqual(workers);
    expect(errors).not.toContain("ended");

    // SIGKILL cannot be caught, so the worker gets no chance to shut down in order.
    process.kill(workers[0]!, "SIGKILL");
    // Two conditions are needed: a count of 2 also holds before the death is noticed, and the old
    // id is gone before the replacement runs. From [412, 413] the wait ends at, say, [413, 430].
    await eventually(
      async () => childrenOf(primary.pid!),
      (now) => now.length === 2 && !now.includes(workers[0]!),
    );
    expect(errors).toMatch(new RegExp(`Worker ${workers[0]} ended \\(SIGKILL\\); another starts`));
    expect(await folders()).toBe(200);
  });
});

describe.each(engineCases())(
  "a disk that takes no writes on $engine",
  ({ engine, databaseUrl }) => {
    let service: TestService;
    // The sign-in shows that tokens can be written before the disk fills, so the later 503 comes
    // from the fault. An undefined URL gives a new SQLite file.
    beforeAll(async () => {
      service = await startTestService(await databaseUrl());
      expect((await sync(service.origin, { email: "ada@example.org" })).ok).toBe(true);
    });
    afterAll(() => service.stop());

    /** Makes writes fail as on a full disk; gives how to free the space again. */
    async function fillDisk(): Promise<() => Promise<void>> {
      const { db } = service.database;
      if (engine === "sqlite") {
        // Its one connection refuses every write as a read-only or full disk does.
        await sql`pragma query_only = 1`.execute(db);
        return async () => {
          await sql`pragma query_only = 0`.execute(db);
        };
      }
      // Code 53100 belongs to class 53, which isStorageFailure recognises, so the raised error is
      // treated like a real full disk.
      await sql`create function full_disk() returns trigger language plpgsql as $$
      begin raise exception 'could not extend file: No space left on device' using errcode = '53100'; end $$`.execute(
        db,
      );
      // Only inserts and updates on tokens fail; reads and the other tables go on working, so the
      // sign-in gets as far as storing its token.
      await sql`create trigger full_disk before insert or update on tokens for each row execute function full_disk()`.execute(
        db,
      );
      // Dropping the trigger is enough, as the function does nothing without it.
      return async () => {
        await sql`drop trigger full_disk on tokens`.execute(db);
      };
    }

    it("answers a sign-in that cannot be written with 503, not with a wrong password, and recovers", async () => {
      const free = await fillDisk();
      let answer: Response;
      try {
        // A new device, so the sign-in has a token to add.
        answer = await syncAnswer(service.origin, { email: "ada@example.org", device_id: "new" });
      } finally {
        // Space is freed before the expectations run, so a failure there does not leave the
        // service unable to write.
        await free();
      }
      expect([answer.status, await answer.json()]).toEqual([503, unavailable]);
      expect(await sync(service.origin, { email: "ada@example.org" })).toMatchObject({ ok: true });
      // A wrong password must still be called wrong, so the 503 has not taken the place of a
      // genuine refusal.
      expect(
        await sync(service.origin, { email: "ada@example.org", password: "wrong pass" }),
      ).toEqual({ ok: false, error: syncErrors.wrongPassword });
    });
  },
);
