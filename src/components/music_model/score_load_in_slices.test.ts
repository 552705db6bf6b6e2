/*
 * Compares loads that run in slices with loads done at once, and checks what a score shows
 * meanwhile. `slicedScore` makes a score that pauses as often as it can, and its callback looks at
 * the score during each pause. `reading` flattens a score to plain values, so two separately
 * loaded scores can be compared. The cases cover a full load, the piece shown during a load, loads
 * that are given up, and failing text.
 */
import { describe, expect, it } from "vitest";

import { longScoreXml } from "../../../test/fixtures/long_score";
import { newScore, soprano, titledPiece } from "../../../test/fixtures/partwise";
import type { Score } from "./score";

/** What a load gives: parts, every note's place and time, the time line and the marks. */
function reading(s: Score) {
  // Notes are compared by values; `n.score === s` also proves that each note refers to the score
  // that was read, not to the one a sliced load read into.
  return {
    title: s.title,
    parts: s.parts.map((part) => part.toString({ includeChildren: true })),
    notes: s.parts.flatMap((part) =>
      part.measures.flatMap((m) =>
        m.notes.map((n) => [n.horPos, n.vertPos, n.startTime, n.volume, n.score === s]),
      ),
    ),
    times: s.measureInfos.map((info) => [info.startPos, info.endPos, info.durationMs]),
    tempo: [s.divisions, s.beats, s.beatType, s.perMinute, s.beatUnit, s.tempo, s.width],
    partDistance: s.layoutState.partDistance,
    flow: [s.flowGraph.lastMeasure, s.flowGraph.currentMeasure],
  };
}

/** A score whose loads run in slices of no time at all: a pause after every step, counted. */
async function slicedScore(onPause: (score: Score) => void = () => {}) {
  const score = await newScore();
  // An object rather than a number, so the caller sees the count grow after this function has
  // returned.
  const pauses = { count: 0 };
  score.slices = {
    budgetMs: 0,
    pause: () => {
      pauses.count++;
      onPause(score);
      return Promise.resolve();
    },
  };
  return { score, pauses };
}

describe("a load in slices", () => {
  it("reads a long score as a load at once does, pausing throughout", async () => {
    const text = longScoreXml(40);
    const atOnce = await newScore();
    atOnce.handleXml(text);
    const progress: number[] = [];
    const { score, pauses } = await slicedScore();
    score.loadProgress.subscribe((fraction) => progress.push(fraction));
    expect(await score.loadXml(text)).toBe(true);
    expect(reading(score)).toEqual(reading(atOnce));
    // one pause per piece of text, per measure of each part, per measure column and more
    expect(pauses.count).toBeGreaterThan(40 * 4 + 40);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // The copy keeps `sort` from reordering `progress` itself; equal neighbours pass, a step
    // backwards fails.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(new Set(progress).size).toBeGreaterThan(20);
  });

  it("shows the piece it had, whole, until the new one is read", async () => {
    const seen = new Set<string>();
    // The set folds equal states together, so a single entry at the end means that no pause saw a
    // change of title, parts, measures or drawing version.
    const { score } = await slicedScore((s) =>
      seen.add(`${s.title}:${s.parts.length}:${s.measureInfos.length}:${s.drawingVersion}`),
    );
    score.handleXml(titledPiece("Before", 3));
    const version = score.drawingVersion;
    await score.loadXml(longScoreXml(12));
    expect([...seen]).toEqual([`Before:1:3:${version}`]);
    expect([score.title, score.parts.length, score.measureInfos.length]).toEqual([
      "Long piece of 12 measures",
      4,
      12,
    ]);
    expect(score.drawingVersion).toBeGreaterThan(version);
  });

  it("changes nothing when a later load overtakes it, or when it is no longer wanted", async () => {
    const { score } = await slicedScore();
    // Not awaited, so the second load starts while this one is still unfinished.
    const first = score.loadXml(longScoreXml(20));
    const second = score.loadXml(titledPiece("Later", 2));
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect([score.title, score.measureInfos.length]).toEqual(["Later", 2]);
    expect(await score.loadXml(longScoreXml(8), () => false)).toBe(false);
    expect(score.title).toBe("Later");
    expect(score.loadProgress.value).toBe(1);
  });

  it("fails with the message of a load at once, leaving the piece it had", async () => {
    const broken = soprano("<note><pitch><step>C</step>").replace("</score-partwise>", "");
    const atOnce = await newScore();
    // Gives undefined when nothing is thrown, which the match below then rejects.
    const message = (() => {
      try {
        atOnce.handleXml(broken);
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(message).toMatch(/^Error handling XML file: MusicXml: the text is not well-formed XML/);
    const { score } = await slicedScore();
    score.handleXml(titledPiece("Kept", 2));
    // The rejection must carry the same message as the load at once.
    await expect(score.loadXml(broken)).rejects.toThrow(new Error(message));
    expect([score.title, score.measureInfos.length, score.loadProgress.value]).toEqual([
      "Kept",
      2,
      1,
    ]);
  });
});
