// In-memory stores for tests and for runs without persistent storage. Each instance lives
// as long as its owner keeps it; nothing survives the process.

import type { CredentialStore } from "./credential_store";
import type { PreferencesStore } from "./preferences_store";

/** An operation of a store double. */
type StoreOperation = "read" | "write" | "delete";

/** Texts held in a map by key (tests read `entries` directly). */
class MemoryTextStore {
  /** The stored texts by key. */
  readonly entries = new Map<string, string>();
  /** Failures still to give, per operation, oldest first. */
  private readonly _failures = new Map<StoreOperation, Error[]>();

  /** Makes the next `times` calls of `operation` reject with `error` (a store that is briefly unavailable). */
  failNext(operation: StoreOperation, error: Error, times = 1): void {
    const queued = this._failures.get(operation) ?? [];
    for (let count = 0; count < times; count++) queued.push(error);
    this._failures.set(operation, queued);
  }

  read(key: string): Promise<string | undefined> {
    return this._run("read", () => this.entries.get(key));
  }

  write(key: string, text: string): Promise<void> {
    return this._run("write", () => void this.entries.set(key, text));
  }

  protected _run<T>(operation: StoreOperation, act: () => T): Promise<T> {
    const failure = this._failures.get(operation)?.shift();
    return failure ? Promise.reject(failure) : Promise.resolve(act());
  }
}

/** A preferences store held in a map. */
export class MemoryPreferencesStore extends MemoryTextStore implements PreferencesStore {}

/** A credential store held in a map, unencrypted: for tests and runs that keep nothing. */
export class MemoryCredentialStore extends MemoryTextStore implements CredentialStore {
  delete(key: string): Promise<void> {
    return this._run("delete", () => void this.entries.delete(key));
  }
}
