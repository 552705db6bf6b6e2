/*
 * Drives the recorder with hand-made chunks whose sample values count upwards, so a value read
 * back from the WAV tells which sample it was. The file storage is exercised separately, in
 * memory, from saving a take to removing it.
 */
import { describe, expect, it } from "vitest";

import { readWav } from "../../platform/audio_engine_wav";
import { MemoryFileSystem } from "../../platform/memory_file_system";
import type { MicrophoneChunk } from "../../platform/microphone_stream";
import { microphoneRateHz } from "../../platform/microphone_stream";
import { Emitter } from "../../util";
import { TakeFiles, TakeRecorder } from "./take_recorder";

/** A chunk of `count` samples counting up from `first` (as 16-bit values), ending at `endS`. */
function chunk(first: number, count: number, endS: number): MicrophoneChunk {
  const bytes = new Uint8Array(2 * count);
  const view = new DataView(bytes.buffer);
  // Little-endian, the byte order in which `finish` reads the samples back.
  for (let i = 0; i < count; i++) view.setInt16(2 * i, first + i, true);
  return { bytes, endTimeS: endS };
}

describe("a take's recording", () => {
  it("keeps the microphone's samples from where the first measure was sung, and only while it records", () => {
    // The recorder needs nothing of the capture but this emitter, so no microphone is opened.
    const capture = { chunkReceived: new Emitter<MicrophoneChunk>() };
    const recorder = new TakeRecorder(capture);
    const at = (samples: number) => 2 + samples / microphoneRateHz;
    capture.chunkReceived.emit(chunk(0, 1000, at(0)));
    recorder.start();
    expect(recorder.recording).toBe(true);
    // The recording starts at 2 s on the engine clock: 3000 samples, 1000 a chunk.
    for (let k = 0; k < 3; k++)
      capture.chunkReceived.emit(chunk(1000 * k, 1000, at(1000 * (k + 1))));
    recorder.stop();
    // Arrives after `stop` has unsubscribed; were it kept, the take would have 2500 samples
    // instead of 1500.
    capture.chunkReceived.emit(chunk(5000, 1000, at(5000)));
    // The cut skips 1500 samples, 3000 of the 6000 bytes: all of the first chunk and half of the
    // second.
    const wav = recorder.finish(at(1500))!;
    const audio = readWav(wav);
    expect(audio.sampleRateHz).toBe(microphoneRateHz);
    const samples = audio.channels[0]!;
    expect(samples.length).toBe(1500);
    // The 1500th sample recorded comes first; 16-bit values survive the file.
    expect([samples[0], samples[1499]].map((v) => Math.round(v! * 32768))).toEqual([1500, 2999]);
    expect(recorder.recording).toBe(false);
    // The samples outlast `finish`, but a start 4000 samples in lies beyond the 3000 recorded.
    expect(recorder.finish(at(4000))).toBeUndefined();
  });

  it("keeps its files beside the piece's record and removes them", async () => {
    const files = new MemoryFileSystem();
    const takes = new TakeFiles(files, "/velmor");
    const name = await takes.save(
      "Ave-1234abcd",
      new Date("2027-01-03T12:00:00.250Z"),
      new Uint8Array([1, 2]),
    );
    // Colons and the dot of the ISO time become dashes.
    expect(name).toBe("2027-01-03T12-00-00-250Z.wav");
    expect(await takes.read("Ave-1234abcd", name)).toEqual(new Uint8Array([1, 2]));
    await takes.remove("Ave-1234abcd", name);
    // The second removal finds no file and must still resolve.
    await takes.remove("Ave-1234abcd", name);
    expect(await files.list("/velmor/.practice/Ave-1234abcd-takes")).toEqual([]);
  });
});
