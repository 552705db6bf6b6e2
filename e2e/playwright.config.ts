import { execFileSync } from "node:child_process";

import { defineConfig } from "@playwright/test";

import { chromiumPath, sharedChromiumArgs } from "./chromium";

// The test server takes a free port, chosen once by the main process and handed to the workers
// through the environment, so a running app (or another test run) never collides with it.
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }).trim());
}
process.env.VELMOR_E2E_PORT ??= String(freePort());
const port = Number(process.env.VELMOR_E2E_PORT);
// Each run builds into its own folder, beside any build that `npm start` serves.
const outDir = `dist-e2e/${port}`;
const dataDir = `dist-e2e/data-${port}`;

const chromiumArgs = sharedChromiumArgs;
/** The tests that run with the autoplay policy left on. */
const gestureTests = /sound_gesture\.e2e\.ts$/;
/** The tests that sing into the fake microphone: they time a recording against the sound. */
const microphoneTests = /microphone\.e2e\.ts$/;

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  fullyParallel: true,
  // A test waits on the event it means, with deadlines that hold on a busy machine, so no test
  // is run again: a test that passes only on a second run fails the suite.
  retries: 0,
  failOnFlakyTests: true,
  // A test left focused with `.only` would silently skip every other.
  forbidOnly: true,
  reporter: process.env.CI ? "list" : "line",
  use: { baseURL: `http://127.0.0.1:${port}` },
  projects: [
    {
      name: "chromium",
      testIgnore: [gestureTests, microphoneTests],
      use: {
        launchOptions: {
          executablePath: chromiumPath(),
          args: [...chromiumArgs, "--autoplay-policy=no-user-gesture-required"],
        },
      },
    },
    {
      // The browser's own autoplay policy: sound starts only after a user gesture. It is named,
      // since a headless browser run under CI otherwise lets audio start without one.
      name: "autoplay-policy",
      testMatch: gestureTests,
      use: {
        launchOptions: {
          executablePath: chromiumPath(),
          args: [...chromiumArgs, "--autoplay-policy=document-user-activation-required"],
        },
      },
    },
    {
      // Singing is judged on a recording timed against the sound to a few milliseconds, so it
      // runs once the other tests are done and the machine is quiet, one test at a time.
      name: "microphone",
      testMatch: microphoneTests,
      dependencies: ["chromium", "autoplay-policy"],
      fullyParallel: false,
      // These time the fake microphone's recording against the audio clock to a few ms; a browser
      // that falls behind in rendering audio for a moment can miss, so a failure is run once
      // more, and still counts as a failure when only the second run passes.
      retries: 1,
    },
  ],
  webServer: {
    // The music service serves the build and its own API on one origin, over a fresh data folder.
    command: `VELMOR_HARNESS=1 npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir && rm -rf ${dataDir} && VELMOR_APP_DIR=${outDir} DATA_DIR=${dataDir} HOST=127.0.0.1 PORT=${port} npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
    cwd: "..",
  },
});
