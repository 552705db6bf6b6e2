/*
 * Runs the shared store contracts against the in-memory stores, checks that the preferences
 * contract catches a faulty store, and exercises the failures that `failNext` plants. As with the
 * file system, an empty list means a pass.
 */
import { describe, expect, it } from "vitest";

import { checkCredentialStore, checkPreferencesStore } from "../../test/contracts/store_contracts";
import { MemoryCredentialStore, MemoryPreferencesStore } from "./memory_stores";

describe("in-memory stores", () => {
  it("keep the preferences store contract", async () => {
    expect(await checkPreferencesStore(new MemoryPreferencesStore())).toEqual([]);
  });

  it("keep the credential store contract and leave nothing behind", async () => {
    const store = new MemoryCredentialStore();
    expect(await checkCredentialStore(store)).toEqual([]);
    expect(store.entries.size).toBe(0);
  });

  it("the contract finds a store that loses overwrites", async () => {
    const store = new MemoryPreferencesStore();
    // Taken before `write` is replaced; otherwise the replacement would end up calling itself.
    const write = store.write.bind(store);
    // The first write of a key goes through, a later one resolves without storing, so "plain"
    // survives where "replaced" is expected.
    store.write = (key, text) => (store.entries.has(key) ? Promise.resolve() : write(key, text));
    expect(await checkPreferencesStore(store)).toEqual([
      'read after overwrite: expected "replaced", got "plain"',
    ]);
  });

  it("reject as often as told, then keep the contract", async () => {
    const store = new MemoryCredentialStore();
    store.entries.set("k", "v");
    store.failNext("read", new Error("locked"), 2);
    store.failNext("delete", new Error("busy"));
    await expect(store.read("k")).rejects.toThrow("locked");
    await expect(store.read("k")).rejects.toThrow("locked");
    await expect(store.delete("k")).rejects.toThrow("busy");
    // Both planted read failures are used up, so the third read succeeds; it also shows that the
    // rejected delete left the entry in place.
    expect(await store.read("k")).toBe("v");
    expect(await checkCredentialStore(store)).toEqual([]);
  });
});
