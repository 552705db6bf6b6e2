/*
 * Drives the settings screen's state class without a page and checks what each choice leaves
 * behind. `screen` wires the state to a real context, score and web service client, with in-memory
 * stores, a fake HTTP client, fake audio outputs and scripted dialogs beneath them. A test sets up
 * the answers, calls one of the state's methods, then reads the stores, the recorded dialogs, the
 * requests or the fields shown. Many of the state's methods start a save or a reload without
 * waiting for it, so tests call `settle` before reading the result. The dictionary and the debug
 * log are shared by all tests and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { FakeAudioOutputService } from "../../../test/doubles/fake_audio_output";
import { FakeHttpClient } from "../../../test/doubles/fake_http_client";
import { partwise, quarter, startAttributes } from "../../../test/fixtures/partwise";
import { AppContext, credentialKeys } from "../../components/appcontext";
import { AudioOutputs } from "../../components/audio_output";
import { dict, type EntryName, entryTexts } from "../../components/dictionary";
import { Score } from "../../components/music_model";
import { ApiService, VelmorWebServer, webServiceConfig } from "../../components/velmor_webserver";
import { HttpFailure } from "../../platform/http_client";
import { MemoryCredentialStore, MemoryPreferencesStore } from "../../platform/memory_stores";
import { clearDebugLog, debugLines } from "../../util";
import {
  type PersonButton,
  type PersonFields,
  pollDelaysMs,
  type SettingsDialogs,
  SettingsPageState,
} from "./settings_page_state";

/**
 * Has to begin with the service address given to `webServiceConfig` in `screen`, because the fake
 * HTTP client answers by full address.
 */
const syncAddress = "https://service.example/auth/mobile-sync.php";

/** Dialogs that answer as the test says and record what they showed. */
class ScriptedDialogs implements SettingsDialogs {
  readonly shown: string[][] = [];
  /**
   * What the next person dialog returns. `fields` holds just the texts the test "types"; the
   * default is Cancel, so a test that merely opens the dialog changes nothing.
   */
  person: { button: PersonButton; fields: Partial<PersonFields> } = {
    button: "cancel",
    fields: {},
  };
  confirmAnswer = true;
  async alert(title: string, text: string): Promise<void> {
    this.shown.push(["alert", title, text]);
  }
  async confirm(title: string, text: string): Promise<boolean> {
    this.shown.push(["confirm", title, text]);
    return this.confirmAnswer;
  }
  async personInfo(fields: PersonFields, registered: boolean) {
    // The fields are recorded as JSON text, a snapshot that later changes to the settings cannot
    // alter. The sign-out flag becomes "true" or "false" at index 2 of the entry.
    this.shown.push(["person", JSON.stringify(fields), String(registered)]);
    // The typed texts are spread last, so they win over the ones the dialog was opened with, and a
    // field the test leaves out comes back unchanged.
    return { button: this.person.button, fields: { ...fields, ...this.person.fields } };
  }
}

/** A settings screen over the real context with in-memory stores, a scripted service and fake outputs. */
async function screen() {
  const preferences = new MemoryPreferencesStore();
  const credentials = new MemoryCredentialStore();
  const appContext = new AppContext({
    preferences,
    credentials,
    platformFacts: { hostName: "host", localeName: "nb-NO", timeZoneName: "Europe/Oslo" },
    // Months count from 0, so 11 is December: the clock stands at 20 December 2026, 09:05, which
    // ends the expected device id as "20261220-0905".
    now: () => new Date(2026, 11, 20, 9, 5),
  });
  await appContext.loadAppContext();
  let builds = 0;
  // Set after the context has loaded, so `builds` counts from here on. Tests still compare with a
  // count taken just before the action instead of assuming zero.
  appContext.musicSourceBuilder = () => {
    builds++;
    const local = { name: dict.playlists };
    return { sources: [local], local };
  };
  const score = new Score(appContext);
  // Two parts named like the first two presets, so that choosing a preset gives a visible
  // difference in which part sounds.
  score.handleXml(
    partwise([
      { name: "Soprano", measures: [startAttributes + quarter("C", 5)] },
      { name: "Alto", measures: [startAttributes + quarter("E", 4)] },
    ]),
  );
  const http = new FakeHttpClient();
  const config = webServiceConfig({}, "https://service.example");
  // Receives the same settings object that the state changes. That matters for registration, where
  // the state puts the typed identity into the settings just for the call to `ensureUser`.
  const webServer = new VelmorWebServer(appContext.settings, new ApiService(() => http, config));
  const outputService = new FakeAudioOutputService();
  outputService.outputs = [{ name: "usb1", label: "USB Audio", kind: "other" }];
  const dialogs = new ScriptedDialogs();
  const languages: string[] = [];
  const opened: string[] = [];
  let canOpen = true;
  const state = new SettingsPageState({
    appContext,
    score,
    webServer,
    audioOutputs: new AudioOutputs(outputService),
    dialogs,
    websiteAddress: "https://choir.example/about",
    // The address is recorded before the answer is given, so a refused opening is in `opened` too.
    openLink: (address) => {
      opened.push(address);
      return canOpen;
    },
    languageChanged: (language) => languages.push(language),
    // `setTimeout` is looked up at each call, so a test that has installed fake timers controls
    // the poll's waits.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  // Saves once more before reading, so this tells what the settings hold in stored form, or null
  // when there is no "User" entry. A test that must prove the change itself saved reads
  // `preferences.entries` directly.
  const storedUser = async () => {
    await appContext.saveSettings().catch(() => undefined);
    return JSON.parse(preferences.entries.get("User") ?? "null") as Record<string, unknown> | null;
  };
  return {
    state,
    appContext,
    preferences,
    credentials,
    score,
    http,
    outputService,
    dialogs,
    languages,
    opened,
    storedUser,
    // A function and not a number, because tests destructure the result and would otherwise keep
    // the count as it was when `screen` returned.
    builds: () => builds,
    refuseOpening: () => (canOpen = false),
  };
}

/** Lets every pending promise settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => dict.setDictionary("English"));
afterEach(() => {
  // A test that fails midway would leave the fake timers in place, and `settle` would then hang in
  // the next one, since vitest fakes `setImmediate` as well.
  vi.useRealTimers();
  clearDebugLog();
  dict.setDictionary("English");
});

describe("every change is saved at once", () => {
  // Each row is a name, a call and the part of the stored user it must change. The preset is
  // stored as text, so index 2 is expected as "2". A tolerance of 80 is rounded, then clamped to
  // the upper bound of 50.
  it.each([
    [
      "repeat 5sec",
      (s: SettingsPageState) => s._saveRepeat("5sec"),
      { repeat: "5sec", language: "English" },
    ],
    ["language Norsk", (s: SettingsPageState) => s._saveLanguage("Norsk"), { language: "Norsk" }],
    ["the Tenor preset", (s: SettingsPageState) => s._saveCurrentPreset(2), { currentPreset: "2" }],
    [
      "a tolerance of 35 cents",
      (s: SettingsPageState) => s._saveTolerance(35),
      { toleranceCents: 35 },
    ],
    [
      "a tolerance held to 50 cents",
      (s: SettingsPageState) => s._saveTolerance(80),
      { toleranceCents: 50 },
    ],
    ["the count-in off", (s: SettingsPageState) => s._saveCountIn(false), { countIn: false }],
  ])("%s", async (_case, act, expected) => {
    const { state, preferences } = await screen();
    act(state);
    // The save methods return nothing to await, so the write they started must be given time to
    // finish.
    await settle();
    expect(JSON.parse(preferences.entries.get("User") ?? "{}")).toMatchObject(expected);
  });

  it("the piano switch and the sound level of a group of the selected preset", async () => {
    const { state, preferences } = await screen();
    // The call toggles and takes no on/off value. Alto's piano is off under the first preset, so
    // one call makes it true; its level of 20 stays because the next call touches group 0 alone.
    state._savepiano(1);
    state._savevolume(0, 55.5);
    await settle();
    const stored = JSON.parse(preferences.entries.get("User") ?? "{}");
    expect(stored.presets[0].instruments.slice(0, 2)).toEqual([
      { instrumentName: "Soprano", choir: false, piano: true, mic: false, soundLevel: 55.5 },
      { instrumentName: "Alto", choir: false, piano: true, mic: false, soundLevel: 20 },
    ]);
  });

  it("refuses values the app would not play: an unknown repeat key, a preset past the fifth, a level above 100", async () => {
    const { state, appContext } = await screen();
    state._saveRepeat("10sec");
    state._saveCurrentPreset(5);
    // Treated differently from the other three: an unknown key, index or language is ignored,
    // while a level is clamped, so 250 becomes min(100, 250) = 100. Preset indexes run from 0 to
    // 4, so 5 is the first one refused.
    state._savevolume(0, 250);
    state._saveLanguage("Klingon");
    const settings = appContext.settings;
    expect([settings.repeat, settings.currentPreset, settings.language]).toEqual([
      "none",
      0,
      "English",
    ]);
    expect(settings.selectedPreset.instruments[0]?.soundLevel).toBe(100);
  });
});

describe("stored values the app would not play", () => {
  it("show as what the app plays: an unknown repeat as no repeat, an unknown language as English", async () => {
    const { state, appContext } = await screen();
    // Written straight into the settings, past the checks in the `_save` methods, as a stored
    // value could be.
    appContext.settings.repeat = "10sec";
    appContext.settings.language = "Klingon";
    // `languageShown` reads the dictionary and not the settings, so the dictionary has to be given
    // the unknown name too. The stored name stays as it is; just the field shows English.
    dict.setDictionary("Klingon");
    expect([state.repeatShown, state.languageShown]).toEqual(["none", "English"]);
    state._saveLanguage("Svensk");
    expect(state.languageShown).toBe("Svensk");
  });
});

describe("the preset reaches the score's sound switches", () => {
  it("choosing the Alto preset sounds the alto part only; its piano off silences it", async () => {
    const { state, score } = await screen();
    // Reads the flags anew at each call, because the score's parts are changed in place by
    // `initScoreSoundVolumes`.
    const flags = () => score.parts.map((part) => part.soundFlags[0]);
    expect(flags()).toEqual([true, false]);
    state._saveCurrentPreset(1);
    expect(flags()).toEqual([false, true]);
    // Toggles group 1 of the preset now selected, which is Alto's own, where the alto piano starts
    // on. The same call under the first preset would switch it on instead.
    state._savepiano(1);
    expect(flags()).toEqual([false, false]);
  });
});

describe("language", () => {
  it("Norsk switches every text of the dictionary and tells the screens", async () => {
    const { state, languages, builds } = await screen();
    const before = builds();
    state._saveLanguage("Norsk");
    // Collects the names whose text differs from the one at index 3 of their row, the Norwegian
    // one. Comparing that list with an empty one makes a failure name the wrong entries.
    const wrong = (Object.keys(entryTexts) as EntryName[]).filter(
      (name) => dict.text(name) !== entryTexts[name][3],
    );
    expect(wrong).toEqual([]);
    expect(languages).toEqual(["Norsk"]);
    expect(state.repeatItems()[0]).toEqual(["none", "Ingen gjentakelse"]);
    // The fifth preset has an empty name in the picture table, so its caption falls back to the
    // dictionary's word and follows the language.
    expect(state.presetItems()[4]?.[0]).toBe("Kor");
    await settle();
    // The music sources are rebuilt because their names are dictionary texts. The reload is not
    // awaited by `_saveLanguage`, so the count is read after `settle`, and it must rise by exactly
    // one.
    expect(builds()).toBe(before + 1);
  });
});

describe("the output poll", () => {
  it("starts a second after the screen opens, runs every 2 s, and stops when the screen goes", async () => {
    vi.useFakeTimers();
    const { state, outputService } = await screen();
    state.initState();
    // One millisecond short of the first wait: at 999 ms nothing may have been listed, and the
    // next millisecond brings the first listing.
    await vi.advanceTimersByTimeAsync(pollDelaysMs.first - 1);
    expect(outputService.listings).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(outputService.listings).toBe(1);
    expect([state.audioOutputShown, state.audioOutputSelected]).toEqual([true, "speaker"]);
    // Polls fall at 1000, 3000 and 5000 ms, so two more intervals raise the count from 1 to 3.
    await vi.advanceTimersByTimeAsync(2 * pollDelaysMs.between);
    expect(outputService.listings).toBe(3);
    state.dispose();
    // The wait under way at `dispose` is not cancelled. It runs out, the loop then finds polling
    // ended and leaves without another listing.
    await vi.advanceTimersByTimeAsync(10 * pollDelaysMs.between);
    expect(outputService.listings).toBe(3);
    expect(outputService.listenerCount).toBe(0);
  });

  it("shown, hidden and shown again at once runs one poll, not two", async () => {
    vi.useFakeTimers();
    const { state, outputService } = await screen();
    state.initState();
    // The second `initState` sets `pollingAudio` back to true before the first loop wakes, so that
    // flag alone would let both loops run. The run number stops the first: it holds 1, while
    // `dispose` and the restart have moved the count to 3.
    state.dispose();
    state.initState();
    // 1000 + 4 × 2000 = 9000 ms, with polls at 1, 3, 5, 7 and 9 seconds, which makes 5 listings. A
    // surviving first loop would double that.
    await vi.advanceTimersByTimeAsync(pollDelaysMs.first + 4 * pollDelaysMs.between);
    expect(outputService.listings).toBe(5);
    expect(outputService.listenerCount).toBe(1);
    state.dispose();
  });

  it("follows a device plugged in at once, without waiting for the poll", async () => {
    const { state, outputService } = await screen();
    state.initState();
    outputService.outputs.push({ name: "bt1", label: "Buds", kind: "bluetooth" });
    // Real timers run here and the first poll is a second away, so a listing that shows up after
    // `settle` can come only from the device listener.
    outputService.changeDevices();
    await settle();
    expect(state.host.audioOutputs.isOutputKey("bt1")).toBe(true);
    state.dispose();
  });

  it("a failed listing hides the field and a choice keeps the stored output", async () => {
    const { state, outputService, appContext } = await screen();
    outputService.listFailure = new Error("NotAllowedError");
    await state._getAudioOutput();
    expect(state.audioOutputShown).toBe(false);
    // With no successful listing, "usb1" is not a known output, so the platform is not asked to
    // switch and the stored speaker stays.
    await state._setAudioOutput("usb1");
    expect(appContext.settings.audioOutput).toBe("speaker");
    expect(outputService.switches).toEqual([]);
  });
});

describe("switching the output", () => {
  it("stores the output chosen", async () => {
    const { state, storedUser } = await screen();
    // The outputs have to be listed before one is chosen; without this, "usb1" would not count as
    // an output key.
    await state._getAudioOutput();
    await state._setAudioOutput("usb1");
    expect((await storedUser())?.audioOutput).toBe("usb1");
    expect(state.audioOutputSelected).toBe("usb1");
  });

  it('after a failed switch stores and shows the speaker it fell back to, not "failed"', async () => {
    const { state, outputService, storedUser } = await screen();
    await state._getAudioOutput();
    await state._setAudioOutput("usb1");
    // "usb1" is refused only after it was stored once, so the test shows that the fallback
    // overwrites an earlier good choice and does not merely leave a default standing.
    outputService.refused.add("usb1");
    outputService.current = "usb1";
    await state._setAudioOutput("usb1");
    expect(outputService.current).toBe("speaker");
    expect((await storedUser())?.audioOutput).toBe("speaker");
    expect(state.audioOutputSelected).toBe("speaker");
  });
});

describe("the person information", () => {
  // Every text has spaces around it, to tell the trimmed fields from the password, whose spaces
  // belong to it and must survive.
  const typed = {
    fullName: "  Kari Nordmann ",
    email: " kari@example.no ",
    password: " secret pass ",
    groupName: " Velmor Demo Choir ",
    passCode: " sing-along-2026 ",
  };

  it("a registration the service accepts stores the trimmed identity, the password as typed and the token", async () => {
    const { state, http, dialogs, credentials, storedUser, appContext, builds } = await screen();
    http.serve(syncAddress, '{"ok":true,"token":"tok-1"}', 200, "application/json");
    dialogs.person = { button: "save", fields: typed };
    const before = builds();
    await state._managePersonInfo();
    // The state awaits its save but not the reload of the music sources, which the build count
    // further down depends on.
    await settle();
    // With no request, the form is undefined and parses to an empty set, so the comparison fails
    // with a readable difference and no exception.
    const form = new URLSearchParams(http.requests[0]?.form);
    expect(Object.fromEntries(form)).toMatchObject({
      org_slug: "velmor-demo-choir",
      fullname: "Kari Nordmann",
      email: "kari@example.no",
      password: " secret pass ",
      org_accesscode: "sing-along-2026",
      device_id: "android-host-nb-NO-Europe/Oslo-20261220-0905",
    });
    expect(dialogs.shown.at(-1)).toEqual([
      "alert",
      "User Settings",
      "User information saved successfully.",
    ]);
    expect(state.isRegistered).toBe(true);
    const user = await storedUser();
    expect(user).toMatchObject({ fullName: "Kari Nordmann", groupName: "Velmor Demo Choir" });
    // The password and token go to the credential store, and the "User" entry in the preferences
    // must not carry the password.
    expect(JSON.stringify(user)).not.toContain("secret");
    expect(credentials.entries.get(credentialKeys.password)).toBe(" secret pass ");
    expect(credentials.entries.get(credentialKeys.token)).toBe("tok-1");
    // The id sent with the request is also kept in the settings, and a later registration reuses
    // it instead of making one from the new time.
    expect(appContext.settings.appInstanceId).toBe("android-host-nb-NO-Europe/Oslo-20261220-0905");
    expect(builds()).toBe(before + 1);
    expect(debugLines().join("\n")).not.toContain("secret");
  });

  it("a registration the service refuses shows its text and keeps what was typed, not confirmed, until it accepts", async () => {
    const { state, http, dialogs, credentials, appContext, storedUser } = await screen();
    // Starts from another identity with its token, so the test can tell what a refusal replaces
    // (the identity) from what it leaves (the token).
    Object.assign(appContext.settings, { email: "old@example.no", token: "old-token" });
    http.serve(syncAddress, '{"ok":false,"error":"Wrong access code"}', 200, "application/json");
    dialogs.person = { button: "save", fields: typed };
    await state._managePersonInfo();
    await settle();
    expect(dialogs.shown.at(-1)).toEqual(["alert", "User Settings", "Wrong access code"]);
    const { fullName, groupName, email, password, token } = appContext.settings;
    expect({ fullName, groupName, email, password, token }).toEqual({
      fullName: "Kari Nordmann",
      groupName: "Velmor Demo Choir",
      email: "kari@example.no",
      password: " secret pass ",
      token: "old-token",
    });
    // A token is still held, but it belongs to the old identity; the unconfirmed mark is what
    // makes this false.
    expect(state.isRegistered).toBe(false);
    expect(await storedUser()).toMatchObject({
      fullName: "Kari Nordmann",
      identityUnconfirmed: true,
    });
    expect(credentials.entries.get(credentialKeys.token)).toBe("old-token");

    http.serve(syncAddress, '{"ok":true,"token":"tok-2"}', 200, "application/json");
    // Saves the same typed person again. The call adds two entries, the person dialog and then the
    // closing alert, so the dialog is the second from the end.
    await state._managePersonInfo();
    // the token still held can be signed out while the identity is not confirmed
    expect(dialogs.shown.at(-2)?.[2]).toBe("true");
    await settle();
    expect(state.isRegistered).toBe(true);
    // Once the service accepts, the mark is left out of the stored user altogether and not written
    // as false.
    expect(await storedUser()).not.toHaveProperty("identityUnconfirmed");
  });

  it("a new password typed on the signed-in device is not stored, and the singer is told it was not changed", async () => {
    const { state, http, dialogs, credentials, appContext } = await screen();
    // The address equals the typed one after trimming, and a token and a different password are
    // held. Together these make the registration count as a password change.
    Object.assign(appContext.settings, {
      email: "kari@example.no",
      password: "the first one",
      token: "tok-1",
    });
    http.serve(syncAddress, '{"ok":true,"token":"tok-2"}', 200, "application/json");
    dialogs.person = { button: "save", fields: typed };
    await state._managePersonInfo();
    await settle();
    expect(dialogs.shown.at(-1)).toEqual([
      "alert",
      "User Settings",
      "User information saved successfully.\n" +
        "The password was not changed: the service keeps the password you registered with.",
    ]);
    // The typed password was sent, yet the earlier one is put back after the answer, because that
    // is the one the service still accepts.
    expect(appContext.settings.password).toBe("the first one");
    expect(credentials.entries.get(credentialKeys.password)).toBe("the first one");
    expect(state.isRegistered).toBe(true);
  });

  it("a service that cannot be reached is said in the app's words, not the browser's", async () => {
    const { state, http, dialogs } = await screen();
    // The answer is a failure object and not a response. The client then counts as offline, and
    // `_answerText` picks the app's own sentence over the failure's text.
    http.answers.set(
      syncAddress,
      new HttpFailure("unreachable", syncAddress, "TypeError: Failed to fetch"),
    );
    dialogs.person = { button: "save", fields: typed };
    await state._managePersonInfo();
    expect(dialogs.shown.at(-1)).toEqual([
      "alert",
      "User Settings",
      "The service could not be reached. Check the connection and try again.",
    ]);
  });

  it("the dialog opens with the stored identity, the password hidden in its field and no pass code", async () => {
    const { state, dialogs, appContext } = await screen();
    Object.assign(appContext.settings, { fullName: "Kari", email: "k@e.no", password: "pw" });
    await state._managePersonInfo();
    // The group name was not set by this test, so it is the value the settings start with. The
    // pass code is not kept in the settings, so its field opens empty each time.
    expect(JSON.parse(dialogs.shown[0]?.[1] ?? "")).toEqual({
      fullName: "Kari",
      email: "k@e.no",
      password: "pw",
      groupName: "Dodudi Zuderi",
      passCode: "",
    });
  });

  it.each([
    ["confirmed", true],
    ["not confirmed", false],
  ])("Delete %s", async (_case, confirmed) => {
    const { state, dialogs, credentials, appContext, storedUser } = await screen();
    Object.assign(appContext.settings, {
      fullName: "Kari",
      email: "k@e.no",
      password: "pw",
      token: "t",
    });
    // Puts the token into the credential store first; otherwise its absence after the deletion
    // would prove nothing.
    await appContext.saveSettings();
    dialogs.person = { button: "delete", fields: {} };
    dialogs.confirmAnswer = confirmed;
    await state._managePersonInfo();
    expect(dialogs.shown[1]).toEqual([
      "confirm",
      "Delete",
      "Are you sure you want to delete your user?",
    ]);
    expect(state.isRegistered).toBe(!confirmed);
    expect(credentials.entries.has(credentialKeys.token)).toBe(!confirmed);
    expect((await storedUser())?.fullName).toBe(confirmed ? "" : "Kari");
    // Entry 0 is the person dialog and entry 1 the question. A confirmed deletion adds one notice;
    // a declined one ends there, with two entries in all.
    if (confirmed)
      expect(dialogs.shown[2]).toEqual([
        "alert",
        "Delete",
        "Your user was removed from this device. Your registration with the service is kept.",
      ]);
    else expect(dialogs.shown).toHaveLength(2);
  });

  it.each([
    [
      "the service revokes the token",
      200,
      '{"ok":true}',
      "You are signed out on this device. Sign in again with your password.",
    ],
    [
      "the token is unknown already",
      401,
      '{"ok":false}',
      "You are signed out on this device. Sign in again with your password.",
    ],
    [
      "the service is unavailable",
      503,
      '{"error":"x"}',
      "The service is unavailable just now. Try again shortly.",
    ],
  ])("Sign out when %s", async (_case, status, body, text) => {
    const { state, dialogs, credentials, appContext, http, storedUser } = await screen();
    Object.assign(appContext.settings, {
      fullName: "Kari",
      email: "k@e.no",
      password: "pw",
      token: "t",
    });
    await appContext.saveSettings();
    http.serve("https://service.example/auth/sign-out.php", body, status, "application/json");
    dialogs.person = { button: "signOut", fields: {} };
    await state._managePersonInfo();
    await settle();
    expect(dialogs.shown[0]?.[2]).toBe("true");
    // The token is gone from the settings after a successful sign-out, so the recorded header
    // shows that it was sent before it was forgotten.
    expect(http.requests.map((r) => [r.method, r.url, r.options.headers?.Authorization])).toEqual([
      ["POST", "https://service.example/auth/sign-out.php", "Bearer t"],
    ]);
    expect(dialogs.shown.at(-1)).toEqual(["alert", "Sign out", text]);
    // A 401 counts as signed out, because the service no longer knows the token. A 503 leaves that
    // undecided, so the token and password stay and the singer can try again.
    const signedOut = status !== 503;
    expect(state.isRegistered).toBe(!signedOut);
    expect(credentials.entries.has(credentialKeys.token)).toBe(!signedOut);
    expect(credentials.entries.has(credentialKeys.password)).toBe(!signedOut);
    // The address survives in every case, ready for the next sign-in, although a completed
    // sign-out drops the password.
    expect((await storedUser())?.email).toBe("k@e.no");
  });

  it("Cancel changes nothing and asks the service nothing", async () => {
    const { state, dialogs, http, preferences } = await screen();
    // Typed texts are given along with Cancel, to show that they are thrown away and not
    // registered or stored.
    dialogs.person = { button: "cancel", fields: typed };
    await state._managePersonInfo();
    // Reads the store directly, since `storedUser` would itself save and so create the entry whose
    // absence is checked.
    expect([http.requests.length, preferences.entries.has("User")]).toEqual([0, false]);
  });
});

describe("the website", () => {
  it("is opened, or an alert says it could not be", async () => {
    const { state, dialogs, opened, refuseOpening } = await screen();
    // The first call succeeds and must show no alert, so the single alert expected below belongs
    // to the refused second call. Its title is the host part of the address.
    await state._directToWebsite();
    refuseOpening();
    await state._directToWebsite();
    expect(opened).toEqual(["https://choir.example/about", "https://choir.example/about"]);
    expect(dialogs.shown).toEqual([
      ["alert", "choir.example", "Could not launch https://choir.example/about"],
    ]);
  });
});
