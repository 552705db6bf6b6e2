/**
 * Generates the app's own pictures: the start screen's picture (public/assets/images/pict/
 * Velmor.jpeg) and the install icons and favicon (public/assets/icons/). Everything is drawn
 * here from shapes, so the images are ours; they are released under CC0 with the project.
 *
 * Run: npx tsx scripts/make_app_images.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

const assets = join(dirname(fileURLToPath(import.meta.url)), "../public/assets");

/** The app's blue and its lighter companion. */
const blue = "#1565c0";
const lightBlue = "#90caf9";

/** A filled note: an oval head tilted up to the right, its stem and, if given, its flag. */
function drawNote(ctx: SKRSContext2D, x: number, y: number, size: number, flag: boolean): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.35);
  ctx.beginPath();
  ctx.ellipse(0, 0, size * 0.62, size * 0.44, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  const stemX = x + size * 0.55;
  const stemTop = y - size * 3.2;
  ctx.fillRect(stemX - size * 0.07, stemTop, size * 0.14, size * 3.1);
  if (flag) {
    ctx.beginPath();
    ctx.moveTo(stemX, stemTop);
    ctx.bezierCurveTo(
      stemX + size * 0.2,
      stemTop + size * 1.1,
      stemX + size * 1.3,
      stemTop + size,
      stemX + size * 0.8,
      stemTop + size * 2.3,
    );
    ctx.bezierCurveTo(
      stemX + size * 0.95,
      stemTop + size * 1.4,
      stemX + size * 0.3,
      stemTop + size * 1.3,
      stemX,
      stemTop + size * 0.9,
    );
    ctx.closePath();
    ctx.fill();
  }
}

/** An icon: a white eighth note on the blue ground; `inset` keeps a maskable icon's safe zone. */
function icon(size: number, inset: number, rounded: boolean): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = blue;
  if (rounded) {
    ctx.beginPath();
    ctx.roundRect(0, 0, size, size, size * 0.18);
    ctx.fill();
  } else {
    ctx.fillRect(0, 0, size, size);
  }
  const inner = size * (1 - 2 * inset);
  ctx.fillStyle = "white";
  drawNote(ctx, size * inset + inner * 0.38, size * inset + inner * 0.78, inner * 0.2, true);
  return canvas.toBuffer("image/png");
}

/** The start screen's picture: a staff with a rising phrase and a sound wave beneath it. */
function picture(): Buffer {
  const width = 1200;
  const height = 900;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, "#e3f2fd");
  sky.addColorStop(1, "#ffffff");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  const top = 260;
  const gap = 36;
  ctx.strokeStyle = "#37474f";
  ctx.lineWidth = 4;
  for (let line = 0; line < 5; line++) {
    ctx.beginPath();
    ctx.moveTo(90, top + line * gap);
    ctx.lineTo(width - 90, top + line * gap);
    ctx.stroke();
  }
  ctx.fillStyle = blue;
  const steps = [8, 7, 6, 5, 4, 3, 4, 2];
  steps.forEach((step, index) => {
    drawNote(ctx, 200 + index * 110, top + (step * gap) / 2, gap * 0.95, index % 2 === 1);
  });
  ctx.strokeStyle = lightBlue;
  ctx.lineWidth = 10;
  ctx.beginPath();
  for (let x = 90; x <= width - 90; x += 4) {
    const t = (x - 90) / (width - 180);
    const y = 680 + Math.sin(t * Math.PI * 9) * 70 * Math.sin(t * Math.PI);
    if (x === 90) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  return canvas.toBuffer("image/jpeg", 85);
}

/** The favicon: the same note as the icons, as a vector picture. */
const favicon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="12" fill="${blue}"/>
<ellipse cx="24" cy="46" rx="9" ry="6.5" transform="rotate(-20 24 46)" fill="#fff"/>
<rect x="31" y="10" width="3" height="36" fill="#fff"/>
<path d="M32.5 10c2 10 14 9 9 24 1-10-6-10-9-13z" fill="#fff"/>
</svg>
`;

mkdirSync(join(assets, "icons"), { recursive: true });
mkdirSync(join(assets, "images/pict"), { recursive: true });
writeFileSync(join(assets, "images/pict/Velmor.jpeg"), picture());
writeFileSync(join(assets, "icons/icon-192.png"), icon(192, 0.08, false));
writeFileSync(join(assets, "icons/icon-512.png"), icon(512, 0.08, false));
writeFileSync(join(assets, "icons/icon-maskable-512.png"), icon(512, 0.2, false));
writeFileSync(join(assets, "icons/apple-touch-icon-180.png"), icon(180, 0.1, false));
writeFileSync(join(assets, "icons/favicon.svg"), favicon);
