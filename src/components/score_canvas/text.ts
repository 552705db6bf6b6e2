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

/**
 * The SMuFL symbols files write inside words and syllables, which the app's music font keeps:
 * the metronome notes and their dot, the single notes, the fermatas and the dynamics letters.
 */
export const wordMusicSymbols =
  "\u{ECA0}\u{ECA1}\u{ECA2}\u{ECA3}\u{ECA4}\u{ECA5}\u{ECA6}\u{ECA7}\u{ECA8}\u{ECA9}\u{ECAA}" +
  "\u{ECAB}\u{ECAC}\u{ECAD}\u{ECAE}\u{ECAF}\u{ECB0}\u{ECB1}\u{ECB2}\u{ECB3}\u{ECB4}\u{ECB5}" +
  "\u{ECB6}\u{ECB7}\u{E1D0}\u{E1D1}\u{E1D2}\u{E1D3}\u{E1D4}\u{E1D5}\u{E1D6}\u{E1D7}\u{E1D8}" +
  "\u{E1D9}\u{E1E7}\u{E4C0}\u{E4C1}\u{E520}\u{E521}\u{E522}\u{E523}\u{E524}\u{E525}\u{E526}";

/** Whether a character is a music symbol of the music font (SMuFL's private-use range). */
function isMusicSymbol(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code >= 0xe000 && code <= 0xf8ff;
}

/** The text cut into runs of plain text and of music symbols, each with its style. */
function wordRuns(text: string, style: TextStyle): { text: string; style: TextStyle }[] {
  const symbolStyle = { ...style, fontFamily: scoreFontFamily };
  const runs: { text: string; style: TextStyle }[] = [];
  for (const char of text) {
    const runStyle = isMusicSymbol(char) ? symbolStyle : style;
    const last = runs.at(-1);
    if (last && last.style === runStyle) last.text += char;
    else runs.push({ text: char, style: runStyle });
  }
  return runs;
}

/** The width of words as `placeWords` draws them, px. */
export function wordsWidth(canvas: Canvas, text: string, style: TextStyle): number {
  return wordRuns(text, style).reduce(
    (sum, run) => sum + canvas.measureText(run.text, run.style),
    0,
  );
}

/**
 * Draws words from (x, y) as `_placeText` does, with the music symbols written inside them
 * (a segno, a fermata, a note) in the music font, which has them.
 */
export function placeWords(
  canvas: Canvas,
  text: string,
  style: TextStyle,
  x: number,
  y: number,
): void {
  let cursor = x;
  for (const run of wordRuns(text, style)) {
    _placeText(canvas, run.text, run.style, cursor, y);
    cursor += canvas.measureText(run.text, run.style);
  }
}
