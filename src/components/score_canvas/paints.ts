import type { Paint } from "../../platform/canvas";

/** Staff lines, ledger lines, thin barlines, the system's left line, small stems, wedges, endings. */
export const _paint: Paint = { color: "black", style: "stroke", strokeWidth: 1.0 };
/** Stems, chord stems and stems under beams. */
export const _stemPaint: Paint = { color: "black", style: "stroke", strokeWidth: 1.5 };
/** Heavy barlines. */
export const _paintHeavyLine: Paint = { color: "black", style: "stroke", strokeWidth: 2.0 };
/** Noteheads, flags and beams. */
export const _fillPaint: Paint = { color: "black", style: "fill", strokeWidth: 0 };
/** The hollow inside of whole and half noteheads. */
export const _whitePaint: Paint = { color: "white", style: "fill", strokeWidth: 0 };

/** The paint of one tie or slur arc. */
export function arcPaint(): Paint {
  return { color: "black", style: "stroke", strokeWidth: 1.5 };
}
