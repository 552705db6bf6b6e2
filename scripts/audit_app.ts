// Lighthouse on the built app, served as `npm start` serves it, as a phone sees it (the mobile
// form factor, with its simulated slow network and 4× slower CPU): the performance, accessibility and best-practices scores,
// the page's timings, the main opportunities and every failed accessibility or best-practices
// audit. Prints figures; never fails on a score. It takes about half a minute.
//
// Run: npx tsx scripts/audit_app.ts (VELMOR_AUDIT_JSON=<file> also writes the whole report)
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import lighthouse from "lighthouse";

import { chromiumPath } from "../e2e/chromium";
import { freePort, serveBuiltApp } from "./lib/served_app";

const aims: Record<string, number> = {
  performance: 0.9,
  accessibility: 1,
  "best-practices": 0.95,
};
const timings = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "speed-index",
  "interactive",
  "total-byte-weight",
];

/** A headless Chromium listening for DevTools on a free port. */
async function launchChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), "velmor-audit-profile-"));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      "--headless=new",
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      "--no-first-run",
      // Running as root (in a container) needs it, as Playwright's launches do.
      "--no-sandbox",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const close = async () => {
    const exited = once(child, "exit");
    child.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  const until = Date.now() + 15_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { port, close };
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      await close();
      throw new Error("Chromium did not open its DevTools port within 15 s");
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Runs Lighthouse on the served app and prints what it found. */
export async function auditApp(): Promise<void> {
  const app = await serveBuiltApp();
  let browser: { port: number; close(): Promise<void> } | undefined;
  try {
    browser = await launchChromium();
    const result = await lighthouse(`${app.origin}/`, {
      port: browser.port,
      output: "json",
      logLevel: "error",
      formFactor: "mobile",
      onlyCategories: Object.keys(aims),
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    // The whole report, for a closer look at the timings and the main thread.
    const reportFile = process.env.VELMOR_AUDIT_JSON;
    if (reportFile) writeFileSync(reportFile, JSON.stringify(result.lhr));
    for (const [id, aim] of Object.entries(aims)) {
      const score = categories[id]?.score ?? Number.NaN;
      console.log(
        `audit: ${id} ${score.toFixed(2)} (aim: ${aim === 1 ? "1.0" : `≥ ${aim}`})${score < aim ? "  ← below" : ""}`,
      );
    }
    console.log(
      `audit: ${timings.map((id) => `${audits[id]?.title ?? id} ${audits[id]?.displayValue ?? "?"}`).join(", ")}`,
    );
    const opportunities = Object.values(audits)
      .filter((a) => a.details?.type === "opportunity" && (a.score ?? 1) < 0.9)
      .map((a) => ({
        title: a.title,
        ms: (a.details as { overallSavingsMs?: number }).overallSavingsMs ?? 0,
        value: a.displayValue ?? "",
      }))
      .sort((a, b) => b.ms - a.ms);
    for (const o of opportunities.slice(0, 6)) {
      console.log(`audit: opportunity: ${o.title}: ${o.value || `${Math.round(o.ms)} ms`}`);
    }
    if (opportunities.length === 0) console.log("audit: no opportunity left");
    for (const id of ["accessibility", "best-practices"]) {
      for (const ref of categories[id]?.auditRefs ?? []) {
        const audit = audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
          console.log(`audit: ${id} failed: ${audit.title}`);
        }
      }
    }
  } finally {
    await browser?.close();
    app.close();
  }
}

await auditApp();
