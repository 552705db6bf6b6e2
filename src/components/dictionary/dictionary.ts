import { aboutTexts } from "./about";
import { appEntries } from "./entries_app";
import { directorEntries } from "./entries_director";
import { generalEntries } from "./entries_general";
import { microphoneEntries } from "./entries_microphone";
import { fileEntries, musicStoreEntries } from "./entries_music_store";
import { practiceEntries } from "./entries_practice";
import { settingsEntries } from "./entries_settings";
import { settingsPageEntries } from "./entries_settings_page";
import { singingEntries } from "./entries_singing";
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
  ...settingsPageEntries,
  ...appEntries,
  ...webFileEntries,
  ...microphoneEntries,
  ...practiceEntries,
  ...singingEntries,
  ...directorEntries,
} satisfies Record<string, Texts>;

/** The name of a dictionary entry ("errorParsingXML"). */
export type EntryName = keyof typeof entryTexts;

/** Every entry as a read-only text in the current language (`dict.save` is "Save" in English). */
type EntryTextsInLanguage = { readonly [Name in EntryName]: string };

/** The language state and the lookup; the entries are added to its prototype below. */
class LanguageTexts {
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
}

for (const name of Object.keys(entryTexts) as EntryName[]) {
  if (name in LanguageTexts.prototype)
    throw new Error(`Dictionary: the entry "${name}" hides a member of the dictionary`);
  Object.defineProperty(LanguageTexts.prototype, name, {
    get(this: LanguageTexts) {
      return this.text(name);
    },
  });
}

/**
 * The interface texts in the five languages. Each entry is a read-only property that gives
 * its text in the current language; the language changes only through `setDictionary`.
 */
export type Dictionary = LanguageTexts & EntryTextsInLanguage;

/**
 * Builds a dictionary in English; the app uses the one `dict`. The entries the type adds are
 * the getters that the loop above puts on the prototype.
 */
export const Dictionary = LanguageTexts as new () => Dictionary;

/** The application-wide dictionary, English until the settings choose a language. */
export const dict = new Dictionary();

/** The index of Norwegian, the language of the texts the app shows in it in every language. */
const norwegianIndex = 3;

/**
 * A text the app shows in Norwegian whatever the language, with `entry` in the interface
 * language beside it so that every singer can read it ("Mappe (Folder)"); in Norwegian alone.
 */
export function besideNorwegian(norwegian: string, entry: EntryName): string {
  return dict.languageIndex === norwegianIndex ? norwegian : `${norwegian} (${dict.text(entry)})`;
}
