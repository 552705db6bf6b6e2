// The score view: the fixed area on the left and the scrolling picture with the moving line on
// the right. The picture is drawn in tiles and repainted only when the window of built measures
// changes; each frame only moves the line and the picture (CSS transforms, no React render).
import VolumeOff from "@mui/icons-material/VolumeOff";
import VolumeUp from "@mui/icons-material/VolumeUp";
import { Box, ButtonBase, IconButton } from "@mui/material";
import { type ReactNode, type RefObject, useEffect, useReducer, useRef } from "react";

import { Context2DCanvas } from "../../platform/canvas_context2d";
import { type PreloadedCanvasElements, ScoreNoScrollPartPainter } from "../score_canvas";
import type { ScoreViewState } from "./score_view_state";
import { TileSchedule } from "./tile_schedule";
import {
  afterNextFrameWhenIdle,
  type CanvasTile,
  prepareCanvas,
  windowTiles,
} from "./window_tiles.browser";

/** A drag is horizontal or vertical after the finger moved this far, px. */
const dragLockPx = 10;

/** What the score view is given by its screen. */
interface ScoreViewProps {
  readonly state: ScoreViewState;
  readonly images: PreloadedCanvasElements;
  /** Shows each part's sub-voice sound switches over the fixed area. */
  readonly showSoundIcons: boolean;
  /** Text for a part's sound switch: "S1 sounds" … */
  readonly soundSwitchLabel?: (part: string, subVoice: number) => string;
  /** Drawn over the scrolling picture, in its coordinates (score x − view start), moving with it. */
  readonly overlay?: ReactNode;
  /**
   * The size the score is shown at (1: full size); the state's width and height are in the
   * score's own px, the view takes them × the scale on the page.
   */
  readonly scale?: number;
}

/**
 * What the score view's render shows of its state besides the moving parts: the piece, the
 * sizes and the repeat and coda indicators.
 */
function renderedFacts(state: ScoreViewState): readonly unknown[] {
  const flow = state.flowGraph;
  return [
    state.score.parseContext,
    state.score.title,
    state.score.parts.length,
    state.width,
    state.height,
    state.fixedWidth,
    state.totalHeight,
    flow.inRepeat,
    flow.repeatStartMeasure,
    flow.currentRepeatId,
    flow.codaPending,
    flow.codaToken,
  ];
}

/**
 * Paints the fixed area and hands the tile schedule the tiles of each new window of measures:
 * it renders (nothing) again when the score's drawing version changes, not the view around it.
 */
function WindowPainter({
  state,
  images,
  scale,
  schedule,
  fixedCanvas,
  tilesBox,
}: {
  state: ScoreViewState;
  images: PreloadedCanvasElements;
  scale: number;
  schedule: RefObject<TileSchedule<CanvasTile> | undefined>;
  fixedCanvas: RefObject<HTMLCanvasElement | null>;
  tilesBox: RefObject<HTMLDivElement | null>;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const score = state.score;
  useEffect(() => {
    let shown = score.drawingVersion;
    return state.changed.subscribe(() => {
      if (score.drawingVersion === shown) return;
      shown = score.drawingVersion;
      redraw();
    });
  }, [state, score]);

  const drawingVersion = score.drawingVersion;
  const spareCanvases = useRef<HTMLCanvasElement[]>([]);
  // What the tiles shown were painted for: a window moved within the same piece and view is
  // painted ahead; a new piece, view width or scale shows at once.
  const shownFor = useRef<{ piece: unknown; width: number; scale: number } | undefined>(undefined);
  useEffect(() => {
    const tiles = (schedule.current = new TileSchedule<CanvasTile>(afterNextFrameWhenIdle()));
    return () => {
      tiles.dispose();
      schedule.current = undefined;
      shownFor.current = undefined;
    };
  }, [state, schedule]);
  useEffect(() => {
    const fixed = fixedCanvas.current;
    const box = tilesBox.current;
    const tiles = schedule.current;
    if (!fixed || !box || !tiles || score.parts.length === 0) return;
    const height = state.totalHeight;
    const fixedCtx = prepareCanvas(fixed, state.fixedWidth, height, scale);
    if (fixedCtx) {
      new ScoreNoScrollPartPainter(score, images).paint(new Context2DCanvas(fixedCtx), {
        width: state.fixedWidth,
        height,
      });
    }
    const viewWidth = state.width - state.fixedWidth;
    const piece = { piece: score.parseContext, width: state.width, scale };
    const ahead =
      shownFor.current?.piece === piece.piece &&
      shownFor.current.width === piece.width &&
      shownFor.current.scale === piece.scale;
    shownFor.current = piece;
    tiles.replace(
      windowTiles(box, score, images, viewWidth, height, scale, spareCanvases.current),
      state.viewOffset,
      viewWidth,
      ahead,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the score's drawing version, the view's width and the scale say when to repaint
  }, [drawingVersion, state.width, images, state, scale]);
  return null;
}

/** The score view of one screen; its state is made and ended by the screen. */
export function ScoreView({
  state,
  images,
  showSoundIcons,
  soundSwitchLabel,
  overlay,
  scale = 1,
}: ScoreViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const fixedCanvas = useRef<HTMLCanvasElement>(null);
  const tilesBox = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const score = state.score;

  // The view follows the state's changes it shows (new piece, sizes, indicators); a window
  // moved within the piece only repaints the tiles, which the window painter does by itself.
  useEffect(() => {
    let shown = renderedFacts(state);
    return state.changed.subscribe(() => {
      const facts = renderedFacts(state);
      if (facts.every((fact, i) => fact === shown[i])) return;
      shown = facts;
      redraw();
    });
  }, [state]);

  // Made by the window painter; each frame asks it for the tiles coming into view.
  const schedule = useRef<TileSchedule<CanvasTile> | undefined>(undefined);

  // Each frame places the line and the picture, and paints a tile that comes into view unpainted.
  useEffect(() => {
    let frame = 0;
    // The distances last written, px: an unchanged one is not written again (the page then
    // has no style to recompute), and its text is not made.
    const shown = { picture: Number.NaN, line: Number.NaN, content: Number.NaN };
    const set = (
      element: HTMLElement | null,
      key: keyof typeof shown,
      axis: "X" | "Y",
      px: number,
    ) => {
      if (!element || shown[key] === px) return;
      shown[key] = px;
      element.style.transform = `translate${axis}(${px}px)`;
    };
    const place = () => {
      set(picture.current, "picture", "X", -state.viewOffset);
      set(line.current, "line", "X", score.linePosition - 1);
      set(content.current, "content", "Y", -state.verticalOffset);
      schedule.current?.paintVisible(state.viewOffset, state.width - state.fixedWidth);
    };
    const flow = state.flowGraph;
    let inRepeat = flow.inRepeat;
    let repeatId = flow.currentRepeatId;
    let codaPending = flow.codaPending;
    const loop = () => {
      state.tick();
      place();
      // The indicators change as playback enters a repeat or arms a to-coda.
      if (
        flow.inRepeat !== inRepeat ||
        flow.currentRepeatId !== repeatId ||
        flow.codaPending !== codaPending
      ) {
        inRepeat = flow.inRepeat;
        repeatId = flow.currentRepeatId;
        codaPending = flow.codaPending;
        redraw();
      }
      frame = requestAnimationFrame(loop);
    };
    place();
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, [state, score]);

  // Drags: locked to the first direction the finger moves, followed in the score's px.
  const at = (event: React.PointerEvent) => ({
    x: event.clientX / scale,
    y: event.clientY / scale,
  });
  const drag = useRef<{ id: number; x: number; y: number; axis?: "x" | "y" } | undefined>(
    undefined,
  );
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current) return;
    drag.current = { id: event.pointerId, ...at(event) };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const { x, y } = at(event);
    if (!d.axis) {
      const dx = Math.abs(x - d.x) * scale;
      const dy = Math.abs(y - d.y) * scale;
      if (Math.max(dx, dy) < dragLockPx) return;
      d.axis = dx >= dy ? "x" : "y";
      if (d.axis === "x") state.horizontalDragStart(d.x);
      else state.verticalDragStart(d.y);
    }
    if (d.axis === "x") state.horizontalDragUpdate(x);
    else state.verticalDragUpdate(y);
  };
  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = undefined;
    if (d.axis === "x") state.horizontalDragEnd(at(event).x);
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
        width: state.width * scale,
        height: state.height * scale,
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
      <Box
        sx={{
          position: "absolute",
          width: state.width,
          height: state.height,
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: "0 0",
        }}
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
              <WindowPainter
                state={state}
                images={images}
                scale={scale}
                schedule={schedule}
                fixedCanvas={fixedCanvas}
                tilesBox={tilesBox}
              />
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
    </Box>
  );
}
