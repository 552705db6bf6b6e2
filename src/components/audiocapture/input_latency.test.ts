/*
 * Checks the order in which an input delay is chosen, and that unusable values fall through to the
 * next source. A measured 0 is a real value and must win over the track's report.
 */
import { describe, expect, it } from "vitest";

import { chooseInputLatencyS } from "./input_latency";

describe("chooseInputLatencyS", () => {
  it.each([
    {
      name: "the measurement over everything reported",
      sources: { measuredS: 0.09, trackS: 0.02, baseS: 0.01 },
      s: 0.09,
    },
    { name: "a measurement of 0", sources: { measuredS: 0, trackS: 0.02 }, s: 0 },
    {
      name: "the track's report without a measurement",
      sources: { trackS: 0.02, baseS: 0.01 },
      s: 0.02,
    },
    { name: "the context's base latency without either", sources: { baseS: 0.01 }, s: 0.01 },
    {
      name: "a measurement out of range is none",
      sources: { measuredS: 0.8, baseS: 0.01 },
      s: 0.01,
    },
    { name: "150 ms when nothing is known", sources: {}, s: 0.15 },
    {
      name: "150 ms when the reports are not numbers",
      sources: { trackS: Number.NaN, baseS: -1 },
      s: 0.15,
    },
  ])("$name", ({ sources, s }) => {
    // Exact equality holds because the chosen source is returned unchanged, with no arithmetic on
    // it.
    expect(chooseInputLatencyS(sources)).toBe(s);
  });
});
