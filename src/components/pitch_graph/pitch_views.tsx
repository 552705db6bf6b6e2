// The views of the pitch graph and the gauges: the overlay canvas laid over the scrolling
// picture, the tuner and the volume bar. They redraw when the history or the reading changes.
import { Box } from "@mui/material";
import { useEffect, useReducer, useRef } from "react";

import { Context2DCanvas } from "../../platform/canvas_context2d";
import { dict, fillText } from "../dictionary";
import type { Score } from "../music_model";
import type {
  PitchMonitor,
  PitchMonitorController,
  ScoreTakeResult,
} from "../score_pitch_extension";
import { defaultToleranceCents } from "../singing_judgement";
import {
  gaugeColors,
  type TunerReading,
  tunerReading,
  tunerStops,
  volumeReading,
  volumeStops,
} from "./gauges";
import { PitchGraphOverlayPainter } from "./pitch_graph_painter";

/** Redraws the calling view whenever the emitter tells. */
function useTold(subscribe: (listener: () => void) => () => void): void {
  // The count itself is never read; raising it only gives React a changed state, which makes the
  // calling view render again and read its source afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function that subscribe returns serves as the effect's cleanup, so the listener goes when
  // the view does. Callers here pass an inline arrow, which is new at each render, so the
  // subscription is renewed after each render too.
  useEffect(() => subscribe(() => redraw()), [subscribe]);
}

/** The pitch graph over the scrolling picture, `width` × `height` px. */
export function PitchGraphOverlay({
  monitor,
  score,
  width,
  height,
  voiceCode,
  take,
}: {
  monitor: PitchMonitor;
  /**
   * Changed in place as the music moves; the drawing loop reads its line position at each frame
   * instead of waiting for a new prop.
   */
  score: Score;
  width: number;
  height: number;
  /**
   * Its identity matters: it is a dependency of the effect below, so passing a new function
   * resizes the canvas and restarts the loop.
   */
  voiceCode: () => string;
  /** The last judged take, marked on its notes. */
  take?: ScoreTakeResult | undefined;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // The painter keeps the take of this run of the effect; a new take reruns the effect and so
    // builds a new painter.
    const painter = new PitchGraphOverlayPainter(monitor.history, score, voiceCode, () => take);
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps CSS pixels: 300 px at a ratio of
    // 1.5 needs 450. Setting the size also wipes the canvas, so this must come before the first
    // draw.
    element.width = Math.max(1, Math.ceil(width * ratio));
    element.height = Math.max(1, Math.ceil(height * ratio));
    let frame = 0;
    // Starts true because the canvas has just been wiped and has to be drawn even if nothing
    // moves.
    let dirty = true;
    // The target lines grow with the line, so the graph is drawn at each frame something moved.
    let lastLine = Number.NaN;
    // Only raises a flag, so several samples arriving between two frames cost a single redraw.
    const offHistory = monitor.history.changed.subscribe(() => (dirty = true));
    const loop = () => {
      if (dirty || score.lineScorePos !== lastLine) {
        // Lowered before painting, so that a change told afterwards raises it again for the next
        // frame.
        dirty = false;
        lastLine = score.lineScorePos;
        const ctx = element.getContext("2d");
        if (ctx) {
          // Sets the scale outright instead of multiplying it, so it does not build up from frame
          // to frame. The clearing and the painter below can then work in CSS pixels.
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          ctx.clearRect(0, 0, width, height);
          painter.paint(new Context2DCanvas(ctx));
        }
      }
      // Asked for even when nothing was drawn: the line's position is found out by polling, so the
      // loop has to keep running.
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    // Without both steps an old loop would go on painting its old score or take onto the same
    // canvas, and its history listener would stay registered.
    return () => {
      cancelAnimationFrame(frame);
      offHistory();
    };
  }, [monitor, score, width, height, voiceCode, take]);
  // The data attributes expose the drawn result as text: cents of 3, −35.4 and null read "3 -35
  // -". The overlay ignores the pointer, so clicks reach the picture beneath.
  return (
    <canvas
      ref={canvas}
      data-testid="pitch-graph"
      data-verdicts={
        take?.result.voiceHeard ? take.result.notes.map((n) => n.verdict).join(" ") : ""
      }
      data-cents={take?.result.notes.map((n) => n.cents?.toFixed(0) ?? "-").join(" ") ?? ""}
      style={{ position: "absolute", left: 0, top: 0, width, height, pointerEvents: "none" }}
    />
  );
}

/** A left-to-right gradient over the whole gauge (the same for every shape drawn with it). */
const gradient = (
  stops: readonly (readonly [number, string])[],
  opacity: number,
  id: string,
  width: number,
) => (
  <linearGradient id={id} gradientUnits="userSpaceOnUse" x1="0" x2={width} y1="0" y2="0">
    {stops.map(([at, color]) => (
      <stop key={at} offset={at} stopColor={color} stopOpacity={opacity} />
    ))}
  </linearGradient>
);

/**
 * The relative position anchors the labels laid over the drawing. The height of 50 is counted in
 * the 130 px of the whole block, so the two must change together.
 */
const boxSx = {
  position: "relative",
  height: 50,
  bgcolor: "white",
  borderRadius: "8px",
  border: `1px solid ${gaugeColors.frame}`,
  overflow: "hidden",
} as const;

/**
 * Labels are HTML above the SVG, since the SVG is stretched to the box and would distort text
 * inside it. A label placed at the bottom must reset top to "auto", or it would be held by both
 * edges.
 */
const labelSx = {
  position: "absolute",
  top: "3px",
  fontFamily: "Courier",
  fontSize: 11,
  fontWeight: "bold",
  color: gaugeColors.text,
} as const;

/** What the tuner says beside its figure, in the interface's language. */
function remarkText(reading: TunerReading): string {
  // With no remark the sung note's name stands alone, and it is empty when the target itself is
  // sung or no voice is heard.
  const remark = reading.remark;
  if (!remark) return reading.sungName;
  let said: string;
  // Testing for the note field tells the two octave kinds from the two semitone kinds, which carry
  // a count instead.
  if ("note" in remark) {
    const entry = remark.kind === "octaveBelow" ? "tunerOctaveBelow" : "tunerOctaveAbove";
    said = fillText(dict.text(entry), { note: remark.note });
  } else {
    const entry = remark.kind === "semitonesBelow" ? "tunerSemitonesBelow" : "tunerSemitonesAbove";
    said = fillText(dict.text(entry), { n: remark.semitones });
  }
  // For a B4 sung over a target of A4 this gives "B4 — " and then the phrase filled with n = 2.
  return reading.sungName ? `${reading.sungName} \u2014 ${said}` : said;
}

/**
 * The tuner: a bow-tie from −50 to +50 cents with the singer's tolerance band at its centre,
 * the needle at the deviation (pinned at an end beyond), the target, the note sung and the
 * cents; with no voice, "—" and no needle.
 */
function TunerMeter({
  controller,
  toleranceCents,
}: {
  controller: PitchMonitorController;
  toleranceCents: number;
}) {
  // The controller changes in place, so the reading is worked out again at each render, and this
  // subscription is what brings the render about.
  useTold((l) => controller.changed.subscribe(l));
  const reading = tunerReading(controller, toleranceCents);
  // These are viewBox units, not pixels: the drawing is stretched to the box's real width, and
  // non-scaling strokes keep the lines from being stretched with it.
  const w = 100;
  const h = 50;
  // The bright colours show only between the centre and this x. A needle of 0.15 gives x = 15 and
  // a strip from 15 to 50; 0.75 gives a strip from 50 to 75. With no needle x rests at the centre
  // and the strip has no width.
  const x = reading.needle === undefined ? w / 2 : reading.needle * w;
  const right = x >= w / 2;
  const [bandLeft, bandRight] = reading.band;
  // Later shapes cover earlier ones: faint bow-tie, tolerance band, axis and centre mark, then the
  // bright half and the needle. Both gradients span the whole width, so the bright part has the
  // same hue as the faint part under it.
  return (
    <Box sx={boxSx} data-testid="tuner" data-cents={reading.cents?.toFixed(1) ?? ""}>
      <svg width="100%" height="100%" viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none">
        <defs>
          {gradient(tunerStops, 0.25, "tuner-faint", w)}
          {gradient(tunerStops, 1, "tuner-full", w)}
          <clipPath id="tuner-strip">
            <rect x={right ? w / 2 : x} y={0} width={Math.abs(x - w / 2)} height={h} />
          </clipPath>
        </defs>
        <polygon points={`0,0 0,${h} ${w / 2},${h / 2}`} fill="url(#tuner-faint)" />
        <polygon points={`${w},0 ${w},${h} ${w / 2},${h / 2}`} fill="url(#tuner-faint)" />
        <rect
          data-testid="tuner-band"
          x={bandLeft * w}
          y={0}
          width={(bandRight - bandLeft) * w}
          height={h}
          fill={gaugeColors.green}
          fillOpacity={0.35}
        />
        <line
          x1={0}
          y1={h / 2}
          x2={w}
          y2={h / 2}
          stroke={gaugeColors.text}
          strokeWidth={1.2}
          vectorEffect="non-scaling-stroke"
        />
        <line
          x1={w / 2}
          y1={h / 2 - 0.32 * h}
          x2={w / 2}
          y2={h / 2 + 0.32 * h}
          stroke={gaugeColors.text}
          strokeWidth={2}
          vectorEffect="non-scaling-stroke"
        />
        {reading.needle !== undefined ? (
          <>
            <polygon
              clipPath="url(#tuner-strip)"
              points={right ? `${w},0 ${w},${h} ${w / 2},${h / 2}` : `0,0 0,${h} ${w / 2},${h / 2}`}
              fill="url(#tuner-full)"
            />
            <line
              data-testid="tuner-needle"
              x1={x}
              y1={0}
              x2={x}
              y2={h}
              stroke={reading.pinned ? gaugeColors.red : gaugeColors.text}
              strokeOpacity={reading.pinned ? 1 : 0.6}
              strokeWidth={reading.pinned ? 3 : 1.5}
              vectorEffect="non-scaling-stroke"
            />
          </>
        ) : null}
      </svg>
      <Box sx={{ ...labelSx, left: 0, right: 0, textAlign: "center" }} data-testid="tuner-note">
        {reading.noteName}
      </Box>
      <Box sx={{ ...labelSx, left: "6px", fontWeight: "normal", fontSize: 10 }}>{"\u221250"}</Box>
      <Box sx={{ ...labelSx, right: "6px", color: reading.labelColor }} data-testid="tuner-offset">
        {reading.label}
      </Box>
      <Box
        sx={{ ...labelSx, top: "auto", bottom: "2px", left: 0, right: 0, textAlign: "center" }}
        data-testid="tuner-sung"
      >
        {remarkText(reading)}
      </Box>
    </Box>
  );
}

/** The volume gauge: a wedge widening to the right over −60…0 dBFS, filled up to the level. */
function VolumeBar({ controller }: { controller: PitchMonitorController }) {
  useTold((l) => controller.changed.subscribe(l));
  // Between 0 and 1, and 0 while not listening; the fill then has no width and the marker line is
  // left out.
  const level = volumeReading(controller);
  const w = 100;
  const h = 50;
  // The tip is at the middle of the left edge and the wide side is the whole right edge. At −12
  // dBFS the level is 0.8, so the clip uncovers the bright wedge from 0 to 80.
  const wedge = `0,${h / 2} ${w},0 ${w},${h}`;
  return (
    <Box sx={boxSx} data-testid="volume" data-level={level.toFixed(3)}>
      <svg width="100%" height="100%" viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none">
        <defs>
          {gradient(volumeStops, 0.25, "volume-faint", w)}
          {gradient(volumeStops, 1, "volume-full", w)}
          <clipPath id="volume-fill">
            <rect x={0} y={0} width={level * w} height={h} />
          </clipPath>
        </defs>
        <polygon
          points={wedge}
          fill="url(#volume-faint)"
          stroke={gaugeColors.frame}
          strokeWidth={1}
          vectorEffect="non-scaling-stroke"
        />
        <polygon points={wedge} fill="url(#volume-full)" clipPath="url(#volume-fill)" />
        {level > 0 ? (
          <line
            x1={level * w}
            y1={0}
            x2={level * w}
            y2={h}
            stroke={gaugeColors.text}
            strokeOpacity={0.45}
            strokeWidth={1.5}
            vectorEffect="non-scaling-stroke"
          />
        ) : null}
      </svg>
    </Box>
  );
}

/** The gauge block, 130 px high: empty while the microphone is off. */
export function PitchMeters({ monitor }: { monitor: PitchMonitor }) {
  // Must stay above the early return, since React needs the same hooks to run at each render.
  useTold((l) => monitor.micOn.subscribe(l));
  // The empty box keeps the block's height, so the layout around it does not jump when the
  // microphone is switched. The gauges are unmounted meanwhile, which ends their subscriptions.
  if (!monitor.isMicOn) return <Box sx={{ height: 130 }} />;
  // The height adds up as 10 + 50 + 10 + 50 + 10 = 130, with the padding counted inside. When the
  // monitor has no settings, the default tolerance is used.
  return (
    <Box
      sx={{
        height: 130,
        display: "flex",
        flexDirection: "column",
        gap: "10px",
        py: "10px",
        boxSizing: "border-box",
      }}
    >
      <TunerMeter
        controller={monitor.controller}
        toleranceCents={monitor.settings?.toleranceCents ?? defaultToleranceCents}
      />
      <VolumeBar controller={monitor.controller} />
    </Box>
  );
}
