// The note-sheet key's screen until the note sheet exists: a bundled score drawn by the
// painters with the controls to play it.
import { Box } from "@mui/material";
import { useState } from "react";

import type { Score } from "../components/music_model";
import type { AppManager } from "./app_manager";
import { scoreFromPageAddress } from "./bundled_scores";
import { PlayPanel } from "./play_panel";
import { ScorePreview } from "./score_preview";

/** What the demo player is given by the home screen. */
export interface DemoPlayerProps {
  readonly manager: AppManager;
  readonly height: number;
  readonly width: number;
}

/** A bundled score and its play controls, scrolling inside the content area. */
export function DemoPlayer({ height, width }: DemoPlayerProps) {
  const [score, setScore] = useState<Score | undefined>(undefined);
  return (
    <Box sx={{ height, width, overflowY: "auto" }}>
      <ScorePreview score={score} />
      <PlayPanel initial={scoreFromPageAddress(window.location.search)} onScoreChange={setScore} />
    </Box>
  );
}
