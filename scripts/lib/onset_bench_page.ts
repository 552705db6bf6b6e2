// Entry of the page script of the onset benchmark: plays a score through the real control,
// player and Web Audio engine on the page's audio clock while the page is kept busy, and
// tells, for every note, when it was asked to start and what the clock said then.
import { Score } from "../../src/components/music_model";
import { ScoreSoundControl } from "../../src/components/score_soundcontrol";
import { preloadSounds } from "../../src/components/sound";
import { SoundPlayer } from "../../src/components/soundplayer";
import type { AudioSource, AudioVoice } from "../../src/platform/audio_engine";
import { WebAudioEngine } from "../../src/platform/web_audio_engine.browser";
import { memoryAppContext } from "../../test/doubles/memory_app_context";

/** The Web Audio engine, noting every start it is asked for. */
class MeasuringEngine extends WebAudioEngine {
  readonly starts: { atS: number; nowS: number }[] = [];

  override play(source: AudioSource, volume: number, atS?: number): AudioVoice {
    const nowS = this.now();
    this.starts.push({ atS: atS ?? nowS, nowS });
    return super.play(source, volume, atS);
  }
}

/** What the benchmark reads: every note's asked start and the clock, and each measure's start. */
export interface OnsetRun {
  starts: { atS: number; nowS: number }[];
  measureStartsS: number[];
  measureMs: number[];
}

/** Plays MusicXML `text` with a 30 ms task every 50 ms keeping the page busy. */
export async function run(text: string, busy: boolean): Promise<OnsetRun> {
  const context = memoryAppContext();
  context.settings.currentPreset = 4;
  const score = new Score(context);
  score.handleXml(text);
  const engine = new MeasuringEngine();
  await engine.init();
  await preloadSounds(engine);
  const player = new SoundPlayer(engine);
  const control = new ScoreSoundControl(
    context,
    score,
    player,
    () => {},
    () => {},
  );
  const measureStartsS: number[] = [];
  const measureMs: number[] = [];
  control.measureScheduled.subscribe((m) => {
    measureStartsS.push(m.startS);
    measureMs.push(m.durationMs);
  });
  const busyTimer = busy
    ? setInterval(() => {
        const until = performance.now() + 30;
        while (performance.now() < until) {
          // the page is busy
        }
      }, 50)
    : undefined;
  const finished = new Promise<void>((resolve) => (control.onPlaybackFinished = resolve));
  await control.startPlaying();
  await finished;
  clearInterval(busyTimer);
  await engine.deinit();
  return { starts: engine.starts, measureStartsS, measureMs };
}
