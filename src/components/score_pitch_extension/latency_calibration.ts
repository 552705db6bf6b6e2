// The singer's measurement of the microphone's input delay: a few clicks are played through the
// engine while the microphone listens, each click (or the singer's "ta" with it) is found in
// the stamped samples, and the median round trip less the output path is the input delay.
import type { AudioEngine } from "../../platform/audio_engine";
import { writeWav } from "../../platform/audio_engine_wav";
import {
  maxInputDelayS,
  MicrophoneError,
  type MicrophoneFailureKind,
  microphoneRateHz,
  type MicrophoneStream,
} from "../../platform/microphone_stream";
import { debugLog, errorText } from "../../util";
import { clickSamples, findClickOnsets, maxClickDelayS, medianClickDelay } from "../audiocapture";

/** The clicks played in one run. */
const calibrationClicks = 6;
/** The fewest clicks that must be found for a measurement. */
const minClicksFound = 4;
/** The time between two clicks, s: longer than the longest delay believed. */
export const clickSpacingS = 0.75;
/** From the microphone's opening to the first click, s: the stream settles and the noise is heard. */
const leadS = 0.6;
/** The rate of the generated click file, Hz. */
const clickFileRateHz = 44100;

/** What a calibration needs. */
export interface LatencyCalibrationPorts {
  readonly engine: Pick<
    AudioEngine,
    "init" | "isInitialized" | "now" | "loadBytes" | "play" | "disposeSource"
  >;
  readonly microphone: MicrophoneStream;
  /** The delay from the engine clock to the loudspeaker, s. */
  readonly outputLatencyS: () => number;
  /** Resolves after `seconds`. */
  readonly wait: (seconds: number) => Promise<void>;
}

/** The least input delay believed, s: a shorter one is a measurement gone wrong. */
const minInputDelayS = 0.01;

/** The outcome of a run: the input delay, or why there is none. */
export type CalibrationResult =
  | { readonly ok: true; readonly inputDelayS: number; readonly found: number }
  | {
      readonly ok: false;
      readonly reason: "tooFewClicks" | "noClock" | MicrophoneFailureKind;
      readonly found: number;
    }
  | {
      /** The delay measured lies outside 10–500 ms: it is shown, never stored. */
      readonly ok: false;
      readonly reason: "implausibleDelay";
      readonly found: number;
      readonly delayMs: number;
    };

/**
 * Plays the clicks, records them and measures the input delay. The microphone is opened only
 * for the run; it must not be open elsewhere (the caller closes the singing one first).
 */
export async function measureInputDelay(
  ports: LatencyCalibrationPorts,
): Promise<CalibrationResult> {
  const { engine } = ports;
  if (!engine.isInitialized) await engine.init();
  const source = await engine.loadBytes("calibration-click.wav", clickFile());
  const chunks: Uint8Array[] = [];
  let samples = 0;
  let lastStamp: { endTimeS: number; samples: number } | undefined = undefined;
  let microphone;
  try {
    microphone = await ports.microphone.open({
      chunk: (chunk) => {
        chunks.push(chunk.bytes);
        samples += chunk.bytes.length >> 1;
        if (chunk.endTimeS !== undefined) lastStamp = { endTimeS: chunk.endTimeS, samples };
      },
      error: (error) => debugLog(`[LatencyCalibration] Stream error: ${errorText(error)}`),
      end: () => debugLog("[LatencyCalibration] The stream ended during the run"),
    });
  } catch (error) {
    await engine.disposeSource(source);
    const reason = error instanceof MicrophoneError ? error.kind : "notReadable";
    return { ok: false, reason, found: 0 };
  }
  const scheduledS: number[] = [];
  try {
    const firstS = engine.now() + leadS;
    for (let k = 0; k < calibrationClicks; k++) {
      const atS = firstS + k * clickSpacingS;
      engine.play(source, 1, atS);
      scheduledS.push(atS);
    }
    await ports.wait(leadS + (calibrationClicks - 1) * clickSpacingS + maxClickDelayS + 0.3);
  } finally {
    await microphone.stop();
    await engine.disposeSource(source);
  }
  const stamp = lastStamp as { endTimeS: number; samples: number } | undefined;
  if (!stamp) return { ok: false, reason: "noClock", found: 0 };
  const recording = {
    samples: pcm16Samples(chunks, samples),
    rateHz: microphoneRateHz,
    firstSampleTimeS: stamp.endTimeS - stamp.samples / microphoneRateHz,
  };
  const delay = medianClickDelay(
    scheduledS,
    findClickOnsets(recording, scheduledS),
    minClicksFound,
  );
  if (!delay.ok) return { ok: false, reason: "tooFewClicks", found: delay.found };
  // The round trip runs out through the loudspeaker and back in through the microphone; the
  // capture adds the output path itself, so the input delay is what is left of it.
  const inputDelayS = Math.max(0, delay.delayS - ports.outputLatencyS());
  debugLog(
    `[LatencyCalibration] ${delay.found} clicks, round trip ${(delay.delayS * 1000).toFixed(1)} ms, ` +
      `input delay ${(inputDelayS * 1000).toFixed(1)} ms`,
  );
  if (inputDelayS < minInputDelayS || inputDelayS > maxInputDelayS) {
    const delayMs = Math.round(inputDelayS * 1000);
    return { ok: false, reason: "implausibleDelay", found: delay.found, delayMs };
  }
  return { ok: true, inputDelayS, found: delay.found };
}

/** The click as a WAV file for the engine. */
function clickFile(): Uint8Array {
  return writeWav([clickSamples(clickFileRateHz)], clickFileRateHz);
}

/** The 16-bit chunks as one run of samples from −1 to 1. */
function pcm16Samples(chunks: readonly Uint8Array[], count: number): Float32Array {
  const samples = new Float32Array(count);
  let at = 0;
  for (const bytes of chunks) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i + 1 < bytes.length; i += 2) samples[at++] = view.getInt16(i, true) / 32768;
  }
  return samples;
}
