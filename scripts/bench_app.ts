// The built app, served by the service `npm start` runs, in Chromium on a phone-sized page
// with the CPU slowed 4×: the time from choosing a piece on the note sheet to the score drawn
// (the bundled four-part demo piece, and a four-part score of 44 measures from the corpus,
// served in another demo's place); the time from Play to the first note on a phone network,
// on a first visit and on the next; then over 30 s of playback, window moves included, the
// main thread's busy time and script time per frame (from a performance trace), and the moving
// line's distance from where the audio clock says the sound is, with the GPU compositing as on
// a phone. Prints figures; never fails on time. It takes about four minutes.
//
// Run: npx tsx scripts/bench_app.ts (with --long-scores: only the generated long scores; with
// --frames: only their playback figure, and --trace=FILE keeps its performance trace)
import { readFileSync, writeFileSync } from "node:fs";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

import { strToU8, zipSync } from "fflate";
import { type Browser, chromium, type Page } from "playwright-core";

import { samplePlayFrames } from "../e2e/app_page";
import { chromiumPath } from "../e2e/chromium";
import { Score } from "../src/components/music_model";
import { setDebugEcho } from "../src/util";
import { memoryAppContext } from "../test/doubles/memory_app_context";
import { longScoreXml } from "../test/fixtures/long_score";
import { serveBuiltApp } from "./lib/served_app";
import { median } from "./lib/stats";

/** The slow-down of the CPU, as on a mid-range phone. */
const cpuSlowdown = 4;
/** Fresh pages timed for each piece. */
const runs = 5;
/** Playback traced (long enough for several moves of the drawn window), then sampled for the line, ms. */
const traceMs = 30_000;
const sampleMs = 8000;
/** The 44-measure score is served in place of this demo piece, chosen by its button. */
const replacedDemo = {
  asset: "assets/scores/davies_op23_4_a_little_old_man.mxl",
  button: /Davies/,
};
const demoButton = /Brahms/;
const longScore = "hensel_op3_3_im_herbste.mxl";
const corpus = new URL("../test/corpus/", import.meta.url);

/** A phone's network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const phoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/** Visits timed from Play to the first note, each a first and a next visit. */
const playRuns = 3;

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A fresh phone page with the CPU slowed, on the note sheet offering the demo pieces. */
async function phonePage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.goto(origin);
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
  await page.getByRole("button", { name: demoButton }).waitFor();
  return page;
}

/**
 * Chooses the demo piece and measures, in the page, from the click to the frame after the
 * score's tiles in view are painted (the frame that shows them).
 */
async function timeChoice(page: Page, button: RegExp): Promise<number> {
  // Page code as text: the compiled functions of this script would name helpers the page lacks.
  await page.evaluate(`{
    // The tiles in view: those further right are painted while the page is idle.
    const tiles = () => {
      const view = document.querySelector('[data-testid="score-view"]')?.getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid="score-picture"] canvas')].filter((c) => {
        const box = c.getBoundingClientRect();
        return view && box.left < view.right && box.right > view.left;
      });
    };
    window.benchDrawn = new Promise((resolve) => {
      let clickedAt = NaN;
      document.addEventListener("click", (event) => (clickedAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      const watch = () => {
        if (!Number.isNaN(clickedAt) && tiles().length > 0 && tiles().every((c) => c.width > 1)) {
          requestAnimationFrame(() => resolve(performance.now() - clickedAt));
        } else {
          requestAnimationFrame(watch);
        }
      };
      requestAnimationFrame(watch);
    });
    // The page's answer is this, not the promise (which would be awaited).
    true;
  }`);
  await page.getByRole("button", { name: button }).click();
  return page.evaluate<number>("window.benchDrawn");
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Top-level kinds of script work on the main thread. */
const scriptEvents = new Set([
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
  "EvaluateScript",
  "RunMicrotasks",
  "v8.evaluateModule",
  "FireIdleCallback",
  "V8.Execute",
]);

/** The main thread's tasks: all of its work, script, style, layout, paint and the rest. */
const taskEvents = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

/**
 * Time per frame of the given kinds of work, ms (script by default): the main thread's
 * intervals of those events (nested ones merged) summed between one frame's start and the next.
 */
function scriptPerFrame(
  events: readonly TraceEvent[],
  kinds: ReadonlySet<string> = scriptEvents,
): number[] {
  const main = events.find(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      events.some((f) => f.pid === e.pid && f.tid === e.tid && f.name === "FireAnimationFrame"),
  );
  if (!main) throw new Error("the trace has no renderer main thread with animation frames");
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const frames = own
    .filter((e) => e.name === "BeginMainThreadFrame")
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const spans = own
    .filter((e) => e.ph === "X" && kinds.has(e.name) && (e.dur ?? 0) > 0)
    .map((e) => [e.ts, e.ts + e.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [from, to] of spans) {
    const last = merged.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  const perFrame = new Array<number>(Math.max(0, frames.length - 1)).fill(0);
  let i = 0;
  for (const [from, to] of merged) {
    while (i + 1 < frames.length && frames[i + 1]! <= from) i++;
    // A span that runs past a frame's end is split over the frames it covers.
    for (let j = i; j < perFrame.length && frames[j]! < to; j++) {
      const covered = Math.min(to, frames[j + 1]!) - Math.max(from, frames[j]!);
      if (covered > 0) perFrame[j]! += covered / 1000;
    }
  }
  return perFrame;
}

/** Starts playback and waits until the sound is in a measure the line shows. */
async function play(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.waitForFunction(
    () => {
      const element = document.querySelector<HTMLElement>('[data-testid="play-status"]');
      const heard = (element as (HTMLElement & { playFrame?: { heard: number } }) | null)?.playFrame
        ?.heard;
      const d = element?.dataset;
      return d?.playing === "true" && Number(heard) > Number(d.measureStartS);
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** Per frame of playback: how far the line is from where the heard sound is, px and ms. */
async function lineDistances(page: Page): Promise<{ px: number; ms: number }[]> {
  const frames = await samplePlayFrames(page, sampleMs);
  return frames
    .filter((f) => f.heard >= f.startS && f.heard <= f.startS + f.ms / 1000)
    .map((f) => {
      const pxPerMs = (f.endX - f.startX) / f.ms;
      const expected = f.startX + pxPerMs * (f.heard - f.startS) * 1000;
      const px = Math.abs(f.line - expected);
      return { px, ms: px / pxPerMs };
    });
}

/**
 * In the page: from the click on Play to the sound's start (the first measure's start on the
 * audio clock) and to the first note (the first sample started, on the audio clock), ms.
 */
async function timePlay(page: Page): Promise<{ start: number; note: number }> {
  await page.evaluate(`{
    window.benchPlayed = new Promise((resolve) => {
      let clickedAt = NaN;
      let note = NaN;
      let start = NaN;
      let firstWhen = NaN;
      let context;
      const begin = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
        if (!Number.isNaN(clickedAt) && Number.isNaN(firstWhen)) {
          context = this.context;
          firstWhen = Math.max(when, context.currentTime);
        }
        return begin.call(this, when, ...rest);
      };
      document.addEventListener("click", (event) => (clickedAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      const status = document.querySelector('[data-testid="play-status"]');
      const watch = () => {
        const d = status.dataset;
        const heard = status.playFrame?.heard;
        const now = performance.now() - clickedAt;
        if (Number.isNaN(start) && d.playing === "true" && Number(heard) > Number(d.measureStartS))
          start = now;
        if (Number.isNaN(note) && context && context.currentTime >= firstWhen) note = now;
        if (Number.isNaN(start) || Number.isNaN(note)) requestAnimationFrame(watch);
        else resolve({ start, note });
      };
      requestAnimationFrame(watch);
    });
    true;
  }`);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  return page.evaluate<{ start: number; note: number }>("window.benchPlayed");
}

/**
 * Play → first note of the demo piece on a phone's network with the CPU slowed, on a first
 * visit (nothing kept yet) and on the next visit of the same browser (the service worker and
 * the kept samples in place).
 */
async function timeFirstNotes(browser: Browser, origin: string): Promise<void> {
  const first: { start: number; note: number }[] = [];
  const next: { start: number; note: number }[] = [];
  for (let run = 0; run < playRuns; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    for (const times of [first, next]) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", phoneNetwork);
      await page.goto(origin);
      await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
      await page.getByRole("button", { name: demoButton }).click();
      await page.getByTestId("score-view").waitFor();
      times.push(await timePlay(page));
      if (times === first) {
        // The first visit stays until its worker is installed and the samples are kept, as a
        // singer's practice would (the network unthrottled, once timed, to save minutes).
        await cdp.send("Network.emulateNetworkConditions", {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await page.waitForFunction(
          async () => (await (await caches.open("velmor-piano-samples")).keys()).length >= 72,
          undefined,
          { timeout: 120_000, polling: 1000 },
        );
      }
      await page.close();
    }
    await context.close();
  }
  for (const [label, times, aim] of [
    ["first visit", first, "3 s"],
    ["next visit", next, "1 s"],
  ] as const) {
    console.log(
      `app: Play → first note of the demo piece, ${label}, phone network (150 ms round trip, ` +
        `1.6 Mbit/s) and CPU ${cpuSlowdown}×: median ${ms(median(times.map((t) => t.note)))}, ` +
        `slowest ${ms(Math.max(...times.map((t) => t.note)))}; the sound's start (its first ` +
        `measure) median ${ms(median(times.map((t) => t.start)))}, over ${playRuns} visits ` +
        `(aim: within ${aim})`,
    );
  }
}

/**
 * Phones composite on their GPU; this machine has none, so SwiftShader stands in for it. With
 * the GPU switched off, Chromium's software compositor copies every canvas on each frame, a
 * path no phone takes (about 20 frames a second here): one line of figures shows it apart.
 */
const gpuCompositing = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"];
const softwareCompositing = ["--disable-gpu"];

function launch(compositing: readonly string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--autoplay-policy=no-user-gesture-required", ...compositing, "--no-first-run"],
  });
}

/** Frames a second reaching the page while playing. */
async function framesPerSecond(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let frames = 0;
    const end = performance.now() + 3000;
    while (performance.now() < end) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      frames++;
    }
    return frames / 3;
  });
}

/** A generated four-part score of `measures` measures as the bytes of an .mxl archive. */
function longScoreMxl(measures: number): Uint8Array {
  return zipSync({ "score.xml": strToU8(longScoreXml(measures)) });
}

/** The JS heap the model of a score of `measures` measures takes by itself in Node, MB. */
function modelMegabytes(measures: number): number {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  setDebugEcho(() => {});
  const text = longScoreXml(measures);
  const score = new Score(memoryAppContext());
  gc();
  const before = process.memoryUsage().heapUsed;
  score.handleXml(text);
  gc();
  const megabytes = (process.memoryUsage().heapUsed - before) / 1e6;
  setDebugEcho((line) => console.debug(line));
  return score.measureInfos.length > 0 ? megabytes : Number.NaN;
}

/** The page's JS heap after a full garbage collection, MB. */
async function heapMegabytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / 1e6;
}

/**
 * Watches the page's long tasks from now on; `longestTaskMs` reads the longest, ms (0 when no
 * task took more than 50 ms).
 */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(`{
    window.benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.benchLongest = Math.max(window.benchLongest, entry.duration);
      }
    }).observe({ type: "longtask" });
    true;
  }`);
}

function longestTaskMs(page: Page): Promise<number> {
  return page.evaluate<number>("window.benchLongest");
}

/**
 * Long scores (generated, four parts, served in the third demo piece's place): choose → drawn,
 * the longest task from the choice until the page is idle again, and the heap the load leaves.
 */
async function longScoreFigures(): Promise<void> {
  const replaced = {
    asset: "assets/scores/mendelssohn_op63_5_volkslied.mxl",
    button: /Mendelssohn/,
  };
  const played = { asset: "assets/scores/davies_op23_4_a_little_old_man.mxl", button: /Davies/ };
  const browser = await launch(gpuCompositing);
  try {
    for (const measures of [1000, 5000]) {
      const model = modelMegabytes(measures);
      const app = await serveBuiltApp({
        [replaced.asset]: longScoreMxl(measures),
        [played.asset]: longScoreMxl(67),
      });
      try {
        if (measures === 1000) await playbackFrames(browser, app.origin, played.button);
        const times: number[] = [];
        const longest: number[] = [];
        const kept: number[] = [];
        const heaps: number[] = [];
        for (let run = 0; run < 3; run++) {
          const page = await phonePage(browser, app.origin);
          const before = await heapMegabytes(page);
          await watchLongTasks(page);
          times.push(await timeChoice(page, replaced.button));
          // The rest of the piece is laid out and painted after the first frame: wait until the
          // page has been idle for a second before the longest task and the heap are read.
          await page.evaluate(`new Promise((resolve) => {
            let quietSince = performance.now();
            new PerformanceObserver(() => (quietSince = performance.now())).observe({ type: "longtask" });
            const check = () => (performance.now() - quietSince > 1000 ? resolve() : setTimeout(check, 100));
            check();
          })`);
          longest.push(await longestTaskMs(page));
          const after = await heapMegabytes(page);
          heaps.push(after);
          kept.push(after - before);
          await page.context().close();
        }
        console.log(
          `app: choose → drawn, generated ${measures} measures × 4 parts: median ${ms(median(times))}, ` +
            `slowest ${ms(Math.max(...times))} over ${times.length} fresh pages (aim at 1000: within 500 ms)`,
        );
        console.log(
          `app:   longest task from the choice until idle: median ${ms(median(longest))}, ` +
            `largest ${ms(Math.max(...longest))} (aim: none over 100 ms)`,
        );
        console.log(
          `app:   heap after loading ${median(heaps).toFixed(1)} MB, of it kept by the load ` +
            `${median(kept).toFixed(1)} MB; the model alone (in Node) ${model.toFixed(1)} MB: ` +
            `${(median(kept) / model).toFixed(1)}× (aim: within 3×)`,
        );
      } finally {
        app.close();
      }
    }
  } finally {
    await browser.close();
  }
}

/**
 * Over 30 s of playback of a generated four-part piece of 67 measures (the window of measures
 * moves several times): the main thread's busy time per frame, all its tasks counted, what the
 * frames over 16 ms were busy with, and then the line's distance from the sound.
 */
async function playbackFrames(browser: Browser, origin: string, button: RegExp): Promise<void> {
  const page = await phonePage(browser, origin);
  await timeChoice(page, button);
  await play(page);
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "toplevel",
      "disabled-by-default-devtools.timeline.frame",
      "v8",
      "disabled-by-default-v8.gc",
    ],
  });
  await page.waitForTimeout(traceMs);
  const buffer = await browser.stopTracing();
  const traceFile = process.argv.find((a) => a.startsWith("--trace="))?.slice("--trace=".length);
  if (traceFile) writeFileSync(traceFile, buffer);
  const trace = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  const busy = scriptPerFrame(trace.traceEvents, taskEvents);
  console.log(
    `app: main thread busy per frame over 30 s of playback, generated 67 measures × 4 parts: ` +
      `median ${ms(median(busy))}, 99th percentile ${ms(percentile(busy, 0.99))}, largest ` +
      `${ms(Math.max(...busy))}, ${busy.filter((b) => b > 16).length} of ${busy.length} frames ` +
      `over 16 ms (aim: none)`,
  );
  for (const kind of Object.keys(frameWork) as (keyof typeof frameWork)[]) {
    const part = scriptPerFrame(trace.traceEvents, frameWork[kind]);
    const inLong = part.filter((_, i) => busy[i]! > 16);
    console.log(
      `app:   ${kind}: median ${ms(median(part))}, largest ${ms(Math.max(...part))}; ` +
        `in the frames over 16 ms ${inLong.map((t) => t.toFixed(1)).join(", ") || "none"}`,
    );
  }
  const travel = (await lineDistances(page)).map((d) => d.ms);
  console.log(
    `app:   line from the sound: 99th percentile ${ms(percentile(travel, 0.99))} of travel, ` +
      `largest ${ms(Math.max(...travel))} over ${travel.length} frames`,
  );
  await page.context().close();
}

/** Kinds of main-thread work told apart in the frames, by the trace events that hold them. */
const frameWork = {
  "garbage collection": new Set(["MinorGC", "MajorGC", "V8.GCFinalizeMC", "BlinkGC.AtomicPhase"]),
  script: scriptEvents,
  "style and layout": new Set(["UpdateLayoutTree", "Layout"]),
  "paint and commit": new Set(["Paint", "PrePaint", "Layerize", "Commit", "UpdateLayer"]),
};

/** The 67-measure piece's playback alone (the first half of `--long-scores`). */
async function playbackFiguresOnly(): Promise<void> {
  const played = { asset: "assets/scores/davies_op23_4_a_little_old_man.mxl", button: /Davies/ };
  const app = await serveBuiltApp({ [played.asset]: longScoreMxl(67) });
  const browser = await launch(gpuCompositing);
  try {
    await playbackFrames(browser, app.origin, played.button);
  } finally {
    await browser.close();
    app.close();
  }
}

async function main(): Promise<void> {
  if (process.argv.includes("--long-scores")) return longScoreFigures();
  if (process.argv.includes("--frames")) return playbackFiguresOnly();
  const app = await serveBuiltApp({
    [replacedDemo.asset]: readFileSync(new URL(longScore, corpus)),
  });
  const browser = await launch(gpuCompositing);
  try {
    console.log(`app: 390 × 844 page at pixel ratio 3, CPU slowed ${cpuSlowdown}×`);
    for (const [label, button] of [
      ["demo piece (4 parts, 27 measures)", demoButton],
      [`${longScore} (4 parts, 44 measures)`, replacedDemo.button],
    ] as const) {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const page = await phonePage(browser, app.origin);
        times.push(await timeChoice(page, button));
        await page.context().close();
      }
      console.log(
        `app: choose → drawn, ${label}: median ${ms(median(times))}, ` +
          `slowest ${ms(Math.max(...times))} over ${runs} fresh pages (aim: within 500 ms)`,
      );
    }

    await timeFirstNotes(browser, app.origin);

    const page = await phonePage(browser, app.origin);
    await timeChoice(page, replacedDemo.button);
    await play(page);
    await browser.startTracing(page, {
      categories: [
        "toplevel",
        "devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "v8.execute",
      ],
    });
    await page.waitForTimeout(traceMs);
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
      traceEvents: TraceEvent[];
    };
    const busy = scriptPerFrame(trace.traceEvents, taskEvents);
    console.log(
      `app: main-thread busy time per frame over ${traceMs / 1000} s of playback (every task: ` +
        `script, style, layout, paint; window moves included): median ${ms(median(busy))}, ` +
        `95th percentile ${ms(percentile(busy, 0.95))}, largest ${ms(Math.max(...busy))}, ` +
        `${busy.filter((b) => b > 16).length} of ${busy.length} frames over 16 ms (aim: none)`,
    );
    const perFrame = scriptPerFrame(trace.traceEvents);
    console.log(
      `app: script time per frame, same ${traceMs / 1000} s: median ${ms(median(perFrame))}, ` +
        `95th percentile ${ms(percentile(perFrame, 0.95))}, largest ${ms(Math.max(...perFrame))} ` +
        `over ${perFrame.length} frames (aim: under 4 ms at the 95th percentile)`,
    );
    // The share of it that is the frame callbacks (the line and the picture moved) and that of
    // the timers (the measures scheduled ahead), to tell which to look at.
    for (const [kind, names] of [
      ["frame callbacks", ["FireAnimationFrame"]],
      ["timers", ["TimerFire"]],
    ] as const) {
      const part = scriptPerFrame(trace.traceEvents, new Set(names));
      console.log(
        `app:   of it ${kind}: median ${ms(median(part))}, 95th percentile ${ms(percentile(part, 0.95))}`,
      );
    }
    const distances = await lineDistances(page);
    console.log(
      `app: line from the sound: 99th percentile ${percentile(
        distances.map((d) => d.px),
        0.99,
      ).toFixed(2)} px = ` +
        `${ms(
          percentile(
            distances.map((d) => d.ms),
            0.99,
          ),
        )} of travel, largest ` +
        `${ms(Math.max(...distances.map((d) => d.ms)))} over ${distances.length} frames ` +
        `(aim: within one frame, 16.7 ms)`,
    );
    console.log(`app: frames a second while playing: ${(await framesPerSecond(page)).toFixed(0)}`);
  } finally {
    await browser.close();
  }
  const software = await launch(softwareCompositing);
  try {
    const page = await phonePage(software, app.origin);
    await timeChoice(page, replacedDemo.button);
    await play(page);
    console.log(
      `app: frames a second while playing, software compositing: ${(await framesPerSecond(page)).toFixed(0)}`,
    );
  } finally {
    await software.close();
    app.close();
  }
  await longScoreFigures();
}

await main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
