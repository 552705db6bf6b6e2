/** A protected key–value store for secrets (password, service token): values are kept encrypted. */
export interface CredentialStore {
  /** The text stored under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores `text` under `key`, replacing what was there. */
  write(key: string, text: string): Promise<void>;
  /** Removes `key`; removing a key that is not there is not an error. */
  delete(key: string): Promise<void>;
}
