// The microphone screen: the exercise score with the pitch graph over it, the gauges, the
// exercise, transposition and tempo choices and the control row. Its state and the score view's
// state live while the screen is shown; leaving it ends playback and closes the microphone.
import Close from "@mui/icons-material/Close";
import Mic from "@mui/icons-material/Mic";
import MicOff from "@mui/icons-material/MicOff";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Replay from "@mui/icons-material/Replay";
import SignalCellularAlt from "@mui/icons-material/SignalCellularAlt";
import Speed from "@mui/icons-material/Speed";
import Timer from "@mui/icons-material/Timer";
import VolumeUp from "@mui/icons-material/VolumeUp";
import { Alert, Box, IconButton, MenuItem, Select, Stack, Typography } from "@mui/material";
import { useCallback, useEffect, useMemo, useReducer, useRef } from "react";

import type { AppContext } from "../../components/appcontext";
import { nearestNote, semitonesOff } from "../../components/audiocapture";
import { dict, type EntryName, fillText } from "../../components/dictionary";
import {
  almostPopUpAlert,
  ImageChoiceRow,
  type PictureChoice,
  placeholderPicture,
  SliderItem,
  SliderRow,
  TempoChoiceColumn,
  useObservable,
} from "../../components/gui_functions";
import { Score } from "../../components/music_model";
import { PitchGraphOverlay, PitchMeters } from "../../components/pitch_graph";
import {
  type PreloadedCanvasElements,
  scoreHeight,
  widthClefAndSignatures,
} from "../../components/score_canvas";
import {
  _formatNoteName,
  type CalibrationResult,
  type LatencyCalibrationPorts,
  type PitchMonitor,
} from "../../components/score_pitch_extension";
import {
  type ChordPlayer,
  CountIn,
  type CountInEngine,
  type CountInPlan,
} from "../../components/score_soundcontrol";
import {
  exerciseViewScale,
  ScoreView,
  type ScoreViewState,
  SoundStoppedNotice,
  useScoreViewState,
} from "../../components/score_view";
import { type MicrophoneFailureKind, microphoneRateHz } from "../../platform/microphone_stream";
import { Observable } from "../../util";
import { AudioCapturePageState, voiceCodes } from "./audiocapture_page_state";
import { takeSummaryText } from "./take_summary";

/** Where the app's assets are served from, and the choosers' placeholder picture there. */
const assetBase = import.meta.env.BASE_URL;
/**
 * The base is joined to the asset paths without a slash between them, so it has to end with one.
 */
const placeholder = `${assetBase}${placeholderPicture}`;

/** The playing state shown while no score view exists. */
const notPlaying = new Observable(false);

/** What the microphone screen is given by the home screen. */
interface AudioCapturePageProps {
  readonly width: number;
  readonly height: number;
  readonly appContext: AppContext;
  readonly images: PreloadedCanvasElements;
  readonly soundPlayer: ChordPlayer;
  readonly monitor: PitchMonitor;
  /**
   * A function and not a number, so that the latency is asked for at the moment of use and can
   * change while the screen is shown.
   */
  readonly outputLatencyS: () => number;
  /** The page's one audio engine, which plays the calibration's clicks and the count-in. */
  readonly engine: LatencyCalibrationPorts["engine"] & CountInEngine;
  readonly setWakeLock: (on: boolean) => void;
  /**
   * Returns the function that takes the listener off again; the effect below hands it to React as
   * its cleanup.
   */
  readonly subscribePageHidden: (listener: () => void) => () => void;
}

/** The height of the title, gauges, choice rows, control row and the line below them, px. */
const rowsHeight = 28 + 130 + 90 + 6 + 80 + 10 + 48 + 40;

/**
 * The Record type makes the compiler ask for a text for each failure kind. The calibration uses
 * the same table for the runs that failed because the microphone could not be opened.
 */
const failureTexts: Record<MicrophoneFailureKind, EntryName> = {
  denied: "micDenied",
  notFound: "micNotFound",
  notReadable: "micNotReadable",
  unsupported: "micUnsupported",
};

/** What the screen says about the last calibration run. */
function calibrationText(result: CalibrationResult): { text: string; warn: boolean } {
  if (result.ok) {
    // The delay is kept in seconds and shown in whole milliseconds: 0.1534 s is shown as 153 ms.
    const ms = Math.round(result.inputDelayS * 1000);
    return { text: `${dict.text("delayMeasured")}: ${ms} ms`, warn: false };
  }
  if (result.reason === "tooFewClicks") return { text: dict.text("delayTooFewClicks"), warn: true };
  if (result.reason === "noClock") return { text: dict.text("delayNoClock"), warn: true };
  if (result.reason === "implausibleDelay") {
    // This delay comes in milliseconds already, unlike inputDelayS above, so it goes into the text
    // without a conversion.
    return { text: fillText(dict.text("delayImplausible"), { ms: result.delayMs }), warn: true };
  }
  // The checks above leave just the microphone's failure kinds here, so a new reason in
  // CalibrationResult does not compile until it has a branch above or an entry in failureTexts.
  return { text: dict.text(failureTexts[result.reason]), warn: true };
}

/** The fixed area and the first two measures of the warm-up, px at full size. */
function shownWidth(score: Score): number {
  // A score without parts counts as one without measures and gives the width 0, before any measure
  // position is asked for.
  const measures = score.parts[0]?.measures.length ?? 0;
  if (measures === 0) return 0;
  // The index of the second measure, or of the first where there is no second: 1 measure gives 0,
  // 8 measures give 1.
  const last = Math.min(1, measures - 1);
  // Measures from the start of measure 0 to the end of the last one shown, and adds the fixed
  // area. With a fixed area of 90 px, a start at 100 and an end at 500, the width is 90 + 500 -
  // 100 = 490 px.
  return widthClefAndSignatures(score, 0) + score.measureEndPos(last) - score.measureStartPos(0);
}

/** Resolves after `seconds` of the platform's timers. */
const waitS = (seconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.round(seconds * 1000)));

/** The microphone screen. */
export function AudioCapturePage(props: AudioCapturePageProps) {
  const { width, height, appContext, images, monitor } = props;
  // The count itself is not read. Raising it makes React render again, which is needed because the
  // page state, the score and the view are changed in place, where React sees no difference.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The screen's own score for the exercises, made with the screen.
  const score = useMemo(() => new Score(appContext), [appContext]);
  // Taken out of the props so that the memo below depends on the engine itself and not on the
  // props object, which is new whenever the parent renders.
  const engine = props.engine;
  // Building the page state also puts an exercise into the score, so this has to stand above the
  // lines that read the score's parts and size. A change in one of the four dependencies makes a
  // new state, and the cleanup effect below then disposes the old one.
  const page = useMemo(
    () => new AudioCapturePageState({ appContext, score, monitor, countIn: new CountIn(engine) }),
    [appContext, score, monitor, engine],
  );
  // The rows take 432 px together, so a screen 800 px high leaves 368 px for the score. At 500 px
  // only 68 would be left; the floor of 120 then applies and the column grows taller than the
  // screen.
  const boxHeight = Math.max(120, height - rowsHeight);
  const hasParts = score.parts.length > 0;
  // Smaller staves on a phone, so that the measure coming next shows beside the one sung.
  const scale = hasParts
    ? exerciseViewScale(width, boxHeight, scoreHeight(score), shownWidth(score))
    : 1;

  // The view lays the score out in full-size pixels and is drawn scaled, so the box is divided by
  // the scale: 390 px at a scale of 0.75 is a layout 520 px wide, which fills the 390 px once
  // drawn. The page gets the view through attachView, and its play and pause then work on that
  // view.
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
    page,
  );
  // The graph's canvas spans the window of built measures, which moves with the score.
  useEffect(() => view?.changed.subscribe(() => redraw()), [view]);
  // Reads the setting when it is called, so the overlay gets the voice now chosen while the
  // function stays the same one for as long as the page state does.
  const voiceCode = useCallback(() => page.settings.subVoice, [page]);
  // The subscription's return value goes back to React, which calls it to unsubscribe when the
  // page state is replaced or the screen goes away.
  useEffect(() => page.changed.subscribe(() => redraw()), [page]);
  // Has no work of its own when it runs, just a cleanup: dispose cancels the page's waiting
  // timers, drops an open take and closes the microphone. Without it a delayed replay could start
  // sound after the screen was left.
  useEffect(() => () => page.dispose(), [page]);
  // Pauses and does not stop the music when the page is hidden. While there is no view yet, the
  // optional call does nothing.
  useEffect(() => props.subscribePageHidden(() => view?.pauseMusic()), [props, view]);

  // A hook has to be called on every render, also before the view exists. The constant observable
  // is made once outside the component, so that the hook does not meet a new object each time.
  const playing = useObservable(view?.playing ?? notPlaying);
  const failure = useObservable(monitor.failure);
  const changing = useObservable(monitor.changing);
  // The value is not used; the call is here so that a change of the microphone's state renders the
  // screen again, and the next line then reads the setting anew.
  useObservable(monitor.micOn);
  // The switch shows the setting and not the monitor's own state. When the microphone is refused
  // the page puts the setting back to false, so the button falls back with it.
  const micOn = page.settings.isMicOn;
  const exercises = page.vocalExercises;
  // Undefined until a run has ended. Of the messages further down one is shown at a time, in this
  // order: calibration under way, its last result, a microphone failure, the headphone hint. A
  // result therefore covers a failure while it stands.
  const calibration = page.calibration ? calibrationText(page.calibration) : undefined;

  // The relative position matters to the sliders' panel, which is placed absolutely and takes its
  // left and bottom distances from this box.
  return (
    <Box sx={{ position: "relative", width, height, display: "flex", flexDirection: "column" }}>
      <Typography
        component="h1"
        noWrap
        sx={{ height: 28, lineHeight: "28px", fontSize: 18, textAlign: "center", flex: "none" }}
      >
        {hasParts ? score.title || " " : dict.text("menuMicrophone")}
      </Typography>
      <Box sx={{ width, height: boxHeight, flex: "none", overflowY: "auto" }}>
        {hasParts && view ? (
          <ScoreView
            state={view}
            images={images}
            showSoundIcons={false}
            scale={scale}
            overlay={
              <PitchGraphOverlay
                monitor={monitor}
                score={score}
                width={Math.max(1, score.measureEndPos(score.lastViewMeasure) - score.viewStartPos)}
                height={view.totalHeight}
                voiceCode={voiceCode}
                take={page.lastTake}
              />
            }
          />
        ) : hasParts ? null : (
          almostPopUpAlert(dict.noMusic, [
            dict.missingXMLorParts,
            dict.possiblyNoInternet,
            dict.goMusicStore,
          ])
        )}
      </Box>
      <PitchMeters monitor={monitor} />
      {page.lastTake ? (
        <Stack
          direction="row"
          sx={{ alignItems: "center", justifyContent: "center", minHeight: 24 }}
        >
          <Typography variant="caption" data-testid="take-summary" sx={{ textAlign: "center" }}>
            {takeSummaryText(page.lastTake.result)}
          </Typography>
          <IconButton
            size="small"
            aria-label={dict.text("clearTake")}
            onClick={() => page._clearTake()}
            sx={{ p: "2px" }}
          >
            <Close fontSize="small" />
          </IconButton>
        </Stack>
      ) : null}
      <SoundStoppedNotice view={view} />
      {page.calibrating ? (
        <Typography variant="caption" data-testid="calibration" sx={{ textAlign: "center" }}>
          {dict.text("calibrateListening")}
        </Typography>
      ) : calibration ? (
        <Alert
          severity={calibration.warn ? "warning" : "success"}
          data-testid="calibration"
          sx={{ py: 0 }}
        >
          {calibration.text}
        </Alert>
      ) : failure ? (
        <Alert severity="warning" data-testid="mic-failure" sx={{ py: 0 }}>
          {dict.text(failureTexts[failure])}
        </Alert>
      ) : micOn && !page.lastTake ? (
        <Typography variant="caption" sx={{ textAlign: "center" }}>
          {dict.text("micHeadphones")}
        </Typography>
      ) : null}
      <ImageChoiceRow
        label={dict.text("exerciseChoice")}
        items={[...exercises.sequenceNames].map(([key, name]) => ({
          key,
          label: name,
          image: `${assetBase}assets/icons/sequence_${key}.png`,
        }))}
        selected={exercises.currentSequenceKey}
        size={56}
        placeholder={placeholder}
        onSelect={(key) => page._onSequenceChange(key)}
      />
      <Box sx={{ height: 6 }} />
      <Stack direction="row" spacing="6px" sx={{ justifyContent: "center", flex: "none" }}>
        <ImageChoiceRow
          label={dict.text("transpositionChoice")}
          items={[...exercises.transpositionsNames].map(([key, name]) => ({
            key,
            label: name,
            image: `${assetBase}assets/icons/transposition_${key}.png`,
          }))}
          selected={exercises.currentTranspositionsKey}
          size={44}
          placeholder={placeholder}
          onSelect={(key) => page._onTranspositionChange(key)}
        />
        <TempoChoiceColumn
          label={dict.text("tempoChoice")}
          items={tempoChoices(exercises)}
          selected={exercises.currentTempoId}
          width={58}
          itemHeight={26}
          placeholder={placeholder}
          onSelect={(key) => page._onTempoChange(key)}
        />
      </Stack>
      <Box sx={{ height: 10 }} />
      <Stack
        direction="row"
        sx={{
          width: "100%",
          maxWidth: 500,
          mx: "auto",
          justifyContent: "space-evenly",
          alignItems: "center",
        }}
      >
        <IconButton
          aria-label={dict.regVelVol}
          aria-pressed={page.showSliders}
          onClick={() => page._toggleSliderPopup()}
        >
          <SignalCellularAlt />
        </IconButton>
        {playing ? (
          <IconButton aria-label={dict.text("pause")} onClick={() => page._pause()}>
            <Pause />
          </IconButton>
        ) : (
          <IconButton aria-label={dict.text("play")} onClick={() => page._play()}>
            <PlayArrow />
          </IconButton>
        )}
        <IconButton
          aria-label={dict.text("restartExercise")}
          onClick={() => page._beginNextRepeat()}
        >
          <Replay />
        </IconButton>
        <IconButton
          aria-label={micOn ? dict.text("micOn") : dict.text("micOff")}
          aria-pressed={micOn}
          disabled={changing}
          data-testid="mic-switch"
          onClick={() => void page._toggleMic()}
        >
          {micOn ? <Mic /> : <MicOff />}
        </IconButton>
        <IconButton
          aria-label={dict.text("calibrateDelay")}
          disabled={page.calibrating || changing}
          data-testid="calibrate-delay"
          onClick={() =>
            void page._calibrateInputDelay({
              engine: props.engine,
              outputLatencyS: props.outputLatencyS,
              wait: waitS,
            })
          }
        >
          <Timer />
        </IconButton>
        <Select
          size="small"
          value={page.settings.subVoice}
          onChange={(event) => page._onSubVoiceChange(String(event.target.value))}
          inputProps={{ "aria-label": dict.text("voiceChoice") }}
          SelectDisplayProps={{ "aria-label": dict.text("voiceChoice") } as object}
          sx={{ width: 76 }}
        >
          {voiceCodes.map((code) => (
            <MenuItem key={code} value={code}>
              {code}
            </MenuItem>
          ))}
        </Select>
      </Stack>
      {page.showSliders ? <SlidersPanel page={page} width={width} /> : null}
      <ListeningStatus
        view={view}
        monitor={monitor}
        outputLatencyS={props.outputLatencyS}
        countIn={page.lastCountIn}
      />
    </Box>
  );
}

/**
 * Hidden figures of the clocks for tests that hold the sung recording to the exercise: the heard
 * moment, the microphone stream's start and the delay assumed, and each measure's heard start.
 */
function ListeningStatus({
  view,
  monitor,
  outputLatencyS,
  countIn,
}: {
  view: ScoreViewState | undefined;
  monitor: PitchMonitor;
  outputLatencyS: () => number;
  countIn: CountInPlan | undefined;
}) {
  // The figures are written straight to this element's dataset, so that updating them on each
  // animation frame does not render any component.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Without a view there is nothing to observe. The view is a dependency of the effect, so it
    // runs again and subscribes once there is one.
    if (!view) return;
    const off = view.soundControl.measureScheduled.subscribe((measure) => {
      const element = ref.current;
      if (!element) return;
      element.dataset.measure = String(measure.index);
      // The line glides on the heard clock: a measure is heard from its start on it.
      element.dataset.measureHeardS = measure.startS.toFixed(4);
    });
    // Each analysed frame while recording: voiced, the note sung, the note the tuner names, the
    // offset, the frame's time in the stream (s) and the measure it is drawn in.
    const readings: string[] = [];
    // The stream may also bring frames while nothing is being recorded; the check below leaves
    // those out of the readings.
    const offResults = monitor.capture.pitchStream.subscribe((r) => {
      const element = ref.current;
      if (!element || !monitor.controller.isListening) return;
      // An unvoiced frame is looked up as 0 Hz, so that a frequency guessed from noise is not
      // listed as a sung note. Its offset is set to 0 for the same reason.
      const sung = nearestNote(r.voiced ? r.frequencyHz : 0).name;
      const offset = r.voiced ? semitonesOff(r.frequencyHz, r.targetHz) : 0;
      // The sample at the middle of the frame, turned into seconds: at 22050 samples a second,
      // sample 11025 gives 0.500.
      const t = (r.centreSample / microphoneRateHz).toFixed(3);
      const m = view.score.measureAtPosition(r.scorePos);
      // The order of the fields is what a reader of the text has to rely on. A voiced C4 that is
      // 0.12 semitones off, half a second into the stream and in the first measure, reads
      // 1|C4|C4|0.120|0.500|0; semicolons part the readings.
      readings.push(
        `${r.voiced ? 1 : 0}|${sung}|${r.targetNoteName}|${offset.toFixed(3)}|${t}|${m}`,
      );
      // Keeps the newest 2000 readings and drops the oldest, so the attribute does not grow
      // without end. The list belongs to this run of the effect and starts empty with a new view.
      if (readings.length > 2000) readings.shift();
      element.dataset.readings = readings.join(";");
    });
    // Holds the id of the request that is still waiting. The loop renews it on each turn, because
    // the cleanup has to cancel the latest request and not the first.
    let frame = 0;
    const loop = () => {
      const element = ref.current;
      if (element) {
        const capture = monitor.capture;
        element.dataset.heardS = view.heardNowS().toFixed(4);
        element.dataset.streamStartS = capture.firstSampleTimeS.toFixed(4);
        element.dataset.inputLatencyS = capture.inputLatencyS.toFixed(4);
        element.dataset.outputLatencyS = outputLatencyS().toFixed(4);
        // Worked out again on each frame, since a new exercise is written into the same score
        // object and the effect does not run again for it.
        element.dataset.firstNote = firstNoteName(view.score);
      }
      // Asked for outside the check above, so the loop goes on even in a turn where the element is
      // missing.
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    // Ends both subscriptions and the frame loop before the effect runs for another view or
    // monitor; otherwise two loops would write to the same element in turn.
    return () => {
      off();
      offResults();
      cancelAnimationFrame(frame);
    };
  }, [view, monitor, outputLatencyS]);
  // The last count-in: its clicks and the first note's start on the engine clock.
  const clicks = countIn?.clicksS.map((t) => t.toFixed(4)).join(" ") ?? "";
  // React sets just the count-in attributes named here. Those the effect writes are not part of
  // the markup, so a new render leaves them as they are. Before the first count-in both texts are
  // empty.
  return (
    <div
      ref={ref}
      data-testid="listening-status"
      data-count-in-clicks={clicks}
      data-count-in-end-s={countIn?.endS.toFixed(4) ?? ""}
      hidden
    />
  );
}

/** The name of the exercise's first note. */
function firstNoteName(score: Score): string {
  // Looks at the first measure of each part and leaves out the rests, so an exercise that opens
  // with a rest still gives its first sounding note. The filter makes a new array, so the sort
  // below does not reorder the score's own notes.
  const notes = score.parts.flatMap((p) => p.measures[0]?.notes ?? []).filter((n) => !n.rest);
  // The leftmost note is the first one. Where notes of several parts share that place the sort
  // keeps their order, so the earlier part's note is taken.
  const first = notes.sort((a, b) => a.horPos - b.horPos)[0];
  return first ? _formatNoteName(first) : "";
}

/** The three tempi with their pictures and colours: fast, normal (its caption), slow. */
function tempoChoices(exercises: AudioCapturePageState["vocalExercises"]): PictureChoice[] {
  // The keys have to be those of tempoNames. The normal tempo has no image here, which leaves its
  // caption to show; a key without an entry adds nothing to its choice.
  const look: Record<string, { image?: string; color: string }> = {
    hare: { image: `${assetBase}assets/icons/tempo_hare.png`, color: "#E1F5FE" },
    normal: { color: "#E8F5E9" },
    skilpadde: { image: `${assetBase}assets/icons/tempo_turtle.png`, color: "#ECEFF1" },
  };
  return [...exercises.tempoNames].map(([key, name]) => ({ key, label: name, ...look[key] }));
}

/** Speed and volume: a 300 × 100 box, 400 px from the right, 100 px above the bottom. */
function SlidersPanel({ page, width }: { page: AudioCapturePageState; width: number }) {
  // The two items below are made anew on each render from the score's present values. Their
  // changes go through the page's methods and not straight into the score, so the page can act on
  // them.
  const score = page.score;
  const speed = new SliderItem(
    score.speedValue,
    200,
    <Speed />,
    "%",
    (v) => page._onSpeedChange(v),
    dict.text("speed"),
  );
  const volume = new SliderItem(
    score.soundVolume,
    100,
    <VolumeUp />,
    "%",
    (v) => page._onVolumeChange(v),
    dict.text("volume"),
  );
  // 300 px, or the whole width on a screen narrower than that, so the panel does not stick out.
  const panelWidth = Math.min(300, width);
  // On a width of 1000 the left edge is at min(600, 700) = 600, which is 400 px from the right. On
  // a width of 390 the smaller value is -10, and the outer maximum puts the panel at 0.
  return (
    <Box
      sx={{
        position: "absolute",
        left: Math.max(0, Math.min(width - 400, width - panelWidth)),
        bottom: 100,
        width: panelWidth,
        height: 100,
        bgcolor: "white",
        border: "2px solid black",
        zIndex: 2,
      }}
    >
      <SliderRow item={speed} />
      <SliderRow item={volume} />
    </Box>
  );
}
