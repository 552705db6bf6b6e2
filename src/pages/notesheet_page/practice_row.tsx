// The note sheet's practice row: where playback is (measure and time), the loop, the row of
// voices with mute and solo, and the panel of transposition, ladder and the singer's own part.
// Drawn from the page's practice state; the readout follows every frame without a redraw.
import Delete from "@mui/icons-material/Delete";
import Download from "@mui/icons-material/Download";
import GpsFixed from "@mui/icons-material/GpsFixed";
import Groups from "@mui/icons-material/Groups";
import Mic from "@mui/icons-material/Mic";
import MicOff from "@mui/icons-material/MicOff";
import Person from "@mui/icons-material/Person";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Repeat from "@mui/icons-material/Repeat";
import Tune from "@mui/icons-material/Tune";
import {
  Box,
  Button,
  IconButton,
  MenuItem,
  Slider,
  Stack,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";

import { instrumentNames } from "../../components/appcontext";
import { dict, type EntryName, fillText } from "../../components/dictionary";
import {
  drawnVoiceLabel,
  Instrument,
  maxTransposeSemitones,
  type Score,
} from "../../components/music_model";
import {
  choosableVoices,
  clockText,
  type PracticeState,
  type Rung,
  rungs,
  stillWeakMeasures,
  sungPartsLeftOut,
  type TakeRecord,
} from "../../components/practice";
import type { ScoreViewState } from "../../components/score_view";
import type { TakeSummary } from "../../components/singing_judgement";

/** The height of the practice row, px, and of the voices row when it is shown. */
export const practiceRowHeight = 40;
export const voicesRowHeight = 44;

const rungNames: Record<Rung, EntryName> = {
  lead: "rungLead",
  equal: "rungEqual",
  soft: "rungSoft",
  alone: "rungAlone",
};

/** The transposition as the title shows it: "+2", "−3"; "" when the piece is as written. */
export function transposeText(semitones: number): string {
  if (semitones === 0) return "";
  return semitones > 0 ? `+${semitones}` : `−${-semitones}`;
}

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
  view: ScoreViewState | undefined;
  score: Score;
  width: number;
  voicesShown: boolean;
  onToggleVoices: () => void;
}) {
  const [panel, setPanel] = useState<Panel>(undefined);
  const toggle = (p: Panel) => setPanel((open) => (open === p ? undefined : p));
  const loop = practice.loop;
  const measures = score.parts[0]?.measures ?? [];
  const loopText = loop
    ? dict
        .text("loopShown")
        .replace("{from}", measures[loop.from]?.number ?? String(loop.from + 1))
        .replace("{to}", measures[loop.to]?.number ?? String(loop.to + 1))
    : dict.text("loop");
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

function tool(
  label: string,
  icon: ReactNode,
  onClick: () => void,
  pressed: boolean,
  testId?: string,
) {
  return (
    <Tooltip title={label} slotProps={{ popper: { disablePortal: true } }}>
      <IconButton
        data-testid={testId}
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
        sx={{ width: 36, height: 40 }}
      >
        {icon}
      </IconButton>
    </Tooltip>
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
  const ref = useRef<HTMLSpanElement>(null);
  const summaryRef = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!view) return;
    const show = () => {
      const element = ref.current;
      if (!element) return;
      const current = view.soundControl.currentMeasure;
      const index = view.isPlaying && current ? current.index : view.flowGraph.currentMeasure;
      const measures = score.parts[0]?.measures ?? [];
      const number = measures[Math.min(Math.max(0, index), measures.length - 1)]?.number ?? "";
      const time = practice.playTime;
      const into = view.isPlaying && current ? (view.heardNowS() - current.startS) * 1000 : 0;
      // Stopped, the time is where the line's measure first begins.
      const elapsed = !time
        ? undefined
        : view.isPlaying
          ? clockText(time.elapsedAtSpeedMs(Math.min(into, current?.durationMs ?? 0)))
          : clockText(time.measureStartAtSpeedMs(index));
      const total = time ? clockText(time.totalAtSpeedMs) : "";
      const text =
        `${dict.text("practiceMeasureShort").replace("{number}", number)}` +
        (total ? ` · ${elapsed ?? "0:00"}/${total}` : "");
      if (element.textContent !== text) element.textContent = text;
      const pass = practice.singAlong.lastPass.value;
      const summary = pass ? passSummaryText(pass.summary) : "";
      const line = summaryRef.current;
      if (line && line.textContent !== summary) {
        line.textContent = summary;
        line.title = summary;
      }
      // The samples of the measure playing, for tests that hear a transposition.
      if (current && element.dataset.soundsOf !== String(current.startS)) {
        element.dataset.soundsOf = String(current.startS);
        element.dataset.sounds = soundIdentities(view).join(" ");
      }
    };
    show();
    const stopFrames = view.positionChanged.subscribe(show);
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
  const here = () => Math.max(0, Math.min(view.flowGraph.currentMeasure, measures.length - 1));
  const stopPoints = practice.appContext.musicStoreSettings.stopPoints;
  const choices = [...new Set(stopPoints)].filter((n) => measures.some((m) => m.number === n));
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

/** Transposition, the ladder and the part the singer chose as their own. */
function ToolsPanel({
  practice,
  score,
  view,
  width,
}: {
  practice: PracticeState;
  score: Score;
  view: ScoreViewState | undefined;
  width: number;
}) {
  const semitones = practice.transposeSemitones;
  const chosen = practice.record.myPart;
  const offers = sungPartsLeftOut(score, chosen?.partId);
  return (
    <Box role="group" aria-label={dict.text("practiceTools")} sx={practicePanelSx(width)}>
      <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
        <Typography sx={{ flex: 1 }}>{dict.text("transpose")}</Typography>
        <Button
          variant="outlined"
          aria-label={dict.text("transposeDown")}
          disabled={semitones <= -maxTransposeSemitones}
          onClick={() => practice.setTranspose(semitones - 1)}
          sx={{ minWidth: 44, minHeight: 44 }}
        >
          −
        </Button>
        <Typography data-testid="transpose-value" sx={{ width: 32, textAlign: "center" }}>
          {transposeText(semitones) || "0"}
        </Typography>
        <Button
          variant="outlined"
          aria-label={dict.text("transposeUp")}
          disabled={semitones >= maxTransposeSemitones}
          onClick={() => practice.setTranspose(semitones + 1)}
          sx={{ minWidth: 44, minHeight: 44 }}
        >
          +
        </Button>
      </Stack>
      {practice.singAlong.lastPass.value ? (
        <Typography variant="body2" sx={{ mt: 1 }}>
          {passSummaryText(practice.singAlong.lastPass.value.summary)}
        </Typography>
      ) : null}
      <Typography sx={{ mt: 1.5 }}>{dict.text("ladder")}</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={practice.rung}
        aria-label={dict.text("ladder")}
        onChange={(_event, value: Rung | null) => value && practice.setRung(value)}
        sx={{ mt: 0.5, display: "flex" }}
      >
        {rungs.map((rung) => (
          <ToggleButton key={rung} value={rung} sx={{ flex: 1, minHeight: 40 }}>
            {dict.text(rungNames[rung])}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Stack direction="row" component="label" sx={{ alignItems: "center", mt: 0.5 }}>
        <Switch
          checked={practice.record.ladderOn}
          onChange={(_event, on) => practice.setLadderOn(on)}
        />
        <Typography variant="body2">{dict.text("ladderMode")}</Typography>
      </Stack>
      {offers.length > 0 ? <MyPartChooser practice={practice} score={score} /> : null}
      <Progress practice={practice} score={score} />
      {practice.takes.available ? <Takes practice={practice} view={view} /> : null}
    </Box>
  );
}

/** Chooses a part the app left out as the singer's own, and the voice it is sung as. */
export function MyPartChooser({ practice, score }: { practice: PracticeState; score: Score }) {
  const chosen = practice.record.myPart;
  const offers = sungPartsLeftOut(score, chosen?.partId);
  const [voice, setVoice] = useState<Instrument>(chosen?.instrument ?? Instrument.soprano);
  if (offers.length === 0) return null;
  return (
    <Box sx={{ mt: 1.5 }}>
      {score.parts.length === 0 ? (
        <Typography variant="body2" sx={{ mb: 1 }}>
          {dict.text("myPartOffer")}
        </Typography>
      ) : null}
      <Stack direction="row" sx={{ gap: 1 }}>
        <TextField
          select
          size="small"
          label={dict.text("myPart")}
          value={chosen?.partId ?? ""}
          onChange={(event) =>
            practice.chooseMyPart(event.target.value, event.target.value ? voice : undefined)
          }
          sx={{ flex: 1 }}
          slotProps={{ select: { MenuProps: { disablePortal: true } } }}
        >
          <MenuItem value="">{dict.text("myPartNone")}</MenuItem>
          {offers.map((offer) => (
            <MenuItem key={offer.partId} value={offer.partId}>
              {offer.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label={dict.text("myPartVoice")}
          value={voice}
          onChange={(event) => {
            const next = event.target.value as Instrument;
            setVoice(next);
            if (chosen) practice.chooseMyPart(chosen.partId, next);
          }}
          sx={{ width: 120 }}
          slotProps={{ select: { MenuProps: { disablePortal: true } } }}
        >
          {choosableVoices.map((instrument, i) => (
            <MenuItem key={instrument} value={instrument}>
              {instrumentNames[i]}
            </MenuItem>
          ))}
        </TextField>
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
        const label = drawnVoiceLabel(part) || part.partName;
        const own = practice.isOwnPart(part);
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
              aria-label={dict.text("mute").replace("{voice}", label)}
              onChange={() => mixer.toggleMute(part)}
              sx={{ minWidth: 36, height: 36, border: 0 }}
            >
              M
            </ToggleButton>
            <ToggleButton
              value="solo"
              size="small"
              selected={soloed}
              aria-label={dict.text("solo").replace("{voice}", label)}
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

function practicePanelSx(width: number) {
  const panelWidth = Math.min(360, width);
  return {
    position: "absolute",
    left: Math.max(0, width - panelWidth),
    // Above the practice row, the tool row and the playback row.
    bottom: 100 + practiceRowHeight + 8,
    width: panelWidth,
    bgcolor: "white",
    border: "2px solid black",
    zIndex: 2,
    p: 1.5,
    boxSizing: "border-box",
    maxHeight: `calc(100% - ${100 + practiceRowHeight + 16}px)`,
    overflowY: "auto",
  } as const;
}

/** "31 of 45 in tune — mostly flat, median −35 cents · 2 not heard": one line on a judged pass. */
export function passSummaryText(summary: TakeSummary): string {
  let text = fillText(dict.text("takeInTune"), { n: summary.inTune, total: summary.total });
  const tendency = {
    flat: "takeMostlyFlat",
    sharp: "takeMostlySharp",
    mixed: "takeMixed",
  } as const;
  if (summary.tendency) {
    text += ` — ${dict.text(tendency[summary.tendency])}`;
    if (summary.medianOffCents !== null) {
      const cents = Math.round(summary.medianOffCents);
      text += `, ${fillText(dict.text("takeMedianCents"), { cents: cents > 0 ? `+${cents}` : `${cents}`.replace("-", "−") })}`;
    }
  }
  if (summary.missing > 0)
    text += ` · ${fillText(dict.text("takeMissing"), { n: summary.missing })}`;
  return text;
}

/** The piece's progress: the share in tune of each kept pass as a bar, and the measures still weak. */
function Progress({ practice, score }: { practice: PracticeState; score: Score }) {
  const passes = practice.record.passes.slice(-30);
  if (passes.length === 0) return null;
  const measures = score.parts[0]?.measures ?? [];
  const weak = stillWeakMeasures(practice.record.passes).map(
    (index) => measures[index]?.number ?? String(index + 1),
  );
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography variant="body2">{dict.text("progress")}</Typography>
      <Stack
        direction="row"
        role="img"
        data-testid="progress-chart"
        aria-label={passes
          .map((p) => `${Math.round((100 * p.inTune) / Math.max(1, p.notes))} %`)
          .join(", ")}
        sx={{
          height: 40,
          alignItems: "flex-end",
          gap: "2px",
          borderBottom: 1,
          borderColor: "divider",
        }}
      >
        {passes.map((pass, i) => (
          <Box
            key={i}
            title={`${new Date(pass.at).toLocaleString()}: ${pass.inTune}/${pass.notes}`}
            sx={{
              width: 8,
              height: `${Math.max(4, (100 * pass.inTune) / Math.max(1, pass.notes))}%`,
              bgcolor: "primary.main",
            }}
          />
        ))}
      </Stack>
      <Typography variant="caption" data-testid="still-weak">
        {weak.length > 0
          ? dict.text("stillWeak").replace("{measures}", weak.slice(0, 12).join(", "))
          : dict.text("noneWeak")}
      </Typography>
    </Box>
  );
}

/** The sample names of the measure the view's player plays now. */
function soundIdentities(view: ScoreViewState): string[] {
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

/** The piece's takes: record the passes, and each take's date, result, playback and file. */
function Takes({ practice, view }: { practice: PracticeState; view: ScoreViewState | undefined }) {
  const takes = practice.takes;
  const [pianoShare, setPianoShare] = useState(0);
  const [recordOn, setRecordOn] = useState(takes.recordOn);
  const save = async (take: TakeRecord) => {
    const bytes = await takes.bytes(take);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/wav" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = `${practice.score.title || "take"} ${take.file}`;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  };
  return (
    <Box sx={{ mt: 1.5 }}>
      <Stack direction="row" component="label" sx={{ alignItems: "center" }}>
        <Switch
          checked={recordOn}
          onChange={(_event, on) => {
            takes.recordOn = on;
            setRecordOn(on);
          }}
        />
        <Typography variant="body2">{dict.text("recordPasses")}</Typography>
      </Stack>
      {practice.record.takes.length > 0 ? (
        <>
          <Typography variant="body2" sx={{ mt: 1 }}>
            {dict.text("takes")}
          </Typography>
          <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
            <Typography variant="caption" sx={{ whiteSpace: "nowrap" }}>
              {dict.text("pianoShare")}
            </Typography>
            <Slider
              size="small"
              min={0}
              max={100}
              value={pianoShare}
              aria-label={dict.text("pianoShare")}
              onChange={(_event, value) => setPianoShare(Array.isArray(value) ? value[0]! : value)}
            />
          </Stack>
          <Box role="list" data-testid="takes" sx={{ maxHeight: 160, overflowY: "auto" }}>
            {[...practice.record.takes].reverse().map((take) => (
              <Stack key={take.file} role="listitem" direction="row" sx={{ alignItems: "center" }}>
                <Typography variant="caption" sx={{ flex: 1 }}>
                  {new Date(take.at).toLocaleString()} ·{" "}
                  {fillText(dict.text("takeInTune"), { n: take.inTune, total: take.notes })}
                </Typography>
                {tool(
                  dict.text("playTake"),
                  <PlayArrow />,
                  () => view && void takes.play(take, pianoShare / 100, view),
                  takes.playing === take,
                )}
                {tool(dict.text("saveTake"), <Download />, () => void save(take), false)}
                {tool(dict.text("deleteTake"), <Delete />, () => void takes.remove(take), false)}
              </Stack>
            ))}
          </Box>
        </>
      ) : null}
    </Box>
  );
}
