// The 2-D drawing port the score painters draw through. Coordinates are logical pixels, x to
// the right and y downwards. Implemented over a CanvasRenderingContext2D (browser and Node)
// and by a recorder for tests.

/** How a paint covers a shape: its inside, or its outline. */
type PaintStyle = "fill" | "stroke";

/** A colour (CSS colour text), a style and a stroke width in px (ignored when filling). */
export interface Paint {
  readonly color: string;
  readonly style: PaintStyle;
  readonly strokeWidth: number;
}

/** The font of one text: family, size in px, weight, slant, colour and line-height factor. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly color: string;
  /** Line height as a multiple of the font size; the font's own line height when absent. */
  readonly height?: number;
}

/** One step of a path: start a figure, a straight or quadratic Bézier segment, or closing it. */
export type PathSegment =
  | { readonly kind: "moveTo"; readonly x: number; readonly y: number }
  | { readonly kind: "lineTo"; readonly x: number; readonly y: number }
  | {
      readonly kind: "quadTo";
      readonly cx: number;
      readonly cy: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: "close" };

/** A decoded image that a canvas can draw; its size in pixels. */
export interface CanvasImage {
  readonly width: number;
  readonly height: number;
}

/** The drawing operations the score painters use. */
export interface Canvas {
  /** A straight line from (x1, y1) to (x2, y2), stroked with the paint's width. */
  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void;
  /** An ellipse centred on (cx, cy), width × height. */
  drawOval(cx: number, cy: number, width: number, height: number, paint: Paint): void;
  /** An axis-parallel rectangle. */
  drawRect(left: number, top: number, width: number, height: number, paint: Paint): void;
  /** A path of straight and quadratic segments. */
  drawPath(path: readonly PathSegment[], paint: Paint): void;
  /** The whole image stretched to fill the rectangle exactly, ignoring its aspect ratio. */
  drawImageRect(image: CanvasImage, left: number, top: number, width: number, height: number): void;
  /** One line of text whose line box has its top-left corner at (x, y); cut at maxWidth. */
  drawText(text: string, x: number, y: number, style: TextStyle, maxWidth: number): void;
  /** The advance width of one line of text in the style, px (the same measure drawText cuts by). */
  measureText(text: string, style: TextStyle): number;
  /** Pushes the transform and clip. */
  save(): void;
  /** Pops the transform and clip pushed by the matching save. */
  restore(): void;
  /** Moves the origin. */
  translate(dx: number, dy: number): void;
  /** Rotates the axes by an angle in radians, clockwise on screen for positive angles. */
  rotate(radians: number): void;
  /** Scales the axes (line widths included). */
  scale(sx: number, sy: number): void;
  /** Limits drawing to the rectangle (intersected with the current clip). */
  clipRect(left: number, top: number, width: number, height: number): void;
}
