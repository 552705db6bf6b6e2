// The time of a piece as the singer hears it: its length along the playback order and how far
// playback has come, both at the speed in force.
import type { Score } from "../music_model";

/** The piece's playback order with each entry's start at full speed, ms. */
export class PlayTime {
  private readonly starts: number[] = [];
  private totalMs = 0;
  /** The entry of the order last played. */
  private cursor = -1;

  constructor(
    /** The piece; its speed is the one in force. */
    private readonly score: Score,
    /** The measure indexes in playback order. */
    private readonly order: readonly number[],
  ) {
    for (const index of order) {
      this.starts.push(this.totalMs);
      this.totalMs += score.measureInfos[index]?.durationMs ?? 0;
    }
  }

  /** The whole piece at the speed in force, ms. */
  get totalAtSpeedMs(): number {
    return this.totalMs * this.score.speedFactor;
  }

  /**
   * A measure started: the entry of the order it stands for is the next one with its index at
   * or after the last (a resumed measure is the same entry), else its first.
   */
  measureStarted(index: number): void {
    const from = Math.max(0, this.cursor);
    let found = this.order.indexOf(index, from);
    if (found < 0) found = this.order.indexOf(index);
    this.cursor = found;
  }

  /** Playback moved by hand: the next measure counts from its first entry. */
  reset(): void {
    this.cursor = -1;
  }

  /** Where measure `index` first begins along the order, at the speed in force, ms (0 when never). */
  measureStartAtSpeedMs(index: number): number {
    const at = this.order.indexOf(index);
    return at < 0 ? 0 : (this.starts[at] ?? 0) * this.score.speedFactor;
  }

  /** How far playback has come at the speed in force, ms, `intoMeasureMs` into the current measure. */
  elapsedAtSpeedMs(intoMeasureMs: number): number {
    const start = this.starts[this.cursor] ?? 0;
    return start * this.score.speedFactor + Math.max(0, intoMeasureMs);
  }
}

/** A time as "m:ss". */
export function clockText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
