// The script of the browser-test page: it builds the browser stores and an application
// context over them and hands them to the tests on `window.__harness`. The app's own page
// never loads it.

import { AppContext } from "../../src/components/appcontext";
import {
  credentialDatabaseName,
  CryptoCredentialStore,
} from "../../src/platform/crypto_credential_store.browser";
import { FetchHttpClient } from "../../src/platform/fetch_http_client.browser";
import { HttpFailure } from "../../src/platform/http_client";
import { LocalStoragePreferences } from "../../src/platform/local_storage_preferences.browser";
import { OpfsFileSystem } from "../../src/platform/opfs_file_system.browser";
import { runtimePlatformFacts } from "../../src/platform/platform_facts";
import { checkFileSystem } from "../../test/contracts/file_system_contract";
import { checkCredentialStore, checkPreferencesStore } from "../../test/contracts/store_contracts";

/** Everything the page keeps, as texts to search for secrets, and the Web Crypto keys found. */
export interface StorageDump {
  /** localStorage keys and values; IndexedDB keys, texts, and binary values decoded every likely way. */
  texts: string[];
  /** How many binary values IndexedDB holds. */
  binaryValues: number;
  /** Each CryptoKey found in IndexedDB, and how an attempt to export it ended. */
  keys: { extractable: boolean; algorithm: string; usages: string[]; exportResult: string }[];
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return settle(indexedDB.open(name));
}

async function dumpStorage(): Promise<StorageDump> {
  const dump: StorageDump = { texts: [], binaryValues: 0, keys: [] };
  for (let index = 0; index < localStorage.length; index++) {
    const key = localStorage.key(index) ?? "";
    dump.texts.push(key, localStorage.getItem(key) ?? "");
  }
  const cryptoKeys: CryptoKey[] = [];
  const visit = (value: unknown): void => {
    if (value instanceof CryptoKey) cryptoKeys.push(value);
    else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      dump.binaryValues++;
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      dump.texts.push(
        new TextDecoder("utf-8").decode(bytes),
        new TextDecoder("utf-16le").decode(bytes),
        Array.from(bytes, (byte) => String.fromCharCode(byte)).join(""),
      );
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === "object" && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        dump.texts.push(key);
        visit(item);
      }
    } else dump.texts.push(String(value));
  };
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const database = await openDatabase(info.name);
    for (const storeName of Array.from(database.objectStoreNames)) {
      const store = () => database.transaction(storeName, "readonly").objectStore(storeName);
      for (const key of await settle(store().getAllKeys())) dump.texts.push(String(key));
      for (const value of await settle(store().getAll())) visit(value);
    }
    database.close();
  }
  for (const key of cryptoKeys) {
    const exportResult = await crypto.subtle.exportKey("raw", key).then(
      () => "exported",
      (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
    );
    dump.keys.push({
      extractable: key.extractable,
      algorithm: key.algorithm.name,
      usages: [...key.usages].sort(),
      exportResult,
    });
  }
  return dump;
}

/** The sealed record stored for a credential name, as IndexedDB holds it. */
async function sealedRecord(name: string): Promise<unknown> {
  const database = await openDatabase(credentialDatabaseName);
  const record: unknown = await settle(
    database.transaction("values", "readonly").objectStore("values").get(name),
  );
  database.close();
  return record;
}

/** Stores a sealed record under a credential name directly, as an intruder might. */
async function putSealedRecord(name: string, record: unknown): Promise<void> {
  const database = await openDatabase(credentialDatabaseName);
  await settle(database.transaction("values", "readwrite").objectStore("values").put(record, name));
  database.close();
}

const preferences = new LocalStoragePreferences();
const credentials = new CryptoCredentialStore();

/** What the browser tests reach on the harness page. */
export const harness = {
  preferences,
  credentials,
  /** A new application context over the page's real stores. */
  newAppContext: (): AppContext =>
    new AppContext({ preferences, credentials, platformFacts: runtimePlatformFacts() }),
  checkPreferencesStore: () => checkPreferencesStore(preferences),
  checkCredentialStore: () => checkCredentialStore(credentials),
  /** Runs the file system contract on the page's private file system, with streams or the worker. */
  checkFileSystem: (workerWrites: boolean) =>
    checkFileSystem(
      new OpfsFileSystem(() => navigator.storage.getDirectory(), workerWrites),
      `/contract-${workerWrites ? "worker" : "stream"}`,
    ),
  /** GETs an address with the page's HTTP client: the status and body length, or the failure's kind. */
  httpGet: async (url: string, timeoutMs: number, maxBytes?: number) => {
    try {
      const response = await new FetchHttpClient().get(url, { timeoutMs, maxBytes });
      return `${response.status}: ${response.body.length} bytes`;
    } catch (error) {
      return error instanceof HttpFailure ? error.kind : `other: ${String(error)}`;
    }
  },
  dumpStorage,
  sealedRecord,
  putSealedRecord,
};

/** The type of `window.__harness`. */
export type Harness = typeof harness;

declare global {
  interface Window {
    __harness?: Harness;
  }
}

window.__harness = harness;
