export { ScoreNoScrollPartPainter } from "./fixed_painter";
export { headAboveVertPos, headHalfWidth, headRightOfHorPos, staffTop } from "./geometry";
export { PreloadedCanvasElements } from "./preloaded_canvas_elements";
export { widthClefAndSignatures } from "./scale_signature";
export type { ScorePictureLayout } from "./score_picture";
export { paintScorePicture, scoreHeight, scorePictureLayout } from "./score_picture";
export { codaGlyph, segnoGlyph } from "./scroll_barlines";
export { ScoreScrollPartPainter } from "./scroll_painter";
export {
  _placeText,
  musicSymbolStyle,
  scoreFontFamily,
  scoreTextStyle,
  textFontFamily,
  wordMusicSymbols,
} from "./text";
export { VisibleRangeCanvas } from "./visible_range_canvas";
