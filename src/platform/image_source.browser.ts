import type { CanvasImage } from "./canvas";
import type { ImageSource } from "./image_source";

/** Decodes assets served beside the app into ImageBitmaps. */
export class BrowserImageSource implements ImageSource {
  /** baseUrl: where the app's assets are served from (the build's base path). */
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  async load(assetPath: string): Promise<CanvasImage> {
    const response = await fetch(`${this.baseUrl}${assetPath}`);
    if (!response.ok) throw new Error(`load ${assetPath}: HTTP ${response.status}`);
    return createImageBitmap(await response.blob());
  }

  release(image: CanvasImage): void {
    if (image instanceof ImageBitmap) image.close();
  }
}
