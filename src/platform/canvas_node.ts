import { createRequire } from "node:module";
import { dirname, join } from "node:path";

import { createCanvas, GlobalFonts } from "@napi-rs/canvas";

import type { Canvas } from "./canvas";
import { Context2DCanvas } from "./canvas_context2d";

/** The folder of the Bravura font package: "bravura.otf" and its SMuFL "metadata.json". */
export const scoreFontDir = dirname(
  createRequire(import.meta.url).resolve("@vexflow-fonts/bravura/package.json"),
);

let fontRegistered = false;

/** Makes the Bravura music font known to @napi-rs/canvas as the family "Bravura" (once). */
export function registerScoreFont(): void {
  if (fontRegistered) return;
  if (!GlobalFonts.registerFromPath(join(scoreFontDir, "bravura.otf"), "Bravura")) {
    throw new Error("registerScoreFont: Bravura could not be registered");
  }
  fontRegistered = true;
}

/** An off-screen bitmap in Node with a Canvas port over it, written out as PNG. */
export interface NodeBitmap {
  readonly canvas: Canvas;
  readonly width: number;
  readonly height: number;
  /** The picture so far as PNG bytes. */
  toPng(): Buffer;
  /** The RGBA bytes of one pixel. */
  pixel(x: number, y: number): [number, number, number, number];
}

/** A white bitmap of whole pixels, with the score font registered. */
export function createNodeBitmap(width: number, height: number): NodeBitmap {
  registerScoreFont();
  const surface = createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
  const ctx = surface.getContext("2d");
  ctx.fillStyle = "white";
  ctx.fillRect(0, 0, surface.width, surface.height);
  return {
    canvas: new Context2DCanvas(ctx),
    width: surface.width,
    height: surface.height,
    toPng: () => surface.toBuffer("image/png"),
    pixel: (x, y) => {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0, d[3] ?? 0];
    },
  };
}
