/**
 * Generates the score images in public/assets/images/score/ from the Bravura music font.
 * The painters stretch each image into a fixed rectangle, ignoring its aspect ratio, so each
 * glyph is cropped to its bounding box from the font's metadata and rendered into two and a
 * half times that rectangle (already stretched to its shape): it then fills the rectangle
 * exactly and stays sharp on high-density screens. The score view's indicator arrow keeps
 * its own proportions.
 *
 * Run: npx tsx scripts/make_score_images.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { type Canvas, createCanvas } from "@napi-rs/canvas";

import { registerScoreFont, scoreFontDir } from "../src/platform/canvas_node";

const outDir = join(dirname(fileURLToPath(import.meta.url)), "../public/assets/images/score");

/** Rendered size relative to the largest drawn size. */
const oversampling = 2.5;

interface GlyphImage {
  file: string;
  /** SMuFL glyph name, for its bounding box in the metadata. */
  glyph: string;
  codePoint: number;
  /** The largest rectangle the painters stretch the image into, in logical pixels. */
  drawnWidth: number;
  drawnHeight: number;
  /** Keep the glyph's proportions (only drawnWidth counts) instead of filling the rectangle. */
  keepAspect?: boolean;
}

const glyphImages: GlyphImage[] = [
  // Brace and bracket heights grow with the number of staves; sized for a tall system.
  { file: "grandstaff.png", glyph: "brace", codePoint: 0xe000, drawnWidth: 10, drawnHeight: 240 },
  {
    file: "combinedstaff.png",
    glyph: "bracket",
    codePoint: 0xe002,
    drawnWidth: 10,
    drawnHeight: 360,
  },
  { file: "trebleclef.png", glyph: "gClef", codePoint: 0xe050, drawnWidth: 30, drawnHeight: 87 },
  { file: "baseclef.png", glyph: "fClef", codePoint: 0xe062, drawnWidth: 30, drawnHeight: 37 },
  { file: "flat.png", glyph: "accidentalFlat", codePoint: 0xe260, drawnWidth: 9, drawnHeight: 28 },
  {
    file: "sharp.png",
    glyph: "accidentalSharp",
    codePoint: 0xe262,
    drawnWidth: 11,
    drawnHeight: 27,
  },
  {
    file: "flat2.png",
    glyph: "accidentalDoubleFlat",
    codePoint: 0xe264,
    drawnWidth: 16,
    drawnHeight: 28,
  },
  {
    file: "sharp2.png",
    glyph: "accidentalDoubleSharp",
    codePoint: 0xe263,
    drawnWidth: 10,
    drawnHeight: 10,
  },
  {
    file: "natural.png",
    glyph: "accidentalNatural",
    codePoint: 0xe261,
    drawnWidth: 7,
    drawnHeight: 25,
  },
  { file: "rest1.png", glyph: "restWhole", codePoint: 0xe4e3, drawnWidth: 15, drawnHeight: 5 },
  { file: "rest2.png", glyph: "restHalf", codePoint: 0xe4e4, drawnWidth: 15, drawnHeight: 6 },
  { file: "rest4.png", glyph: "restQuarter", codePoint: 0xe4e5, drawnWidth: 10, drawnHeight: 28 },
  { file: "rest8.png", glyph: "rest8th", codePoint: 0xe4e6, drawnWidth: 12, drawnHeight: 20 },
  { file: "rest16.png", glyph: "rest16th", codePoint: 0xe4e7, drawnWidth: 9, drawnHeight: 28 },
  { file: "rest32.png", glyph: "rest32nd", codePoint: 0xe4e8, drawnWidth: 9, drawnHeight: 28 },
  { file: "rest64.png", glyph: "rest64th", codePoint: 0xe4e9, drawnWidth: 9, drawnHeight: 28 },
  {
    file: "dot.png",
    glyph: "augmentationDot",
    codePoint: 0xe1e7,
    drawnWidth: 4.5,
    drawnHeight: 4.5,
  },
  { file: "repeat.png", glyph: "repeatDots", codePoint: 0xe043, drawnWidth: 4.5, drawnHeight: 18 },
  {
    file: "fermata.png",
    glyph: "fermataAbove",
    codePoint: 0xe4c0,
    drawnWidth: 26,
    drawnHeight: 14.5,
  },
  {
    file: "fermatabelow.png",
    glyph: "fermataBelow",
    codePoint: 0xe4c1,
    drawnWidth: 26,
    drawnHeight: 14.5,
  },
  { file: "clef8.png", glyph: "clef8", codePoint: 0xe07d, drawnWidth: 9, drawnHeight: 11 },
  // The score view's to-coda indicator, a 50 × 50 tap target.
  {
    file: "arrowright.png",
    glyph: "arrowBlackRight",
    codePoint: 0xeb62,
    drawnWidth: 50,
    drawnHeight: 50,
    keepAspect: true,
  },
];

interface BBox {
  bBoxNE: [number, number];
  bBoxSW: [number, number];
}

function savePng(file: string, canvas: Canvas): void {
  writeFileSync(join(outDir, file), canvas.toBuffer("image/png"));
  console.log(`${file} ${canvas.width} × ${canvas.height}`);
}

/** Renders one glyph so that its bounding box (in staff spaces) fills the whole image. */
function renderGlyph(image: GlyphImage, box: BBox): void {
  const [west, south] = box.bBoxSW;
  const [east, north] = box.bBoxNE;
  const boxWidth = east - west;
  const boxHeight = north - south;
  const width = Math.round(oversampling * image.drawnWidth);
  const height = image.keepAspect
    ? Math.round((width * boxHeight) / boxWidth)
    : Math.round(oversampling * image.drawnHeight);
  // Pixels per staff space, across and down; a font's em is four staff spaces.
  const spaceX = width / boxWidth;
  const spaceY = height / boxHeight;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.scale(spaceX / spaceY, 1);
  ctx.fillStyle = "black";
  ctx.font = `${4 * spaceY}px Bravura`;
  ctx.textBaseline = "alphabetic";
  ctx.fillText(String.fromCodePoint(image.codePoint), -west * spaceY, north * spaceY);
  savePng(image.file, canvas);
}

/** A question mark in a box: the placeholder for a rest or accidental without an image. */
function renderUnknown(): void {
  const width = Math.round(9 * oversampling);
  const height = Math.round(28 * oversampling);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const line = 2;
  ctx.strokeStyle = "black";
  ctx.lineWidth = line;
  ctx.strokeRect(line / 2, line / 2, width - line, height - line);
  ctx.fillStyle = "black";
  ctx.font = `bold ${Math.round(width * 1.1)}px DejaVu Sans, sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("?", width / 2, height / 2);
  savePng("unknown.png", canvas);
}

/** A ring: the background of the score view's repeat-pass indicator (50 × 50). */
function renderCircle(): void {
  const size = Math.round(50 * oversampling);
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  const line = 3 * oversampling;
  ctx.strokeStyle = "black";
  ctx.lineWidth = line;
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2 - line / 2, 0, 2 * Math.PI);
  ctx.stroke();
  savePng("circle.png", canvas);
}

function main(): void {
  registerScoreFont();
  const metadata = JSON.parse(readFileSync(join(scoreFontDir, "metadata.json"), "utf8")) as {
    glyphBBoxes: Record<string, BBox>;
  };
  mkdirSync(outDir, { recursive: true });
  for (const image of glyphImages) {
    const box = metadata.glyphBBoxes[image.glyph];
    if (!box) throw new Error(`make_score_images: no bounding box for ${image.glyph}`);
    renderGlyph(image, box);
  }
  renderUnknown();
  renderCircle();
}

main();
