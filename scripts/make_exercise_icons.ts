/**
 * Generates the microphone screen's choice pictures (public/assets/icons/): each exercise's
 * melodic outline (sequence_<key>.png), each transposition pattern's starting notes
 * (transposition_<key>.png) and the fast and slow tempo (tempo_hare.png, tempo_turtle.png).
 * Everything is drawn here from shapes and from the exercises' own intervals, so the images
 * are ours; they are released under CC0 with the project.
 *
 * Run: npx tsx scripts/make_exercise_icons.ts
 */
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

import { dict } from "../src/components/dictionary";
import { getSequenceDefinition } from "../src/components/vocal_exercises";

const icons = join(dirname(fileURLToPath(import.meta.url)), "../public/assets/icons");
const ink = "#37474F";

/** A picture of `width` × `height` on a light ground, drawn by `draw`. */
function picture(
  width: number,
  height: number,
  ground: string,
  draw: (ctx: SKRSContext2D) => void,
): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = ink;
  ctx.strokeStyle = ink;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  draw(ctx);
  return canvas.toBuffer("image/png");
}

/** Note heads at the given heights (semitones), left to right, joined by a line. */
function outline(ctx: SKRSContext2D, steps: readonly number[], size: number): void {
  const low = Math.min(...steps);
  const high = Math.max(...steps, low + 7);
  const x = (k: number) => size * 0.14 + (k * size * 0.72) / Math.max(1, steps.length - 1);
  const y = (s: number) => size * 0.82 - ((s - low) / (high - low)) * size * 0.64;
  ctx.lineWidth = size * 0.025;
  ctx.beginPath();
  steps.forEach((s, k) => (k === 0 ? ctx.moveTo(x(k), y(s)) : ctx.lineTo(x(k), y(s))));
  ctx.stroke();
  const head = Math.min(size * 0.06, (size * 0.3) / steps.length);
  steps.forEach((s, k) => {
    ctx.beginPath();
    ctx.ellipse(x(k), y(s), head * 1.25, head, -0.35, 0, Math.PI * 2);
    ctx.fill();
  });
}

for (const key of ["scala", "arpeggio", "senora", "miamariam", "siren"]) {
  const steps = getSequenceDefinition(dict, key).intervals;
  const size = 112;
  writeFileSync(
    join(icons, `sequence_${key}.png`),
    picture(size, size, "#E3F2FD", (ctx) => outline(ctx, steps, size)),
  );
}

const patterns: Record<string, number[]> = {
  prim: [0],
  secund: [0, 2, 4, 5],
  ters: [0, 4, 7],
  kvint: [0, 7, 14],
};
for (const [key, starts] of Object.entries(patterns)) {
  const size = 88;
  writeFileSync(
    join(icons, `transposition_${key}.png`),
    picture(size, size, "#F1F8E9", (ctx) => {
      // One short bar per measure, at the height of its starting note.
      const width = (size * 0.7) / Math.max(1, starts.length);
      ctx.lineWidth = size * 0.07;
      starts.forEach((s, k) => {
        const x = size * 0.15 + k * width;
        const y = size * 0.8 - (s / 14) * size * 0.6;
        ctx.beginPath();
        ctx.moveTo(x + width * 0.15, y);
        ctx.lineTo(x + width * 0.85, y);
        ctx.stroke();
      });
    }),
  );
}

/** A hare: a long body, a round head and two tall ears, leaping to the right. */
function hare(ctx: SKRSContext2D, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(w * 0.45, h * 0.62, w * 0.22, h * 0.2, -0.15, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(w * 0.7, h * 0.45, h * 0.14, 0, Math.PI * 2);
  ctx.fill();
  for (const tilt of [-0.25, 0.1]) {
    ctx.beginPath();
    ctx.ellipse(w * 0.7 + tilt * w * 0.05, h * 0.2, h * 0.05, h * 0.18, tilt, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.lineWidth = h * 0.08;
  ctx.beginPath();
  ctx.moveTo(w * 0.3, h * 0.72);
  ctx.lineTo(w * 0.18, h * 0.86);
  ctx.moveTo(w * 0.55, h * 0.76);
  ctx.lineTo(w * 0.66, h * 0.88);
  ctx.stroke();
}

/** A turtle: a domed shell over four short legs, the head out to the right. */
function turtle(ctx: SKRSContext2D, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(w * 0.45, h * 0.66, w * 0.24, h * 0.36, 0, Math.PI, 0);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(w * 0.75, h * 0.58, h * 0.1, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = h * 0.1;
  ctx.beginPath();
  for (const x of [0.28, 0.38, 0.52, 0.62]) {
    ctx.moveTo(w * x, h * 0.66);
    ctx.lineTo(w * x, h * 0.82);
  }
  ctx.stroke();
}

writeFileSync(
  join(icons, "tempo_hare.png"),
  picture(116, 52, "#E1F5FE", (ctx) => hare(ctx, 116, 52)),
);
writeFileSync(
  join(icons, "tempo_turtle.png"),
  picture(116, 52, "#ECEFF1", (ctx) => turtle(ctx, 116, 52)),
);
