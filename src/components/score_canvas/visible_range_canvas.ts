// The painters draw the whole window of measures into each tile of the scrolling picture,
// and a phone's tile shows a third of the window or less: this canvas passes on only the
// drawing that can land in the tile, so the native drawing of the rest is not paid for.
import type { Canvas, CanvasImage, Paint, PathSegment, TextStyle } from "../../platform/canvas";

/** How far a drawing may reach past the x range it is given (glyph overhang, strokes), px. */
const reach = 60;

/**
 * What save() keeps: where the painter's origin lies, whether x is still known, and whether the
 * axes are turned about that origin (a notehead is drawn so: moved there, then rotated).
 */
interface Placement {
  readonly dx: number;
  readonly known: boolean;
  readonly rotated: boolean;
}

/**
 * Passes on to `target` whatever may show between x `left` and `right` (in the painter's
 * coordinates, before its own translations). Under a rotation only an oval is judged, by its
 * distance from the turned origin; under a scale, or a move after a rotation, everything passes.
 */
export class VisibleRangeCanvas implements Canvas {
  private dx = 0;
  private known = true;
  private rotated = false;
  private readonly saved: Placement[] = [];

  constructor(
    private readonly target: Canvas,
    private readonly left: number,
    private readonly right: number,
  ) {}

  /** Whether a drawing spanning x `from` … `to` here lies wholly outside the range. */
  private outside(from: number, to: number): boolean {
    return (
      this.known &&
      !this.rotated &&
      (from + this.dx > this.right + reach || to + this.dx < this.left - reach)
    );
  }

  /** Whether a drawing within `radius` of the turned origin lies wholly outside the range. */
  private outsideTurned(radius: number): boolean {
    return (
      this.known && (this.dx - radius > this.right + reach || this.dx + radius < this.left - reach)
    );
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    if (!this.outside(Math.min(x1, x2), Math.max(x1, x2))) {
      this.target.drawLine(x1, y1, x2, y2, paint);
    }
  }

  drawOval(cx: number, cy: number, width: number, height: number, paint: Paint): void {
    const culled = this.rotated
      ? this.outsideTurned(Math.hypot(cx, cy) + Math.max(width, height) / 2)
      : this.outside(cx - width / 2, cx + width / 2);
    if (!culled) {
      this.target.drawOval(cx, cy, width, height, paint);
    }
  }

  drawRect(left: number, top: number, width: number, height: number, paint: Paint): void {
    if (!this.outside(left, left + width)) this.target.drawRect(left, top, width, height, paint);
  }

  drawPath(path: readonly PathSegment[], paint: Paint): void {
    let from = Infinity;
    let to = -Infinity;
    for (const segment of path) {
      if (segment.kind === "close") continue;
      // A quadratic curve stays inside the hull of its end points and its control point.
      const xs = segment.kind === "quadTo" ? [segment.x, segment.cx] : [segment.x];
      for (const x of xs) {
        from = Math.min(from, x);
        to = Math.max(to, x);
      }
    }
    if (!this.outside(from, to)) this.target.drawPath(path, paint);
  }

  drawImageRect(
    image: CanvasImage,
    left: number,
    top: number,
    width: number,
    height: number,
  ): void {
    if (!this.outside(left, left + width)) {
      this.target.drawImageRect(image, left, top, width, height);
    }
  }

  drawText(text: string, x: number, y: number, style: TextStyle, maxWidth: number): void {
    // Text runs rightwards from x, cut at the maximum width.
    if (!this.outside(x, x + maxWidth)) this.target.drawText(text, x, y, style, maxWidth);
  }

  measureText(text: string, style: TextStyle): number {
    return this.target.measureText(text, style);
  }

  save(): void {
    this.saved.push({ dx: this.dx, known: this.known, rotated: this.rotated });
    this.target.save();
  }

  restore(): void {
    const placement = this.saved.pop();
    if (placement) ({ dx: this.dx, known: this.known, rotated: this.rotated } = placement);
    this.target.restore();
  }

  translate(dx: number, dy: number): void {
    // A move along turned axes no longer moves x alone.
    if (this.rotated) this.known = false;
    this.dx += dx;
    this.target.translate(dx, dy);
  }

  rotate(radians: number): void {
    this.rotated = true;
    this.target.rotate(radians);
  }

  scale(sx: number, sy: number): void {
    this.known = false;
    this.target.scale(sx, sy);
  }

  clipRect(left: number, top: number, width: number, height: number): void {
    this.target.clipRect(left, top, width, height);
  }
}
