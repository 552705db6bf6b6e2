// The note sheet's practice row: where playback is (measure and time), the loop, the sing-along
// microphone, the weak spots, the row of voices with mute and solo, and the button of the tools
// panel. Drawn from the page's practice state; the readout follows every frame without a redraw.
import GpsFixed from "@mui/icons-material/GpsFixed";
import Groups from "@mui/icons-material/Groups";
import Mic from "@mui/icons-material/Mic";
import MicOff from "@mui/icons-material/MicOff";
import Person from "@mui/icons-material/Person";
import Repeat from "@mui/icons-material/Repeat";
import Tune from "@mui/icons-material/Tune";
import { Box, Button, MenuItem, Stack, TextField, ToggleButton, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";

import { dict, fillText } from "../../components/dictionary";
import { drawnVoiceLabel, type Score } from "../../components/music_model";
import { clockText, type PracticeState } from "../../components/practice";
import type { ScoreViewState } from "../../components/score_view";
import {
  microphoneFailureTexts,
  passSummaryText,
  practicePanelSx,
  practiceRowHeight,
  tool,
  voicesRowHeight,
} from "./practice_controls";
import { ToolsPanel } from "./practice_tools";

export { practiceRowHeight, transposeText, voicesRowHeight } from "./practice_controls";
export { MyPartChooser } from "./practice_tools";

/**
 * A single value holds which panel is open, so the loop and the tools panel can never show
 * together; undefined means both are closed.
 */
type Panel = "loop" | "tools" | undefined;

/** The practice row with its two panels; `voicesShown` switches the voices row. */
export function PracticeRow({
  practice,
  view,
  score,
  width,
  voicesShown,
  onToggleVoices,
}: {
  practice: PracticeState;
  /**
   * While this is undefined the readout writes nothing and the loop panel is not drawn, since both
   * read the playback line from the view. The tools panel is drawn either way.
   */
  view: ScoreViewState | undefined;
  score: Score;
  width: number;
  /**
   * Here it only sets the pressed look of the voices button. The row itself is VoicesRow, which
   * this component does not render.
   */
  voicesShown: boolean;
  onToggleVoices: () => void;
}) {
  const [panel, setPanel] = useState<Panel>(undefined);
  // Works from the latest state: with "loop" open, toggle("tools") swaps the panels, and a second
  // toggle("tools") gives undefined and closes it.
  const toggle = (p: Panel) => setPanel((open) => (open === p ? undefined : p));
  // The row subscribes to nothing itself, so the loop, microphone and weak-spot states drawn below
  // are those of the last render; only PlayReadout keeps itself current.
  const loop = practice.loop;
  const measures = score.parts[0]?.measures ?? [];
  // The loop is held as zero-based measure indices, while the label shows the numbers the measures
  // carry. Without a measure at an index it counts from one: a loop from 1 to 3 then reads 2 to 4.
  const loopText = loop
    ? fillText(dict.text("loopShown"), {
        from: measures[loop.from]?.number ?? loop.from + 1,
        to: measures[loop.to]?.number ?? loop.to + 1,
      })
    : dict.text("loop");
  // The microphone button needs a pitch monitor and the weak-spot button a judged pass. One button
  // both starts and stops the weak spots: a queue with entries means practising is under way, so
  // the click stops it.
  return (
    <>
      <Stack
        direction="row"
        sx={{ height: practiceRowHeight, flex: "none", alignItems: "center", px: 1, gap: 0.5 }}
      >
        <PlayReadout practice={practice} view={view} score={score} />
        {tool(
          loopText,
          <Repeat color={loop ? "primary" : "inherit"} />,
          () => toggle("loop"),
          panel === "loop",
          "loop-button",
        )}
        {practice.singAlong.monitor
          ? tool(
              practice.singAlong.micOn ? dict.text("micOnSheet") : dict.text("micOffSheet"),
              practice.singAlong.micOn ? <Mic color="error" /> : <MicOff />,
              () => void practice.singAlong.toggleMic(),
              practice.singAlong.micOn,
              "sheet-mic",
            )
          : null}
        {practice.takes.recording && view?.isPlaying ? (
          <Typography
            data-testid="recording"
            role="status"
            sx={{ color: "error.main", fontSize: 11, fontWeight: "bold", whiteSpace: "nowrap" }}
          >
            ● {dict.text("recordingNow")}
          </Typography>
        ) : null}
        {practice.singAlong.lastPass.value
          ? tool(
              practice.singAlong.weakQueue.length > 0
                ? dict.text("weakSpotsStop")
                : dict.text("weakSpots"),
              <GpsFixed color={practice.singAlong.weakQueue.length > 0 ? "primary" : "inherit"} />,
              () =>
                practice.singAlong.weakQueue.length > 0
                  ? practice.singAlong.stopWeakSpots()
                  : practice.singAlong.practiseWeakSpots(),
              practice.singAlong.weakQueue.length > 0,
              "weak-spots",
            )
          : null}
        {tool(dict.text("voicesRow"), <Groups />, onToggleVoices, voicesShown)}
        {tool(dict.text("practiceTools"), <Tune />, () => toggle("tools"), panel === "tools")}
      </Stack>
      {panel === "loop" && view ? (
        <LoopPanel practice={practice} view={view} score={score} width={width} />
      ) : null}
      {panel === "tools" ? (
        <ToolsPanel practice={practice} score={score} view={view} width={width} />
      ) : null}
    </>
  );
}

/** "Measure 12 · 0:34 / 2:10": the measure under the line and the time heard, every frame. */
function PlayReadout({
  practice,
  view,
  score,
}: {
  practice: PracticeState;
  view: ScoreViewState | undefined;
  score: Score;
}) {
  // The effect writes text straight into these two spans. They have no children in the JSX, so a
  // redraw by React leaves the written text alone.
  const ref = useRef<HTMLSpanElement>(null);
  const summaryRef = useRef<HTMLSpanElement>(null);
  // Without a view there is nothing to follow. A change of practice, view or score drops the old
  // subscriptions and builds the closures anew, so none of them reads a replaced piece.
  useEffect(() => {
    if (!view) return;
    const measureIndex = () => {
      const current = view.soundControl.currentMeasure;
      // Playing, the sound control's measure counts; stopped, or before it has a measure, the flow
      // graph's current measure is used instead.
      return view.isPlaying && current ? current.index : view.flowGraph.currentMeasure;
    };
    /** The time heard, ms; stopped, where the line's measure first begins (0 without times). */
    const elapsedMs = (index: number) => {
      const time = practice.playTime;
      const current = view.soundControl.currentMeasure;
      if (!time) return 0;
      if (!view.isPlaying) return time.measureStartAtSpeedMs(index);
      // Seconds become milliseconds: heard at 12.5 with a measure start of 12.0 gives 500. With no
      // current measure it is 0.
      const into = current ? (view.heardNowS() - current.startS) * 1000 : 0;
      // The cap keeps the time from running past the measure's end while no next measure has taken
      // over: 1400 ms into a measure of 1000 counts as 1000.
      return time.elapsedAtSpeedMs(Math.min(into, current?.durationMs ?? 0));
    };
    const show = () => {
      // The element is looked up on each call, because the span may not be mounted when an event
      // arrives.
      const element = ref.current;
      if (!element) return;
      const current = view.soundControl.currentMeasure;
      const index = measureIndex();
      const measures = score.parts[0]?.measures ?? [];
      // The index is held to the list, so -1 shows the first measure and one past the end shows
      // the last. An empty list makes the index -1, which finds nothing and leaves the number
      // blank.
      const number = measures[Math.min(Math.max(0, index), measures.length - 1)]?.number ?? "";
      const time = practice.playTime;
      const elapsed = time ? clockText(elapsedMs(index)) : undefined;
      // Without play times the total is an empty string, and the text below then drops the whole
      // time part and shows the measure alone.
      const total = time ? clockText(time.totalAtSpeedMs) : "";
      const text =
        fillText(dict.text("practiceMeasureShort"), { number }) +
        (total ? ` · ${elapsed ?? "0:00"}/${total}` : "");
      // Writing only on a difference spares the page needless changes, as show also runs for
      // events that leave this text as it was.
      if (element.textContent !== text) element.textContent = text;
      const pass = practice.singAlong.lastPass.value;
      const failure = practice.singAlong.micFailure;
      // A microphone failure takes the place of the last pass's summary, and with neither the line
      // is emptied.
      const summary = failure
        ? dict.text(microphoneFailureTexts[failure])
        : pass
          ? passSummaryText(pass.summary)
          : "";
      const line = summaryRef.current;
      // The line has the status role, so an unchanged text is not written again. The title repeats
      // it in full, because noWrap cuts off what does not fit.
      if (line && line.textContent !== summary) {
        line.textContent = summary;
        line.title = summary;
      }
      // The samples of the measure playing, for tests that hear a transposition.
      if (current && element.dataset.soundsOf !== String(current.startS)) {
        // The start time is the key rather than the index, since a loop brings the same index back
        // with a new start. The chords are thus walked once for each start.
        element.dataset.soundsOf = String(current.startS);
        element.dataset.sounds = soundIdentities(view).join(" ");
      }
    };
    // Fills the readout at once, so a stopped sheet shows its measure and time without waiting for
    // an event.
    show();
    // Told every frame: the readout is made anew only when its measure or second changes.
    let shownIndex = Number.NaN;
    // NaN equals nothing, itself included, so the first frame always gets past the comparison
    // below.
    let shownSecond = Number.NaN;
    let shownMeasure: unknown = undefined;
    const stopFrames = view.positionChanged.subscribe(() => {
      const index = measureIndex();
      // Whole seconds are compared: 34.2 s and 34.9 s both give 34 and cause no new readout, while
      // 35.0 s does.
      const second = Math.floor(elapsedMs(index) / 1000);
      const measure = view.soundControl.currentMeasure;
      if (index === shownIndex && second === shownSecond && measure === shownMeasure) return;
      shownIndex = index;
      shownSecond = second;
      shownMeasure = measure;
      show();
    });
    // These three cover what the frame check does not compare, such as a new summary or the switch
    // between playing and stopped. They leave the shown values alone, so the next frame may call
    // show once more, which writes nothing if the text is the same.
    const stopPlaying = view.playing.subscribe(show);
    const stopPractice = practice.changed.subscribe(show);
    const stopPass = practice.singAlong.lastPass.subscribe(show);
    return () => {
      stopPass();
      stopFrames();
      stopPlaying();
      stopPractice();
    };
  }, [practice, view, score]);
  return (
    <Stack sx={{ flex: 1, minWidth: 0, lineHeight: 1.2 }}>
      <Typography
        component="span"
        ref={ref}
        data-testid="play-readout"
        noWrap
        sx={{ fontSize: 13, fontVariantNumeric: "tabular-nums" }}
      />
      <Typography
        component="span"
        ref={summaryRef}
        role="status"
        data-testid="pass-summary"
        noWrap
        sx={{ fontSize: 11, color: "text.secondary" }}
      />
    </Stack>
  );
}

/** The loop: from and to by the line's measure or the stop points, and its end. */
function LoopPanel({
  practice,
  view,
  score,
  width,
}: {
  practice: PracticeState;
  view: ScoreViewState;
  score: Score;
  width: number;
}) {
  const measures = score.parts[0]?.measures ?? [];
  const loop = practice.loop;
  // A function, so that each click reads the line's place at that moment and not at the last
  // render. The result stays within the piece, and is 0 when there are no measures.
  const here = () => Math.max(0, Math.min(view.flowGraph.currentMeasure, measures.length - 1));
  const stopPoints = practice.appContext.musicStoreSettings.stopPoints;
  // Stop points are measure numbers, not indices. Repeated ones and those the piece lacks are
  // dropped: 5, 5 and 99 in a piece of 40 measures leave 5. If none is left, the lists below offer
  // every measure.
  const choices = [...new Set(stopPoints)].filter((n) => measures.some((m) => m.number === n));
  // The value handled is the measure's index, as a string, while the item shows its number. The
  // chosen measure is listed even when it is no stop point, as after a drag, because the select
  // needs an item that matches its value.
  const select = (label: string, value: number | undefined, onPick: (index: number) => void) => (
    <TextField
      select
      size="small"
      label={label}
      value={value === undefined ? "" : String(value)}
      onChange={(event) => onPick(Number(event.target.value))}
      sx={{ minWidth: 90 }}
      slotProps={{ select: { MenuProps: { disablePortal: true } } }}
    >
      {measures.map((measure, index) =>
        choices.length === 0 || choices.includes(measure.number) || index === value ? (
          <MenuItem key={index} value={String(index)}>
            {measure.number}
          </MenuItem>
        ) : null,
      )}
    </TextField>
  );
  // The two "here" buttons keep the other end where they can: with a loop from 2 to 5, "from here"
  // at 3 gives 3 to 5, and at 7 gives 7 to 7. The lists pass their ends as picked, even reversed,
  // because setLoop puts them in order. With no loop yet, one pick makes a loop of a single
  // measure.
  return (
    <Box role="group" aria-label={dict.text("loop")} sx={practicePanelSx(width)}>
      <Stack direction="row" sx={{ gap: 1, flexWrap: "wrap" }}>
        <Button
          variant="outlined"
          size="small"
          onClick={() => practice.setLoop(here(), Math.max(here(), loop?.to ?? here()))}
        >
          {dict.text("loopFromHere")}
        </Button>
        <Button
          variant="outlined"
          size="small"
          onClick={() => practice.setLoop(Math.min(loop?.from ?? here(), here()), here())}
        >
          {dict.text("loopToHere")}
        </Button>
        <Button
          variant={practice.choosingLoop ? "contained" : "outlined"}
          size="small"
          aria-pressed={practice.choosingLoop}
          onClick={() => practice.setChoosingLoop(!practice.choosingLoop)}
        >
          {dict.text("loopByDrag")}
        </Button>
      </Stack>
      <Stack direction="row" sx={{ gap: 1, mt: 1.5, alignItems: "center" }}>
        {select(dict.text("loopFrom"), loop?.from, (i) => practice.setLoop(i, loop?.to ?? i))}
        {select(dict.text("loopTo"), loop?.to, (i) => practice.setLoop(loop?.from ?? i, i))}
        <Button size="small" disabled={!loop} onClick={() => practice.clearLoop()}>
          {dict.text("loopOff")}
        </Button>
      </Stack>
    </Box>
  );
}

/** The row of the piece's voices: each with mute and solo, the singer's own marked. */
export function VoicesRow({ practice, score }: { practice: PracticeState; score: Score }) {
  const mixer = practice.mixer;
  return (
    <Stack
      direction="row"
      role="group"
      aria-label={dict.text("voicesRow")}
      sx={{
        height: voicesRowHeight,
        flex: "none",
        gap: 1,
        px: 1,
        overflowX: "auto",
        alignItems: "center",
      }}
    >
      {score.parts.map((part) => {
        // An empty label also falls back to the part's name, which is why this is not a test for
        // null alone.
        const label = drawnVoiceLabel(part) || part.partName;
        const own = practice.isOwnPart(part);
        // Mute and solo are separate marks, and neither alone tells whether a part sounds: a muted
        // part that is soloed is heard. The dimming below therefore asks the mixer's audible.
        const muted = mixer.isMuted(part);
        const soloed = mixer.isSoloed(part);
        return (
          <Stack
            key={part.id}
            direction="row"
            data-testid={`voice-${part.id}`}
            data-own={own}
            sx={{
              alignItems: "center",
              border: 1,
              borderColor: own ? "primary.main" : "divider",
              borderRadius: 1,
              pl: 0.5,
              flex: "none",
              opacity: mixer.audible(part) ? 1 : 0.5,
            }}
          >
            {own ? (
              <Person fontSize="small" color="primary" titleAccess={dict.text("myVoice")} />
            ) : null}
            <Typography variant="body2" sx={{ px: 0.5, whiteSpace: "nowrap" }}>
              {label}
            </Typography>
            <ToggleButton
              value="mute"
              size="small"
              selected={muted}
              aria-label={fillText(dict.text("mute"), { voice: label })}
              onChange={() => mixer.toggleMute(part)}
              sx={{ minWidth: 36, height: 36, border: 0 }}
            >
              M
            </ToggleButton>
            <ToggleButton
              value="solo"
              size="small"
              selected={soloed}
              aria-label={fillText(dict.text("solo"), { voice: label })}
              onChange={() => mixer.toggleSolo(part)}
              sx={{ minWidth: 36, height: 36, border: 0 }}
            >
              S
            </ToggleButton>
          </Stack>
        );
      })}
    </Stack>
  );
}

/** The sample names of the measure the view's player plays now. */
function soundIdentities(view: ScoreViewState): string[] {
  // Names are gathered in the order the nested groups are walked, and repeats are kept, so two
  // sounds from one sample give two entries.
  const names: string[] = [];
  for (const groups of view.soundControl.soundPlayer.currentChords.chordGroups.values()) {
    for (const group of groups) {
      for (const chords of group.chords.values()) {
        for (const chord of chords) for (const sound of chord.sounds) names.push(sound.identity);
      }
    }
  }
  return names;
}
