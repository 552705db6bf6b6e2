export { paintSlur, paintTie } from "./arc_painter";
export { paintBeam } from "./beam_painter";
export type { PaintSize } from "./fixed_painter";
export { beatUnitNoteType, ScoreNoScrollPartPainter } from "./fixed_painter";
export {
  firstStaffTop,
  headAboveVertPos,
  headHalfWidth,
  headRightOfHorPos,
  staffHeight,
  staffLineSpacing,
  staffPositionY,
  staffTop,
} from "./geometry";
export { _noteMiniGlyph } from "./note_mini_glyph";
export { _fillPaint, _paint, _paintHeavyLine, _stemPaint, _whitePaint } from "./paints";
export type { ScoreImageField } from "./preloaded_canvas_elements";
export {
  PreloadedCanvasElements,
  scoreImageDir,
  scoreImageFiles,
} from "./preloaded_canvas_elements";
export {
  _drawStaffLines,
  _horisontalLine,
  _paintNotehead,
  _placeStretchedImage,
  _verticalLine,
} from "./primitives";
export type { SignatureAccidental } from "./scale_signature";
export { getScaleSignature, keySignature, widthClefAndSignatures } from "./scale_signature";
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
} from "./text";
export { VisibleRangeCanvas } from "./visible_range_canvas";
export { _paintWedge, paintWedge } from "./wedge_painter";
