// In-memory stores for tests and for runs without persistent storage. Each instance lives
// as long as its owner keeps it; nothing survives the process.

import type { CredentialStore } from "./credential_store";
import type { PreferencesStore } from "./preferences_store";

/** A preferences store held in a map (tests read `entries` directly). */
export class MemoryPreferencesStore implements PreferencesStore {
  /** The stored texts by key. */
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(initial)) this.entries.set(key, text);
  }

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  write(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
    return Promise.resolve();
  }
}

/** A credential store held in a map, unencrypted: a test double only. */
export class MemoryCredentialStore implements CredentialStore {
  /** The stored texts by key. */
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(initial)) this.entries.set(key, text);
  }

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  write(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
