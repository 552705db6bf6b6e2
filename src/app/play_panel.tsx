// Playing a bundled score from the start page until the note sheet screen exists: choose a
// score, its speed, volume and preset, play and stop it through the real sound control,
// player and Web Audio engine, and open the audio-file dialog on a bundled recording. The
// page's one engine and player live for the whole page.
import {
  Box,
  Button,
  FormControl,
  InputLabel,
  LinearProgress,
  MenuItem,
  Select,
  Slider,
  Stack,
  Typography,
} from "@mui/material";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";

import { popUpAudioPlayer } from "../components/audio_player_popup";
import { useDialogHost } from "../components/gui_functions";
import { initScoreSoundVolumes, type Score } from "../components/music_model";
import { samplesNeeded, ScoreSoundControl } from "../components/score_soundcontrol";
import { soundLoading } from "../components/sound";
import { SoundPlayer } from "../components/soundplayer";
import { WebAudioEngine } from "../platform/web_audio_engine.browser";
import { debugLog } from "../util";
import {
  type BundledScore,
  bundledScores,
  fetchAssetBytes,
  loadBundledScore,
} from "./bundled_scores";

/** The bundled recording the audio-file dialog plays. */
const recording = {
  path: "assets/scores/brahms_op22_3_marias_wallfahrt_measures_1-5.wav",
  title: "Marias Wallfahrt, measures 1–5",
};

let shared: { engine: WebAudioEngine; player: SoundPlayer; ready: Promise<void> } | undefined;

/** The page's engine and player; the samples start loading on first use. */
function pagePlayer() {
  if (!shared) {
    const engine = new WebAudioEngine();
    const player = new SoundPlayer(engine);
    shared = { engine, player, ready: player.initSoundPlayer() };
  }
  return shared;
}

/** What the play panel is given: a score to start with, and who hears of each loaded score. */
export interface PlayPanelProps {
  /** The score chosen first; the first bundled score when absent. */
  initial?: BundledScore | undefined;
  /** Told of each score once it is loaded, and of undefined while another loads. */
  onScoreChange?: (score: Score | undefined) => void;
}

/** Play controls for a bundled score, with a readout of the audio clock and output. */
export function PlayPanel({ initial, onScoreChange }: PlayPanelProps) {
  const choices =
    initial && !bundledScores.includes(initial) ? [initial, ...bundledScores] : bundledScores;
  const [asset, setAsset] = useState((initial ?? bundledScores[0]!).path);
  const [score, setScore] = useState<Score | undefined>(undefined);
  const [error, setError] = useState("");
  const [speed, setSpeed] = useState(100);
  const [volume, setVolume] = useState(50);
  const [preset, setPreset] = useState(4);
  const [playing, setPlaying] = useState(false);
  const [measure, setMeasure] = useState(0);
  const [readout, setReadout] = useState({ clockS: 0, voices: 0, peak: 0 });
  const [soundReady, setSoundReady] = useState(false);
  const loading = useSyncExternalStore(
    (onChange) => soundLoading.subscribe(onChange),
    () => soundLoading.value,
  );
  const control = useRef<ScoreSoundControl | undefined>(undefined);
  const dialogs = useDialogHost();

  const stop = useCallback(() => {
    if (control.current) control.current.isPlaying = false;
    setPlaying(false);
  }, []);

  /** A new control for the score with the preset now selected. */
  const newControl = useCallback((s: Score) => {
    const c = new ScoreSoundControl(
      s.appContext,
      s,
      pagePlayer().player,
      () => {},
      () => {},
    );
    c.onPlaybackFinished = () => setPlaying(false);
    c.measureScheduled.subscribe((m) => setMeasure(m.index + 1));
    control.current = c;
  }, []);

  useEffect(() => {
    const { engine } = pagePlayer();
    const timer = setInterval(
      () =>
        setReadout({ clockS: engine.now(), voices: engine.voiceCount, peak: engine.outputPeak() }),
      100,
    );
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    let current = true;
    stop();
    setScore(undefined);
    setSoundReady(false);
    onScoreChange?.(undefined);
    loadBundledScore(asset).then(
      (loaded) => {
        if (!current) return;
        loaded.appContext.settings.currentPreset = preset;
        initScoreSoundVolumes(loaded);
        newControl(loaded);
        setScore(loaded);
        onScoreChange?.(loaded);
        setError("");
        // Play is offered once the samples this score needs have arrived; they come first.
        void pagePlayer()
          .ready.then(() => pagePlayer().player.loadSamples(samplesNeeded(loaded)))
          .then(() => current && setSoundReady(true));
      },
      (e: unknown) => current && setError(String(e)),
    );
    return () => {
      current = false;
      stop();
    };
    // the preset is applied to a loaded score by its own handler
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asset, stop, newControl, onScoreChange]);

  const play = async () => {
    const c = control.current;
    if (!score || !c || c.isPlaying) return;
    await pagePlayer().ready;
    score.speedValue = speed;
    score.soundVolume = volume;
    // After a stop, play goes on from the measure it stopped in.
    if (c.resumeMeasure === undefined) score.flowGraph.initPlayerStatus();
    // Stop is offered at once: the start may still wait for samples.
    setPlaying(true);
    setPlaying(await c.startPlaying());
  };

  /** A preset chosen while playing is heard from the next measure on. */
  const choosePreset = (index: number) => {
    setPreset(index);
    if (!score) return;
    score.appContext.settings.currentPreset = index;
    initScoreSoundVolumes(score);
    if (control.current) control.current.preset = score.appContext.settings.selectedPreset;
  };

  const openRecording = async () => {
    try {
      const bytes = await fetchAssetBytes(recording.path);
      await popUpAudioPlayer(
        dialogs.context,
        pagePlayer().player,
        bytes,
        recording.path,
        recording.title,
      );
    } catch (e) {
      debugLog(`openRecording: ${String(e)}`);
      setError(String(e));
    }
  };

  const presets = score?.appContext.settings.presets ?? [];
  return (
    <Box component="section" aria-label="Play a score" sx={{ my: 2, maxWidth: 560 }}>
      <Stack spacing={2}>
        <FormControl size="small">
          <InputLabel id="play-score-label">Score</InputLabel>
          <Select
            labelId="play-score-label"
            label="Score"
            value={asset}
            onChange={(e) => setAsset(e.target.value)}
          >
            {choices.map((s) => (
              <MenuItem key={s.path} value={s.path}>
                {s.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl size="small" disabled={!score}>
          <InputLabel id="play-preset-label">Preset</InputLabel>
          <Select
            labelId="play-preset-label"
            label="Preset"
            value={presets.length ? preset : ""}
            onChange={(e) => choosePreset(Number(e.target.value))}
          >
            {presets.map((p, i) => (
              <MenuItem key={p.name} value={i}>
                {p.name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <LabelledSlider
          id="play-speed-label"
          label={`Speed ${speed} %`}
          min={10}
          max={200}
          value={speed}
          onChange={(v) => {
            setSpeed(v);
            if (score) score.speedValue = v;
          }}
        />
        <LabelledSlider
          id="play-volume-label"
          label={`Volume ${volume}`}
          max={100}
          value={volume}
          onChange={(v) => {
            setVolume(v);
            if (!score) return;
            score.soundVolume = v;
            control.current?.soundVolumeChanged();
          }}
        />
        <Stack direction="row" spacing={2}>
          <Button
            variant="contained"
            disabled={!score || !soundReady || playing}
            onClick={() => void play()}
          >
            Play
          </Button>
          <Button variant="outlined" disabled={!playing} onClick={stop}>
            Stop
          </Button>
          <Button variant="text" onClick={() => void openRecording()}>
            Play recording
          </Button>
        </Stack>
        <Typography
          variant="body2"
          data-testid="play-status"
          data-playing={playing}
          data-measure={measure}
          data-clock={readout.clockS.toFixed(3)}
          data-voices={readout.voices}
          data-peak={readout.peak.toFixed(4)}
        >
          {playing ? `Playing measure ${measure}` : "Stopped"} · clock {readout.clockS.toFixed(1)} s
          · {readout.voices} voices
        </Typography>
        {loading.done < loading.total && (
          <Box data-testid="sound-loading" data-done={loading.done} data-total={loading.total}>
            <Typography variant="body2">
              Loading sound {loading.done} of {loading.total}
            </Typography>
            <LinearProgress variant="determinate" value={(100 * loading.done) / loading.total} />
          </Box>
        )}
        {error && <Typography color="error">{error}</Typography>}
      </Stack>
      {dialogs.outlet}
    </Box>
  );
}

/** A slider from `min` (0 by default) to `max` under its label. */
function LabelledSlider(props: {
  id: string;
  label: string;
  min?: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <Box>
      <Typography id={props.id}>{props.label}</Typography>
      <Slider
        aria-labelledby={props.id}
        min={props.min ?? 0}
        max={props.max}
        value={props.value}
        onChange={(_e, v) => props.onChange(v as number)}
      />
    </Box>
  );
}
