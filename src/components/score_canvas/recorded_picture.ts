// A picture kept as the list of its drawing calls. The painters run once for a window of
// measures into it, and each tile of the window replays the calls into its own canvas, instead
// of running the painters again for every tile.
import type { Canvas, CanvasImage, Paint, PathSegment, TextStyle } from "../../platform/canvas";

// The kinds of call, as kept in the list.
const line = 0;
const oval = 1;
const rect = 2;
const path = 3;
const image = 4;
const text = 5;
const save = 6;
const restore = 7;
const translate = 8;
const rotate = 9;
const scale = 10;
const clip = 11;

/**
 * Keeps every drawing call, in order, and measures texts with the canvas it is given, each
 * text in each font once (a window's syllables, numbers and marks repeat a few dozen texts).
 * The numbers of the calls are kept apart from their objects (paints, paths, images, texts),
 * so that they stay unboxed.
 */
export class RecordedPicture implements Canvas {
  private readonly ops: number[] = [];
  private readonly numbers: number[] = [];
  private readonly objects: unknown[] = [];
  /** Text widths by font and text. */
  private readonly widths = new Map<string, number>();

  constructor(private readonly measuring: Pick<Canvas, "measureText">) {}

  /** The number of calls kept. */
  get callCount(): number {
    return this.ops.length;
  }

  /** Makes the kept calls on `target`, in their order. */
  replay(target: Canvas): void {
    const { ops, numbers: n, objects: o } = this;
    let i = 0;
    let j = 0;
    for (const op of ops) {
      switch (op) {
        case line:
          target.drawLine(n[i]!, n[i + 1]!, n[i + 2]!, n[i + 3]!, o[j] as Paint);
          i += 4;
          j += 1;
          break;
        case oval:
          target.drawOval(n[i]!, n[i + 1]!, n[i + 2]!, n[i + 3]!, o[j] as Paint);
          i += 4;
          j += 1;
          break;
        case rect:
          target.drawRect(n[i]!, n[i + 1]!, n[i + 2]!, n[i + 3]!, o[j] as Paint);
          i += 4;
          j += 1;
          break;
        case path:
          target.drawPath(o[j] as readonly PathSegment[], o[j + 1] as Paint);
          j += 2;
          break;
        case image:
          target.drawImageRect(o[j] as CanvasImage, n[i]!, n[i + 1]!, n[i + 2]!, n[i + 3]!);
          i += 4;
          j += 1;
          break;
        case text:
          target.drawText(o[j] as string, n[i]!, n[i + 1]!, o[j + 1] as TextStyle, n[i + 2]!);
          i += 3;
          j += 2;
          break;
        case save:
          target.save();
          break;
        case restore:
          target.restore();
          break;
        case translate:
          target.translate(n[i]!, n[i + 1]!);
          i += 2;
          break;
        case rotate:
          target.rotate(n[i]!);
          i += 1;
          break;
        case scale:
          target.scale(n[i]!, n[i + 1]!);
          i += 2;
          break;
        case clip:
          target.clipRect(n[i]!, n[i + 1]!, n[i + 2]!, n[i + 3]!);
          i += 4;
          break;
      }
    }
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    this.ops.push(line);
    this.numbers.push(x1, y1, x2, y2);
    this.objects.push(paint);
  }

  drawOval(cx: number, cy: number, width: number, height: number, paint: Paint): void {
    this.ops.push(oval);
    this.numbers.push(cx, cy, width, height);
    this.objects.push(paint);
  }

  drawRect(left: number, top: number, width: number, height: number, paint: Paint): void {
    this.ops.push(rect);
    this.numbers.push(left, top, width, height);
    this.objects.push(paint);
  }

  drawPath(segments: readonly PathSegment[], paint: Paint): void {
    this.ops.push(path);
    this.objects.push(segments, paint);
  }

  drawImageRect(
    picture: CanvasImage,
    left: number,
    top: number,
    width: number,
    height: number,
  ): void {
    this.ops.push(image);
    this.numbers.push(left, top, width, height);
    this.objects.push(picture);
  }

  drawText(words: string, x: number, y: number, style: TextStyle, maxWidth: number): void {
    this.ops.push(text);
    this.numbers.push(x, y, maxWidth);
    this.objects.push(words, style);
  }

  measureText(words: string, style: TextStyle): number {
    // The colour and the line height do not change a width.
    const key = `${style.fontSize} ${style.bold} ${style.italic} ${style.fontFamily}\n${words}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      width = this.measuring.measureText(words, style);
      this.widths.set(key, width);
    }
    return width;
  }

  save(): void {
    this.ops.push(save);
  }

  restore(): void {
    this.ops.push(restore);
  }

  translate(dx: number, dy: number): void {
    this.ops.push(translate);
    this.numbers.push(dx, dy);
  }

  rotate(radians: number): void {
    this.ops.push(rotate);
    this.numbers.push(radians);
  }

  scale(sx: number, sy: number): void {
    this.ops.push(scale);
    this.numbers.push(sx, sy);
  }

  clipRect(left: number, top: number, width: number, height: number): void {
    this.ops.push(clip);
    this.numbers.push(left, top, width, height);
  }
}
