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
 * The x ranges of the tiles a picture `width` wide is drawn in, CSS px: about as wide as the
 * view, so that a new piece shows after painting little more than one screen.
 */
function tileRanges(width: number, viewWidth: number): { x: number; width: number }[] {
  const ratio = window.devicePixelRatio || 1;
  const tile = Math.min(
    Math.floor(maxTileDevicePixels / ratio),
    Math.max(512, Math.ceil(viewWidth)),
  );
  const tiles: { x: number; width: number }[] = [];
  for (let x = 0; x < width; x += tile) tiles.push({ x, width: Math.min(tile, width - x) });
  return tiles.length > 0 ? tiles : [{ x: 0, width: 1 }];
}

/** The width of the built window of measures, px. */
function windowWidth(score: Score): number {
  return Math.max(1, score.measureEndPos(score.lastViewMeasure) - score.viewStartPos);
}

/** One tile of the scrolling picture: its x range in the picture, CSS px. */
interface Tile {
  readonly x: number;
  readonly width: number;
  readonly element: HTMLCanvasElement;
  painted: boolean;
}

/**
 * The tiles of one built window. The ones in view are painted at once; the others one a
 * frame after that, nearest first, so that a new piece shows after painting one screen, not
 * the whole window (at pixel ratio 3 that is tens of millions of pixels).
 */
class Tiles {
  private cancelNext: (() => void) | undefined;

  constructor(
    readonly list: readonly Tile[],
    private readonly paintTile: (tile: Tile) => void,
  ) {}

  /** Paints the unpainted tiles that overlap the visible range [offset, offset + width). */
  paintVisible(offset: number, width: number): void {
    for (const tile of this.list) {
      if (!tile.painted && tile.x < offset + width && tile.x + tile.width > offset) {
        this.paint(tile);
      }
    }
  }

  /** Paints the others one a frame, nearest to `offset` first. */
  paintRestSoon(offset: number): void {
    const next = () => {
      this.cancelNext = undefined;
      const rest = this.list.filter((tile) => !tile.painted);
      if (rest.length === 0) return;
      const distance = (tile: Tile) => Math.max(0, tile.x - offset, offset - (tile.x + tile.width));
      this.paint(rest.reduce((a, b) => (distance(b) < distance(a) ? b : a)));
      this.cancelNext = afterNextFrame(next);
    };
    this.cancelNext = afterNextFrame(next);
  }

  /** Stops painting: the window changed or the view went away. */
  stop(): void {
    this.cancelNext?.();
    this.cancelNext = undefined;
  }

  private paint(tile: Tile): void {
    tile.painted = true;
    this.paintTile(tile);
  }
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
  const tiles = useRef<Tiles | undefined>(undefined);
  useEffect(() => {
    const fixed = fixedCanvas.current;
    const box = tilesBox.current;
    if (!fixed || !box || score.parts.length === 0) return;
    const height = state.totalHeight;
    const fixedCtx = prepareCanvas(fixed, state.fixedWidth, height);
    if (fixedCtx) {
      new ScoreNoScrollPartPainter(score, images).paint(new Context2DCanvas(fixedCtx), {
        width: state.fixedWidth,
        height,
      });
    }
    const width = windowWidth(score);
    const ranges = tileRanges(width, state.width - state.fixedWidth);
    while (box.children.length > ranges.length) box.lastChild?.remove();
    while (box.children.length < ranges.length) box.appendChild(document.createElement("canvas"));
    const painter = new ScoreScrollPartPainter(score, images, width);
    const current = new Tiles(
      ranges.map((range, i) => {
        const element = box.children[i] as HTMLCanvasElement;
        // Laid out at once, painted when seen or when the page has time: until then it is blank.
        element.width = 1;
        element.height = 1;
        Object.assign(element.style, {
          position: "absolute",
          left: `${range.x}px`,
          top: "0",
          width: `${range.width}px`,
          height: `${height}px`,
        });
        return { ...range, element, painted: false };
      }),
      (tile) => {
        const ctx = prepareCanvas(tile.element, tile.width, height);
        if (!ctx) return;
        ctx.translate(-tile.x, 0);
        const canvas = new VisibleRangeCanvas(
          new Context2DCanvas(ctx),
          tile.x,
          tile.x + tile.width,
        );
        painter.paint(canvas, { width, height });
      },
    );
    tiles.current = current;
    current.paintVisible(state.viewOffset, state.width - state.fixedWidth);
    current.paintRestSoon(state.viewOffset);
    return () => current.stop();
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
      tiles.current?.paintVisible(state.viewOffset, state.width - state.fixedWidth);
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
