// Compresses the text files of a build once, when it is made: beside each one its brotli
// (".br") and gzip (".gz") forms, which the service sends to browsers that take them. Files
// that compress to no gain are left alone.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import type { Plugin } from "vite";

/** The kinds of file compressed. */
const textFile = /\.(html|js|css|svg|json|webmanifest|txt|md|xml|musicxml)$/;

/** Writes the compressed forms of every text file under `dir`; returns how many it wrote. */
export function compressBuild(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    const path = join(dir, entry);
    if (!textFile.test(entry) || !statSync(path).isFile()) continue;
    const bytes = readFileSync(path);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    if (gzip.length >= bytes.length) continue;
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzip);
    written++;
  }
  return written;
}

/** The build step that compresses the finished build, after the service worker is written. */
export function compressedBuild(): Plugin {
  let outDir = "dist";
  return {
    name: "velmor-compressed-build",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        compressBuild(outDir);
      },
    },
  };
}
