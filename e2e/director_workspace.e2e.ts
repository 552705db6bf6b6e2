// The director's workspace over the real service that serves the page: a director signs in,
// makes a folder, puts up a score with its PDF and a recording and marks a passage for the
// altos; an alto of the choir, registered in the app, opens the piece and goes to the mark;
// a singer of another choir sees neither. The workspace's pages pass the accessibility auditor.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import AxeBuilder from "@axe-core/playwright";
import { devices, expect, type Page, test } from "@playwright/test";

import { writeWav } from "../src/platform/audio_engine_wav";

/**
 * The trailing slash of the resolved directory stays in the path, so the paths below are joined to
 * it without a separator.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * The port in the folder's name keeps services on different ports apart. It has to be the folder
 * the running service uses, or the admin command would change data the pages never show.
 */
const dataDir = `${root}dist-e2e/data-${process.env.VELMOR_E2E_PORT}`;
const score = readFileSync(`${root}test/corpus/hensel_op3_5_abendlich.xml`);
/**
 * The director, the alto and the singer of the other choir all register with this one password.
 */
const password = "Workspace Secret 42";

/** Runs the admin command on the test service's data; gives its printed lines. */
function admin(...args: string[]): string[] {
  // The arguments go as an array with no shell between, so a choir name with spaces stays one
  // argument. A command that exits with an error throws here and ends the test at that step.
  const out = execFileSync("npx", ["tsx", "server/admin.ts", ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: "utf8",
  });
  return out.trim().split("\n");
}

/**
 * A catalog over an empty page tree. The test looks only at the piece's button after the upload,
 * never at a drawn page.
 */
const minimalPdf = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

async function violations(page: Page): Promise<string[]> {
  // The audit takes the page as it stands at this moment, so callers first wait for the view they
  // mean. Each finding becomes one text with its rule and the selectors of its elements, so a
  // failed comparison with the empty list prints what to look for.
  return (await new AxeBuilder({ page }).analyze()).violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`,
  );
}

test.use({ ...devices["Pixel 7"] });

test("a director puts up a piece with a mark for the altos; an alto of the choir goes to it, another choir sees nothing", async ({
  page,
  browser,
  request,
}) => {
  // Two admin processes, two phones and several audits run in this one test, which needs more than
  // Playwright's default of 30 s.
  test.setTimeout(120_000);
  // The time and up to four random base-36 characters keep the choir and its e-mail addresses
  // distinct when the test runs again over the same data.
  const tag = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
  const choir = `Workspace Choir ${tag}`;
  // The code is read from the second printed line, so this depends on the order and the wording of
  // the command's output.
  const accessCode = admin("add-choir", choir)[1]!.replace("access code: ", "");
  // Each run of other characters becomes one hyphen: "Workspace Choir 17ab" gives
  // "workspace-choir-17ab". The tag has only small letters and digits and passes unchanged.
  const slug = choir.toLowerCase().replace(/[^a-z0-9]+/g, "-");
  const register = (email: string, org: string, code: string) =>
    request.post("/auth/mobile-sync.php", {
      form: {
        org_slug: org,
        fullname: email.split("@")[0]!,
        email,
        password,
        org_accesscode: code,
        device_id: `device-${email}`,
        language: "en",
      },
    });
  const directorEmail = `dora-${tag}@example.org`;
  // Registration comes before the promotion: the admin command is given only an address, and the
  // password used to sign in is set here.
  expect(await (await register(directorEmail, slug, accessCode)).json()).toMatchObject({
    ok: true,
  });
  admin("add-director", choir, directorEmail);

  // The director's side, on a phone.
  await page.goto("/director");
  await expect(page.getByRole("heading", { name: "Sign in" })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByLabel("E-mail address").fill(directorEmail);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(choir)).toBeVisible();
  await page.getByLabel("Folder name").fill("Spring concert");
  await page.getByRole("button", { name: "New folder" }).click();
  const folder = page.getByRole("region", { name: "Spring concert" });
  await folder.getByLabel("Add scores (.mxl, .xml, .musicxml)").setInputFiles({
    name: "abendlich.xml",
    mimeType: "application/xml",
    buffer: score,
  });
  await expect(page.getByText("abendlich.xml added")).toBeVisible();
  // The piece is found by a text of its entry, not by the file's name. The locator is resolved
  // anew at each use, so it still holds after the entry is redrawn with its PDF and recording.
  const piece = folder.getByRole("listitem").filter({ hasText: "Gartenlieder" });
  await piece.getByLabel("Add PDF").setInputFiles({
    name: "abendlich.pdf",
    mimeType: "application/pdf",
    buffer: minimalPdf,
  });
  // The changed label tells that the PDF has been taken, before the next upload starts.
  await expect(piece.getByRole("button", { name: "Replace PDF" })).toBeVisible();
  await piece.getByRole("button", { name: "Add recording" }).click();
  const recording = page.getByRole("dialog");
  await recording.getByLabel("Title of the recording").fill("Alto line");
  // 8000 zero samples at 8000 Hz make one second of silence.
  await recording.getByLabel("Add recording").setInputFiles({
    name: "alto.wav",
    mimeType: "audio/wav",
    buffer: Buffer.from(writeWav([new Float32Array(8000)], 8000)),
  });
  await expect(piece.getByText("Alto line")).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await piece.getByRole("button", { name: "Rehearsal marks" }).click();
  const marks = page.getByRole("dialog");
  await marks.getByLabel("From measure").fill("3");
  await marks.getByLabel("To measure").fill("4");
  // Without the exact match, any label containing "note" in either case would fit too.
  await marks.getByLabel("Note", { exact: true }).fill("altos: the entry is on the off-beat");
  await marks.getByLabel("Alto").check();
  await marks.getByRole("button", { name: "Add mark" }).click();
  await expect(marks.getByText("Measures 3–4 · Alto")).toBeVisible();
  // The auditor computes contrast from the colours as blended, so a dialog still fading in could
  // give false contrast findings.
  await expect(page.locator(".MuiDialog-container")).toHaveCSS("opacity", "1");
  expect(await violations(page)).toEqual([]);
  await marks.getByRole("button", { name: "Close" }).click();
  await page.getByRole("tab", { name: "Members" }).click();
  await expect(page.getByRole("table", { name: "Members" })).toContainText("Director");
  expect(await violations(page)).toEqual([]);

  // An alto of the choir registers in the app, opens the piece and goes to the mark.
  const singerContext = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: test.info().project.use.baseURL,
  });
  // The new context shares no cookies or storage with the director's page, so the app starts here
  // without the director's sign-in.
  const singer = await singerContext.newPage();
  await singer.goto("/");
  // The singer's voice is chosen on the microphone screen.
  await singer.getByRole("navigation").getByRole("button", { name: "Microphone" }).click();
  await singer.getByRole("combobox", { name: "Voice" }).click();
  await singer.getByRole("option", { name: "A1", exact: true }).click();
  await singer.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  await singer.getByRole("button", { name: /^User information/ }).click();
  const person = singer.getByRole("dialog", { name: "User Settings" });
  await person.getByLabel("Full Name").fill("Alma Alto");
  await person.getByLabel("Email").fill(`alma-${tag}@example.org`);
  await person.getByLabel("Password").fill(password);
  // The form takes the choir's full name, where the direct registration above sends its slug.
  await person.getByLabel("Group").fill(choir);
  await person.getByLabel("Pass code").fill(accessCode);
  await person.getByRole("button", { name: "Save" }).click();
  await person.getByRole("button", { name: "OK" }).click();
  await singer.getByRole("navigation").getByRole("button", { name: "Music store" }).click();
  await singer
    .getByRole("listbox", { name: "Source:" })
    .getByRole("option", { name: choir })
    .click();
  await singer
    .getByRole("listbox", { name: choir })
    .getByRole("option", { name: "Spring concert" })
    .click();
  await singer
    .getByRole("list", { name: "Music store" })
    .getByRole("button", { name: "Gartenlieder" })
    .click();
  await singer.getByRole("button", { name: "Show score" }).click();
  await expect(singer.getByTestId("score-view")).toBeVisible();
  // The number in the name also checks that exactly one mark reached the singer.
  await singer.getByRole("button", { name: "From the director (1)" }).click();
  const list = singer.getByRole("region", { name: "From the director" });
  await expect(list).toContainText("altos: the entry is on the off-beat");
  await list.getByRole("button", { name: /Measures 3–4 · Alto/ }).click();
  await expect(singer.getByRole("button", { name: "Measure number 3" })).toBeVisible();
  // The band may be drawn as several elements, and an assertion on more than one match would fail,
  // so the first is taken.
  await expect(singer.getByTestId("director-mark-band").first()).toBeVisible();
  // The mark's measures can be looped from the list.
  await singer.getByRole("button", { name: "From the director (1)" }).click();
  await singer.getByRole("button", { name: "Loop: Measures 3–4" }).click();
  await expect(singer.getByTestId("loop-band")).toBeVisible();
  expect(await violations(singer)).toEqual([]);
  await singerContext.close();

  // A singer of another choir: the choir is not theirs, and its marks are refused.
  const other = await (
    await register(`otto-${tag}@example.org`, "velmor-demo-choir", "sing-along-2026")
  ).json();
  const choirs = await (
    await request.get("/music/organisations.php", {
      headers: { authorization: `Bearer ${other.token}` },
    })
  ).json();
  // The whole answer is searched as text, so the name would be found in any field. Its tag rules
  // out a match with a choir of another run.
  expect(JSON.stringify(choirs)).not.toContain(choir);
  // The director's own session supplies the real ids, so the refusals below concern a folder and a
  // piece that exist.
  const session = await (
    await request.post("/api/v1/session", { data: { email: directorEmail, password } })
  ).json();
  // The director's account was registered in one choir only, so the first entry is that choir.
  const orgId = (
    await (
      await request.get("/api/v1/choirs", { headers: { authorization: `Bearer ${session.token}` } })
    ).json()
  ).choirs[0].id;
  const [spring] = (
    await (
      await request.get(`/api/v1/choirs/${orgId}/folders`, {
        headers: { authorization: `Bearer ${session.token}` },
      })
    ).json()
  ).folders.filter((f: { name: string }) => f.name === "Spring concert");
  const asOther = { headers: { authorization: `Bearer ${other.token}` } };
  // Knowing the id must not be enough: the folder is refused on a direct request, not merely left
  // out of the list.
  expect((await request.get(`/music/files.php?folder_id=${spring.id}`, asOther)).status()).toBe(
    403,
  );
  expect((await request.get(`/api/v1/pieces/${spring.pieces[0].id}/marks`, asOther)).status()).toBe(
    403,
  );
});
