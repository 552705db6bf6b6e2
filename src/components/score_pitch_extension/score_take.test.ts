/*
 * Checks how a take on a score is timed and judged, with a nine-note scale on two roots and a
 * synthetic pitch history. One helper builds the score, and the other fills a history with evenly
 * spaced frames for it, so the expected times follow by arithmetic: nine eighths of 375 ms make a
 * measure of 3.375 s at speed 100. The last two cases add a second pass to such a history and look
 * at which frames survive in the readings.
 */
import { describe, expect, it } from "vitest";

import { memoryAppContext } from "../../../test/doubles/memory_app_context";
import { manualCreate, Score } from "../music_model";
import { PitchHistory } from "./pitch_history";
import { historyReadings, judgeScoreTake, scorePositionTimeS, scoreTargets } from "./score_take";

/** Two measures of the warm-up scale on C4 and C♯4, eighth notes at 80 (375 ms each). */
function scaleScore(speed = 100): Score {
  const score = new Score(memoryAppContext());
  const scale = (root: string[]) => root.map((n) => `${n}-a-12`);
  manualCreate(
    score,
    [
      scale(["C4", "D4", "E4", "F4", "G4", "F4", "E4", "D4", "C4"]),
      scale(["C4#", "D4#", "F4", "F4#", "G4#", "F4#", "F4", "D4#", "C4#"]),
    ],
    "Scale",
    [0, 0],
    80,
    true,
    "S1",
  );
  score.speedValue = speed;
  return score;
}

/**
 * Equal temperament: 69 gives 440 Hz and 50 about 146.8 Hz, far enough apart to tell two passes by
 * their frequency.
 */
const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** A history sung with the line gliding evenly through each measure, `sing(t)` Hz at time t. */
function sungHistory(score: Score, sing: (timeS: number) => number): PitchHistory {
  const history = new PitchHistory();
  // The speed stretches the measure: 3.375 s at 100, 6.75 s at 50.
  const measureS = 9 * 0.375 * (100 / score.speedValue);
  score.measureInfos.forEach((info, m) => {
    for (let k = 0; k < 70; k++) {
      // The half step keeps frames off the barlines: shares run from 0.5/70 to 69.5/70, so a frame
      // lies strictly inside its own measure.
      const share = (k + 0.5) / 70;
      const scorePos = info.startPos + share * (info.endPos - info.startPos);
      const sungHz = sing((m + share) * measureS);
      history.add(m, { scorePos, targetHz: 0, sungHz, level: 0.5, pass: 0 });
    }
  });
  return history;
}

describe("a take on a score", () => {
  it("times the followed notes from the score's start at its speed", () => {
    const { targets, scoreNotes } = scoreTargets(scaleScore(), "S1");
    expect(targets).toHaveLength(18);
    expect(scoreNotes).toHaveLength(18);
    expect(targets[0]).toEqual({ measureIndex: 0, startS: 0, durationS: 0.375, midi: 60 });
    expect(targets[9]).toMatchObject({ measureIndex: 1, midi: 61 });
    expect(targets[9]!.startS).toBeCloseTo(3.375, 6);
    const slow = scoreTargets(scaleScore(50), "S1").targets;
    expect(slow[9]!.startS).toBeCloseTo(6.75, 6);
    expect(slow[9]!.durationS).toBeCloseTo(0.75, 6);
  });

  it("times a position from the measure it is in", () => {
    const score = scaleScore();
    const info = score.measureInfos[1]!;
    expect(
      scorePositionTimeS(score, info.startPos + (info.endPos - info.startPos) / 3),
    ).toBeCloseTo(3.375 + 1.125, 6);
  });

  it("judges a history sung in tune on the first measure only", () => {
    const score = scaleScore();
    const { targets } = scoreTargets(score, "S1");
    const sing = (t: number) => {
      // The end is exclusive, so a time on the border of two notes belongs to the later one.
      const note = targets.find((n) => n.startS <= t && t < n.startS + n.durationS);
      // 0 Hz stands for silence: historyReadings gives such a frame clarity 0.
      return note && note.measureIndex === 0 ? hz(note.midi) : 0;
    };
    const { result, scoreNotes } = judgeScoreTake(score, sungHistory(score, sing), "S1", {
      toleranceCents: 25,
    });
    expect(result.notes.map((n) => n.verdict)).toEqual([
      ...Array<string>(9).fill("inTune"),
      ...Array<string>(9).fill("missing"),
    ]);
    expect(result.next).toBe("down");
    expect(scoreNotes[0]!.pitch?.step).toBe("C");
  });

  it("reads a stretch sung again from its later pass, and the rest of the measure from the first", () => {
    const score = scaleScore();
    const history = sungHistory(score, () => hz(50));
    const info = score.measureInfos[0]!;
    const width = info.endPos - info.startPos;
    // The line was set back a little at two thirds of the measure: a pass of a few frames.
    const again = history.beginNewPass() + 1;
    // These three frames span 0.66 to 0.7 of the measure and displace the first-pass frames within
    // it: k = 46, 47 and 48, at 46.5/70 to 48.5/70.
    for (const share of [0.66, 0.68, 0.7]) {
      const scorePos = info.startPos + share * width;
      history.add(0, { scorePos, targetHz: 0, sungHz: 440, level: 0.5, pass: again });
    }
    const first = historyReadings(score, history).filter((r) => r.timeS < 3.375);
    expect(first.filter((r) => r.hz === 440)).toHaveLength(3);
    // Shares below 0.65 are those of k = 0 to 44, hence 45 untouched frames.
    expect(first.filter((r) => r.timeS < 0.65 * 3.375 && r.hz !== 440)).toHaveLength(45);
  });

  it("reads a measure played again after a pause from its later pass", () => {
    const score = scaleScore();
    const history = sungHistory(score, () => hz(50));
    const info = score.measureInfos[0]!;
    // The number must be above the 0 of the first pass, since historyReadings lets higher passes
    // replace lower ones.
    const again = history.beginNewPass() + 1;
    // Both ends are included, so the pass spans the whole measure and no first-pass frame is left.
    // Its last frame is timed at 3.375 s, which is why the filter below uses <=.
    for (let k = 0; k <= 60; k++) {
      const scorePos = info.startPos + (k / 60) * (info.endPos - info.startPos);
      history.add(0, { scorePos, targetHz: 0, sungHz: 440, level: 0.5, pass: again });
    }
    const readings = historyReadings(score, history);
    expect(new Set(readings.filter((r) => r.timeS <= 3.375).map((r) => r.hz))).toEqual(
      new Set([440]),
    );
    expect(readings.filter((r) => r.timeS > 3.375)).toHaveLength(70);
  });
});
