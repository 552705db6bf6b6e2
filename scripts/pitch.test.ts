/*
 * Runs pitchLines on a recorded scale read from disk and on a sung tone built in memory as a
 * two-channel WAV, then compares the note names, with no command line involved.
 */
import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { writeWav } from "../src/platform/audio_engine_wav";
import { midiHz, singNotes } from "../test/doubles/synthesized_singer";
import { pitchLines } from "./pitch";

describe("the pitch tool", () => {
  it("names the notes of the in-tune scale in the middle of each note", async () => {
    const lines = await pitchLines(
      readFileSync(new URL("../test/audio/scale_c4_in_tune.wav", import.meta.url)),
    );
    const expected = ["C4", "D4", "E4", "F4", "G4", "F4", "E4", "D4", "C4"];
    const named = expected.map((_, k) => {
      // Assumes half a second before the first note and 0.375 s per note, so k = 0 looks at 0.6875
      // s and k = 8 at 3.6875 s.
      const middle = 0.5 + 0.375 * (k + 0.5);
      return lines.reduce((a, b) => (Math.abs(b.t - middle) < Math.abs(a.t - middle) ? b : a)).note;
    });
    expect(named).toEqual(expected);
    expect(Object.keys(lines[0]!)).toEqual(["t", "hz", "clarity", "level", "note", "cents"]);
    expect(lines[0]).toMatchObject({ hz: 0, note: "" });
  });

  it("reads a stereo recording at another rate through the same path", async () => {
    const voice = singNotes([{ hz: midiHz(57), durationS: 0.5 }], 48000, { vowel: "o" });
    const lines = await pitchLines(writeWav([voice, voice], 48000));
    const voiced = lines.filter((l) => l.hz > 0);
    // Guards the next check, since every() also holds for an empty list.
    expect(voiced.length).toBeGreaterThan(5);
    expect(voiced.every((l) => l.note === "A3" && Math.abs(l.cents) < 20)).toBe(true);
  });
});
