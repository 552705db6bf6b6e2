/** A repeat sign of a barline. */
export class Repeat {
  constructor(
    /** "forward", "backward", or "unknown" when the element has no direction. */
    public repeatDirection = "unknown",
    /** The `times` attribute; 0 when absent or not an integer. */
    public times = 0,
    /** The `after-jump` attribute is "yes": the repeat is taken again after a da capo or dal segno. */
    public afterJump = false,
  ) {}

  /** "Repeat - direction: backward times: 0". */
  toString(): string {
    return `Repeat - direction: ${this.repeatDirection} times: ${this.times}`;
  }
}

/** An ending (volta) bracket mark of a barline. */
export class Ending {
  constructor(
    /** The `type` attribute: start, stop, discontinue, or "unknown" when absent. */
    public endingType = "unknown",
    /** The raw `number` attribute ("1", "1, 2"); "" when absent. */
    public number = "",
  ) {}

  /** "Ending - type: start, number: 1". */
  toString(): string {
    return `Ending - type: ${this.endingType}, number: ${this.number}`;
  }
}
