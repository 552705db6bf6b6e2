/** A segno sign of a direction or barline. */
export class Segno {
  constructor(
    /** The element's local name, "segno". */
    public segnoSymbol = "segno",
    /** The element's `segno` attribute, "" when absent. */
    public token = "",
  ) {}

  /** "Segno - symbol: segno, token: s1". */
  toString(): string {
    return `Segno - symbol: ${this.segnoSymbol}, token: ${this.token}`;
  }
}

/** A coda sign of a direction or barline. */
export class Coda {
  constructor(
    /** The element's local name, "coda". */
    public codaSymbol = "coda",
    /** The element's `coda` attribute, "" when absent. */
    public token = "",
  ) {}

  /** "Coda - symbol: coda, token: c1". */
  toString(): string {
    return `Coda - symbol: ${this.codaSymbol}, token: ${this.token}`;
  }
}
