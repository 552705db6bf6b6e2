// Runs every benchmark of the project in turn; each prints its own figures. Benchmarks
// never fail on time: a figure is something to read, not a test.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const benches = [
  "bench_import.ts",
  "bench_hostile.ts",
  "bench_xml.ts",
  "bench_paint.ts",
  "bench_onsets.ts",
  "bench_stores.ts",
  "bench_flow.ts",
  "bench_service.ts",
  "bench_pitch.ts",
  "bench_bleed.ts",
  "bench_app.ts",
  "audit_app.ts",
];
const dir = fileURLToPath(new URL(".", import.meta.url));
let failed = false;
for (const name of benches) {
  const path = `${dir}${name}`;
  if (!existsSync(path)) continue;
  console.log(`\n== ${name.replace(/\.ts$/, "")} ==`);
  const run = spawnSync(process.execPath, ["--import", "tsx", path], { stdio: "inherit" });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
