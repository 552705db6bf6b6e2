// A pass on the note sheet as the judgement reads it, and what the practice makes of it: the
// measures ranked by how the singer's notes went, the weak passages to loop, what is kept of
// the pass and which measures are still weak over the kept passes.
import type { Score } from "../music_model";
import {
  historyReadings,
  type PitchHistory,
  type ScoreTakeResult,
  scoreTargets,
} from "../score_pitch_extension";
import { judgeTake, type MeasureResult, type TakeResult } from "../singing_judgement";
import type { PassRecord } from "./piece_record";

/** Measure indexes, both included. */
export interface MeasureSpan {
  readonly from: number;
  readonly to: number;
}

/**
 * Judges the singer's followed notes of measures `span` against the frames of `history`; the
 * other voices, the rests and the piano's own sound are not the singer's and are not judged.
 * `pianoPlayed`: the piano sounded the singer's part, so its held tones may be in the frames.
 */
export function judgePass(
  score: Score,
  history: PitchHistory,
  voiceCode: string,
  toleranceCents: number,
  span: MeasureSpan,
  pianoPlayed = false,
): ScoreTakeResult {
  const all = scoreTargets(score, voiceCode);
  const kept = all.targets.flatMap((target, i) =>
    target.measureIndex >= span.from && target.measureIndex <= span.to ? [i] : [],
  );
  return {
    result: judgeTake(
      kept.map((i) => all.targets[i]!),
      historyReadings(score, history),
      { toleranceCents, pianoPlayed },
    ),
    scoreNotes: kept.map((i) => all.scoreNotes[i]!),
  };
}

/** The share of a pass's notes sung in tune, 0 to 1 (0 for a pass without notes). */
export function inTuneShare(result: TakeResult): number {
  if (result.notes.length === 0) return 0;
  return result.notes.filter((n) => n.verdict === "inTune").length / result.notes.length;
}

/** A measure's share of notes in tune. */
function measureShare(m: MeasureResult): number {
  const total = m.inTune + m.off + m.missing;
  return total === 0 ? 1 : m.inTune / total;
}

/**
 * The measures of a pass from the worst to the best: fewest in tune first, then the farthest
 * off (median cents), then the earliest.
 */
export function rankMeasures(result: TakeResult): MeasureResult[] {
  const distance = (m: MeasureResult) => Math.abs(m.medianCents ?? 0);
  return [...result.measures].sort(
    (a, b) =>
      measureShare(a) - measureShare(b) ||
      distance(b) - distance(a) ||
      a.measureIndex - b.measureIndex,
  );
}

/**
 * The weak passages of a pass, the weakest first: each run of neighbouring measures with a note
 * not in tune, joined with one measure of lead-in before it (within `within`).
 */
export function weakPassages(result: TakeResult, within: MeasureSpan): MeasureSpan[] {
  const weak = new Set(
    result.measures.filter((m) => measureShare(m) < 1).map((m) => m.measureIndex),
  );
  const passages: MeasureSpan[] = [];
  const taken = new Set<number>();
  for (const worst of rankMeasures(result)) {
    const index = worst.measureIndex;
    if (!weak.has(index) || taken.has(index)) continue;
    let from = index;
    let to = index;
    while (weak.has(from - 1)) from--;
    while (weak.has(to + 1)) to++;
    for (let m = from; m <= to; m++) taken.add(m);
    passages.push({ from: Math.max(within.from, from - 1), to });
  }
  return passages;
}

/** Whether every judged note of a pass was in tune. */
export function cleanPass(result: TakeResult): boolean {
  return result.notes.length > 0 && result.notes.every((n) => n.verdict === "inTune");
}

/** What is kept of a pass that ended at `at`. */
export function passRecordOf(result: TakeResult, at: Date): PassRecord {
  const measures: Record<string, readonly [number, number]> = {};
  for (const m of result.measures)
    measures[String(m.measureIndex)] = [m.inTune + m.off + m.missing, m.inTune];
  return {
    at: at.toISOString(),
    notes: result.notes.length,
    inTune: result.notes.filter((n) => n.verdict === "inTune").length,
    measures,
  };
}

/** The measures whose latest kept pass had a note not in tune, ascending. */
export function stillWeakMeasures(passes: readonly PassRecord[]): number[] {
  const latest = new Map<number, readonly [number, number]>();
  for (const pass of passes) {
    for (const [index, counts] of Object.entries(pass.measures)) latest.set(Number(index), counts);
  }
  return [...latest]
    .filter(([, [notes, inTune]]) => inTune < notes)
    .map(([index]) => index)
    .sort((a, b) => a - b);
}
