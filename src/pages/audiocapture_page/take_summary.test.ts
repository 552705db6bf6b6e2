/*
 * Checks the summary line as one whole string, built from hand-made takes that go through the real
 * summary and dictionary code. Small builders make the notes and the take, and a table pairs each
 * take with its exact line. The dictionary is shared, so its language is put back to English after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";

import { dict } from "../../components/dictionary";
import type { JudgedNote, TakeResult } from "../../components/singing_judgement";
import { takeSummaryText } from "./take_summary";

const target = { measureIndex: 0, startS: 0, durationS: 0.375, midi: 60 };
/**
 * Cents are hundredths of a semitone, so -35 against the target's 60 gives a sungMidi of 59.65;
 * without cents both fields are null.
 */
const note = (verdict: JudgedNote["verdict"], cents: number | null = null): JudgedNote => ({
  target,
  verdict,
  sungMidi: cents === null ? null : 60 + cents / 100,
  cents,
});
/**
 * voiceHeard follows from the notes, but the fields in more are spread last and win.
 */
const take = (notes: JudgedNote[], more: Partial<TakeResult> = {}): TakeResult => ({
  notes,
  measures: [],
  next: "same",
  octaveOffset: 0,
  voiceHeard: notes.some((n) => n.verdict !== "missing"),
  ...more,
});

afterEach(() => dict.setDictionary("English"));

describe("the take's summary line", () => {
  // In the first row 31 + 12 + 2 makes 45 notes; with the 14 off notes sorted, the middle two are
  // both -35, hence the median.
  it.each([
    {
      name: "a take mostly flat",
      result: take(
        [
          ...Array.from({ length: 31 }, () => note("inTune", 3)),
          ...Array.from({ length: 12 }, () => note("off", -35)),
          ...Array.from({ length: 2 }, () => note("off", 40)),
        ],
        { next: "same" },
      ),
      line: "31 of 45 in tune \u2014 mostly flat, median \u221235 cents. Next: the same again",
    },
    {
      name: "a clean take sung an octave below",
      result: take([note("inTune", 2), note("inTune", -5)], { next: "up", octaveOffset: -1 }),
      line: "2 of 2 in tune \u2014 sung an octave below. Next: a semitone higher",
    },
    {
      name: "a take with notes not heard",
      result: take([note("inTune", 0), note("missing"), note("missing")], { next: "down" }),
      line: "1 of 3 in tune \u2014 2 not heard. Next: a semitone lower",
    },
    {
      name: "a silent take",
      result: take([note("missing")]),
      line: "No voice was heard: the take has no verdict.",
    },
  ])("sums up $name", ({ result, line }) => {
    expect(takeSummaryText(result)).toBe(line);
  });

  it("speaks the interface's language", () => {
    dict.setDictionary("German");
    expect(takeSummaryText(take([note("inTune", 0)], { next: "up" }))).toBe(
      "1 von 1 sauber. Als Nächstes: einen Halbton höher",
    );
  });
});
