import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Stop from "@mui/icons-material/Stop";
import { Dialog, DialogContent, DialogTitle, IconButton, Stack } from "@mui/material";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";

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
export interface AudioPlayerPopupProps {
  player: SoundPlayer;
  title: string;
  onClose: () => void;
}

/** The file player dialog: the title, a play/pause and a stop button; it closes when the file stops. */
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
  return (
    <Dialog
      open={state !== FilePlaybackState.stopped}
      onClose={(_event, reason) => {
        if (reason !== "backdropClick") onClose();
      }}
    >
      <DialogTitle sx={{ textAlign: "center" }}>{title}</DialogTitle>
      <DialogContent>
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
