/*
 * Checks which note a singer is given at a score position, how that note is named and pitched, and
 * when a change of measure is published. The voice choice is tested on bare notes first, then
 * through a fixture score whose staff is shared by soprano and alto. The tests on that score use
 * one shared object, so each sets the followed voice or the line position it needs before asking.
 */
import { describe, expect, it } from "vitest";

import { loadFixtureScore } from "../../../test/fixtures/sound_scores";
import { Instrument, Note, setListenVoice } from "../music_model";
import {
  _formatNoteName,
  _pickVoice,
  currentTargetFrequencyHz,
  currentTargetNoteName,
  listenedNotesInMeasure,
  targetNoteAtPosition,
} from "./score_pitch_tracking";
import { measureNotifier, notifyMeasurePositionChanged } from "./score_position_notifier";

/**
 * Only the fields that naming a note reads are filled in, hence the cast.
 */
const pitch = (step: string, alter: number) =>
  ({ step, octave: "4", alter }) as unknown as Note["pitch"];

/**
 * No position is set, since `_pickVoice` takes its notes as already standing at one place and
 * looks only at their sub-voices.
 */
function note(subVoice: number, step = "C"): Note {
  const n = new Note();
  n.subVoice = subVoice;
  n.pitch = pitch(step, 0);
  return n;
}

const names = (notes: readonly (Note | undefined)[]) =>
  notes.map((n) => (n ? `${n.pitch?.step}${n.pitch?.octave}` : "none"));

describe("_pickVoice", () => {
  const one = note(1, "E");
  const two = note(2, "C");
  const three = note(3, "A");
  // With sub-voices 1 and 3 present, 2 is wanted but missing, so the first note of the list stands
  // in. The reversed list shows that a match goes by number, not by order.
  it.each([
    ["sub-voice 2 with only sub-voice 1 there", [one], 2, one],
    ["sub-voice 3 takes the lowest present", [one, two], 3, two],
    ["sub-voice 2 among 1 and 3 falls back to the first note", [one, three], 2, one],
    ["sub-voice 1", [two, one], 1, one],
    ["no voice followed", [one], 0, undefined],
    ["no notes", [], 1, undefined],
  ])("%s", (_, notes, listen, expected) => {
    expect(_pickVoice(notes, listen)).toBe(expected);
  });

  it.each([
    [Instrument.sa, "S1", one],
    [Instrument.sa, "A1", two],
    [Instrument.sa, "A2", two],
    [Instrument.tb, "T1", one],
    [Instrument.tb, "B1", two],
    [Instrument.soprano, "S1", one],
  ])("on a %s staff the voice %s follows its own line", (instrument, code, expected) => {
    // The digit of the code is passed as the sub-voice. For "A1" that is 1, which alone would pick
    // the upper note; on a shared staff the letter overrides it.
    expect(_pickVoice([one, two], Number(code.charAt(1)), instrument, code)).toBe(expected);
  });
});

describe("targetNoteAtPosition on a shared SA staff", () => {
  const score = loadFixtureScore("shared_staff_sa_targets.xml");
  const part = score.parts[0]!;

  it.each([
    ["S1", ["E5", "D5", "G4"]],
    ["A1", ["C5", "B4", "E4"]],
  ])("gives the %s singer their own notes", (code, expected) => {
    setListenVoice(score, code);
    expect(names([10, 100, 200].map((x) => targetNoteAtPosition(score, x, code)))).toEqual(
      expected,
    );
    // The same notes must come out when whole measures are listed as when single positions are
    // asked.
    const listened = [0, 1].flatMap((m) => listenedNotesInMeasure(part, part.measures[m]!, code));
    expect(names(listened)).toEqual(expected);
  });

  it("finds the next measure's note exactly at a measure's start", () => {
    setListenVoice(score, "S1");
    const start = score.measureInfos[1]!.startPos;
    // The position belongs to both measures. The search stops at measure 0, where no note reaches
    // past its own end, and so goes on to measure 1.
    expect(score.measureInfos[0]!.endPos).toBe(start);
    expect(names([targetNoteAtPosition(score, start, "S1")])).toEqual(["G4"]);
  });

  it("puts a note's end in the next note", () => {
    setListenVoice(score, "S1");
    const first = part.measures[0]!.notes[0]!;
    expect(names([targetNoteAtPosition(score, first.horEndPos, "S1")])).toEqual(["D5"]);
  });

  it("answers the target at the line, its name and its frequency", () => {
    setListenVoice(score, "A1");
    score.lineScorePos = 200;
    expect(currentTargetNoteName(score, "A1")).toBe("E4");
    // E4 is MIDI note 64, five semitones below A4: 440 * 2^(-5/12) = 329.628 Hz.
    expect(currentTargetFrequencyHz(score, "A1")).toBeCloseTo(329.628, 3);
    setListenVoice(score, "S1");
    // No note lies under this position, so there is no target to name.
    score.lineScorePos = 5000;
    expect(currentTargetNoteName(score)).toBeUndefined();
  });

  it("publishes the measure under the line when it changes", () => {
    score.lineScorePos = 10;
    const heard: number[] = [];
    // The first use stores the measure at position 10, which is 0. The first notification
    // therefore changes nothing, the move to 200 is heard as 1, and the repeat is silent.
    measureNotifier(score).subscribe((m) => heard.push(m));
    notifyMeasurePositionChanged(score);
    score.lineScorePos = 200;
    notifyMeasurePositionChanged(score);
    notifyMeasurePositionChanged(score);
    expect(heard).toEqual([1]);
  });
});

describe("_formatNoteName", () => {
  // The accidental comes after the octave, and an alter of 0 adds nothing.
  it.each([
    [2, "F4##"],
    [1, "F4#"],
    [0, "F4"],
    [-1, "F4b"],
    [-2, "F4bb"],
  ])("writes alter %i as %s", (alter, expected) => {
    const n = new Note();
    n.pitch = pitch("F", alter);
    expect(_formatNoteName(n)).toBe(expected);
  });
});
