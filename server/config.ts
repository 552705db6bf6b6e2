import { isIP } from "node:net";
import { resolve } from "node:path";

/** The fixed password of the app's Basic header (it is in every copy of the app, so not a secret). */
const defaultBasicPassword = "velmor-app-public";

/** The public library's organisation id. */
const defaultPublicOrgId = 6;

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
  /**
   * The proxies in front of the service whose X-Forwarded-For is believed: a number of hops, or
   * their addresses (and networks); false for none. A client never picks its own address.
   */
  trustProxy: false | number | string[];
  /** The level of the log ("warn": failures only, the default; "info": every request too). */
  logLevel: string;
}

/**
 * TRUST_PROXY: a number of proxy hops ("1" for one proxy in front), or a comma-separated list of
 * the proxies' addresses or networks ("10.0.0.5,192.168.1.0/24"). Empty or "0": none.
 */
export function trustedProxies(text: string | undefined): false | number | string[] {
  const value = (text ?? "").trim();
  if (value === "" || value === "0") return false;
  if (/^[1-9][0-9]?$/.test(value)) return Number(value);
  const list = value.split(",").map((entry) => entry.trim());
  for (const entry of list) {
    const [address, prefix, extra] = entry.split("/");
    const family = isIP(address ?? "");
    const bits = family === 6 ? 128 : 32;
    if (
      !family ||
      extra !== undefined ||
      (prefix !== undefined && !(/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits))
    ) {
      throw new Error(
        `TRUST_PROXY is a number of proxy hops or a list of proxy addresses, not "${value}"`,
      );
    }
  }
  return list;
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
    trustProxy: trustedProxies(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL || "warn",
  };
}
