// The engines a service suite runs on: SQLite always, PostgreSQL when its server is installed.
import { afterAll, describe, it } from "vitest";

import { type Cluster, startCluster } from "./service_test_support";

/** One engine: its name and how to get a fresh database URL (undefined: a new SQLite file). */
interface EngineCase {
  engine: "sqlite" | "postgres";
  databaseUrl(): Promise<string | undefined>;
}

let cluster: Cluster | undefined;

/** The engines to run on; starts the file's PostgreSQL cluster on first call. */
export function engineCases(): EngineCase[] {
  cluster ??= startCluster();
  const started = cluster;
  afterAll(() => started.stop());
  const cases: EngineCase[] = [{ engine: "sqlite", databaseUrl: async () => undefined }];
  const absent = started.reason?.includes("binaries not found") ?? false;
  if (started.url) {
    cases.push({ engine: "postgres", databaseUrl: () => started.newDatabase() });
  } else if (absent && !process.env.CI) {
    console.warn(`PostgreSQL run skipped: ${started.reason}`);
    describe.skip("on PostgreSQL (server binaries absent)", () =>
      it.skip("needs PostgreSQL", () => {}));
  } else {
    // On CI, or with the binaries present, a cluster that does not start is a failure.
    describe("on PostgreSQL", () =>
      it("starts a throwaway cluster", () => {
        throw new Error(`PostgreSQL cluster did not start: ${started.reason}`);
      }));
  }
  return cases;
}
