// The choir's music in the workspace: folders in their order, each with its pieces, uploads by
// picking or dropping files (with their progress), and the pieces' PDFs, recordings and marks.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";

import { dict, fillText } from "../components/dictionary";
import { ConfirmDialog, failureText, FileButton } from "./controls";
import type { DirectorApi, Folder, Piece, UploadKind } from "./director_api";
import { MarksDialog } from "./marks_dialog";

/** One upload in progress or done: its file name, the share sent and the outcome. */
interface UploadState {
  /**
   * Tells the progress lines apart. The file name can't do that, as the same file may be uploaded
   * twice.
   */
  key: number;
  name: string;
  /**
   * A fraction from 0 to 1, turned into a percentage for the bar: 0.256 is shown as 26.
   */
  share: number;
  /**
   * Missing while the upload runs. Once set, it replaces the "uploading" text and hides the
   * progress bar, for a success and a failure alike.
   */
  outcome?: string;
  /**
   * Set just on failure, where it gives the outcome the error colour.
   */
  failed?: boolean;
}

/**
 * Kept outside the component, so the numbering goes on when the panel is mounted anew for another
 * choir. It is raised before use, so the first key is 1.
 */
let uploadCounter = 0;

/**
 * The file name endings offered by the score picker.
 */
const scoreTypes = ".mxl,.xml,.musicxml";

/** What the music panel works on. */
interface MusicProps {
  api: DirectorApi;
  orgId: number;
  onError: (error: unknown) => void;
}

/** The music of one choir. */
export function MusicPanel({ api, orgId, onError }: MusicProps) {
  // The folders with their pieces, in the order shown. `move` works with positions in this array,
  // so it must not be sorted or filtered separately for display.
  const [folders, setFolders] = useState<Folder[]>([]);
  const [newName, setNewName] = useState("");
  // Lines are added and updated but not removed, so the outcomes stay readable until the panel is
  // unmounted.
  const [uploads, setUploads] = useState<UploadState[]>([]);
  // The question being asked and what to run on yes; null means that none is open. The function
  // sits inside an object because a bare function given to the setter would be called as a state
  // updater.
  const [asking, setAsking] = useState<{ text: string; yes: () => void } | null>(null);
  // This and the next two hold the piece whose dialog is open, or null. They keep the piece as it
  // was when its button was pressed, also when the folders are reloaded meanwhile.
  const [editing, setEditing] = useState<Piece | null>(null);
  const [marksOf, setMarksOf] = useState<Piece | null>(null);
  const [recordingFor, setRecordingFor] = useState<Piece | null>(null);

  // Handles its own failure and then leaves the folders as they were. The memo keeps the effect
  // below from fetching again on each render.
  const reload = useCallback(
    () => api.folders(orgId).then(setFolders).catch(onError),
    [api, orgId, onError],
  );
  useEffect(() => {
    void reload();
  }, [reload]);

  // Wraps a change so that the folders are fetched again after it succeeds and the error is
  // reported if it fails. It returns a function and starts nothing by itself: `act(...)` can be
  // kept for later, as the confirmations do, while `act(...)()` runs at once.
  const act = (call: () => Promise<unknown>) => () => void call().then(reload).catch(onError);

  /** Uploads files one after another, each with its progress line. */
  const upload = async (kind: UploadKind, id: number, files: File[], title = "") => {
    // Waits for one file before starting the next. What `id` refers to depends on the kind: a
    // folder for scores and pictures, a piece for PDFs and recordings.
    for (const file of files) {
      // Taken anew for each file, so the `update` below keeps pointing at its own line.
      const key = ++uploadCounter;
      // Works from the latest list through the setter's function form. Progress arrives long after
      // the render that started the upload, and the `uploads` seen from here would be out of date
      // by then.
      const update = (change: Partial<UploadState>) =>
        setUploads((all) => all.map((u) => (u.key === key ? { ...u, ...change } : u)));
      // The line has to exist before the upload begins, since `update` changes an entry it finds
      // and adds none.
      setUploads((all) => [...all, { key, name: file.name, share: 0 }]);
      // Inside the loop, so a failure ends just that file. With three files and the second
      // failing, the third is still sent and the list shows two successes and one failure.
      try {
        await api.upload(kind, id, file, (share) => update({ share }), title);
        // Sets the share to 1 itself and doesn't rely on the last progress report having reached
        // it.
        update({ share: 1, outcome: fillText(dict.dirUploaded, { name: file.name }) });
      } catch (error) {
        // The reason is shown in the file's own line instead of through `onError`, so it stays
        // next to the name it belongs to.
        update({
          failed: true,
          outcome: fillText(dict.dirUploadFailed, { name: file.name, error: failureText(error) }),
        });
      }
    }
    // Once for the whole batch, and also after failures, because other files of the batch may have
    // been stored.
    await reload();
  };

  // Moves a folder by `by` places, -1 for up and 1 for down. The caller must not go past either
  // end; the cards disable the matching button on the first and last folder.
  const move = (index: number, by: number) => {
    // `map` gives a new array, so the splices below don't touch the state.
    const ids = folders.map((f) => f.id);
    const [moved] = ids.splice(index, 1);
    // Inserts into the shortened list, where `index + by` is the right place in both directions.
    // With [10, 20, 30], moving index 2 by -1 leaves [10, 20] and gives [10, 30, 20]; moving index
    // 0 by 1 leaves [20, 30] and gives [20, 10, 30].
    ids.splice(index + by, 0, moved!);
    // The whole order is sent, not just the moved folder. The cards change places after the
    // reload, so a failed call leaves them as they were.
    act(() => api.orderFolders(orgId, ids))();
  };

  const deleteFolder = (folder: Folder) => {
    // Prepared here but not yet run. The second argument is true when the folder holds pieces,
    // going by the folders as last loaded.
    const remove = act(() => api.deleteFolder(folder.id, folder.pieces.length > 0));
    // An empty folder is deleted at once; one with pieces first asks, naming how many there are.
    if (folder.pieces.length === 0) remove();
    else
      setAsking({
        text: fillText(dict.dirDeleteFolderAsk, { n: folder.pieces.length }),
        yes: remove,
      });
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Box
        component="form"
        sx={{ display: "flex", gap: 1, alignItems: "center", flexWrap: "wrap" }}
        onSubmit={(event) => {
          // Keeps the page from being reloaded by the browser's own form submission.
          event.preventDefault();
          // The same test disables the button; here it stops a blank name whichever way the form
          // was submitted.
          if (newName.trim() === "") return;
          act(() => api.addFolder(orgId, newName.trim()))();
          setNewName("");
        }}
      >
        <TextField
          size="small"
          label={dict.dirFolderName}
          value={newName}
          onChange={(event) => setNewName(event.target.value)}
        />
        <Button type="submit" variant="contained" disabled={newName.trim() === ""}>
          {dict.dirNewFolder}
        </Button>
      </Box>
      {uploads.length > 0 && (
        <Box role="status" aria-live="polite">
          {uploads.map((u) => (
            <Box key={u.key} sx={{ mb: 1 }}>
              <Typography variant="body2" color={u.failed ? "error" : "text.primary"}>
                {u.outcome ?? fillText(dict.dirUploading, { name: u.name })}
              </Typography>
              {!u.outcome && (
                <LinearProgress
                  variant="determinate"
                  value={Math.round(u.share * 100)}
                  aria-label={fillText(dict.dirUploading, { name: u.name })}
                />
              )}
            </Box>
          ))}
        </Box>
      )}
      {folders.map((folder, index) => (
        <FolderCard
          key={folder.id}
          folder={folder}
          first={index === 0}
          last={index === folders.length - 1}
          onRename={(name) => act(() => api.renameFolder(folder.id, name))()}
          onMove={(by) => move(index, by)}
          onDelete={() => deleteFolder(folder)}
          onUpload={(kind, id, files) => void upload(kind, id, files)}
          onEditPiece={setEditing}
          onMarks={setMarksOf}
          onRecording={setRecordingFor}
          onDeletePiece={(piece) =>
            setAsking({ text: dict.dirDeletePieceAsk, yes: act(() => api.deletePiece(piece.id)) })
          }
        />
      ))}
      <ConfirmDialog
        open={asking !== null}
        text={asking?.text}
        confirmLabel={dict.dirDelete}
        onAnswer={(yes) => {
          // `asking` is null when no question is open, hence the optional call. The stored
          // function starts the deletion, and its result is handled by `act`.
          if (yes) asking?.yes();
          // Closes the question on yes and no alike, without waiting for the deletion.
          setAsking(null);
        }}
      />
      {editing && (
        <PieceDialog
          piece={editing}
          folders={folders}
          onClose={() => setEditing(null)}
          onSave={(changes) => {
            // The dialog closes at once. `editing` still holds the piece in this render, so its id
            // can be used on the next line, and a failure appears as the page's error.
            setEditing(null);
            act(() => api.editPiece(editing.id, changes))();
          }}
        />
      )}
      {recordingFor && (
        <RecordingDialog
          piece={recordingFor}
          onClose={() => setRecordingFor(null)}
          onUpload={(file, title) => {
            // Closes the dialog before the upload starts, so the progress line in the panel is
            // visible. `recordingFor` keeps its value within this handler.
            setRecordingFor(null);
            void upload("recording", recordingFor.id, [file], title);
          }}
        />
      )}
      {marksOf && (
        <MarksDialog api={api} piece={marksOf} onClose={() => setMarksOf(null)} onError={onError} />
      )}
    </Box>
  );
}

/** One folder with its actions, its drop zone and its pieces. */
function FolderCard(props: {
  /**
   * The card keeps just its rename draft and drop highlight; changes to the folder go up through
   * the callbacks, and the result comes back in this prop after a reload.
   */
  folder: Folder;
  first: boolean;
  last: boolean;
  onRename: (name: string) => void;
  /**
   * Gets -1 or 1, the number of places to move.
   */
  onMove: (by: number) => void;
  onDelete: () => void;
  /**
   * The id is the folder's for scores and pictures, but the piece's for a PDF.
   */
  onUpload: (kind: UploadKind, id: number, files: File[]) => void;
  onEditPiece: (piece: Piece) => void;
  onMarks: (piece: Piece) => void;
  onRecording: (piece: Piece) => void;
  onDeletePiece: (piece: Piece) => void;
}) {
  const { folder } = props;
  // Null shows the heading, a string shows the form with that draft. An emptied field is still a
  // string, so the check has to be for null; a test for truth would close the form when the last
  // letter is deleted.
  const [renaming, setRenaming] = useState<string | null>(null);
  // Affects just the border, as a sign that files can be dropped here.
  const [dropping, setDropping] = useState(false);
  return (
    <Paper
      component="section"
      aria-label={folder.name}
      variant="outlined"
      sx={{
        p: 2,
        borderStyle: dropping ? "dashed" : "solid",
        borderColor: dropping ? "primary.main" : undefined,
      }}
      onDragOver={(event) => {
        // An element accepts a drop only if the default of this event is prevented; without it
        // `onDrop` wouldn't run.
        event.preventDefault();
        // Set again on each event, which matters because leaving is also reported when the pointer
        // passes between the card's children. The next drag-over event then restores the
        // highlight.
        setDropping(true);
      }}
      onDragLeave={() => setDropping(false)}
      onDrop={(event) => {
        // Stops the browser from opening the dropped file in place of the page.
        event.preventDefault();
        // A drop isn't followed by a leave event, so the highlight has to be cleared here as well.
        setDropping(false);
        // Copied into an array while the event is being handled, because the browser empties the
        // drag data afterwards.
        const files = [...event.dataTransfer.files];
        // Dragging text or a link gives no files, and then nothing is started. Dropped files are
        // sent as scores to this folder.
        if (files.length > 0) props.onUpload("score", folder.id, files);
      }}
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
        {renaming === null ? (
          <Typography variant="h6" component="h2" sx={{ flex: "1 1 12rem" }}>
            {folder.name}
          </Typography>
        ) : (
          <Box
            component="form"
            sx={{ flex: "1 1 12rem", display: "flex", gap: 1 }}
            onSubmit={(event) => {
              event.preventDefault();
              // A blank name gives up the renaming and sends nothing. Otherwise the trimmed name
              // is sent, so " Mass " becomes "Mass".
              if (renaming.trim() !== "") props.onRename(renaming.trim());
              // Goes back to the heading right away; it shows the old name until the reload brings
              // the new one.
              setRenaming(null);
            }}
          >
            <TextField
              size="small"
              label={dict.dirFolderName}
              value={renaming}
              autoFocus
              onChange={(event) => setRenaming(event.target.value)}
            />
            <Button type="submit">{dict.dirSave}</Button>
          </Box>
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap" }}>
          <Button size="small" onClick={() => setRenaming(folder.name)}>
            {dict.dirRename}
          </Button>
          <Button size="small" disabled={props.first} onClick={() => props.onMove(-1)}>
            {dict.dirMoveUp}
          </Button>
          <Button size="small" disabled={props.last} onClick={() => props.onMove(1)}>
            {dict.dirMoveDown}
          </Button>
          <FileButton
            label={dict.dirPicture}
            accept=".png,.jpeg,.jpg"
            onFiles={(files) => props.onUpload("picture", folder.id, files.slice(0, 1))}
          />
          <Button size="small" color="error" onClick={props.onDelete}>
            {dict.dirDelete}
          </Button>
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap", my: 1 }}>
        <FileButton
          label={dict.dirAddScores}
          accept={scoreTypes}
          multiple
          variant="outlined"
          onFiles={(files) => props.onUpload("score", folder.id, files)}
        />
        <Typography variant="body2" color="text.secondary">
          {dict.dirDropHere}
        </Typography>
      </Box>
      {folder.pieces.length === 0 ? (
        <Typography color="text.secondary">{dict.dirEmptyFolder}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
          {folder.pieces.map((piece) => (
            <Box component="li" key={piece.id} sx={{ borderTop: 1, borderColor: "divider", py: 1 }}>
              <Typography component="h3" variant="subtitle1">
                {piece.title}
                {piece.composer && (
                  <Typography component="span" color="text.secondary">
                    {" "}
                    · {piece.composer}
                  </Typography>
                )}
              </Typography>
              {piece.recordings.length > 0 && (
                <Typography variant="body2" color="text.secondary">
                  ♪ {piece.recordings.map((r) => r.title).join(", ")}
                </Typography>
              )}
              <Box sx={{ display: "flex", flexWrap: "wrap" }}>
                <Button size="small" onClick={() => props.onEditPiece(piece)}>
                  {dict.dirEdit}
                </Button>
                <FileButton
                  label={piece.hasPdf ? dict.dirReplacePdf : dict.dirAddPdf}
                  accept=".pdf"
                  onFiles={(files) => props.onUpload("pdf", piece.id, files.slice(0, 1))}
                />
                <Button size="small" onClick={() => props.onRecording(piece)}>
                  {dict.dirAddRecording}
                </Button>
                <Button size="small" onClick={() => props.onMarks(piece)}>
                  {dict.dirMarks}
                </Button>
                <Button size="small" color="error" onClick={() => props.onDeletePiece(piece)}>
                  {dict.dirDelete}
                </Button>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Paper>
  );
}

/** Title, composer and folder of a piece. */
function PieceDialog(props: {
  /**
   * Gives the fields their starting values. The parent mounts the dialog when a piece is chosen
   * and unmounts it on closing, so the drafts start afresh each time.
   */
  piece: Piece;
  folders: Folder[];
  onClose: () => void;
  /**
   * Title and composer arrive trimmed. The title isn't blank, as Save is disabled for that, but
   * the composer may be empty. The folder is passed even when it wasn't changed.
   */
  onSave: (changes: { title: string; composer: string; folderId: number }) => void;
}) {
  // Finds the piece's present folder by looking for its id among the pieces of each folder.
  const folderOf = props.folders.find((f) => f.pieces.some((p) => p.id === props.piece.id));
  const [title, setTitle] = useState(props.piece.title);
  const [composer, setComposer] = useState(props.piece.composer);
  // Preselects the present folder in the list, with 0 if none was found. The selector's value is
  // turned back into a number when another folder is chosen.
  const [folderId, setFolderId] = useState(folderOf?.id ?? 0);
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="sm">
      <DialogTitle>{props.piece.title}</DialogTitle>
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}
      >
        <TextField label={dict.dirTitle} value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField
          label={dict.dirComposer}
          value={composer}
          onChange={(e) => setComposer(e.target.value)}
        />
        <TextField
          select
          label={dict.dirMoveTo}
          value={folderId}
          onChange={(e) => setFolderId(Number(e.target.value))}
        >
          {props.folders.map((f) => (
            <MenuItem key={f.id} value={f.id}>
              {f.name}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{dict.dirCancel}</Button>
        <Button
          variant="contained"
          disabled={title.trim() === ""}
          onClick={() => props.onSave({ title: title.trim(), composer: composer.trim(), folderId })}
        >
          {dict.dirSave}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A recording's title, then its file. */
function RecordingDialog(props: {
  piece: Piece;
  onClose: () => void;
  /**
   * Picking the file is what completes the dialog, so the title has to be typed first. The first
   * file picked is passed on, with the title trimmed.
   */
  onUpload: (file: File, title: string) => void;
}) {
  // May stay blank: nothing here requires a title, and an empty string is then passed with the
  // file.
  const [title, setTitle] = useState("");
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="xs">
      <DialogTitle>
        {dict.dirAddRecording}: {props.piece.title}
      </DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <TextField
          fullWidth
          label={dict.dirRecordingTitle}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{dict.dirCancel}</Button>
        <FileButton
          label={dict.dirAddRecording}
          accept=".wav,.mp3,.ogg,.m4a,audio/*"
          variant="contained"
          onFiles={(files) => props.onUpload(files[0]!, title.trim())}
        />
      </DialogActions>
    </Dialog>
  );
}
