import { resolve } from "node:path";

/** The fixed password of the app's Basic header (it is in every copy of the app, so not a secret). */
export const defaultBasicPassword = "velmor-app-public";

/** The public library's organisation id. */
export const defaultPublicOrgId = 6;

/** How the service runs, from the environment. */
export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  basicPassword: string;
  publicOrgId: number;
  tlsCert?: string;
  tlsKey?: string;
  trustProxy: boolean;
  /** The level of the request log ("info" logs every request; "warn" only failures). */
  logLevel: string;
}

/** Reads HOST, PORT, DATA_DIR, DATABASE_URL, VELMOR_BASIC_PASSWORD, TLS_CERT, TLS_KEY, TRUST_PROXY, LOG_LEVEL. */
export function configFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: env.HOST || "127.0.0.1",
    port: Number(env.PORT || 4173),
    dataDir: resolve(env.DATA_DIR || "data"),
    databaseUrl: env.DATABASE_URL || undefined,
    basicPassword: env.VELMOR_BASIC_PASSWORD || defaultBasicPassword,
    publicOrgId: Number(env.VELMOR_PUBLIC_ORG_ID || defaultPublicOrgId),
    tlsCert: env.TLS_CERT || undefined,
    tlsKey: env.TLS_KEY || undefined,
    trustProxy: env.TRUST_PROXY === "1",
    logLevel: env.LOG_LEVEL || "info",
  };
}
