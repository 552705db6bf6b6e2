// The browser's private file system keeps the same contract as the in-memory double, written
// through writable streams and through a worker's sync access handle.
import { expect, test } from "@playwright/test";

import type {} from "./harness/harness";

test("the private file system keeps the file system contract", async ({ page }) => {
  await page.goto("/e2e-harness.html");
  await page.waitForFunction(() => window.__harness !== undefined);
  expect(await page.evaluate(() => window.__harness!.checkFileSystem(false))).toEqual([]);
  expect(await page.evaluate(() => window.__harness!.checkFileSystem(true))).toEqual([]);
});
