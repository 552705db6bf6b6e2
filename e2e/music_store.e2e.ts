// The music store on a phone: picking scores from the device, keeping one in a playlist
// through a reload and without a network, deleting it, and loading web addresses from a
// second origin that allows cross-origin reading or does not.
import { once } from "node:events";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { devices, expect, type Page, test } from "@playwright/test";

test.use({ ...devices["Pixel 7"] });

/**
 * Read as text, because the tests put their own titles into it. The path is resolved against this
 * module, so the directory the run starts in does not matter.
 */
const fixture = readFileSync(
  new URL("../test/fixtures/work_without_work_title.xml", import.meta.url),
  "utf8",
);
/**
 * A string pattern in replace changes the first match only, so song("Hymne") differs from the
 * fixture at the first "Abendlied" and nowhere else. If the fixture lost that word, the text would
 * come back unchanged and the title checks would fail.
 */
const song = (title: string) => Buffer.from(fixture.replace("Abendlied", title));
/**
 * Read without an encoding, which gives the raw bytes: an .mxl is a zip archive, and decoding it
 * as text would spoil it.
 */
const mxl = readFileSync(
  new URL("../public/assets/scores/mendelssohn_op63_5_volkslied.mxl", import.meta.url),
);
const mxlTitle = "6 Duets, Op.63";

async function openStore(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Music store" }).click();
}

/**
 * Needs the store to be open. The name matches as a substring without regard to case, so it must
 * fit one option only: Playwright refuses to click when two match.
 */
async function chooseSource(page: Page, name: string): Promise<void> {
  await page.getByRole("listbox", { name: "Source:" }).getByRole("option", { name }).click();
}

/**
 * Checks both the screen and the piece: the navigation must mark the note sheet as current, and
 * the main heading must be the whole title, not just contain it. Both checks retry, so callers
 * need no wait of their own for the score to load.
 */
async function expectNoteSheet(page: Page, title: string): Promise<void> {
  await expect(
    page.getByRole("navigation").getByRole("button", { name: "Note sheet" }),
  ).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("main").getByRole("heading", { level: 1 })).toHaveText(title);
}

async function pickWith(page: Page, button: string, file: { name: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser the click opens.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  // The type is a generic one, so it tells the app nothing about the format; only the name and the
  // bytes differ between the files.
  await (await chooser).setFiles({ ...file, mimeType: "application/octet-stream" });
}

test("a picked .mxl and a picked .MUSICXML file are each shown on the note sheet", async ({
  page,
}) => {
  await page.goto("/");
  await openStore(page);
  await chooseSource(page, "Local");
  await pickWith(page, "View music sheet", { name: "Volkslied.mxl", buffer: mxl });
  await expectNoteSheet(page, mxlTitle);

  // No source is chosen this time: the store has to come back with "Local" still selected, or the
  // button below would not be found.
  await openStore(page);
  await pickWith(page, "View music sheet", { name: "Kveld.MUSICXML", buffer: song("Kveldssang") });
  await expectNoteSheet(page, "Kveldssang");
  // With nothing stored, the fallback gives an empty object, so the test fails at the comparison
  // below and not on reading a property of null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("MusicStore") ?? "{}"));
  expect(stored.lastFileLocation).toBe("/velmor/.picked/Kveld.MUSICXML");
});

test("a picked file kept in Favourites is there after a reload and opens offline; deleting asks first", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await openStore(page);
  await chooseSource(page, "Local");
  await pickWith(page, "Add sheet music to list", { name: "Hymne.xml", buffer: song("Hymne") });
  const items = page.getByRole("list", { name: "Music store" });
  await items.getByRole("button", { name: "Hymne.xml" }).click();
  await page.getByRole("button", { name: "Save locally" }).click();
  const saving = page.getByRole("dialog", { name: "Save file" });
  await saving.getByRole("combobox").click();
  // Looked up in the whole page and not within the dialog, so it does not matter where the
  // combobox puts its list.
  await page.getByRole("option", { name: "Favourites" }).click();
  await saving.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("dialog", { name: "Save file" })).toContainText(
    'The file is saved: "/velmor/Favourites/Hymne.xml"',
  );
  await page.getByRole("button", { name: "OK" }).click();

  // The reload drops what the page held in memory, so the piece must come from lasting storage. It
  // comes before the network is cut: what is tried offline is opening the kept piece, not loading
  // the page.
  await page.reload();
  await context.setOffline(true);
  await openStore(page);
  await chooseSource(page, "Playlists");
  await page
    .getByRole("listbox", { name: "Playlists" })
    .getByRole("option", { name: "Favourites" })
    .click();
  await items.getByRole("button", { name: "Hymne.xml" }).click();
  await page.getByRole("button", { name: "Show score" }).click();
  await expectNoteSheet(page, "Hymne");

  await openStore(page);
  await items.getByRole("button", { name: "Hymne.xml" }).click();
  await page.getByRole("button", { name: "Delete file" }).click();
  await expect(page.getByRole("dialog", { name: "Delete file" })).toContainText(
    "Do you want to delete the file?",
  );
  // Escape must count as a no. The dialog has to be gone before the item is looked for, so that
  // the answer has been handled by then.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(items.getByRole("button", { name: "Hymne.xml" })).toBeVisible();

  await page.getByRole("button", { name: "Delete file" }).click();
  await page
    .getByRole("dialog", { name: "Delete file" })
    .getByRole("button", { name: "OK" })
    .click();
  // The question and the result share a dialog name and an OK button. Waiting for the result's
  // text keeps the next click from landing on the question's OK.
  await expect(page.getByRole("dialog", { name: "Delete file" })).toContainText(
    'The file is deleted "/velmor/Favourites/Hymne.xml"',
  );
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByText("No items found")).toBeVisible();
});

test("the service stopped while the store is open keeps its list and says the choir's service cannot be reached", async ({
  page,
}) => {
  await page.goto("/");
  await openStore(page);
  await chooseSource(page, "Velmor");
  const items = page.getByRole("list", { name: "Music store" });
  await expect(items.getByRole("button", { name: "Marias Wallfahrt" })).toBeVisible();
  // allTextContents does not wait for anything, so the visible piece above is what ensures the
  // list has been filled before it is recorded.
  const shown = await items.getByRole("button").allTextContents();

  // From now on no call reaches the service, as when it is stopped.
  await page.route(/\/(music|auth)\//, (route) => route.abort("connectionrefused"));
  // Going to another screen and back opens the store anew, now with its calls failing. The library
  // is not chosen again, so its list must still be there by itself.
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  await openStore(page);
  await expect(
    page.getByRole("status").filter({ hasText: "The choir's service cannot be reached" }),
  ).toBeVisible();
  await expect(items.getByRole("button", { name: "Marias Wallfahrt" })).toBeVisible();
  expect(await items.getByRole("button").allTextContents()).toEqual(shown);
  // The browser's own error text must not reach the user. This is checked after the offline
  // message is visible, since a count of zero would also pass before the failure was handled.
  await expect(page.getByText("Failed to fetch")).toHaveCount(0);
});

test("the last playlist piece is restored after a language change", async ({ page }) => {
  await page.goto("/");
  await openStore(page);
  await chooseSource(page, "Local");
  await pickWith(page, "Add sheet music to list", { name: "Hymne.xml", buffer: song("Hymne") });
  const items = page.getByRole("list", { name: "Music store" });
  await items.getByRole("button", { name: "Hymne.xml" }).click();
  await page.getByRole("button", { name: "Save locally" }).click();
  const saving = page.getByRole("dialog", { name: "Save file" });
  await saving.getByRole("combobox").click();
  await page.getByRole("option", { name: "Favourites" }).click();
  await saving.getByRole("button", { name: "Save" }).click();
  await page.getByRole("button", { name: "OK" }).click();
  // The piece is opened from the playlist and not from "Local", so the last piece is the kept
  // copy, which can still be read after a reload.
  await chooseSource(page, "Playlists");
  await page
    .getByRole("listbox", { name: "Playlists" })
    .getByRole("option", { name: "Favourites" })
    .click();
  await items.getByRole("button", { name: "Hymne.xml" }).click();
  await page.getByRole("button", { name: "Show score" }).click();
  await expectNoteSheet(page, "Hymne");

  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  await page.getByRole("combobox", { name: "Language" }).click();
  await page.getByRole("option", { name: "Norsk" }).click();
  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "Noteark" }).click();
  // The title is checked directly because expectNoteSheet looks for the English button name, which
  // is "Noteark" by now.
  await expect(page.getByRole("main").getByRole("heading", { level: 1 })).toHaveText("Hymne");
});

test.describe("web addresses on another origin", () => {
  let server: Server;
  let origin = "";

  // A different port makes a different origin, so the browser applies its cross-origin rules to
  // this server. The path decides the answer: /open/song.xml is readable and titled "Open song",
  // /closed/song.xml is served without the permission header, and /open/other.xml is a 404.
  test.beforeAll(async () => {
    server = createServer((request, response) => {
      const path = request.url ?? "";
      const open = path.startsWith("/open/");
      const headers: Record<string, string> = open ? { "Access-Control-Allow-Origin": "*" } : {};
      const body = path.endsWith("/song.xml")
        ? song(open ? "Open song" : "Closed song")
        : path === "/open/song.pdf"
          ? Buffer.from("%PDF-1.4\n")
          : undefined;
      if (!body) {
        // The headers go with the 404 too, so under /open/ the page can read that a file is absent
        // instead of seeing a blocked request.
        response.writeHead(404, headers).end();
        return;
      }
      response.writeHead(200, { ...headers, "Content-Length": String(body.length) });
      // A HEAD request gets the same status and length as a GET but no body, so a file's presence
      // can be asked about without fetching it.
      response.end(request.method === "HEAD" ? undefined : body);
    });
    // Port 0 lets the system pick a free one; the number is known only once the server is
    // listening, hence the wait before the origin is built.
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test("an address that allows cross-origin reading loads; one that does not says so and changes nothing", async ({
    page,
  }) => {
    // An init script runs at each page load, before the page's own scripts. The session flag makes
    // it seed once, so a later load would not overwrite what the app has stored since.
    await page.addInitScript(() => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(
        "MusicStore",
        JSON.stringify({ lastFileLocation: "/velmor/Concert/old.xml", stopPoints: ["4", "7"] }),
      );
    });
    await page.goto("/");
    await openStore(page);
    await chooseSource(page, "URL");
    const url = page.getByRole("textbox", { name: "URL" });

    await url.fill(`${origin}/closed/song.xml`);
    await page.getByRole("button", { name: "View music sheet" }).click();
    const alert = page.getByRole("dialog", { name: "Something did go wrong" });
    await expect(alert).toContainText("does not let other sites read it");
    await alert.getByRole("button", { name: "OK" }).click();
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem("MusicStore") ?? "{}"));
    // The refused address must leave both seeded values as they were: the last piece and its stop
    // points.
    expect([kept.lastFileLocation, kept.stopPoints]).toEqual([
      "/velmor/Concert/old.xml",
      ["4", "7"],
    ]);

    await url.fill(`${origin}/open/song.xml`);
    await page.getByRole("button", { name: "View music sheet" }).click();
    await expectNoteSheet(page, "Open song");
    const loaded = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("MusicStore") ?? "{}"),
    );
    // A successful load replaces the location and empties the stop points, as 4 and 7 belonged to
    // the earlier piece.
    expect([loaded.lastFileLocation, loaded.stopPoints]).toEqual([`${origin}/open/song.xml`, []]);

    // The refusal is repeated with a score already loaded: the note sheet must go on showing "Open
    // song".
    await openStore(page);
    await url.fill(`${origin}/closed/song.xml`);
    await page.getByRole("button", { name: "View music sheet" }).click();
    await page
      .getByRole("dialog", { name: "Something did go wrong" })
      .getByRole("button", { name: "OK" })
      .click();
    await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
    await expectNoteSheet(page, "Open song");
  });

  test("the PDF button appears only under an address that has a PDF beside it", async ({
    page,
  }) => {
    await page.goto("/");
    await openStore(page);
    await chooseSource(page, "URL");
    // Both addresses can be listed although the server has no other.xml; of the two, only song.xml
    // has a PDF of the same name beside it.
    for (const path of ["/open/song.xml", "/open/other.xml"]) {
      await page.getByRole("textbox", { name: "URL" }).fill(`${origin}${path}`);
      await page.getByRole("button", { name: "Add URL to list" }).click();
    }
    const items = page.getByRole("list", { name: "Music store" });
    await items.getByRole("button", { name: `${origin}/open/song.xml` }).click();
    await expect(page.getByRole("button", { name: "Show PDF" })).toBeVisible();
    await page.getByRole("button", { name: "Show PDF" }).click();
    await expect(page.getByRole("link", { name: "Open" })).toHaveAttribute(
      "href",
      `${origin}/open/song.pdf`,
    );
    await page.getByRole("button", { name: "Cancel" }).click();
    await items.getByRole("button", { name: `${origin}/open/other.xml` }).click();
    // The piece's other action is on screen first, so the missing PDF button is not merely a panel
    // that has yet to appear.
    await expect(page.getByRole("button", { name: "Remove from list" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Show PDF" })).toHaveCount(0);
  });
});
