// Lyric syllables of one part in one paint: each verse on its own line below the staff, a
// syllable pushed right so that it keeps a gap from the one before it on its line. Widths
// are the canvas's own measure of the text, so syllables of a line never run together.
import type { Canvas } from "../../platform/canvas";
import type { Lyric } from "../music_model";
import { lyricLineSpacing, lyricTextHeight } from "../music_model";
import { _placeText, scoreTextStyle } from "./text";

/** Smallest gap between two syllables of a line, px. */
export const lyricMinGap = 6;

/** The style of a syllable: the text font at the layout's text height. */
export const lyricStyle = scoreTextStyle(lyricTextHeight, { height: 1.0 });

/** Places the syllables of one part, line by line, from left to right. */
export class LyricLines {
  /** y of the first lyric line. */
  lyricTop = 0;
  /** Per line: where the previous syllable ended when the current one was placed. */
  previousEnds: number[] = [];
  /** Per line: the furthest x any syllable of the part has reached in this paint. */
  furthestEnds: number[] = [];

  /** Starts a part: `lines` lines, nothing placed yet, the first line at `top`. */
  reset(lines: number, top: number): void {
    this.previousEnds = new Array<number>(lines).fill(0);
    this.furthestEnds = new Array<number>(lines).fill(0);
    this.lyricTop = top;
  }

  private ensureLine(i: number): void {
    while (this.furthestEnds.length <= i) {
      this.previousEnds.push(0);
      this.furthestEnds.push(0);
    }
  }

  /** The start moved right to keep the gap after the previous syllable of line i. */
  _getPosLyrics(i: number, start: number): number {
    return Math.max(start, (this.previousEnds[i] ?? 0) + lyricMinGap);
  }

  /** Records where a syllable of line i ends. */
  setNextEndLyrics(i: number, end: number): void {
    this.furthestEnds[i] = Math.max(this.furthestEnds[i] ?? 0, end);
  }

  /** Draws a syllable on line i under a note at x that is w wide. */
  _lyricText(canvas: Canvas, i: number, lyric: Lyric, x: number, w: number): void {
    this.ensureLine(i);
    this.previousEnds[i] = this.furthestEnds[i] ?? 0;
    const c = canvas.measureText(lyric.text, lyricStyle);
    // A syllable longer than its note ends 5 before the note's right end.
    const start = this._getPosLyrics(i, w > c ? x : x + w - c - 5);
    this.setNextEndLyrics(i, start + c);
    _placeText(canvas, lyric.text, lyricStyle, start, this.lyricTop + lyricLineSpacing * i);
  }
}
