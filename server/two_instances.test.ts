/*
 * Starts two service instances on one new database and checks that what goes in through one comes
 * out of the other. A token issued by the first is accepted by the second, and a score stored
 * through the first's objects is read over HTTP from the second. The failed sign-ins come last,
 * since they end with the account refused.
 */
import { afterAll, describe, expect, it } from "vitest";

import { Library } from "./library";
import { get, startCluster, startTestService, sync } from "./service_test_support";

// Two instances on one PostgreSQL share everything: accounts, tokens, files and rate limits.
const cluster = startCluster();
afterAll(() => cluster.stop());

describe.skipIf(!cluster.url)("two service instances on one PostgreSQL database", () => {
  it("serve one singer, one library and one set of limits", async () => {
    const url = await cluster.newDatabase();
    const first = await startTestService(url);
    const second = await startTestService(url, { seed: true });
    try {
      const token = (await sync(first.origin, { email: "ada@example.org" })).token!;
      const orgs = (await get(second.origin, "music/organisations.php", token)).json();
      expect(orgs.organisations).toEqual([
        expect.objectContaining({ org_name: "Velmor Demo Choir" }),
      ]);
      const library = new Library(first.database, first.store);
      const folderId = await library.addFolder(6, "Added on the first");
      const { storagePath } = await library.addScore(folderId, {
        title: "Shared",
        extension: "xml",
        bytes: Buffer.from("<shared/>"),
      });
      // The stored path carries no extension, so the request adds it.
      expect(
        (await get(second.origin, `music/file.php?org_id=6&filename=${storagePath}.xml`)).text,
      ).toBe("<shared/>");
      const folders = (await get(second.origin, "music/folders.php?org_id=6")).json()
        .folders as unknown[];
      expect(folders).toHaveLength(3);
      // Five failures, spread over both, are all the free ones: either makes the next wait.
      for (let i = 0; i < 5; i++)
        await sync(i % 2 ? first.origin : second.origin, {
          email: "ada@example.org",
          password: "wrong pass",
        });
      // With i from 0 to 4, the second instance got three failures and the first two. This sixth
      // attempt is refused only if both counts are added together.
      expect(await sync(second.origin, { email: "ada@example.org" })).toEqual({
        ok: false,
        error: "Too many attempts; try again later",
      });
    } finally {
      await first.stop();
      await second.stop();
    }
  });
});

// A skipped suite gives no reason itself, so it is printed here.
if (!cluster.url) console.warn(`Two-instance PostgreSQL test skipped: ${cluster.reason}`);
