// The score images, decoded once at start-up by the application manager, shared read-only by
// every painter and released once at exit. An image that failed to load stays absent and is
// simply not drawn.
import type { CanvasImage } from "../../platform/canvas";
import type { ImageSource } from "../../platform/image_source";
import { debugLog } from "../../util";

/** Where the score images live in the asset bundle. */
const scoreImageDir = "assets/images/score/";

/** The image fields and their asset files, in loading order. */
export const scoreImageFiles = [
  ["imgGrandstaff", "grandstaff.png"],
  ["imgCombinedStaff", "combinedstaff.png"],
  ["imgTrebleclef", "trebleclef.png"],
  ["imgBaseclef", "baseclef.png"],
  ["imgFlat", "flat.png"],
  ["imgSharp", "sharp.png"],
  ["imgFlat2", "flat2.png"],
  ["imgSharp2", "sharp2.png"],
  ["imgNatural", "natural.png"],
  ["imgRest1", "rest1.png"],
  ["imgRest2", "rest2.png"],
  ["imgRest4", "rest4.png"],
  ["imgRest8", "rest8.png"],
  ["imgRest16", "rest16.png"],
  ["imgRest32", "rest32.png"],
  ["imgRest64", "rest64.png"],
  ["imgDot", "dot.png"],
  ["imgRepeat", "repeat.png"],
  ["imgUnknown", "unknown.png"],
  ["imgFermata", "fermata.png"],
  ["imgFermataBelow", "fermatabelow.png"],
  ["imgClef8", "clef8.png"],
] as const;

/** The name of one image field. */
export type ScoreImageField = (typeof scoreImageFiles)[number][0];

/** The decoded score images; a field is absent until loaded (or when its load failed). */
export class PreloadedCanvasElements implements Partial<Record<ScoreImageField, CanvasImage>> {
  imgGrandstaff?: CanvasImage;
  imgCombinedStaff?: CanvasImage;
  imgTrebleclef?: CanvasImage;
  imgBaseclef?: CanvasImage;
  imgFlat?: CanvasImage;
  imgSharp?: CanvasImage;
  imgFlat2?: CanvasImage;
  imgSharp2?: CanvasImage;
  imgNatural?: CanvasImage;
  imgRest1?: CanvasImage;
  imgRest2?: CanvasImage;
  imgRest4?: CanvasImage;
  imgRest8?: CanvasImage;
  imgRest16?: CanvasImage;
  imgRest32?: CanvasImage;
  imgRest64?: CanvasImage;
  imgDot?: CanvasImage;
  imgRepeat?: CanvasImage;
  imgUnknown?: CanvasImage;
  imgFermata?: CanvasImage;
  imgFermataBelow?: CanvasImage;
  imgClef8?: CanvasImage;

  constructor(private readonly source: ImageSource) {}

  /** Loads the images one after another in table order; completes when all are tried. */
  async initPreloadedCanvasElements(): Promise<void> {
    for (const [field, file] of scoreImageFiles) {
      try {
        this[field] = await this._loadImage(scoreImageDir + file);
      } catch (error) {
        debugLog(`initPreloadedCanvasElements: ${file} error: ${String(error)}`);
      }
    }
  }

  /** Reads and decodes one asset. */
  _loadImage(assetPath: string): Promise<CanvasImage> {
    return this.source.load(assetPath);
  }

  /** Releases the images in table order; the fields are absent afterwards. */
  dispose(): void {
    for (const [field] of scoreImageFiles) {
      const image = this[field];
      if (image) this.source.release(image);
      this[field] = undefined;
    }
  }
}
