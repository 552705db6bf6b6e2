import type { CanvasImage } from "./canvas";

/** Decodes image assets of the app bundle ("assets/images/score/dot.png") for a Canvas. */
export interface ImageSource {
  /** Reads and decodes one asset; fails when it cannot be read or decoded. */
  load(assetPath: string): Promise<CanvasImage>;
  /** Releases a decoded image made by load. */
  release(image: CanvasImage): void;
}
