// The music store's dialogs over the screen's dialog host: a notice, a question and the save
// question. Escape or a tap beside a question answers "Cancel".
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
} from "@mui/material";
import { useState } from "react";

import type { DialogContext } from "../../components/audio_player_popup";
import { dict } from "../../components/dictionary";
import type { SoundPlayer } from "../../components/soundplayer";
import type { MusicStoreDialogs } from "./music_store_state";
import { playRecording } from "./recording_player";

/** The music store's dialogs shown through a dialog context. */
export function storeDialogs(context: DialogContext, player: SoundPlayer): MusicStoreDialogs {
  return {
    playRecording: (bytes, fileName, title) =>
      playRecording(context, player, bytes, fileName, title),
    chooseFromList: async (title, label, options) => {
      let chosen: string | undefined = undefined;
      await context.showDialog((close) => (
        <Dialog open onClose={close} aria-labelledby="store-choose-title">
          <DialogTitle id="store-choose-title">{title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{label}</DialogContentText>
            <List>
              {[...options].map(([name, value]) => (
                <ListItemButton
                  key={name}
                  onClick={() => {
                    chosen = value;
                    close();
                  }}
                >
                  <ListItemText primary={name} />
                </ListItemButton>
              ))}
            </List>
          </DialogContent>
          <DialogActions>
            <Button onClick={close}>Cancel</Button>
          </DialogActions>
        </Dialog>
      ));
      return chosen;
    },
    alert: (title, text) =>
      context.showDialog((close) => (
        <Dialog open onClose={close} aria-labelledby="store-alert-title">
          <DialogTitle id="store-alert-title">{title}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
              {text}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={close} autoFocus>
              OK
            </Button>
          </DialogActions>
        </Dialog>
      )),
    confirm: async (title, text) => {
      let answer = false;
      await context.showDialog((close) => (
        <Dialog open onClose={close} aria-labelledby="store-confirm-title">
          <DialogTitle id="store-confirm-title">{title}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ wordBreak: "break-word" }}>{text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={close}>Cancel</Button>
            <Button
              onClick={() => {
                answer = true;
                close();
              }}
            >
              OK
            </Button>
          </DialogActions>
        </Dialog>
      ));
      return answer;
    },
    chooseSaveFolder: async (folders, fileName) => {
      let chosen: string | undefined = undefined;
      await context.showDialog((close) => (
        <SaveDialog
          folders={folders}
          fileName={fileName}
          onClose={(folder) => {
            chosen = folder;
            close();
          }}
        />
      ));
      return chosen;
    },
  };
}

function SaveDialog({
  folders,
  fileName,
  onClose,
}: {
  folders: readonly string[];
  fileName: string;
  onClose: (folder: string | undefined) => void;
}) {
  const [folder, setFolder] = useState(folders[0] ?? "");
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby="store-save-title">
      <DialogTitle id="store-save-title">{dict.fileSaving}</DialogTitle>
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}
      >
        <TextField
          select
          label="Mappe"
          value={folder}
          onChange={(event) => setFolder(event.target.value)}
        >
          {folders.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        <TextField label="Filnavn:" value={fileName} slotProps={{ input: { readOnly: true } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{dict.cancel}</Button>
        <Button onClick={() => onClose(folder)}>{dict.save}</Button>
      </DialogActions>
    </Dialog>
  );
}
