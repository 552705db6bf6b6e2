import type { Canvas, CanvasImage, Paint, PathSegment, TextStyle } from "../../src/platform/canvas";

/** One recorded drawing call, with its arguments by name. */
type CanvasCall =
  | { op: "line"; x1: number; y1: number; x2: number; y2: number; paint: Paint }
  | { op: "oval"; cx: number; cy: number; width: number; height: number; paint: Paint }
  | { op: "rect"; left: number; top: number; width: number; height: number; paint: Paint }
  | { op: "path"; path: readonly PathSegment[]; paint: Paint }
  | {
      op: "image";
      image: CanvasImage;
      left: number;
      top: number;
      width: number;
      height: number;
    }
  | { op: "text"; text: string; x: number; y: number; style: TextStyle; maxWidth: number }
  | { op: "save" }
  | { op: "restore" }
  | { op: "translate"; dx: number; dy: number }
  | { op: "rotate"; radians: number }
  | { op: "scale"; sx: number; sy: number }
  | { op: "clip"; left: number; top: number; width: number; height: number };

/** The kinds of recorded call. */
type CanvasOp = CanvasCall["op"];

/** The recorded call of one kind. */
type CanvasCallOf<K extends CanvasOp> = Extract<CanvasCall, { op: K }>;

/** Width the recorder gives one character of a text, as a share of the font size. */
const recordedCharWidthShare = 0.5;

/**
 * A Canvas that draws nothing and keeps every call, in order, for tests to read. It measures
 * text without a font, so that tests stay exact: every character (code point) is half the font
 * size wide, about the average of a sans-serif text.
 */
export class RecordingCanvas implements Canvas {
  /** Every call so far, in order. */
  readonly calls: CanvasCall[] = [];

  /** The calls of one kind, in order. */
  ofKind<K extends CanvasOp>(op: K): CanvasCallOf<K>[] {
    return this.calls.filter((call): call is CanvasCallOf<K> => call.op === op);
  }

  /** The texts drawn, in order. */
  texts(): string[] {
    return this.ofKind("text").map((call) => call.text);
  }

  /** Forgets the calls recorded so far. */
  clear(): void {
    this.calls.length = 0;
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    this.calls.push({ op: "line", x1, y1, x2, y2, paint });
  }

  drawOval(cx: number, cy: number, width: number, height: number, paint: Paint): void {
    this.calls.push({ op: "oval", cx, cy, width, height, paint });
  }

  drawRect(left: number, top: number, width: number, height: number, paint: Paint): void {
    this.calls.push({ op: "rect", left, top, width, height, paint });
  }

  drawPath(path: readonly PathSegment[], paint: Paint): void {
    this.calls.push({ op: "path", path: [...path], paint });
  }

  drawImageRect(
    image: CanvasImage,
    left: number,
    top: number,
    width: number,
    height: number,
  ): void {
    this.calls.push({ op: "image", image, left, top, width, height });
  }

  drawText(text: string, x: number, y: number, style: TextStyle, maxWidth: number): void {
    this.calls.push({ op: "text", text, x, y, style, maxWidth });
  }

  measureText(text: string, style: TextStyle): number {
    return [...text].length * recordedCharWidthShare * style.fontSize;
  }

  save(): void {
    this.calls.push({ op: "save" });
  }

  restore(): void {
    this.calls.push({ op: "restore" });
  }

  translate(dx: number, dy: number): void {
    this.calls.push({ op: "translate", dx, dy });
  }

  rotate(radians: number): void {
    this.calls.push({ op: "rotate", radians });
  }

  scale(sx: number, sy: number): void {
    this.calls.push({ op: "scale", sx, sy });
  }

  clipRect(left: number, top: number, width: number, height: number): void {
    this.calls.push({ op: "clip", left, top, width, height });
  }
}
