// Start-up over hostile stored records: how long reading "User" and "MusicStore" takes when
// they hold huge numbers, long runs of quotes or secrets in damaged texts. Run with
// `npx tsx scripts/bench_stores.ts`; it prints figures and never fails on them.
import { performance } from "node:perf_hooks";

import { AppContext } from "../src/components/appcontext";
import { MemoryCredentialStore, MemoryPreferencesStore } from "../src/platform/memory_stores";
import { setDebugEcho } from "../src/util";
import { median } from "./lib/stats";

const runs = 5;
const facts = { hostName: "bench", localeName: "en-GB", timeZoneName: "UTC" };
const digits = "1".repeat(40_000);

const cases: [name: string, user: string, musicStore: string][] = [
  ["40,000-digit numbers", `{"currentPreset":"${digits}"}`, `{"speedValue":"${digits}x"}`],
  ["1 MB of quotes, not JSON", `{${"'\"".repeat(500_000)}`, "{}"],
  ["1 MB of cut-off credentials", `{${'"password":"x",'.repeat(70_000)}"token":"`, "{}"],
  [
    "1 MB JSON with a bad field",
    JSON.stringify({ fullName: "x".repeat(1_000_000), isMicOn: 1 }),
    "{}",
  ],
];

setDebugEcho(() => {});
for (const [name, user, musicStore] of cases) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const preferences = new MemoryPreferencesStore();
    preferences.entries.set("User", user);
    preferences.entries.set("MusicStore", musicStore);
    const context = new AppContext({
      preferences,
      credentials: new MemoryCredentialStore(),
      platformFacts: facts,
    });
    const start = performance.now();
    await context.loadAppContext();
    times.push(performance.now() - start);
  }
  console.log(
    `${name.padEnd(32)} start-up ${median(times).toFixed(1).padStart(8)} ms (median of ${runs})`,
  );
}
