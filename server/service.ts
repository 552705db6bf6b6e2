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
import { type FileStore, fileStoreFor } from "./file_store";
import { migrate } from "./migrations";
import { musicRoutes } from "./music_routes";
import { BadParameter } from "./parameters";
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
export async function buildService(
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
    trustProxy: config.trustProxy,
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
  // No stored text holds a NUL, and PostgreSQL refuses one in a bound text: refuse it early.
  app.addHook("preValidation", async (request, reply) => {
    for (const values of [request.query, request.body]) {
      if (!values || typeof values !== "object") continue;
      for (const [name, value] of Object.entries(values as Record<string, unknown>)) {
        if (typeof value === "string" && value.includes("\u0000")) {
          return reply.code(400).send({ error: `Bad parameter ${name}` });
        }
      }
    }
  });
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof BadParameter) return reply.code(400).send({ error: error.message });
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500)
      return reply.code(status).send({ error: "Bad request" });
    request.log.error({ err: (error as Error).message }, "request failed");
    return reply.code(500).send({ error: "Internal error" });
  });

  syncRoute(app, database, config.publicOrgId);
  musicRoutes(app, { database, store, publicOrgId: config.publicOrgId, fetcher: options.fetcher });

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
  const database = openDatabase(config.dataDir, config.databaseUrl);
  await migrate(database);
  const { app, store } = await buildService(config, database, options);
  if ((options.seed ?? true) && (await isEmpty(database)))
    await seed(database, store, config.publicOrgId);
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
      await app.close();
      await database.db.destroy();
    },
  };
}
