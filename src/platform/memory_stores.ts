// In-memory stores for tests and for runs without persistent storage. Each instance lives
// as long as its owner keeps it; nothing survives the process.

import type { CredentialStore } from "./credential_store";
import type { PreferencesStore } from "./preferences_store";

/** Texts held in a map by key (tests read `entries` directly). */
class MemoryTextStore {
  /** The stored texts by key. */
  readonly entries = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  write(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
    return Promise.resolve();
  }
}

/** A preferences store held in a map. */
export class MemoryPreferencesStore extends MemoryTextStore implements PreferencesStore {}

/** A credential store held in a map, unencrypted: for tests and runs that keep nothing. */
export class MemoryCredentialStore extends MemoryTextStore implements CredentialStore {
  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
