// A canvas that draws nothing: a painter run over it only fills its skyline, so that a
// picture's size can be known before the picture is drawn.
import type { Canvas } from "../../platform/canvas";
import { PreloadedCanvasElements, scoreImageFiles } from "./preloaded_canvas_elements";

/** Draws nothing; measures texts with the canvas it is given. */
export class MeasuringCanvas implements Canvas {
  constructor(private readonly measure: Pick<Canvas, "measureText">) {}

  drawLine(): void {}
  drawOval(): void {}
  drawRect(): void {}
  drawPath(): void {}
  drawImageRect(): void {}
  drawText(): void {}
  measureText(...args: Parameters<Canvas["measureText"]>): number {
    return this.measure.measureText(...args);
  }
  save(): void {}
  restore(): void {}
  translate(): void {}
  rotate(): void {}
  scale(): void {}
  clipRect(): void {}
}

/** Stand-ins for every score image, for a paint over a measuring canvas. */
export function standInImages(): PreloadedCanvasElements {
  const images = new PreloadedCanvasElements({
    load: () => Promise.reject(new Error("stand-in images load nothing")),
    release: () => undefined,
  });
  for (const [field] of scoreImageFiles) images[field] = { width: 1, height: 1 };
  return images;
}
