// The app as a singer first meets it: the start screen, the menu, the notices, and the app
// installed by its service worker so that it starts and plays without a network.
import { expect, test } from "@playwright/test";

import { countSounds, linePosition, soundsStarted } from "./app_page";

test.describe("the home screen", () => {
  test("first start shows the start screen with its title and version; a tap shows the about text", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Velmor");
    await expect(page.getByRole("heading", { level: 2 })).toHaveText("Ziduv Aruzava");
    await expect(page.getByText(/^v\. 0\.1\.0 \(b\.\d+\)$/)).toBeVisible();
    await page.getByRole("button", { name: "Velmor" }).click();
    await expect(page.getByRole("main")).toContainText("Velmor");
    await expect(page.getByRole("main").getByRole("img")).toHaveCount(0);
    await page.getByRole("button", { pressed: true }).click();
    await expect(page.getByRole("main").locator("img")).toBeVisible();
  });

  test("each of the five menu icons has its name under it and shows its screen", async ({
    page,
  }) => {
    await page.goto("/");
    const menu = page.getByRole("navigation");
    const names = ["Home", "Settings", "Music store", "Note sheet", "Microphone"];
    await expect(menu.getByRole("button")).toHaveText(names);
    for (const name of names) {
      await menu.getByRole("button", { name }).click();
      await expect(menu.getByRole("button", { name })).toHaveAttribute("aria-current", "page");
      await expect(page.getByRole("main")).not.toBeEmpty();
    }
    await menu.getByRole("button", { name: "Microphone" }).click();
    await expect(page.getByRole("button", { name: "Microphone off" })).toBeVisible();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Scala");
  });

  test("when the browser refuses storage the app starts and says once that nothing is kept", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Velmor");
    await expect(page.getByRole("alert")).toContainText("does not let the app keep data");
  });
});

test("after one visit the app starts and plays a demo piece without a network", async ({
  page,
  context,
}) => {
  await countSounds(page);
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit installs the worker; from the next load on it serves the page and keeps
  // the samples as they are fetched.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () =>
          (await caches.open("velmor-piano-samples")).keys().then((k) => k.length),
        ),
      {
        timeout: 30_000,
      },
    )
    .toBeGreaterThanOrEqual(72);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Velmor");
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
  await page.getByRole("button", { name: /Brahms/ }).click();
  await page.getByRole("button", { name: "Play", exact: true }).click();
  const status = page.getByTestId("play-status");
  await expect(status).toHaveAttribute("data-playing", "true");
  // Samples from the cache start sounding, and the line moves on with them.
  await expect.poll(() => soundsStarted(page)).toBeGreaterThan(0);
  await expect.poll(() => linePosition(page)).toBeGreaterThan(0);
});
