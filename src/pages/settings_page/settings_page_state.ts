// The settings screen's state and operations, kept out of the view so that they can be driven
// and tested without a page. The screen builds one when it is shown: `initState` starts the
// output poll and `dispose` ends it; every change bumps `revision`, which the view listens to.

import { type AppContext, generateDeviceId, presetCount } from "../../components/appcontext";
import type { AudioOutputs } from "../../components/audio_output";
import { dict } from "../../components/dictionary";
import { initScoreSoundVolumes, type Score } from "../../components/music_model";
import { clampTolerance } from "../../components/singing_judgement";
import { Observable } from "../../util";

/** The five texts of the person-information dialog. */
export interface PersonFields {
  fullName: string;
  email: string;
  password: string;
  groupName: string;
  passCode: string;
}

/** The button that closed the person-information dialog. */
export type PersonButton = "save" | "delete" | "signOut" | "cancel";

/** The dialogs the screen shows. */
export interface SettingsDialogs {
  /** A notice with its title; resolves when it is closed. */
  alert(title: string, text: string): Promise<void>;
  /** A question; true when the singer answered "OK". */
  confirm(title: string, text: string): Promise<boolean>;
  /**
   * The person-information dialog (with a sign-out button when `registered`): the button
   * pressed and the fields as the singer left them.
   */
  personInfo(
    fields: PersonFields,
    registered: boolean,
  ): Promise<{ button: PersonButton; fields: PersonFields }>;
}

/** What the screen uses of the web service. */
export interface PersonService {
  /** False after a call for which the service could not be reached. */
  readonly isOnline: boolean;
  /**
   * Registers the person the settings hold, reading them as it is called; answers "success",
   * the service's error text or the failure's text.
   */
  ensureUser(password: string, organisationAccessCode: string): Promise<string>;
  /** Revokes the token at the service and forgets it here; answers "success" or the failure's text. */
  signOut(): Promise<string>;
}

/** What the screen is given by the home screen. */
interface SettingsHost {
  readonly appContext: AppContext;
  readonly score: Score;
  readonly webServer: PersonService;
  readonly audioOutputs: AudioOutputs;
  readonly dialogs: SettingsDialogs;
  /** The address of the service's public website. */
  readonly websiteAddress: string;
  /** Opens an address in the browser; false when it could not. */
  openLink(address: string): boolean;
  /** Every screen takes up the new language (the page's language tag too). */
  languageChanged(language: string): void;
  /** Resolves after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
}

/** The repeat keys in the order the field offers them, with their texts' entries. */
const repeatChoices = [
  ["none", "noRepeat"],
  ["2sec", "repeat2sec"],
  ["5sec", "repeat5sec"],
  ["30sec", "repeat30sec"],
] as const;

/** The preset pictures in preset order; the fifth is the choir. */
const presetPictures = [
  ["Soprano", "assets/images/pict/soprano.png"],
  ["Alto", "assets/images/pict/alto.png"],
  ["Tenor", "assets/images/pict/tenor.png"],
  ["Basso", "assets/images/pict/basso.png"],
  ["", "assets/images/pict/choir.png"],
] as const;

/** The wait before the first output poll and between polls, ms. */
export const pollDelaysMs = { first: 1000, between: 2000 } as const;

/** The host name of an address, for the title of the alert when it cannot be opened. */
function websiteHost(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

/** The state of one showing of the settings screen. */
export class SettingsPageState {
  /** Bumped on every change the view shows. */
  readonly revision = new Observable(0);
  /** The output key last shown; "" until the first poll. */
  lastAudioOutput = "";
  /** The output poll runs. */
  pollingAudio = true;
  /** The audio output field's value. */
  audioOutputSelected = "";
  /** A registration is on its way to the service. */
  registering = false;
  /** Each poll knows its run, so a poll left over from an earlier showing stops. */
  private _pollRun = 0;
  private _unsubscribeDevices: (() => void) | undefined = undefined;

  constructor(readonly host: SettingsHost) {}

  /** The context's settings. */
  get settings() {
    return this.host.appContext.settings;
  }

  /** The screen is shown: the output poll starts, and device changes are followed. */
  initState(): void {
    this._unsubscribeDevices?.();
    this._unsubscribeDevices = this.host.audioOutputs.onDeviceChange(
      () => void this._getAudioOutput(),
    );
    void this._startPollingAudio();
  }

  /** The screen goes away: the poll ends after its current wait. */
  dispose(): void {
    this.pollingAudio = false;
    this._pollRun++;
    this._unsubscribeDevices?.();
    this._unsubscribeDevices = undefined;
  }

  /** The person holds a token from the service, for the identity shown. */
  get isRegistered(): boolean {
    return Boolean(this.settings.token) && !this.settings.identityUnconfirmed;
  }

  /** The repeat field's items: key → shown text, in the current language. */
  repeatItems(): [string, string][] {
    return repeatChoices.map(([key, entry]) => [key, dict.text(entry)]);
  }

  /** The repeat the field shows: the stored key, or "none" for a key the app would not play. */
  get repeatShown(): string {
    const stored = this.settings.repeat;
    return repeatChoices.some(([key]) => key === stored) ? stored : "none";
  }

  /** The language the field shows: the one the texts are in (English for an unknown name). */
  get languageShown(): string {
    return [...dict.languages.keys()][dict.languageIndex] ?? "English";
  }

  /** The preset chooser's pictures with their captions in the current language. */
  presetItems(): [string, string][] {
    return presetPictures.map(([name, image]) => [name || dict.settingsKor, image]);
  }

  /** The audio output field is offered: the platform switches and a listing succeeded. */
  get audioOutputShown(): boolean {
    return this.host.audioOutputs.supported;
  }

  async _startPollingAudio(): Promise<void> {
    this.pollingAudio = true;
    const run = ++this._pollRun;
    await this.host.sleep(pollDelaysMs.first);
    while (this.pollingAudio && run === this._pollRun) {
      await this._getAudioOutput();
      await this.host.sleep(pollDelaysMs.between);
    }
  }

  /** Refreshes the list and the output in use; redraws only when either changed. */
  async _getAudioOutput(): Promise<void> {
    const outputs = this.host.audioOutputs;
    const added = await outputs.loadAudioOutputs();
    const key = await outputs.currentAudioOutput();
    // A failure's text is no output: the field keeps showing one the app can play on.
    if (!outputs.isOutputKey(key)) {
      if (added) this._redraw();
      return;
    }
    if (!added && key === this.lastAudioOutput) return;
    this.lastAudioOutput = key;
    this.audioOutputSelected = key;
    this._redraw();
  }

  /** The singer chose an output in the field. */
  _saveAudioOutput(key: string): Promise<void> {
    return this._setAudioOutput(key);
  }

  /**
   * Switches to the output; the settings keep the output that plays afterwards (after a
   * failed switch, the speaker it fell back to), never a failure's text.
   */
  async _setAudioOutput(key: string): Promise<void> {
    const outputs = this.host.audioOutputs;
    let inUse = await outputs.setAudioOutput(key);
    if (!outputs.isOutputKey(inUse)) inUse = await outputs.currentAudioOutput();
    if (outputs.isOutputKey(inUse)) {
      this.settings.audioOutput = inUse;
      void this.host.appContext.saveSettings();
    }
    this.lastAudioOutput = this.settings.audioOutput;
    this.audioOutputSelected = outputs.isOutputKey(inUse) ? inUse : this.lastAudioOutput;
    this._redraw();
  }

  /** The singer chose a language: it is stored and every text changes at once. */
  _saveLanguage(language: string): void {
    if (!dict.languages.has(language)) return;
    this.settings.language = language;
    void this.host.appContext.saveSettings();
    dict.setDictionary(language);
    this.host.languageChanged(language);
    // The sources' names and descriptions are texts of the dictionary too.
    void this.host.appContext.loadOrganisationsAndMusicSources();
    this._redraw();
  }

  /** The singer chose a repeat delay. */
  _saveRepeat(key: string): void {
    if (!repeatChoices.some(([choice]) => choice === key)) return;
    this.settings.repeat = key;
    void this.host.appContext.saveSettings();
    this._redraw();
  }

  /** The singer's tolerance for a note in tune, held to 10–50 cents. */
  _saveTolerance(cents: number): void {
    this.settings.toleranceCents = clampTolerance(Math.round(cents));
    void this.host.appContext.saveSettings();
    this._redraw();
  }

  /** Whether a count-in comes before each take. */
  _saveCountIn(on: boolean): void {
    this.settings.countIn = on;
    void this.host.appContext.saveSettings();
    this._redraw();
  }

  /** The singer chose a preset: the score's parts sound as it says from now on. */
  _saveCurrentPreset(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= presetCount) return;
    this.settings.currentPreset = index;
    void this.host.appContext.saveSettings();
    initScoreSoundVolumes(this.host.score);
    this._redraw();
  }

  /** The piano of the selected preset's group `group` (0–3) is switched over. */
  _savepiano(group: number): void {
    const instrument = this.settings.selectedPreset.instruments[group];
    if (!instrument) return;
    instrument.piano = !instrument.piano;
    this._redraw();
    void this.host.appContext.saveSettings();
    initScoreSoundVolumes(this.host.score);
  }

  /** The sound level of group `group` is set (0–100); playback reads it at the next measure. */
  _savevolume(group: number, value: number): void {
    const instrument = this.settings.selectedPreset.instruments[group];
    if (!instrument || !Number.isFinite(value)) return;
    instrument.soundLevel = Math.min(100, Math.max(0, value));
    this._redraw();
    void this.host.appContext.saveSettings();
    initScoreSoundVolumes(this.host.score);
  }

  /** Shows the person-information dialog and does what its button asks. */
  async _managePersonInfo(): Promise<void> {
    const settings = this.settings;
    const { button, fields } = await this.host.dialogs.personInfo(
      {
        fullName: settings.fullName,
        email: settings.email,
        password: settings.password ?? "",
        groupName: settings.groupName,
        passCode: "",
      },
      // A token held for an identity not yet confirmed can be signed out too.
      Boolean(settings.token),
    );
    if (button === "save") await this._registerPerson(fields);
    else if (button === "delete") await this._deletePerson();
    else if (button === "signOut") await this._signOut();
  }

  /**
   * Registers the typed person with the service. What was typed is kept whatever the answer,
   * shown as not confirmed until the service accepts it. The service keeps the password a
   * registered singer chose, so a new one typed on the same device is not stored and the
   * singer is told it was not changed.
   */
  private async _registerPerson(fields: PersonFields): Promise<void> {
    const { appContext, webServer, dialogs } = this.host;
    const settings = this.settings;
    const before = identityOf(settings);
    const typed = {
      fullName: fields.fullName.trim(),
      groupName: fields.groupName.trim(),
      email: fields.email.trim(),
      password: fields.password,
      appInstanceId:
        settings.appInstanceId ??
        generateDeviceId(appContext.ports.platformFacts, appContext.ports.now?.() ?? new Date()),
    };
    Object.assign(settings, typed);
    const pending = webServer.ensureUser(fields.password, fields.passCode.trim());
    Object.assign(settings, before);
    this.registering = true;
    this._redraw();
    let answer: string;
    try {
      answer = await pending;
    } finally {
      this.registering = false;
    }
    const accepted = answer === "success";
    const passwordKept = accepted && isPasswordChange(before, typed);
    Object.assign(settings, typed, passwordKept ? { password: before.password } : {});
    settings.identityUnconfirmed = !accepted;
    await appContext.saveSettings();
    this._redraw();
    void appContext.loadOrganisationsAndMusicSources();
    const text = this._answerText(answer);
    await dialogs.alert(
      dict.settingsUserInfoHeading,
      passwordKept ? `${text}\n${dict.text("passwordNotChanged")}` : text,
    );
  }

  /** Signs out at the service; the name, address and group stay for the next sign-in. */
  private async _signOut(): Promise<void> {
    const { appContext, webServer, dialogs } = this.host;
    const answer = await webServer.signOut();
    this._redraw();
    if (answer === "success") void appContext.loadOrganisationsAndMusicSources();
    await dialogs.alert(
      dict.text("settingsSignOut"),
      answer === "success" ? dict.text("settingsSignedOut") : this._answerText(answer),
    );
  }

  /** The text shown for the service's answer. */
  private _answerText(answer: string): string {
    if (answer === "success") return dict.settingsUserInfoSaved;
    if (answer === "HTTP 503") return dict.text("serviceUnavailable");
    // A request that never reached the service says so in the app's words, not the browser's.
    if (!this.host.webServer.isOnline || answer === "") return dict.text("serviceUnreachable");
    return answer;
  }

  /** Forgets the person on this device, after asking. */
  private async _deletePerson(): Promise<void> {
    const { appContext, dialogs } = this.host;
    const confirmed = await dialogs.confirm(
      dict.settingsDeleteUser,
      dict.settingsDeleteUserConfirmation,
    );
    if (!confirmed) return;
    this.settings.clearUserData();
    await appContext.saveSettings();
    this._redraw();
    void appContext.loadOrganisationsAndMusicSources();
    await dialogs.alert(dict.settingsDeleteUser, dict.text("settingsUserDeleted"));
  }

  /** Opens the service's website, or says it could not. */
  async _directToWebsite(): Promise<void> {
    const address = this.host.websiteAddress;
    if (this.host.openLink(address)) return;
    await this.host.dialogs.alert(websiteHost(address), `Could not launch ${address}`);
  }

  private _redraw(): void {
    this.revision.value = this.revision.value + 1;
  }
}

/**
 * Whether a registration asks for a new password of the account this device is signed in to
 * (same e-mail, a token), which the service does not change.
 */
function isPasswordChange(
  before: ReturnType<typeof identityOf>,
  typed: { email: string; password: string },
): boolean {
  return (
    before.token !== undefined &&
    before.password !== undefined &&
    before.email.trim().toLowerCase() === typed.email.toLowerCase() &&
    before.password !== typed.password
  );
}

/** The part of the settings that the person-information dialog changes. */
function identityOf(settings: SettingsPageState["settings"]) {
  return {
    fullName: settings.fullName,
    groupName: settings.groupName,
    email: settings.email,
    password: settings.password,
    token: settings.token,
    appInstanceId: settings.appInstanceId,
  };
}
