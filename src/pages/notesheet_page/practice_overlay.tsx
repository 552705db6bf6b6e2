// What the practice lays over the scrolling score: the loop's measures shaded, and each note of
// the last judged pass ringed in its verdict's colour (in tune green, off orange, missing red).
// Placed in score coordinates less the window's start, redrawn when the window moves.
import { Box } from "@mui/material";
import { useEffect, useReducer, useRef, useState } from "react";

import type { Score } from "../../components/music_model";
import type { PracticeState } from "../../components/practice";
import type { PitchMonitor } from "../../components/score_pitch_extension";
import type { ScoreViewState } from "../../components/score_view";
import type { NoteVerdict } from "../../components/singing_judgement";

/** The ring colour of each verdict. */
const verdictColours: Readonly<Record<NoteVerdict, string>> = {
  inTune: "#2E7D32",
  off: "#EF6C00",
  missing: "#C62828",
};

/** A note head's middle lies this far above the note's vertPos, px. */
const headAboveVertPos = 6;

/** The loop and the last pass's verdicts over the picture of the score. */
export function PracticeOverlay({
  practice,
  score,
  windowChanged,
  height,
}: {
  practice: PracticeState;
  score: Score;
  /** Told when the view's window moves (its picture is built anew). */
  windowChanged: { subscribe(listener: () => void): () => void };
  height: number;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => windowChanged.subscribe(() => redraw()), [windowChanged]);
  useEffect(() => practice.singAlong.lastPass.subscribe(() => redraw()), [practice]);
  useEffect(() => practice.changed.subscribe(() => redraw()), [practice]);
  const start = score.viewStartPos;
  const inWindow = (index: number) =>
    index >= score.firstViewMeasure && index <= score.lastViewMeasure;
  const loop = practice.loop;
  const pass = practice.singAlong.lastPass.value;
  return (
    <>
      {practice.choosingLoop ? (
        <LoopDrag practice={practice} score={score} height={height} />
      ) : null}
      {loop ? (
        <Box
          data-testid="loop-band"
          data-from={loop.from}
          data-to={loop.to}
          sx={{
            position: "absolute",
            top: 0,
            height,
            left: score.measureStartPos(loop.from) - start,
            width: Math.max(0, score.measureEndPos(loop.to) - score.measureStartPos(loop.from)),
            bgcolor: "rgba(25, 118, 210, 0.08)",
            borderLeft: "2px solid rgba(25, 118, 210, 0.6)",
            borderRight: "2px solid rgba(25, 118, 210, 0.6)",
            pointerEvents: "none",
          }}
        />
      ) : null}
      {pass?.take.scoreNotes.map((note, i) => {
        const judged = pass.take.result.notes[i];
        const measure = judged?.target.measureIndex ?? -1;
        if (!judged || !inWindow(measure)) return null;
        return (
          <Box
            key={i}
            data-testid="judged-note"
            data-verdict={judged.verdict}
            data-measure={measure}
            title={judged.cents === null ? undefined : `${Math.round(judged.cents)} cents`}
            sx={{
              position: "absolute",
              left: note.horPos - start - 3,
              top: note.vertPos - headAboveVertPos - 9,
              width: 18,
              height: 18,
              borderRadius: "50%",
              border: `3px solid ${verdictColours[judged.verdict]}`,
              boxSizing: "border-box",
              pointerEvents: "none",
            }}
          />
        );
      })}
    </>
  );
}

/**
 * Hidden figures of the clocks while singing along, for tests that hold a sung recording to the
 * piece: the heard moment, the microphone stream's start, the delays assumed and each
 * measure's heard start.
 */
export function SingingClocks({
  view,
  monitor,
  outputLatencyS,
}: {
  view: ScoreViewState | undefined;
  monitor: PitchMonitor;
  outputLatencyS: () => number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!view) return;
    const off = view.soundControl.measureScheduled.subscribe((measure) => {
      if (ref.current) ref.current.dataset.measureHeardS = measure.startS.toFixed(4);
    });
    // Each frame filed while recording: the measure, the pass, the position and the pitch sung.
    const frames: string[] = [];
    const offFrames = monitor.capture.pitchStream.subscribe((r) => {
      const element = ref.current;
      if (!element || !monitor.controller.isListening) return;
      const hz = r.voiced ? r.frequencyHz.toFixed(1) : "0";
      frames.push(`${view.score.measureAtPosition(r.scorePos)}|${r.scorePos.toFixed(1)}|${hz}`);
      if (frames.length > 2000) frames.shift();
      element.dataset.frames = frames.join(";");
    });
    let frame = 0;
    const loop = () => {
      const element = ref.current;
      if (element) {
        element.dataset.heardS = view.heardNowS().toFixed(4);
        element.dataset.streamStartS = monitor.capture.firstSampleTimeS.toFixed(4);
        element.dataset.inputLatencyS = monitor.capture.inputLatencyS.toFixed(4);
        element.dataset.outputLatencyS = outputLatencyS().toFixed(4);
      }
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    return () => {
      off();
      offFrames();
      cancelAnimationFrame(frame);
    };
  }, [view, monitor, outputLatencyS]);
  return <div ref={ref} data-testid="listening-status" hidden />;
}

/**
 * While the loop is being chosen: a drag over the score marks the measures from where it began
 * to where it ends, and lets go of the score's own drag.
 */
function LoopDrag({
  practice,
  score,
  height,
}: {
  practice: PracticeState;
  score: Score;
  height: number;
}) {
  const [span, setSpan] = useState<[number, number] | undefined>(undefined);
  const measureAt = (event: React.PointerEvent<HTMLDivElement>) =>
    Math.min(
      score.measureAtPosition(event.nativeEvent.offsetX + score.viewStartPos),
      score.measureInfos.length - 1,
    );
  const start = score.viewStartPos;
  const [a, b] = span ? [Math.min(...span), Math.max(...span)] : [0, -1];
  return (
    <Box
      data-testid="loop-drag"
      onPointerDown={(event) => {
        event.stopPropagation();
        event.currentTarget.setPointerCapture(event.pointerId);
        const m = measureAt(event);
        setSpan([m, m]);
      }}
      onPointerMove={(event) => {
        event.stopPropagation();
        if (span) setSpan([span[0], measureAt(event)]);
      }}
      onPointerUp={(event) => {
        event.stopPropagation();
        if (span) practice.setLoop(span[0], measureAt(event));
        setSpan(undefined);
        practice.setChoosingLoop(false);
      }}
      sx={{
        position: "absolute",
        left: 0,
        top: 0,
        width: Math.max(0, score.measureEndPos(score.lastViewMeasure) - start),
        height,
        cursor: "col-resize",
        touchAction: "none",
        bgcolor: "rgba(25, 118, 210, 0.04)",
        zIndex: 1,
      }}
    >
      {span ? (
        <Box
          sx={{
            position: "absolute",
            top: 0,
            height,
            left: score.measureStartPos(a) - start,
            width: Math.max(0, score.measureEndPos(b) - score.measureStartPos(a)),
            bgcolor: "rgba(25, 118, 210, 0.2)",
            pointerEvents: "none",
          }}
        />
      ) : null}
    </Box>
  );
}
