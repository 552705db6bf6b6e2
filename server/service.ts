// The music service: one Fastify server over one database, answering the app's endpoints and,
// when given the built app, serving it from the same origin. Built by `startService`, it lives
// until `close`, which stops listening and closes the database.
import { readFileSync } from "node:fs";
import { isAbsolute, relative, resolve } from "node:path";
import type { Writable } from "node:stream";

import Fastify, { type FastifyInstance } from "fastify";

import { basicHeaderAccepted, organisationHeader } from "./access";
import type { FetcherOptions } from "./address_fetcher";
import { isAppBuild, serveApp } from "./app_serving";
import type { ServiceConfig } from "./config";
import { type Database, openDatabase } from "./database";
import { directorMusicRoutes } from "./director_music_routes";
import { directorRoutes } from "./director_routes";
import { isStorageFailure, unavailableMessage } from "./faults";
import { type FileStore, fileStoreFor } from "./file_store";
import { Library } from "./library";
import { migrate } from "./migrations";
import { musicRoutes } from "./music_routes";
import { BadParameter } from "./parameters";
import { sweepLimits } from "./rate_limit";
import { isEmpty, seed } from "./seed";
import { syncRoute } from "./sync_route";

/** What starting a service takes besides its configuration. */
export interface ServiceOptions {
  /** The built app to serve at "/" (a vite build folder). */
  appDir?: string;
  /** Where request logs go (standard output when absent; nothing when null). */
  logStream?: Writable | null;
  /** Seeds a new database with the public library and the demo choir (default true). */
  seed?: boolean;
  /** Limits of the address fetcher (tests narrow the refused addresses). */
  fetcher?: FetcherOptions;
  /** How often old limit windows and forgotten failures are swept (default 10 minutes). */
  sweepEveryMs?: number;
}

/** A running service. */
export interface RunningService {
  app: FastifyInstance;
  database: Database;
  store: FileStore;
  /** The origin it listens on, such as "http://127.0.0.1:4173". */
  origin: string;
  close(): Promise<void>;
}

/** Only the path of an address goes to the log: queries may hold names, and tokens never travel there. */
function pathOnly(url: string): string {
  const query = url.indexOf("?");
  return query < 0 ? url : url.slice(0, query);
}

/** Whether a path is a folder or lies inside it. */
function isInside(path: string, folder: string): boolean {
  const inner = relative(folder, path);
  return inner === "" || (!inner.startsWith("..") && !isAbsolute(inner));
}

/** Builds the Fastify server over an open database, without listening. */
async function buildService(
  config: ServiceConfig,
  database: Database,
  options: ServiceOptions = {},
) {
  const https =
    config.tlsCert && config.tlsKey
      ? { https: { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) } }
      : {};
  const logger =
    options.logStream === null
      ? false
      : {
          level: config.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: pathOnly(request.url),
            }),
            res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
          },
        };
  const app = Fastify({
    logger,
    // A number of hops is the nearest proxies, counted from the connection's own address.
    trustProxy:
      typeof config.trustProxy === "number"
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    bodyLimit: 64 * 1024,
    ...https,
  }) as unknown as FastifyInstance;
  const store = fileStoreFor(database, config.dataDir);

  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  app.addHook("onSend", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
  });
  app.addHook("onRequest", async (request, reply) => {
    if (!basicHeaderAccepted(request, reply, config.basicPassword)) return reply;
    if (
      request.headers["x-organization"] !== undefined &&
      organisationHeader(request) === undefined
    ) {
      return reply.code(400).send({ error: "Bad X-Organization header" });
    }
  });
  // No stored text holds a NUL, and PostgreSQL refuses one in a bound text: refuse it early,
  // in every value of a repeated parameter too.
  app.addHook("preValidation", async (request, reply) => {
    for (const values of [request.query, request.body]) {
      if (!values || typeof values !== "object") continue;
      for (const [name, value] of Object.entries(values as Record<string, unknown>)) {
        if ([value].flat().some((v) => typeof v === "string" && v.includes("\u0000"))) {
          return reply.code(400).send({ error: `Bad parameter ${name}` });
        }
      }
    }
  });
  // During an outage every request fails alike: one warning each 5 s says how many did.
  let quietUntil = 0;
  let unlogged = 0;
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof BadParameter) return reply.code(400).send({ error: error.message });
    if (isStorageFailure(error)) {
      if (Date.now() < quietUntil) unlogged++;
      else {
        request.log.warn(
          { err: (error as Error).message, notLogged: unlogged },
          "storage unavailable",
        );
        [quietUntil, unlogged] = [Date.now() + 5000, 0];
      }
      return reply.code(503).header("retry-after", "5").send({ error: unavailableMessage });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500)
      return reply.code(status).send({ error: "Bad request" });
    request.log.error({ err: (error as Error).message }, "request failed");
    return reply.code(500).send({ error: "Internal error" });
  });

  syncRoute(app, database, config.publicOrgId);
  musicRoutes(app, { database, store, publicOrgId: config.publicOrgId, fetcher: options.fetcher });
  const library = new Library(database, store);
  directorRoutes(app, database, library, config.publicOrgId);
  directorMusicRoutes(app, database, library);

  const appDir = options.appDir && resolve(options.appDir);
  if (appDir && isInside(resolve(config.dataDir), appDir)) {
    throw new Error(
      `The data folder ${config.dataDir} lies inside the served app folder ${appDir}`,
    );
  }
  if (appDir && isAppBuild(appDir)) {
    await serveApp(app, appDir, { tls: "https" in https });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "Not found" }));
  }
  return { app, store };
}

/** Opens the database (creating and seeding it when new), builds the server and listens. */
export async function startService(
  config: ServiceConfig,
  options: ServiceOptions = {},
): Promise<RunningService> {
  const started: { app?: FastifyInstance } = {};
  // The pool replaces a lost connection on the next request; requests meanwhile answer 503.
  const database = openDatabase(config.dataDir, config.databaseUrl, (error) =>
    started.app?.log.warn({ err: error.message }, "database connection lost"),
  );
  await migrate(database);
  const { app, store } = await buildService(config, database, options);
  started.app = app;
  if ((options.seed ?? true) && (await isEmpty(database)))
    await seed(database, store, config.publicOrgId);
  // Bytes of admin writes that were killed or failed; an hour spares a write under way elsewhere.
  const leftovers = await store.sweep(3600_000);
  if (leftovers) app.log.warn(`removed ${leftovers} leftover stored files`);
  const sweep = () =>
    sweepLimits(database).catch((error: unknown) =>
      app.log.warn({ err: error instanceof Error ? error.message : String(error) }, "sweep failed"),
    );
  await sweep();
  const sweeper = setInterval(() => void sweep(), options.sweepEveryMs ?? 10 * 60_000);
  sweeper.unref();
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const scheme = config.tlsCert && config.tlsKey ? "https" : "http";
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  return {
    app,
    database,
    store,
    origin: `${scheme}://${host}:${port}`,
    async close() {
      clearInterval(sweeper);
      await app.close();
      await database.db.destroy();
    },
  };
}
