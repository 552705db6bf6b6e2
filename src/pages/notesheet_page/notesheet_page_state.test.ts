/*
 * Drives the note sheet's state over small generated scores and checks the measure-number box, the
 * panels, the stop points, playback reporting and the automatic restart. Each test builds a score,
 * a view playing through a preloaded engine, and a page, then acts on the page and reads the
 * result from the page, the view or the score's flow graph. The clock is faked, so playback and
 * the restart delay move on only when a test advances it. A test that records scheduled measures
 * must therefore subscribe before it plays and advance the clock before it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  attributes,
  loadTestScore,
  n,
  oneNoteMeasures,
  preloadedEngine,
  rest,
} from "../../../test/fixtures/sound_scores";
import { ScoreViewState } from "../../components/score_view";
import { disposePreloadedSounds } from "../../components/sound";
import { SoundPlayer } from "../../components/soundplayer";
import { NoteSheetPageState } from "./notesheet_page_state";

/** A note sheet over a score of `count` one-second measures, numbered as `numbers` gives. */
async function sheet(count: number, numbers?: (i: number) => string) {
  const score = await oneNoteMeasures(count, "C4", 1);
  // Renumbering the first part is enough, because the page reads measure numbers from
  // `score.parts[0]` alone.
  if (numbers) score.parts[0]!.measures.forEach((m, i) => (m.number = numbers(i)));
  const engine = await preloadedEngine();
  const view = new ScoreViewState(
    score,
    { appContext: score.appContext, soundPlayer: new SoundPlayer(engine) },
    800,
    300,
  );
  const page = new NoteSheetPageState(score.appContext, score);
  // Hands the page its view and hooks up the end-of-piece callback; until then, moves and plays
  // have nothing to act on.
  page.attachView(view);
  return { page, view, score };
}

beforeEach(() => {
  // `platformTimers` looks up the global `setTimeout` at each call, so the restart timer uses the
  // fake clock although the module was loaded before this.
  vi.useFakeTimers();
  void disposePreloadedSounds();
});
afterEach(() => vi.useRealTimers());

describe("the measure-number box", () => {
  it("takes at most eight digits, is emptied by opening the keyboard and filled by an empty enter", async () => {
    const { page, view } = await sheet(12);
    view.movePositionsToMeasure(4);
    page._toggleKeyboard();
    expect([page.numberText, page.keyboardShown]).toEqual(["", true]);
    // The box is empty here, so enter moves nothing and copies the current measure's number: index
    // 4 is written "5".
    page._onEnter();
    expect([page.numberText, page.keyboardShown]).toEqual(["5", false]);
    page._toggleKeyboard();
    // Opening the keyboard again has cleared the "5", so eight digits fit and the ninth is
    // dropped.
    for (const digit of "123456789") page._onNumberTap(digit);
    expect(page.numberText).toBe("12345678");
    page._onBackspace();
    expect(page.numberText).toBe("1234567");
  });

  // The rows follow the lookup order. "7" matches as written; "07" matches no text and falls back
  // to the integer 7 at index 6; with a measure written "07", the exact match at index 3 is taken;
  // "99" matches nothing and gives index 0.
  it.each([
    ["7", 6, (i: number) => String(i + 1)],
    ["07", 6, (i: number) => String(i + 1)],
    ["07", 3, (i: number) => (i === 3 ? "07" : String(i + 1))],
    ["99", 0, (i: number) => String(i + 1)],
  ])("goes to measure %s at index %d", async (text, index, numbers) => {
    const { page, score } = await sheet(12, numbers);
    page.numberText = text;
    page.moveToTargetMeasure();
    expect(score.flowGraph.currentMeasure).toBe(index);
  });

  it("keeps a stop point once and saves it when it changes", async () => {
    const { page, view, score } = await sheet(12);
    view.movePositionsToMeasure(2);
    page._saveNumber();
    // The second save finds "3" already in the list and adds nothing.
    page._saveNumber();
    expect(page.stopPoints).toEqual(["3"]);
    // The page starts the save without waiting for it, so pending work has to run before the
    // stored settings are read.
    await vi.advanceTimersByTimeAsync(0);
    const stored = await score.appContext.ports.preferences.read("MusicStore");
    expect(JSON.parse(stored ?? "{}").stopPoints).toEqual(["3"]);
  });

  it("shows the current measure's number, and what is typed while the keyboard is open", async () => {
    const { page, view } = await sheet(12);
    expect(page.shownNumber()).toBe("1");
    view.movePositionsToMeasure(6);
    expect(page.shownNumber()).toBe("7");
    page._play();
    // After the 0.1 s lead, measure "7" lasts until 1.1 s and measure "8" until 2.1 s, so 1.5 s
    // falls inside "8".
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.shownNumber()).toBe("8");
    page._toggleKeyboard();
    page._onNumberTap("3");
    expect(page.shownNumber()).toBe("3");
  });

  it("after a skip past the last measure uses the last measure's number", async () => {
    const { page, view } = await sheet(3);
    view.moveLineToEnd();
    // The position may now lie beyond the last index; the page clamps it to 2, which is numbered
    // "3".
    view.skipMeasures();
    page._saveNumber();
    expect(page.stopPoints).toEqual(["3"]);
  });

  it("opens one panel at a time", async () => {
    const { page } = await sheet(2);
    page._toggleSliderPopup();
    // Toggling closes all three panels before setting the chosen one, so the sliders opened above
    // go away without a call of their own.
    page._toggleListPopup();
    expect([page.keyboardShown, page.numberListShown, page.slidersShown]).toEqual([
      false,
      true,
      false,
    ]);
    page._toggleKeyboard();
    expect([page.keyboardShown, page.numberListShown, page.slidersShown]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

it("reports the playing time when the screen is left while playing, as a pause does", async () => {
  const { page, score } = await sheet(8);
  const told: string[] = [];
  const source = {
    name: "Choir",
    statisticsStartPlay: () => told.push("start"),
    statisticsStopPlay: () => told.push("stop"),
  };
  score.appContext.musicSources.push(source);
  score.appContext.musicStoreSettings.selectedSourceName = "Choir";
  page._play();
  await vi.advanceTimersByTimeAsync(1500);
  page._pause();
  page._play();
  await vi.advanceTimersByTimeAsync(1500);
  // Playback is still running, so leaving reports the second stop itself.
  page.dispose();
  expect(told).toEqual(["start", "stop", "start", "stop"]);
  // Leaving while stopped reports nothing more.
  page.dispose();
  // The first dispose dropped the view, so the second finds nothing playing to report.
  expect(told).toHaveLength(4);
});

it("starts past the leading measures no kept voice sings, says so, and only from the piece's start", async () => {
  // Both parts rest for three measures and enter in the fourth, so the start skips 3 measures and
  // the notice reads numbers 1, 3 and 4 from indexes 0, 2 and 3.
  const score = await loadTestScore([
    { name: "Soprano", measures: [attributes + rest(4), rest(4), rest(4), n("C4", 4), n("D4", 4)] },
    { name: "Soprano", measures: [attributes + rest(4), rest(4), rest(4), n("A4", 4), n("B4", 4)] },
  ]);
  const engine = await preloadedEngine();
  const view = new ScoreViewState(
    score,
    { appContext: score.appContext, soundPlayer: new SoundPlayer(engine) },
    800,
    300,
  );
  const page = new NoteSheetPageState(score.appContext, score);
  page.attachView(view);
  const handed: number[] = [];
  view.soundControl.measureScheduled.subscribe((m) => handed.push(m.index));
  page._play();
  await vi.advanceTimersByTimeAsync(500);
  expect(handed).toEqual([3]);
  expect(page.skippedNotice).toBe(
    "Measures 1–3 have no notes for the voices kept: playing from measure 4.",
  );
  // Any move, play or pause clears the notice before it acts.
  page._pause();
  expect(page.skippedNotice).toBeUndefined();
  page._play();
  await vi.advanceTimersByTimeAsync(500);
  // The second play resumes at index 3, away from the piece's start, so nothing is skipped and no
  // notice returns.
  expect(handed).toEqual([3, 3]);
  expect(page.skippedNotice).toBeUndefined();
});

describe("the automatic restart", () => {
  it("starts again from the first measure after the repeat delay", async () => {
    const { page, view, score } = await sheet(3);
    score.appContext.settings.repeat = "5sec";
    // Three one-second measures give 3000 ms; with the lead the piece ends at 3100 ms, and the
    // 5000 ms delay puts the restart at about 8100 ms.
    const pieceMs = score.measureInfos.reduce((sum, info) => sum + info.durationMs, 0);
    page._play();
    // The piece ends 0.1 s after its length (the lead before the first measure).
    await vi.advanceTimersByTimeAsync(pieceMs + 200);
    expect(view.isPlaying).toBe(false);
    expect(page.restartPending).toBe(true);
    // The clock reaches 8000 ms, just short of the restart; the next 200 ms carry it past.
    await vi.advanceTimersByTimeAsync(4800);
    expect(view.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(view.isPlaying).toBe(true);
    expect(score.flowGraph.currentMeasure).toBe(0);
  });

  it.each([
    ["a move", (page: NoteSheetPageState) => page._goNextMeasure()],
    ["play", (page: NoteSheetPageState) => page._play()],
    ["leaving the screen", (page: NoteSheetPageState) => page.dispose()],
  ])("is cancelled by %s in the pause", async (_name, act) => {
    const { page, view, score } = await sheet(2);
    score.appContext.settings.repeat = "2sec";
    page._play();
    const pieceMs = score.measureInfos.reduce((sum, info) => sum + info.durationMs, 0);
    await vi.advanceTimersByTimeAsync(pieceMs + 200);
    expect(page.restartPending).toBe(true);
    // The move and the play cancel the timer on their way through `_moveOrPlay`, while leaving
    // cancels it in `dispose`.
    act(page);
    expect(page.restartPending).toBe(false);
    // Read after the action, so that the later check for silence applies only where the action
    // left the view stopped.
    const playing = view.isPlaying;
    await vi.advanceTimersByTimeAsync(5000);
    // Only the singer's own play plays; no restart comes after it.
    if (!playing) expect(view.isPlaying).toBe(false);
    expect(page.restartPending).toBe(false);
  });

  it("does not come with the setting none", async () => {
    const { page, view } = await sheet(2);
    // "none" has no entry in `repeatDelaysMs`, so without a loop the delay is undefined and no
    // timer is set.
    page._play();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([view.isPlaying, page.restartPending]).toEqual([false, false]);
  });
});

it("does nothing without a score view", async () => {
  const { score } = await sheet(2);
  // A second page over the same score, with no view attached: each action still cancels a waiting
  // restart, then ends without touching the score.
  const page = new NoteSheetPageState(score.appContext, score);
  page._play();
  page._goEndScore();
  page.moveToTargetMeasure();
  expect(score.flowGraph.currentMeasure).toBe(0);
});

it("plays at this score's speed even after another score's load reset the shared speed", async () => {
  const { page, view, score } = await sheet(2);
  page._onSpeedChange(50);
  await loadTestScore([{ name: "Alto", measures: [attributes + n("A3", 1)] }]);
  const handed: number[] = [];
  view.soundControl.measureScheduled.subscribe((m) => handed.push(m.durationMs));
  page._play();
  await vi.advanceTimersByTimeAsync(0);
  // At 50 percent a one-second measure lasts 1000 / 0.5 = 2000 ms; at full speed it would be 1000.
  expect(handed).toEqual([2000]);
  // Zero lies below the slider's range and is raised to its minimum of 10.
  page._onSpeedChange(0);
  expect(score.speedValue).toBe(10);
});
