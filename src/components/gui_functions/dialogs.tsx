// The shared dialog functions. Each answers through the one application-wide `popUpAnswer`,
// which every dialog resets to "" as it opens: a dialog closed by Escape or the backdrop
// then answers "", never what an earlier dialog answered.
import AudioTrack from "@mui/icons-material/Audiotrack";
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";

import type { DialogContext } from "./dialog_host";

let answer = "";

/** The label of the button by which the latest dialog was closed; "" when none was. */
export function popUpAnswer(): string {
  return answer;
}

function opened(): void {
  answer = "";
}

function answered(label: string, close: () => void): void {
  answer = label;
  close();
}

/** A dialog with a title and a text; "OK" or a tap outside closes it. Resolves with the answer. */
export async function popUpAlert(
  context: DialogContext,
  title: string,
  text: string,
): Promise<string> {
  opened();
  await context.showDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="alert-title">
      <DialogTitle id="alert-title">{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line" }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answered("OK", close)}>OK</Button>
      </DialogActions>
    </Dialog>
  ));
  return answer;
}

/** A question only its buttons close: "Cancel" or "OK". True when the answer is "OK". */
export async function popUpConfirm(
  context: DialogContext,
  title: string,
  text: string,
): Promise<boolean> {
  opened();
  await context.showDialog((close) => (
    <Dialog
      open
      onClose={(_event, reason) => reason === "escapeKeyDown" && close()}
      aria-labelledby="confirm-title"
    >
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answered("Cancel", close)}>Cancel</Button>
        <Button onClick={() => answered("OK", close)} variant="contained">
          OK
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === "OK";
}

/** A dialog of fields with one button per label; resolves with the label pressed ("" for none). */
export async function popUpDialog(
  context: DialogContext,
  title: string,
  fields: ReactNode,
  labels: readonly string[],
): Promise<string> {
  opened();
  await context.showDialog((close) => (
    <Dialog
      open
      onClose={(_event, reason) => reason === "escapeKeyDown" && close()}
      aria-labelledby="dialog-title"
      fullWidth
    >
      <DialogTitle id="dialog-title">{title}</DialogTitle>
      <DialogContent>{fields}</DialogContent>
      <DialogActions>
        {labels.map((label) => (
          <Button key={label} onClick={() => answered(label, close)}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  ));
  return answer;
}

/** A list to choose one entry from; resolves with its value, or undefined after "Cancel" or a tap outside. */
export async function popUpSelectFromList<T>(
  context: DialogContext,
  title: string,
  subtitle: string,
  entries: ReadonlyMap<string, T>,
): Promise<T | undefined> {
  opened();
  let chosen: T | undefined = undefined;
  await context.showDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="select-title" fullWidth>
      <DialogTitle id="select-title">{title}</DialogTitle>
      <DialogContent>
        {subtitle ? <Typography sx={{ mb: 1 }}>{subtitle}</Typography> : null}
        <List dense>
          {[...entries].map(([name, value]) => (
            <ListItemButton
              key={name}
              onClick={() => {
                chosen = value;
                answered("OK", close);
              }}
            >
              <ListItemIcon>
                <AudioTrack />
              </ListItemIcon>
              <ListItemText primary={name} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answered("Cancel", close)}>Cancel</Button>
      </DialogActions>
    </Dialog>
  ));
  return chosen;
}
