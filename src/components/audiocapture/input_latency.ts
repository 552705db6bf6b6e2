// The delay from the singer's voice to the stamp of the microphone samples that carry it: the
// singer's own measurement when there is one, else what the platform reports, else a guess.
import { maxInputDelayS } from "../../platform/microphone_stream";

/** The delay assumed when neither a measurement nor the platform gives one, s. */
export const fallbackLatencyS = 0.15;
/** A measured input delay within 0–0.5 s, else undefined (not measured). */
function measuredInRange(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value >= 0 && value <= maxInputDelayS
    ? value
    : undefined;
}

/** What the input delay is chosen from, s; undefined where nothing is known. */
interface InputLatencySources {
  /** Measured by the singer's calibration. */
  readonly measuredS?: number;
  /** Reported by the microphone track. */
  readonly trackS?: number;
  /** The audio context's base latency. */
  readonly baseS?: number;
}

/** The measured delay when present, else the track's, else the context's, else 150 ms. */
export function chooseInputLatencyS(sources: InputLatencySources): number {
  const { measuredS, trackS, baseS } = sources;
  const known = [measuredInRange(measuredS), trackS, baseS].find(
    (s) => s !== undefined && Number.isFinite(s) && s >= 0,
  );
  return known ?? fallbackLatencyS;
}
