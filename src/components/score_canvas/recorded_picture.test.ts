/*
 * Checks that a RecordedPicture can stand in for running the painters: replayed into a recorder it
 * gives the same call list, and replayed into a tile bitmap the same PNG bytes. Both tests run the
 * whole-piece fixture's painter directly and through the picture, then compare the results. The
 * last test uses no painter and looks only at the width cache behind measureText.
 */
import { describe, expect, it } from "vitest";

import { RecordingCanvas } from "../../../test/doubles/canvas_recorder";
import { wholePiecePainter } from "../../../test/fixtures/score_drawing";
import { createNodeBitmap } from "../../platform/canvas_node";
import { RecordedPicture } from "./recorded_picture";
import { scoreHeight } from "./score_picture";
import { VisibleRangeCanvas } from "./visible_range_canvas";

describe("RecordedPicture", () => {

  it("replays the painters' calls in their order, texts measured by the canvas it was given", async () => {
    const { painter } = await wholePiecePainter();
    const direct = new RecordingCanvas();
    painter.paint(direct);
    // The recorder's texts are half a font size a character wide: the layout follows them only
    // if the picture asked the recorder.
    const picture = new RecordedPicture(new RecordingCanvas());
    painter.paint(picture);
    const replayed = new RecordingCanvas();
    picture.replay(replayed);
    // A second replay on the same canvas must start again from the first call, so the expected
    // list is the direct one twice over.
    picture.replay(replayed);
    const kinds = new Set(direct.calls.map((call) => call.op));
    // Without these kinds in the fixture's drawing, the comparison below would prove nothing about
    // recording them.
    for (const kind of ["line", "oval", "path", "image", "text", "save", "restore", "translate"]) {
      expect(kinds).toContain(kind);
    }
    expect(picture.callCount).toBe(direct.calls.length);
    expect(replayed.calls).toEqual([...direct.calls, ...direct.calls]);
  });

  it("gives each tile pixel for pixel what painting the tile itself gives", async () => {
    const { score, painter, width } = await wholePiecePainter();
    const height = scoreHeight(score);
    const tileWidth = 300;
    const measuring = createNodeBitmap(1, 1).canvas;
    const picture = new RecordedPicture(measuring);
    painter.paint(picture);
    for (const left of [0, Math.round((width - tileWidth) / 2), width - tileWidth]) {
      const tile = (draw: (canvas: VisibleRangeCanvas) => void) => {
        const bitmap = createNodeBitmap(tileWidth, height);
        // Moves score x = left to the bitmap's x 0, while the range canvas still gets its span in
        // score coordinates.
        bitmap.canvas.translate(-left, 0);
        draw(new VisibleRangeCanvas(bitmap.canvas, left, left + tileWidth));
        return bitmap.toPng();
      };
      const painted = tile((canvas) => painter.paint(canvas));
      expect(tile((canvas) => picture.replay(canvas)).equals(painted)).toBe(true);
    }
  });

  it("asks its measuring canvas once for each text in each font", () => {
    const asked: string[] = [];
    const picture = new RecordedPicture({
      measureText: (text, style) => {
        asked.push(`${text} ${style.fontSize}${style.bold ? " bold" : ""}`);
        return text.length * style.fontSize;
      },
    });
    const plain = {
      fontFamily: "Bravura",
      fontSize: 10,
      bold: false,
      italic: false,
      color: "black",
    };
    // The red style differs only in colour and line height, which the key omits, so it reuses 2 ×
    // 10 = 20. Bold, size 12 (2 × 12 = 24) and "lu" each ask anew, and the last call hits the map.
    const widths = [
      picture.measureText("la", plain),
      picture.measureText("la", { ...plain, color: "red", height: 1.2 }),
      picture.measureText("la", { ...plain, bold: true }),
      picture.measureText("la", { ...plain, fontSize: 12 }),
      picture.measureText("lu", plain),
      picture.measureText("la", plain),
    ];
    expect(widths).toEqual([20, 20, 20, 24, 20, 20]);
    expect(asked).toEqual(["la 10", "la 10 bold", "la 12", "lu 10"]);
  });
});
