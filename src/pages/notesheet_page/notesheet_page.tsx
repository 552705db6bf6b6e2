// The note sheet: the piece's title, its score view, the tool row with its three pop-up panels
// and the playback row. Its state lives while the screen is shown; the score view's state is
// made for each piece and ended when the screen goes away, which silences the piece.
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import Backspace from "@mui/icons-material/Backspace";
import Bookmark from "@mui/icons-material/Bookmark";
import BookmarkAdd from "@mui/icons-material/BookmarkAdd";
import Check from "@mui/icons-material/Check";
import FastForward from "@mui/icons-material/FastForward";
import FirstPage from "@mui/icons-material/FirstPage";
import GraphicEq from "@mui/icons-material/GraphicEq";
import LastPage from "@mui/icons-material/LastPage";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import SettingsBackupRestore from "@mui/icons-material/SettingsBackupRestore";
import SignalCellularAlt from "@mui/icons-material/SignalCellularAlt";
import Speed from "@mui/icons-material/Speed";
import VolumeUp from "@mui/icons-material/VolumeUp";
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  IconButton,
  LinearProgress,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { visuallyHidden } from "@mui/utils";
import { memo, type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from "react";

import type { AppContext } from "../../components/appcontext";
import { dict, fillText } from "../../components/dictionary";
import {
  almostPopUpAlert,
  ButtonLine,
  SliderItem,
  SliderRow,
  useObservable,
} from "../../components/gui_functions";
import type { Score } from "../../components/music_model";
import { PitchGraphOverlay } from "../../components/pitch_graph";
import type { PracticeRecords } from "../../components/practice";
import { type PreloadedCanvasElements, scoreHeight } from "../../components/score_canvas";
import type { PitchMonitor } from "../../components/score_pitch_extension";
import { type ChordPlayer, CountIn, type CountInEngine } from "../../components/score_soundcontrol";
import {
  ScoreView,
  type ScoreViewState,
  SoundStoppedNotice,
  useScoreViewState,
  viewScale,
} from "../../components/score_view";
import { missingSound, soundWaiting } from "../../components/sound";
import { DirectorMarksList, DirectorMarksOverlay, useDirectorMarks } from "./director_marks";
import { NoteSheetPageState, platformTimers, speedRange } from "./notesheet_page_state";
import { PracticeOverlay, SingingClocks } from "./practice_overlay";
import {
  MyPartChooser,
  PracticeRow,
  practiceRowHeight,
  transposeText,
  VoicesRow,
  voicesRowHeight,
} from "./practice_row";

/** A bundled piece the notice card offers while nothing is loaded. */
export interface DemoPiece {
  readonly label: string;
  /** Loads the piece into the shared score. */
  readonly load: () => Promise<void>;
}

/** What the note sheet is given by the home screen. */
interface NoteSheetPageProps {
  readonly width: number;
  readonly height: number;
  readonly appContext: AppContext;
  readonly score: Score;
  readonly images: PreloadedCanvasElements;
  readonly soundPlayer: ChordPlayer;
  readonly outputLatencyS: () => number;
  readonly setWakeLock: (on: boolean) => void;
  /** Told when the page goes away, so playback stops. */
  readonly subscribePageHidden: (listener: () => void) => () => void;
  /** The bundled pieces offered on a first start. */
  readonly demoPieces: readonly DemoPiece[];
  /** Counts the loads into the shared score, so the view follows a new piece. */
  readonly scoreRevision: number;
  /** The engine's clock, voices and output peak, shown to tests beside the playing state. */
  readonly engineReadout?: () => EngineReadout;
  /** Where the practice of each piece is kept; nothing is kept without it. */
  readonly practiceRecords?: PracticeRecords;
  /** The application's pitch monitor, for singing along; none offers no microphone. */
  readonly pitchMonitor?: PitchMonitor;
  /** The engine the count-in clicks on; none plays no count-in. */
  readonly countInEngine?: CountInEngine;
}

/** What the engine is doing: its clock (s), its voices and its output peak (0 to 1). */
interface EngineReadout {
  readonly clockS: number;
  readonly voices: number;
  readonly peak: number;
}

/** The height the title, the practice row, the tool row, the gap and the playback row take, px. */
const rowsHeight = 28 + practiceRowHeight + 48 + 10 + 48;

/** The note sheet screen. */
export function NoteSheetPage(props: NoteSheetPageProps) {
  const { width, height, appContext, score, images } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const records = props.practiceRecords;
  const monitor = props.pitchMonitor;
  const engine = props.countInEngine;
  const page = useMemo(
    () =>
      new NoteSheetPageState(appContext, score, platformTimers, {
        records,
        monitor,
        countIn: engine ? new CountIn(engine) : undefined,
        takeEngine: engine,
        takeFiles: records?.takeFiles(),
      }),
    [appContext, score, records, monitor, engine],
  );
  const practice = page.practice;
  const [voicesShown, setVoicesShown] = useState(false);
  const boxHeight = Math.max(100, height - rowsHeight - (voicesShown ? voicesRowHeight : 0));
  const hasParts = score.parts.length > 0;
  // While a piece is read the bar over the screen says so, not the notice of an empty sheet.
  const reading = useObservable(score.loadProgress, (fraction) => fraction < 1);
  // Smaller staves on a small screen: all of them in the height, two measures on a phone.
  const scale = viewScale(width, boxHeight, hasParts ? scoreHeight(score) : 0);

  // One score view state per piece; it ends (and silences the piece) when the screen goes away.
  const view = useScoreViewState(
    score,
    {
      appContext,
      soundPlayer: props.soundPlayer,
      outputLatencyS: props.outputLatencyS,
      setWakeLock: props.setWakeLock,
    },
    width / scale,
    boxHeight / scale,
    (state) => page.attachView(state),
    `${props.scoreRevision}/${practice.readingRevision}`,
    hasParts,
  );
  useEffect(() => page.changed.subscribe(() => redraw()), [page]);
  useEffect(() => practice.changed.subscribe(() => redraw()), [practice]);
  // Each new piece brings its kept practice (and may be read again transposed).
  useEffect(() => void practice.pieceLoaded(), [practice, props.scoreRevision]);
  useEffect(() => {
    page.open();
    return () => page.dispose();
  }, [page]);
  useEffect(() => props.subscribePageHidden(() => view?.pauseMusic()), [props, view]);

  const playing = usePlaying(view);
  const voiceCode = useMemo(() => () => appContext.settings.subVoice, [appContext]);
  useNoteSheetKeys(page);
  const marks = useDirectorMarks(appContext, props.scoreRevision);

  // The rows are drawn anew only when what they show changes, not with every new piece.
  const language = dict.languageIndex;
  const items = useMemo(
    () => [
      { icon: <FirstPage />, label: dict.text("firstMeasure"), onTap: () => page._goStartScore() },
      {
        icon: <ArrowBack />,
        label: dict.text("previousMeasure"),
        onTap: () => page._goPrevMeasure(),
      },
      playing
        ? { icon: <Pause />, label: dict.text("pause"), onTap: () => page._pause() }
        : { icon: <PlayArrow />, label: dict.text("play"), onTap: () => page._play() },
      {
        icon: <FastForward />,
        label: dict.text("skipEmptyMeasures"),
        onTap: () => page._skipEmptyMeasures(),
      },
      {
        icon: <ArrowForward />,
        label: dict.text("nextMeasure"),
        onTap: () => page._goNextMeasure(),
      },
      { icon: <LastPage />, label: dict.text("lastMeasure"), onTap: () => page._goEndScore() },
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts follow the language
    [page, playing, language],
  );

  return (
    <Box sx={{ position: "relative", width, height, display: "flex", flexDirection: "column" }}>
      {hasParts && score.title ? (
        <Typography
          component="h1"
          noWrap
          sx={{
            height: 28,
            lineHeight: "28px",
            fontSize: 18,
            textAlign: "center",
            flex: "none",
            // Clear of the "From the director" button when the piece has marks.
            pr: marks.length > 0 ? "11rem" : 0,
          }}
        >
          {score.title}
          {practice.transposeSemitones !== 0 ? (
            <Box component="span" data-testid="transposed" sx={{ ml: 1, color: "primary.main" }}>
              {transposeText(practice.transposeSemitones)}
            </Box>
          ) : null}
        </Typography>
      ) : (
        <Box sx={{ height: 28, flex: "none" }}>
          {/* The screen's heading for screen readers while no piece gives it a title. */}
          <Typography component="h1" sx={visuallyHidden}>
            {dict.text("menuNoteSheet")}
          </Typography>
        </Box>
      )}
      <Box sx={{ width, height: boxHeight, flex: "none", overflowY: "auto" }}>
        {hasParts && view ? (
          <ScoreView
            state={view}
            images={images}
            showSoundIcons={page.showSoundIcons}
            scale={scale}
            overlay={
              <>
                <DirectorMarksOverlay
                  score={score}
                  marks={marks}
                  measureIndexOf={(number) => page.measureIndexOf(number)}
                />
                <PracticeOverlay
                  practice={practice}
                  score={score}
                  windowChanged={view.changed}
                  height={view.totalHeight}
                />
                {monitor && practice.singAlong.micOn ? (
                  <PitchGraphOverlay
                    monitor={monitor}
                    score={score}
                    width={Math.max(
                      1,
                      score.measureEndPos(score.lastViewMeasure) - score.viewStartPos,
                    )}
                    height={view.totalHeight}
                    voiceCode={voiceCode}
                  />
                ) : null}
              </>
            }
          />
        ) : hasParts || reading ? null : (
          almostPopUpAlert(
            dict.noMusic,
            [dict.missingXMLorParts, dict.possiblyNoInternet, dict.goMusicStore],
            <>
              <MyPartChooser practice={practice} score={score} />
              <DemoPieces pieces={props.demoPieces} />
            </>,
          )
        )}
      </Box>
      <PracticeRow
        practice={practice}
        view={view}
        score={score}
        width={width}
        voicesShown={voicesShown}
        onToggleVoices={() => setVoicesShown((shown) => !shown)}
      />
      {voicesShown && hasParts ? <VoicesRow practice={practice} score={score} /> : null}
      <ToolRow
        page={page}
        language={language}
        soundIcons={page.showSoundIcons}
        sliders={page.slidersShown}
        keyboard={page.keyboardShown}
        numberList={page.numberListShown}
        view={view}
      />
      <Box sx={{ height: 10, flex: "none" }} />
      <ButtonLine items={items} />
      <PlayingStatus view={view} playing={playing} engineReadout={props.engineReadout} />
      {monitor && practice.singAlong.micOn ? (
        <SingingClocks view={view} monitor={monitor} outputLatencyS={props.outputLatencyS} />
      ) : null}
      <SoundLoading />
      <Box sx={{ position: "absolute", left: 0, right: 0, top: 28, px: 2, zIndex: 1 }}>
        <SoundStoppedNotice view={view} />
      </Box>
      {page.skippedNotice ? (
        <Typography
          role="status"
          variant="body2"
          sx={{
            position: "absolute",
            left: 8,
            right: 8,
            top: 60,
            px: 1,
            zIndex: 1,
            bgcolor: "rgba(255, 255, 255, 0.9)",
            textAlign: "center",
          }}
        >
          {page.skippedNotice}
        </Typography>
      ) : null}
      <DirectorMarksList
        marks={marks}
        width={width}
        onJump={(mark) => page._selectNumber(String(mark.from))}
        onLoop={(mark) => {
          practice.setLoop(
            page.measureIndexOf(String(mark.from)),
            page.measureIndexOf(String(mark.to)),
          );
          page._selectNumber(String(mark.from));
        }}
      />
      {page.keyboardShown ? <NumberKeyboard page={page} width={width} /> : null}
      {page.numberListShown ? <NumberList page={page} width={width} /> : null}
      {page.slidersShown ? <SlidersPanel page={page} score={score} width={width} /> : null}
    </Box>
  );
}

/** Whether the view plays, followed as it changes. */
function usePlaying(view: ScoreViewState | undefined): boolean {
  const [playing, setPlaying] = useState(view?.isPlaying ?? false);
  useEffect(() => {
    setPlaying(view?.isPlaying ?? false);
    return view?.playing.subscribe(setPlaying);
  }, [view]);
  return playing;
}

/** Space plays and pauses, arrows move a measure, Home and End go to the ends; digits go to an open keyboard. */
function useNoteSheetKeys(page: NoteSheetPageState): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (target?.closest("input, textarea, select, [contenteditable=true], [role=slider]")) return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (page.keyboardShown) {
        if (/^\d$/.test(event.key)) page._onNumberTap(event.key);
        else if (event.key === "Backspace") page._onBackspace();
        else if (event.key === "Enter") page._onEnter();
        else if (event.key === "Escape") page._toggleKeyboard();
        else return;
        event.preventDefault();
        return;
      }
      const action: Record<string, () => void> = {
        " ": () => (page.view?.isPlaying ? page._pause() : page._play()),
        ArrowLeft: () => page._goPrevMeasure(),
        ArrowRight: () => page._goNextMeasure(),
        Home: () => page._goStartScore(),
        End: () => page._goEndScore(),
      };
      const run = action[event.key];
      // A focused button takes Space and Enter itself.
      if (!run || (event.key === " " && target?.closest("button"))) return;
      event.preventDefault();
      run();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [page]);
}

/** The tool row: sound switches, sliders, the number box, go to it, keep it, the kept numbers. */
/** What the tool row shows of the page; the row is drawn anew only when one of them changes. */
interface ToolRowProps {
  readonly page: NoteSheetPageState;
  readonly language: number;
  readonly soundIcons: boolean;
  readonly sliders: boolean;
  readonly keyboard: boolean;
  readonly numberList: boolean;
  readonly view: ScoreViewState | undefined;
}

const ToolRow = memo(function ToolRow({
  page,
  language,
  soundIcons,
  sliders,
  keyboard,
  numberList,
  view,
}: ToolRowProps) {
  const tool = (label: string, icon: ReactNode, onClick: () => void, pressed?: boolean) => (
    <Tooltip title={label} slotProps={{ popper: { disablePortal: true } }}>
      <IconButton
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
        sx={{ width: 48, height: 48 }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
  return (
    <Stack
      direction="row"
      sx={{
        width: "100%",
        maxWidth: 500,
        mx: "auto",
        justifyContent: "space-evenly",
        alignItems: "center",
        height: 48,
        flex: "none",
      }}
    >
      {tool(
        dict.text("soundSwitches"),
        <GraphicEq />,
        () => {
          page.showSoundIcons = !page.showSoundIcons;
          page.changed.emit();
        },
        soundIcons,
      )}
      {tool(dict.regVelVol, <SignalCellularAlt />, () => page._toggleSliderPopup(), sliders)}
      <MeasureNumberBox page={page} view={view} keyboard={keyboard} language={language} />
      {tool(dict.goNum, <SettingsBackupRestore />, () => page._onEnter())}
      {tool(dict.saveNum, <BookmarkAdd />, () => page._saveNumber())}
      {tool(dict.showNum, <Bookmark />, () => page._toggleListPopup(), numberList)}
    </Stack>
  );
});

/**
 * The measure box: the number of the line's measure, or the number being typed. The number is
 * written into the box when it changes, without a render: the line reaches a new measure every
 * few seconds while playing.
 */
function MeasureNumberBox(props: {
  page: NoteSheetPageState;
  view: ScoreViewState | undefined;
  keyboard: boolean;
  language: number;
}) {
  const { page, view, keyboard, language } = props;
  const box = useRef<HTMLButtonElement>(null);
  const number = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let shown: string | undefined;
    // Told every frame while playing: the text is compared here before the box is touched.
    const show = () => {
      const text = page.shownNumber();
      if (text === shown || !box.current || !number.current) return;
      shown = text;
      number.current.textContent = text || " ";
      box.current.setAttribute("aria-label", `${dict.text("measureNumber")} ${text}`);
    };
    show();
    const offs = [
      page.changed.subscribe(show),
      view?.positionChanged.subscribe(show),
      view?.playing.subscribe(show),
    ];
    return () => offs.forEach((off) => off?.());
  }, [page, view, language]);
  return (
    <ButtonBase
      ref={box}
      aria-expanded={keyboard}
      onClick={() => page._toggleKeyboard()}
      sx={{ width: 50, height: 44, border: "2px solid black", fontSize: 16 }}
    >
      <span ref={number} />
    </ButtonBase>
  );
}

/** The number keyboard: 184 wide, right of the middle on a wide screen, kept inside the screen. */
function NumberKeyboard({ page, width }: { page: NoteSheetPageState; width: number }) {
  let left = width > 400 ? width / 2 : width - 240;
  if (left < 0) left = 0;
  if (left + 184 > width) left = Math.max(0, width - 184);
  const cell = (content: ReactNode, label: string, onClick: () => void) => (
    <ButtonBase
      key={label}
      aria-label={label}
      onClick={onClick}
      sx={{ width: 60, height: 60, border: "1px solid #BDBDBD", fontSize: 24 }}
    >
      {content}
    </ButtonBase>
  );
  const digits = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];
  return (
    <Box role="group" aria-label={dict.text("numberKeyboard")} sx={panelSx(left, 184)}>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 60px)" }}>
        {digits.map((d) => cell(d, d, () => page._onNumberTap(d)))}
        {cell("0", "0", () => page._onNumberTap("0"))}
        {cell(<Backspace sx={{ fontSize: 24 }} />, "backspace", () => page._onBackspace())}
        {cell(<Check sx={{ fontSize: 24 }} />, "enter", () => page._onEnter())}
      </Box>
    </Box>
  );
}

/** The kept measure numbers: 48 high each, at most 480 (then it scrolls). */
function NumberList({ page, width }: { page: NoteSheetPageState; width: number }) {
  const left = Math.max(0, Math.min(width > 400 ? width / 2 + 40 : width - 190, width - 130));
  const numbers = page.stopPoints;
  return (
    <Box
      role="list"
      aria-label={dict.showNum}
      sx={{
        ...panelSx(left, 130),
        height: Math.min(480, Math.max(48, numbers.length * 48)),
        overflowY: "auto",
      }}
    >
      {numbers.map((number, i) => (
        <ButtonBase
          key={number}
          role="listitem"
          onClick={() => page._selectNumber(number)}
          sx={{
            display: "block",
            width: "100%",
            height: 48,
            fontSize: 18,
            borderBottom: i < numbers.length - 1 ? "1px solid #BDBDBD" : "none",
          }}
        >
          {number}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Speed and volume: 300 wide, kept inside a narrow screen. */
function SlidersPanel({
  page,
  score,
  width,
}: {
  page: NoteSheetPageState;
  score: Score;
  width: number;
}) {
  const panelWidth = Math.min(300, width);
  const left = Math.max(0, Math.min(width - 400, width - panelWidth));
  const speed = new SliderItem(
    score.speedValue,
    speedRange.max,
    <Speed />,
    "%",
    (v) => page._onSpeedChange(v),
    dict.text("speed"),
    speedRange.min,
  );
  const volume = new SliderItem(
    score.soundVolume,
    100,
    <VolumeUp />,
    "%",
    (v) => page._onVolumeChange(v),
    dict.text("volume"),
  );
  return (
    <Box sx={{ ...panelSx(left, panelWidth), py: 1 }}>
      <SliderRow item={speed} />
      <SliderRow item={volume} />
    </Box>
  );
}

function panelSx(left: number, width: number) {
  return {
    position: "absolute",
    left,
    bottom: 100,
    width,
    bgcolor: "white",
    border: "2px solid black",
    zIndex: 2,
  } as const;
}

/**
 * Announces play and pause to screen readers; its data attributes and `readEngine` (read when a
 * test asks, never on a timer) let tests follow the clock and the sound.
 */
function PlayingStatus({
  view,
  playing,
  engineReadout,
}: {
  view: ScoreViewState | undefined;
  playing: boolean;
  engineReadout: (() => EngineReadout) | undefined;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current as PlayStatusElement | null;
    if (!element) return;
    element.readEngine = engineReadout;
    return () => void (element.readEngine = undefined);
  }, [engineReadout]);
  useEffect(() => {
    if (!view) return;
    let shownMeasure: unknown = undefined;
    // One object, written every frame: readers copy what they need at once.
    const playFrame = { line: 0, heard: 0 };
    return view.positionChanged.subscribe((x) => {
      const element = ref.current;
      const measure = view.soundControl.currentMeasure;
      if (!element) return;
      // What is heard and where the line is, for tests that hold the line to the sound: a
      // property, not attributes, since it changes every frame.
      playFrame.line = x;
      playFrame.heard = view.heardNowS();
      (element as PlayStatusElement).playFrame = playFrame;
      // The measure's facts change once a measure, not every frame.
      if (measure === shownMeasure) return;
      shownMeasure = measure;
      element.dataset.measure = String(measure?.index ?? -1);
      if (measure) {
        element.dataset.measureStartS = measure.startS.toFixed(4);
        element.dataset.measureMs = String(measure.durationMs);
        element.dataset.measureStartX = view.score.measureStartPos(measure.index).toFixed(2);
        element.dataset.measureEndX = view.score.measureStartPos(measure.index + 1).toFixed(2);
      }
    });
  }, [view]);
  return (
    <Box
      ref={ref}
      role="status"
      aria-live="polite"
      data-testid="play-status"
      data-playing={playing}
      sx={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}
    >
      {playing ? dict.text("playing") : dict.text("stopped")}
    </Box>
  );
}

/** The status element: the line's place and the heard time of the latest frame, and the engine's readout. */
type PlayStatusElement = HTMLElement & {
  playFrame?: { line: number; heard: number };
  readEngine?: () => EngineReadout;
};

/**
 * While Play waits for the samples of the piece's first seconds: how far they have come. Once
 * a note's sample could not be had (offline before the samples were kept), that is said, once.
 */
function SoundLoading() {
  const waiting = useObservable(soundWaiting);
  const missing = useObservable(missingSound);
  const [missingSeen, setMissingSeen] = useState(false);
  if (missing && !missingSeen) {
    return (
      <Alert
        data-testid="sound-missing"
        severity="warning"
        onClose={() => setMissingSeen(true)}
        sx={{ position: "absolute", left: 0, right: 0, top: 28, zIndex: 1, py: 0 }}
      >
        {dict.text("soundNotOffline")}
      </Alert>
    );
  }
  if (!waiting) return null;
  const text = fillText(dict.text("loadingSound"), { done: waiting.done, total: waiting.total });
  return (
    <Box
      data-testid="sound-loading"
      sx={{ position: "absolute", left: 0, right: 0, top: 28, px: 2, zIndex: 1 }}
    >
      <Typography variant="caption">{text}</Typography>
      <LinearProgress
        variant="determinate"
        aria-label={text}
        value={(100 * waiting.done) / waiting.total}
      />
    </Box>
  );
}

/** The bundled pieces, one button each. */
function DemoPieces({ pieces }: { pieces: readonly DemoPiece[] }) {
  const [loading, setLoading] = useState<string | undefined>(undefined);
  return (
    <Stack sx={{ mt: 2, gap: 1 }}>
      <Typography variant="body2">{dict.text("demoPieces")}</Typography>
      {pieces.map((piece) => (
        <Button
          key={piece.label}
          variant="outlined"
          disabled={loading !== undefined}
          onClick={() => {
            setLoading(piece.label);
            void piece.load().finally(() => setLoading(undefined));
          }}
          sx={{ minHeight: 44 }}
        >
          {piece.label}
        </Button>
      ))}
    </Stack>
  );
}
