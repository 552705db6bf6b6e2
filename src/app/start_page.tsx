import { Box, Typography } from "@mui/material";

import { dict } from "../components/dictionary";
import { PlayPanel } from "./play_panel";
import { scoreFromPageAddress, ScorePreview } from "./score_preview";

/** The start page shown until the home screen exists: the app's title. */
export function StartPage() {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h4" component="h1">
        {dict.appTitle}
      </Typography>
      <ScorePreview assetPath={scoreFromPageAddress()} />
      <PlayPanel />
    </Box>
  );
}
