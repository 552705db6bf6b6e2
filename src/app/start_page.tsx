/*
 * Shows a page on which a panel loads and plays a bundled score and a preview draws that same
 * score. The loaded score travels up from the panel into this component's state and down again to
 * the preview.
 */
import { Box, Typography } from "@mui/material";
import { useState } from "react";

import { dict } from "../components/dictionary";
import type { Score } from "../components/music_model";
import { scoreFromPageAddress } from "./bundled_scores";
import { PlayPanel } from "./play_panel";
import { ScorePreview } from "./score_preview";

/** The start page shown until the home screen exists: the title, a bundled score drawn and its play controls. */
export function StartPage() {
  // The state setter keeps its identity between renders. PlayPanel's loading effect depends on
  // onScoreChange, so a function created anew here would reload the score after each render.
  const [score, setScore] = useState<Score | undefined>(undefined);
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h4" component="h1">
        {dict.appTitle}
      </Typography>
      <ScorePreview score={score} />
      <PlayPanel initial={scoreFromPageAddress(window.location.search)} onScoreChange={setScore} />
      <Typography component="footer" variant="caption" color="text.secondary">
        Piano: Salamander Grand Piano V3 by Alexander Holm (CC BY 3.0) · Music font: Bravura (SIL
        OFL 1.1) · Scores: OpenScore Lieder (CC0)
      </Typography>
    </Box>
  );
}
