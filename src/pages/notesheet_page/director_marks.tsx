// The director's rehearsal marks on the note sheet: fetched for each piece of a choir (kept on
// the device for offline use), listed under "From the director" with a jump to each, and
// drawn as bands over the measures they name.
import { Box, Button, List, ListItem, ListItemButton, ListItemText, Paper } from "@mui/material";
import { useEffect, useReducer, useState } from "react";

import type { AppContext } from "../../components/appcontext";
import { dict } from "../../components/dictionary";
import type { Score } from "../../components/music_model";
import { MusicSource } from "../../components/music_source";
import {
  type DirectorMark,
  markMeasuresText,
  markVoicesText,
} from "../../components/velmor_webserver";

/** The marks of the piece now shown: none until they arrive, and none for other sources. */
export function useDirectorMarks(appContext: AppContext, scoreRevision: number): DirectorMark[] {
  const [marks, setMarks] = useState<DirectorMark[]>([]);
  useEffect(() => {
    const source = appContext.selectedSource;
    const item = appContext.currentItem;
    setMarks([]);
    if (!(source instanceof MusicSource) || !item) return;
    let current = true;
    void source.fetchDirectorMarks(item).then((found) => {
      if (current) setMarks(found);
    });
    return () => {
      current = false;
    };
  }, [appContext, scoreRevision]);
  return marks;
}

/**
 * The "From the director" button and its list: a tap on a mark goes to its first measure, its
 * loop button plays its measures over and over.
 */
export function DirectorMarksList(props: {
  marks: readonly DirectorMark[];
  width: number;
  onJump: (mark: DirectorMark) => void;
  /** Loops the mark's measures. */
  onLoop: (mark: DirectorMark) => void;
}) {
  const [open, setOpen] = useState(false);
  if (props.marks.length === 0) return null;
  return (
    <>
      <Button
        size="small"
        aria-expanded={open}
        aria-controls="director-marks"
        onClick={() => setOpen(!open)}
        sx={{ position: "absolute", top: 0, right: 0, height: 28, minHeight: 28, zIndex: 3 }}
      >
        {dict.fromTheDirector} ({props.marks.length})
      </Button>
      {open && (
        <Paper
          id="director-marks"
          role="region"
          aria-label={dict.fromTheDirector}
          elevation={6}
          sx={{
            position: "absolute",
            top: 28,
            right: 0,
            width: Math.min(props.width, 420),
            maxHeight: "60%",
            overflowY: "auto",
            zIndex: 4,
          }}
        >
          <List dense>
            {props.marks.map((mark, index) => (
              <ListItem key={index} disablePadding>
                <ListItemButton
                  sx={{ minHeight: 44 }}
                  onClick={() => {
                    setOpen(false);
                    props.onJump(mark);
                  }}
                >
                  <ListItemText
                    primary={`${markMeasuresText(mark)} · ${markVoicesText(mark.voices)}`}
                    secondary={mark.note}
                  />
                </ListItemButton>
                <Button
                  size="small"
                  sx={{ minHeight: 44, flex: "none" }}
                  aria-label={`${dict.directorMarkLoop}: ${markMeasuresText(mark)}`}
                  onClick={() => {
                    setOpen(false);
                    props.onLoop(mark);
                  }}
                >
                  {dict.directorMarkLoop}
                </Button>
              </ListItem>
            ))}
          </List>
        </Paper>
      )}
    </>
  );
}

/** The bands over the marked measures, in the scrolling picture's coordinates. */
export function DirectorMarksOverlay(props: {
  score: Score;
  marks: readonly DirectorMark[];
  measureIndexOf: (number: string) => number;
}) {
  const { score, marks } = props;
  // The window of drawn measures moves while the piece plays: the bands follow it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (marks.length === 0) return;
    let start = Number.NaN;
    let first = Number.NaN;
    let last = Number.NaN;
    let frame = 0;
    const loop = () => {
      if (
        score.viewStartPos !== start ||
        score.firstViewMeasure !== first ||
        score.lastViewMeasure !== last
      ) {
        start = score.viewStartPos;
        first = score.firstViewMeasure;
        last = score.lastViewMeasure;
        redraw();
      }
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, [score, marks]);
  if (marks.length === 0) return null;
  return (
    <Box aria-hidden sx={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }}>
      {marks.map((mark, index) => {
        const first = props.measureIndexOf(String(mark.from));
        const last = Math.max(first, props.measureIndexOf(String(mark.to)));
        if (last < score.firstViewMeasure || first > score.lastViewMeasure) return null;
        const left = score.measureStartPos(first) - score.viewStartPos;
        const width = score.measureEndPos(last) - score.measureStartPos(first);
        return (
          <Box
            key={index}
            data-testid="director-mark-band"
            sx={{
              position: "absolute",
              left,
              top: 2 + (index % 2) * 16,
              width: Math.max(8, width),
              height: 14,
              bgcolor: "rgba(255, 193, 7, 0.35)",
              borderLeft: "3px solid #f57c00",
              fontSize: 11,
              lineHeight: "14px",
              px: 0.5,
              overflow: "hidden",
              whiteSpace: "nowrap",
              textOverflow: "ellipsis",
              color: "#5d4037",
            }}
          >
            {mark.note}
          </Box>
        );
      })}
    </Box>
  );
}
