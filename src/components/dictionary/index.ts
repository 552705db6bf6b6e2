export type { EntryName } from "./dictionary";
export { besideNorwegian, dict, Dictionary, entryTexts } from "./dictionary";
export { fillText } from "./entries_singing";
export type { LanguageEntry, LanguageIndex } from "./languages";
export { languageIndexOf, languages, languageTag } from "./languages";
export type { Texts } from "./texts";
