/*
 * Probes whether `unshare -rn` works here, then runs the namespace script once in a child process
 * and compares the one JSON object it prints, host by host, with the expected status and body.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

import { describe, expect, it } from "vitest";

// The fetcher against public addresses, in a network namespace with no way out (see the script).
const script = fileURLToPath(new URL("./public_fetch_namespace.ts", import.meta.url));
const canIsolate = spawnSync("unshare", ["-rn", "true"]).status === 0;
if (!canIsolate) console.warn("Public-address fetch test skipped: unshare -rn is not allowed here");

/**
 * The answers are keyed by host, so these two must equal the script's own constants.
 */
const [publicV4, publicV6] = ["93.184.216.34", "2001:4860:4860::8888"];

describe.skipIf(!canIsolate)("the address fetcher on a public address", () => {
  it("fetches from public IPv4 and IPv6 addresses, by number and by name, and refuses a name with a private address among its own", () => {
    const run = spawnSync("unshare", ["-rn", process.execPath, "--import", "tsx", script], {
      encoding: "utf8",
      timeout: 60_000,
    });
    // Checked before stdout is parsed, so a script that throws shows its own message instead of a
    // JSON syntax error.
    expect(run.stderr).toBe("");
    const refused = (host: string) => JSON.stringify({ error: `Refused address for ${host}` });
    expect(JSON.parse(run.stdout)).toEqual({
      [publicV4]: [200, "PK"],
      [`[${publicV6}]`]: [200, "PK"],
      "scores.example": [200, "PK"],
      "v6.scores.example": [200, "PK"],
      "mapped.scores.example": [200, "PK"],
      "split.scores.example": [502, refused("split.scores.example")],
      "127.0.0.1": [502, refused("127.0.0.1")],
    });
  });
});
