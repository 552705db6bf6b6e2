// The ink of one paint of the scrolling area, as boxes, and the places of the marks set around
// it. Notes, rests, accidentals, lyrics, tuplet numbers and staves are drawn first; then each
// text or hairpin above (or below) a staff takes the nearest place on its side that no box
// covers, and becomes a box itself, so the next mark there moves further out.
import type { Canvas, CanvasImage, Paint, PathSegment, TextStyle } from "../../platform/canvas";

/** An axis-parallel box in the painter's coordinates, px. */
export interface InkBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Width of one bucket of boxes, px. */
const bucketWidth = 64;
/** Least room between a placed mark and the ink around it, px. */
export const markGap = 2;

/** The boxes of what has been drawn, found by their x. */
export class Skyline {
  private readonly buckets = new Map<number, InkBox[]>();
  /** The highest y any box reaches (the smallest), px. */
  top = Infinity;

  /** Notes a box as covered. */
  add(box: InkBox): void {
    if (!(box.right >= box.left && box.bottom >= box.top)) return;
    this.top = Math.min(this.top, box.top);
    const first = Math.floor(box.left / bucketWidth);
    const last = Math.floor(box.right / bucketWidth);
    for (let k = first; k <= last; k++) {
      let bucket = this.buckets.get(k);
      if (!bucket) {
        bucket = [];
        this.buckets.set(k, bucket);
      }
      bucket.push(box);
    }
  }

  /** The boxes that share some area with the box. */
  overlapping(box: InkBox): InkBox[] {
    const found = new Set<InkBox>();
    const first = Math.floor(box.left / bucketWidth);
    const last = Math.floor(box.right / bucketWidth);
    for (let k = first; k <= last; k++) {
      for (const other of this.buckets.get(k) ?? []) {
        if (
          other.left < box.right &&
          other.right > box.left &&
          other.top < box.bottom &&
          other.bottom > box.top
        ) {
          found.add(other);
        }
      }
    }
    return [...found];
  }

  /**
   * The top of the nearest free place for a mark `width` × `height` from x `left`: above a
   * staff its bottom lies at `from` or higher, below a staff its top at `from` or lower. The
   * place is noted as covered.
   */
  place(
    left: number,
    width: number,
    height: number,
    from: number,
    side: "above" | "below",
  ): number {
    let top = side === "above" ? from - height : from;
    // Each step moves the mark past a box it touches, so it ends after at most as many steps
    // as there are boxes in its way.
    for (let step = 0; step < 1000; step++) {
      const box = {
        left: left - markGap,
        top: top - markGap,
        right: left + width + markGap,
        bottom: top + height + markGap,
      };
      const hits = this.overlapping(box);
      if (hits.length === 0) break;
      top =
        side === "above"
          ? Math.min(...hits.map((hit) => hit.top)) - markGap - height
          : Math.max(...hits.map((hit) => hit.bottom)) + markGap;
    }
    this.add({ left, top, right: left + width, bottom: top + height });
    return top;
  }
}

/** How far the ink of a line reaches either side of it, px. */
const lineReach = 0.75;

/**
 * Passes every drawing on to `target` and notes its box in the skyline: images, heads, texts,
 * filled paths (flags, beams) and lines. Arcs (stroked paths) are left out: marks may cross a
 * slur, as they do on paper. Under a rotation the box of a head is taken about its centre.
 */
export class InkCanvas implements Canvas {
  private dx = 0;
  private dy = 0;
  private readonly saved: { dx: number; dy: number }[] = [];

  constructor(
    private readonly target: Canvas,
    readonly skyline: Skyline,
  ) {}

  private note(left: number, top: number, right: number, bottom: number): void {
    this.skyline.add({
      left: left + this.dx,
      top: top + this.dy,
      right: right + this.dx,
      bottom: bottom + this.dy,
    });
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    const reach = Math.max(lineReach, paint.strokeWidth / 2);
    this.note(
      Math.min(x1, x2) - reach,
      Math.min(y1, y2) - reach,
      Math.max(x1, x2) + reach,
      Math.max(y1, y2) + reach,
    );
    this.target.drawLine(x1, y1, x2, y2, paint);
  }

  drawOval(cx: number, cy: number, width: number, height: number, paint: Paint): void {
    const half = Math.max(width, height) / 2;
    this.note(cx - half, cy - half, cx + half, cy + half);
    this.target.drawOval(cx, cy, width, height, paint);
  }

  drawRect(left: number, top: number, width: number, height: number, paint: Paint): void {
    this.note(left, top, left + width, top + height);
    this.target.drawRect(left, top, width, height, paint);
  }

  drawPath(path: readonly PathSegment[], paint: Paint): void {
    if (paint.style === "fill") {
      const points = path.flatMap((segment) => (segment.kind === "close" ? [] : [segment]));
      const xs = points.map((point) => point.x);
      const ys = points.map((point) => point.y);
      if (xs.length > 0)
        this.note(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
    }
    this.target.drawPath(path, paint);
  }

  drawImageRect(
    image: CanvasImage,
    left: number,
    top: number,
    width: number,
    height: number,
  ): void {
    this.note(left, top, left + width, top + height);
    this.target.drawImageRect(image, left, top, width, height);
  }

  drawText(text: string, x: number, y: number, style: TextStyle, maxWidth: number): void {
    const width = Math.min(maxWidth, this.target.measureText(text, style));
    this.note(x, y, x + width, y + style.fontSize);
    this.target.drawText(text, x, y, style, maxWidth);
  }

  measureText(text: string, style: TextStyle): number {
    return this.target.measureText(text, style);
  }

  save(): void {
    this.saved.push({ dx: this.dx, dy: this.dy });
    this.target.save();
  }

  restore(): void {
    const placement = this.saved.pop();
    if (placement) ({ dx: this.dx, dy: this.dy } = placement);
    this.target.restore();
  }

  translate(dx: number, dy: number): void {
    this.dx += dx;
    this.dy += dy;
    this.target.translate(dx, dy);
  }

  rotate(radians: number): void {
    this.target.rotate(radians);
  }

  scale(sx: number, sy: number): void {
    this.target.scale(sx, sy);
  }

  clipRect(left: number, top: number, width: number, height: number): void {
    this.target.clipRect(left, top, width, height);
  }
}
