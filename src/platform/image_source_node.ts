import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

import { loadImage } from "@napi-rs/canvas";

import type { CanvasImage } from "./canvas";
import type { ImageSource } from "./image_source";

/** The app's public folder, where the bundled assets live. */
const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));

/** Decodes bundled assets from the public folder into @napi-rs/canvas images (command line, tests). */
export class NodeImageSource implements ImageSource {
  constructor(private readonly rootDir: string = publicDir) {}

  async load(assetPath: string): Promise<CanvasImage> {
    return loadImage(await readFile(join(this.rootDir, assetPath)));
  }

  release(): void {
    // @napi-rs/canvas images are freed by the garbage collector.
  }
}
