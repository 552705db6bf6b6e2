/*
 * Runs `AppContext` against in-memory stores that can be told to fail, and checks that neither
 * stored entries nor credentials get lost or exposed. Each test seeds or alters the stores, starts
 * a context with `started()` and usually saves. An entry that could not be read is first copied to
 * a key ending in ".unreadable" and only then overwritten. Failures are used up in call order, so
 * the counts passed to `failNext` depend on how many reads or writes start-up and saving make.
 * After each test, the preferences and the debug log are searched for the credentials.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { MemoryCredentialStore, MemoryPreferencesStore } from "../../platform/memory_stores";
import { clearDebugLog, debugLines, setDebugEcho } from "../../util";
import { dict } from "../dictionary";
import { AppContext, credentialKeys } from "./app_context";

const facts = { hostName: "localhost", localeName: "nb-NO", timeZoneName: "Europe/Oslo" };
/**
 * Contains "7731", one of the two fragments the check after each test searches for; a changed
 * password has to keep it, or the search finds nothing.
 */
const password = "Sol-fa 7731!";
/**
 * The search looks for the part "eyJzdWIi" of this token.
 */
const token = "tok.eyJzdWIiOjF9.sig";

const storedUser = JSON.stringify({ groupName: "Kammerkoret", fullName: "Ola", subVoice: "B2" });
const storedMusicStore = JSON.stringify({ lastFileLocation: "/velmor/ave.xml", stopPoints: [] });

let preferences: MemoryPreferencesStore;
let credentials: MemoryCredentialStore;
/** A stored text a test leaves holding a secret on purpose (nothing could take it). */
let secretLeftInPlace: string | undefined;

/**
 * Uses whatever the two stores hold at the time of the call, so a test has to change entries and
 * arrange failures before it.
 */
async function started(): Promise<AppContext> {
  const context = new AppContext({ preferences, credentials, platformFacts: facts });
  await context.loadAppContext();
  return context;
}

const entry = (key: string) => preferences.entries.get(key);

beforeAll(() => setDebugEcho(() => {}));
afterAll(() => setDebugEcho((line) => console.debug(line)));
// New stores for each test also drop failures that an earlier test arranged but did not use up.
beforeEach(() => {
  preferences = new MemoryPreferencesStore();
  credentials = new MemoryCredentialStore();
  preferences.entries.set("User", storedUser);
  preferences.entries.set("MusicStore", storedMusicStore);
  credentials.entries.set(credentialKeys.password, password);
  credentials.entries.set(credentialKeys.token, token);
  clearDebugLog();
  secretLeftInPlace = undefined;
});
// Applies to each test here, including those that are not about credentials: no preference entry
// and no log line may hold a piece of the password or the token.
afterEach(() => {
  dict.setDictionary("English");
  // The exception is matched by the whole text, so a copy of the same secret in another entry or
  // log line is still found.
  const texts = [...preferences.entries.values(), ...debugLines()].filter(
    (text) => text !== secretLeftInPlace,
  );
  // Searching for fragments also catches a credential that was cut short or embedded in a longer
  // text.
  expect(texts.filter((text) => text.includes("7731") || text.includes("eyJzdWIi"))).toEqual([]);
});

describe("a preferences store that fails at start-up", () => {
  it("keeps the entries it could not read aside before the first save overwrites them", async () => {
    // Two failures cover the start-up reads of "User" and "MusicStore"; the reads during the save
    // then succeed.
    preferences.failNext("read", new Error("storage busy"), 2);
    const context = await started();
    expect(context.settings.groupName).toBe("Dodudi Zuderi");
    // Start-up has written nothing yet: there are still just the two seeded entries, although the
    // context runs on defaults.
    expect(preferences.entries.size).toBe(2);

    context.settings.fullName = "Kari";
    await context.saveSettings();
    // The copy is the exact earlier text, so the stored choices can still be recovered after the
    // defaults are saved over them.
    expect(entry("User.unreadable")).toBe(storedUser);
    expect(entry("MusicStore.unreadable")).toBe(storedMusicStore);
    expect(JSON.parse(entry("User") ?? "")).toMatchObject({ fullName: "Kari" });
    expect(debugLines()).toEqual([
      'loadAppContext: "User" could not be read: Error: storage busy',
      'loadAppContext: "MusicStore" could not be read: Error: storage busy',
    ]);
  });

  it("reads the other entry when only one read fails", async () => {
    // Without a count one read fails, which is the one for "User", as it is read first.
    preferences.failNext("read", new Error("storage busy"));
    const context = await started();
    expect(context.musicStoreSettings.lastFileLocation).toBe("/velmor/ave.xml");
    await context.saveSettings();
    // No copy of "MusicStore" is made, because its content was read and is carried in the
    // settings.
    expect([entry("User.unreadable"), entry("MusicStore.unreadable")]).toEqual([
      storedUser,
      undefined,
    ]);
  });

  it("leaves an entry that still cannot be read as it is, and writes it once it can", async () => {
    // The third failure hits the retry of "User" during the save. The retry of "MusicStore" is the
    // fourth read and succeeds, so one save can treat the two entries differently.
    preferences.failNext("read", new Error("storage busy"), 3);
    const context = await started();
    await context.saveSettings();
    expect([entry("User"), entry("User.unreadable")]).toEqual([storedUser, undefined]);
    expect(debugLines().at(-1)).toBe(
      'saveSettings: "User" could not be read and is left as it is: Error: storage busy',
    );
    expect(entry("MusicStore.unreadable")).toBe(storedMusicStore);

    // The retry is repeated with each save; now the old text can be read, is set aside, and the
    // current settings take its place.
    await context.saveSettings();
    expect(entry("User.unreadable")).toBe(storedUser);
    expect(JSON.parse(entry("User") ?? "")).toMatchObject({ groupName: "Dodudi Zuderi" });
  });

  it("does not overwrite an unreadable entry until its text is kept", async () => {
    // This entry can be read but not parsed, so start-up already has its text and tries to write
    // the copy at once. That write is the one that fails.
    preferences.entries.set("User", "{broken");
    preferences.failNext("write", new Error("quota exceeded"));
    const context = await started();
    expect(debugLines().at(-1)).toBe(
      'loadAppContext: "User" is left as it is until its text is kept: Error: quota exceeded',
    );
    // The next attempt to keep the text, made by the save, fails as well; overwriting "User" now
    // would destroy the only copy.
    preferences.failNext("write", new Error("quota exceeded"));
    await context.saveSettings();
    expect([entry("User"), entry("User.unreadable")]).toEqual(["{broken", undefined]);
    await context.saveSettings();
    expect(entry("User.unreadable")).toBe("{broken");
    expect(JSON.parse(entry("User") ?? "")).toMatchObject({ groupName: "Dodudi Zuderi" });
  });

  it("takes over the credentials of an entry it reads late, when the settings have none", async () => {
    credentials.entries.clear();
    // An entry that still holds its credentials in the clear, while the protected store is empty.
    preferences.entries.set("User", JSON.stringify({ fullName: "Ola", password, token }));
    preferences.failNext("read", new Error("storage busy"));
    const context = await started();
    expect(context.settings.password).toBeUndefined();
    // Saving reads the entry that start-up missed, and its credentials fill the settings before
    // anything is written.
    await context.saveSettings();
    expect(context.settings).toMatchObject({ password, token });
    expect(credentials.entries.get(credentialKeys.password)).toBe(password);
    // The copy keeps the name but neither credential, since preferences must not hold them.
    expect(JSON.parse(entry("User.unreadable") ?? "")).toEqual({ fullName: "Ola" });
  });
});

describe("a credential store that fails at start-up", () => {
  it("never deletes credentials it could not read, and takes them back once it can", async () => {
    // One failure each for the password and the token at start-up.
    credentials.failNext("read", new Error("key locked"), 2);
    const context = await started();
    expect(context.settings.password).toBeUndefined();
    // The settings hold undefined here, which must not be taken for "no credential": the save
    // reads the store again instead of deleting.
    await context.saveSettings();
    expect(credentials.entries.get(credentialKeys.password)).toBe(password);
    expect(credentials.entries.get(credentialKeys.token)).toBe(token);
    expect(context.settings).toMatchObject({ password, token });
  });

  it("keeps them while the store stays locked", async () => {
    // Four failures: two reads at start-up and two more during the save, matching the four log
    // lines below.
    credentials.failNext("read", new Error("key locked"), 4);
    const context = await started();
    await context.saveSettings();
    expect(credentials.entries.size).toBe(2);
    expect(debugLines()).toEqual([
      "loadAppContext: the stored password could not be read: Error: key locked",
      "loadAppContext: the stored token could not be read: Error: key locked",
      "saveSettings: the stored password could not be read: Error: key locked",
      "saveSettings: the stored token could not be read: Error: key locked",
    ]);
  });

  it("deletes them when the singer forgets the person, and does not take them back", async () => {
    credentials.failNext("read", new Error("key locked"), 2);
    const context = await started();
    // Sets `userDataCleared`, which tells a forgotten person from credentials that merely could
    // not be read. Without it, the save would read them back as in the first test of this group.
    context.settings.clearUserData();
    await context.saveSettings();
    expect(credentials.entries.size).toBe(0);
    expect(context.settings).toMatchObject({ password: undefined, token: undefined });
  });

  it("replaces a credential that could not be read with one the singer gives", async () => {
    credentials.failNext("read", new Error("key locked"), 4);
    const context = await started();
    // A value given by the singer wins over the unread one, while the token, still unread and not
    // replaced, stays in the store.
    context.settings.password = "new secret";
    await context.saveSettings();
    expect(credentials.entries.get(credentialKeys.password)).toBe("new secret");
    expect(credentials.entries.get(credentialKeys.token)).toBe(token);
  });
});

describe('an unreadable "User" text with credentials in the clear', () => {
  it.each([
    [
      "cut off",
      `{"fullName":"Ola","password":"${password}`,
      '{"fullName":"Ola","password":null',
      {},
    ],
    [
      "with an escaped key",
      `{"tok\\u0065n":"${token}","fullName":"Ola",}`,
      '{"token":null,"fullName":"Ola",}',
      { token },
    ],
    ["in single quotes", `{'password':'${password}'}`, '{"password":null}', {}],
    ["as a number", '{"password":7731,"fullName":"Ola"', '{"password":null,"fullName":"Ola"', {}],
    [
      "readable beside one bad field",
      JSON.stringify({ fullName: "Ola", password, token, isMicOn: "yes" }),
      JSON.stringify({ fullName: "Ola", isMicOn: "yes" }),
      { password, token },
    ],
  ])(
    "is kept aside %s without them, and what can be read moves to the protected store",
    async (_case, text, kept, moved) => {
      // Emptied so that the store afterwards holds just what was moved out of the text.
      credentials.entries.clear();
      preferences.entries.set("User", text);
      const context = await started();
      expect(entry("User.unreadable")).toBe(kept);
      expect(Object.fromEntries(credentials.entries)).toEqual(
        Object.fromEntries(Object.entries(moved).map(([name, value]) => [`User.${name}`, value])),
      );
      // Spreading `moved` last overrides the undefined values for the credentials a row expects to
      // be recovered.
      expect(context.settings).toMatchObject({ password: undefined, token: undefined, ...moved });
      // No save is called here: start-up itself replaces the entry once the copy is kept.
      expect(JSON.parse(entry("User") ?? "")).toMatchObject({ groupName: "Dodudi Zuderi" });
    },
  );

  it("stays as it is when the protected store cannot take the credentials", async () => {
    const text = JSON.stringify({ fullName: "Ola", password, isMicOn: "yes" });
    preferences.entries.set("User", text);
    // The password stays in the preferences here, so this one text is exempt from the search after
    // the test.
    secretLeftInPlace = text;
    credentials.entries.clear();
    credentials.failNext("write", new Error("key locked"));
    await started();
    // The text is compared to a boolean first, so a failing test reports true or false and not the
    // password.
    expect([entry("User") === text, entry("User.unreadable")]).toEqual([true, undefined]);
    // The line starts with "saveSettings" although only start-up ran; it carries the error but
    // nothing of the stored text.
    expect(debugLines().at(-1)).toBe("saveSettings: Error: key locked");
  });
});
