/*
 * Checks which engine calls the sound player makes for a prepared measure, how samples are loaded
 * and in what order, and how an audio file is played, paused and stopped. The playback tests build
 * a measure from plain numbers, hand it to playChords with a start time in seconds, and read the
 * recorded voices back as text. Samples live in a module-wide cache, so it is emptied before each
 * test, and some tests remove entries to see which sample stands in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { toneWav } from "../../../test/contracts/audio_engine_contract";
import { RecordingAudioEngine } from "../../../test/doubles/recording_audio_engine";
import { clearDebugLog, debugLines } from "../../util";
import { Note } from "../music_model";
import { Chord, ChordGroup, MeasureChords } from "../score_soundcontrol";
import {
  disposePreloadedSounds,
  loadSoundsFirst,
  missingSound,
  parallelSampleLoads,
  pianoSamplePath,
  preloadSounds,
  Sound,
  soundCache,
  soundLoadsSettled,
} from "../sound";
import { FilePlaybackState } from "./file_playback_state";
import { SoundPlayer } from "./sound_player";

/** A prepared measure from plain data: [delay ms, duration ms, identity, volume] per note. */
function measure(...notes: [number, number, string, number?][]): MeasureChords {
  // Each note gets a group of its own. Notes with the same delay share one list in the map, so
  // simultaneous notes stay separate groups. An identity such as "C4sharp" is read as letter,
  // octave and an optional raised semitone.
  const chords = new MeasureChords();
  for (const [delay, ms, identity, volume = 0.5] of notes) {
    let groups = chords.chordGroups.get(delay);
    if (!groups) chords.chordGroups.set(delay, (groups = []));
    const group = new ChordGroup(delay);
    groups.push(group);
    const chord = new Chord(ms);
    group.chords.set(ms, [chord]);
    chord.sounds.push(
      new Sound(
        new Note(0, identity[0], identity[1], identity.endsWith("sharp") ? 1 : 0),
        "piano",
        volume,
      ),
    );
  }
  return chords;
}

async function player() {
  const engine = new RecordingAudioEngine();
  const p = new SoundPlayer(engine);
  // The draw is turned into whole milliseconds up to 99: 0.555 gives 55. A note ending at 1.1 thus
  // fades for 0.1 s and stops at 1.255.
  p.random = () => 0.555;
  await engine.init();
  await preloadSounds(engine);
  // Clears the 72 loads, so the tests see just the calls made by playing.
  engine.calls.length = 0;
  return { engine, p };
}

/** The voices the engine was asked for, with their rate, fade and stop, as text. */
function voices(engine: RecordingAudioEngine): string[] {
  // For each voice the first rate, fade and stop are looked up by voice number. A later stop, such
  // as one from cancelling, does not show in this text. A missing rate means the sample plays at
  // its own pitch.
  return engine.callsOf("play").map((play) => {
    const rate = engine.callsOf("setRate").find((c) => c.voice === play.voice);
    const fade = engine.callsOf("fadeVolume").find((c) => c.voice === play.voice);
    const stop = engine.callsOf("stop").find((c) => c.voice === play.voice);
    const name = play.source.replace("assets/sound/piano/", "").replace(/\.\w+$/, "");
    return [
      `${name} vol ${+play.volume.toFixed(3)} at ${+play.atS.toFixed(3)}`,
      rate ? `rate ${rate.rate} at ${+rate.atS.toFixed(3)}` : "",
      fade ? `fade ${fade.target} over ${fade.durationS} from ${+fade.fromS.toFixed(3)}` : "",
      stop ? `stop ${+stop.atS.toFixed(3)}` : "",
    ]
      .filter(Boolean)
      .join(", ");
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLog();
  void disposePreloadedSounds();
});
afterEach(() => vi.useRealTimers());

describe("playChords", () => {
  // The cases sit on both sides of the limits at 100 and 2000 ms. Below 100 the lower sample at
  // double rate gives the same pitch at nine tenths of the volume: 0.5 × 8 × 0.9 = 3.6. From 2000
  // the octave above at half rate joins at full volume.
  it.each([
    [
      "99 ms: the sample an octave lower at double rate",
      99,
      ["C3 vol 3.6 at 1, rate 2 at 1, fade 0 over 0.1 from 1.099, stop 1.254"],
    ],
    ["100 ms: the normal sample", 100, ["C4 vol 4 at 1, fade 0 over 0.1 from 1.1, stop 1.255"]],
    ["1999 ms: the normal sample", 1999, ["C4 vol 4 at 1, fade 0 over 0.1 from 2.999, stop 3.154"]],
    [
      "2000 ms: the normal sample layered with the octave above at half rate",
      2000,
      [
        "C4 vol 4 at 1, fade 0 over 0.1 from 3, stop 3.155",
        "C5 vol 4 at 1, rate 0.5 at 1, fade 0 over 0.1 from 3, stop 3.155",
      ],
    ],
  ])("%s", async (_name, ms, expected) => {
    const { engine, p } = await player();
    p.currentChords = measure([0, ms, "C4"]);
    p.playChords(1);
    expect(voices(engine)).toEqual(expected);
  });

  // Delays are milliseconds from the start of the measure and may be negative: -80 with a start at
  // 2 gives 1.92. That note lasts 80 ms, so it takes the sample an octave lower, B2.
  it("starts every group at its own delay, also just after the barline and before it", async () => {
    const { engine, p } = await player();
    p.currentChords = measure(
      [-80, 80, "B3"],
      [0, 500, "C4"],
      [94, 500, "D4"],
      [101, 500, "E4"],
      [1500, 500, "F4"],
    );
    p.playChords(2);
    expect(engine.callsOf("play").map((c) => [c.source.slice(19, 21), +c.atS.toFixed(3)])).toEqual([
      ["B2", 1.92],
      ["C4", 2],
      ["D4", 2.094],
      ["E4", 2.101],
      ["F4", 3.5],
    ]);
  });

  // The samples span octaves 2 to 7. At either end there is no octave to borrow from, so a short
  // note in octave 2 and a long one in octave 7 fall back on their own sample alone.
  it.each([
    [
      "a short bass note in octave 2 plays its own sample",
      50,
      "E2",
      ["E2 vol 4 at 0, fade 0 over 0.1 from 0.05, stop 0.205"],
    ],
    [
      "a short note in octave 3 takes octave 2 at double rate",
      50,
      "E3",
      ["E2 vol 3.6 at 0, rate 2 at 0, fade 0 over 0.1 from 0.05, stop 0.205"],
    ],
    [
      "a long note in octave 7 plays only its own sample",
      2500,
      "C7",
      ["C7 vol 4 at 0, fade 0 over 0.1 from 2.5, stop 2.655"],
    ],
    [
      "a long note in octave 6 is layered with octave 7",
      2500,
      "B6",
      [
        "B6 vol 4 at 0, fade 0 over 0.1 from 2.5, stop 2.655",
        "B7 vol 4 at 0, rate 0.5 at 0, fade 0 over 0.1 from 2.5, stop 2.655",
      ],
    ],
  ])("%s", async (_name, ms, identity, expected) => {
    const { engine, p } = await player();
    p.currentChords = measure([0, ms, identity]);
    p.playChords(0);
    expect(voices(engine)).toEqual(expected);
  });

  it("plays volume 1.0 at engine volume 8", async () => {
    const { engine, p } = await player();
    p.currentChords = measure([0, 500, "A4", 1.0]);
    p.playChords(0);
    expect(engine.callsOf("play")[0]!.volume).toBe(8);
  });

  // One draw is used per note, in order. The notes end at 1.0 and fade for 0.1 s, and the draws
  // add 0, 99 and 50 ms, giving 1.1, 1.199 and 1.15.
  it("staggers the stops of simultaneous notes by the random draw", async () => {
    const { engine, p } = await player();
    const draws = [0, 0.999, 0.5];
    p.random = () => draws.shift()!;
    p.currentChords = measure([0, 1000, "C4"], [0, 1000, "E4"], [0, 1000, "G4"]);
    p.playChords(0);
    expect(engine.callsOf("stop").map((c) => +c.atS.toFixed(3))).toEqual([1.1, 1.199, 1.15]);
  });

  it("a note whose sample is not there sounds with the nearest one at its pitch; one that failed is reported once", async () => {
    const { engine, p } = await player();
    // D4 still on its way: C4sharp, a semitone below, stands in a semitone faster.
    soundCache.delete("piano/D4");
    p.currentChords = measure([0, 500, "C4"], [0, 500, "D4"]);
    p.playChords(0);
    expect(voices(engine)).toEqual([
      "C4 vol 4 at 0, fade 0 over 0.1 from 0.5, stop 0.655",
      `C4sharp vol 4 at 0, rate ${2 ** (1 / 12)} at 0, fade 0 over 0.1 from 0.5, stop 0.655`,
    ]);
    expect(missingSound.value).toBeUndefined();

    // E4 cannot be had: D4sharp stands in, and the first such note is the one reported.
    engine.calls.length = 0;
    // Both loads fail, yet loadSoundsFirst still resolves. With E4 gone as well, the nearest
    // sample to F4 is F4sharp above it, while E4 takes D4sharp below.
    engine.failingAssets.add(pianoSamplePath("E4"));
    engine.failingAssets.add(pianoSamplePath("F4"));
    soundCache.delete("piano/E4");
    soundCache.delete("piano/F4");
    await loadSoundsFirst(["piano/E4", "piano/F4"]);
    p.currentChords = measure([0, 500, "E4"], [0, 500, "F4"]);
    p.playChords(0);
    expect(engine.callsOf("play").map((c) => c.source.slice(19, -4))).toEqual([
      "D4sharp",
      "F4sharp",
    ]);
    // Two notes lacked their sample, but the first one reported stays and is not overwritten by
    // F4.
    expect(missingSound.value).toBe("piano/E4");
    expect(debugLines().filter((l) => l.startsWith("play"))).toEqual([]);
  });

  // The long A4 loses its layer A5 and sounds alone. The short B4 cannot borrow B3, so it plays
  // its own sample at normal rate and at the full 4, not the 3.6 of a borrowed one.
  it("takes a note's own sample when the one an octave away is not there", async () => {
    const { engine, p } = await player();
    soundCache.delete("piano/A5");
    soundCache.delete("piano/B3");
    p.currentChords = measure([0, 3000, "A4"], [0, 50, "B4"]);
    p.playChords(0);
    expect(voices(engine)).toEqual([
      "A4 vol 4 at 0, fade 0 over 0.1 from 3, stop 3.155",
      "B4 vol 4 at 0, fade 0 over 0.1 from 0.05, stop 0.205",
    ]);
  });

  // Stops are booked with the engine as soon as a note is prepared. Cancelling at 1 s therefore
  // shows as a second, earlier stop for D4, which was due at 3.1, while C4 keeps its stop at
  // 1.255.
  it("cancels on stop the voices that have not started; sounding ones keep their ending", async () => {
    const { engine, p } = await player();
    p.currentChords = measure([0, 1000, "C4"], [3000, 1000, "D4"]);
    p.playChords(0.1);
    vi.advanceTimersByTime(1000);
    p.cancelPendingSounds();
    expect(engine.callsOf("stop").map((c) => [c.voice, +c.atS.toFixed(3)])).toEqual([
      [1, 1.255],
      [2, 4.255],
      [2, 1],
    ]);
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.activeVoiceCount).toBe(1);
  });
});

describe("samples held back at start-up", () => {
  it("load none until a piece asks for its samples, which come first; the others follow once", async () => {
    void disposePreloadedSounds();
    const engine = new RecordingAudioEngine();
    const p = new SoundPlayer(engine);
    // Initialising the player readies the engine but loads no sample, which leaves the first
    // places in the queue to the piece that is opened.
    await p.initSoundPlayer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.isInitialized).toBe(true);
    expect(engine.callsOf("loadAsset")).toEqual([]);
    await p.loadSamples(["piano/A5", "piano/C2"]);
    expect(soundCache.has("piano/A5")).toBe(true);
    expect(soundCache.has("piano/C2")).toBe(true);
    // The two asked for are the first asked of the engine (late in the line otherwise).
    const order = engine.callsOf("loadAsset").map((c) => c.name.slice(19, -4));
    expect(order.slice(0, 2)).toEqual(["A5", "C2"]);
    await p.loadSamples(["piano/B5"]);
    // The remaining samples load in the background after those asked for, so the count is checked
    // once that work has settled.
    await soundLoadsSettled();
    // The second piece starts no second load of all 72.
    expect(soundCache.size).toBe(72);
    // One load per sample: 12 notes in each of 6 octaves. A second request must reuse what is
    // loaded or already on its way.
    expect(engine.callsOf("loadAsset")).toHaveLength(72);
  });
});

describe("preloadSounds", () => {
  it("loads the 72 samples four at a time, the middle octaves first", async () => {
    let inFlight = 0;
    let most = 0;
    const engine = new RecordingAudioEngine({
      readAsset: () => {
        // Counts a load when it is asked for and keeps the highest number seen, which proves the
        // limit on parallel loads at the end of the test.
        most = Math.max(most, ++inFlight);
        return new Promise((resolve) =>
          setTimeout(() => {
            inFlight--;
            resolve(toneWav(0.1));
          }, 100),
        );
      },
    });
    await engine.init();
    const loaded = preloadSounds(engine);
    await vi.advanceTimersByTimeAsync(100);
    expect(soundCache.size).toBe(parallelSampleLoads);
    // With four at a time, 72 samples take 18 rounds of 100 ms. One round has passed already, so
    // this leaves a round to spare.
    await vi.advanceTimersByTimeAsync((100 * 72) / parallelSampleLoads);
    await loaded;
    expect(most).toBe(parallelSampleLoads);
    const names = engine.callsOf("loadAsset").map((c) => c.name);
    // Within an octave the naturals come before the sharps, and octave 3 opens the queue. The last
    // sample is a sharp of octave 2.
    expect(names.slice(0, 8)).toEqual(
      ["C3", "D3", "E3", "F3", "G3", "A3", "B3", "C3sharp"].map((s) => pianoSamplePath(s)),
    );
    expect(names.at(-1)).toBe(pianoSamplePath("A2sharp"));
    expect(soundCache.size).toBe(72);
    expect([...soundCache.keys()].filter((k) => !/^piano\/[A-G][2-7](sharp)?$/.test(k))).toEqual(
      [],
    );
  });

  it("logs a sample that fails and goes on with the next", async () => {
    const engine = new RecordingAudioEngine();
    await engine.init();
    engine.failingAssets.add(pianoSamplePath("E3"));
    await preloadSounds(engine);
    expect(soundCache.size).toBe(71);
    // F3 comes right after E3 in the queue, so finding it shows that the failure did not end the
    // loading.
    expect(soundCache.has("piano/F3")).toBe(true);
    expect(debugLines()).toEqual([
      `preloadSounds : Error: loadAsset: cannot load ${pianoSamplePath("E3")}`,
    ]);
  });
});

describe("file playback", () => {
  async function filePlayer() {
    const engine = new RecordingAudioEngine();
    const p = new SoundPlayer(engine);
    const states: FilePlaybackState[] = [];
    // Subscribing does not deliver the present state, so the list holds changes alone and stays
    // empty when a file fails to load.
    p.fileState.subscribe((s) => states.push(s));
    return { engine, p, states };
  }

  // The engine is not initialised beforehand; playFile sees to that. On stopping, the voice is
  // stopped before its source is disposed of, and both fields are cleared so that nothing refers
  // to a released source.
  it("plays, pauses, resumes and stops a file, releasing its source", async () => {
    const { engine, p, states } = await filePlayer();
    await p.playFile(toneWav(5), "take.wav");
    expect(engine.isInitialized).toBe(true);
    p.togglePauseFile();
    p.togglePauseFile();
    await p.stopFile();
    expect(states).toEqual(
      ["playing", "paused", "playing", "stopped"].map((s) => `FilePlaybackState.${s}`),
    );
    expect(engine.calls.map((c) => c.op)).toEqual([
      "loadBytes",
      "play",
      "pause",
      "resume",
      "stop",
      "disposeSource",
    ]);
    expect(p.fileHandle).toBeUndefined();
    expect(p.fileSource).toBeUndefined();
  });

  // The file lasts 0.5 s: still playing at 400 ms, stopped at 600 ms. Its source is released here
  // too, without a call to stopFile.
  it("becomes stopped when the file ends by itself", async () => {
    const { engine, p } = await filePlayer();
    await p.playFile(toneWav(0.5), "short.wav");
    await vi.advanceTimersByTimeAsync(400);
    expect(p.fileState.value).toBe(FilePlaybackState.playing);
    await vi.advanceTimersByTimeAsync(200);
    expect(p.fileState.value).toBe(FilePlaybackState.stopped);
    expect(engine.callsOf("disposeSource")).toEqual([{ op: "disposeSource", name: "short.wav" }]);
  });

  it("stops the previous file before playing the next", async () => {
    const { engine, p } = await filePlayer();
    await p.playFile(toneWav(5), "one.wav");
    await p.playFile(toneWav(5), "two.wav");
    expect(engine.calls.map((c) => c.op + ("name" in c ? ` ${c.name}` : ""))).toEqual([
      "loadBytes one.wav",
      "play",
      "stop",
      "disposeSource one.wav",
      "loadBytes two.wav",
      "play",
    ]);
  });

  // Both calls are under way before either file is loaded. The later one wins: the first finds
  // itself overtaken, releases its source without playing and returns false.
  it("plays one file voice when a second file is asked for while the first loads", async () => {
    const { engine, p } = await filePlayer();
    const [first, second] = await Promise.all([
      p.playFile(toneWav(5), "one.wav"),
      p.playFile(toneWav(5), "two.wav"),
    ]);
    expect([first, second]).toEqual([false, true]);
    expect(engine.callsOf("play").map((c) => c.source)).toEqual(["two.wav"]);
    expect(engine.callsOf("disposeSource").map((c) => c.name)).toEqual(["one.wav"]);
    expect(engine.activeVoiceCount).toBe(1);
    await p.stopFile();
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.activeVoiceCount).toBe(0);
    expect(p.fileState.value).toBe(FilePlaybackState.stopped);
  });

  // The engine's message is passed on behind the player's own Norwegian text. No state change is
  // seen, so a failed file does not pass through playing on its way.
  it("fails a file that is not audio with its message and stays stopped", async () => {
    const { p, states } = await filePlayer();
    await expect(p.playFile(new TextEncoder().encode("not audio"), "notes.txt")).rejects.toThrow(
      "Kunne ikke spille av lydfilen: loadBytes: cannot decode notes.txt",
    );
    expect(p.fileState.value).toBe(FilePlaybackState.stopped);
    expect(states).toEqual([]);
  });
});
