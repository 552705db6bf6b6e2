/*
 * Pins the exact geometry of the glyph primitives by painting onto a recording canvas and
 * comparing the recorded calls with worked-out coordinates. Most tests put the head centre at
 * round numbers such as (100, 60), so an expected value minus that centre gives the offset used by
 * the painter. Small notes go through the same head and flag code at a scale below 1, which is why
 * their cases check scaled lengths and which parts are left out.
 */
import { describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import type { PathSegment } from "../../platform/canvas";
import { NoteType } from "../music_model";
import { _noteMiniGlyph } from "./note_mini_glyph";
import { _fillPaint, _paint, _stemPaint, _whitePaint } from "./paints";
import {
  _drawStaffLines,
  _paintChordStem,
  _paintFlag,
  _paintNotehead,
  _paintStem,
  _placeStretchedImage,
} from "./primitives";

/** The points of a path, moveTo and segment ends, as [x, y]. */
function points(path: readonly PathSegment[]): [number, number][] {
  // A curve contributes only its end point here, so wrong control points would go unnoticed by the
  // tests using this; the stem-down control point test covers one curve in full.
  return path.flatMap((segment): [number, number][] =>
    segment.kind === "close" ? [] : [[segment.x, segment.y]],
  );
}

describe("noteheads", () => {
  it.each([
    [NoteType.whole, true],
    [NoteType.half, true],
    [NoteType.quarter, false],
    [NoteType.a32th, false],
    [NoteType.unknown, false],
  ])("%s: tilted ellipse 12 × 9, hollow: %s", (type, hollow) => {
    const canvas = new RecordingCanvas();
    _paintNotehead(canvas, type, 30, 50);
    // The order matters: the oval is drawn at (0, 0), so the canvas must first be moved to the
    // head centre and then tilted. The angle is −20 × 3.1414 / 180, compared exactly, so using
    // `Math.PI` in the painter would fail here.
    expect(canvas.calls.slice(0, 3)).toEqual([
      { op: "save" },
      { op: "translate", dx: 30, dy: 50 },
      { op: "rotate", radians: -0.34904444444444443 },
    ]);
    const ovals = canvas.ofKind("oval");
    expect(ovals[0]).toMatchObject({ cx: 0, cy: 0, width: 12, height: 9, paint: _fillPaint });
    expect(ovals.length).toBe(hollow ? 2 : 1);
    if (hollow) expect(ovals[1]).toMatchObject({ width: 9, height: 5, paint: _whitePaint });
    expect(canvas.calls.at(-1)).toEqual({ op: "restore" });
  });
});

describe("stems", () => {
  it("draws a stem 37 long on the right going up and on the left going down", () => {
    const canvas = new RecordingCanvas();
    _paintStem(canvas, 1, 100, 60);
    _paintStem(canvas, -1, 100, 60);
    _paintChordStem(canvas, -1, 100, 60, -11);
    // The first two stems take their direction from d: 60 − 37 = 23 and 60 + 37 = 97. In the chord
    // stem d picks only the side, and the sign of the length gives the direction: 60 − (−11) = 71.
    expect(canvas.ofKind("line")).toEqual([
      { op: "line", x1: 106, y1: 60, x2: 106, y2: 23, paint: _stemPaint },
      { op: "line", x1: 94, y1: 60, x2: 94, y2: 97, paint: _stemPaint },
      { op: "line", x1: 94, y1: 60, x2: 94, y2: 71, paint: _stemPaint },
    ]);
  });
});

describe("flags", () => {
  // For level 1 going up, the anchor is 60 − 34 = 26 and the first end (106 + 5, 26 + 5) = (111,
  // 31). With d = −1 the anchor is (94, 60 + 34), and only the y offsets change sign: (94 + 5, 94
  // − 5) = (99, 89).
  it.each([
    // level, d, anchor y, the three segment ends
    [1, 1, 26, [111, 31], [115, 46], [106, 33]],
    [2, 1, 36, [111, 41], [114, 56], [106, 43]],
    [3, 1, 46, [110, 51], [113, 66], [106, 53]],
    // stem down: hangs from the head's left side, mirrored, still pointing right
    [1, -1, 94, [99, 89], [103, 74], [94, 87]],
  ])("flag %s with d = %s is a closed outline from (x + 6d, %s)", (level, d, ay, e1, e2, e3) => {
    const canvas = new RecordingCanvas();
    _paintFlag(canvas, level, d, 100, 60);
    const [flag] = canvas.ofKind("path");
    expect(flag?.paint).toBe(_fillPaint);
    expect(flag?.path.at(-1)).toEqual({ kind: "close" });
    expect(points(flag?.path ?? [])).toEqual([[100 + 6 * d, ay], e1, e2, e3]);
  });

  it("places the stem-down eighth's control points below-right of its anchor", () => {
    const canvas = new RecordingCanvas();
    _paintFlag(canvas, 1, -1, 100, 60);
    // Index 2 is the second curve, after the moveTo and the first curve. Its control offset (10,
    // 10) from the anchor (94, 94) becomes (94 + 10, 94 − 10).
    expect(canvas.ofKind("path")[0]?.path[2]).toEqual({
      kind: "quadTo",
      cx: 104,
      cy: 84,
      x: 103,
      y: 74,
    });
  });
});

describe("small notes", () => {
  it("draws the tempo mark's quarter with a head 6 × 4.5 and a stem 18.5 high, 1 wide", () => {
    const canvas = new RecordingCanvas();
    _noteMiniGlyph(canvas, NoteType.quarter, 48, 30, 0.5);
    // The glyph's x and y are not the head centre: (48 + 10, 30 − 6) = (58, 24), and these two
    // offsets are not scaled.
    expect(canvas.ofKind("translate")[0]).toEqual({ op: "translate", dx: 58, dy: 24 });
    expect(canvas.ofKind("oval")).toMatchObject([{ width: 6, height: 4.5 }]);
    expect(canvas.ofKind("line")).toEqual([
      { op: "line", x1: 61, y1: 24, x2: 61, y2: 5.5, paint: _paint },
    ]);
    expect(canvas.ofKind("path")).toEqual([]);
  });

  it("scales every length of a grace eighth's single flag by 0.65", () => {
    const canvas = new RecordingCanvas();
    _noteMiniGlyph(canvas, NoteType.eighth, 0, 100, 0.65);
    const flags = canvas.ofKind("path");
    expect(flags).toHaveLength(1);
    const [ax, ay] = [10 + 6 * 0.65, 94 - 34 * 0.65];
    const expected = [
      [ax, ay],
      [ax + 5 * 0.65, ay + 5 * 0.65],
      [ax + 9 * 0.65, ay + 20 * 0.65],
      [ax, ay + 7 * 0.65],
    ];
    // Scaled values carry floating-point rounding, hence the closeness check; a point beyond the
    // expected four is compared with NaN and fails.
    points(flags[0]?.path ?? []).forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i]?.[0] ?? NaN, 10);
      expect(y).toBeCloseTo(expected[i]?.[1] ?? NaN, 10);
    });
  });

  // Flags stop early only for eighths and 16ths, so any other type that gets past the stem,
  // `unknown` included, ends up with three.
  it.each([
    [NoteType.whole, 0, 0],
    [NoteType.half, 1, 0],
    [NoteType.a16th, 1, 2],
    [NoteType.a64th, 1, 3],
    [NoteType.unknown, 1, 3],
  ])("a small %s has %s stem and %s flags", (type, stems, flags) => {
    const canvas = new RecordingCanvas();
    _noteMiniGlyph(canvas, type, 0, 100, 0.65);
    expect(canvas.ofKind("line")).toHaveLength(stems);
    expect(canvas.ofKind("path")).toHaveLength(flags);
  });
});

describe("lines and images", () => {
  it("draws five staff lines 11 apart", () => {
    const canvas = new RecordingCanvas();
    _drawStaffLines(canvas, 10, 40, 300);
    expect(canvas.ofKind("line").map((line) => [line.x1, line.y1, line.x2, line.y2])).toEqual([
      [10, 40, 300, 40],
      [10, 51, 300, 51],
      [10, 62, 300, 62],
      [10, 73, 300, 73],
      [10, 84, 300, 84],
    ]);
  });

  it("stretches an image into left, top, width × height and draws nothing without one", () => {
    const canvas = new RecordingCanvas();
    const image = { width: 100, height: 50 };
    _placeStretchedImage(canvas, image, 1, 2, 30, 40);
    _placeStretchedImage(canvas, undefined, 1, 2, 30, 40);
    // The height argument comes before the width, so 30, 40 is recorded as width 40 and height 30.
    // The single recorded call also proves that the absent image drew nothing.
    expect(canvas.calls).toEqual([{ op: "image", image, left: 1, top: 2, width: 40, height: 30 }]);
  });
});
