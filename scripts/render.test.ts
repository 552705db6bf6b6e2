/*
 * Checks score drawing end to end: scores are read from the corpus or generated, painted into a
 * bitmap, and the result is compared with sizes worked out again from the score's own layout
 * values. Sampled pixels then show whether the staff lines and a note head landed where that
 * layout puts them. Bad measure ranges must fail with a message that names the range.
 */
import { describe, expect, it } from "vitest";

import { widthClefAndSignatures } from "../src/components/score_canvas";
import { loadScoreFile } from "./lib/score_file";
import { exerciseScore, parseMeasureRange, renderScore } from "./render";

const corpus = new URL("../test/corpus/", import.meta.url);

/**
 * The channels add up to at most 765, so mid-grey edge pixels (3 × 128 = 384) still count as ink.
 * A missing channel counts as 255, so an empty pixel is never dark.
 */
function isDark([r, g, b]: number[]): boolean {
  return (r ?? 255) + (g ?? 255) + (b ?? 255) < 600;
}

describe("render", () => {
  it.each([
    ["hensel_op3_5_abendlich.xml", 1, 4, 1],
    ["brahms_op22_3_marias_wallfahrt.mxl", 3, 6, 2],
  ])(
    "draws %s measures %s-%s at scale %s with staves and notes",
    async (file, first, last, scale) => {
      const score = await loadScoreFile(new URL(file, corpus).pathname);
      const bitmap = await renderScore(score, { measures: { first, last }, scale });
      const infos = score.measureInfos;
      // Measures count from 1 but infos from 0: measures 3-6 span infos[2].startPos to
      // infos[5].endPos.
      const width =
        widthClefAndSignatures(score) +
        (infos[last - 1]?.endPos ?? 0) -
        (infos[first - 1]?.startPos ?? 0);
      const n = score.parts.length;
      const height = n * 44 + 40 + score.layoutState.partDistance * n;
      expect(bitmap.width).toBe(Math.ceil(width * scale));
      expect(bitmap.height).toBe(Math.ceil(height * scale));
      const png = bitmap.toPng();
      expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
      // every staff line of the first staff runs through the scrolling area
      const x = Math.round((widthClefAndSignatures(score) + 3) * scale);
      // The lines lie 11 units apart from y = 40, so at scale 2 the sampled rows are 80, 102, 124,
      // 146 and 168.
      for (let line = 0; line < 5; line++) {
        expect(isDark(bitmap.pixel(x, Math.round((40 + 11 * line) * scale)))).toBe(true);
      }
      // the first note's head is ink
      const note = score.parts[0]?.measures[first - 1]?.notes.find((n) => !n.rest);
      const start = infos[first - 1]?.startPos ?? 0;
      // Subtracting start matters when drawing begins after measure 1, because the first drawn
      // measure then sits right beside the fixed area.
      const hx = widthClefAndSignatures(score) + (note?.horPos ?? 0) - start + 10;
      const hy = (note?.vertPos ?? 0) - 6;
      expect(isDark(bitmap.pixel(Math.round(hx * scale), Math.round(hy * scale)))).toBe(true);
    },
  );

  it("refuses a range outside the score", async () => {
    const score = await loadScoreFile(
      new URL("lily_45a_simple_repeat_soprano.xml", corpus).pathname,
    );
    await expect(renderScore(score, { measures: { first: 2, last: 3 } })).rejects.toThrow(
      "render: measures 2-3 are outside the score's 1-2",
    );
    expect(() => parseMeasureRange("3-")).toThrow(
      '--measures wants A-B (for example 1-8), not "3-"',
    );
  });

  it("draws a generated exercise score", async () => {
    const score = await exerciseScore("scala", "S1");
    const bitmap = await renderScore(score);
    expect(score.parts).toHaveLength(2);
    expect(bitmap.height).toBe(Math.ceil(2 * 44 + 40 + score.layoutState.partDistance * 2));
  });
});
