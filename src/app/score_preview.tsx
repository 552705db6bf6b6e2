// A still picture of a score on the start page: the fixed area and as many measures as fit
// the page's width, drawn by the real painters on a canvas. Scrolling and following the
// playback come with the score view.
import { Box } from "@mui/material";
import { useEffect, useRef, useState } from "react";

import type { Score } from "../components/music_model";
import {
  lastMeasureThatFits,
  paintScorePicture,
  PreloadedCanvasElements,
  scorePictureLayout,
  widthClefAndSignatures,
} from "../components/score_canvas";
import { Context2DCanvas } from "../platform/canvas_context2d";
import { BrowserImageSource } from "../platform/image_source.browser";

let scoreImages: Promise<PreloadedCanvasElements> | undefined;

/** The score images, loaded once for the page. */
function loadScoreImages(): Promise<PreloadedCanvasElements> {
  scoreImages ??= (async () => {
    const images = new PreloadedCanvasElements(new BrowserImageSource());
    await images.initPreloadedCanvasElements();
    return images;
  })();
  return scoreImages;
}

/** Draws the score's fixed area and the measures that fit `width` into the canvas element. */
function drawPreview(
  element: HTMLCanvasElement,
  score: Score,
  images: PreloadedCanvasElements,
  width: number,
): number {
  const fixedWidth = widthClefAndSignatures(score, 0);
  const last = lastMeasureThatFits(score, 0, Math.max(0, width - fixedWidth));
  const layout = scorePictureLayout(score, 0, last);
  const cssWidth = Math.ceil(layout.fixedWidth + layout.windowWidth);
  const cssHeight = Math.ceil(layout.height);
  const ratio = window.devicePixelRatio || 1;
  element.width = Math.ceil(cssWidth * ratio);
  element.height = Math.ceil(cssHeight * ratio);
  element.style.width = `${cssWidth}px`;
  element.style.height = `${cssHeight}px`;
  const ctx = element.getContext("2d");
  if (!ctx) return 0;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.fillStyle = "white";
  ctx.fillRect(0, 0, cssWidth, cssHeight);
  paintScorePicture(new Context2DCanvas(ctx), score, images, layout);
  return last + 1;
}

/** The start page's picture of a loaded score, redrawn when `revision` changes. */
export function ScorePreview({ score, revision = 0 }: { score?: Score; revision?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const [measures, setMeasures] = useState(0);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    if (!element || !score || score.parts.length === 0 || width <= 0) return;
    let current = true;
    void Promise.all([loadScoreImages(), document.fonts.load('20px "Bravura"')]).then(
      ([images]) => {
        if (current) setMeasures(drawPreview(element, score, images, width));
      },
    );
    return () => {
      current = false;
    };
  }, [score, width, revision]);

  return (
    <Box ref={box} sx={{ width: "100%", overflow: "hidden", bgcolor: "white" }}>
      <canvas
        ref={canvas}
        data-testid="score-preview"
        data-measures={measures}
        aria-label={score ? `${score.title}: measures 1-${measures}` : undefined}
        role="img"
      />
    </Box>
  );
}
