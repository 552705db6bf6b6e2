/*
 * Checks in a real browser that settings outlive a reload while the password and token lie in
 * storage only encrypted. The tests drive `window.__harness`, which the harness page provides, so
 * each opens that page first and works through `page.evaluate`. One runs the stores' contract
 * checks, one saves settings, reloads and searches a dump of the storage, and one handles the
 * sealed records directly to see which changes make reading fail.
 */
import { expect, type Page, test } from "@playwright/test";

import type {} from "./harness/harness";

const password = "Sol-fa 7731 – Ærlig!";
const token = "tok.eyJzdWIiOiJrb3IifQ.c2lnbmF0dXJl";

async function openHarness(page: Page): Promise<void> {
  await page.goto("/e2e-harness.html");
  // Until the page's script has set the harness, the calls below would meet undefined.
  await page.waitForFunction(() => window.__harness !== undefined);
}

test("the browser stores keep the store contracts", async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.__harness!.checkPreferencesStore())).toEqual([]);
  expect(await page.evaluate(() => window.__harness!.checkCredentialStore())).toEqual([]);
});

test("password and token survive a reload and are stored only sealed", async ({ page }) => {
  await openHarness(page);
  await page.evaluate(
    async ({ password, token }) => {
      const context = window.__harness!.newAppContext();
      await context.loadAppContext();
      Object.assign(context.settings, { fullName: "Kari Nordmann", password, token });
      await context.saveSettings();
    },
    { password, token },
  );

  // The reload drops the page's memory, so what the new context loads can come only from storage.
  await page.reload();
  await page.waitForFunction(() => window.__harness !== undefined);
  const loaded = await page.evaluate(async () => {
    const context = window.__harness!.newAppContext();
    await context.loadAppContext();
    const { fullName, password, token } = context.settings;
    return { fullName, password, token };
  });
  expect(loaded).toEqual({ fullName: "Kari Nordmann", password, token });

  const dump = await page.evaluate(() => window.__harness!.dumpStorage());
  // In the dump a key's text is followed by its value. Without "User" the index is -1 + 1 = 0, and
  // the name check below then judges the first text.
  const user = dump.texts[dump.texts.indexOf("User") + 1] ?? "";
  expect(user).toContain('"fullName":"Kari Nordmann"');
  // The password is also sought by its digits, which would show even if its other characters were
  // escaped, and in base64. `btoa` throws on its dash, so `Buffer` encodes it.
  const secrets = [password, token, "7731", Buffer.from(password).toString("base64"), btoa(token)];
  const leaks = dump.texts.filter((text) => secrets.some((secret) => text.includes(secret)));
  expect(leaks).toEqual([]);
  // Two sealed values, each a nonce and a ciphertext: the dump did read them.
  expect(dump.binaryValues).toBe(4);
  // A single key that is not extractable: the page can encrypt and decrypt with it, but exporting
  // its bytes is refused.
  expect(dump.keys).toEqual([
    {
      extractable: false,
      algorithm: "AES-GCM",
      usages: ["decrypt", "encrypt"],
      exportResult: "InvalidAccessError",
    },
  ]);
});

test("each value is sealed with a fresh nonce and bound to its name", async ({ page }) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const harness = window.__harness!;
    const hex = (bytes: ArrayBuffer | Uint8Array) =>
      Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, "0")).join("");
    type Sealed = { iv: Uint8Array; data: ArrayBuffer };
    await harness.credentials.write("a", "same text");
    // Read before the second write, which replaces the record under the same name.
    const first = (await harness.sealedRecord("a")) as Sealed;
    await harness.credentials.write("a", "same text");
    const second = (await harness.sealedRecord("a")) as Sealed;
    // The record moves unchanged, so only its binding to the name "a" can make reading "b" fail.
    await harness.putSealedRecord("b", second);
    const moved = await harness.credentials.read("b").then(
      (text) => `read: ${text}`,
      (error: unknown) => String(error),
    );
    // `slice` copies the bytes, leaving `second` whole; flipping the lowest bit then surely
    // changes the first byte, which AES-GCM's authentication detects.
    const tampered = new Uint8Array(second.data.slice(0));
    tampered[0] = (tampered[0] ?? 0) ^ 1;
    await harness.putSealedRecord("a", { iv: second.iv, data: tampered.buffer });
    const changed = await harness.credentials.read("a").then(
      (text) => `read: ${text}`,
      (error: unknown) => String(error),
    );
    return {
      ivLength: first.iv.length,
      sameIv: hex(first.iv) === hex(second.iv),
      sameData: hex(first.data) === hex(second.data),
      moved,
      changed,
    };
  });
  expect(outcome).toEqual({
    ivLength: 12,
    sameIv: false,
    sameData: false,
    moved: 'Error: CryptoCredentialStore.read: "b" could not be decrypted',
    changed: 'Error: CryptoCredentialStore.read: "a" could not be decrypted',
  });
});
