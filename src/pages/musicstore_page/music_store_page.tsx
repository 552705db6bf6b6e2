// The music store screen: the source row, the selected source's description, its sub-folders
// or its own controls, and the items of the selected sub-folder with the row buttons of the
// selected one. The screen is built anew each time the home screen shows it.
import BookmarkRemove from "@mui/icons-material/BookmarkRemove";
import Delete from "@mui/icons-material/Delete";
import Info from "@mui/icons-material/Info";
import MusicNote from "@mui/icons-material/MusicNote";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import Save from "@mui/icons-material/Save";
import VolumeUp from "@mui/icons-material/VolumeUp";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { visuallyHidden } from "@mui/utils";
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from "react";

import type { AppContext, ListItem } from "../../components/appcontext";
import { dict } from "../../components/dictionary";
import { useDialogHost } from "../../components/gui_functions";
import type { Score } from "../../components/music_model";
import { MusicSourceType } from "../../components/music_source";
import type { SoundPlayer } from "../../components/soundplayer";
import { MusicStoreState, type RowButton } from "./music_store_state";
import { PictureRow } from "./picture_row";
import { storeDialogs } from "./store_dialogs";

/** What the music store is given by the home screen. */
interface MusicStorePageProps {
  /**
   * Height and width size the outer box, which scrolls by itself when the lists grow taller than
   * it.
   */
  readonly height: number;
  readonly width: number;
  readonly appContext: AppContext;
  readonly score: Score;
  /**
   * Called by the state with "NoteArk" once a score has loaded; a failed load leaves this screen
   * showing.
   */
  readonly setContentPage: (key: string) => unknown;
  /** Plays the recordings of items. */
  readonly soundPlayer: SoundPlayer;
}

/**
 * The names are functions so that the dictionary is read at each render, in the language set then,
 * and not once when the module loads. The Record type makes the compiler ask for an entry here
 * when a new RowButton is added.
 */
const buttonIcons: Record<RowButton, { icon: ReactNode; name: () => string }> = {
  show: { icon: <MusicNote />, name: () => dict.showItem },
  pdf: { icon: <PictureAsPdf />, name: () => dict.showPdf },
  audio: { icon: <VolumeUp />, name: () => dict.fetchAudiofile },
  save: { icon: <Save />, name: () => dict.saveItem },
  delete: { icon: <Delete />, name: () => dict.deleteItem },
  forget: { icon: <BookmarkRemove />, name: () => dict.forgetItem },
  info: { icon: <Info />, name: () => dict.itemInfo },
};

function Progress() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <CircularProgress aria-label={dict.text("loading")} />
    </Box>
  );
}

/** The music store screen. */
export function MusicStorePage({
  height,
  width,
  appContext,
  score,
  setContentPage,
  soundPlayer,
}: MusicStorePageProps) {
  // The context lets the state's dialogs open from outside the view; the outlet has to stay in the
  // rendered tree below for them to appear.
  const { context, outlet } = useDialogHost();
  // The state lives as long as these five values keep their identity. A new object or function in
  // one of them builds a fresh state, which loses the typed URL and the selected item and starts
  // again, so the home screen should pass stable references.
  const state = useMemo(
    () =>
      new MusicStoreState({
        appContext,
        score,
        setContentPage,
        dialogs: storeDialogs(context, soundPlayer),
      }),
    [appContext, score, setContentPage, context, soundPlayer],
  );
  // The state object is changed in place, which React does not notice by itself. The revision
  // number is the snapshot that tells it to render again, so a change to the state without a bump
  // stays invisible until the next one.
  useSyncExternalStore(
    (onChange) => state.revision.subscribe(onChange),
    () => state.revision.value,
  );
  // Starting waits until after the first render, which shows only progress rings because
  // sourcesReady is still false. A newly built state is started in the same way.
  useEffect(() => {
    void state.start();
  }, [state]);

  // Undefined while the list of sources is empty, so the description and the controls below test
  // for it.
  const source = state.source;
  // Wraps an asynchronous operation as a click handler that returns nothing; the outcome reaches
  // the view through the state's revision, not through the promise.
  const act = (work: () => Promise<void>) => () => void work();

  // Drawn only for the selected item, because state.buttons() takes no argument and answers for
  // state.selectedItem.
  const rowButtons = (item: ListItem) => (
    <Stack direction="row" sx={{ gap: 1, pl: 2, pb: 1, flexWrap: "wrap" }}>
      {state.buttons().map((button) => {
        const { icon, name } = buttonIcons[button];
        // Each operation is bound to this row's item, so a click acts on the row it belongs to
        // even if the selection has moved on by then.
        const run: Record<RowButton, () => Promise<void>> = {
          show: () => state.onShowItem(item),
          pdf: () => state.onShowPdf(item),
          audio: () => state.onFetchAudioFile(item),
          save: () => state.onSaveItem(item),
          delete: () => state.onDeleteItem(item),
          forget: () => state.onForgetItem(item),
          info: () => state.onItemInfo(item),
        };
        return (
          <Tooltip key={button} title={name()}>
            <IconButton
              aria-label={name()}
              onClick={act(run[button])}
              sx={{ border: 1, borderColor: "primary.main", color: "primary.main" }}
            >
              {icon}
            </IconButton>
          </Tooltip>
        );
      })}
    </Stack>
  );

  // The two link sources have controls of their own in place of a folder row: an address field for
  // web links, pick buttons for local ones. The other kinds choose among sub-folders.
  const controls = () => {
    if (!source) return null;
    if (source.type === MusicSourceType.webLinks)
      return (
        <Stack sx={{ gap: 1 }}>
          <TextField
            label="URL"
            size="small"
            value={state.urlText}
            onChange={(event) => {
              // The field is controlled, so its text must be stored and the revision bumped
              // together; without the bump React would put the old text back after each keystroke.
              state.urlText = event.target.value;
              state.revision.value += 1;
            }}
          />
          <Stack direction="row" sx={{ gap: 1 }}>
            <Button variant="outlined" onClick={act(() => state.showFromUrl())}>
              {dict.viewUrlNotes}
            </Button>
            <Button variant="outlined" onClick={act(() => state.addUrl())}>
              {dict.addUrlToList}
            </Button>
          </Stack>
        </Stack>
      );
    if (source.type === MusicSourceType.localLinks)
      return (
        <Stack direction="row" sx={{ gap: 1 }}>
          <Button variant="outlined" onClick={act(() => state.pickAndShow())}>
            {dict.viewLocalNotes}
          </Button>
          <Button variant="outlined" onClick={act(() => state.pickAndAdd())}>
            {dict.addNotesToList}
          </Button>
        </Stack>
      );
    // While another source's folders load, this row still belongs to the source before it; the
    // loadingFolders test at the call keeps it off the screen until it is replaced.
    return state.subFolderRow ? (
      <PictureRow
        row={state.subFolderRow}
        selected={state.selectedSubFolderIndex}
        onSelect={(index) => void state.selectSubFolder(index)}
        label={source.name}
      />
    ) : null;
  };

  // The order of the tests matters. Undefined items mean a fetch is under way, and a failed fetch
  // leaves an empty list beside its error, so the error must be tested before the length or it
  // would read as "no items found".
  const itemList = () => {
    if (state.items === undefined) return <Progress />;
    if (state.itemsError !== undefined) return <Typography>{state.itemsError}</Typography>;
    if (state.items.length === 0)
      return (
        <Typography sx={{ textAlign: "center", p: 2 }}>{dict.text("noItemsFound")}</Typography>
      );
    // The index in the key keeps rows apart when two items share a file path. Selection is
    // compared by object identity, so of two such rows only the tapped one is marked and gets the
    // buttons.
    return (
      <List aria-label={dict.text("menuMusicStore")}>
        {state.items.map((item, index) => (
          <Box key={`${item.filePath}-${index}`} component="li" sx={{ listStyle: "none" }}>
            <ListItemButton
              selected={item === state.selectedItem}
              onClick={act(() => state.selectItem(item))}
            >
              <ListItemText primary={item.label} />
            </ListItemButton>
            {item === state.selectedItem ? rowButtons(item) : null}
          </Box>
        ))}
      </List>
    );
  };

  // While folders load, one ring stands for both the controls and the list. The busy ring comes in
  // addition, below a list that stays in place during a load or save.
  return (
    <Box sx={{ height, width, overflowY: "auto", p: "16px", boxSizing: "border-box" }}>
      <Typography component="h1" sx={visuallyHidden}>
        {dict.text("menuMusicStore")}
      </Typography>
      {state.sourcesReady && state.sourceRow ? (
        <PictureRow
          row={state.sourceRow}
          selected={state.selectedSourceIndex}
          onSelect={(index) => void state.selectSource(index)}
          label={dict.source.trim()}
        />
      ) : (
        <Progress />
      )}
      {state.sourcesReady && state.offline ? (
        <Typography role="status" variant="body2" sx={{ my: 1 }}>
          {dict.text(state.serviceSourcesKept ? "choirServiceUnreachable" : "serviceOffline")}
        </Typography>
      ) : null}
      {source ? (
        <Typography variant="body2" sx={{ color: "text.secondary", my: 1, whiteSpace: "pre-wrap" }}>
          {`    ${source.name}- ${source.description}`}
        </Typography>
      ) : null}
      {state.loadingFolders ? <Progress /> : controls()}
      {state.loadingFolders ? null : itemList()}
      {state.busy ? <Progress /> : null}
      {outlet}
    </Box>
  );
}
