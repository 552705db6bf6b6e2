import type { Canvas, CanvasImage, Paint, PathSegment, TextStyle } from "./canvas";

/**
 * The members of a 2-D context this adapter uses. The browser's CanvasRenderingContext2D and
 * @napi-rs/canvas's context both have them, so one adapter serves the app and the command line.
 */
interface Context2D {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  closePath(): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  // The image types of the two contexts differ; images reach it only from their own ImageSource.
  drawImage(image: never, dx: number, dy: number, dw: number, dh: number): void;
}

/** Text falls back to this family for the characters the chosen font lacks. */
const fallbackFontFamily = "sans-serif";

// Where the baseline lies below the top of the line box, in font sizes: the fallback font's
// ascent for its own line height, and its share of a line whose height is given.
const ascentOfFontLine = 0.93;
const ascentShareOfLine = 0.8;

/** CSS's generic family names, written without quotes (quoted, they would name a font). */
const genericFamilies = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy"]);

/** The CSS font text of a style, with the fallback family. */
export function cssFont(style: TextStyle): string {
  const slant = style.italic ? "italic " : "";
  const weight = style.bold ? "bold " : "";
  const size = `${slant}${weight}${style.fontSize}px`;
  if (style.fontFamily === fallbackFontFamily) return `${size} ${fallbackFontFamily}`;
  const family = genericFamilies.has(style.fontFamily) ? style.fontFamily : `"${style.fontFamily}"`;
  return `${size} ${family}, ${fallbackFontFamily}`;
}

/** The distance from the top of a text's line box to its baseline, in px. */
export function baselineOffset(style: TextStyle): number {
  return style.height === undefined
    ? ascentOfFontLine * style.fontSize
    : ascentShareOfLine * style.height * style.fontSize;
}

/** The Canvas port over a 2-D context. */
export class Context2DCanvas implements Canvas {
  /**
   * The font this canvas last set, and those that save() kept: setting a font makes the
   * context parse it, and a score's texts share a handful of fonts.
   */
  private font: string | undefined;
  private readonly savedFonts: (string | undefined)[] = [];

  constructor(private readonly ctx: Context2D) {}

  private setFont(style: TextStyle): void {
    const font = cssFont(style);
    if (font === this.font) return;
    this.ctx.font = font;
    this.font = font;
  }

  private applyPaint(paint: Paint): void {
    if (paint.style === "fill") {
      this.ctx.fillStyle = paint.color;
    } else {
      this.ctx.strokeStyle = paint.color;
      this.ctx.lineWidth = paint.strokeWidth;
    }
  }

  private finish(paint: Paint): void {
    if (paint.style === "fill") this.ctx.fill();
    else this.ctx.stroke();
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    const ctx = this.ctx;
    ctx.strokeStyle = paint.color;
    ctx.lineWidth = paint.strokeWidth;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }

  drawOval(cx: number, cy: number, width: number, height: number, paint: Paint): void {
    this.applyPaint(paint);
    this.ctx.beginPath();
    this.ctx.ellipse(cx, cy, width / 2, height / 2, 0, 0, 2 * Math.PI);
    this.finish(paint);
  }

  drawRect(left: number, top: number, width: number, height: number, paint: Paint): void {
    this.applyPaint(paint);
    if (paint.style === "fill") this.ctx.fillRect(left, top, width, height);
    else this.ctx.strokeRect(left, top, width, height);
  }

  drawPath(path: readonly PathSegment[], paint: Paint): void {
    const ctx = this.ctx;
    this.applyPaint(paint);
    ctx.beginPath();
    for (const segment of path) {
      switch (segment.kind) {
        case "moveTo":
          ctx.moveTo(segment.x, segment.y);
          break;
        case "lineTo":
          ctx.lineTo(segment.x, segment.y);
          break;
        case "quadTo":
          ctx.quadraticCurveTo(segment.cx, segment.cy, segment.x, segment.y);
          break;
        case "close":
          ctx.closePath();
          break;
      }
    }
    this.finish(paint);
  }

  drawImageRect(
    image: CanvasImage,
    left: number,
    top: number,
    width: number,
    height: number,
  ): void {
    this.ctx.drawImage(image as never, left, top, width, height);
  }

  drawText(text: string, x: number, y: number, style: TextStyle, maxWidth: number): void {
    const ctx = this.ctx;
    this.setFont(style);
    ctx.fillStyle = style.color;
    ctx.textBaseline = "alphabetic";
    const baseline = y + baselineOffset(style);
    if (ctx.measureText(text).width <= maxWidth) {
      ctx.fillText(text, x, baseline);
      return;
    }
    // One line only: what does not fit the width is cut off, not squeezed.
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y - style.fontSize, maxWidth, 3 * style.fontSize);
    ctx.clip();
    ctx.fillText(text, x, baseline);
    ctx.restore();
  }

  measureText(text: string, style: TextStyle): number {
    this.setFont(style);
    return this.ctx.measureText(text).width;
  }

  save(): void {
    this.ctx.save();
    this.savedFonts.push(this.font);
  }

  restore(): void {
    this.ctx.restore();
    // restore() puts back the font the matching save() found.
    if (this.savedFonts.length > 0) this.font = this.savedFonts.pop();
  }

  translate(dx: number, dy: number): void {
    this.ctx.translate(dx, dy);
  }

  rotate(radians: number): void {
    this.ctx.rotate(radians);
  }

  scale(sx: number, sy: number): void {
    this.ctx.scale(sx, sy);
  }

  clipRect(left: number, top: number, width: number, height: number): void {
    this.ctx.beginPath();
    this.ctx.rect(left, top, width, height);
    this.ctx.clip();
  }
}
