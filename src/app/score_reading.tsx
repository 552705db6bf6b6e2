// The progress of a score being read, shown over whatever screen is open while a long piece
// loads in slices; nothing while no load runs.
import { Box, LinearProgress, Typography } from "@mui/material";

import { dict, fillText } from "../components/dictionary";
import { useObservable } from "../components/gui_functions";
import type { Score } from "../components/music_model";

/** A bar at the top of the page while `score` reads a piece. */
export function ScoreReading({ score }: { score: Score }) {
  const fraction = useObservable(score.loadProgress);
  if (fraction >= 1) return null;
  const text = fillText(dict.text("readingScore"), { percent: Math.round(fraction * 100) });
  return (
    <Box
      role="status"
      data-testid="score-reading"
      sx={{ position: "fixed", left: 0, right: 0, top: 0, px: 2, zIndex: 1400, bgcolor: "white" }}
    >
      <Typography variant="caption">{text}</Typography>
      <LinearProgress
        variant="determinate"
        aria-label={text}
        value={fraction * 100}
        // The reading moves on every frame or two: an eased bar would trail far behind it.
        sx={{ "& .MuiLinearProgress-bar": { transition: "none" } }}
      />
    </Box>
  );
}
