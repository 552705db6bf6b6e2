/**
 * Generates the settings screen's pictures: the five preset pictures (public/assets/images/
 * pict/soprano.png … choir.png), the language flags and the audio-output icons (public/assets/
 * icons/). Everything is drawn here from shapes, so the images are ours; they are released
 * under CC0 with the project.
 *
 * Run: npx tsx scripts/make_settings_images.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

const assets = join(dirname(fileURLToPath(import.meta.url)), "../public/assets");

/** A singer: a round head over rounded shoulders, centred on x, feet at y. */
function singer(ctx: SKRSContext2D, x: number, y: number, height: number): void {
  const head = height * 0.2;
  ctx.beginPath();
  ctx.arc(x, y - height + head, head, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(x, y, height * 0.34, height * 0.55, 0, Math.PI, 0);
  ctx.fill();
}

/** A preset picture: one singer with the voice's letter, or four singers for the choir. */
function presetPicture(ground: string, letter: string | undefined): Buffer {
  const size = 96;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = "white";
  if (letter === undefined) {
    singer(ctx, size * 0.3, size * 0.62, size * 0.36);
    singer(ctx, size * 0.7, size * 0.62, size * 0.36);
    singer(ctx, size * 0.2, size * 0.98, size * 0.36);
    singer(ctx, size * 0.5, size * 0.98, size * 0.36);
    singer(ctx, size * 0.8, size * 0.98, size * 0.36);
  } else {
    singer(ctx, size * 0.4, size, size * 0.62);
    ctx.font = `bold ${size * 0.36}px sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(letter, size * 0.8, size * 0.24);
  }
  return canvas.toBuffer("image/png");
}

/** A flag of horizontal or vertical bands. */
function bands(
  colours: string[],
  vertical: boolean,
): (ctx: SKRSContext2D, w: number, h: number) => void {
  return (ctx, w, h) => {
    colours.forEach((colour, index) => {
      ctx.fillStyle = colour;
      if (vertical) ctx.fillRect((w * index) / colours.length, 0, w / colours.length + 1, h);
      else ctx.fillRect(0, (h * index) / colours.length, w, h / colours.length + 1);
    });
  };
}

/** A Nordic cross flag: the ground, an outer cross and, if given, an inner one. */
function nordic(ground: string, cross: string, inner?: string) {
  return (ctx: SKRSContext2D, w: number, h: number) => {
    ctx.fillStyle = ground;
    ctx.fillRect(0, 0, w, h);
    const arm = h * (inner ? 0.25 : 0.2);
    ctx.fillStyle = cross;
    ctx.fillRect(w * 0.3, 0, arm, h);
    ctx.fillRect(0, (h - arm) / 2, w, arm);
    if (inner) {
      const thin = arm / 2;
      ctx.fillStyle = inner;
      ctx.fillRect(w * 0.3 + (arm - thin) / 2, 0, thin, h);
      ctx.fillRect(0, (h - thin) / 2, w, thin);
    }
  };
}

/** The union flag, simplified: blue ground, white and red diagonals, white and red cross. */
function union(ctx: SKRSContext2D, w: number, h: number): void {
  ctx.fillStyle = "#012169";
  ctx.fillRect(0, 0, w, h);
  const diagonal = (width: number, colour: string) => {
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w, h);
    ctx.moveTo(w, 0);
    ctx.lineTo(0, h);
    ctx.stroke();
  };
  diagonal(h * 0.2, "white");
  diagonal(h * 0.07, "#c8102e");
  ctx.fillStyle = "white";
  ctx.fillRect((w - h * 0.34) / 2, 0, h * 0.34, h);
  ctx.fillRect(0, h * 0.33, w, h * 0.34);
  ctx.fillStyle = "#c8102e";
  ctx.fillRect((w - h * 0.2) / 2, 0, h * 0.2, h);
  ctx.fillRect(0, h * 0.4, w, h * 0.2);
}

function flag(draw: (ctx: SKRSContext2D, w: number, h: number) => void): Buffer {
  const canvas = createCanvas(60, 40);
  draw(canvas.getContext("2d"), 60, 40);
  return canvas.toBuffer("image/png");
}

/** An output icon: a dark shape on a transparent ground, 48 × 48. */
function outputIcon(draw: (ctx: SKRSContext2D) => void): Buffer {
  const canvas = createCanvas(48, 48);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#37474f";
  ctx.strokeStyle = "#37474f";
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  draw(ctx);
  return canvas.toBuffer("image/png");
}

const outputIcons: Record<string, (ctx: SKRSContext2D) => void> = {
  speaker: (ctx) => {
    ctx.fillRect(6, 18, 8, 12);
    ctx.beginPath();
    ctx.moveTo(14, 18);
    ctx.lineTo(26, 8);
    ctx.lineTo(26, 40);
    ctx.lineTo(14, 30);
    ctx.fill();
    for (const r of [8, 15]) {
      ctx.beginPath();
      ctx.arc(28, 24, r, -0.7, 0.7);
      ctx.stroke();
    }
  },
  earpiece: (ctx) => {
    ctx.beginPath();
    ctx.roundRect(14, 4, 20, 40, 5);
    ctx.stroke();
    ctx.fillRect(19, 9, 10, 3);
  },
  headset: (ctx) => {
    ctx.beginPath();
    ctx.arc(24, 26, 16, Math.PI, 0);
    ctx.stroke();
    ctx.fillRect(6, 26, 8, 14);
    ctx.fillRect(34, 26, 8, 14);
  },
  bluetooth: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(14, 14);
    ctx.lineTo(34, 32);
    ctx.lineTo(24, 42);
    ctx.lineTo(24, 6);
    ctx.lineTo(34, 16);
    ctx.lineTo(14, 34);
    ctx.stroke();
  },
  unknown: (ctx) => {
    ctx.font = "bold 36px sans-serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText("?", 24, 26);
  },
};

mkdirSync(join(assets, "images/pict"), { recursive: true });
mkdirSync(join(assets, "icons"), { recursive: true });
const presets: [string, string, string | undefined][] = [
  ["soprano", "#c2185b", "S"],
  ["alto", "#7b1fa2", "A"],
  ["tenor", "#1565c0", "T"],
  ["basso", "#2e7d32", "B"],
  ["choir", "#ef6c00", undefined],
];
for (const [name, ground, letter] of presets)
  writeFileSync(join(assets, `images/pict/${name}.png`), presetPicture(ground, letter));
const flags: Record<string, (ctx: SKRSContext2D, w: number, h: number) => void> = {
  gb: union,
  fr: bands(["#0055a4", "#ffffff", "#ef4135"], true),
  de: bands(["#000000", "#dd0000", "#ffce00"], false),
  no: nordic("#ba0c2f", "#ffffff", "#00205b"),
  se: nordic("#006aa7", "#fecc00"),
};
for (const [code, draw] of Object.entries(flags))
  writeFileSync(join(assets, `icons/${code}.png`), flag(draw));
for (const [name, draw] of Object.entries(outputIcons))
  writeFileSync(join(assets, `icons/${name}.png`), outputIcon(draw));
