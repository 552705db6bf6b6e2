/*
 * Runs the score image loader through its whole life: load, partial failure, release. The first
 * test decodes the real asset files through the Node source, so a missing or misnamed file shows
 * up there; the others use a test source that can be told to fail and that records what is
 * released.
 */
import { describe, expect, it } from "vitest";

import { NamedImageSource } from "../../../test/fixtures/score_drawing";
import { NodeImageSource } from "../../platform/image_source_node";
import { clearDebugLog, debugLines } from "../../util";
import { PreloadedCanvasElements, scoreImageFiles } from "./preloaded_canvas_elements";

describe("PreloadedCanvasElements", () => {
  it("decodes every bundled score image", async () => {
    const images = new PreloadedCanvasElements(new NodeImageSource());
    await images.initPreloadedCanvasElements();
    for (const [field] of scoreImageFiles) {
      expect(images[field]?.width, field).toBeGreaterThan(0);
    }
  });

  it("leaves an image that fails to load absent, logs it and loads the others", async () => {
    const source = new NamedImageSource();
    // The entry must equal the full path passed to `load`, directory plus file name; the log line
    // below names both forms.
    source.failing.add("assets/images/score/sharp.png");
    const images = new PreloadedCanvasElements(source);
    clearDebugLog();
    await images.initPreloadedCanvasElements();
    expect(images.imgSharp).toBeUndefined();
    expect(images.imgFlat2).toBeDefined();
    expect(debugLines()).toEqual([
      "initPreloadedCanvasElements: sharp.png error: Error: no such asset assets/images/score/sharp.png",
    ]);
  });

  it("releases the images in table order and forgets them", async () => {
    const source = new NamedImageSource();
    const images = new PreloadedCanvasElements(source);
    await images.initPreloadedCanvasElements();
    images.dispose();
    // Only loaded images are released, so this full list also needs every load to have succeeded.
    expect(source.released).toEqual(
      scoreImageFiles.map(([, file]) => `assets/images/score/${file}`),
    );
    expect(images.imgRest1).toBeUndefined();
  });
});
