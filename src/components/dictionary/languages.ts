/** A language's flag icon code ("assets/icons/" + code + ".png") and its display name. */
export type LanguageEntry = readonly [iconCode: string, displayName: string];

/**
 * The interface languages in index order, by the name the settings store, with the name each
 * is shown by: its own, in every interface language.
 */
export const languages: ReadonlyMap<string, LanguageEntry> = new Map([
  ["English", ["gb", "English"]],
  ["Français", ["fr", "Français"]],
  ["German", ["de", "Deutsch"]],
  ["Norsk", ["no", "Norsk"]],
  ["Svensk", ["se", "Svenska"]],
]);

/** A language index: 0 English, 1 French, 2 German, 3 Norwegian, 4 Swedish. */
export type LanguageIndex = 0 | 1 | 2 | 3 | 4;

/** The index of a display name; any other name (also an empty one) gives 0, English. */
export function languageIndexOf(name: string): LanguageIndex {
  const index = [...languages.keys()].indexOf(name);
  return index < 0 ? 0 : (index as LanguageIndex);
}

/** The languages' tags for the page's `lang`, in index order. */
const languageTags = ["en", "fr", "de", "nb", "sv"] as const;

/** The BCP 47 tag of a language index ("nb" for Norwegian). */
export function languageTag(index: LanguageIndex): string {
  return languageTags[index];
}
