// The note sheet's practice against the real sound control and a recording engine: the loop,
// mute and solo, the rung heard, and a transposition kept for the piece.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  attributes,
  loadTestScore,
  n,
  preloadedEngine,
  type PresetIndex,
  soundsOf,
} from "../../../test/fixtures/sound_scores";
import { type Score, soundMidiIdentity } from "../../components/music_model";
import { PracticeRecords } from "../../components/practice";
import { CountIn } from "../../components/score_soundcontrol";
import { ScoreViewState } from "../../components/score_view";
import { soundCache } from "../../components/sound";
import { SoundPlayer } from "../../components/soundplayer";
import { MemoryFileSystem } from "../../platform/memory_file_system";
import { NoteSheetPageState, platformTimers } from "./notesheet_page_state";

/** Six one-second measures for soprano (C4) and alto (A3), under the choir preset by default. */
function sixMeasures(preset: PresetIndex = 4): Promise<Score> {
  const part = (name: string, pitch: string) => ({
    name,
    measures: Array.from({ length: 6 }, (_, i) => (i === 0 ? attributes : "") + n(pitch, 1)),
  });
  return loadTestScore([part("Soprano", "C4"), part("Alto", "A3")], preset);
}

/** The note sheet over `score` with a view, and what is handed to the player measure by measure. */
async function sheet(score: Score, records?: PracticeRecords, withCountIn = false) {
  const engine = await preloadedEngine();
  const player = new SoundPlayer(engine);
  const countIn = withCountIn ? new CountIn(engine) : undefined;
  const page = new NoteSheetPageState(score.appContext, score, platformTimers, {
    records,
    countIn,
  });
  const view = new ScoreViewState(
    score,
    { appContext: score.appContext, soundPlayer: player },
    800,
    300,
  );
  page.attachView(view);
  const handed: { index: number; sounds: string[] }[] = [];
  view.soundControl.measureScheduled.subscribe((m) =>
    handed.push({
      index: m.index,
      sounds: soundsOf(player.currentChords).map(
        (s) => `${s.note.part?.partName}:${Math.round(s.volume * 100)}`,
      ),
    }),
  );
  return { page, view, handed, engine };
}

beforeEach(() => {
  vi.useFakeTimers();
  soundCache.clear();
});
afterEach(() => vi.useRealTimers());

describe("the loop", () => {
  it("repeats the chosen measures with the pause of the settings until stopped", async () => {
    const score = await sixMeasures();
    score.appContext.settings.repeat = "2sec";
    const { page, view, handed } = await sheet(score);
    page.practice.setLoop(3, 1);
    expect(page.practice.loop).toEqual({ from: 1, to: 3 });
    page._play();
    await vi.advanceTimersByTimeAsync(3000 + 300);
    expect(handed.map((m) => m.index)).toEqual([1, 2, 3]);
    expect(view.isPlaying).toBe(false);
    expect(page.restartPending).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(handed).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(500 + 3000 + 300);
    expect(handed.map((m) => m.index)).toEqual([1, 2, 3, 1, 2, 3]);
    page._pause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(handed).toHaveLength(6);
  });

  it("plays on at once without a pause set, and through the piece once cleared", async () => {
    const score = await sixMeasures();
    const { page, handed } = await sheet(score);
    page.practice.setLoop(4, 5);
    page._play();
    await vi.advanceTimersByTimeAsync(2000 + 300 + 2000);
    expect(handed.map((m) => m.index).slice(0, 4)).toEqual([4, 5, 4, 5]);
    page.practice.clearLoop();
    page._goStartScore();
    page._play();
    await vi.advanceTimersByTimeAsync(7000);
    expect(handed.map((m) => m.index).slice(-6)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe("the count-in", () => {
  it("comes before each pass of a loop, with the singer's first note moved with the piece", async () => {
    const score = await sixMeasures();
    const { page } = await sheet(score, undefined, true);
    page.practice.setTranspose(2);
    // The piece was read again: the sheet makes a new view for it.
    const again = await sheet(score, undefined, true);
    again.page.practice.setLoop(1, 2);
    again.page._play();
    await vi.advanceTimersByTimeAsync(4000 + 300 + 2000);
    const plays = again.engine.callsOf("play");
    const clicks = plays.filter((p) => p.source === "count-in-click.wav");
    // Two passes, each counted in by a measure of four clicks.
    expect(clicks).toHaveLength(8);
    const firstNote = plays.find((p) => p.source !== "count-in-click.wav");
    expect(firstNote?.source).toMatch(/\/D4\.\w+$/);
    expect(again.handed.map((m) => m.index).slice(0, 2)).toEqual([1, 2]);
    // The first measure starts as the count-in's measure ends.
    const firstClick = clicks[0]!.atS!;
    const firstMeasure = again.engine
      .callsOf("play")
      .find((p) => p.source !== "count-in-click.wav" && p.atS! > firstClick + 3.5);
    expect(firstMeasure?.atS).toBeCloseTo(firstClick + 4, 3);
  });
});

describe("the voices", () => {
  it("mute and solo what sounds, from the next measure", async () => {
    const score = await sixMeasures();
    const { page, handed } = await sheet(score);
    const alto = score.parts[1];
    page._play();
    await vi.advanceTimersByTimeAsync(0);
    page.practice.mixer.toggleMute(alto!);
    await vi.advanceTimersByTimeAsync(1000);
    page.practice.mixer.toggleSolo(alto!);
    await vi.advanceTimersByTimeAsync(1000);
    // Without a solo the mute holds again.
    page.practice.mixer.toggleSolo(alto!);
    await vi.advanceTimersByTimeAsync(1000);
    const parts = handed.map((m) => m.sounds.map((s) => s.split(":")[0]));
    expect(parts.slice(0, 4)).toEqual([["Soprano", "Alto"], ["Soprano"], ["Alto"], ["Soprano"]]);
  });

  it("sound the own voice by the ladder's rung against the others' preset level", async () => {
    // The soprano preset: soprano at 100, the alto's level 20 (its piano off).
    const score = await sixMeasures(0);
    score.appContext.settings.subVoice = "S1";
    const { page, handed } = await sheet(score);
    page._play();
    await vi.advanceTimersByTimeAsync(0);
    page.practice.setRung("soft");
    await vi.advanceTimersByTimeAsync(1000);
    page.practice.setRung("alone");
    await vi.advanceTimersByTimeAsync(1000);
    page.practice.setRung("lead");
    await vi.advanceTimersByTimeAsync(1000);
    const level = (sounds: string[], part: string) =>
      sounds.filter((s) => s.startsWith(part)).map((s) => Number(s.split(":")[1]));
    const rows = handed
      .slice(0, 4)
      .map((m) => [level(m.sounds, "Soprano"), level(m.sounds, "Alto")]);
    // Lead: the alto silent, as the preset has it. Below it the alto sounds at its preset
    // level (20, here 10 at the half volume), the soprano at half of that, then not at all.
    expect(rows).toEqual([
      [[52], []],
      [[5], [10]],
      [[0], [10]],
      [[52], []],
    ]);
  });
});

describe("a transposition", () => {
  it("is kept for the piece and read again when the piece comes back", async () => {
    const records = new PracticeRecords(new MemoryFileSystem(), "/velmor");
    const score = await sixMeasures();
    const first = await sheet(score, records);
    expect(await first.page.practice.pieceLoaded()).toBe(false);
    first.page.practice.setTranspose(2);
    expect(score.parts[0]!.measures[0]!.notes.map(soundMidiIdentity)).toEqual([62]);
    await vi.advanceTimersByTimeAsync(0);
    first.page.dispose();
    // The piece loaded anew (as written), then shown on a new note sheet.
    score.handleXml(score.sourceText!);
    expect(score.parts[0]!.measures[0]!.notes.map(soundMidiIdentity)).toEqual([60]);
    const second = await sheet(score, records);
    expect(await second.page.practice.pieceLoaded()).toBe(true);
    expect(second.page.practice.transposeSemitones).toBe(2);
    expect(score.parts[0]!.measures[0]!.notes.map(soundMidiIdentity)).toEqual([62]);
  });
});
