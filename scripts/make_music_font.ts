// Makes the app's music font, public/assets/fonts/velmor-music.woff2: the Bravura font of the
// npm package `@vexflow-fonts/bravura` cut down to the SMuFL glyphs the score painters draw as
// text (every "\u{E…}" escape in src/components/score_canvas), so the page downloads a few
// kilobytes instead of the whole font. The font's licence reserves the name "Bravura" for the
// original, so the cut-down font carries its own name, "Velmora"; the app's style sheet still
// calls it by the family name the painters use.
//
// Run: npx tsx scripts/make_music_font.ts
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import subsetFont from "subset-font";

const root = fileURLToPath(new URL("..", import.meta.url));
const painters = join(root, "src/components/score_canvas");
export const musicFontFile = join(root, "public/assets/fonts/velmor-music.woff2");

/** The SMuFL characters the painters draw as text, in code point order. */
export function drawnMusicGlyphs(): string[] {
  const found = new Set<number>();
  for (const name of readdirSync(painters)) {
    if (!name.endsWith(".ts") || name.endsWith(".test.ts")) continue;
    const source = readFileSync(join(painters, name), "utf8");
    for (const match of source.matchAll(/\\u\{?(E[0-9A-Fa-f]{3})\}?/g)) {
      found.add(Number.parseInt(match[1]!, 16));
    }
  }
  return [...found].sort((a, b) => a - b).map((code) => String.fromCodePoint(code));
}

/** The name records that name the font (family, unique id, full name, PostScript name). */
const fontNameIds = new Set([1, 3, 4, 6]);

/**
 * Renames the font: "Bravura" becomes "Velmora" (as long, so nothing moves) in the records that
 * name it, while the copyright, trademark and licence records keep their words.
 */
function renamed(font: Buffer): Buffer {
  const out = Buffer.from(font);
  const tables = out.readUInt16BE(4);
  for (let t = 0; t < tables; t++) {
    const record = 12 + 16 * t;
    if (out.toString("latin1", record, record + 4) !== "name") continue;
    const table = out.readUInt32BE(record + 8);
    const strings = table + out.readUInt16BE(table + 4);
    for (let r = 0; r < out.readUInt16BE(table + 2); r++) {
      const entry = table + 6 + 12 * r;
      if (!fontNameIds.has(out.readUInt16BE(entry + 6))) continue;
      const wide = out.readUInt16BE(entry) !== 1; // Macintosh names are one byte a character
      const start = strings + out.readUInt16BE(entry + 10);
      const text = out.subarray(start, start + out.readUInt16BE(entry + 8));
      const [from, to] = ["Bravura", "Velmora"].map((name) =>
        wide ? Buffer.from(name, "utf16le").swap16() : Buffer.from(name, "latin1"),
      ) as [Buffer, Buffer];
      for (let at = text.indexOf(from); at >= 0; at = text.indexOf(from, at + to.length)) {
        to.copy(text, at);
      }
    }
  }
  return out;
}

/** The cut-down font as WOFF2 bytes. */
export async function makeMusicFont(): Promise<Buffer> {
  const packageDir = dirname(
    createRequire(import.meta.url).resolve("@vexflow-fonts/bravura/package.json"),
  );
  const font = readFileSync(join(packageDir, "bravura.otf"));
  const text = drawnMusicGlyphs().join("");
  // Cut down first (the name table then holds only the names), renamed, then packed as WOFF2.
  // The trademark and licence records are kept with the copyright.
  const kept = { preserveNameIds: [7, 13, 14] };
  const cut = await subsetFont(font, text, { targetFormat: "sfnt", ...kept });
  return subsetFont(renamed(cut), text, { targetFormat: "woff2", ...kept });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const bytes = await makeMusicFont();
  writeFileSync(musicFontFile, bytes);
  console.log(
    `${musicFontFile}: ${drawnMusicGlyphs()
      .map((g) => `U+${g.codePointAt(0)!.toString(16).toUpperCase()}`)
      .join(", ")}, ${bytes.length} bytes`,
  );
}
