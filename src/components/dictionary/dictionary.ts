import { aboutTexts } from "./about";
import { appEntries } from "./entries_app";
import { generalEntries } from "./entries_general";
import { fileEntries, musicStoreEntries } from "./entries_music_store";
import { settingsEntries } from "./entries_settings";
import { webFileEntries } from "./entries_web_files";
import { type LanguageEntry, type LanguageIndex, languageIndexOf, languages } from "./languages";
import type { Texts } from "./texts";

/** Every entry's five texts by entry name. */
export const entryTexts = {
  ...generalEntries,
  about: aboutTexts,
  ...musicStoreEntries,
  ...fileEntries,
  ...settingsEntries,
  ...appEntries,
  ...webFileEntries,
} satisfies Record<string, Texts>;

/** The name of a dictionary entry ("errorParsingXML"). */
export type EntryName = keyof typeof entryTexts;

/**
 * The interface texts in the five languages. Each entry is a read-only property that gives
 * its text in the current language; the language changes only through `setDictionary`.
 */
export class Dictionary {
  private _languageIndex: LanguageIndex = 0;

  /** The current language: 0 English, 1 French, 2 German, 3 Norwegian, 4 Swedish. */
  get languageIndex(): LanguageIndex {
    return this._languageIndex;
  }

  /** The interface languages by display name, in index order. */
  get languages(): ReadonlyMap<string, LanguageEntry> {
    return languages;
  }

  /** Sets the language from its display name; any other name selects English. */
  setDictionary(name: string): void {
    this._languageIndex = languageIndexOf(name);
  }

  /** The text of `entry` in the current language. */
  text(entry: EntryName): string {
    return entryTexts[entry][this._languageIndex];
  }

  get appTitle(): string {
    return this.text("appTitle");
  }

  get about(): string {
    return this.text("about");
  }

  get save(): string {
    return this.text("save");
  }

  get cancel(): string {
    return this.text("cancel");
  }

  get someError(): string {
    return this.text("someError");
  }

  get source(): string {
    return this.text("source");
  }

  get local(): string {
    return this.text("local");
  }

  get playlists(): string {
    return this.text("playlists");
  }

  get errorReadingXML(): string {
    return this.text("errorReadingXML");
  }

  get errorParsingXML(): string {
    return this.text("errorParsingXML");
  }

  get errorHandlingXML(): string {
    return this.text("errorHandlingXML");
  }

  get couldNotOpenXml(): string {
    return this.text("couldNotOpenXml");
  }

  get fileNotMusicXML(): string {
    return this.text("fileNotMusicXML");
  }

  get noMusic(): string {
    return this.text("noMusic");
  }

  get missingXMLorParts(): string {
    return this.text("missingXMLorParts");
  }

  get goMusicStore(): string {
    return this.text("goMusicStore");
  }

  get possiblyNoInternet(): string {
    return this.text("possiblyNoInternet");
  }

  get regVelVol(): string {
    return this.text("regVelVol");
  }

  get showNum(): string {
    return this.text("showNum");
  }

  get saveNum(): string {
    return this.text("saveNum");
  }

  get goNum(): string {
    return this.text("goNum");
  }

  get slowSpeed(): string {
    return this.text("slowSpeed");
  }

  get normalSpeed(): string {
    return this.text("normalSpeed");
  }

  get fastSpeed(): string {
    return this.text("fastSpeed");
  }

  get scalaSequence(): string {
    return this.text("scalaSequence");
  }

  get arpeggioSequence(): string {
    return this.text("arpeggioSequence");
  }

  get senoraSequence(): string {
    return this.text("senoraSequence");
  }

  get miaMariamSequence(): string {
    return this.text("miaMariamSequence");
  }

  get sirenSequence(): string {
    return this.text("sirenSequence");
  }

  get showItem(): string {
    return this.text("showItem");
  }

  get showPdf(): string {
    return this.text("showPdf");
  }

  get fetchAudiofile(): string {
    return this.text("fetchAudiofile");
  }

  get saveItem(): string {
    return this.text("saveItem");
  }

  get deleteItem(): string {
    return this.text("deleteItem");
  }

  get forgetItem(): string {
    return this.text("forgetItem");
  }

  get itemInfo(): string {
    return this.text("itemInfo");
  }

  get addNotesToList(): string {
    return this.text("addNotesToList");
  }

  get viewLocalNotes(): string {
    return this.text("viewLocalNotes");
  }

  get addUrlToList(): string {
    return this.text("addUrlToList");
  }

  get viewUrlNotes(): string {
    return this.text("viewUrlNotes");
  }

  get sourceDescriptionVelmor(): string {
    return this.text("sourceDescriptionVelmor");
  }

  get sourceDescriptionPlaylists(): string {
    return this.text("sourceDescriptionPlaylists");
  }

  get sourceDescriptionSearchFolders(): string {
    return this.text("sourceDescriptionSearchFolders");
  }

  get sourceDescriptionUrl(): string {
    return this.text("sourceDescriptionUrl");
  }

  get composer(): string {
    return this.text("composer");
  }

  get lyricist(): string {
    return this.text("lyricist");
  }

  get arranger(): string {
    return this.text("arranger");
  }

  get noPdf(): string {
    return this.text("noPdf");
  }

  get noPdfFile(): string {
    return this.text("noPdfFile");
  }

  get couldNotOpenPdf(): string {
    return this.text("couldNotOpenPdf");
  }

  get chooseAudiofile(): string {
    return this.text("chooseAudiofile");
  }

  get noAudiofile(): string {
    return this.text("noAudiofile");
  }

  get fileSaving(): string {
    return this.text("fileSaving");
  }

  get fileIsSaved(): string {
    return this.text("fileIsSaved");
  }

  get saveError(): string {
    return this.text("saveError");
  }

  get deleteFile(): string {
    return this.text("deleteFile");
  }

  get wishDelete(): string {
    return this.text("wishDelete");
  }

  get fileIsDeleted(): string {
    return this.text("fileIsDeleted");
  }

  get deleteError(): string {
    return this.text("deleteError");
  }

  get wishForget(): string {
    return this.text("wishForget");
  }

  get createFolder1(): string {
    return this.text("createFolder1");
  }

  get createFolder2(): string {
    return this.text("createFolder2");
  }

  get noLocalVelmor(): string {
    return this.text("noLocalVelmor");
  }

  get localFolderFavourites(): string {
    return this.text("localFolderFavourites");
  }

  get localFolderConcert(): string {
    return this.text("localFolderConcert");
  }

  get localFolderWarmUp(): string {
    return this.text("localFolderWarmUp");
  }

  get localFolderStandardRepertoire(): string {
    return this.text("localFolderStandardRepertoire");
  }

  get settingsPageHeading(): string {
    return this.text("settingsPageHeading");
  }

  get settingsGroupName(): string {
    return this.text("settingsGroupName");
  }

  get settingsName(): string {
    return this.text("settingsName");
  }

  get settingsKor(): string {
    return this.text("settingsKor");
  }

  get settingsPreset(): string {
    return this.text("settingsPreset");
  }

  get languageLabel(): string {
    return this.text("languageLabel");
  }

  get repeatLabel(): string {
    return this.text("repeatLabel");
  }

  get noRepeat(): string {
    return this.text("noRepeat");
  }

  get repeat2sec(): string {
    return this.text("repeat2sec");
  }

  get repeat5sec(): string {
    return this.text("repeat5sec");
  }

  get repeat30sec(): string {
    return this.text("repeat30sec");
  }

  get settingsUserInfoHeading(): string {
    return this.text("settingsUserInfoHeading");
  }

  get settingsFulltNavn(): string {
    return this.text("settingsFulltNavn");
  }

  get settingsEpost(): string {
    return this.text("settingsEpost");
  }

  get settingsPassword(): string {
    return this.text("settingsPassword");
  }

  get settingsOrgPassCode(): string {
    return this.text("settingsOrgPassCode");
  }

  get settingsDeleteUser(): string {
    return this.text("settingsDeleteUser");
  }

  get settingsDeleteUserConfirmation(): string {
    return this.text("settingsDeleteUserConfirmation");
  }

  get settingsUserInfoSaved(): string {
    return this.text("settingsUserInfoSaved");
  }

  get menuHome(): string {
    return this.text("menuHome");
  }

  get menuSettings(): string {
    return this.text("menuSettings");
  }

  get menuMusicStore(): string {
    return this.text("menuMusicStore");
  }

  get menuNoteSheet(): string {
    return this.text("menuNoteSheet");
  }

  get menuMicrophone(): string {
    return this.text("menuMicrophone");
  }

  get comingMusicStore(): string {
    return this.text("comingMusicStore");
  }

  get comingSettings(): string {
    return this.text("comingSettings");
  }

  get comingMicrophone(): string {
    return this.text("comingMicrophone");
  }

  get storageRefused(): string {
    return this.text("storageRefused");
  }

  get newVersionReady(): string {
    return this.text("newVersionReady");
  }

  get reload(): string {
    return this.text("reload");
  }

  get menuLabel(): string {
    return this.text("menuLabel");
  }

  get webCrossOrigin(): string {
    return this.text("webCrossOrigin");
  }

  get webInsecure(): string {
    return this.text("webInsecure");
  }

  get webUnreachable(): string {
    return this.text("webUnreachable");
  }

  get webTimeout(): string {
    return this.text("webTimeout");
  }

  get webTooLarge(): string {
    return this.text("webTooLarge");
  }

  get replaceFile(): string {
    return this.text("replaceFile");
  }

  get fileNotReplaced(): string {
    return this.text("fileNotReplaced");
  }

  get badFileName(): string {
    return this.text("badFileName");
  }

  get openLink(): string {
    return this.text("openLink");
  }

  get loading(): string {
    return this.text("loading");
  }

  get noItemsFound(): string {
    return this.text("noItemsFound");
  }
}

/** The application-wide dictionary, English until the settings choose a language. */
export const dict = new Dictionary();
