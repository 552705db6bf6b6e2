// The music store's dialogs over the screen's dialog host: the shared notice, question and list,
// and the save question. Escape or a tap beside a question answers no.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
} from "@mui/material";
import { useState } from "react";

import { besideNorwegian, dict } from "../../components/dictionary";
import {
  type DialogContext,
  popUpAlert,
  popUpConfirm,
  popUpSelectFromList,
} from "../../components/gui_functions";
import type { SoundPlayer } from "../../components/soundplayer";
import type { MusicStoreDialogs } from "./music_store_state";
import { playRecording } from "./recording_player";

/** The music store's dialogs shown through a dialog context. */
export function storeDialogs(context: DialogContext, player: SoundPlayer): MusicStoreDialogs {
  // The methods keep no state between calls: each one opens its dialog through the `context`
  // passed in here, and only `playRecording` also needs `player`.
  return {
    playRecording: (bytes, fileName, title) =>
      playRecording(context, player, bytes, fileName, title),
    chooseFromList: (title, label, options) => popUpSelectFromList(context, title, label, options),
    // The result of `popUpAlert` is dropped, so the caller learns only that the call has finished.
    alert: async (title, text) => {
      await popUpAlert(context, title, text);
    },
    confirm: (title, text) => popUpConfirm(context, title, text),
    chooseSaveFolder: async (folders, fileName) => {
      // The answer leaves the dialog through this variable, since the result of `showDialog` is
      // not used. It stays undefined unless `onClose` brings a folder.
      let chosen: string | undefined = undefined;
      await context.showDialog((close) => (
        <SaveDialog
          folders={folders}
          fileName={fileName}
          onClose={(folder) => {
            // Set before `close()`, so the answer is in place by the time the awaited `showDialog`
            // lets the method go on to its return.
            chosen = folder;
            close();
          }}
        />
      ));
      return chosen;
    },
  };
}

/**
 * Keeps the folder choice to itself until a button or a dismissal reports it through `onClose`.
 * `open` is constant, so the dialog cannot hide itself: it relies on the `close` call made by
 * `chooseSaveFolder`.
 */
function SaveDialog({
  folders,
  fileName,
  onClose,
}: {
  /**
   * Each name is both the key and the value of its menu entry, so the names must be distinct.
   */
  folders: readonly string[];
  fileName: string;
  /**
   * Undefined means cancelled; Save passes the folder selected at that moment.
   */
  onClose: (folder: string | undefined) => void;
}) {
  // The first folder is preselected: with ["A", "B"], pressing Save at once answers "A". An empty
  // list starts at "", and Save then answers "" rather than undefined. The initial value is read
  // on the first render only.
  const [folder, setFolder] = useState(folders[0] ?? "");
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby="store-save-title">
      <DialogTitle id="store-save-title">{dict.fileSaving}</DialogTitle>
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}
      >
        <TextField
          select
          label={besideNorwegian("Mappe", "folderLabel")}
          value={folder}
          onChange={(event) => setFolder(event.target.value)}
        >
          {folders.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={besideNorwegian("Filnavn:", "fileNameLabel")}
          value={fileName}
          slotProps={{ input: { readOnly: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{dict.cancel}</Button>
        <Button onClick={() => onClose(folder)}>{dict.save}</Button>
      </DialogActions>
    </Dialog>
  );
}
