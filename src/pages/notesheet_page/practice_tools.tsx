// The practice tools panel of the note sheet: transposition, the ladder, the part chosen as the
// singer's own, the piece's progress and its takes.
import Delete from "@mui/icons-material/Delete";
import Download from "@mui/icons-material/Download";
import PlayArrow from "@mui/icons-material/PlayArrow";
import {
  Box,
  Button,
  MenuItem,
  Slider,
  Stack,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useState } from "react";

import { instrumentNames } from "../../components/appcontext";
import { dict, type EntryName, fillText } from "../../components/dictionary";
import { Instrument, maxTransposeSemitones, type Score } from "../../components/music_model";
import {
  choosableVoices,
  type PracticeState,
  type Rung,
  rungs,
  stillWeakMeasures,
  sungPartsLeftOut,
  type TakeRecord,
} from "../../components/practice";
import type { ScoreViewState } from "../../components/score_view";
import { passSummaryText, practicePanelSx, tool, transposeText } from "./practice_controls";

/**
 * The Record type makes the compiler demand a label for each rung, so a rung added to the practice
 * model fails to build until it is named here. The values are dictionary keys, not texts: the
 * lookup waits until the buttons are drawn, so no text from an earlier language is kept.
 */
const rungNames: Record<Rung, EntryName> = {
  lead: "rungLead",
  equal: "rungEqual",
  soft: "rungSoft",
  alone: "rungAlone",
};

/** Transposition, the ladder and the part the singer chose as their own. */
export function ToolsPanel({
  practice,
  score,
  view,
  width,
}: {
  /**
   * Read afresh on each render and changed only through its setters. The panel uses no hook of its
   * own, so the rung, the transposition and the switch show a new value only once the panel is
   * rendered again.
   */
  practice: PracticeState;
  score: Score;
  /**
   * Needed only for playing a take, so the other tools work while it is still undefined.
   */
  view: ScoreViewState | undefined;
  width: number;
}) {
  // The buttons move one semitone from this value and are disabled at either limit, which keeps
  // the setter within plus and minus maxTransposeSemitones. At the upper limit only the minus
  // button still answers. When transposeText gives an empty text, "0" is shown instead.
  const semitones = practice.transposeSemitones;
  const chosen = practice.record.myPart;
  // Decides whether the chooser is mounted at all. When the list becomes empty the chooser goes
  // away, and the voice held in its local state goes with it.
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
  // The argument counts only on the first render, so a later change of the record does not move
  // this value. It is local because a voice may be picked before a part: pick a voice with no part
  // chosen, then a part, and chooseMyPart receives both together. Picking the empty item passes an
  // empty id and no voice.
  const [voice, setVoice] = useState<Instrument>(chosen?.instrument ?? Instrument.soprano);
  // This return must stay below useState, since React needs the same hooks in the same order on
  // each render.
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
            // The cast holds because the menu values come from choosableVoices. The names beside
            // them are taken by index, so instrumentNames must list the voices in the same order
            // as choosableVoices, or a label would stand for another voice.
            const next = event.target.value as Instrument;
            setVoice(next);
            // With a part already chosen, the same part is chosen again under the new voice.
            // Without one there is nothing to store, and the voice waits in local state.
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

/** The piece's progress: the share in tune of each kept pass as a bar, and the measures still weak. */
function Progress({ practice, score }: { practice: PracticeState; score: Score }) {
  // At most the last thirty passes are drawn, so with 42 kept the chart starts at the thirteenth.
  // Thirty bars of 8 px with 29 gaps of 2 px come to 298 px.
  const passes = practice.record.passes.slice(-30);
  if (passes.length === 0) return null;
  // Measure numbers are taken from the first part alone; a score without parts gives an empty
  // list, and the fallback below then supplies the numbers.
  const measures = score.parts[0]?.measures ?? [];
  // Works on all the kept passes, not just the thirty drawn. The indexes count from zero, so index
  // 4 without a measure number is shown as "5". The caption names the first twelve at most.
  const weak = stillWeakMeasures(practice.record.passes).map(
    (index) => measures[index]?.number ?? String(index + 1),
  );
  // A pass with 18 of 24 notes in tune gets a bar of 75 %. Math.max(1, notes) avoids dividing by
  // zero for a pass without notes; such a pass reads 0 %, but its bar keeps the least height of 4
  // % so that it stays visible.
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
          ? fillText(dict.text("stillWeak"), { measures: weak.slice(0, 12).join(", ") })
          : dict.text("noneWeak")}
      </Typography>
    </Box>
  );
}

/** The piece's takes: record the passes, and each take's date, result, playback and file. */
function Takes({ practice, view }: { practice: PracticeState; view: ScoreViewState | undefined }) {
  // This object does the work of recording, playing, reading and removing, while the list drawn
  // below comes from practice.record.takes.
  const takes = practice.takes;
  // Held in percent and handed to play as a fraction, 35 becoming 0.35. It is read when a play
  // button is pressed, is shared by the whole list and starts at 0 on each mount.
  const [pianoShare, setPianoShare] = useState(0);
  // A copy for drawing, read once on mount: assigning takes.recordOn does not by itself make React
  // render, so the switch needs state of its own.
  const [recordOn, setRecordOn] = useState(takes.recordOn);
  const save = async (take: TakeRecord) => {
    const bytes = await takes.bytes(take);
    // The object URL keeps the audio bytes in memory until it is revoked, hence the timer at the
    // end.
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/wav" }));
    const link = document.createElement("a");
    link.href = url;
    // An empty title falls back to "take", so a file "x.wav" is saved as "take x.wav".
    link.download = `${practice.score.title || "take"} ${take.file}`;
    link.click();
    // The click only starts the download, and the browser may still be reading the URL after it
    // returns. Revoking at once could break the saving, so the URL lives ten seconds longer.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  };
  // The list is copied before it is reversed, because reverse works in place and would reorder the
  // record itself. The file name is the React key, so it must differ between takes. A take is
  // marked as playing by object identity, not by its file name.
  return (
    <Box sx={{ mt: 1.5 }}>
      <Stack direction="row" component="label" sx={{ alignItems: "center" }}>
        <Switch
          checked={recordOn}
          onChange={(_event, on) => {
            // Both must be set together: the first changes what the recorder goes by, the second
            // moves the switch.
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
