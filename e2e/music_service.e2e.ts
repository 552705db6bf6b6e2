// The music store over the real music service that serves the page: the public library's
// folders, a piece shown with its PDF and recording; and with the service out of reach, only
// the local sources and a word that the service is offline.
import { devices, expect, type Page, test } from "@playwright/test";

test.use({ ...devices["Pixel 7"] });

async function openStore(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Music store" }).click();
}

const sourceNames = (page: Page) =>
  page
    .getByRole("listbox", { name: "Source:" })
    .getByRole("option")
    .evaluateAll((options) => options.map((option) => option.getAttribute("aria-label")));

test("the public library's folders come from the service; a piece opens with its PDF and its recording", async ({
  page,
}) => {
  await page.goto("/");
  await openStore(page);
  await expect.poll(() => sourceNames(page)).toEqual(["Velmor", "Playlists", "URL", "Local"]);
  await page
    .getByRole("listbox", { name: "Source:" })
    .getByRole("option", { name: "Velmor" })
    .click();
  const folders = page.getByRole("listbox", { name: "Velmor" });
  await expect(folders.getByRole("option")).toHaveCount(2);
  // The library's and its folders' pictures come from the service.
  const sources = page.getByRole("listbox", { name: "Source:" });
  await expect(sources.getByRole("option", { name: "Velmor" }).locator("img")).toHaveJSProperty(
    "naturalWidth",
    192,
  );
  await expect(folders.getByRole("option", { name: "Songs" }).locator("img")).toHaveJSProperty(
    "complete",
    true,
  );
  await expect(sources.getByRole("option", { name: "Playlists" }).locator("img")).toHaveCount(0);
  await folders.getByRole("option", { name: "Songs" }).click();
  const items = page.getByRole("list", { name: "Music store" });
  await expect(items.getByRole("button", { name: "Le bon curé" })).toBeVisible();
  await folders.getByRole("option", { name: "Choral works" }).click();
  await items.getByRole("button", { name: "Marias Wallfahrt" }).click();

  await page.getByRole("button", { name: "Show PDF" }).click();
  await expect(page.getByRole("link", { name: "Open" })).toHaveAttribute("href", /^blob:/);
  await page.getByRole("button", { name: "Cancel" }).click();

  await page.getByRole("button", { name: "Fetch audio file" }).click();
  const player = page.getByRole("dialog", { name: "Marias Wallfahrt" });
  await expect(player).toBeVisible();
  // A short recording plays in the app's own audio dialog: playing, it offers pause and stop.
  await expect(player.getByRole("button", { name: "pause" })).toBeVisible();
  await player.getByRole("button", { name: "stop" }).click();
  await expect(player).toBeHidden();

  await page.getByRole("button", { name: "Show score" }).click();
  await expect(
    page.getByRole("navigation").getByRole("button", { name: "Note sheet" }),
  ).toHaveAttribute("aria-current", "page");
  await expect(page.getByTestId("score-view")).toBeVisible();
});

test("with the service out of reach the store offers the local sources only and says it is offline", async ({
  page,
}) => {
  await page.route(/\/(music|auth)\//, (route) => route.abort("connectionrefused"));
  await page.goto("/");
  await openStore(page);
  await expect(page.getByRole("status").filter({ hasText: "Offline" })).toHaveText(
    "Offline: the music service cannot be reached, so only your local music is offered.",
  );
  expect(await sourceNames(page)).toEqual(["Playlists", "Local"]);
});
