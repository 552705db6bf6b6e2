// Serving the built app: its files, compressed once at build (".br" and ".gz" beside each text
// file) and sent in the best form the browser takes; the files Vite names by their content kept
// by browsers for a year, the page and the service worker checked on every load; the page sent
// for the app's own routes, with the security headers of a page.
import { existsSync } from "node:fs";
import { join } from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** The files checked on every load, so that a new version is seen. */
const freshFiles = new Set(["/index.html", "/sw.js", "/manifest.webmanifest", "/registerSW.js"]);

/** A file Vite names by its content ("/assets/main-CRF9LCTT.js"): it never changes. */
const hashedFile = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * What the app's pages may load: its own files, pictures and sounds made in the page, styles
 * set by the component library, and scores from any web address the singer types. Nothing
 * may frame them.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' https: http:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** How the app is served. */
interface AppServingOptions {
  /** Whether the service speaks HTTPS: browsers are then told to use nothing else. */
  tls: boolean;
}

/** The headers of every page of the app (the service sets "x-content-type-options" on all). */
function setPageHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  res.setHeader("content-security-policy", contentSecurityPolicy);
  res.setHeader("referrer-policy", "strict-origin-when-cross-origin");
}

/** The cache rule of a file of the build, by its path from the build's root ("/sw.js"). */
function cacheControlFor(name: string): string {
  if (freshFiles.has(name) || name.endsWith(".html")) return "no-cache";
  if (hashedFile.test(name)) return "public, max-age=31536000, immutable";
  // Files kept under their own names (samples, pictures, scores): checked against their ETag.
  return "public, no-cache";
}

/**
 * Serves the build in `appDir` at "/" and, for a page address of the app that is no file, its
 * page (the director's workspace page under "/director"); other unknown addresses get a JSON
 * 404.
 */
export async function serveApp(
  app: FastifyInstance,
  appDir: string,
  options: AppServingOptions,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      // The file sent may be a compressed form ("index.html.br"): the rules are the original's.
      const name = path
        .slice(appDir.length)
        .split("\\")
        .join("/")
        .replace(/\.(br|gz)$/, "");
      res.setHeader("cache-control", cacheControlFor(name));
      // The same address gives a compressed or a plain body, by what the browser takes.
      res.setHeader("vary", "accept-encoding");
      if (name.endsWith(".html")) setPageHeaders(res);
    },
  });
  if (options.tls) {
    app.addHook("onSend", async (_request, reply) => {
      reply.header("strict-transport-security", "max-age=31536000");
    });
  }
  const workspace = existsSync(join(appDir, "director.html"));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0]!;
    if (request.method === "GET" && workspace && /^\/director(\/.*)?$/.test(path)) {
      return reply.sendFile("director.html");
    }
    const api = /^\/(music|auth|api)\//.test(request.url);
    if (request.method === "GET" && !api && (request.headers.accept ?? "").includes("text/html")) {
      return reply.sendFile("index.html");
    }
    return reply.code(404).send({ error: "Not found" });
  });
}

/** Whether a folder holds a build of the app. */
export function isAppBuild(appDir: string): boolean {
  return existsSync(join(appDir, "index.html"));
}
