// Practice at a glance: per piece, how many singers practised it and the minutes per voice,
// summed over the choir; never one singer's figures.
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";

import { dict } from "../components/dictionary";
import type { DirectorApi, PracticeFigures } from "./director_api";

/** The minutes per voice as text ("S 12 · A 3.5"). */
function minutesText(byVoice: Record<string, number>): string {
  // Sorts by each letter's place in "SATB?", so that "?" stands last: { "?": 2, B: 4 } has the
  // places 4 and 3 and gives "B 4 · ? 2". A key outside that string has the place -1 and comes
  // first; an empty record gives an empty text.
  return Object.entries(byVoice)
    .sort(([a], [b]) => "SATB?".indexOf(a) - "SATB?".indexOf(b))
    .map(([voice, minutes]) => `${voice} ${minutes}`)
    .join(" · ");
}

/** The practice figures of one choir. */
export function PracticePanel(props: {
  api: DirectorApi;
  orgId: number;
  /**
   * The loading effect depends on this function and on the api, so the parent should pass the same
   * ones from render to render; a new function makes the effect load again.
   */
  onError: (error: unknown) => void;
}) {
  const { api, orgId, onError } = props;
  const [figures, setFigures] = useState<PracticeFigures[]>([]);
  // Maps a piece's id to its title and is looked up with a figure's fileId; a piece without an
  // entry is shown by its number, such as #12.
  const [titles, setTitles] = useState<Map<number, string>>(new Map());
  useEffect(() => {
    // Both requests run at once and neither state changes until both have answered. If either
    // fails, both states keep their values and onError gets the error.
    void Promise.all([api.practice(orgId), api.folders(orgId)])
      .then(([practice, folders]) => {
        setFigures(practice);
        // A piece that lies in several folders comes up several times in the flattened list; the
        // map keeps one entry for its id, with the last title.
        setTitles(new Map(folders.flatMap((f) => f.pieces.map((p) => [p.id, p.title]))));
      })
      .catch(onError);
  }, [api, orgId, onError]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {dict.dirPracticeHelp}
      </Typography>
      {figures.length === 0 ? (
        <Typography>{dict.dirNoPractice}</Typography>
      ) : (
        <TableContainer component={Paper} variant="outlined">
          <Table size="small" aria-label={dict.dirPractice}>
            <TableHead>
              <TableRow>
                <TableCell>{dict.dirPiece}</TableCell>
                <TableCell align="right">{dict.dirSingers7}</TableCell>
                <TableCell align="right">{dict.dirSingers30}</TableCell>
                <TableCell>{dict.dirMinutesByVoice}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {figures.map((piece) => (
                <TableRow key={piece.fileId}>
                  <TableCell>{titles.get(piece.fileId) ?? `#${piece.fileId}`}</TableCell>
                  <TableCell align="right">{piece.singers7}</TableCell>
                  <TableCell align="right">{piece.singers30}</TableCell>
                  <TableCell>{minutesText(piece.minutesByVoice)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </Box>
  );
}
