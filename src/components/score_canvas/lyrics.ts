// Lyric syllables of one part in one paint: each verse on its own line below the staff, a
// syllable pushed right so that it keeps a gap from the one before it on its line. Widths
// are the canvas's own measure of the text, so syllables of a line never run together.
// Syllables of one word are joined by a hyphen; a word's last syllable held over further
// notes gets an extender line to the last of them (of its own voice, up to a rest).
import type { Canvas } from "../../platform/canvas";
import type { Lyric } from "../music_model";
import { lyricLineSpacing, LyricSyllabic, lyricTextHeight } from "../music_model";
import { headHalfWidth, headRightOfHorPos } from "./geometry";
import { _paint } from "./paints";
import { _horisontalLine } from "./primitives";
import { placeWords, scoreTextStyle, wordsWidth } from "./text";

/** Smallest gap between two syllables of a line, px. */
const lyricMinGap = 6;

/** The style of a syllable: the text font at the layout's text height. */
export const lyricStyle = scoreTextStyle(lyricTextHeight, { height: 1.0 });

/** Longest hyphen between two syllables, px. */
const hyphenLength = 6;
/** A hyphen's height in its line, as a share of the text height (about the middle of a lower-case letter). */
const hyphenRise = 0.6;
/** An extender's height in its line, as a share of the text height (the baseline). */
const extenderRise = 0.95;
/** Room between a syllable and its extender, and between an extender and the next syllable, px. */
const extenderGap = 2;

/** An extender line being drawn: from `start` to the right end of the last note held. */
interface Extender {
  readonly voice: number;
  readonly start: number;
  end: number;
}

/** Whether a syllable is followed by another of its word. */
function continuesWord(lyric: Lyric): boolean {
  return (
    lyric.lyricSyllabic === LyricSyllabic.begin || lyric.lyricSyllabic === LyricSyllabic.middle
  );
}

/** Whether a syllable continues a word begun before it. */
function endsWord(lyric: Lyric): boolean {
  return lyric.lyricSyllabic === LyricSyllabic.middle || lyric.lyricSyllabic === LyricSyllabic.end;
}

/** Places the syllables of one part, line by line, from left to right. */
export class LyricLines {
  /** y of the first lyric line. */
  lyricTop = 0;
  /** Per line: where the previous syllable ended when the current one was placed. */
  previousEnds: number[] = [];
  /** Per line: the furthest x any syllable of the part has reached in this paint. */
  furthestEnds: number[] = [];

  /** Per line: where a syllable whose word goes on ended, until its next syllable comes. */
  private hyphenFrom = new Map<number, number>();
  /** Per line: the extender running from the line's last syllable. */
  private extenders = new Map<number, Extender>();

  /** Starts a part: `lines` lines, nothing placed yet, the first line at `top`. */
  reset(lines: number, top: number): void {
    this.previousEnds = new Array<number>(lines).fill(0);
    this.furthestEnds = new Array<number>(lines).fill(0);
    this.lyricTop = top;
    this.hyphenFrom.clear();
    this.extenders.clear();
  }

  private lineY(i: number): number {
    return this.lyricTop + lyricLineSpacing * i;
  }

  /** A note of the voice is sounding up to x: the extenders of that voice reach it. */
  noteHeld(voice: number, x: number): void {
    for (const extender of this.extenders.values()) {
      if (extender.voice === voice) extender.end = Math.max(extender.end, x);
    }
  }

  /** A rest of the voice ends its extenders. */
  restIn(canvas: Canvas, voice: number): void {
    for (const [i, extender] of [...this.extenders]) {
      if (extender.voice !== voice) continue;
      this.extenders.delete(i);
      this.drawExtender(canvas, i, extender.end, extender);
    }
  }

  /** Draws what is still open at the end of the part's window: extenders, and a hyphen after a word that goes on. */
  finish(canvas: Canvas): void {
    for (const [i, extender] of this.extenders)
      this.drawExtender(canvas, i, extender.end, extender);
    for (const [i, from] of this.hyphenFrom)
      this.drawHyphen(canvas, i, from, from + 2 * hyphenLength);
    this.extenders.clear();
    this.hyphenFrom.clear();
  }

  /**
   * A lyric without a syllable only carries the line's extender on to its note's head, and a stop ends the extender there.
   */
  private extenderOnly(canvas: Canvas, i: number, lyric: Lyric, x: number, voice: number): void {
    const extender = this.extenders.get(i);
    if (!extender || extender.voice !== voice) return;
    extender.end = Math.max(extender.end, x + headRightOfHorPos + headHalfWidth);
    if (lyric.extend) return;
    this.extenders.delete(i);
    this.drawExtender(canvas, i, extender.end, extender);
  }

  private drawExtender(canvas: Canvas, i: number, end: number, extender: Extender): void {
    if (end - extender.start < 2 * extenderGap) return;
    const y = this.lineY(i) + lyricTextHeight * extenderRise;
    _horisontalLine(canvas, _paint, extender.start, y, end - extender.start);
  }

  private drawHyphen(canvas: Canvas, i: number, from: number, to: number): void {
    const length = Math.min(hyphenLength, (to - from) / 2);
    const y = this.lineY(i) + lyricTextHeight * hyphenRise;
    _horisontalLine(canvas, _paint, (from + to - length) / 2, y, length);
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

  /** Draws a syllable on line i under a note of the voice at x that is w wide, with the hyphen or extender before it. */
  _lyricText(canvas: Canvas, i: number, lyric: Lyric, x: number, w: number, voice = 0): void {
    this.ensureLine(i);
    if (lyric.text === "") {
      this.extenderOnly(canvas, i, lyric, x, voice);
      return;
    }
    this.previousEnds[i] = this.furthestEnds[i] ?? 0;
    const c = wordsWidth(canvas, lyric.text, lyricStyle);
    // A syllable longer than its note ends 5 before the note's right end.
    const start = this._getPosLyrics(i, w > c ? x : x + w - c - 5);
    this.setNextEndLyrics(i, start + c);
    const extender = this.extenders.get(i);
    if (extender) {
      this.extenders.delete(i);
      this.drawExtender(canvas, i, Math.min(extender.end, start - extenderGap), extender);
    }
    const from = this.hyphenFrom.get(i);
    this.hyphenFrom.delete(i);
    if (from !== undefined && endsWord(lyric)) this.drawHyphen(canvas, i, from, start);
    if (continuesWord(lyric)) this.hyphenFrom.set(i, start + c);
    else if (lyric.extend) this.extenders.set(i, { voice, start: start + c + extenderGap, end: 0 });
    placeWords(canvas, lyric.text, lyricStyle, start, this.lineY(i));
  }
}
