import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Stop from "@mui/icons-material/Stop";
import {
  Box,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  Slider,
  Stack,
  Typography,
} from "@mui/material";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";

import { dict } from "../dictionary";
import type { DialogContext } from "../gui_functions";
import { FilePlaybackState, type SoundPlayer } from "../soundplayer";

/**
 * Plays an audio file and shows its player dialog until the file stops or the dialog is
 * closed; the file is stopped afterwards. A file asked for later takes the place of this one
 * and closes its dialog; it is never stopped from here. A failure to play reaches the caller.
 */
export async function popUpAudioPlayer(
  context: DialogContext,
  player: SoundPlayer,
  bytes: Uint8Array,
  fileName: string,
  title: string,
): Promise<void> {
  if (!(await player.playFile(bytes, fileName))) return;
  const request = player.fileRequest;
  const replaced = () => player.fileRequest !== request;
  if (context.mounted && !replaced()) {
    let stopListening = () => {};
    await context.showDialog((close) => {
      stopListening = player.fileState.subscribe(() => {
        if (replaced()) close();
      });
      return <_AudioPlayerPopup player={player} title={title} onClose={close} />;
    });
    stopListening();
  }
  if (!replaced()) await player.stopFile();
}

/** Props of the file player dialog. */
interface AudioPlayerPopupProps {
  player: SoundPlayer;
  title: string;
  onClose: () => void;
}

/**
 * The file player dialog: the title, the position slider with the time played and the whole
 * length, a play/pause and a stop button; it closes when the file stops.
 */
export const _AudioPlayerPopup = AudioPlayerPopup;

function AudioPlayerPopup({ player, title, onClose }: AudioPlayerPopupProps) {
  const state = useSyncExternalStore(
    (onChange) => player.fileState.subscribe(onChange),
    () => player.fileState.value,
  );
  // Read on opening as well: a file that ended before the dialog listened closes it at once.
  useEffect(() => {
    if (state === FilePlaybackState.stopped) onClose();
  }, [state, onClose]);
  const paused = state === FilePlaybackState.paused;
  const place = useFilePosition(player, state);
  return (
    <Dialog
      open={state !== FilePlaybackState.stopped}
      onClose={(_event, reason) => {
        if (reason !== "backdropClick") onClose();
      }}
    >
      <DialogTitle sx={{ textAlign: "center" }}>{title}</DialogTitle>
      <DialogContent>
        {place ? (
          <Box sx={{ minWidth: 240, mb: 1 }}>
            <Slider
              size="small"
              value={place.positionS}
              min={0}
              max={Math.max(place.durationS, 0.001)}
              step={0.1}
              aria-label={dict.text("playingPosition")}
              getAriaValueText={(value) => `${clockText(value)} / ${clockText(place.durationS)}`}
              onChange={(_event, value) =>
                player.seekFile(Array.isArray(value) ? value[0]! : value)
              }
            />
            <Stack direction="row" sx={{ justifyContent: "space-between", mt: -1 }}>
              <Typography variant="caption">{clockText(place.positionS)}</Typography>
              <Typography variant="caption">{clockText(place.durationS)}</Typography>
            </Stack>
          </Box>
        ) : null}
        <Stack direction="row" sx={{ gap: "16px", justifyContent: "center" }}>
          <CircleButton
            label={paused ? "play" : "pause"}
            fill="#bbdefb"
            onClick={() => player.togglePauseFile()}
          >
            {paused ? <PlayArrow sx={{ fontSize: 26 }} /> : <Pause sx={{ fontSize: 26 }} />}
          </CircleButton>
          <CircleButton label="stop" fill="#ffcdd2" onClick={() => void player.stopFile()}>
            <Stop sx={{ fontSize: 26 }} />
          </CircleButton>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}

/** How often the position is read while the dialog is open, ms. */
const positionPollMs = 250;

/** The file's place, read now and every quarter of a second while it plays. */
function useFilePosition(player: SoundPlayer, state: FilePlaybackState) {
  const [place, setPlace] = useState(() => player.filePosition());
  useEffect(() => {
    setPlace(player.filePosition());
    const timer = setInterval(() => setPlace(player.filePosition()), positionPollMs);
    return () => clearInterval(timer);
  }, [player, state]);
  return place;
}

/** Seconds as "m:ss" ("1:05"). */
function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** A 56 px round button: a light circle with a thin black ring and a black icon. */
function CircleButton(props: {
  label: string;
  fill: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        width: 56,
        height: 56,
        color: "#000",
        bgcolor: props.fill,
        border: "1.5px solid #000",
        "&:hover": { bgcolor: props.fill },
      }}
    >
      {props.children}
    </IconButton>
  );
}
