// A long piece in the browser: its archive is unpacked by a worker, the score is read in slices
// with the reading's progress over the screen, and the piece is drawn and plays.
import { expect, test } from "@playwright/test";
import { strToU8, zipSync } from "fflate";

import { longScoreXml } from "../test/fixtures/long_score";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test("a piece of 1000 measures is read in slices with its progress shown, then drawn and played", async ({
  page,
}) => {
  const archive = zipSync({ "score.xml": strToU8(longScoreXml(1000)) });
  await page.route("**/assets/scores/mendelssohn_op63_5_volkslied.mxl", (route) =>
    route.fulfill({ body: Buffer.from(archive), contentType: "application/octet-stream" }),
  );
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await page.goto("/");
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
  await page.getByRole("button", { name: /Mendelssohn/ }).click();
  await expect(page.getByTestId("score-reading")).toContainText(/Reading the score: \d+ %/);
  await expect(page.getByRole("heading", { name: "Long piece of 1000 measures" })).toBeVisible({
    timeout: 60_000,
  });
  await expect(page.getByTestId("score-reading")).toBeHidden();
  expect(workers.some((url) => url.includes("score_text_worker"))).toBe(true);
  // the tiles in view are painted
  await expect
    .poll(() =>
      page
        .getByTestId("score-picture")
        .locator("canvas")
        .evaluateAll(
          (canvases) =>
            canvases.filter((c) => (c as HTMLCanvasElement).style.visibility !== "hidden").length,
        ),
    )
    .toBeGreaterThan(0);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect
    .poll(async () => Number(await page.getByTestId("play-status").getAttribute("data-measure")), {
      timeout: 30_000,
    })
    .toBeGreaterThan(0);
});
