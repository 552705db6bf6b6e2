// The tiles of one window of measures of the scrolling picture, as canvases in a box of their
// own, and the page's frame timing the tile schedule paints them by.
import { Context2DCanvas } from "../../platform/canvas_context2d";
import type { Score } from "../music_model";
import {
  type PreloadedCanvasElements,
  RecordedPicture,
  ScoreScrollPartPainter,
  VisibleRangeCanvas,
} from "../score_canvas";
import type { Tile, TileSet } from "./tile_schedule";

/** Phones refuse canvases larger than this many device pixels on a side. */
const maxTileDevicePixels = 4096;

/** Draws one canvas of `width` × `height` score px, shown at `scale`, at the page's pixel ratio. */
export function prepareCanvas(
  element: HTMLCanvasElement,
  width: number,
  height: number,
  scale: number,
): CanvasRenderingContext2D | undefined {
  const ratio = (window.devicePixelRatio || 1) * scale;
  element.width = Math.max(1, Math.ceil(width * ratio));
  element.height = Math.max(1, Math.ceil(height * ratio));
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  const ctx = element.getContext("2d");
  if (!ctx) return undefined;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.fillStyle = "white";
  ctx.fillRect(0, 0, width, height);
  return ctx;
}

/**
 * The x ranges of the tiles a picture `width` wide is drawn in, CSS px: about half as wide as
 * the view, so that painting one (a frame's work while a moved window is painted ahead) stays
 * well within a frame.
 */
function tileRanges(width: number, viewWidth: number): { x: number; width: number }[] {
  const ratio = window.devicePixelRatio || 1;
  const tile = Math.min(
    Math.floor(maxTileDevicePixels / ratio),
    Math.max(256, Math.ceil(viewWidth / 2)),
  );
  const tiles: { x: number; width: number }[] = [];
  for (let x = 0; x < width; x += tile) tiles.push({ x, width: Math.min(tile, width - x) });
  return tiles.length > 0 ? tiles : [{ x: 0, width: 1 }];
}

/** The width of the built window of measures, px. */
function windowWidth(score: Score): number {
  return Math.max(1, score.measureEndPos(score.lastViewMeasure) - score.viewStartPos);
}

/** One tile of the scrolling picture: its x range in its window, CSS px, and its canvas. */
export interface CanvasTile extends Tile {
  readonly element: HTMLCanvasElement;
}

/**
 * The tiles of the window of measures the score has now, in a box of their own in `parent`,
 * hidden until the schedule shows them. Each is laid out at once and painted when the schedule
 * says: until then it is hidden (a canvas used again still holds another window's tile).
 */
export function windowTiles(
  parent: HTMLElement,
  score: Score,
  images: PreloadedCanvasElements,
  viewWidth: number,
  height: number,
  /** The size the score is shown at (1: full size). */
  scale: number,
  /** Canvases of tiles gone, used again: a new canvas each time would keep the collector busy. */
  spare: HTMLCanvasElement[],
): TileSet<CanvasTile> {
  const box = document.createElement("div");
  Object.assign(box.style, { position: "absolute", left: "0", top: "0", visibility: "hidden" });
  parent.appendChild(box);
  const width = windowWidth(score);
  // The painter draws the window the score has now; by the time a tile is painted the score
  // may have moved on to another, so this one's is kept and put back around each paint.
  const built = {
    first: score.firstViewMeasure,
    last: score.lastViewMeasure,
    start: score.viewStartPos,
  };
  const painter = new ScoreScrollPartPainter(score, images, width);
  const tiles = tileRanges(width, viewWidth).map((range) => {
    const element = spare.pop() ?? document.createElement("canvas");
    Object.assign(element.style, {
      visibility: "hidden",
      position: "absolute",
      left: `${range.x}px`,
      top: "0",
      width: `${range.width}px`,
      height: `${height}px`,
    });
    box.appendChild(element);
    return { ...range, element };
  });
  // The painters run once for the window, at its first tile; every tile replays their calls.
  let picture: RecordedPicture | undefined;
  const record = (measuring: Context2DCanvas) => {
    const recorded = new RecordedPicture(measuring);
    const shown = [score.firstViewMeasure, score.lastViewMeasure, score.viewStartPos] as const;
    score.firstViewMeasure = built.first;
    score.lastViewMeasure = built.last;
    score.viewStartPos = built.start;
    try {
      painter.paint(recorded, { width, height });
    } finally {
      [score.firstViewMeasure, score.lastViewMeasure, score.viewStartPos] = shown;
    }
    return recorded;
  };
  return {
    tiles,
    windowStart: built.start,
    paint(tile) {
      const ctx = prepareCanvas(tile.element, tile.width, height, scale);
      if (!ctx) return;
      tile.element.style.visibility = "";
      ctx.translate(-tile.x, 0);
      const target = new Context2DCanvas(ctx);
      picture ??= record(target);
      picture.replay(new VisibleRangeCanvas(target, tile.x, tile.x + tile.width));
    },
    show(shift) {
      box.style.transform = shift === 0 ? "" : `translateX(${shift}px)`;
      box.style.visibility = "visible";
    },
    remove() {
      box.remove();
      for (const tile of tiles) spare.push(tile.element);
    },
  };
}

/**
 * Runs `task` in a task of its own soon after the next frame, so that the frame showing what
 * was painted comes first; returns the cancel.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: number | undefined;
  const frame = requestAnimationFrame(() => (timer = window.setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) window.clearTimeout(timer);
  };
}
