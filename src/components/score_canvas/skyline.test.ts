import { describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { _fillPaint, _paint } from "./paints";
import { InkCanvas, markGap, Skyline } from "./skyline";

describe("the skyline", () => {
  it("gives each mark the nearest free place on its side, the next one further out", () => {
    const skyline = new Skyline();
    // a staff from y 40 to 84 and a stem reaching 20 above it at x 30
    skyline.add({ left: 0, top: 40, right: 200, bottom: 84 });
    skyline.add({ left: 29, top: 20, right: 31, bottom: 40 });
    // away from the stem: just above the staff
    expect(skyline.place(100, 20, 10, 40 - markGap, "above")).toBe(28);
    // over the stem: above its end
    expect(skyline.place(25, 20, 10, 40 - markGap, "above")).toBe(20 - markGap - 10);
    // a second mark where the first stands goes above it
    expect(skyline.place(105, 20, 10, 40 - markGap, "above")).toBe(28 - markGap - 10);
    // below the staff, then below that one
    expect(skyline.place(100, 20, 10, 84 + markGap, "below")).toBe(86);
    expect(skyline.place(100, 20, 10, 84 + markGap, "below")).toBe(86 + 10 + markGap);
    // the highest mark drawn: the one over the stem
    expect(skyline.top).toBe(8);
  });

  it("records what is drawn through its canvas, translations applied, and passes it on", () => {
    const target = new RecordingCanvas();
    const skyline = new Skyline();
    const ink = new InkCanvas(target, skyline);
    ink.save();
    ink.translate(50, 60);
    ink.drawOval(0, 0, 12, 9, _fillPaint);
    ink.restore();
    ink.drawLine(10, 5, 10, 30, _paint);
    // the oval's box about its centre, the line's with its width
    expect(skyline.overlapping({ left: 45, top: 55, right: 55, bottom: 65 })).toEqual([
      { left: 44, top: 54, right: 56, bottom: 66 },
    ]);
    expect(skyline.overlapping({ left: 9, top: 0, right: 11, bottom: 10 })).toEqual([
      { left: 9.25, top: 4.25, right: 10.75, bottom: 30.75 },
    ]);
    expect(target.calls.map((call) => call.op)).toEqual([
      "save",
      "translate",
      "oval",
      "restore",
      "line",
    ]);
  });
});
