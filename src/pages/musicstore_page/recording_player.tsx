// Plays a recording of an item. A short one is decoded and played by the sound player in the
// app's audio dialog; a long one would take too much memory decoded whole (an hour of stereo is
// over a gigabyte), so it streams through an `<audio>` element from a blob URL instead.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";

import { popUpAudioPlayer } from "../../components/audio_player_popup";

/** Recordings longer than this, in seconds, stream instead of being decoded. */
const longRecordingSeconds = 240;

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

/** Plays a recording, given what the audio dialog is given; resolves when it ends or is closed. */
export const playRecording: typeof popUpAudioPlayer = async (
  context,
  player,
  bytes,
  fileName,
  title,
) => {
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
};
