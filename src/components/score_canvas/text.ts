import type { Canvas, TextStyle } from "../../platform/canvas";

/** The font family of the music symbols drawn as text (SMuFL code points). */
export const scoreFontFamily = "Bravura";

/** The font family of words, syllables, numbers and labels: the platform's sans-serif. */
const textFontFamily = "sans-serif";

/** Score texts are one line at most this wide, px. */
const textMaxWidth = 700;

/** A score text style: the text font in black at `size` px, with an optional line-height factor. */
export function scoreTextStyle(
  size: number,
  options: { bold?: boolean; italic?: boolean; height?: number } = {},
): TextStyle {
  const style = {
    fontFamily: textFontFamily,
    fontSize: size,
    bold: options.bold ?? false,
    italic: options.italic ?? false,
    color: "black",
  };
  return options.height === undefined ? style : { ...style, height: options.height };
}

/** The style of a music symbol drawn as text: "Bravura" in black at `size` px. */
export function musicSymbolStyle(
  size: number,
  options: { bold?: boolean; italic?: boolean } = {},
): TextStyle {
  return { ...scoreTextStyle(size, options), fontFamily: scoreFontFamily };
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
