// The protected credential store. One instance serves the page for its whole life; the
// AES-GCM key is generated once per browser profile, is not extractable, and lives in
// IndexedDB beside the sealed values, so clearing the site's data removes both together.

import type { CredentialStore } from "./credential_store";

/** The IndexedDB database that holds the key and the sealed values. */
export const credentialDatabaseName = "velmor-credentials";

const keyStore = "keys";
const valueStore = "values";
const keyId = "aes-gcm-256";

/** One sealed value: its 96-bit nonce and the ciphertext with its tag. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Credentials sealed with AES-GCM under a non-extractable Web Crypto key kept in IndexedDB. */
export class CryptoCredentialStore implements CredentialStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** Operations run one after the other, so a read sees every write started before it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly databaseName: string = credentialDatabaseName,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  read(name: string): Promise<string | undefined> {
    return this.run(async () => {
      const sealed = await this.request<SealedValue | undefined>(valueStore, "readonly", (store) =>
        store.get(name),
      );
      if (!sealed) return undefined;
      const key = await this.cryptoKey();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv, additionalData: encode(name) },
          key,
          sealed.data,
        );
      } catch {
        throw new Error(`CryptoCredentialStore.read: "${name}" could not be decrypted`);
      }
      return new TextDecoder().decode(plain);
    });
  }

  write(name: string, text: string): Promise<void> {
    return this.run(async () => {
      const key = await this.cryptoKey();
      // A fresh nonce for every value: AES-GCM must never reuse one under the same key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry's name is authenticated too, so a sealed value cannot be moved to another name.
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encode(name) },
        key,
        encode(text),
      );
      const sealed: SealedValue = { iv, data };
      await this.request(valueStore, "readwrite", (store) => store.put(sealed, name));
    });
  }

  delete(name: string): Promise<void> {
    return this.run(async () => {
      await this.request(valueStore, "readwrite", (store) => store.delete(name));
    });
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(this.databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStore);
        opening.result.createObjectStore(valueStore);
      };
      opening.onsuccess = () => {
        const database = opening.result;
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      opening.onerror = () =>
        reject(opening.error ?? new Error("CryptoCredentialStore: open failed"));
    });
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  /** The one key of this profile, generated and stored on first use. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.request<unknown>(keyStore, "readonly", (store) => store.get(keyId));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another page may have stored a key meanwhile: check again inside the writing
    // transaction and keep whichever key is stored first.
    const database = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = database.transaction(keyStore, "readwrite");
      const store = transaction.objectStore(keyStore);
      let chosen = fresh;
      const lookup = store.get(keyId);
      lookup.onsuccess = () => {
        if (lookup.result instanceof CryptoKey) chosen = lookup.result;
        else store.add(fresh, keyId);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  /** Runs one request in its own transaction; resolves with its result once the transaction completes. */
  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = make(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
