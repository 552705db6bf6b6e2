/*
 * Opens the root path and expects its level-one heading to be the app's title.
 */
import { expect, test } from "@playwright/test";

test("the start page shows the app's title", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Ziduv Aruzava");
});
