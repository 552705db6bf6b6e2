/*
 * Guards the committed font against drift from the painters: one test pins the glyphs scanned from
 * their sources, the other rebuilds the font and compares bytes.
 */
import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { codaGlyph, segnoGlyph } from "../src/components/score_canvas";
import { drawnMusicGlyphs, makeMusicFont, musicFontFile } from "./make_music_font";

describe("the app's music font", () => {
  it("holds the glyphs the painters draw as text", () => {
    expect(drawnMusicGlyphs()).toEqual([segnoGlyph, codaGlyph]);
  });

  it("is committed as the script makes it from the painters' glyphs now", async () => {
    const made = await makeMusicFont();
    expect(made.length).toBeLessThan(16 * 1024);
    // A single differing byte fails, so drawing a new glyph means running the script again.
    expect(Buffer.compare(made, readFileSync(musicFontFile))).toBe(0);
  });
});
