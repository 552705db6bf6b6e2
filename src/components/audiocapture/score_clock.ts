// The small clock that maps microphone sample counts to score positions: anchors pair a sample
// index with the position of the moving line (and the target note there) when that sample is
// sung. Positions between anchors are interpolated; a position that goes back clears it.

/** The note the singer should sing: frequency, Hz (0 = none), and its name ("" = none). */
export interface Target {
  readonly hz: number;
  readonly name: string;
}

/** No target. */
export const noTarget: Target = Object.freeze({ hz: 0, name: "" });

/** The most anchors kept. */
const maxAnchors = 16;

/** Sample index → score position, from the latest anchors. */
export class ScoreClock {
  readonly anchorSamples: number[] = [];
  readonly anchorPositions: number[] = [];
  readonly anchorTargets: Target[] = [];

  /**
   * Adds an anchor; a position more than 0.001 before the last one starts the clock anew, and an
   * anchor at the last one's sample takes its place.
   */
  addAnchor(sample: number, pos: number, target: Target = noTarget): void {
    const last = this.anchorPositions[this.anchorPositions.length - 1];
    if (last !== undefined && pos < last - 0.001) this.clear();
    // Chunks that arrive between two placings of the line repeat its anchor: it is kept once.
    const n = this.anchorSamples.length;
    if (n > 0 && Math.abs(this.anchorSamples[n - 1]! - sample) < 1) {
      this.anchorPositions[n - 1] = pos;
      this.anchorTargets[n - 1] = target;
      return;
    }
    this.anchorSamples.push(sample);
    this.anchorPositions.push(pos);
    this.anchorTargets.push(target);
    if (this.anchorSamples.length > maxAnchors) {
      this.anchorSamples.shift();
      this.anchorPositions.shift();
      this.anchorTargets.shift();
    }
  }

  clear(): void {
    this.anchorSamples.length = 0;
    this.anchorPositions.length = 0;
    this.anchorTargets.length = 0;
  }

  /** The pace, score px per sample; 0 with fewer than two anchors or no time between them. */
  get scorePosPerSample(): number {
    const n = this.anchorSamples.length;
    if (n < 2) return 0;
    const ds = this.anchorSamples[n - 1]! - this.anchorSamples[0]!;
    if (!(ds > 0)) return 0;
    return (this.anchorPositions[n - 1]! - this.anchorPositions[0]!) / ds;
  }

  /** The score position at sample s: interpolated, or extrapolated beyond the outer anchors. */
  scorePosAt(s: number): number {
    const n = this.anchorSamples.length;
    if (n === 0) return 0;
    if (n === 1) return this.anchorPositions[0]!;
    let i = 1;
    for (let k = n - 1; k >= 1; k--) {
      if (this.anchorSamples[k - 1]! <= s) {
        i = k;
        break;
      }
    }
    const s0 = this.anchorSamples[i - 1]!;
    const s1 = this.anchorSamples[i]!;
    const p0 = this.anchorPositions[i - 1]!;
    const p1 = this.anchorPositions[i]!;
    if (Math.abs(s1 - s0) < 1) return p1;
    return p0 + ((p1 - p0) * (s - s0)) / (s1 - s0);
  }

  /** The target of the newest anchor at or before sample s (the first anchor's before them all). */
  targetAt(s: number): Target {
    const n = this.anchorSamples.length;
    for (let k = n - 1; k >= 0; k--) if (this.anchorSamples[k]! <= s) return this.anchorTargets[k]!;
    return this.anchorTargets[0] ?? noTarget;
  }
}
