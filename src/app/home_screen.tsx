// The home screen: one content area and, below it, the row of five menu icons. It holds one
// content key and builds the screen that belongs to it; there is no navigation stack.
import Close from "@mui/icons-material/Close";
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import Home from "@mui/icons-material/Home";
import Mic from "@mui/icons-material/Mic";
import MusicNote from "@mui/icons-material/MusicNote";
import Settings from "@mui/icons-material/Settings";
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Snackbar,
  Stack,
} from "@mui/material";
import {
  lazy,
  type ReactNode,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { dict, languageTag } from "../components/dictionary";
import { useObservable } from "../components/gui_functions";
import { ImagePage } from "../pages/image_page";
import type { DemoPiece } from "../pages/notesheet_page";
import { debugLog, errorText } from "../util";
import type { AppManager } from "./app_manager";
import { bundledScores, fetchAssetBytes, scoreFromPageAddress } from "./bundled_scores";
import { LinkOfferDialog } from "./link_offer_dialog";
import { restoreLastPiece } from "./restore_piece";
import { ScoreReading } from "./score_reading";
import { scoreTextOffPage } from "./score_text_off_page";
import { reloadToNewVersion, updateReady } from "./service_worker";
import { useWindowSize } from "./window_size";

// The four working screens load when first shown, so the start screen comes up without them;
// the service worker keeps them for use without a network.
const SettingsPage = lazy(() =>
  import("../pages/settings_page").then((m) => ({ default: m.SettingsPage })),
);
const MusicStorePage = lazy(() =>
  import("../pages/musicstore_page").then((m) => ({ default: m.MusicStorePage })),
);
const NoteSheetPage = lazy(() =>
  import("../pages/notesheet_page").then((m) => ({ default: m.NoteSheetPage })),
);
const AudioCapturePage = lazy(() =>
  import("../pages/audiocapture_page").then((m) => ({ default: m.AudioCapturePage })),
);

/** One entry of the menu row: its icon, the content key it selects and its accessible name. */
interface MenuItem {
  readonly icon: ReactNode;
  readonly label: string;
  readonly name: string;
}

function menuItems(): MenuItem[] {
  return [
    { icon: <Home />, label: "Velmor", name: dict.text("menuHome") },
    { icon: <Settings />, label: "Oppsett", name: dict.text("menuSettings") },
    { icon: <FolderOutlined />, label: "Musikk", name: dict.text("menuMusicStore") },
    { icon: <MusicNote />, label: "NoteArk", name: dict.text("menuNoteSheet") },
    { icon: <Mic />, label: "Mikrofon", name: dict.text("menuMicrophone") },
  ];
}

/** The space the menu row and the content's padding take from the window's height. */
const menuHeight = 70;

/**
 * Where the notices show: at the top, over the note sheet's title, since at the bottom they
 * would cover the menu and, just above it, the playback row. Other screens keep controls at
 * the top, so every notice can be closed.
 */
const noticePlace = { vertical: "top", horizontal: "center" } as const;

/** The home screen with its content key, starting on "Velmor". */
export function HomeScreen({ manager }: { manager: AppManager }) {
  const [contentKey, setContentKey] = useState("Velmor");
  const [storageNotice, setStorageNotice] = useState(manager.storageRefused);
  const request = useRef(0);
  const newVersion = useObservable(updateReady);
  // Closed, the notice stays away until the next start: the new version waits until then.
  const [updateLater, setUpdateLater] = useState(false);
  // The reload waits for the samples' preloading; until then the button shows it was heard.
  const [reloading, setReloading] = useState(false);
  const [scoreRevision, setScoreRevision] = useState(0);
  // Every text is read from the dictionary while drawing, so a new language redraws it all.
  const [, setLanguage] = useState(dict.languageIndex);
  const languageChanged = useCallback(() => {
    document.documentElement.lang = languageTag(dict.languageIndex);
    setLanguage(dict.languageIndex);
  }, []);

  /** Loads a bundled piece into the shared score. */
  const loadBundled = useCallback(
    async (path: string) => {
      try {
        const text = await scoreTextOffPage(await fetchAssetBytes(path), path);
        // As a transition: the screens' render of the new piece runs in short slices, and
        // only the commit and the painting of the tiles in view take a task of their own.
        if (await manager.score.loadXml(text))
          startTransition(() => setScoreRevision((n) => n + 1));
      } catch (error) {
        debugLog(`loadBundled: ${errorText(error)}`);
      }
    },
    [manager],
  );
  const demoPieces = useMemo<DemoPiece[]>(
    () =>
      bundledScores.map((piece) => ({ label: piece.label, load: () => loadBundled(piece.path) })),
    [loadBundled],
  );
  const size = useWindowSize();

  /** Switches the content area; the latest switch wins over one still waiting. */
  const _setContentPage = useCallback(
    async (key: string) => {
      const mine = ++request.current;
      const current = () => mine === request.current;
      // The note sheet of an empty score first restores the last piece; a later tap wins.
      if (key === "NoteArk" && manager.score.parts.length === 0) {
        try {
          if (await restoreLastPiece(manager.appContext, manager.score, current)) {
            setScoreRevision((n) => n + 1);
          }
        } catch (error) {
          debugLog(`_setContentPage: ${errorText(error)}`);
        }
      } else {
        await Promise.resolve();
      }
      // The screens that draw a score draw it with its images.
      if (key === "NoteArk" || key === "Mikrofon") await manager.loadImages();
      // As a transition: the screen shown stays until the new one's code has loaded, so the
      // singer never sees a screen half there.
      if (current()) startTransition(() => setContentKey(key));
    },
    [manager],
  );

  useEffect(() => manager.firstScreenShown(), [manager]);

  // A bundled piece named in the address ("?score=assets/scores/…") opens on the note sheet.
  useEffect(() => {
    const piece = scoreFromPageAddress(window.location.search);
    if (!piece) return;
    void loadBundled(piece.path).then(() => _setContentPage("NoteArk"));
  }, [loadBundled, _setContentPage]);

  const height = Math.max(0, size.height - 16 - menuHeight);
  const width = Math.max(0, size.width - 40);
  return (
    <Box sx={{ height: "100dvh", overflowY: "auto", display: "flex", flexDirection: "column" }}>
      <ScoreReading score={manager.score} />
      <Box component="main" sx={{ px: "20px", py: "8px", flex: "none" }}>
        <Box sx={{ height, width }}>
          <Suspense fallback={<ScreenLoading />}>
            {content(contentKey, {
              manager,
              height,
              width,
              demoPieces,
              scoreRevision,
              setContentPage: _setContentPage,
              languageChanged,
            })}
          </Suspense>
        </Box>
      </Box>
      <Stack
        component="nav"
        aria-label={dict.text("menuLabel")}
        direction="row"
        sx={{
          height: menuHeight,
          flex: "none",
          justifyContent: "space-around",
          alignItems: "center",
          borderTop: 1,
          borderColor: "divider",
        }}
      >
        {menuItems().map((item) => (
          // Each screen's name under its icon, so a newcomer need not guess.
          <ButtonBase
            key={item.label}
            aria-current={item.label === contentKey ? "page" : undefined}
            onClick={() => void _setContentPage(item.label)}
            sx={{
              flex: "1 1 0",
              minWidth: 0,
              height: 60,
              flexDirection: "column",
              gap: "2px",
              borderRadius: 2,
              color: item.label === contentKey ? "primary.main" : "text.secondary",
            }}
          >
            {item.icon}
            <Box component="span" sx={{ fontSize: 11, lineHeight: 1.2, textAlign: "center" }}>
              {item.name}
            </Box>
          </ButtonBase>
        ))}
      </Stack>
      <LinkOfferDialog opener={manager.linkOpener} />
      <Snackbar
        anchorOrigin={noticePlace}
        open={storageNotice}
        onClose={() => setStorageNotice(false)}
      >
        <Alert severity="warning" onClose={() => setStorageNotice(false)}>
          {dict.text("storageRefused")}
        </Alert>
      </Snackbar>
      <Snackbar anchorOrigin={noticePlace} open={newVersion && !storageNotice && !updateLater}>
        {/* One line on a phone, so that it stays above the score's first staff. */}
        <Alert
          severity="info"
          icon={false}
          sx={{ py: 0, alignItems: "center", "& .MuiAlert-action": { pt: 0 } }}
          action={
            <>
              <Button
                color="inherit"
                size="small"
                disabled={reloading}
                startIcon={reloading ? <CircularProgress size={14} color="inherit" /> : undefined}
                onClick={() => {
                  setReloading(true);
                  reloadToNewVersion();
                }}
                sx={{ minHeight: 44 }}
              >
                {dict.text("reload")}
              </Button>
              <IconButton
                color="inherit"
                size="small"
                aria-label={dict.text("closeNotice")}
                onClick={() => setUpdateLater(true)}
                sx={{ width: 44, height: 44 }}
              >
                <Close fontSize="small" />
              </IconButton>
            </>
          }
        >
          {dict.text("newVersionReady")}
        </Alert>
      </Snackbar>
    </Box>
  );
}

/** A screen that is still loading: a progress ring in the middle of the content area. */
function ScreenLoading() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={dict.text("menuLabel")} />
    </Box>
  );
}

/** What the content screens are given. */
interface ContentProps {
  readonly manager: AppManager;
  readonly height: number;
  readonly width: number;
  readonly demoPieces: readonly DemoPiece[];
  readonly scoreRevision: number;
  /** Switches the content area (the music store asks for the note sheet after a load). */
  readonly setContentPage: (key: string) => unknown;
  /** Every screen takes up the language the settings screen chose. */
  readonly languageChanged: () => void;
}

/** The screen of a content key. */
function content(key: string, props: ContentProps): ReactNode {
  const { manager, height, width } = props;
  const image = (title: string, note?: string) => (
    <ImagePage
      picture="pict/Velmor.jpeg"
      name="Velmor"
      title={title}
      text={dict.about}
      packageInfo={manager.packageInfo}
      note={note}
    />
  );
  switch (key) {
    case "Velmor":
      return image(dict.appTitle);
    case "Oppsett":
      return (
        <SettingsPage
          width={width}
          height={height}
          appContext={manager.appContext}
          score={manager.score}
          webServer={manager.webServer}
          audioOutputs={manager.audioOutputs}
          websiteAddress={manager.websiteAddress}
          onLanguageChanged={props.languageChanged}
        />
      );
    case "Musikk":
      return (
        <MusicStorePage
          height={height}
          width={width}
          appContext={manager.appContext}
          score={manager.score}
          setContentPage={props.setContentPage}
          soundPlayer={manager.soundPlayer}
        />
      );
    case "NoteArk":
      return (
        <NoteSheetPage
          width={width}
          height={height}
          appContext={manager.appContext}
          score={manager.score}
          images={manager.images}
          soundPlayer={manager.soundPlayer}
          outputLatencyS={() => manager.outputLatencyS()}
          setWakeLock={(on) => void manager.wakeLock.set(on)}
          subscribePageHidden={(listener) => manager.pageHidden.subscribe(listener)}
          demoPieces={props.demoPieces}
          scoreRevision={props.scoreRevision}
          practiceRecords={manager.practiceRecords}
          pitchMonitor={manager.pitchMonitor}
          countInEngine={manager.engine}
          engineReadout={() => ({
            clockS: manager.engine.now(),
            voices: manager.engine.voiceCount,
            peak: manager.engine.outputPeak(),
          })}
        />
      );
    case "Mikrofon":
      return (
        <AudioCapturePage
          width={width}
          height={height}
          appContext={manager.appContext}
          images={manager.images}
          soundPlayer={manager.soundPlayer}
          monitor={manager.pitchMonitor}
          outputLatencyS={() => manager.outputLatencyS()}
          engine={manager.engine}
          setWakeLock={(on) => void manager.wakeLock.set(on)}
          subscribePageHidden={(listener) => manager.pageHidden.subscribe(listener)}
        />
      );
    default:
      return image("");
  }
}
