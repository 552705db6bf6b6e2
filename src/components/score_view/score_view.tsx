// The score view: the fixed area on the left and the scrolling picture with the moving line on
// the right. The picture is drawn in tiles and repainted only when the window of built measures
// changes; each frame only moves the line and the picture (CSS transforms, no React render).
import VolumeOff from "@mui/icons-material/VolumeOff";
import VolumeUp from "@mui/icons-material/VolumeUp";
import { Box, ButtonBase, IconButton } from "@mui/material";
import { type ReactNode, useEffect, useReducer, useRef } from "react";

import { Context2DCanvas } from "../../platform/canvas_context2d";
import type { Score } from "../music_model";
import {
  type PreloadedCanvasElements,
  ScoreNoScrollPartPainter,
  ScoreScrollPartPainter,
  VisibleRangeCanvas,
} from "../score_canvas";
import type { ScoreViewState } from "./score_view_state";
import { type Tile, TileSchedule, type TileSet } from "./tile_schedule";

/** Phones refuse canvases larger than this many device pixels on a side. */
const maxTileDevicePixels = 4096;
/** A drag is horizontal or vertical after the finger moved this far, px. */
const dragLockPx = 10;

/** What the score view is given by its screen. */
export interface ScoreViewProps {
  readonly state: ScoreViewState;
  readonly images: PreloadedCanvasElements;
  /** Shows each part's sub-voice sound switches over the fixed area. */
  readonly showSoundIcons: boolean;
  /** Text for a part's sound switch: "S1 sounds" … */
  readonly soundSwitchLabel?: (part: string, subVoice: number) => string;
  /** Drawn over the scrolling picture, in its coordinates (score x − view start), moving with it. */
  readonly overlay?: ReactNode;
}

/** Draws one canvas of `width` × `height` CSS px at the page's pixel ratio. */
function prepareCanvas(
  element: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | undefined {
  const ratio = window.devicePixelRatio || 1;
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
interface CanvasTile extends Tile {
  readonly element: HTMLCanvasElement;
}

/**
 * The tiles of the window of measures the score has now, in a box of their own in `parent`,
 * hidden until the schedule shows them. Each is laid out at once and painted when the schedule
 * says: until then it is hidden (a canvas used again still holds another window's tile).
 */
function windowTiles(
  parent: HTMLElement,
  score: Score,
  images: PreloadedCanvasElements,
  viewWidth: number,
  height: number,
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
  return {
    tiles,
    windowStart: built.start,
    paint(tile) {
      const ctx = prepareCanvas(tile.element, tile.width, height);
      if (!ctx) return;
      tile.element.style.visibility = "";
      ctx.translate(-tile.x, 0);
      const canvas = new VisibleRangeCanvas(new Context2DCanvas(ctx), tile.x, tile.x + tile.width);
      const shown = [score.firstViewMeasure, score.lastViewMeasure, score.viewStartPos] as const;
      score.firstViewMeasure = built.first;
      score.lastViewMeasure = built.last;
      score.viewStartPos = built.start;
      try {
        painter.paint(canvas, { width, height });
      } finally {
        [score.firstViewMeasure, score.lastViewMeasure, score.viewStartPos] = shown;
      }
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
function afterNextFrame(task: () => void): () => void {
  let timer: number | undefined;
  const frame = requestAnimationFrame(() => (timer = window.setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) window.clearTimeout(timer);
  };
}

/** The score view of one screen; its state is made and ended by the screen. */
export function ScoreView({
  state,
  images,
  showSoundIcons,
  soundSwitchLabel,
  overlay,
}: ScoreViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const fixedCanvas = useRef<HTMLCanvasElement>(null);
  const tilesBox = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const score = state.score;

  // The picture follows the state's changes (window moved, new piece, indicators).
  useEffect(() => state.changed.subscribe(() => redraw()), [state]);

  const drawingVersion = score.drawingVersion;
  const schedule = useRef<TileSchedule<CanvasTile> | undefined>(undefined);
  const spareCanvases = useRef<HTMLCanvasElement[]>([]);
  // What the tiles shown were painted for: a window moved within the same piece and view is
  // painted ahead; a new piece or a new view width shows at once.
  const shownFor = useRef<{ piece: unknown; width: number } | undefined>(undefined);
  useEffect(() => {
    const tiles = (schedule.current ??= new TileSchedule<CanvasTile>(afterNextFrame));
    return () => {
      tiles.dispose();
      schedule.current = undefined;
      shownFor.current = undefined;
    };
  }, [state]);
  useEffect(() => {
    const fixed = fixedCanvas.current;
    const box = tilesBox.current;
    const tiles = schedule.current;
    if (!fixed || !box || !tiles || score.parts.length === 0) return;
    const height = state.totalHeight;
    const fixedCtx = prepareCanvas(fixed, state.fixedWidth, height);
    if (fixedCtx) {
      new ScoreNoScrollPartPainter(score, images).paint(new Context2DCanvas(fixedCtx), {
        width: state.fixedWidth,
        height,
      });
    }
    const viewWidth = state.width - state.fixedWidth;
    const piece = { piece: score.parseContext, width: state.width };
    const ahead = shownFor.current?.piece === piece.piece && shownFor.current.width === piece.width;
    shownFor.current = piece;
    tiles.replace(
      windowTiles(box, score, images, viewWidth, height, spareCanvases.current),
      state.viewOffset,
      viewWidth,
      ahead,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the score's drawing version and the view's width say when to repaint
  }, [drawingVersion, state.width, images, state]);

  // Each frame places the line and the picture, and paints a tile that comes into view unpainted.
  useEffect(() => {
    let frame = 0;
    const shown = { picture: "", line: "", content: "" };
    const set = (element: HTMLElement | null, key: keyof typeof shown, transform: string) => {
      // An unchanged transform is not written again: the page then has no style to recompute.
      if (!element || shown[key] === transform) return;
      shown[key] = transform;
      element.style.transform = transform;
    };
    const place = () => {
      set(picture.current, "picture", `translateX(${-state.viewOffset}px)`);
      set(line.current, "line", `translateX(${score.linePosition - 1}px)`);
      set(content.current, "content", `translateY(${-state.verticalOffset}px)`);
      schedule.current?.paintVisible(state.viewOffset, state.width - state.fixedWidth);
    };
    const flow = state.flowGraph;
    const indicators = () => `${flow.inRepeat}:${flow.currentRepeatId}:${flow.codaPending}`;
    let indicated = indicators();
    const loop = () => {
      state.tick();
      place();
      // The indicators change as playback enters a repeat or arms a to-coda.
      if (indicators() !== indicated) {
        indicated = indicators();
        redraw();
      }
      frame = requestAnimationFrame(loop);
    };
    place();
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, [state, score]);

  // Drags: locked to the first direction the finger moves.
  const drag = useRef<{ id: number; x: number; y: number; axis?: "x" | "y" } | undefined>(
    undefined,
  );
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    if (!d.axis) {
      const dx = Math.abs(event.clientX - d.x);
      const dy = Math.abs(event.clientY - d.y);
      if (Math.max(dx, dy) < dragLockPx) return;
      d.axis = dx >= dy ? "x" : "y";
      if (d.axis === "x") state.horizontalDragStart(d.x);
      else state.verticalDragStart(d.y);
    }
    if (d.axis === "x") state.horizontalDragUpdate(event.clientX);
    else state.verticalDragUpdate(event.clientY);
  };
  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = undefined;
    if (d.axis === "x") state.horizontalDragEnd(event.clientX);
    else if (d.axis === "y") state.verticalDragEnd();
  };

  const flow = state.flowGraph;
  const fixedWidth = state.fixedWidth;
  const total = state.totalHeight;
  return (
    <Box
      data-testid="score-view"
      sx={{
        position: "relative",
        width: state.width,
        height: state.height,
        overflow: "hidden",
        bgcolor: "white",
        touchAction: "none",
        userSelect: "none",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <Box ref={content} sx={{ position: "absolute", left: 0, top: 0, height: total }}>
        <canvas
          ref={fixedCanvas}
          style={{ position: "absolute", left: 0, top: 0 }}
          role="img"
          aria-label={score.title}
        />
        <Box
          sx={{
            position: "absolute",
            left: fixedWidth,
            top: 0,
            width: Math.max(0, state.width - fixedWidth),
            height: total,
            overflow: "hidden",
          }}
        >
          <Box
            ref={picture}
            data-testid="score-picture"
            sx={{ position: "absolute", left: 0, top: 0, willChange: "transform" }}
          >
            <Box ref={tilesBox} />
            {overlay}
            <Box
              ref={line}
              data-testid="moving-line"
              sx={{
                position: "absolute",
                willChange: "transform",
                left: 0,
                top: 0,
                width: 2,
                height: total,
                bgcolor: "red",
              }}
            />
          </Box>
        </Box>
        {showSoundIcons
          ? score.parts.map((part, p) => (
              <Box
                key={p}
                sx={{
                  position: "absolute",
                  left: fixedWidth - 35,
                  top: part.vertPos - 24,
                  width: 30,
                }}
              >
                {part.soundIcons.flags.map((on, v) => (
                  <IconButton
                    key={v}
                    size="small"
                    aria-pressed={on}
                    aria-label={
                      soundSwitchLabel?.(part.voiceLabel, v + 1) ?? `${part.voiceLabel} ${v + 1}`
                    }
                    onPointerDown={(e) => e.stopPropagation()}
                    onClick={() => {
                      part.soundIcons.flags[v] = !on;
                      redraw();
                    }}
                    sx={{ width: 30, height: 30, p: 0 }}
                  >
                    {on ? <VolumeUp fontSize="small" /> : <VolumeOff fontSize="small" />}
                  </IconButton>
                ))}
              </Box>
            ))
          : null}
        {flow.inRepeat && flow.repeatStartMeasure >= 0 ? (
          <ButtonBase
            aria-label={`repeat ${flow.currentRepeatId}`}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => state.nextRepeatPass()}
            data-testid="repeat-indicator"
            sx={{
              position: "absolute",
              left: fixedWidth - 50,
              top: total / 2 - 40,
              width: 50,
              height: 50,
              backgroundImage: `url(${import.meta.env.BASE_URL}assets/images/score/circle.png)`,
              backgroundSize: "100% 100%",
              color: "#d32f2f",
              fontSize: 35,
              fontWeight: "bold",
            }}
          >
            {flow.currentRepeatId}
          </ButtonBase>
        ) : null}
        {flow.codaPending ? (
          <ButtonBase
            aria-label={`to coda ${flow.codaToken}`}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => state.jumpToCoda()}
            data-testid="coda-indicator"
            sx={{
              position: "absolute",
              left: fixedWidth - 50,
              top: total / 2 + 90,
              width: 50,
              height: 50,
              backgroundImage: `url(${import.meta.env.BASE_URL}assets/images/score/arrowright.png)`,
              backgroundSize: "contain",
              backgroundRepeat: "no-repeat",
              color: "#3B1717",
              fontSize: 9,
              fontWeight: "bold",
              alignItems: "flex-start",
            }}
          >
            {flow.codaToken}
          </ButtonBase>
        ) : null}
      </Box>
    </Box>
  );
}
