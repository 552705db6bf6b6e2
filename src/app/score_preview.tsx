// A still picture of a score on the start page: the fixed area and as many measures as fit
// the page's width, drawn by the real painters on a canvas. Scrolling and following the
// playback come with the score view.
import { Box, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";

import { memoryAppContext } from "../components/appcontext";
import { scoreTextFromBytes } from "../components/file_handling";
import { Score } from "../components/music_model";
import {
  lastMeasureThatFits,
  paintScorePicture,
  PreloadedCanvasElements,
  scorePictureLayout,
  widthClefAndSignatures,
} from "../components/score_canvas";
import { Context2DCanvas } from "../platform/canvas_context2d";
import { BrowserImageSource } from "../platform/image_source.browser";
import { debugLog } from "../util";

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

/** Loads a bundled MusicXML file (.xml, .musicxml or .mxl) into a new Score. */
export async function loadBundledScore(assetPath: string): Promise<Score> {
  const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
  if (!response.ok) throw new Error(`${assetPath}: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const score = new Score(memoryAppContext());
  score.handleXml(scoreTextFromBytes(bytes, assetPath));
  return score;
}

/** Draws the score's fixed area and the measures that fit `width` into the canvas element. */
function drawPreview(
  element: HTMLCanvasElement,
  score: Score,
  images: PreloadedCanvasElements,
  width: number,
): number {
  const fixedWidth = widthClefAndSignatures(score);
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

/** Props: the bundled file to show, or a score already loaded (redrawn when `revision` changes). */
export interface ScorePreviewProps {
  assetPath?: string;
  score?: Score;
  revision?: number;
}

/** The start page's picture of a score. */
export function ScorePreview({ assetPath, score: given, revision = 0 }: ScorePreviewProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [loaded, setLoaded] = useState<{ path: string; score: Score } | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  const [width, setWidth] = useState(0);
  const [measures, setMeasures] = useState(0);
  const score = given ?? (loaded?.path === assetPath ? loaded?.score : undefined);

  useEffect(() => {
    if (given || !assetPath) return;
    let current = true;
    loadBundledScore(assetPath).then(
      (score) => current && setLoaded({ path: assetPath, score }),
      (error: unknown) => {
        debugLog(`ScorePreview: ${assetPath} error: ${String(error)}`);
        if (current) setFailure(String(error));
      },
    );
    return () => {
      current = false;
    };
  }, [assetPath, given]);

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
      {failure && !given && <Typography color="error">{failure}</Typography>}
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

/** The bundled score named by the page's `score` parameter ("assets/scores/…"), if any. */
export function scoreFromPageAddress(search: string = window.location.search): string | undefined {
  const path = new URLSearchParams(search).get("score");
  return path && /^assets\/scores\/[\w.-]+$/.test(path) ? path : undefined;
}
