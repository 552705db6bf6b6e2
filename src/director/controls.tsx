// Small controls the workspace's panels share: a button that picks files, a confirmation
// dialog, and the text of a refusal in the interface's language.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import { type ReactNode, useId, useRef } from "react";

import { dict } from "../components/dictionary";
import { ApiError } from "./director_api";

/** The text to show for a failed call: the service's own message, or that it is unreachable. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.status === 0 ? dict.dirUnreachable : error.message;
  return error instanceof Error ? error.message : String(error);
}

/** A button that opens the file picker; `onFiles` gets the chosen files. */
export function FileButton(props: {
  label: string;
  accept: string;
  multiple?: boolean;
  onFiles: (files: File[]) => void;
  variant?: "text" | "outlined" | "contained";
}) {
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  return (
    <>
      <Button
        size="small"
        variant={props.variant ?? "text"}
        onClick={() => input.current?.click()}
        aria-controls={id}
      >
        {props.label}
      </Button>
      <input
        id={id}
        ref={input}
        type="file"
        hidden
        aria-label={props.label}
        accept={props.accept}
        multiple={props.multiple ?? false}
        onChange={(event) => {
          const files = [...(event.target.files ?? [])];
          event.target.value = "";
          if (files.length > 0) props.onFiles(files);
        }}
      />
    </>
  );
}

/** A yes/no question; `onAnswer(true)` when confirmed. */
export function ConfirmDialog(props: {
  open: boolean;
  text: ReactNode;
  confirmLabel: string;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog open={props.open} onClose={() => props.onAnswer(false)}>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>{dict.dirCancel}</Button>
        <Button color="error" onClick={() => props.onAnswer(true)}>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
