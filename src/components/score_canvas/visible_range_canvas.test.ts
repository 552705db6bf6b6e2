import { describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { wholePiecePainter } from "../../../test/fixtures/score_drawing";
import { createNodeBitmap } from "../../platform/canvas_node";
import { scoreHeight } from "./score_picture";
import { VisibleRangeCanvas } from "./visible_range_canvas";

const tileWidth = 300;

describe("VisibleRangeCanvas", () => {

  it.each([
    ["the first tile", 0],
    ["a tile in the middle", 0.5],
    ["the last tile", 1],
  ])("leaves %s pixel for pixel as the whole drawing does, with fewer calls", async (_, at) => {
    const { score, painter, width } = await wholePiecePainter();
    const left = Math.round((width - tileWidth) * at);
    const height = scoreHeight(score);
    const paintTile = (culled: boolean) => {
      const bitmap = createNodeBitmap(tileWidth, height);
      bitmap.canvas.translate(-left, 0);
      painter.paint(
        culled ? new VisibleRangeCanvas(bitmap.canvas, left, left + tileWidth) : bitmap.canvas,
      );
      return bitmap.toPng();
    };
    const whole = paintTile(false);
    expect(paintTile(true).equals(whole)).toBe(true);

    const all = new RecordingCanvas();
    painter.paint(all);
    const passed = new RecordingCanvas();
    painter.paint(new VisibleRangeCanvas(passed, left, left + tileWidth));
    // Texts and images are what cost: most of them are dropped.
    const costly = (canvas: RecordingCanvas) =>
      canvas.ofKind("text").length + canvas.ofKind("image").length;
    expect(costly(passed)).toBeLessThan(costly(all) / 2);
  });

  it("judges an oval under a rotation by its distance from the turned origin, and passes the rest", () => {
    const target = new RecordingCanvas();
    const canvas = new VisibleRangeCanvas(target, 0, 100);
    const paint = { color: "black", style: "fill", strokeWidth: 0 } as const;
    canvas.save();
    canvas.translate(1000, 0);
    canvas.rotate(0.3);
    // far right of the range: dropped, however it is turned
    canvas.drawOval(0, 0, 10, 10, paint);
    // 900 from the turned origin may reach back into the range: passed, as is any path
    canvas.drawOval(0, 900, 10, 10, paint);
    canvas.drawPath([{ kind: "moveTo", x: 0, y: 0 }], paint);
    // a move along the turned axes: x is no longer known
    canvas.translate(5, 0);
    canvas.drawOval(0, 0, 10, 10, paint);
    canvas.restore();
    canvas.drawOval(1000, 0, 10, 10, paint);
    canvas.translate(950, 0);
    canvas.drawRect(-900, 0, 10, 10, paint);
    canvas.drawRect(0, 0, 10, 10, paint);
    expect(target.ofKind("oval").map((call) => call.cy)).toEqual([900, 0]);
    expect(target.ofKind("path")).toHaveLength(1);
    // Drawn at 50 after the translation: shown; at 950: dropped.
    expect(target.ofKind("rect").map((call) => call.left)).toEqual([-900]);
  });
});
