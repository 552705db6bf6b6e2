// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { toneWav } from "../../../test/contracts/audio_engine_contract";
import { RecordingAudioEngine } from "../../../test/doubles/recording_audio_engine";
import { mountDialogHostEachTest } from "../../../test/fixtures/dialog_host";
import { FilePlaybackState, SoundPlayer } from "../soundplayer";
import { _AudioPlayerPopup, popUpAudioPlayer } from "./audio_player_popup";

/**
 * Finds a button by its aria-label in the whole document, since Material UI renders dialogs
 * outside the component's own place in the tree. It gives null when no such button is shown, which
 * the tests use to check that an icon changed or a dialog closed.
 */
const button = (name: string) =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

// The dialog reads the playing position from a 250 ms interval, so the tests advance the clock
// themselves instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// Mounted after the fake timers start, taken down before they end.
const host = mountDialogHostEachTest();

/**
 * Starts a tone of the given length and returns while its dialog is still open. The popup promise
 * settles only after the dialog closes, so it is handed back inside an object: returned bare from
 * an async function, it would be waited for. isDone is a function because a copied boolean would
 * stay false.
 */
async function open(durationS = 10) {
  const engine = new RecordingAudioEngine();
  const player = new SoundPlayer(engine);
  let done = false;
  let popup!: Promise<void>;
  await act(async () => {
    popup = popUpAudioPlayer(
      host.context,
      player,
      toneWav(durationS),
      "take.wav",
      "Kyrie – alto",
    ).then(() => {
      done = true;
    });
  });
  return { engine, player, popup, isDone: () => done };
}

describe("the audio file dialog", () => {
  it("shows the title; pause and play toggle the file, the icon follows", async () => {
    const { player, isDone } = await open();
    expect(document.body.textContent).toContain("Kyrie – alto");
    await act(async () => button("pause")!.click());
    expect(player.fileState.value).toBe(FilePlaybackState.paused);
    expect(button("pause")).toBeNull();
    await act(async () => button("play")!.click());
    expect(player.fileState.value).toBe(FilePlaybackState.playing);
    expect(button("pause")).not.toBeNull();
    // Pausing must not count as stopping, which would close the dialog and settle the promise.
    expect(isDone()).toBe(false);
  });

  it("shows the time played and the whole length; the position slider moves the file", async () => {
    const { engine, player } = await open(75);
    // Polls fall every 250 ms, so the last one before 3100 ms comes at about 3 s, shown as "0:03";
    // the length of 75 s becomes "1:15".
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3100);
    });
    const text = () => document.querySelector('[role="dialog"]')!.textContent ?? "";
    expect(text()).toContain("0:03");
    expect(text()).toContain("1:15");
    const slider = document.querySelector<HTMLInputElement>('input[type="range"]')!;
    expect(slider.getAttribute("aria-label")).toBe("Playing position");
    await act(async () => {
      // React reads a value set past its own tracker, as a browser's input gives it.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(slider, "62");
      slider.dispatchEvent(new Event("input", { bubbles: true }));
      // 300 ms lets one poll pass after the seek, so the label is refreshed, and moves the
      // position from 62 to about 62.3 s.
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(engine.callsOf("seek").map((c) => c.positionS)).toEqual([62]);
    expect(player.filePosition()?.positionS).toBeCloseTo(62.3, 1);
    expect(text()).toContain("1:02");
  });

  it("stop stops the file, releases it and closes the dialog", async () => {
    const { engine, popup, isDone } = await open();
    await act(async () => button("stop")!.click());
    await act(async () => popup);
    expect(isDone()).toBe(true);
    // The exact list also rules out a second stop or release when popUpAudioPlayer finishes after
    // its dialog closes.
    expect(engine.calls.map((c) => c.op)).toEqual(["loadBytes", "play", "stop", "disposeSource"]);
    expect(button("stop")).toBeNull();
  });

  it("closes when the file ends by itself", async () => {
    const { popup, isDone } = await open(1);
    // Runs past the end of the 1 s tone with no button pressed, so only the change to the stopped
    // state can close the dialog.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    await act(async () => popup);
    expect(isDone()).toBe(true);
  });

  it("a second file asked for at once plays alone in one dialog", async () => {
    const engine = new RecordingAudioEngine();
    const player = new SoundPlayer(engine);
    // Neither call is awaited, so the second request arrives before the first has opened its
    // dialog.
    await act(async () => {
      void popUpAudioPlayer(host.context, player, toneWav(10), "take.wav", "first");
      void popUpAudioPlayer(host.context, player, toneWav(10), "take.wav", "second");
    });
    expect(document.querySelectorAll('button[aria-label="stop"]')).toHaveLength(1);
    expect(document.body.textContent).toContain("second");
    expect(engine.activeVoiceCount).toBe(1);
    await act(async () => button("stop")!.click());
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(engine.activeVoiceCount).toBe(0);
    expect(button("stop")).toBeNull();
  });

  it("a file started from another dialog closes this one and keeps playing", async () => {
    const { engine, player, popup, isDone } = await open();
    let second!: Promise<void>;
    await act(async () => {
      second = popUpAudioPlayer(host.context, player, toneWav(10), "next.wav", "second");
    });
    await act(async () => popup);
    expect(isDone()).toBe(true);
    expect(document.querySelectorAll('button[aria-label="stop"]')).toHaveLength(1);
    expect(player.fileState.value).toBe(FilePlaybackState.playing);
    expect(engine.callsOf("play").map((c) => c.source)).toEqual(["take.wav", "next.wav"]);
    // Gives the first call time to finish: it must leave the player alone once its request was
    // replaced, or the new file would fall silent.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(engine.activeVoiceCount).toBe(1);
    await act(async () => button("stop")!.click());
    await act(async () => second);
  });

  it("closes at once when the file has already stopped as it opens", async () => {
    const player = new SoundPlayer(new RecordingAudioEngine());
    const onClose = vi.fn();
    // No file was started on this player, so the effect that runs on mounting must report the
    // close itself.
    await act(async () => {
      void host.context.showDialog(() => (
        <_AudioPlayerPopup player={player} title="done" onClose={onClose} />
      ));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
