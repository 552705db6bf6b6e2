// An installed app meets a new version: the new service worker installs in the background and
// waits behind a notice, the page goes on with the version it started with, and the singer's
// tap on the notice's reload brings the new one. The build is served from a folder of the
// test's own, so that the test can deploy a next version into it.
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { once } from "node:events";
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

import { expect, type Locator, type Page, test } from "@playwright/test";

import { linePosition } from "./app_page";

const root = fileURLToPath(new URL("..", import.meta.url));
/** The build the test run serves (see playwright.config.ts). */
const buildDir = join(root, "dist-e2e", process.env.VELMOR_E2E_PORT ?? "");
const appVersion = (
  JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string }
).version;

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Serves `folder` by the end-to-end tests' static server on a free port. */
async function serveFolder(folder: string): Promise<{ origin: string; server: ChildProcess }> {
  const server = spawn(process.execPath, ["--import", "tsx", "e2e/static_server.ts", folder, "0"], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const [port] = (await once(createInterface({ input: server.stdout! }), "line")) as [string];
  return { origin: `http://127.0.0.1:${port}`, server };
}

/** The next patch version after `version` ("0.1.0" → "0.1.1"). */
function nextVersion(version: string): string {
  const [major, minor, patch] = version.split(".").map(Number);
  return `${major}.${minor}.${(patch ?? 0) + 1}`;
}

/**
 * Deploys a next version into the built app in `site`, as a new build would: the bundle with
 * the version text and every file that names it (on to index.html) change and get new names,
 * the old ones are gone, and the worker's list of files, so its script, differs.
 */
function deployNextVersion(site: string, from: string, to: string): void {
  const files = [
    ...readdirSync(site).filter((name) => name.endsWith(".html")),
    ...readdirSync(join(site, "assets"))
      .filter((name) => name.endsWith(".js"))
      .map((name) => `assets/${name}`),
  ];
  const texts = new Map(files.map((path) => [path, readFileSync(join(site, path), "utf8")]));
  const versionText = new RegExp(`([\`"'])${from.replaceAll(".", "\\.")}\\1`);
  const holders = files.filter((path) => versionText.test(texts.get(path)!));
  expect(holders, "the one bundle that holds the version").toHaveLength(1);
  texts.set(holders[0]!, texts.get(holders[0]!)!.replace(versionText, `$1${to}$1`));

  // A bundle's name comes from its content, so a change renames it and every file naming it.
  const renamed = new Set(holders);
  for (let grew = true; grew;) {
    grew = false;
    for (const [path, text] of texts) {
      if (renamed.has(path) || path.endsWith(".html")) continue;
      if ([...renamed].some((name) => text.includes(basename(name)))) {
        renamed.add(path);
        grew = true;
      }
    }
  }
  const newName = (path: string) => path.replace(/\.js$/, "-next.js");
  const rename = (text: string) =>
    [...renamed].reduce(
      (result, path) => result.replaceAll(basename(path), basename(newName(path))),
      text,
    );
  for (const [path, text] of texts) {
    const changed = rename(text);
    if (changed === text && !renamed.has(path)) continue;
    writeFileSync(join(site, renamed.has(path) ? newName(path) : path), changed);
  }
  for (const path of renamed) rmSync(join(site, path));

  // The worker's list names the bundles, and the page by its content's hash.
  const index = createHash("md5")
    .update(readFileSync(join(site, "index.html")))
    .digest("hex");
  const worker = rename(readFileSync(join(site, "sw.js"), "utf8"));
  const indexEntry = /(url:"index\.html",revision:")[0-9a-f]+"/;
  expect(worker, "the worker's entry for index.html").toMatch(indexEntry);
  writeFileSync(join(site, "sw.js"), worker.replace(indexEntry, `$1${index}"`));
}

/** What the page's service worker registration shows: who controls it, and whether one waits. */
function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const controller = navigator.serviceWorker.controller;
    return {
      controlled: !!controller && controller === registration?.active,
      waiting: !!registration?.waiting,
    };
  });
}

/** The names of the controls on screen that `notice` covers, by their boxes. */
async function controlsUnder(page: Page, notice: Locator): Promise<string[]> {
  const box = (await notice.boundingBox())!;
  return page.evaluate((box) => {
    const controls = document.querySelectorAll("button, a, input, select, textarea, [role=slider]");
    return [...controls].flatMap((control) => {
      const r = control.getBoundingClientRect();
      const covered =
        r.width > 0 &&
        r.left < box.x + box.width &&
        r.right > box.x &&
        r.top < box.y + box.height &&
        r.bottom > box.y &&
        !control.closest("[role=alert]");
      return covered
        ? [control.getAttribute("aria-label") ?? control.textContent ?? control.tagName]
        : [];
    });
  }, box);
}

test("a new version waits behind its notice while a piece plays, until the singer reloads", async ({
  page,
}, testInfo) => {
  const site = testInfo.outputPath("site");
  cpSync(buildDir, site, { recursive: true });
  const { origin, server } = await serveFolder(site);
  try {
    const notice = page.getByRole("alert").filter({ hasText: "A new version is ready — reload" });
    const version = page.getByText(/^v\. \d/);

    // The first visit installs the worker; from the next load on it serves the page.
    await page.goto(`${origin}/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => workerState(page)).toEqual({ controlled: true, waiting: false });
    await expect(version).toHaveText(new RegExp(`^v\\. ${appVersion} \\(b\\.\\d+\\)$`));
    await expect(notice).toHaveCount(0);
    const build = /\(b\.\d+\)/.exec((await version.textContent()) ?? "")![0];

    // The singer opens the app again and starts a piece while the next version is found.
    const next = nextVersion(appVersion);
    deployNextVersion(site, appVersion, next);
    await page.reload();
    await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
    await page.getByRole("button", { name: /Brahms/ }).click();
    await page.getByRole("button", { name: "Play", exact: true }).click();
    const status = page.getByTestId("play-status");
    await expect(status).toHaveAttribute("data-playing", "true");
    await expect(notice).toBeVisible({ timeout: 20_000 });
    expect(await workerState(page)).toEqual({ controlled: true, waiting: true });
    // Mid-piece the notice covers none of the note sheet's controls, nor the menu.
    expect(await controlsUnder(page, notice)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath("update-notice-390x844.png") });

    // The piece plays on under the old version: the line moves on from where it was.
    const line = await linePosition(page);
    await expect.poll(() => linePosition(page), { timeout: 30_000 }).toBeGreaterThan(line);
    await expect(status).toHaveAttribute("data-playing", "true");
    await page.getByRole("navigation").getByRole("button", { name: "Home" }).click();
    await expect(version).toHaveText(`v. ${appVersion} ${build}`);
    expect(await controlsUnder(page, notice)).toEqual([]);

    // Closed, the notice stays away until the next start; the new version waits until then.
    await notice.getByRole("button", { name: "Close" }).click();
    await expect(notice).toHaveCount(0);
    await page.reload();
    await expect(notice).toBeVisible();
    await expect(version).toHaveText(`v. ${appVersion} ${build}`);
    const reload = notice.getByRole("button", { name: "Reload" });
    await reload.click();
    // Waiting, the button shows that it was heard and takes no second tap; when the samples had
    // loaded already the page reloads at once, before the button could be seen waiting.
    await expect
      .poll(
        async () =>
          (await version.textContent().catch(() => "")) === `v. ${next} ${build}` ||
          (await reload.isDisabled({ timeout: 100 }).catch(() => false)),
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect(version).toHaveText(`v. ${next} ${build}`, { timeout: 30_000 });
    await expect(notice).toHaveCount(0);
    expect(await workerState(page)).toEqual({ controlled: true, waiting: false });
  } finally {
    server.kill();
  }
});
