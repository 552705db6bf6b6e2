/** The platform's preferences: plain texts kept by key between runs (not for secrets). */
export interface PreferencesStore {
  /** The text stored under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores `text` under `key`, replacing what was there. */
  write(key: string, text: string): Promise<void>;
}
