// Where a voice is in its source, from the rate changes it was given: both audio engines keep
// it to pause a voice and to continue it later from the same place.

/** A voice's playback rate from a time of the engine clock on. */
export interface RateChange {
  fromS: number;
  rate: number;
}

/** What a voice keeps of its playing: its source position at its start, and its rate changes in time order (the first at its start). */
interface VoicePlaying {
  offsetS: number;
  rates: readonly RateChange[];
}

/** The rate changes once `rate` is set from `fromS` (not before the voice's start): later changes give way. */
export function withRateFrom(
  rates: readonly RateChange[],
  fromS: number,
  rate: number,
): RateChange[] {
  return [...rates.filter((r) => r.fromS < fromS), { fromS, rate }];
}

/** The source position (seconds at rate 1) a running voice has reached at time `t`. */
export function positionAt(voice: VoicePlaying, t: number): number {
  let position = voice.offsetS;
  voice.rates.forEach((r, i) => {
    const until = Math.min(t, voice.rates[i + 1]?.fromS ?? Infinity);
    if (until > r.fromS) position += (until - r.fromS) * r.rate;
  });
  return position;
}

/** A source position folded back into the source's loop once it has passed the loop's end. */
export function positionInLoop(
  position: number,
  loop: { readonly startS: number; readonly endS: number } | undefined,
): number {
  if (!loop || position < loop.endS || loop.endS <= loop.startS) return position;
  return loop.startS + ((position - loop.startS) % (loop.endS - loop.startS));
}
