import type { PreferencesStore } from "./preferences_store";

/** The preferences store on the page's `localStorage` (plain texts, never secrets). */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async read(key: string): Promise<string | undefined> {
    return this.storage.getItem(key) ?? undefined;
  }

  async write(key: string, text: string): Promise<void> {
    this.storage.setItem(key, text);
  }
}
