// The rehearsal marks of one piece: listed, added, edited and removed by the director.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormGroup from "@mui/material/FormGroup";
import FormLabel from "@mui/material/FormLabel";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";

import { dict } from "../components/dictionary";
import { markMeasuresText, markVoiceNames, markVoicesText } from "../components/velmor_webserver";
import type { DirectorApi, Mark, MarkFields, Piece } from "./director_api";

/**
 * The form's starting and reset value. The same object is used each time, so it must not be
 * changed in place; the form's handlers build new objects instead. Its blank note keeps the submit
 * button disabled.
 */
const emptyMark: MarkFields = { from: 1, to: 1, note: "", voices: [] };

/** The marks of `piece`; `onError` shows a failed call. */
export function MarksDialog(props: {
  api: DirectorApi;
  piece: Piece;
  onClose: () => void;
  onError: (error: unknown) => void;
}) {
  const { api, piece, onError } = props;
  const [marks, setMarks] = useState<Mark[]>([]);
  // The id of the mark being edited, or null while the form adds a new one. It decides which call
  // `save` makes, the submit button's label and whether Cancel is shown.
  const [editing, setEditing] = useState<number | null>(null);
  // The form's draft, used for both adding and editing; the listed marks don't change until a
  // reload.
  const [fields, setFields] = useState<MarkFields>(emptyMark);

  // Handles its own failure through `onError`, so awaiting it in `save` doesn't lead to the
  // `catch` there. After a failed load the marks shown before stay in the list.
  const reload = () => api.marks(piece.id).then(setMarks).catch(onError);
  useEffect(() => {
    void reload();
    // The dialog lives for one piece.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [piece.id]);

  // Sends the draft, then fetches the list again instead of patching it, so the list shows what
  // the service holds.
  const save = async () => {
    try {
      // Tested against null and not for truth, so that any number counts as an id. Adding needs
      // the piece's id, while editing needs just the mark's own.
      if (editing === null) await api.addMark(piece.id, fields);
      else await api.editMark(editing, fields);
      // Reached only when the call succeeded. After a failure the form keeps its text and stays in
      // the same mode, so the director can submit again.
      setEditing(null);
      setFields(emptyMark);
      await reload();
    } catch (error) {
      onError(error);
    }
  };
  // Makes a new array both ways. After Edit the draft holds the very array of the listed mark, so
  // a `push` or `splice` would change the list as well. A ticked voice goes to the end: ["a", "b"]
  // with "c" on gives ["a", "b", "c"], and with "a" off gives ["b"].
  const toggleVoice = (letter: string, on: boolean) =>
    setFields({
      ...fields,
      voices: on ? [...fields.voices, letter] : fields.voices.filter((v) => v !== letter),
    });
  // A single measure is allowed: from 5 to 5 passes, from 5 to 4 doesn't. An emptied number field
  // becomes `Number("")`, which is 0, and so fails as well. The note is trimmed for this test but
  // sent as typed.
  const valid = fields.note.trim() !== "" && fields.from >= 1 && fields.to >= fields.from;

  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="sm">
      <DialogTitle>
        {dict.dirMarks}: {piece.title}
      </DialogTitle>
      <DialogContent>
        {marks.length === 0 ? (
          <Typography color="text.secondary">{dict.dirNoMarks}</Typography>
        ) : (
          <List dense aria-label={dict.dirMarks}>
            {marks.map((mark) => (
              <ListItem key={mark.id} disableGutters sx={{ display: "block" }}>
                <ListItemText
                  primary={`${markMeasuresText(mark)} · ${markVoicesText(mark.voices)}`}
                  secondary={mark.note}
                />
                <Button
                  size="small"
                  onClick={() => {
                    // Switches the form to this mark. Pressing Edit on another mark replaces the
                    // draft, with any unsaved changes in it.
                    setEditing(mark.id);
                    // Copies just the editable fields, so the mark's id doesn't end up in what
                    // `editMark` sends.
                    setFields({
                      from: mark.from,
                      to: mark.to,
                      note: mark.note,
                      voices: mark.voices,
                    });
                  }}
                >
                  {dict.dirEdit}
                </Button>
                <Button
                  size="small"
                  color="error"
                  onClick={() => void api.deleteMark(mark.id).then(reload).catch(onError)}
                >
                  {dict.dirDelete}
                </Button>
              </ListItem>
            ))}
          </List>
        )}
        <Box
          component="form"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page.
            event.preventDefault();
            // The same rule that enables the button is tested here, so `save` isn't started with
            // an invalid draft however the submit came about.
            if (valid) void save();
          }}
          sx={{ display: "flex", flexWrap: "wrap", gap: 2, mt: 2 }}
        >
          <TextField
            label={dict.dirFromMeasure}
            type="number"
            size="small"
            sx={{ width: 130 }}
            value={fields.from}
            slotProps={{ htmlInput: { min: 1 } }}
            onChange={(event) => setFields({ ...fields, from: Number(event.target.value) })}
          />
          <TextField
            label={dict.dirToMeasure}
            type="number"
            size="small"
            sx={{ width: 130 }}
            value={fields.to}
            slotProps={{ htmlInput: { min: 1 } }}
            onChange={(event) => setFields({ ...fields, to: Number(event.target.value) })}
          />
          <TextField
            label={dict.dirNote}
            size="small"
            fullWidth
            value={fields.note}
            slotProps={{ htmlInput: { maxLength: 300 } }}
            onChange={(event) => setFields({ ...fields, note: event.target.value })}
          />
          <Box component="fieldset" sx={{ border: 0, p: 0, m: 0 }}>
            <FormLabel component="legend">{dict.dirForVoices}</FormLabel>
            <FormGroup row>
              {markVoiceNames().map(([letter, name]) => (
                <FormControlLabel
                  key={letter}
                  label={name}
                  control={
                    <Checkbox
                      checked={fields.voices.includes(letter)}
                      onChange={(event) => toggleVoice(letter, event.target.checked)}
                    />
                  }
                />
              ))}
            </FormGroup>
          </Box>
          <Button type="submit" variant="contained" disabled={!valid}>
            {editing === null ? dict.dirAddMark : dict.dirSave}
          </Button>
          {editing !== null && (
            <Button
              onClick={() => {
                // Both are reset together: clearing just the id would leave the old mark's text in
                // the form, ready to be added as a new mark.
                setEditing(null);
                setFields(emptyMark);
              }}
            >
              {dict.dirCancel}
            </Button>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{dict.closeNotice}</Button>
      </DialogActions>
    </Dialog>
  );
}
