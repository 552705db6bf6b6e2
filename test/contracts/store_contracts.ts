// The behaviour every implementation of the store ports must show, real or double. Each
// check runs a fixed sequence of operations and returns what went wrong (empty when none),
// so the same check runs under Vitest in Node and inside the page in the browser.

import type { CredentialStore } from "../../src/platform/credential_store";
import type { PreferencesStore } from "../../src/platform/preferences_store";

const samples = ["", "plain", "Ærlig talt – «sang» 🎵", '{"json":[1,2]}', "x".repeat(10_000)];

type Store = Pick<CredentialStore, "read" | "write">;

async function checkReadWrite(store: Store, prefix: string, failures: string[]): Promise<void> {
  const expect = (what: string, actual: unknown, expected: unknown): void => {
    if (actual !== expected)
      failures.push(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  };
  expect("read of a missing key", await store.read(`${prefix}missing`), undefined);
  for (const [index, text] of samples.entries()) {
    await store.write(`${prefix}${index}`, text);
  }
  for (const [index, text] of samples.entries()) {
    expect(`read back of sample ${index}`, await store.read(`${prefix}${index}`), text);
  }
  await store.write(`${prefix}1`, "replaced");
  expect("read after overwrite", await store.read(`${prefix}1`), "replaced");
  expect("read of a neighbouring key", await store.read(`${prefix}2`), samples[2]);
}

/** Checks a preferences store: missing keys, texts of every kind read back, overwrites. */
export async function checkPreferencesStore(store: PreferencesStore): Promise<string[]> {
  const failures: string[] = [];
  await checkReadWrite(store, "contract.preferences.", failures);
  return failures;
}

/** Checks a credential store: as a preferences store, plus deleting present and missing keys. */
export async function checkCredentialStore(store: CredentialStore): Promise<string[]> {
  const failures: string[] = [];
  const prefix = "contract.credentials.";
  await checkReadWrite(store, prefix, failures);
  await store.delete(`${prefix}1`);
  const afterDelete = await store.read(`${prefix}1`);
  if (afterDelete !== undefined)
    failures.push(`read after delete: got ${JSON.stringify(afterDelete)}`);
  try {
    await store.delete(`${prefix}never-written`);
  } catch (error) {
    failures.push(`delete of a missing key failed: ${String(error)}`);
  }
  for (const index of samples.keys()) await store.delete(`${prefix}${index}`);
  return failures;
}
