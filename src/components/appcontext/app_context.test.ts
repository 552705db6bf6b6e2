/*
 * Drives `AppContext` through start-up, saving and restarting over in-memory stores. The settings
 * live under "User" and the music-store state under "MusicStore" in the preferences, while the
 * password and the token belong in the credential store. A test usually fills or breaks a store,
 * starts a context, and compares the records, the stored text and the debug log. Starting another
 * context over the same stores stands for a restart of the app. After each test the log is
 * searched for the two secrets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { MemoryCredentialStore, MemoryPreferencesStore } from "../../platform/memory_stores";
import { clearDebugLog, debugLines, setDebugEcho } from "../../util";
import { dict } from "../dictionary";
import { AppContext, credentialKeys } from "./app_context";
import { FolderItemPHP } from "./list_items";

/**
 * With the fixed clock below, these facts make the generated installation id predictable.
 */
const facts = { hostName: "localhost", localeName: "sv-SE", timeZoneName: "Europe/Stockholm" };
/**
 * Months count from zero in `Date`, so 9 is October and the id ends in 20241001-1830.
 */
const now = () => new Date(2024, 9, 1, 18, 30);
/**
 * The tests search stored JSON and log lines for these exact strings. Keep them free of quotes and
 * backslashes: JSON would escape those, and a `not.toContain` check would then pass without
 * proving anything.
 */
const password = "Sol-fa 7731!";
const token = "tok.eyJzdWIiOjF9.sig";

let preferences: MemoryPreferencesStore;
let credentials: MemoryCredentialStore;

/**
 * The stores are read from the variables at each call, so two contexts made within one test share
 * what was stored, and a new test gets the new stores.
 */
const newContext = () => new AppContext({ preferences, credentials, platformFacts: facts, now });

async function started(): Promise<AppContext> {
  const context = newContext();
  await context.loadAppContext();
  return context;
}

/**
 * Read afresh at each call, so it gives the entry as it stands after the latest save; an absent
 * entry reads as empty text.
 */
const userText = () => preferences.entries.get("User") ?? "";

beforeAll(() => setDebugEcho(() => {}));
afterAll(() => setDebugEcho((line) => console.debug(line)));
// The log must be emptied as well as the stores, because several tests compare the whole list of
// lines.
beforeEach(() => {
  preferences = new MemoryPreferencesStore();
  credentials = new MemoryCredentialStore();
  clearDebugLog();
});
// The dictionary is shared by all the tests, so a language set by one must not reach the next. It
// is reset before the check, as a failing `expect` would skip whatever follows it.
afterEach(() => {
  dict.setDictionary("English");
  const secretLines = debugLines().filter(
    (line) => line.includes(password) || line.includes(token),
  );
  expect(secretLines).toEqual([]);
});

describe("start-up", () => {
  it("builds both records new when nothing is stored, and writes nothing", async () => {
    const context = await started();
    expect(context.settings).toMatchObject({
      groupName: "Dodudi Zuderi",
      language: "English",
      currentPreset: 0,
    });
    // A start with nothing stored leaves the id unset; it is generated only once a stored record
    // turns out to lack one.
    expect(context.settings.appInstanceId).toBeUndefined();
    expect(context.settings.presets).toHaveLength(5);
    expect(context.settings.context).toBe(context);
    expect(context.musicStoreSettings).toMatchObject({
      speedValue: 100,
      volumeValue: 50,
      items: [],
    });
    expect(preferences.entries.size).toBe(0);
  });

  it("raises when a record is read before start-up", () => {
    const context = newContext();
    expect(() => context.settings).toThrow("AppContext.settings: not loaded yet");
    expect(() => context.musicStoreSettings).toThrow(
      "AppContext.musicStoreSettings: not loaded yet",
    );
  });

  // The preset names are fixed when the presets are built, so changing the dictionary's language
  // afterwards does not rename them.
  it("sets the dictionary's language, while presets built at start-up keep the English choir name", async () => {
    preferences.entries.set("User", JSON.stringify({ language: "Français" }));
    const context = await started();
    expect(dict.languageIndex).toBe(1);
    expect(context.settings.presets[4]?.name).toBe("Choir");
  });

  it("generates a missing installation id from the second start on, and stores it with the next save", async () => {
    const first = await started();
    await first.saveSettings();
    // The unset id is written as null, and that stored null is what the second start replaces.
    expect(JSON.parse(userText())).toMatchObject({ appInstanceId: null });
    const second = await started();
    expect(second.settings.appInstanceId).toBe(
      "android-localhost-sv-SE-Europe/Stockholm-20241001-1830",
    );
    await second.saveSettings();
    expect(JSON.parse(userText()).appInstanceId).toBe(second.settings.appInstanceId);
  });
});

describe("saving and reading back", () => {
  it("round-trips both records; the password and the token go to the credential store only", async () => {
    const context = await started();
    Object.assign(context.settings, {
      fullName: "Ola",
      email: "ola@kor.no",
      password,
      token,
      subVoice: "T2",
    });
    context.settings.currentPreset = 2;
    // With an id already present the restart below has none to generate; a generated one would
    // make the repeated save differ from the text before it.
    context.settings.appInstanceId = "dev-1";
    context.musicStoreSettings.selectedSourceName = "Velmor";
    context.musicStoreSettings.stopPoints = ["5"];
    await context.saveSettings();

    expect(userText()).not.toContain(password);
    expect(userText()).not.toContain(token);
    // The key names must be absent too, not only the values: a null password in the entry would
    // also fail here.
    expect(userText()).not.toMatch(/"password"|"token"/);
    expect(credentials.entries).toEqual(
      new Map([
        [credentialKeys.password, password],
        [credentialKeys.token, token],
      ]),
    );

    const again = await started();
    expect(again.settings).toMatchObject({
      fullName: "Ola",
      password,
      token,
      subVoice: "T2",
      currentPreset: 2,
    });
    expect(again.musicStoreSettings).toMatchObject({
      selectedSourceName: "Velmor",
      stopPoints: ["5"],
    });
    // Saving records that were just read back must reproduce both entries character for character.
    const before = [userText(), preferences.entries.get("MusicStore")];
    await again.saveSettings();
    expect([userText(), preferences.entries.get("MusicStore")]).toEqual(before);
  });

  it("removes the credentials from their store when the person is deleted", async () => {
    const context = await started();
    Object.assign(context.settings, { password, token });
    await context.saveSettings();
    context.settings.clearUserData();
    await context.saveSettings();
    expect(credentials.entries.size).toBe(0);
    // The empty group name comes from the stored, cleared record; a record built new would say
    // "Dodudi Zuderi".
    expect((await started()).settings).toMatchObject({
      password: undefined,
      token: undefined,
      groupName: "",
    });
  });

  it("moves credentials that an older entry holds in the clear to the credential store at start-up", async () => {
    preferences.entries.set("User", JSON.stringify({ fullName: "Ola", password, token }));
    // No save is called in this test, so the start itself has to move the credentials and rewrite
    // the entry.
    const context = await started();
    expect(context.settings).toMatchObject({ password, token });
    expect(userText()).not.toContain(password);
    expect(userText()).not.toContain(token);
    expect(credentials.entries.get(credentialKeys.password)).toBe(password);
  });

  it("takes credentials out of the entry even when the credential store already holds them", async () => {
    preferences.entries.set("User", JSON.stringify({ fullName: "Ola", password }));
    credentials.entries.set(credentialKeys.password, password);
    const context = await started();
    expect(context.settings.password).toBe(password);
    // Rewriting the entry drops only the credentials; the other fields have to survive.
    expect(JSON.parse(userText())).toMatchObject({ fullName: "Ola" });
    expect(userText()).not.toContain(password);
  });

  // The damage puts a bare word before the closing brace, giving `"token":"old token", broken}`,
  // which no longer parses. Both cases must end alike, whether or not the entry can be decoded.
  it.each([
    ["an older entry", (text: string) => text],
    ["a damaged entry", (text: string) => text.replace("}", ", broken}")],
  ])(
    "never lets %s's password or token in the clear replace the protected ones",
    async (_case, damage) => {
      const protectedToken = "protected-token";
      credentials.entries.set(credentialKeys.password, password);
      credentials.entries.set(credentialKeys.token, protectedToken);
      preferences.entries.set(
        "User",
        damage(JSON.stringify({ fullName: "Ola", password: "old one", token: "old token" })),
      );
      const context = await started();
      expect(context.settings).toMatchObject({ password, token: protectedToken });
      await context.saveSettings();
      expect(credentials.entries.get(credentialKeys.password)).toBe(password);
      expect(credentials.entries.get(credentialKeys.token)).toBe(protectedToken);
      // One word covers both outdated values, "old one" and "old token".
      expect(userText()).not.toContain("old");
    },
  );

  it("waits for the protected password it could not read rather than store a damaged entry's in its place", async () => {
    credentials.entries.set(credentialKeys.password, password);
    // Kept, bound to its store, so that the real read can be put back after the failing one.
    const read = credentials.read.bind(credentials);
    credentials.read = () => Promise.reject(new Error("locked"));
    const damaged = '{"fullName":"Ola","password":"old one", broken}';
    preferences.entries.set("User", damaged);
    const context = await started();
    // While the store cannot be read, the entry's password serves in memory, but it must not be
    // written over the one in the store.
    expect(context.settings.password).toBe("old one");
    expect(credentials.entries.get(credentialKeys.password)).toBe(password);
    // Once reading works again, the next save fetches the stored password first, and that one
    // replaces the stand-by value in memory.
    credentials.read = read;
    await context.saveSettings();
    expect(context.settings.password).toBe(password);
    expect(credentials.entries.get(credentialKeys.password)).toBe(password);
    expect(userText()).not.toContain("old one");
  });

  it("keeps an older entry's credentials in it when the credential store cannot take them", async () => {
    const legacy = JSON.stringify({ fullName: "Ola", password });
    preferences.entries.set("User", legacy);
    credentials.write = () => Promise.reject(new Error("store locked"));
    await started();
    // The entry may lose its credentials only after the store has taken them; in the other order a
    // failing write would destroy the only copy.
    expect(userText()).toBe(legacy);
    expect(debugLines()).toContain("saveSettings: Error: store locked");
  });

  it("logs a failing save and leaves the records in memory as they are", async () => {
    const context = await started();
    preferences.write = () => Promise.reject(new Error("quota exceeded"));
    context.settings.fullName = "Kari";
    // A failing save still resolves, so callers learn of the failure from the log and not from a
    // rejection.
    await expect(context.saveSettings()).resolves.toBeUndefined();
    expect(debugLines()).toEqual(["saveSettings: Error: quota exceeded"]);
    expect(context.settings.fullName).toBe("Kari");
  });

  it("runs saves one after the other, so the latest state is written last", async () => {
    const context = await started();
    const writes: string[] = [];
    const write = preferences.write.bind(preferences);
    preferences.write = async (key, text) => {
      // Giving way before each write lets a second save slip in between, if saves were allowed to
      // overlap.
      await Promise.resolve();
      writes.push(`${key}:${JSON.parse(text).fullName ?? ""}`);
      return write(key, text);
    };
    context.settings.fullName = "A";
    const first = context.saveSettings();
    context.settings.fullName = "B";
    const second = context.saveSettings();
    await Promise.all([first, second]);
    // Both saves write "B" because the first one encodes the record only after the code that set
    // "B" has run. Overlapping saves would mix the order of the keys. The music-store record has
    // no `fullName`, hence the empty part after its colon.
    expect(writes).toEqual(["User:B", "MusicStore:", "User:B", "MusicStore:"]);
  });
});

describe("unreadable stored entries", () => {
  it.each([
    [
      "not JSON",
      "{oops",
      'TypeError: Settings.fromJson: the stored text is not JSON; the text is kept under "User.unreadable"',
    ],
    [
      "a value of the wrong kind",
      '{"fullName":"Ola","isMicOn":"yes"}',
      'TypeError: Settings.fromJson: "isMicOn" must be a boolean, found a text; the text is kept under "User.unreadable"',
    ],
    [
      "not an object",
      "[1,2]",
      'TypeError: Settings.fromJson: expected an object, found an array; the text is kept under "User.unreadable"',
    ],
  ])('starts with new settings when "User" is %s, keeping the text', async (_case, text, line) => {
    preferences.entries.set("User", text);
    credentials.entries.set(credentialKeys.password, password);
    const context = await started();
    expect(context.settings.groupName).toBe("Dodudi Zuderi");
    // The credentials are read from their own store, so a record that does not decode does not
    // take them with it.
    expect(context.settings.password).toBe(password);
    expect(preferences.entries.get("User.unreadable")).toBe(text);
    // Start-up copies the text aside but leaves the original entry in place; the next save is what
    // overwrites it.
    expect(userText()).toBe(text);
    expect(debugLines()).toEqual([`loadAppContext: ${line}`]);

    context.settings.fullName = "Kari";
    await context.saveSettings();
    expect(JSON.parse(userText())).toMatchObject({ fullName: "Kari", groupName: "Dodudi Zuderi" });
  });

  it("keeps the latest unreadable text, without any password or token in it", async () => {
    preferences.entries.set("User", "first broken");
    await started();
    // This text is valid JSON and fails only on `isMicOn`, so the kept copy can drop the two keys
    // entirely.
    const broken = JSON.stringify({ fullName: "Ola", password, token, isMicOn: 1 });
    preferences.entries.set("User", broken);
    await started();
    const kept = preferences.entries.get("User.unreadable") ?? "";
    expect(JSON.parse(kept)).toEqual({ fullName: "Ola", isMicOn: 1 });

    // This text cannot be parsed, so the values are blanked within the raw text instead:
    // `"password": "…"` becomes `"password":null`, with or without a space after the colon, and
    // the rest stays as it was.
    preferences.entries.set("User", `{"password": "${password}", "token":"${token}", broken`);
    await started();
    expect(preferences.entries.get("User.unreadable")).toBe(
      '{"password":null, "token":null, broken',
    );
  });

  it('starts with a new music-store state when "MusicStore" does not decode', async () => {
    preferences.entries.set("User", JSON.stringify({ fullName: "Ola" }));
    // The stored form of `speedValue` is a text, although the record holds a number, so a bare
    // number does not decode.
    preferences.entries.set("MusicStore", '{"speedValue":100.0}');
    const context = await started();
    // The two entries are decoded independently: a broken music-store state leaves the settings
    // intact.
    expect(context.settings.fullName).toBe("Ola");
    expect(context.musicStoreSettings.speedValue).toBe(100);
    expect(preferences.entries.get("MusicStore.unreadable")).toBe('{"speedValue":100.0}');
    expect(preferences.entries.has("User.unreadable")).toBe(false);
    expect(debugLines()).toEqual([
      'loadAppContext: TypeError: MusicStoreSettings.fromJson: "speedValue" must be a text, found a number; the text is kept under "MusicStore.unreadable"',
    ]);
  });

  it("starts without credentials when their store cannot be read", async () => {
    credentials.read = () => Promise.reject(new Error("key lost"));
    const context = await started();
    expect(context.settings.password).toBeUndefined();
    expect(debugLines()).toEqual([
      "loadAppContext: the stored password could not be read: Error: key lost",
      "loadAppContext: the stored token could not be read: Error: key lost",
    ]);
    // Here the store holds no password, so after reading works again the one typed in meanwhile is
    // saved. In the locked-store test above a stored password exists and wins.
    context.settings.password = password;
    // Taking the method from the prototype undoes the failing replacement set on this instance.
    credentials.read = MemoryCredentialStore.prototype.read.bind(credentials);
    await context.saveSettings();
    expect(credentials.entries.get(credentialKeys.password)).toBe(password);
  });

  it("starts with new records when the preferences cannot be read", async () => {
    // Both reads fail, and each is logged by its key while start-up goes on to build new records.
    preferences.read = () => Promise.reject(new Error("storage disabled"));
    const context = await started();
    expect(context.settings.groupName).toBe("Dodudi Zuderi");
    expect(context.musicStoreSettings.lastFileLocation).toBe("");
    expect(debugLines()).toEqual([
      'loadAppContext: "User" could not be read: Error: storage disabled',
      'loadAppContext: "MusicStore" could not be read: Error: storage disabled',
    ]);
  });
});

describe("parseLastFileLocation", () => {
  const item = new FolderItemPHP("Ave", "public/ave", 17, 3, "mxl", "pdf", "Byrd", 0);

  // Only text that is one complete JSON value may be decoded. A brace inside a URL, an unfinished
  // object, and an object followed by more text all come back unchanged.
  it.each([
    ["", ""],
    ["/velmor/Concert/ave.xml", "/velmor/Concert/ave.xml"],
    ["https://example.org/{x}.xml", "https://example.org/{x}.xml"],
    ["{not json", "{not json"],
    ['{"id":1} trailing', '{"id":1} trailing'],
  ])("gives %j back as text", async (location, expected) => {
    const context = await started();
    context.musicStoreSettings.lastFileLocation = location;
    expect(context.parseLastFileLocation()).toBe(expected);
  });

  it("decodes the JSON of a web-service item", async () => {
    const context = await started();
    context.musicStoreSettings.lastFileLocation = JSON.stringify(item.toJson());
    const decoded = context.parseLastFileLocation();
    expect(decoded).toMatchObject({ id: 17, label: "Ave", composer: "Byrd" });
    // The decoded value is plain data; `FolderItemPHP.fromJson` has to turn it back into an item
    // equal to the one stored.
    expect(FolderItemPHP.fromJson(decoded)).toEqual(item);
  });
});
