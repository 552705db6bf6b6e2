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

/** The longest slice of a window's painting before its tiles, ms. */
const recordSliceMs = 3;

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
  const pixelWidth = Math.max(1, Math.ceil(width * ratio));
  const pixelHeight = Math.max(1, Math.ceil(height * ratio));
  const ctx = element.getContext("2d");
  if (!ctx) return undefined;
  // A canvas used again at its size is only reset, not sized anew (which a browser may answer
  // with new memory for its pixels); one without reset() is given its size again.
  if (element.width === pixelWidth && element.height === pixelHeight && "reset" in ctx) {
    ctx.reset();
  } else {
    element.width = pixelWidth;
    element.height = pixelHeight;
  }
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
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

/** One tile of the scrolling picture: its x range in its window, CSS px, and its canvas while painted. */
export interface CanvasTile extends Tile {
  element: HTMLCanvasElement | undefined;
}

/**
 * The tiles of the window of measures the score has now, in a box of their own in `parent`,
 * hidden until the schedule shows them. A tile takes a canvas when the schedule paints it
 * (one given up before, when there is one) and gives it back when the schedule releases it.
 */
export function windowTiles(
  parent: HTMLElement,
  score: Score,
  images: PreloadedCanvasElements,
  viewWidth: number,
  height: number,
  /** The size the score is shown at (1: full size). */
  scale: number,
  /**
   * Canvases given up, used again: each new one is a picture's worth of memory, and a new
   * canvas each time would keep the collector busy.
   */
  spare: HTMLCanvasElement[],
): TileSet<CanvasTile> {
  const box = document.createElement("div");
  Object.assign(box.style, { position: "absolute", left: "0", top: "0", visibility: "hidden" });
  parent.appendChild(box);
  const width = windowWidth(score);
  // The painter draws the window the score has now; by the time a tile is painted the score
  // may have moved on to another, so this one's is kept and put back around the painting.
  const built = {
    first: score.firstViewMeasure,
    last: score.lastViewMeasure,
    start: score.viewStartPos,
  };
  const painter = new ScoreScrollPartPainter(score, images, width);
  const tiles: CanvasTile[] = tileRanges(width, viewWidth).map((range) => ({
    ...range,
    element: undefined,
  }));
  const release = (tile: CanvasTile) => {
    if (!tile.element) return;
    tile.element.remove();
    spare.push(tile.element);
    tile.element = undefined;
  };
  // The painters run once for the window, in slices before its first tile is painted (all
  // at once when a tile is wanted first); every tile replays their calls.
  const picture = new RecordedPicture(new Context2DCanvas(measuringContext()));
  const job = painter.paintInSteps(picture);
  let recorded = false;
  /** Records until `budgetMs` have passed, or to the end. */
  const record = (budgetMs: number) => {
    const shown = [score.firstViewMeasure, score.lastViewMeasure, score.viewStartPos] as const;
    score.firstViewMeasure = built.first;
    score.lastViewMeasure = built.last;
    score.viewStartPos = built.start;
    const until = performance.now() + budgetMs;
    try {
      while (!recorded && performance.now() < until) recorded = job.next().done === true;
    } finally {
      [score.firstViewMeasure, score.lastViewMeasure, score.viewStartPos] = shown;
    }
  };
  return {
    tiles,
    windowStart: built.start,
    paint(tile) {
      const element = (tile.element ??= spare.pop() ?? document.createElement("canvas"));
      Object.assign(element.style, {
        position: "absolute",
        left: `${tile.x}px`,
        top: "0",
      });
      box.appendChild(element);
      const ctx = prepareCanvas(element, tile.width, height, scale);
      if (!ctx) return;
      ctx.translate(-tile.x, 0);
      record(Infinity);
      picture.replay(new VisibleRangeCanvas(new Context2DCanvas(ctx), tile.x, tile.x + tile.width));
    },
    prepare() {
      if (recorded) return true;
      record(recordSliceMs);
      return false;
    },
    release,
    show(shift) {
      box.style.transform = shift === 0 ? "" : `translateX(${shift}px)`;
      box.style.visibility = "visible";
    },
    remove() {
      box.remove();
      for (const tile of tiles) release(tile);
    },
  };
}

/** A context to measure texts with while no tile is painted. */
function measuringContext(): CanvasRenderingContext2D {
  const element = document.createElement("canvas");
  element.width = 1;
  element.height = 1;
  const ctx = element.getContext("2d");
  if (!ctx) throw new Error("the page draws no 2-D canvas");
  return ctx;
}

/** The longest a task after a frame waits for an idle time long enough for it, ms. */
const idleWaitMs = 250;

/**
 * Runs tasks after the next frame, each in an idle time of the page that is long enough for
 * it (as long as the recent tasks took), so that the painting ahead never adds to a frame that
 * has much to do itself; a task that waited `idleWaitMs` runs at once. Without idle callbacks
 * (Safari) a task runs in a task of its own after the next frame. Each call answers its cancel.
 */
export function afterNextFrameWhenIdle(): (task: () => void) => () => void {
  // The longest of the recent tasks, ms, fading so that one slow task does not hold the rest.
  let needMs = 0;
  const run = (task: () => void) => {
    const start = performance.now();
    task();
    needMs = Math.max(performance.now() - start, needMs * 0.9);
  };
  return (task) => {
    let frame: number | undefined;
    let idle: number | undefined;
    let timer: number | undefined;
    const askedAt = performance.now();
    const check = (deadline: IdleDeadline) => {
      idle = undefined;
      const waited = performance.now() - askedAt;
      if (deadline.didTimeout || deadline.timeRemaining() >= needMs || waited >= idleWaitMs) {
        run(task);
      } else {
        idle = requestIdleCallback(check, { timeout: Math.max(1, idleWaitMs - waited) });
      }
    };
    frame = requestAnimationFrame(() => {
      frame = undefined;
      if (typeof requestIdleCallback === "function") {
        idle = requestIdleCallback(check, { timeout: idleWaitMs });
      } else {
        timer = window.setTimeout(() => run(task), 0);
      }
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
      if (timer !== undefined) window.clearTimeout(timer);
    };
  };
}
