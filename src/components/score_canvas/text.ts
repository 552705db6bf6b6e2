import type { Canvas, TextStyle } from "../../platform/canvas";

/** The font family of every score text. */
export const scoreFontFamily = "Bravura";

/** Score texts are one line at most this wide, px. */
export const textMaxWidth = 700;

/** A score text style: "Bravura" in black at `size` px, with an optional line-height factor. */
export function scoreTextStyle(
  size: number,
  options: { bold?: boolean; italic?: boolean; height?: number } = {},
): TextStyle {
  const style = {
    fontFamily: scoreFontFamily,
    fontSize: size,
    bold: options.bold ?? false,
    italic: options.italic ?? false,
    color: "black",
  };
  return options.height === undefined ? style : { ...style, height: options.height };
}

/** Draws `text` as one line with its top-left corner at (x, y). */
export function _placeText(
  canvas: Canvas,
  text: string,
  style: TextStyle,
  x: number,
  y: number,
): void {
  canvas.drawText(text, x, y, style, textMaxWidth);
}
