// Plays a recording of an item. A short one is decoded and played by the sound player in the
// app's audio dialog; a long one would take too much memory decoded whole (an hour of stereo is
// over a gigabyte), so it streams through an `<audio>` element from a blob URL instead.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";

import { popUpAudioPlayer } from "../../components/audio_player_popup";
import type { DialogContext } from "../../components/gui_functions";
import type { SoundPlayer } from "../../components/soundplayer";

/** Recordings longer than this, in seconds, stream instead of being decoded. */
export const longRecordingSeconds = 240;

/** The duration of an audio file in seconds, from its metadata only; NaN when unknown. */
function readDuration(url: string): Promise<number> {
  return new Promise((resolve) => {
    const audio = new Audio();
    audio.preload = "metadata";
    audio.onloadedmetadata = () => resolve(audio.duration);
    audio.onerror = () => resolve(Number.NaN);
    audio.src = url;
  });
}

/** Plays a recording; resolves when it has ended or its dialog was closed. */
export async function playRecording(
  context: DialogContext,
  player: SoundPlayer,
  bytes: Uint8Array,
  fileName: string,
  title: string,
): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const duration = await readDuration(url);
    if (!(duration > longRecordingSeconds)) {
      await popUpAudioPlayer(context, player, bytes, fileName, title);
      return;
    }
    if (!context.mounted) return;
    await context.showDialog((close) => (
      <Dialog open onClose={close} aria-labelledby="recording-title">
        <DialogTitle id="recording-title" sx={{ textAlign: "center" }}>
          {title}
        </DialogTitle>
        <DialogContent>
          <audio controls autoPlay src={url} onEnded={close} aria-label={fileName} />
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>OK</Button>
        </DialogActions>
      </Dialog>
    ));
  } finally {
    URL.revokeObjectURL(url);
  }
}
