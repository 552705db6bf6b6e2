// Onset accuracy of playback in Chromium through the real engine: 32 measures of eighth
// notes in 4/4 at quarter = 120 (2000 ms a measure, speed 100), while the page is kept busy
// by a 30 ms task every 50 ms. For every note the effective start (the later of its asked
// time and the engine clock when it was asked: a start in the past sounds late) is compared
// with its ideal time (the first measure's start plus the previous measures' ms plus the
// note's delay). Prints the median, the 99th percentile, the largest difference and the
// drift at the last note. It takes about 70 s of real time.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

import { chromium } from "@playwright/test";

import { chromiumPath } from "../e2e/chromium";
import type { OnsetRun } from "./lib/onset_bench_page";
import { pageScript } from "./lib/page_script";

const root = fileURLToPath(new URL("..", import.meta.url));
const origin = "http://127.0.0.1:4199";
const measures = 32;

/** The benchmark score: one soprano part, eighth notes climbing and falling. */
function benchScore(): string {
  const steps = ["C", "D", "E", "F", "G", "A", "B", "C"];
  const note = (i: number) =>
    `<note><pitch><step>${steps[i % 8]}</step><octave>${i % 8 === 7 ? 5 : 4}</octave></pitch>` +
    "<duration>1</duration><voice>1</voice><type>eighth</type></note>";
  const head =
    "<attributes><divisions>2</divisions><time><beats>4</beats><beat-type>4</beat-type></time>" +
    "<clef><sign>G</sign><line>2</line></clef></attributes>" +
    '<direction><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>120</per-minute></metronome></direction-type><sound tempo="120"/></direction>';
  const body = Array.from(
    { length: measures },
    (_, m) =>
      `<measure number="${m + 1}">${m === 0 ? head : ""}${Array.from({ length: 8 }, (_, i) => note(i + m)).join("")}</measure>`,
  ).join("");
  return (
    '<?xml version="1.0" encoding="UTF-8"?><score-partwise version="4.0"><part-list>' +
    '<score-part id="P1"><part-name>Soprano</part-name></score-part></part-list>' +
    `<part id="P1">${body}</part></score-partwise>`
  );
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;

async function main(): Promise<void> {
  const script = await pageScript("scripts/lib/onset_bench_page.ts", "onsetBench");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--autoplay-policy=no-user-gesture-required", "--disable-gpu"],
  });
  try {
    const page = await browser.newPage();
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === "/")
        return route.fulfill({
          contentType: "text/html",
          body: "<!doctype html><title>bench</title>",
        });
      return route.fulfill({ body: await readFile(`${root}public${path}`) });
    });
    await page.goto(`${origin}/`);
    await page.addScriptTag({ content: script });
    const result: OnsetRun = await page.evaluate(
      (text) =>
        (
          globalThis as unknown as { onsetBench: { run(t: string, b: boolean): Promise<OnsetRun> } }
        ).onsetBench.run(text, true),
      benchScore(),
    );
    const first = result.measureStartsS[0]!;
    let elapsedMs = 0;
    const ideal: number[] = [];
    result.measureMs.forEach((ms) => {
      for (let i = 0; i < 8; i++) ideal.push(first + (elapsedMs + i * 250) / 1000);
      elapsedMs += ms;
    });
    const errorsMs = result.starts.map((s, i) => (Math.max(s.atS, s.nowS) - ideal[i]!) * 1000);
    const sorted = errorsMs.map(Math.abs).sort((a, b) => a - b);
    console.log(`notes: ${errorsMs.length} of ${measures * 8}, page busy 30 ms of every 50 ms`);
    console.log(
      `median ${percentile(sorted, 0.5).toFixed(2)} ms, 99th percentile ${percentile(sorted, 0.99).toFixed(2)} ms, largest ${sorted.at(-1)!.toFixed(2)} ms`,
    );
    console.log(`drift at the last note ${errorsMs.at(-1)!.toFixed(2)} ms`);
    const late = result.starts.filter((s) => s.nowS > s.atS).length;
    const marginMs = Math.min(...result.starts.map((s) => (s.atS - s.nowS) * 1000));
    console.log(
      `starts asked for after their time: ${late}; smallest margin ${marginMs.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
