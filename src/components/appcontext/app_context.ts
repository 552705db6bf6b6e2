// The application context is built once at start-up and lives for the whole run. It owns
// the two stored records: `loadAppContext` reads them, and `saveSettings` writes both back
// whenever a screen changes one. The password and the token go to the protected store only.

import type { CredentialStore } from "../../platform/credential_store";
import type { PlatformFacts } from "../../platform/platform_facts";
import type { PreferencesStore } from "../../platform/preferences_store";
import { debugLog } from "../../util";
import { dict, entryTexts } from "../dictionary";
import { findClearCredentials, type SecretName } from "./clear_credentials";
import { decodeJsonObject, isJsonObject, type JsonObject } from "./json_reading";
import { encodeJson } from "./json_text";
import type { ListItem } from "./list_items";
import { MusicStoreSettings } from "./music_store_settings";
import { Settings } from "./settings";

/** The keys of the password and the token in the protected credential store. */
export const credentialKeys = { password: "User.password", token: "User.token" } as const;

/** Appended to an entry's name to keep a stored text that could not be read. */
const unreadableSuffix = ".unreadable";

/** The platform services the context works through. */
interface AppContextPorts {
  /** Where "User" and "MusicStore" are kept. */
  readonly preferences: PreferencesStore;
  /** Where the password and the token are kept. */
  readonly credentials: CredentialStore;
  /** Facts for the installation id. */
  readonly platformFacts: PlatformFacts;
  /** The clock for the installation id; the system clock when absent. */
  readonly now?: () => Date;
}

/** The password and the token as the protected store holds them. */
interface StoredCredentials {
  password?: string | undefined;
  token?: string | undefined;
}

/** A stored entry that did not decode: its name, its text and the failure. */
interface UnreadableEntry {
  readonly key: string;
  readonly text: string;
  readonly error: unknown;
}

type CredentialName = SecretName;

/**
 * Whether a stored entry may be overwritten: it was read (or is absent), it was not read at
 * all, or its text did not decode and must be kept aside first.
 */
type EntryState =
  | { readonly kind: "read" }
  | { readonly kind: "unread" }
  | { readonly kind: "keepAside"; readonly text: string };

const read: EntryState = { kind: "read" };

/** A music source as the context keeps it; its shown name is the key stored as `selectedSourceName`. */
export interface ContextMusicSource {
  readonly name: string;
  /** The source's kind ("local", "localLinks", "webLinks", "phpServer"), when it has one. */
  readonly type?: string;
  /** Playing of the current item started. */
  statisticsStartPlay?(): void;
  /** Playing stopped; `keepalive` when the page is being hidden. */
  statisticsStopPlay?(keepalive?: boolean): void;
}

/** An organisation the singer belongs to, as the web service lists it. */
interface OrganisationEntry {
  readonly id: number;
  readonly org_name: string;
  readonly org_image: string;
}

/** The names the local kinds bear in every language, so a stored name is found after a language change. */
const localKindNames: Readonly<Record<string, readonly string[]>> = {
  local: entryTexts.playlists,
  localLinks: entryTexts.local,
};

/** Builds the music sources in display order and names the local playlists among them. */
export type MusicSourceBuilder = (context: AppContext) => {
  sources: ContextMusicSource[];
  local: ContextMusicSource;
};

/** The application context: the singer's settings, the music-store state and their storage. */
export class AppContext {
  /** The preference entry of the settings. */
  readonly userKey = "User";
  /** The preference entry of the music-store state. */
  readonly musicStoreKey = "MusicStore";
  /** The text read from "User" at start-up. */
  userJson: string | undefined = undefined;
  /** The text read from "MusicStore" at start-up. */
  musicStoreJson: string | undefined = undefined;

  private _settings: Settings | undefined = undefined;
  private _musicStoreSettings: MusicStoreSettings | undefined = undefined;
  /** The save running last; saves run one after the other so the latest state is written last. */
  private _saving: Promise<void> = Promise.resolve();
  /** What the protected store holds, as far as this run knows (absent name: not read). */
  private readonly _storedCredentials = new Map<CredentialName, string | undefined>();
  /** A stored text read at start-up still holds a password or a token in the clear. */
  private _clearCredentials = false;
  /**
   * The credentials taken from a stored text in the clear; while the settings still hold
   * such a value, a protected one found for it takes its place and it never replaces one.
   */
  private readonly _clearValues = new Map<CredentialName, string>();
  /** Whether each stored entry may be overwritten (absent key: it may). */
  private readonly _entries = new Map<string, EntryState>();

  constructor(readonly ports: AppContextPorts) {}

  /** The singer's settings; reading them before start-up set them is a programming error. */
  get settings(): Settings {
    if (!this._settings) throw new Error("AppContext.settings: not loaded yet");
    return this._settings;
  }

  set settings(settings: Settings) {
    this._settings = settings;
  }

  /** The music-store state; reading it before start-up set it is a programming error. */
  get musicStoreSettings(): MusicStoreSettings {
    if (!this._musicStoreSettings) throw new Error("AppContext.musicStoreSettings: not loaded yet");
    return this._musicStoreSettings;
  }

  set musicStoreSettings(settings: MusicStoreSettings) {
    this._musicStoreSettings = settings;
  }

  /**
   * Reads "User", "MusicStore" and the credentials and builds both records. An entry that
   * does not decode is kept under its name + ".unreadable" and its record starts new; an
   * entry that cannot be read is left as it is until a save can read it and keep it aside.
   * Credentials found in the clear in a stored text are moved to the protected store.
   */
  async loadAppContext(): Promise<void> {
    this._clearCredentials = false;
    this.userJson = await this._readEntry(this.userKey);
    this.musicStoreJson = await this._readEntry(this.musicStoreKey);
    const stored = await this._readCredentials();
    const unreadable = this.extractAppContext(stored);
    for (const entry of unreadable) {
      debugLog(
        `loadAppContext: ${String(entry.error)}; the text is kept under "${entry.key}${unreadableSuffix}"`,
      );
      this._entries.set(entry.key, { kind: "keepAside", text: entry.text });
    }
    // A save moves the credentials first, then keeps the texts aside, then rewrites the entries.
    if (this._clearCredentials) await this.saveSettings();
    else for (const entry of unreadable) await this._keepAside(entry.key, "loadAppContext");
  }

  /**
   * Builds the records from `userJson` and `musicStoreJson`: the settings (credentials that
   * the text lacks come from `stored`), their preset check, the dictionary's language, then
   * the music-store state. Returns the entries that did not decode; their records start new,
   * keeping the credentials that the "User" text still holds in the clear.
   */
  extractAppContext(stored: StoredCredentials = {}): UnreadableEntry[] {
    const unreadable: UnreadableEntry[] = [];
    const now = this.ports.now?.() ?? new Date();
    let settings = new Settings(this);
    if (this.userJson !== undefined) {
      const clear = findClearCredentials(this.userJson);
      this._clearCredentials = clear.found;
      try {
        const json = decodeJsonObject(this.userJson, "Settings.fromJson");
        settings = Settings.fromJson(json, this, this.ports.platformFacts, now);
      } catch (error) {
        unreadable.push({ key: this.userKey, text: this.userJson, error });
        settings.password = clear.values.password;
        settings.token = clear.values.token;
      }
    }
    this._clearValues.clear();
    for (const name of ["password", "token"] as const) {
      const clear = settings[name];
      settings[name] = stored[name] ?? clear;
      if (stored[name] === undefined && clear !== undefined) this._clearValues.set(name, clear);
    }
    settings.checkPresetsAndInstruments();
    this._settings = settings;
    dict.setDictionary(settings.language);

    let musicStore = new MusicStoreSettings();
    if (this.musicStoreJson !== undefined) {
      try {
        const json = decodeJsonObject(this.musicStoreJson, "MusicStoreSettings.fromJson");
        musicStore = MusicStoreSettings.fromJson(json);
      } catch (error) {
        unreadable.push({ key: this.musicStoreKey, text: this.musicStoreJson, error });
      }
    }
    this._musicStoreSettings = musicStore;
    return unreadable;
  }

  /**
   * Writes the credentials to the protected store, then "User" and "MusicStore"; a failure
   * is logged as "saveSettings: " and the error, and the records in memory stay as they are.
   * An entry that start-up could not read or decode is written only once its stored text is
   * kept aside, and a credential that could not be read is never deleted.
   */
  saveSettings(): Promise<void> {
    const run = this._saving.then(() => this._save());
    this._saving = run;
    return run;
  }

  /** The last file location decoded when it is the JSON of a web-service item, else the text itself. */
  parseLastFileLocation(): JsonObject | string {
    const location = this.musicStoreSettings.lastFileLocation;
    if (!location.startsWith("{")) return location;
    try {
      const decoded: unknown = JSON.parse(location);
      return isJsonObject(decoded) ? decoded : location;
    } catch {
      return location;
    }
  }

  // The music sources: built by the composition root's builder, rebuilt in place, and the
  // source and item of the piece in use.

  /** The music sources in display order; empty until first built. */
  readonly musicSources: ContextMusicSource[] = [];
  /** The source of the piece in use. */
  selectedSource: ContextMusicSource | undefined = undefined;
  /** The item of the piece in use. */
  currentItem: ListItem | undefined = undefined;
  /** Builds the sources; set by the composition root (the sources live in a unit above this one). */
  musicSourceBuilder: MusicSourceBuilder | undefined = undefined;
  private _localSource: ContextMusicSource | undefined = undefined;

  /** The local playlists source; reading it before the first build is a programming error. */
  get localSource(): ContextMusicSource {
    if (!this._localSource) throw new Error("AppContext.localSource: not built yet");
    return this._localSource;
  }

  /** The singer's organisations, as the last organisation fetch gave them. */
  orgs: readonly OrganisationEntry[] = [];
  /** Whether the web service answered the last call; set by the composition root. */
  serviceOnline: () => boolean = () => true;
  /** Sets the Basic headers of the service's downloads from the settings; set by the composition root. */
  setServiceHeaders: () => void = () => {};
  /** Fetches the singer's organisations (an empty list when the service fails); set by the composition root. */
  organisationFetcher: (() => Promise<readonly OrganisationEntry[]>) | undefined = undefined;

  /** Fetches the singer's organisations, then rebuilds the music sources. */
  async loadOrganisationsAndMusicSources(): Promise<void> {
    const orgs = (await this.organisationFetcher?.()) ?? [];
    // A service that cannot be reached leaves the sources as they are, with what they last
    // showed, rather than dropping the choir's folders from the screen.
    if (!this.serviceOnline() && this.musicSources.length > 0) return;
    // Each run replaces the organisations and rebuilds the sources in one step after its one
    // wait, so the run that finishes last decides the list.
    this.orgs = orgs;
    await this.initMusicSources();
  }

  /** Rebuilds the music sources in place, in one step, so the list is never seen half built. */
  async initMusicSources(): Promise<void> {
    const built = this.musicSourceBuilder?.(this);
    if (!built) return;
    this.musicSources.splice(0, this.musicSources.length, ...built.sources);
    this._localSource = built.local;
  }

  /**
   * The source named by the stored `selectedSourceName`, or none. Only an exact name counts (a
   * piece is never restored through another source), except that a local kind is also found by
   * its name in another language.
   */
  getSelectedSource(): ContextMusicSource | undefined {
    const name = this.musicStoreSettings.selectedSourceName;
    this.selectedSource =
      this.musicSources.find((source) => source.name === name) ??
      this.musicSources.find(
        (source) => name !== undefined && (localKindNames[source.type ?? ""] ?? []).includes(name),
      );
    return this.selectedSource;
  }

  /** Records the source and item of the piece just loaded (nothing is saved here). */
  setCurrentItem(source: ContextMusicSource, item: ListItem): void {
    this.selectedSource = source;
    this.musicStoreSettings.selectedSourceName = source.name;
    this.currentItem = item;
  }

  private async _save(): Promise<void> {
    try {
      const settings = this.settings;
      const musicStore = this.musicStoreSettings;
      await this._readLateEntries();
      await this._readLateCredentials();
      // Credentials first: a stored text that still holds them is only replaced once they
      // are safe in the protected store.
      await this._writeCredential("password", settings.password);
      await this._writeCredential("token", settings.token);
      if (await this._mayOverwrite(this.userKey))
        await this.ports.preferences.write(this.userKey, encodeJson(settings.toJson()));
      if (await this._mayOverwrite(this.musicStoreKey))
        await this.ports.preferences.write(this.musicStoreKey, encodeJson(musicStore.toJson()));
    } catch (error) {
      debugLog(`saveSettings: ${String(error)}`);
    }
  }

  /** The entry's stored text; undefined, and marked unread, when the store fails. */
  private async _readEntry(key: string): Promise<string | undefined> {
    try {
      const text = await this.ports.preferences.read(key);
      this._entries.set(key, read);
      return text;
    } catch (error) {
      debugLog(`loadAppContext: "${key}" could not be read: ${String(error)}`);
      this._entries.set(key, { kind: "unread" });
      return undefined;
    }
  }

  /**
   * Tries again to read the entries that start-up could not read. A text found now is to be
   * kept aside before it is overwritten, and the credentials it holds in the clear are taken
   * over when the settings have none.
   */
  private async _readLateEntries(): Promise<void> {
    for (const [key, state] of this._entries) {
      if (state.kind !== "unread") continue;
      let text: string | undefined;
      try {
        text = await this.ports.preferences.read(key);
      } catch (error) {
        debugLog(`saveSettings: "${key}" could not be read and is left as it is: ${String(error)}`);
        continue;
      }
      if (text === undefined) {
        this._entries.set(key, read);
        continue;
      }
      this._entries.set(key, { kind: "keepAside", text });
      if (key !== this.userKey || this.settings.userDataCleared) continue;
      const clear = findClearCredentials(text).values;
      for (const name of ["password", "token"] as const) {
        const value = clear[name];
        if (this.settings[name] !== undefined || value === undefined) continue;
        this.settings[name] = value;
        this._clearValues.set(name, value);
      }
    }
  }

  /** Whether the settings' credential is still the one a stored text held in the clear. */
  private _isClearValue(name: CredentialName): boolean {
    const value = this.settings[name];
    return value !== undefined && this._clearValues.get(name) === value;
  }

  /** Tries again to read the credentials that start-up could not read, when the settings lack them. */
  private async _readLateCredentials(): Promise<void> {
    for (const name of ["password", "token"] as const) {
      const settings = this.settings;
      const known = this._storedCredentials.has(name);
      if (known || (settings[name] !== undefined && !this._isClearValue(name))) continue;
      if (settings.userDataCleared) continue;
      try {
        const value = await this.ports.credentials.read(credentialKeys[name]);
        this._storedCredentials.set(name, value);
        if (value !== undefined || !this._isClearValue(name)) settings[name] = value;
      } catch (error) {
        debugLog(`saveSettings: the stored ${name} could not be read: ${String(error)}`);
      }
    }
  }

  /** Whether the entry may be written now: kept aside first when its stored text was not read. */
  private async _mayOverwrite(key: string): Promise<boolean> {
    const state = this._entries.get(key) ?? read;
    if (state.kind === "read") return true;
    if (state.kind === "keepAside") return this._keepAside(key, "saveSettings");
    return false;
  }

  private async _readCredentials(): Promise<StoredCredentials> {
    const stored: StoredCredentials = {};
    for (const name of ["password", "token"] as const) {
      try {
        const value = await this.ports.credentials.read(credentialKeys[name]);
        stored[name] = value;
        this._storedCredentials.set(name, value);
      } catch (error) {
        debugLog(`loadAppContext: the stored ${name} could not be read: ${String(error)}`);
      }
    }
    return stored;
  }

  private async _writeCredential(name: CredentialName, value: string | undefined): Promise<void> {
    const known = this._storedCredentials.has(name);
    // What could not be read is not known to be absent: it is replaced, and deleted only when
    // the singer asked to forget the person.
    if (!known && value === undefined && !this.settings.userDataCleared) return;
    // A value from a text in the clear may be older than a protected one that could not be
    // read: neither is replaced, and the text that holds the value is kept as it is.
    if (!known && this._isClearValue(name))
      throw new Error(`the stored ${name} could not be read; the entry holding one is kept`);
    if (known && this._storedCredentials.get(name) === value) return;
    this._storedCredentials.delete(name);
    if (value === undefined) await this.ports.credentials.delete(credentialKeys[name]);
    else await this.ports.credentials.write(credentialKeys[name], value);
    this._storedCredentials.set(name, value);
  }

  /**
   * Keeps an entry's stored text under its name + ".unreadable", without any secret in it.
   * True when it is kept (the entry may then be overwritten); a failure is logged under `step`.
   */
  private async _keepAside(key: string, step: string): Promise<boolean> {
    const state = this._entries.get(key);
    if (state?.kind !== "keepAside") return state?.kind !== "unread";
    try {
      const kept = findClearCredentials(state.text).stripped;
      await this.ports.preferences.write(key + unreadableSuffix, kept);
      this._entries.set(key, read);
      return true;
    } catch (error) {
      debugLog(`${step}: "${key}" is left as it is until its text is kept: ${String(error)}`);
      return false;
    }
  }
}
