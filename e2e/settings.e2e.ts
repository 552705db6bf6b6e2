// The settings screen over the real music service that serves the page: registering with the
// demo choir, a refused pass code, the password kept out of sight, the language of every
// screen, every setting kept through a reload, and the accessibility auditor on it.
import AxeBuilder from "@axe-core/playwright";
import { devices, expect, type Page, test } from "@playwright/test";

test.use({ ...devices["Pixel 7"] });

/**
 * The name is typed as the group and later looked up as a source in the music store, so it must
 * match the choir the service knows, letter for letter.
 */
const demoChoir = { name: "Velmor Demo Choir", accessCode: "sing-along-2026" };
/**
 * The tests search page text, storage and console for this string, so it has to be one that would
 * not turn up there by chance.
 */
const password = "Sing-along Secret 42";

/** Every console line of the page (the debug log echoes there). */
function consoleLines(page: Page): string[] {
  // The array is returned at once and fills as lines arrive, so this must be called before the
  // page is opened to catch the first ones.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

async function openSettings(page: Page, name = "Settings"): Promise<void> {
  // The name is the button's label in the language currently chosen, so a caller that has switched
  // language passes the translated one.
  await page.getByRole("navigation").getByRole("button", { name }).click();
}

/**
 * Gives the raw JSON text, or null when nothing is stored, so that callers can search the whole of
 * it as well as parse it.
 */
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem("User"));

/** Opens the person dialog and types the person in; the pass code as given. */
async function typePerson(page: Page, email: string, passCode: string): Promise<void> {
  // The button's name ends with the person's state in brackets; matching only its start lets this
  // work in any state.
  await page.getByRole("button", { name: /^User information/ }).click();
  const dialog = page.getByRole("dialog", { name: "User Settings" });
  // The spaces around the name are deliberate: the registration test expects it stored without
  // them.
  await dialog.getByLabel("Full Name").fill("  Kari Nordmann ");
  await dialog.getByLabel("Email").fill(email);
  await dialog.getByLabel("Password").fill(password);
  await dialog.getByLabel("Group").fill(demoChoir.name);
  // Nothing is saved here; the caller presses Save, which leaves room to inspect the filled-in
  // fields first.
  await dialog.getByLabel("Pass code").fill(passCode);
}

/** An address no other test registers with (the service limits sign-ins per account). */
const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`;

test("registering with the demo choir's pass code turns the person green and brings the choir's folders", async ({
  page,
}) => {
  // Listening starts before the first navigation, so the console check further down covers the
  // whole visit.
  const lines = consoleLines(page);
  await page.goto("/");
  await openSettings(page);
  await expect(
    page.getByRole("button", { name: "User information (not registered)" }),
  ).toBeVisible();
  await typePerson(page, uniqueEmail("kari"), demoChoir.accessCode);

  // These checks come between typing and saving, while the password is still in the form.
  const field = page.getByRole("dialog").getByLabel("Password");
  await expect(field).toHaveAttribute("type", "password");
  await expect(field).toHaveAttribute("autocomplete", "new-password");
  await expect(page.getByRole("dialog").getByLabel("Email")).toHaveAttribute(
    "autocomplete",
    "username",
  );
  // The text of a page does not include what input fields hold, so this fails only if the password
  // is written out somewhere as text.
  expect(await page.evaluate(() => document.body.innerText)).not.toContain(password);

  await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
  // The message box bears the same title as the form it follows, so it is told apart by its text,
  // not by its name.
  const alert = page.getByRole("dialog", { name: "User Settings" });
  await expect(alert).toContainText("User information saved successfully.");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("button", { name: "User information (registered)" })).toBeVisible();
  await expect(page.getByRole("main")).toContainText("Kari Nordmann");

  // Read after the success message and the changed button, so the person has been stored by now.
  const user = await storedUser(page);
  expect(JSON.parse(user ?? "{}")).toMatchObject({
    fullName: "Kari Nordmann",
    groupName: demoChoir.name,
  });
  // The raw text is searched, so the password would be found under any key of the record.
  expect(user).not.toContain(password);
  // The debug log reaches the console: the registration is in it, the password is not.
  expect(lines.join("\n")).toContain("ApiService Post : ");
  // The line before proves that the log did reach the console; without it, an empty list would
  // pass this check too.
  expect(lines.join("\n")).not.toContain(password);
  expect(await page.evaluate(() => document.body.innerText)).not.toContain(password);

  await page.getByRole("navigation").getByRole("button", { name: "Music store" }).click();
  // A locator is looked up anew at each use, so this one serves again below after the screen has
  // been left and reopened.
  const sources = page.getByRole("listbox", { name: "Source:" });
  await sources.getByRole("option", { name: demoChoir.name }).click();
  // One visible entry is enough: the choir's folders have arrived for the registered person.
  await expect(
    page.getByRole("listbox", { name: demoChoir.name }).getByRole("option").first(),
  ).toBeVisible();

  // Delete forgets the person on this device only, says so, and the choir's folders go.
  await openSettings(page);
  await page.getByRole("button", { name: "User information (registered)" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  // Two dialogs titled Delete follow each other. This OK confirms the deletion, and the later one
  // closes the notice that it is done.
  await page.getByRole("dialog", { name: "Delete" }).getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog", { name: "Delete" })).toContainText(
    "Your user was removed from this device. Your registration with the service is kept.",
  );
  await page.getByRole("dialog", { name: "Delete" }).getByRole("button", { name: "OK" }).click();
  await expect(
    page.getByRole("button", { name: "User information (not registered)" }),
  ).toBeVisible();
  await page.getByRole("navigation").getByRole("button", { name: "Music store" }).click();
  // Waiting for a source that is there for everyone shows that the list has loaded; only then does
  // the choir's absence mean anything, since an empty list would lack it too.
  await expect(sources.getByRole("option", { name: "Velmor" })).toBeVisible();
  await expect(sources.getByRole("option", { name: demoChoir.name })).toHaveCount(0);
});

test("signing out revokes the token at the service and keeps the name for the next sign-in", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  await typePerson(page, uniqueEmail("sign-out"), demoChoir.accessCode);
  // The wait is set up before the click and awaited after it, since an answer that came before
  // anyone listened would be missed.
  const signedIn = page.waitForResponse((r) => r.url().endsWith("/auth/mobile-sync.php"));
  await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
  // The token is taken from the service's answer so that the test still holds it once the app has
  // signed out.
  const { token } = (await (await signedIn).json()) as { token: string };
  await page
    .getByRole("dialog", { name: "User Settings" })
    .getByRole("button", { name: "OK" })
    .click();

  await page.getByRole("button", { name: "User information (registered)" }).click();
  const dialog = page.getByRole("dialog", { name: "User Settings" });
  await expect(dialog.getByRole("button", { name: "Sign out" })).toBeVisible();
  // A picture of the signed-in dialog is saved only when the environment variable gives a path;
  // otherwise the test goes straight on.
  if (process.env.VELMOR_SCREENSHOT) await page.screenshot({ path: process.env.VELMOR_SCREENSHOT });
  await dialog.getByRole("button", { name: "Sign out" }).click();
  const notice = page.getByRole("dialog", { name: "Sign out" });
  await expect(notice).toContainText("You are signed out on this device.");
  await notice.getByRole("button", { name: "OK" }).click();
  await expect(
    page.getByRole("button", { name: "User information (not registered)" }),
  ).toBeVisible();
  // Signing out keeps the name on the screen, unlike Delete, which forgets the person.
  await expect(page.getByRole("main")).toContainText("Kari Nordmann");
  // The old token is sent by the test itself, not by the app, so the answer shows what the service
  // makes of it and not merely that the app has dropped it.
  const answer = await page.request.get("/music/organisations.php", {
    headers: { authorization: `Bearer ${token}` },
  });
  // 401 means the service no longer accepts the token.
  expect(answer.status()).toBe(401);
  // Signed out, the dialog offers no sign-out, and the password is no longer filled in.
  await page.getByRole("button", { name: "User information (not registered)" }).click();
  await expect(page.getByRole("dialog").getByRole("button", { name: "Sign out" })).toHaveCount(0);
  await expect(page.getByRole("dialog").getByLabel("Password")).toHaveValue("");
});

test("a wrong pass code shows the service's message and keeps what was typed, not confirmed", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  await page.getByRole("radio", { name: "Alto" }).click();
  const email = uniqueEmail("wrong");
  // The address and name are valid and only the pass code is wrong, so the refusal can be put down
  // to the code.
  await typePerson(page, email, "not-the-code");
  await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
  const alert = page.getByRole("dialog", { name: "User Settings" });
  await expect(alert).toContainText("Wrong access code");
  await alert.getByRole("button", { name: "OK" }).click();
  // This is a third state beside registered and not registered: the details are kept, but the
  // service has not confirmed them.
  await expect(
    page.getByRole("button", { name: "User information (not confirmed by the service)" }),
  ).toBeVisible();
  // Only the listed fields are compared; others in the record do not matter here.
  expect(JSON.parse((await storedUser(page)) ?? "{}")).toMatchObject({
    fullName: "Kari Nordmann",
    email,
    identityUnconfirmed: true,
  });
  // The names of all stored keys are searched, in upper or lower case, so a refused sign-in must
  // leave no entry named after a token or password.
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => /token|password/i.test(key)),
    ),
  ).toEqual([]);
});

test("Norsk changes the texts of every screen at once, and the page's language", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  await page.getByRole("combobox", { name: "Language" }).click();
  await page.getByRole("option", { name: "Norsk" }).click();
  // There is no reload between the choice and these checks, so the texts have to change in the
  // running page.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Info og innstillinger");
  await expect(page.getByRole("combobox", { name: "Gjenta" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "nb");
  // The navigation's own label is translated too, so it can be found only by its Norwegian name
  // from here on.
  const menu = page.getByRole("navigation", { name: "Skjermer" });
  // Names are matched exactly, because a label that merely contains one of these words would
  // otherwise count.
  for (const name of ["Hjem", "Oppsett", "Musikk", "Noteark", "Mikrofon"])
    await expect(menu.getByRole("button", { name, exact: true })).toBeVisible();
  await menu.getByRole("button", { name: "Musikk" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Musikk");
  await expect(
    page.getByRole("listbox", { name: "Kilde:" }).getByRole("option", { name: "Spillelister" }),
  ).toBeVisible();
});

test("a reload keeps every setting", async ({ page }) => {
  await page.goto("/");
  await openSettings(page);
  await page.getByRole("radio", { name: "Tenor" }).click();
  // The button's name carries its state, so this click turns the soprano's piano on, and the
  // reload check looks for "piano på".
  await page.getByRole("button", { name: "Soprano: piano off" }).click();
  const slider = page.getByRole("slider", { name: "Alto: sound level" });
  // Arrow keys go to the element in focus, so the slider must have it before they are pressed.
  await slider.focus();
  for (let step = 0; step < 5; step++) await page.keyboard.press("ArrowRight");
  await page.getByRole("combobox", { name: "Repeat" }).click();
  await page.getByRole("option", { name: "Repeat 5sec.delay" }).click();
  // Language is changed last, because the steps above find their controls by English labels.
  await page.getByRole("combobox", { name: "Language" }).click();
  await page.getByRole("option", { name: "Svenska" }).click();

  await page.reload();
  // The page comes back in Swedish, so every control is now looked up by its Swedish name, which
  // tests the kept language along with each setting.
  await openSettings(page, "Inställningar");
  await expect(page.getByRole("radio", { name: "Tenor" })).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("button", { name: "Soprano: piano på" })).toBeVisible();
  // 25 is where five key presses leave the slider; a different default level or step size would
  // change the number expected here.
  await expect(page.getByRole("slider", { name: "Alto: ljudnivå" })).toHaveValue("25");
  await expect(page.getByRole("combobox", { name: "Upprepa" })).toHaveText(
    "Upprepa 5sek.fördröjning",
  );
  await expect(page.getByRole("combobox", { name: "Språk" })).toHaveText("Svenska");
  await expect(page.locator("html")).toHaveAttribute("lang", "sv");
});

test("where the browser switches outputs, the audio output field offers the speaker", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  await expect(page.getByRole("combobox", { name: "Audio output" })).toHaveText("Speaker");
});

test("the settings screen and its person dialog have no accessibility violation", async ({
  page,
}) => {
  // Each violation becomes one line with its rule, its explanation and the elements concerned, so
  // comparing with an empty list prints what is wrong when it fails. It is a function because the
  // page is audited twice, in different states.
  const violations = async () =>
    (await new AxeBuilder({ page }).analyze()).violations.map(
      (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`,
    );
  await page.goto("/");
  await openSettings(page);
  // The heading is awaited so that the audit sees the settings screen drawn and not the one before
  // it.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Info and Settings");
  expect(await violations()).toEqual([]);
  await page.getByRole("button", { name: /^User information/ }).click();
  await expect(page.getByRole("dialog", { name: "User Settings" })).toBeVisible();
  // Checked once the dialog has faded in: half faded, every text is short of contrast.
  await expect(page.locator(".MuiDialog-container")).toHaveCSS("opacity", "1");
  // The second audit covers the page with the dialog open over it.
  expect(await violations()).toEqual([]);
});
