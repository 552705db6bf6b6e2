/*
 * Checks the canvas adapter by its visible result and by the calls it makes. Drawings go to a
 * small Node bitmap whose pixels are then probed for dark or light, while a hand-made context
 * counts font assignments, which pixels could not reveal. One sample drawing is shared by the
 * bitmap and the recorder, so the same sequence is verified once as ink and once as an ordered
 * list of calls. Text measuring is held to common rules on both canvases, then compared with the
 * ink really drawn.
 */
import { describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../test/doubles/canvas_recorder";
import type { Canvas, Paint, TextStyle } from "./canvas";
import { baselineOffset, Context2DCanvas, cssFont } from "./canvas_context2d";
import { createNodeBitmap, type NodeBitmap } from "./canvas_node";
import { NodeImageSource } from "./image_source_node";

const black: Paint = { color: "black", style: "stroke", strokeWidth: 2 };
const fill: Paint = { color: "black", style: "fill", strokeWidth: 0 };
const white: Paint = { color: "white", style: "fill", strokeWidth: 0 };
const text: TextStyle = {
  fontFamily: "Bravura",
  fontSize: 20,
  bold: true,
  italic: false,
  color: "black",
};

function isDark(bitmap: NodeBitmap, x: number, y: number): boolean {
  const [r, g, b] = bitmap.pixel(x, y);
  // The sum runs from 0 for black to 765 for white. An antialiased edge of black over white counts
  // as dark only from about 74 % coverage, so probes are best placed well inside a shape.
  return r + g + b < 200;
}

/** The same drawing, played on any Canvas. */
function drawSample(canvas: Canvas): void {
  // A width of 2 centred on y 10 covers y 9 to 11, so pixel row 10 is fully inked.
  canvas.drawLine(10, 10, 90, 10, black);
  canvas.save();
  // The ovals are centred on the moved origin, so they land around (50, 50). Without the enclosing
  // save and restore, the path and the bar below would be shifted and turned too.
  canvas.translate(50, 50);
  canvas.rotate(0.5);
  canvas.drawOval(0, 0, 30, 20, fill);
  canvas.drawOval(0, 0, 10, 6, white);
  canvas.restore();
  canvas.drawPath(
    [
      { kind: "moveTo", x: 100, y: 20 },
      { kind: "quadTo", cx: 120, cy: 20, x: 120, y: 40 },
      { kind: "lineTo", x: 100, y: 40 },
      { kind: "close" },
    ],
    fill,
  );
  canvas.save();
  canvas.clipRect(0, 60, 200, 40);
  canvas.drawRect(150, 0, 20, 200, fill);
  canvas.restore();
  canvas.drawText("12", 10, 70, text, 700);
}

describe("Context2DCanvas over the Node canvas", () => {
  it("draws lines, ovals with a hollow centre, closed quadratic paths and clipped shapes", () => {
    const bitmap = createNodeBitmap(200, 100);
    drawSample(bitmap.canvas);
    expect(isDark(bitmap, 50, 10)).toBe(true);
    expect(isDark(bitmap, 50, 20)).toBe(false);
    // the filled oval around the white centre: a ring
    expect(isDark(bitmap, 50, 50)).toBe(false);
    // Relative to the centre this is (8, 4); turned back by 0.5 rad it lies about 9 px along the
    // long axis, between the white oval's half-width of 5 and the black one's of 15.
    expect(isDark(bitmap, 58, 54)).toBe(true);
    // The curve passes through (115, 25) at its middle, so this point, 10 px lower, is inside the
    // closed figure.
    expect(isDark(bitmap, 115, 35)).toBe(true);
    // the bar is cut to the clip: drawn from y 60 on only
    expect(isDark(bitmap, 160, 70)).toBe(true);
    expect(isDark(bitmap, 160, 30)).toBe(false);
  });

  it("places text with its line box's top at y and cuts it at the maximum width", () => {
    const bitmap = createNodeBitmap(200, 60);
    // Eight digits at 20 px are wider than 30, which forces the clipping branch of `drawText`.
    bitmap.canvas.drawText("88888888", 0, 10, text, 30);
    // The style has no height, so the baseline is 10 + 0.93 × 20 = 28.6, and the row probed below
    // is round(21.6) = 22, through the body of the digits.
    const baseline = 10 + baselineOffset(text);
    let inkInside = false;
    for (let x = 0; x < 30; x++) if (isDark(bitmap, x, Math.round(baseline - 7))) inkInside = true;
    expect(inkInside).toBe(true);
    // Starts at 32, not 30, to leave room for a soft edge at the cut.
    for (let x = 32; x < 200; x++) expect(isDark(bitmap, x, Math.round(baseline - 7))).toBe(false);
    // nothing above the line box
    for (let x = 0; x < 30; x++) expect(isDark(bitmap, x, 5)).toBe(false);
  });

  it("stretches an image over the whole rectangle it is given", async () => {
    const source = new NodeImageSource();
    const rest = await source.load("assets/images/score/rest1.png");
    const bitmap = createNodeBitmap(100, 100);
    // Covers x 10 to 90 and y 20 to 60. The two dark probes sit 6 px inside opposite corners, and
    // the light one 5 px below the bottom edge.
    bitmap.canvas.drawImageRect(rest, 10, 20, 80, 40);
    // the whole rest is one black block filling its box
    expect(isDark(bitmap, 16, 26)).toBe(true);
    expect(isDark(bitmap, 84, 54)).toBe(true);
    expect(isDark(bitmap, 50, 65)).toBe(false);
  });

  it("names the font with its fallback family", () => {
    expect(cssFont({ ...text, italic: true })).toBe('italic bold 20px "Bravura", sans-serif');
    expect(cssFont({ ...text, bold: false })).toBe('20px "Bravura", sans-serif');
    // a generic family unquoted (quoted, it would name a font of that name)
    expect(cssFont({ ...text, fontFamily: "sans-serif" })).toBe("bold 20px sans-serif");
    // Other families are followed by the fallback, whereas "sans-serif" is the fallback itself and
    // is not listed twice.
    expect(cssFont({ ...text, fontFamily: "serif" })).toBe("bold 20px serif, sans-serif");
  });
});

describe("Context2DCanvas's fonts", () => {
  /** A context that keeps its font across save/restore as a real one does, and counts the sets. */
  function fontContext() {
    const saved: string[] = [];
    let font = "10px sans-serif";
    const sets: string[] = [];
    const ctx = {
      get font() {
        return font;
      },
      set font(value: string) {
        // Counts each assignment, even of an unchanged value, since avoiding the assignment is
        // what is under test.
        sets.push(value);
        font = value;
      },
      save: () => saved.push(font),
      restore: () => (font = saved.pop() ?? font),
      measureText: (t: string) => ({ width: t.length }),
      fillText: () => undefined,
    };
    return { ctx, sets, current: () => font };
  }

  it("sets a font once for texts that share it, and again after a restore put back another", () => {
    const { ctx, sets, current } = fontContext();
    // The cast is needed because the object has only the members these calls reach. Its
    // one-unit-per-character widths stay below the maximum of 100, so `drawText` never needs the
    // missing clipping methods.
    const canvas = new Context2DCanvas(ctx as never);
    const small = { ...text, fontSize: 12 };
    canvas.drawText("a", 0, 0, text, 100);
    canvas.drawText("b", 0, 0, text, 100);
    canvas.measureText("c", text);
    // Measuring shares the remembered font with drawing, so three calls cause one assignment.
    expect(sets).toEqual([cssFont(text)]);
    canvas.save();
    canvas.drawText("d", 0, 0, small, 100);
    canvas.restore();
    // The context is back on the first font: the small one must be set anew.
    canvas.drawText("e", 0, 0, small, 100);
    // If `restore` did not also roll back the canvas's own record, it would take the small font as
    // still set, skip the assignment and draw "e" at 20 px.
    expect(current()).toBe(cssFont(small));
    expect(sets).toEqual([cssFont(text), cssFont(small), cssFont(small)]);
  });
});

const lyricText: TextStyle = { ...text, fontSize: 14, bold: false, height: 1 };

describe.each([
  ["the Node canvas", () => createNodeBitmap(10, 10).canvas],
  ["the recorder", () => new RecordingCanvas()],
])("measureText on %s", (_, make) => {
  it("gives no width to no text, more to longer and larger texts", () => {
    const canvas: Canvas = make();
    const width = (t: string, size = 14) => canvas.measureText(t, { ...lyricText, fontSize: size });
    expect(width("")).toBe(0);
    expect(width("rauscht")).toBeGreaterThan(width("der"));
    expect(width("der")).toBeGreaterThan(0);
    // One decimal of closeness allows a deviation below 0.05, so doubling the font size must
    // double the width almost exactly.
    expect(width("rauscht", 28) / width("rauscht")).toBeCloseTo(2, 1);
  });
});

describe("measureText over the Node canvas", () => {
  it("measures where the drawn text ends, in the fallback font for letters", () => {
    const bitmap = createNodeBitmap(200, 30);
    const word = "rauscht";
    const measured = bitmap.canvas.measureText(word, lyricText);
    // The limit of 700 keeps the word uncut, so the ink ends where the text does.
    bitmap.canvas.drawText(word, 0, 5, lyricText, 700);
    let inkEnd = 0;
    for (let x = 0; x < 200; x++) {
      // Columns are scanned left to right, so the last assignment leaves the column just after the
      // rightmost dark one.
      for (let y = 0; y < 30; y++) if (isDark(bitmap, x, y)) inkEnd = x + 1;
    }
    // a 14 px sans-serif word, not 5 px per letter
    expect(measured).toBeGreaterThan(40);
    expect(inkEnd).toBeLessThanOrEqual(Math.ceil(measured) + 1);
    // Ink may stop a little short of the advance width, which includes space after the last
    // letter, and faint edge pixels do not count as dark.
    expect(inkEnd).toBeGreaterThan(measured - 4);
  });
});

describe("RecordingCanvas", () => {
  it("measures half the font size for each character", () => {
    expect(new RecordingCanvas().measureText("Grün", lyricText)).toBe(4 * 7);
  });

  it("keeps every call in order with its arguments", () => {
    const canvas = new RecordingCanvas();
    drawSample(canvas);
    expect(canvas.calls.map((call) => call.op)).toEqual([
      "line",
      "save",
      "translate",
      "rotate",
      "oval",
      "oval",
      "restore",
      "path",
      "save",
      "clip",
      "rect",
      "restore",
      "text",
    ]);
    // The white oval keeps the (0, 0) it was called with: the recorder stores arguments as given
    // and does not apply the translation to (50, 50).
    expect(canvas.ofKind("oval")[1]).toEqual({
      op: "oval",
      cx: 0,
      cy: 0,
      width: 10,
      height: 6,
      paint: white,
    });
    expect(canvas.texts()).toEqual(["12"]);
  });
});
